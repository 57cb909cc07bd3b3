// The root: one session model for the whole run, the stack navigator with the home screen
// first, the theme, safe area, platform services and the overlay layer.

import { StackActions, useNavigationContainerRef } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { BiometricGate } from '../device/BiometricGate';
import { LinkInbox, LinkInboxContext } from '../home/linkedScreens';
import { MorningReminder, MorningReminderContext, readLoginStates } from '../home/morningReminder';
import { appTransport } from '../platform/appTransport';
import type { HttpTransport } from '../platform/httpTransport';
import type { PlatformServices } from '../platform/services';
import { Workspace } from '../session/workspace';
import { useBrandFonts } from '../ui/brand/fonts';
import { LookProvider, lookFor } from '../ui/brand/look';
import { previewTextScale } from '../ui/previewTextScale';
import { TextScaleProvider } from '../ui/textScale';
import { AppIdentityProvider, appIdentity } from '../ui/appIdentity';
import type { AppIdentity } from '../ui/appIdentity';
import { RouteRegistry } from '../ui/navigation';
import { RouteRegistryProvider } from '../ui/navigationContext';
import { systemTimers } from '../ui/periodic';
import type { Timers } from '../ui/periodic';
import { ClockContext, TimersContext } from '../ui/periodicScreen';
import { ConnectionContext, ConnectionMonitor } from '../ui/connection';
import { offlineText } from '../ui/components/OfflineBanner';
import { TapGuard, TapGuardContext } from '../ui/overlays/tapGuard';
import { PlatformProvider } from '../ui/PlatformContext';
import { useController } from '../ui/useController';
import { WorkspaceProvider } from '../ui/workspaceContext';
import { parseServiceOrigin } from '../session/serviceOrigin';
import { appName, appVersion as configuredVersion } from './appInfo';
import { linkedScreenFor } from './deepLinks';
import { serviceSetting } from './config';
import { NavigatorSlotContext } from './navigatorFrame';
import type { NavigatorSlot, NavigatorWrapper } from './navigatorFrame';
import { Navigation, payloadsKeptAfterClose } from './routes';
import type { RootStackParamList } from './routes';
import { devicePlatformServices } from './startup';
import { StartupProblem } from './StartupProblem';

export type { NavigatorWrapper } from './navigatorFrame';

export interface VantoricAppProps {
  /** The service origin; the configured one unless a test names another. */
  origin?: string;
  /** The app version shown; the app config's unless a test names another. */
  appVersion?: string;
  transport?: HttpTransport;
  platform?: PlatformServices;
  wrapNavigator?: NavigatorWrapper;
  /** The timers of periodic work (the system's unless a test ticks its own). */
  timers?: Timers;
  /** The clock live figures are aged by (the system's unless a test moves its own). */
  clock?: () => number;
  /** What holds taps after the screen changed (on the system's clock unless a test moves its own). */
  tapGuard?: TapGuard;
}

const systemClock = () => Date.now();

// The device gate over every route, sheet and dialog.
const deviceGate: NavigatorWrapper = (content, onSignInRequired) => (
  <BiometricGate onSignInRequired={onSignInRequired}>{content}</BiometricGate>
);

// The browser's address and history follow the routes, so Back and Forward stay in the app; a
// route opened by its address lies above home, as if pushed from there. On a device the
// navigator reads no links itself: a vantoric:// link goes to the home screen, which opens the
// screen it names as a tap would, with what that screen needs.
const linking = {
  enabled: Platform.OS === 'web' ? ('auto' as const) : false,
  prefixes: [],
  config: { initialRouteName: 'Home' as const },
};

export function VantoricApp({ origin, ...props }: VantoricAppProps) {
  const setting = origin === undefined ? serviceSetting : parseServiceOrigin(origin);
  // No session is made for an address that is not the service's: the user is told instead.
  if ('problem' in setting) return <StartupProblem problem={setting.problem} />;
  return <AppRoot origin={setting.origin} {...props} />;
}

function AppRoot({
  origin,
  appVersion = configuredVersion,
  transport,
  platform,
  wrapNavigator = deviceGate,
  timers = systemTimers,
  clock = systemClock,
  tapGuard,
}: VantoricAppProps & { origin: string }) {
  const [services] = useState(() => platform ?? devicePlatformServices());
  // One for the run: every request of the session reports to it.
  const connection = useController(() => new ConnectionMonitor(services.connectivity, clock), []);
  // The one session model of the run, whatever the props do later.
  const workspace = useController(
    () => new Workspace({ origin, transport: connection.watch(transport ?? appTransport(origin)) }),
    [],
  );
  useOfflineAnnouncement(connection);
  const reminder = useController(
    () =>
      new MorningReminder({
        lifecycle: services.lifecycle,
        notifications: services.notifications,
        preferences: services.preferences,
        clock,
        accounts: () => (workspace.preview ? [] : workspace.snapshot.accounts),
        readLogins: () => readLoginStates(workspace.api),
      }),
    [],
  );
  const [registry] = useState(() => new RouteRegistry({ keptAfterClose: payloadsKeptAfterClose }));
  const [identity] = useState<AppIdentity>(() => appIdentity(origin, appVersion));
  const [guard] = useState(() => tapGuard ?? new TapGuard());
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const fontsReady = useBrandFonts();
  const { appearance } = services;
  // The look follows the device's setting live: a change draws every view again in the new one.
  const scheme = useSyncExternalStore(
    useCallback((changed: () => void) => appearance.subscribe(changed), [appearance]),
    useCallback(() => appearance.current(), [appearance]),
  );

  useEffect(() => () => registry.closeAll(), [registry]);

  // The system's root view shows while screens slide: it takes the page colour of the look.
  const { systemUi } = services;
  useEffect(() => {
    systemUi.setBackground(lookFor(scheme).colors.paper).catch(() => undefined);
  }, [systemUi, scheme]);

  // Back to the home screen, then exactly one sign-in page above it.
  const onSignInRequired = useCallback(() => {
    if (!navigation.isReady()) return;
    if ((navigation.getRootState()?.routes.length ?? 0) > 1) {
      navigation.dispatch(StackActions.popToTop());
    }
    navigation.dispatch(StackActions.push('SignIn'));
  }, [navigation]);

  // Links from outside: the named screen through the home screen, any other link to home.
  const [inbox] = useState(() => new LinkInbox());
  const { incomingLinks } = services;
  useEffect(() => {
    let live = true;
    const arrive = (url: string) => {
      const screen = linkedScreenFor(url);
      if (screen) {
        inbox.deliver(screen);
      } else if (navigation.isReady() && (navigation.getRootState()?.routes.length ?? 0) > 1) {
        navigation.dispatch(StackActions.popToTop());
      }
    };
    void incomingLinks.initial().then((url) => {
      if (live && url) arrive(url);
    });
    const stop = incomingLinks.subscribe(arrive);
    return () => {
      live = false;
      stop();
    };
  }, [incomingLinks, inbox, navigation]);

  const slot = useMemo<NavigatorSlot>(
    () => ({ wrap: wrapNavigator, onSignInRequired }),
    [wrapNavigator, onSignInRequired],
  );

  if (!fontsReady) return null;

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <LookProvider scheme={scheme}>
        <TextScaleProvider scale={previewTextScale}>
          <AppIdentityProvider identity={identity}>
            <PlatformProvider services={services}>
              <TimersContext.Provider value={timers}>
                <ClockContext.Provider value={clock}>
                  <ConnectionContext.Provider value={connection}>
                    <TapGuardContext.Provider value={guard}>
                      <WorkspaceProvider value={workspace}>
                        <RouteRegistryProvider value={registry}>
                          <LinkInboxContext.Provider value={inbox}>
                            <MorningReminderContext.Provider value={reminder}>
                              <NavigatorSlotContext.Provider value={slot}>
                                <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
                                <Navigation
                                  ref={navigation}
                                  theme={lookFor(scheme).theme}
                                  linking={linking}
                                  documentTitle={{ formatter: () => appName }}
                                  onStateChange={(state) => registry.sync(state)}
                                />
                              </NavigatorSlotContext.Provider>
                            </MorningReminderContext.Provider>
                          </LinkInboxContext.Provider>
                        </RouteRegistryProvider>
                      </WorkspaceProvider>
                    </TapGuardContext.Provider>
                  </ConnectionContext.Provider>
                </ClockContext.Provider>
              </TimersContext.Provider>
            </PlatformProvider>
          </AppIdentityProvider>
        </TextScaleProvider>
      </LookProvider>
    </SafeAreaProvider>
  );
}

/** Screen readers hear once that the app went offline, whichever screens show the banner. */
function useOfflineAnnouncement(connection: ConnectionMonitor): void {
  useEffect(
    () =>
      connection.subscribe((previous) => {
        const state = connection.getState();
        if (state.offline && !previous.offline) {
          AccessibilityInfo.announceForAccessibility(offlineText(state));
        }
      }),
    [connection],
  );
}
