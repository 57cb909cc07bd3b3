// An account screen on a stack of its own, with the form screen and broker accounts routes it
// opens, against a fresh demo server per test and signed in as the given user. Timers run on a
// clock the test moves; requests still travel over real sockets.

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Agent } from 'undici';

import { startDemoServer } from '../../demo-server/server';
import type { DemoServer, DemoServerOptions, RecordedRequest } from '../../demo-server/server';
import { BrokerAccountsRoute } from '../account/BrokerAccountsScreen';
import type { BrokerAccountsInputs } from '../account/BrokerAccountsScreen';
import { NativeFormRoute } from '../forms/NativeFormScreen';
import { createFetchTransport } from '../platform/fetchTransport';
import { memoryPlatformServices } from '../platform/services';
import type { MemoryPlatformServices } from '../platform/services';
import { WorkspaceApi } from '../session/workspaceApi';
import { AppIdentityProvider, appIdentity } from '../ui/appIdentity';
import { RouteRegistry } from '../ui/navigation';
import { RouteRegistryProvider } from '../ui/navigationContext';
import { OverlayProvider } from '../ui/overlays/OverlayHost';
import { ClockContext, TimersContext } from '../ui/periodicScreen';
import { PlatformProvider } from '../ui/PlatformContext';
import { intervalTimers } from './intervalTimers';
import type { IntervalTimers } from './intervalTimers';
import { requestFetch } from './testApp';
import { trackedTransport } from './trackedTransport';
import { screenSettled } from './listUpdates';

export interface AccountScreenRun {
  readonly server: DemoServer;
  readonly api: WorkspaceApi;
  readonly platform: MemoryPlatformServices;
  readonly clock: IntervalTimers;
  /** Signs in and shows `screen(api)` as the first route. */
  show(screen: (api: WorkspaceApi) => ReactElement): Promise<void>;
  /** Signs in and opens the broker accounts route with these inputs as the first route. */
  showBrokerAccounts(inputs: Omit<BrokerAccountsInputs, 'api'>): Promise<void>;
  /** Moves the clock on and waits for the requests that started meanwhile. */
  advance(ms: number): Promise<void>;
  /** Waits until every request sent so far has been answered and its result rendered. */
  settled(): Promise<void>;
  requests(method: string, pathname: string): RecordedRequest[];
  /** The titles the stack's title bars carry, bottom route first. */
  titles(): string[];
}

const Stack = createNativeStackNavigator();
const unread = { params: { handle: '' } };

/** One demo server per test, signed in as `user`, closed after it with whatever it showed. */
export function accountScreenPerTest(
  user: { email: string; password: string },
  serverOptions: DemoServerOptions = {},
): AccountScreenRun {
  let running:
    | {
        server: DemoServer;
        api: WorkspaceApi;
        agent: Agent;
        idle: () => Promise<void>;
        unmount?: () => Promise<void>;
      }
    | undefined;
  let platform = memoryPlatformServices();
  let clock = intervalTimers();

  beforeEach(async () => {
    platform = memoryPlatformServices();
    clock = intervalTimers();
    const server = await startDemoServer(serverOptions);
    const agent = new Agent();
    const traffic = trackedTransport(createFetchTransport(requestFetch(agent)));
    const api = new WorkspaceApi(server.url, traffic.transport);
    const idle = () => screenSettled(traffic);
    running = { server, api, agent, idle };
  });
  afterEach(async () => {
    const done = running;
    running = undefined;
    if (!done) return;
    await act(() => done.idle());
    await done.unmount?.();
    await done.agent.destroy();
    await done.server.close();
  });

  const current = () => {
    if (!running) throw new Error('accountScreenPerTest runs only inside tests');
    return running;
  };

  async function mount(
    initial: string,
    screen: (api: WorkspaceApi) => ReactElement,
    registry: RouteRegistry,
    handle?: string,
  ) {
    const run = current();
    await run.api.login(user.email, user.password);
    run.server.clearRequests();
    const view = await render(
      <AppIdentityProvider identity={appIdentity(run.server.url, '0.6.14')}>
        <PlatformProvider services={platform}>
          <TimersContext.Provider value={clock.timers}>
            <ClockContext.Provider value={clock.now}>
              <RouteRegistryProvider value={registry}>
                <NavigationContainer onStateChange={(state) => registry.sync(state)}>
                  <Stack.Navigator
                    initialRouteName={initial}
                    layout={({ children }) => <OverlayProvider>{children}</OverlayProvider>}
                  >
                    <Stack.Screen name="Screen">{() => screen(run.api)}</Stack.Screen>
                    {/* Both read their payload from the route itself. */}
                    <Stack.Screen name="NativeForm">
                      {() => <NativeFormRoute route={unread} />}
                    </Stack.Screen>
                    <Stack.Screen
                      name="BrokerAccounts"
                      initialParams={handle === undefined ? undefined : { handle }}
                    >
                      {() => <BrokerAccountsRoute route={unread} />}
                    </Stack.Screen>
                  </Stack.Navigator>
                </NavigationContainer>
              </RouteRegistryProvider>
            </ClockContext.Provider>
          </TimersContext.Provider>
        </PlatformProvider>
      </AppIdentityProvider>,
    );
    run.unmount = () => act(() => view.unmount());
  }

  return {
    get server() {
      return current().server;
    },
    get api() {
      return current().api;
    },
    get platform() {
      return platform;
    },
    get clock() {
      return clock;
    },
    show: (screen) => mount('Screen', screen, new RouteRegistry()),
    async showBrokerAccounts(inputs) {
      const registry = new RouteRegistry();
      const { handle } = registry.register('BrokerAccounts', { ...inputs, api: current().api });
      await mount('BrokerAccounts', () => <></>, registry, handle);
    },
    async advance(ms) {
      await act(async () => clock.advance(ms));
      await act(() => current().idle());
    },
    settled: () => act(() => current().idle()),
    titles: () =>
      screen.container
        .queryAll((node) => node.type === 'RNSScreenStackHeaderConfig')
        .map((node) => String(node.props.title)),
    requests: (method, pathname) =>
      current()
        .server.requests()
        .filter((r) => r.method === method && r.pathname === pathname),
  };
}
