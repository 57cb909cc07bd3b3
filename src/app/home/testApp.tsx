// Shared by the screen tests: the whole app against the demo server on 127.0.0.1, with
// in-memory platform services. Inside jest-expo only undici's fetch reaches a real socket.

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { Agent, fetch } from 'undici';

import { startDemoServer } from '../../../demo-server/server';
import type { DemoServer } from '../../../demo-server/server';
import { createFetchTransport } from '../../platform/fetchTransport';
import type { FetchResponseLike } from '../../platform/fetchTransport';
import { memoryPlatformServices } from '../../platform/services';
import type { MemoryPlatformServices } from '../../platform/services';
import { manualTimers } from '../periodicTesting';
import { VantoricApp } from '../VantoricApp';
import type { NavigatorWrapper } from '../VantoricApp';

export const trader = { email: 'trader@demo.vantoric.in', password: 'demo-pass-1' };
export const multi = { email: 'multi@demo.vantoric.in', password: 'demo-pass-2' };
export const newcomer = { email: 'new@demo.vantoric.in', password: 'demo-pass-3' };
export const locked = { email: 'locked@demo.vantoric.in', password: 'demo-pass-4' };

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
  /** Ends the app's connections and stops the server. */
  close(): Promise<void>;
  /** Requests the server saw for one method and path. */
  count(method: string, pathname: string): number;
}

export async function startApp(
  options: { server?: DemoServer; wrapNavigator?: NavigatorWrapper } = {},
): Promise<RunningApp> {
  const server = options.server ?? (await startDemoServer());
  const platform = memoryPlatformServices();
  const clock = manualTimers();
  // undici's own types for streams and signals differ from the DOM's that the transport names.
  // Its own connection pool, so that no idle socket keeps the test run alive afterwards.
  const agent = new Agent();
  const transport = createFetchTransport(
    (url, init) =>
      fetch(url, {
        ...(init as Parameters<typeof fetch>[1]),
        dispatcher: agent,
      }) as unknown as Promise<FetchResponseLike>,
  );
  await render(
    <VantoricApp
      origin={server.url}
      transport={transport}
      platform={platform}
      wrapNavigator={options.wrapNavigator}
      timers={clock.timers}
    />,
  );
  return {
    server,
    platform,
    tick: () => act(async () => clock.tick()),
    close: async () => {
      await agent.destroy();
      await server.close();
    },
    count: (method, pathname) =>
      server.requests().filter((r) => r.method === method && r.pathname === pathname).length,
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
