// The root: one session model for the whole run, the stack navigator with the home screen
// first, the theme, safe area, platform services and the overlay layer.

import {
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { CoverageScreen } from '../forms/CoverageScreen';
import { appTransport } from '../platform/appTransport';
import type { HttpTransport } from '../platform/httpTransport';
import type { PlatformServices } from '../platform/services';
import { Workspace } from '../session/workspace';
import { Brand } from '../ui/brand/brand';
import { useBrandFonts } from '../ui/brand/fonts';
import { AppIdentityProvider, appIdentity } from '../ui/appIdentity';
import type { AppIdentity } from '../ui/appIdentity';
import { identity as configuredIdentity, serviceOrigin } from './config';
import { devicePlatformServices } from './startup';
import { AccountPage } from '../home/AccountSection';
import { MobileWorkspace } from '../home/MobileWorkspace';
import { SignInSheet } from '../home/SignInSheet';
import { RouteRegistry } from '../ui/navigation';
import type { RootStackParamList } from '../ui/navigation';
import { RouteRegistryProvider } from '../ui/navigationContext';
import { OverlayProvider } from '../ui/overlays/OverlayHost';
import { systemTimers } from '../ui/periodic';
import type { Timers } from '../ui/periodic';
import { TimersContext } from '../ui/periodicScreen';
import { PlatformProvider } from '../ui/PlatformContext';

/** Wraps everything under the navigator; the device gate takes this place. */
export type NavigatorWrapper = (content: ReactNode, onSignInRequired: () => void) => ReactNode;

export interface VantoricAppProps {
  origin?: string;
  /** The app version shown; the app config's unless a test names another. */
  appVersion?: string;
  transport?: HttpTransport;
  platform?: PlatformServices;
  wrapNavigator?: NavigatorWrapper;
  /** The timers of periodic work (the system's unless a test ticks its own). */
  timers?: Timers;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const passThrough: NavigatorWrapper = (content) => content;

export function VantoricApp({
  origin = serviceOrigin,
  appVersion = configuredIdentity.appVersion,
  transport,
  platform,
  wrapNavigator = passThrough,
  timers = systemTimers,
}: VantoricAppProps) {
  const [workspace] = useState(
    () => new Workspace({ origin, transport: transport ?? appTransport(origin) }),
  );
  const [services] = useState(() => platform ?? devicePlatformServices());
  const [registry] = useState(() => new RouteRegistry());
  const [identity] = useState<AppIdentity>(() => appIdentity(origin, appVersion));
  const { serviceHost } = identity;
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const fontsReady = useBrandFonts();

  useEffect(
    () => () => {
      workspace.dispose();
      registry.closeAll();
    },
    [workspace, registry],
  );

  // Back to the home screen, then exactly one sign-in page above it.
  const onSignInRequired = useCallback(() => {
    if (!navigation.isReady()) return;
    if ((navigation.getRootState()?.routes.length ?? 0) > 1) {
      navigation.dispatch(StackActions.popToTop());
    }
    navigation.dispatch(StackActions.push('SignIn'));
  }, [navigation]);

  if (!fontsReady) return null;

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppIdentityProvider identity={identity}>
        <PlatformProvider services={services}>
          <TimersContext.Provider value={timers}>
            <RouteRegistryProvider registry={registry}>
              <NavigationContainer
                ref={navigation}
                theme={Brand.theme}
                documentTitle={{ formatter: () => serviceHost }}
                onStateChange={(state) => registry.sync(state)}
              >
                <StatusBar style="dark" />
                {wrapNavigator(
                  <OverlayProvider>
                    <Stack.Navigator
                      initialRouteName="Home"
                      screenOptions={{
                        headerStyle: { backgroundColor: Brand.styles.titleBar.backgroundColor },
                        headerTintColor: Brand.styles.titleBar.tintColor,
                        headerShadowVisible: false,
                        contentStyle: { backgroundColor: Brand.colors.paper },
                      }}
                    >
                      <Stack.Screen
                        name="Home"
                        options={{ headerShown: false, title: serviceHost }}
                      >
                        {() => <MobileWorkspace workspace={workspace} />}
                      </Stack.Screen>
                      <Stack.Screen name="SignIn" options={{ title: 'Sign in' }}>
                        {() => <SignInSheet workspace={workspace} />}
                      </Stack.Screen>
                      <Stack.Screen
                        name="Account"
                        component={AccountPage}
                        options={{ title: 'Account' }}
                      />
                      <Stack.Screen name="Coverage" component={CoverageScreen} />
                    </Stack.Navigator>
                  </OverlayProvider>,
                  onSignInRequired,
                )}
              </NavigationContainer>
            </RouteRegistryProvider>
          </TimersContext.Provider>
        </PlatformProvider>
      </AppIdentityProvider>
    </SafeAreaProvider>
  );
}
