// Shared by the screen tests: the whole app against the demo server on 127.0.0.1, with
// in-memory platform services. Inside jest-expo the global fetch cannot reach a socket, and
// undici's fetch stalls on any body longer than its first chunk (its web streams never pull
// again there), so requests go through undici's plain request() instead.

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Pressable } from 'react-native';
import { Agent, request } from 'undici';

import { version } from '../../package.json';
import { startDemoServer } from '../../demo-server/server';
import type { DemoServer } from '../../demo-server/server';
import { demoSignIn } from '../../demo-server/data';
import { createFetchTransport } from '../platform/fetchTransport';
import type { FetchFunction, FetchResponseLike } from '../platform/fetchTransport';
import { MemoryBiometrics } from '../platform/biometrics';
import { memoryPlatformServices } from '../platform/services';
import type { MemoryPlatformServices } from '../platform/services';
import { screenSettled } from './listUpdates';
import type { IntervalTimers } from './intervalTimers';
import { manualTimers } from './manualTimers';
import { keepRunning } from './runningApps';
import { trackedTransport } from './trackedTransport';
import { VantoricApp } from '../app/VantoricApp';
import { TapGuard, tapQuietMs } from '../ui/overlays/tapGuard';
import type { Timers } from '../ui/periodic';
import type { NavigatorWrapper } from '../app/VantoricApp';

// Hoisted within this module, so it is in place before any screen test loads the app: the
// real provider measures nothing under Jest and would render no screen at all.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

export const trader = demoSignIn('trader');
export const multi = demoSignIn('multi');
export const newcomer = demoSignIn('newcomer');
export const locked = demoSignIn('locked');

/** Where the device gate sits: here only its way of asking for a password sign-in. */
export const gateStandIn: NavigatorWrapper = (content, onSignInRequired) => (
  <>
    {content}
    <Pressable accessibilityLabel="Password sign-in" onPress={onSignInRequired} />
  </>
);

export interface RunningApp {
  server: DemoServer;
  platform: MemoryPlatformServices;
  /** One period of every timer of periodic work. */
  tick(): Promise<void>;
  /** Waits until every request the app started has been answered and its result rendered. */
  settled(): Promise<void>;
  /** Waits for the app to settle, unmounts it, ends its connections and stops the server. */
  close(): Promise<void>;
  /** Requests the server saw for one method and path. */
  count(method: string, pathname: string): number;
}

export async function startApp(
  options: {
    server?: DemoServer;
    wrapNavigator?: NavigatorWrapper;
    /** By default a device without biometrics: the real gate is in place but never offers. */
    platform?: MemoryPlatformServices;
    /** Under React's StrictMode, which mounts every effect twice as a remount would. */
    strict?: boolean;
    /** The service setting the app is given instead of the server's address. */
    origin?: string;
    /**
     * The clock of the quiet time after the screen changes. Without one taps are never held: a
     * test taps as fast as it runs, and a clock nobody moves would hold every tap.
     */
    tapTimers?: Timers;
    /** A clock the test moves: periodic work and the age of live figures run on it. */
    clock?: IntervalTimers;
  } = {},
): Promise<RunningApp> {
  const server = options.server ?? (await startDemoServer());
  const platform =
    options.platform ??
    memoryPlatformServices({ biometrics: new MemoryBiometrics({ supported: false }) });
  const clock = manualTimers();
  // Its own connection pool, so that no idle socket keeps the test run alive afterwards.
  const agent = new Agent();
  const traffic = trackedTransport(createFetchTransport(requestFetch(agent)));
  const settled = () => act(() => screenSettled(traffic));
  const app = (
    <VantoricApp
      origin={options.origin ?? server.url}
      appVersion={version}
      transport={traffic.transport}
      platform={platform}
      wrapNavigator={options.wrapNavigator}
      timers={options.clock?.timers ?? clock.timers}
      clock={options.clock?.now}
      tapGuard={new TapGuard(options.tapTimers, options.tapTimers ? tapQuietMs : 0)}
    />
  );
  const view = await render(options.strict ? <StrictMode>{app}</StrictMode> : app);
  const forget = keepRunning(settled);
  return {
    server,
    platform,
    tick: () => act(async () => clock.tick()),
    settled,
    close: async () => {
      await settled();
      forget();
      await view.unmount();
      await agent.destroy();
      await server.close();
    },
    count: (method, pathname) =>
      server.requests().filter((r) => r.method === method && r.pathname === pathname).length,
  };
}

/** A fetch over undici's request(): no redirects followed, the body read as Node gives it. */
export function requestFetch(agent: Agent): FetchFunction {
  return async (url, init) => {
    const answer = await request(url, {
      method: init.method as 'GET',
      headers: init.headers.flat(),
      body: init.body ? Buffer.from(init.body) : undefined,
      signal: init.signal,
      dispatcher: agent,
    });
    const chunks = answer.body[Symbol.asyncIterator]();
    const stop = async () => {
      answer.body.destroy();
    };
    const body = {
      getReader: () => ({
        read: async () => {
          const next = await chunks.next();
          return next.done
            ? { done: true as const, value: undefined }
            : { done: false as const, value: new Uint8Array(next.value as Buffer) };
        },
        cancel: stop,
      }),
      cancel: stop,
    };
    const values = (name: string) => {
      const value = answer.headers[name];
      return value === undefined ? [] : Array.isArray(value) ? value : [value];
    };
    const response: FetchResponseLike = {
      status: answer.statusCode,
      headers: {
        forEach: (callback) => {
          for (const name of Object.keys(answer.headers)) {
            for (const value of values(name)) callback(value, name);
          }
        },
        getSetCookie: () => values('set-cookie'),
      },
      body: body as unknown as ReadableStream<Uint8Array>,
    };
    return response;
  };
}

/**
 * One app per test, closed after it: `const app = appPerTest();` at the top of a test file,
 * then `await app.start()` in a test and `app.current` for its server and platform.
 */
export function appPerTest() {
  let running: RunningApp | undefined;
  afterEach(async () => {
    const app = running;
    running = undefined;
    await app?.close();
  });
  return {
    async start(options?: Parameters<typeof startApp>[0]): Promise<RunningApp> {
      running = await startApp(options);
      return running;
    },
    get current(): RunningApp {
      if (!running) throw new Error('no app started in this test');
      return running;
    },
  };
}

/** Opens the sign-in page from the signed-out view and signs in; waits until it has closed. */
export async function signIn(user: { email: string; password: string }): Promise<void> {
  await fireEvent.press(screen.getByTestId('home.signIn'));
  await fireEvent.changeText(await screen.findByTestId('signIn.identifier'), user.email);
  await fireEvent.changeText(screen.getByTestId('signIn.password'), user.password);
  await fireEvent.press(screen.getByTestId('signIn.submit'));
  await waitFor(() => expect(screen.queryByTestId('signIn.submit')).toBeNull(), { timeout: 4000 });
}
