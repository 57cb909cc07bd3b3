/*
 * Exercises the P&L event stream from three sides: whole answers injected into the demo server,
 * live streams on that server, and the parser fed directly with byte chunks. A last group talks to
 * a small HTTP server that keeps a refused answer open. The stream tests go through one shared
 * `api` client, signed in again before each test, and collect what the listener hears in a `Heard`
 * record. Time limits are tested by passing in a clock that the test advances, while the network
 * traffic stays real, so tests wait for a visible effect before they move the clock.
 */
import { createServer } from 'node:http';
import type { Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpFailure, MessageFailure } from '../session/failures';
import { Workspace } from '../session/workspace';
import { WorkspaceApi } from '../session/workspaceApi';
import {
  demoServerForTests,
  nodeTransport,
  recordingTransport,
  requestsTo,
  trader,
  until,
} from '../testing/demoServer';
import { createFetchTransport } from '../platform/fetchTransport';
import type { TransportTimers } from '../platform/fetchTransport';
import type { HttpTransport } from '../platform/httpTransport';
import { intervalTimers } from '../testing/intervalTimers';
import type { PnlUpdate } from './pnlStream';
import {
  PnlParser,
  drainLimitBytes,
  drainLimitMs,
  invalidText,
  maxEventChars,
  pnlStream,
  revokedText,
  tooLargeText,
  unavailableText,
} from './pnlStream';

const server = demoServerForTests({ pnlTicks: 'manual' });
let api: WorkspaceApi;

beforeEach(async () => {
  api = new WorkspaceApi(server.url, nodeTransport);
  await api.login(trader.email, trader.password);
});

// A test has to bring its stream to an end or cancel it. This hook waits for the server to see the
// connection go, so a leaked stream shows up here and cannot disturb the count in the next test.
afterEach(() => until(() => server.pnl.openStreams() === 0));

/** The signed-in client of the next stream, over a transport of the test's own. */
async function signInOver(transport: HttpTransport): Promise<void> {
  api = new WorkspaceApi(server.url, transport);
  await api.login(trader.email, trader.password);
}

interface Heard {
  updates: PnlUpdate[];
  failure?: unknown;
  ended: boolean;
}

/**
 * `finished` resolves on an error or on a normal end. After `subscription.cancel()` the stream
 * calls neither handler, so a test that cancels this way must watch `heard` or the server instead
 * of awaiting `finished`.
 */
function listen(
  ids: readonly string[] = ['101', '102'],
  options: { cancel?: AbortController; timers?: TransportTimers } = {},
) {
  const heard: Heard = { updates: [], ended: false };
  let settle: () => void = () => undefined;
  const finished = new Promise<Heard>((resolve) => {
    // The promise runs this function at once, so `settle` already resolves `finished` by the time
    // the stream below can report anything.
    settle = () => resolve(heard);
  });
  const subscription = pnlStream(api, ids, options.cancel ?? new AbortController(), {
    timers: options.timers,
  }).listen({
    update: (update) => heard.updates.push(update),
    error: (failure) => {
      heard.failure = failure;
      settle();
    },
    done: () => {
      heard.ended = true;
      settle();
    },
  });
  return { heard, finished, subscription };
}

/** A stream answered with a fixed body and then closed. */
function answerWith(body: string, status = 200, contentType = 'text/event-stream') {
  // The fault has to be in place before `listen()` sends its request.
  server.fault({ path: '/api/iifl/pnl-stream', status, contentType, body });
  return listen().finished;
}

const pnlEvent = (data: string) => `event: pnl\ndata: ${data}\n\n`;
/**
 * Builds a JSON object of exactly `chars` characters: the head takes 25 and the closing quote and
 * brace take 2. So `padded(65535)` holds 65,508 fill characters, which is where the 27 in the
 * expected value below comes from.
 */
const padded = (chars: number) => {
  const head = '{"account_id":101,"pad":"';
  return head + 'x'.repeat(chars - head.length - 2) + '"}';
};

describe('pnlStream parsing a whole answer', () => {
  // The cap counts the line feed that the parser adds to each data line. Data of 65,535 characters
  // plus its line feed is 65,536, which is not over the cap and passes. An event is delivered at
  // its empty line, so a body that stops after the data line gives no update and still ends
  // without a failure.
  it.each<[string, string, PnlUpdate[]]>([
    [
      'one update',
      pnlEvent('{"account_id":101,"pnl":12.5,"state":"ok"}'),
      [{ account_id: 101, pnl: 12.5, state: 'ok' }],
    ],
    [
      'data over two lines, every leading blank dropped',
      'event: pnl\ndata: {"account_id":101,\ndata:    \t"pnl": -3}\n\n',
      [{ account_id: 101, pnl: -3 }],
    ],
    [
      'a skipped event and an event without a name',
      'event: ping\ndata: {"x":1}\n\ndata: {"account_id":101}\n\n' + pnlEvent('{"account_id":102}'),
      [{ account_id: 102 }],
    ],
    [
      'keep-alive comments, id and retry lines',
      ': keep-alive\n\nid: 7\nretry: 10\n' + pnlEvent('{"account_id":101}'),
      [{ account_id: 101 }],
    ],
    [
      'CRLF and CR line ends',
      'event: pnl\r\ndata: {"account_id":101}\r\n\r\nevent: pnl\rdata: {"account_id":102}\r\r',
      [{ account_id: 101 }, { account_id: 102 }],
    ],
    ['a pnl event with no data', 'event: pnl\n\n', []],
    ['an event the body ends before its empty line', 'event: pnl\ndata: {"account_id":101}\n', []],
    [
      'data of exactly the cap, line feed included',
      pnlEvent(padded(maxEventChars - 1)),
      [{ account_id: 101, pad: 'x'.repeat(maxEventChars - 1 - 27) }],
    ],
  ])('%s', async (_case, body, updates) => {
    const heard = await answerWith(body);
    expect(heard.failure).toBeUndefined();
    expect(heard.ended).toBe(true);
    expect(heard.updates).toEqual(updates);
  });

  // An id must be a whole JSON number even though the requested ids are strings. The revoked event
  // carries data that is not JSON, because its name is checked before the data is parsed.
  it.each<[string, string, string]>([
    ['the id as a string', pnlEvent('{"account_id":"101"}'), invalidText],
    ['an id nobody asked for', pnlEvent('{"account_id":999}'), invalidText],
    ['a value that is not an object', pnlEvent('[{"account_id":101}]'), invalidText],
    ['a fractional id', pnlEvent('{"account_id":101.5}'), invalidText],
    ['one character over the cap', pnlEvent(padded(maxEventChars)), tooLargeText],
    ['access revoked', 'event: access_revoked\ndata: nope\n\n', revokedText],
  ])('fails on %s', async (_case, body, text) => {
    // The valid event in front shows that updates delivered before a failure stay delivered.
    const heard = await answerWith(pnlEvent('{"account_id":101}') + body);
    expect(heard.updates).toEqual([{ account_id: 101 }]);
    expect(heard.failure).toEqual(new MessageFailure(text));
  });

  // The parser replaces the `SyntaxError` of `JSON.parse` with a `MessageFailure`, so the
  // user-facing text is the stream's and not the engine's.
  it('words data that is not JSON as the stream’s own failure', async () => {
    const heard = await answerWith(pnlEvent('{not json'));
    expect(heard.failure).toEqual(new MessageFailure(invalidText));
    expect(Workspace.messageFor(heard.failure)).toBe(invalidText);
  });

  // The request accepts statuses from 200 to 599, so a 401 or 403 comes back as an answer and
  // reaches the stream's own check. The text/plain case has a valid event in its body, and the
  // empty update list proves that the type is checked before anything is parsed.
  it.each<[string, number, string, string]>([
    ['a 403 page', 403, 'text/html; charset=utf-8', '<html><body>Forbidden</body></html>'],
    ['text/plain', 200, 'text/plain', pnlEvent('{"account_id":101}')],
    ['a sign-in answer', 401, 'application/json', '{"message":"Please sign in."}'],
  ])('drains %s and says streaming is unavailable', async (_case, status, type, body) => {
    const heard = await answerWith(body, status, type);
    expect(heard.updates).toEqual([]);
    expect(heard.failure).toEqual(new MessageFailure(unavailableText));
  });

  it('accepts the event-stream type with a charset', async () => {
    const heard = await answerWith(
      pnlEvent('{"account_id":101}'),
      200,
      'text/event-stream; charset=utf-8',
    );
    expect(heard.updates).toEqual([{ account_id: 101 }]);
  });
});

describe('pnlStream on the live demo stream', () => {
  it('asks for the stream exactly and hears every tick until the listener leaves', async () => {
    const { heard, subscription } = listen(['101', '102']);
    // One update per account arrives before the first tick. Waiting for both makes the next two
    // attributable to the tick.
    await until(() => heard.updates.length === 2);
    server.pnl.tick();
    await until(() => heard.updates.length === 4);
    expect(heard.updates.map((update) => update.account_id)).toEqual([101, 102, 101, 102]);
    // Index 2 is account 101's first update after the tick. The stream carries two decimals, so
    // the server's figure is rounded the same way: 1234.5678 would become 1234.57.
    expect(heard.updates[2].pnl).toBe(Math.round(server.pnl.pnlOf(101) * 100) / 100);

    const [sent] = requestsTo(server, 'GET', '/api/iifl/pnl-stream');
    expect(sent.query).toEqual({ accounts: '101,102' });
    expect(sent.headers).toMatchObject({
      accept: 'text/event-stream',
      'cache-control': 'no-cache',
    });

    expect(server.pnl.openStreams()).toBe(1);
    subscription.cancel();
    await until(() => server.pnl.openStreams() === 0);
    // Leaving through the subscription silences the listener before the request is aborted, so not
    // even `done` is heard.
    expect(heard.ended).toBe(false);
  });

  // The handle given to `pnlStream` differs from `subscription.cancel()`: the listener still hears
  // `done`, and the abort is not reported as a failure.
  it('ends quietly when the cancellation handle is triggered while waiting', async () => {
    const cancel = new AbortController();
    const { heard, finished } = listen(['101'], { cancel });
    await until(() => heard.updates.length === 1);
    cancel.abort();
    const heardAll = await finished;
    expect(heardAll.ended).toBe(true);
    expect(heardAll.failure).toBeUndefined();
  });

  it.each<[string, () => void, string]>([
    ['access revoked', () => server.pnl.revokeAccess(), revokedText],
    ['an oversize event', () => server.pnl.sendOversize(), tooLargeText],
  ])('fails on %s mid-stream and lets the connection go', async (_case, inject, text) => {
    const { heard, finished } = listen(['101']);
    await until(() => heard.updates.length === 1);
    inject();
    expect((await finished).failure).toEqual(new MessageFailure(text));
  });

  // The table is built before any `beforeEach` has run. The functions put off reading `api` until
  // the test calls them, when it is signed in.
  it.each<[string, () => Promise<unknown>]>([
    ['a sign-out', () => api.postForm('/auth/logout')],
    ['a session expiry', async () => server.expireSessions()],
  ])('is told access changed at the next event after %s', async (_case, end) => {
    const { heard, finished } = listen(['101']);
    await until(() => heard.updates.length === 1);
    await end();
    server.pnl.tick();
    expect((await finished).failure).toEqual(new MessageFailure(revokedText));
    // The tick sent after access ended must not deliver figures, so the count stays at the one
    // update heard before.
    expect(heard.updates).toHaveLength(1);
    expect(server.pnl.openStreams()).toBe(0);
  });

  it('keeps going while comments come, and times out after 30 s of silence', async () => {
    const clock = intervalTimers();
    const { heard, finished } = listen(['101'], { timers: clock.timers });
    await until(() => heard.updates.length === 1);
    // Uses up 20 of the 30 seconds. Without a new timer from the comment below, the stream would
    // fail 10 seconds later.
    clock.advance(20_000);
    server.pnl.silence(true);
    const armed = clock.scheduled();
    server.pnl.sendRaw(': keep-alive\n\n');
    // The comment produces no update, so a newly scheduled timer is the sign that its chunk has
    // arrived. Moving the clock earlier would run out the old timer.
    await until(() => clock.scheduled() > armed);
    clock.advance(29_999);
    expect(heard.failure).toBeUndefined();
    clock.advance(1);
    const failure = (await finished).failure;
    // The server is shared with the other tests, so the silence is lifted again once the failure
    // is in hand.
    server.pnl.silence(false);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).timedOut).toBe(true);
  });

  it('asks the transport for no receive time-out', async () => {
    const { transport, sent } = recordingTransport();
    await signInOver(transport);
    const { heard, subscription } = listen(['101']);
    await until(() => heard.updates.length === 1);
    subscription.cancel();
    // The sign-in went through the same recording transport, so the stream's request is picked out
    // by its path.
    const [request] = sent.filter((r) => new URL(r.url).pathname.endsWith('/api/iifl/pnl-stream'));
    // Null is the explicit request for no time-out; an unset field would not satisfy this.
    expect(request.receiveTimeoutMs).toBeNull();
  });

  it('hears an update after 25 s of silence, both time-outs on one clock', async () => {
    const clock = intervalTimers();
    // The transport gets the same clock as the stream, so advancing it would also set off a
    // receive time-out if the request still had one.
    await signInOver(createFetchTransport((url, init) => fetch(url, init), clock));
    const { heard, subscription } = listen(['101'], { timers: clock.timers });
    await until(() => heard.updates.length === 1);
    // Past the client's usual receive time-out, short of the stream's own inactivity limit.
    clock.advance(25_000);
    server.pnl.tick();
    // A failure ends the wait too, so the next line reports it directly instead of the wait
    // running out.
    await until(() => heard.updates.length === 2 || heard.failure !== undefined);
    expect(heard.failure).toBeUndefined();
    expect(heard.updates.map((update) => update.account_id)).toEqual([101, 101]);
    subscription.cancel();
  });

  it('refuses ids of another user’s accounts at the server', async () => {
    // One foreign id is enough to have the whole request refused, although 101 belongs to the
    // signed-in user.
    const heard = await listen(['101', '201']).finished;
    expect(heard.failure).toEqual(new MessageFailure(unavailableText));
  });
});

describe('the stream parser on chunks', () => {
  const body =
    ': hello\r\nevent: pnl\r\ndata: {"account_id":101,"note":"₹ gain"}\r\n\r\n' +
    'event:pnl\rdata:{"account_id":102}\r\revent: pnl\ndata: {"account_id":101,\ndata: "x":1}\n\n';
  // The rupee sign takes three bytes, so some cuts fall inside a character and the decoder has to
  // carry the part over. The body also mixes CRLF, CR and LF, so another cut falls between a
  // carriage return and its line feed, which must not count as a second, empty line.
  const bytes = new TextEncoder().encode(body);
  const expected = [
    { account_id: 101, note: '₹ gain' },
    { account_id: 102 },
    { account_id: 101, x: 1 },
  ];

  it('gives the same updates wherever the chunks are cut', () => {
    // Both ends are included, so the parser also gets an empty chunk first or last.
    for (let cut = 0; cut <= bytes.length; cut += 1) {
      const updates: PnlUpdate[] = [];
      const parser = new PnlParser(['101', '102'], (update) => updates.push(update));
      parser.push(bytes.subarray(0, cut));
      parser.push(bytes.subarray(cut));
      parser.end();
      // Comparing `cut` along with the updates makes a failed run name the position that broke it.
      expect({ cut, updates }).toEqual({ cut, updates: expected });
    }
  });

  it('gives the same updates one byte at a time', () => {
    const updates: PnlUpdate[] = [];
    const parser = new PnlParser(['101', '102'], (update) => updates.push(update));
    for (let i = 0; i < bytes.length; i += 1) parser.push(bytes.subarray(i, i + 1));
    expect(updates).toEqual(expected);
  });

  // The two buffers treat excess differently. Data fails at the second half-cap piece, since
  // 65,536 characters plus a line feed are over the cap, without waiting for the line to end. An
  // event name is shortened and marked so that it matches no known name, and its event is skipped.
  it.each<[string, string, string]>([
    ['a data line cut into chunks past the cap', 'data: ', 'x'],
    ['an event name past the cap', 'event: ', 'p'],
  ])('handles %s', (_case, head, fill) => {
    const parser = new PnlParser(['101'], () => undefined);
    const encoder = new TextEncoder();
    const run = () => {
      parser.push(encoder.encode(head));
      for (let i = 0; i < 3; i += 1) parser.push(encoder.encode(fill.repeat(maxEventChars / 2)));
      parser.push(encoder.encode('\ndata: {"account_id":101}\n\n'));
    };
    if (head === 'data: ') expect(run).toThrow(tooLargeText);
    else expect(run).not.toThrow();
  });

  // Past the cap, the trailing blanks shrink to one, which the final trim removes. One is kept
  // because the line may go on: "pn", many blanks and then "l" would otherwise join up as "pnl".
  it('keeps a long name of blanks after "pnl" as the name "pnl"', () => {
    const updates: PnlUpdate[] = [];
    const parser = new PnlParser(['101'], (update) => updates.push(update));
    const encoder = new TextEncoder();
    parser.push(encoder.encode('event:   pnl'));
    for (let i = 0; i < 3; i += 1) parser.push(encoder.encode(' '.repeat(maxEventChars)));
    parser.push(encoder.encode('\ndata: {"account_id":101}\n\n'));
    expect(updates).toEqual([{ account_id: 101 }]);
  });

  it.each<[string, string, string]>([
    ['one endless comment line', ':', 'x'],
    ['an endless event name', 'event: ', 'p'],
    ['"event: pnl" and endless blanks', 'event: pnl', ' '],
    ['endless blanks after "data:"', 'data:', ' '],
  ])('holds no more than the cap and a chunk on %s', (_case, head, fill) => {
    const parser = new PnlParser(['101'], () => undefined);
    const chunk = new TextEncoder().encode(fill.repeat(16 * 1024));
    parser.push(new TextEncoder().encode(head));
    let most = 0;
    // Feeds 4 MiB in pieces of 16 KiB, 64 times the cap, so a parser that kept the whole line
    // would exceed the bound by far.
    for (let fed = 0; fed < 4 * 1024 * 1024; fed += chunk.length) {
      parser.push(chunk);
      most = Math.max(most, parser.held);
    }
    expect(most).toBeLessThanOrEqual(maxEventChars + chunk.length + head.length);
  });

  describe('the data buffer cap', () => {
    const encoder = new TextEncoder();
    /** An event whose data buffer, line feeds included, holds `chars` characters. */
    const eventOf = (chars: number, lines: 1 | 2) =>
      lines === 1
        ? pnlEvent(padded(chars - 1))
        : `event: pnl\ndata: {"account_id":101,\ndata: "pad":"${'x'.repeat(chars - 29)}"}\n\n`;
    const feed = (body: string, cuts: readonly number[]) => {
      const updates: PnlUpdate[] = [];
      const parser = new PnlParser(['101'], (update) => updates.push(update));
      const bytes = encoder.encode(body);
      // Cuts must ascend, and negative ones count back from the end. With -3, the closing brace
      // and the two line feeds are left for the last chunk. The bodies are plain ASCII, so byte
      // positions equal character positions.
      const edges = [0, ...cuts.map((cut) => (cut < 0 ? bytes.length + cut : cut)), bytes.length];
      for (let i = 1; i < edges.length; i += 1) parser.push(bytes.subarray(edges[i - 1], edges[i]));
      parser.end();
      return updates;
    };

    it.each<[string, 1 | 2, readonly number[]]>([
      ['in one chunk', 1, []],
      ['over two data lines in one chunk', 2, []],
      ['cut inside the data line', 1, [20_000]],
      ['cut just before the line feed that ends the data', 1, [-3]],
      ['cut into many chunks', 2, [100, 16_384, 32_768, 49_152, 65_000]],
    ])('takes exactly the cap and refuses one more %s', (_case, lines, cuts) => {
      // A line inside one chunk is measured when it is appended, and a cut line while it is held.
      // Both use the same sum, so the limit must not shift with the cuts.
      const exact = feed(eventOf(maxEventChars, lines), cuts);
      expect(exact).toHaveLength(1);
      expect(exact[0].account_id).toBe(101);
      expect(() => feed(eventOf(maxEventChars + 1, lines), cuts)).toThrow(tooLargeText);
    });
  });

  // The first case fails while its chunk is decoded. In the second, the decoder holds the
  // unfinished character back in case more bytes follow, so the failure appears at `end()`.
  it.each([
    ['in a chunk', [[0x64, 0xff, 0x0a]]],
    ['cut off at the end', [[0x3a, 0x0a, 0xe2, 0x82]]],
  ])('refuses malformed UTF-8 %s in the stream’s own words', (_case, chunks) => {
    const parser = new PnlParser(['101'], () => undefined);
    expect(() => {
      for (const chunk of chunks) parser.push(new Uint8Array(chunk));
      parser.end();
    }).toThrow(new MessageFailure(invalidText));
  });
});

describe('pnlStream against a server that will not let a refusal go', () => {
  let hostile: Server;
  // The server looks this up on each request, so a test sets its own answer before it starts to
  // listen.
  let answering: (res: ServerResponse) => void = () => undefined;
  // Runs on across the tests and is never reset, so compare it with a value taken beforehand.
  let closed = 0;

  beforeAll(async () => {
    hostile = createServer((_req, res) => {
      res.on('close', () => (closed += 1));
      answering(res);
    });
    // Port 0 lets the system pick a free port. It is known only after listening has begun, which
    // is why `hostileApi` reads the address when called.
    await new Promise<void>((resolve) => hostile.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    // `close` waits for open connections to finish, so they are dropped first.
    hostile.closeAllConnections();
    await new Promise((resolve) => hostile.close(resolve));
  });

  const hostileApi = () =>
    new WorkspaceApi(`http://127.0.0.1:${(hostile.address() as AddressInfo).port}`, nodeTransport);

  function listenTo(timers?: TransportTimers) {
    const heard: Heard = { updates: [], ended: false };
    const finished = new Promise<Heard>((resolve) => {
      pnlStream(hostileApi(), ['101'], new AbortController(), { timers }).listen({
        update: (update) => heard.updates.push(update),
        error: (failure) => resolve({ ...heard, failure }),
        done: () => resolve({ ...heard, ended: true }),
      });
    });
    return finished;
  }

  it('cuts a body that trickles a byte at a time once the drain time is up', async () => {
    const sent: NodeJS.Timeout[] = [];
    let bytes = 0;
    answering = (res) => {
      res.writeHead(403, { 'Content-Type': 'text/html' });
      // These writes run on real time while the drain limit runs on the test's clock. A few bytes
      // stay far below the byte limit, so only the clock can end this drain.
      sent.push(setInterval(() => (res.write('<'), (bytes += 1)), 10));
    };
    const clock = intervalTimers();
    const before = closed;
    const finished = listenTo(clock.timers);
    await until(() => bytes >= 3);
    clock.advance(drainLimitMs - 1);
    // Three more bytes get through with the clock one millisecond short of the limit, which shows
    // that the answer is still open at that point.
    await until(() => bytes >= 6);
    expect(closed).toBe(before);
    clock.advance(1);
    const heard = await finished;
    sent.forEach(clearInterval);
    expect(heard.failure).toEqual(new MessageFailure(unavailableText));
    // The listener can hear the failure before the server notices the closed connection, so this
    // is waited for.
    await until(() => closed === before + 1);
  });

  it('cuts a body that never ends once the drain has read its bytes', async () => {
    let written = 0;
    answering = (res) => {
      res.writeHead(403, { 'Content-Type': 'text/html' });
      const flood = () => {
        // `write` returns false when the buffer is full, and the flood resumes on 'drain'. The
        // bound of eight times the limit stops the writing even if the client never cuts. The
        // response is never ended, so the close counted below has to come from the client.
        while (written < 8 * drainLimitBytes && res.write('x'.repeat(4096))) written += 4096;
        if (written < 8 * drainLimitBytes) res.once('drain', flood);
      };
      flood();
    };
    const before = closed;
    // A clock that never moves: only the bytes can end the drain.
    const heard = await listenTo(intervalTimers().timers);
    expect(heard.failure).toEqual(new MessageFailure(unavailableText));
    await until(() => closed === before + 1);
  });

  it('words bytes that are no UTF-8 as the stream’s own failure', async () => {
    answering = (res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // Built from bytes because a string cannot hold a lone 0xff. Decoding comes before line
      // splitting, so the failure arises there and not in the JSON parser.
      res.end(Buffer.from([...Buffer.from('event: pnl\ndata: {"account_id":'), 0xff, 0x0a, 0x0a]));
    };
    const heard = await listenTo();
    expect(heard.failure).toEqual(new MessageFailure(invalidText));
    expect(Workspace.messageFor(heard.failure)).toBe(invalidText);
  });
});
