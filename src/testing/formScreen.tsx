// The form screen alone on a stack, against the demo server and signed in as the trader: what
// later screens will open it with, without the screens around it.

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Agent } from 'undici';

import { startDemoServer } from '../../demo-server/server';
import type { DemoServer } from '../../demo-server/server';
import type { NativeForm } from '../contract/nativeRecords';
import type { NativeFormInputs } from '../forms/nativeFormController';
import { NativeFormScreen } from '../forms/NativeFormScreen';
import { createFetchTransport } from '../platform/fetchTransport';
import { memoryPlatformServices } from '../platform/services';
import type { MemoryPlatformServices } from '../platform/services';
import { WorkspaceApi } from '../session/workspaceApi';
import { OverlayProvider } from '../ui/overlays/OverlayHost';
import { PlatformProvider } from '../ui/PlatformContext';
import { requestFetch, trader } from './testApp';

export interface FormScreenRun {
  readonly server: DemoServer;
  readonly api: WorkspaceApi;
  /**
   * Each `show` replaces this object, so read it again after showing a screen; a copy kept from
   * earlier belongs to the previous one.
   */
  readonly platform: MemoryPlatformServices;
  /** Shows the form screen with these inputs, replacing what was shown. */
  show(form: NativeForm, inputs?: Partial<NativeFormInputs>): Promise<void>;
  /** The example form posting to `action` from the demo's examples page. */
  example(action: string): Promise<NativeForm>;
}

const Stack = createNativeStackNavigator();

/** One demo server and signed-in client for the calling file; one screen per `show`. */
export function formScreenPerTest(): FormScreenRun {
  let server: DemoServer | undefined;
  let api: WorkspaceApi | undefined;
  let agent: Agent | undefined;
  // Unlike the server and client, this exists from the start, so `platform` can be read before the
  // first `show`.
  let platform = memoryPlatformServices();
  let unmount: (() => Promise<void>) | undefined;

  // The order matters: the client needs the started server's URL, and the sign-in goes through
  // that client, whose session then serves the whole file.
  beforeAll(async () => {
    server = await startDemoServer();
    agent = new Agent();
    api = new WorkspaceApi(server.url, createFetchTransport(requestFetch(agent)));
    await api.login(trader.email, trader.password);
  });
  afterEach(async () => {
    await unmount?.();
    // Forgetting the handle keeps the next `show` or `afterEach` from unmounting the same view
    // twice.
    unmount = undefined;
    // The server outlives each test, so faults and recorded requests are dropped here or they
    // would reach the next one.
    server?.clearFaults();
    server?.clearRequests();
  });
  afterAll(async () => {
    await agent?.destroy();
    await server?.close();
  });

  const running = () => {
    if (!server || !api) throw new Error('formScreenPerTest runs only inside tests');
    return { server, api };
  };

  // Getters put off the lookup until a test reads them. Destructuring `server` or `api` while the
  // file is still being set up throws, because `beforeAll` has not run yet.
  return {
    get server() {
      return running().server;
    },
    get api() {
      return running().api;
    },
    get platform() {
      return platform;
    },
    async show(form, inputs = {}) {
      await unmount?.();
      platform = memoryPlatformServices();
      // `inputs` is spread last, so a test can replace even `api` or `form`: `show(form, { api:
      // other })` gives the screen `other`.
      const screenInputs: NativeFormInputs = { api: running().api, form, ...inputs };
      const view = await render(
        <PlatformProvider services={platform}>
          <NavigationContainer>
            <Stack.Navigator
              layout={({ children }) => <OverlayProvider>{children}</OverlayProvider>}
            >
              <Stack.Screen name="Form">
                {() => <NativeFormScreen {...screenInputs} />}
              </Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </PlatformProvider>,
      );
      // `act` lets React finish effect cleanups before the next screen or test starts.
      unmount = () => act(() => view.unmount());
    },
    async example(action) {
      // The page is requested anew on each call, and that request shows up among the server's
      // recorded ones.
      const page = await running().api.nativePage('/forms/examples');
      const form = page.forms.find((candidate) => candidate.action === action);
      // The action must match exactly; a mistyped one fails here by name instead of passing
      // undefined to `show`.
      if (!form) throw new Error(`no example form ${action}`);
      return form;
    },
  };
}
