// A whole answer has a deadline: a server that sends one byte a second never trips the receive
// time-out, which is counted per read. The demo server trickles the body over real HTTP; the
// transport's clock moves one second for every byte that arrives, so minutes pass at once.

import type { FetchFunction } from '../platform/fetchTransport';
import { createFetchTransport } from '../platform/fetchTransport';
import { demoServerForTests, failureOf, trader } from '../testing/demoServer';
import { intervalTimers } from '../testing/intervalTimers';
import { HttpFailure } from './failures';
import { answerDeadlineMs } from './httpClient';
import { Workspace } from './workspace';
import { WorkspaceApi } from './workspaceApi';

const server = demoServerForTests();

/** Node's fetch, with the clock moved on by a second for every chunk of a body. */
function secondPerChunk(advance: (ms: number) => void): FetchFunction {
  return async (url, init) => {
    const response = await fetch(url, init);
    const reader = response.body?.getReader();
    const body =
      reader === undefined
        ? null
        : new ReadableStream<Uint8Array>({
            async pull(controller) {
              const { done, value } = await reader.read();
              if (done) controller.close();
              else {
                advance(1000);
                controller.enqueue(value);
              }
            },
            cancel: (reason) => reader.cancel(reason),
          });
    return { status: response.status, headers: response.headers, body };
  };
}

async function trickled(path: string, send: (api: WorkspaceApi) => Promise<unknown>) {
  const clock = intervalTimers();
  const transport = createFetchTransport(secondPerChunk(clock.advance), { timers: clock.timers });
  const api = new WorkspaceApi(server.url, transport);
  await api.login(trader.email, trader.password);
  // Long enough to outlast any deadline at a byte a second.
  server.fault({ path, body: `<p>${'x'.repeat(400)}</p>`, trickleMs: 2 });
  const start = clock.now();
  const failure = await failureOf(() => send(api));
  return { failure, seconds: (clock.now() - start) / 1000 };
}

describe('the deadline of a whole answer', () => {
  it('ends a page that trickles in, with the time-out wording', async () => {
    const { failure, seconds } = await trickled('/profile', (api) => api.nativePage('/profile'));
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).timedOut).toBe(true);
    expect(Workspace.messageFor(failure)).toBe(
      'The server did not answer in time. Refresh and check before you try again.',
    );
    expect(seconds).toBe(answerDeadlineMs / 1000);
  });

  it('gives the order call at least its own 120 s receive time-out', async () => {
    const path = '/api/option-builder/execute';
    const { failure, seconds } = await trickled(path, (api) => api.postJson(path, {}));
    expect((failure as HttpFailure).timedOut).toBe(true);
    expect(seconds).toBeGreaterThanOrEqual(120);
    expect(seconds).toBeLessThan(400);
  });
});
