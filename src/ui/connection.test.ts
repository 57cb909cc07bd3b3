/*
 * Drives ConnectionMonitor through a fake transport, an in-memory connectivity and a hand-moved
 * clock, so no network or real time is involved. Each test sends a series of outcomes through the
 * watched transport, or flips the connectivity, and then reads the monitor's state.
 */
import { MemoryConnectivity } from '../platform/connectivity';
import type { HttpTransport, TransportResponse } from '../platform/httpTransport';
import { TransportError } from '../platform/httpTransport';
import { ConnectionMonitor } from './connection';

type Outcome = 'answer' | 'network' | 'connect-timeout' | 'aborted';

const request = {
  method: 'GET' as const,
  url: 'http://127.0.0.1:1/api/accounts',
  headers: [],
  connectTimeoutMs: 1000,
  receiveTimeoutMs: 1000,
};

function setup(online = true) {
  const connectivity = new MemoryConnectivity(online);
  let now = 1000;
  const monitor = new ConnectionMonitor(connectivity, () => now);
  // Attaching subscribes the monitor to connectivity; without it the later `connectivity.set`
  // calls would go unnoticed.
  monitor.attach();
  let next: Outcome = 'answer';
  // Answers with a 503 on purpose, since an error status still proves the server is there.
  // Otherwise it rejects with the outcome as the error's kind.
  const inner: HttpTransport = {
    send: () =>
      next === 'answer'
        ? Promise.resolve({ status: 503 } as TransportResponse)
        : Promise.reject(new TransportError(next, next)),
  };
  const transport = monitor.watch(inner);
  const send = async (outcome: Outcome) => {
    next = outcome;
    // The clock moves before the request, so the first send happens at 2000, the second at 3000.
    now += 1000;
    // The watched transport rethrows failures after counting them, so they are swallowed here.
    await transport.send(request).catch(() => undefined);
  };
  return { monitor, connectivity, send, state: () => monitor.getState() };
}

describe('ConnectionMonitor', () => {
  it.each<[string, boolean, Outcome[]]>([
    ['one failed connection', false, ['network']],
    ['two in a row', true, ['network', 'network']],
    ['two with an answer between', false, ['network', 'answer', 'network']],
    // Any answer, an error status too, means the server is there.
    ['two and then an answer', false, ['network', 'network', 'answer']],
    ['time-outs, which say nothing of the network', false, ['connect-timeout', 'connect-timeout']],
    ['cancelled requests', false, ['aborted', 'aborted']],
  ])('after %s: offline %s', async (_name, offline, outcomes) => {
    const { send, state } = setup();
    for (const outcome of outcomes) await send(outcome);
    expect(state().offline).toBe(offline);
  });

  // The sends fall at 2000, 3000, 4000 and 5000. Failures leave `answeredAt` at 2000; the answer
  // at 5000 moves it and counts one return.
  it('remembers when the server last answered, and counts each return', async () => {
    const { send, state } = setup();
    await send('answer');
    await send('network');
    await send('network');
    expect(state()).toEqual({ offline: true, answeredAt: 2000, returns: 0 });
    await send('answer');
    expect(state()).toEqual({ offline: false, answeredAt: 5000, returns: 1 });
  });

  it('follows the platform: offline at once, a reload when the network returns, online on the answer', async () => {
    const { connectivity, send, state } = setup();
    connectivity.set(false);
    expect(state()).toMatchObject({ offline: true, returns: 0 });
    // Answers while the platform says there is no network do not end it.
    await send('answer');
    expect(state().offline).toBe(true);
    // The network's return raises `returns` at once, but `offline` holds until a request is
    // answered.
    connectivity.set(true);
    expect(state()).toMatchObject({ offline: true, returns: 1 });
    await send('answer');
    // The reload already ran when the network came back: no second one.
    expect(state()).toMatchObject({ offline: false, returns: 1 });
  });

  it('starts offline when the platform has no network', () => {
    expect(setup(false).state().offline).toBe(true);
  });
});
