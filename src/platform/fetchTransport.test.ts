// The transport against a bare local HTTP server: the stalls and half-sent bodies it needs are
// below what an application server can be asked for.

import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import type { FetchFunction, FetchInit, FetchResponseLike } from './fetchTransport';
import { createFetchTransport, rawHeaderPairs } from './fetchTransport';
import type { HeaderPair, TransportRequest, TransportResponse } from './httpTransport';
import { TransportError, headerValues } from './httpTransport';
import { androidShapedFetch } from '../testing/demoServer';
import { intervalTimers } from '../testing/intervalTimers';

/**
 * Each request to /stall adds a promise that resolves once its response closes, which lets a test
 * see from the server's side that the client let go.
 */
const stalls: Promise<void>[] = [];
/** Hears that the server holds a request for /slow-headers. */
let headersAsked: (() => void) | undefined;

type Route = (request: IncomingMessage, response: ServerResponse, body: Buffer) => void;

/**
 * Keyed by path without the query; each route produces one server behaviour that a test below
 * relies on.
 */
const routes: Record<string, Route> = {
  '/redirect': (_q, r) => {
    r.writeHead(302, { Location: '/elsewhere?x=1' });
    r.end();
  },
  '/cookies': (_q, r) => {
    r.setHeader('Set-Cookie', [
      'session=abc; Path=/; Expires=Wed, 21 Oct 2037 07:28:00 GMT; HttpOnly',
      'theme=dark; Path=/',
    ]);
    r.setHeader('X-Mixed-Case', 'yes');
    r.end('ok');
  },
  '/echo': (q, r, body) => {
    r.setHeader('Content-Type', 'application/json');
    r.end(JSON.stringify({ method: q.method, headers: q.headers, body: body.toString('utf8') }));
  },
  '/slow-headers': (_q, r) => {
    // The hook runs once the request has arrived and before the 400 ms wait starts, so a test can
    // cancel at a moment when the headers are certainly still outstanding.
    headersAsked?.();
    setTimeout(() => r.end('late'), 400);
  },
  '/stall': (_q, r) => {
    // The close listener is registered before anything is sent, so the promise is already in the
    // list when the client sees the headers.
    stalls.push(new Promise((resolve) => r.on('close', () => resolve())));
    r.writeHead(200, { 'Content-Type': 'text/plain' });
    r.write('first part, ');
    // Never ends: the client has to give up.
  },
  '/trickle': (_q, r) => {
    r.writeHead(200, { 'Content-Type': 'text/plain' });
    let sent = 0;
    // Pieces go out at about 40, 80 and so on up to 240 ms; the sixth is followed at once by the
    // closing text.
    const timer = setInterval(() => {
      r.write(`piece ${sent} `);
      sent += 1;
      if (sent === 6) {
        clearInterval(timer);
        r.end('done');
      }
    }, 40);
  },
  '/drop': (q) => {
    q.socket.destroy();
  },
  '/drop-mid-body': (q, r) => {
    // The header promises 100 bytes but only 13 are written before the socket goes, so the client
    // can tell a broken body from a finished one.
    r.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '100' });
    r.write('only a little');
    setTimeout(() => q.socket.destroy(), 20);
  },
  '/unicode': (_q, r) => {
    // The rupee sign takes three bytes in UTF-8: the first goes out alone and the other two follow
    // 20 ms later.
    const bytes = Buffer.from('₹ 1,00,000 — ok', 'utf8');
    r.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
    // Split inside the rupee sign so decoding has to carry bytes across chunks.
    r.write(bytes.subarray(0, 1));
    setTimeout(() => r.end(bytes.subarray(1)), 20);
  },
};

let server: Server;
let base: string;
const open = new Set<Socket>();

beforeAll(async () => {
  server = createServer((request, response) => {
    const parts: Buffer[] = [];
    // Reading the data is also what lets the end event fire; without this listener the request
    // would stay paused and no route would run.
    request.on('data', (part: Buffer) => parts.push(part));
    request.on('end', () => {
      const route = routes[new URL(request.url ?? '/', 'http://x').pathname];
      if (route) route(request, response, Buffer.concat(parts));
      else response.writeHead(404).end();
    });
  });
  server.on('connection', (socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
  });
  // Port 0 lets the system choose a free port, so base is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections to end, and a stalled one never would by itself, so the
  // sockets are destroyed first.
  for (const socket of open) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

const nodeFetch: FetchFunction = (url, init) => fetch(url, init);
const transport = createFetchTransport(nodeFetch);

/**
 * The extra fields are spread last, so a case can override any default, including replacing a
 * time-out with null.
 */
function request(path: string, extra: Partial<TransportRequest> = {}): TransportRequest {
  return {
    method: 'GET',
    url: base + path,
    headers: [],
    connectTimeoutMs: 2000,
    receiveTimeoutMs: 2000,
    ...extra,
  };
}

/**
 * Returns the TransportError that run fails with. Any other error is rethrown, so a failed
 * expectation inside run is not mistaken for a transport failure, and a run that succeeds reaches
 * the throw at the end, which lies outside the try.
 */
async function failureOf(run: () => Promise<unknown>): Promise<TransportError> {
  try {
    await run();
  } catch (error) {
    if (error instanceof TransportError) return error;
    throw error;
  }
  throw new Error('expected a transport failure');
}

describe('fetch transport over real HTTP', () => {
  it('hands a redirect back instead of following it, and never uses a cookie store', async () => {
    const seen: FetchInit[] = [];
    // Wrapping fetch records the init the transport builds while the request still goes to the
    // real server.
    const recording = createFetchTransport((url, init) => {
      seen.push(init);
      return fetch(url, init);
    });
    const response = await recording.send(request('/redirect'));
    expect(response.status).toBe(302);
    expect(headerValues(response.headers, 'location')).toEqual(['/elsewhere?x=1']);
    expect(seen[0]).toMatchObject({ redirect: 'manual', credentials: 'omit' });
    response.cancel();
  });

  // The Expires date holds a comma of its own, so splitting joined cookies at every comma would
  // cut "Wed, 21 Oct 2037" in two. Whatever form the headers arrive in, exactly two cookies must
  // come out.
  it.each<[string, FetchFunction, 'node' | 'raw']>([
    ['node', nodeFetch, 'node'],
    ['raw, read from joined headers', nodeFetch, 'raw'],
    ['raw, one pair per header line as on Android', androidShapedFetch, 'raw'],
  ])(
    'keeps every Set-Cookie apart, Expires commas intact, names lower-cased (%s)',
    async (_case, fetchFn, mode) => {
      const response = await createFetchTransport(fetchFn, { headers: mode }).send(
        request('/cookies'),
      );
      expect(headerValues(response.headers, 'set-cookie')).toEqual([
        'session=abc; Path=/; Expires=Wed, 21 Oct 2037 07:28:00 GMT; HttpOnly',
        'theme=dark; Path=/',
      ]);
      expect(headerValues(response.headers, 'x-mixed-case')).toEqual(['yes']);
      expect(response.headers.every(([name]) => name === name.toLowerCase())).toBe(true);
      expect(await response.text()).toBe('ok');
    },
  );

  it('sends the method, headers and body bytes', async () => {
    const response = await transport.send(
      request('/echo', {
        method: 'POST',
        headers: [
          ['Content-Type', 'text/plain'],
          ['X-Probe', 'one'],
        ],
        body: new TextEncoder().encode('a=1&b=2'),
      }),
    );
    const echoed = JSON.parse(await response.text()) as {
      method: string;
      headers: Record<string, string>;
      body: string;
    };
    expect(echoed.method).toBe('POST');
    // Node lower-cases incoming header names, so the lookup uses x-probe although X-Probe was
    // sent.
    expect(echoed.headers['x-probe']).toBe('one');
    expect(echoed.body).toBe('a=1&b=2');
  });

  it('reads the body chunk by chunk and decodes text split inside a character', async () => {
    const trickle = await transport.send(request('/trickle'));
    const pieces: string[] = [];
    // Decoding each chunk by itself is fine here because the trickled text is plain ASCII. The
    // number of pieces is not fixed, as the network may merge writes; more than one is enough to
    // show streaming.
    for await (const chunk of trickle.chunks()) pieces.push(Buffer.from(chunk).toString('utf8'));
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.join('')).toBe('piece 0 piece 1 piece 2 piece 3 piece 4 piece 5 done');

    const unicode = await transport.send(request('/unicode'));
    expect(await unicode.text()).toBe('₹ 1,00,000 — ok');
  });

  it('measures the receive time-out as silence, not as the whole body', async () => {
    // Six pieces 40 ms apart take about 240 ms, far longer than the 150 ms allowed between two.
    const response = await transport.send(request('/trickle', { receiveTimeoutMs: 150 }));
    expect(await response.text()).toMatch(/done$/);
  });

  // In the first row the two time-outs add up to 200 ms, half of the 400 ms the server takes. In
  // the second the headers and a first part do arrive, and it is the silence after them that
  // counts.
  it.each<[string, string, Partial<TransportRequest>, TransportError['kind']]>([
    [
      'headers later than the connect and receive time-outs together',
      '/slow-headers',
      { connectTimeoutMs: 100, receiveTimeoutMs: 100 },
      'connect-timeout',
    ],
    ['a body that stops arriving', '/stall', { receiveTimeoutMs: 100 }, 'receive-timeout'],
    ['a connection dropped before answering', '/drop', {}, 'network'],
    ['a connection dropped inside the body', '/drop-mid-body', {}, 'network'],
  ])('fails on %s', async (_case, path, options, kind) => {
    // Sending and reading share one run because the failure may come from either: the late headers
    // and the early drop fail before a response exists, the other two while the body is read.
    const failure = await failureOf(async () => {
      const response = await transport.send(request(path, options));
      await response.text();
    });
    expect(failure.kind).toBe(kind);
  });

  it('waits the connect time-out alone for headers and any silence in the body without a receive time-out', async () => {
    const clock = intervalTimers();
    const timed = createFetchTransport(nodeFetch, { timers: clock.timers });
    const slow = timed.send(
      request('/slow-headers', { connectTimeoutMs: 1000, receiveTimeoutMs: null }),
    );
    // The clock jumps the full second at once, well before the server's real 400 ms are over, so
    // the late answer cannot win.
    clock.advance(1000);
    expect((await failureOf(() => slow)).kind).toBe('connect-timeout');

    const controller = new AbortController();
    const response = await timed.send(
      request('/stall', { receiveTimeoutMs: null, signal: controller.signal }),
    );
    const chunks = response.chunks()[Symbol.asyncIterator]();
    // The first part the server wrote is taken here, so the next read has nothing to return and
    // stays pending.
    expect((await chunks.next()).done).toBe(false);
    // Left unawaited on purpose: the clock and the abort have to act while this read is waiting.
    const second = chunks.next();
    // An hour of silence: only the caller's own cancellation ends the read.
    clock.advance(3_600_000);
    controller.abort();
    expect((await failureOf(() => second)).kind).toBe('aborted');
  });

  it.each([
    ['before sending', true],
    ['while waiting for the headers', false],
  ])('fails as aborted when the caller cancels %s', async (_case, before) => {
    const controller = new AbortController();
    if (before) controller.abort();
    else headersAsked = () => controller.abort();
    const failure = await failureOf(() =>
      transport.send(request('/slow-headers', { signal: controller.signal })),
    );
    // Cleared so that a later request to this route does not call a finished case's controller.
    headersAsked = undefined;
    expect(failure.kind).toBe('aborted');
  });

  it('fails as aborted when the caller cancels while the body streams', async () => {
    const controller = new AbortController();
    const response = await transport.send(request('/stall', { signal: controller.signal }));
    // The abort comes from inside the loop after the first chunk, so it is the following read that
    // must fail. A loop that merely ended would make failureOf throw instead.
    const reading = failureOf(async () => {
      for await (const chunk of response.chunks()) {
        expect(chunk.length).toBeGreaterThan(0);
        controller.abort();
      }
    });
    expect((await reading).kind).toBe('aborted');
  });

  it.each([
    ['cancel()', (response: TransportResponse) => response.cancel()],
    [
      'leaving the chunk loop early',
      async (response: TransportResponse) => {
        // Breaking out of for await calls the iterator's return method, which is the only signal
        // the transport gets that the reader has left.
        for await (const chunk of response.chunks()) if (chunk.length > 0) break;
      },
    ],
  ])('closes the connection of a stalled body on %s', async (_case, stop) => {
    // Earlier tests have left their own entries, so the list is emptied to make index 0 this
    // case's request.
    stalls.length = 0;
    const response = await transport.send(request('/stall'));
    await stop(response);
    // If the connection stayed open this promise would never settle and the test would run into
    // its time limit.
    await expect(stalls[0]).resolves.toBeUndefined();
  });
});

describe('device header pairs', () => {
  // The forEach yields nothing, so any pair in the result must have come from _rawHeaders.
  const response = (raw: readonly (readonly [string, string])[]): FetchResponseLike => ({
    status: 200,
    headers: { forEach: () => undefined },
    body: null,
    _rawHeaders: raw,
  });

  // Only cookies are taken apart: "a=1, b=2" followed by "c=3" gives three pairs in that order,
  // while the Vary value "Accept, Cookie" stays whole. In the folded iOS value the comma before
  // "theme=" separates cookies but the one after "Wed" does not.
  it.each<[string, [string, string][], HeaderPair[]]>([
    [
      'one pair per cookie (Android)',
      [
        ['Set-Cookie', 'session=abc; Path=/; HttpOnly'],
        ['Set-Cookie', 'theme=dark'],
      ],
      [
        ['set-cookie', 'session=abc; Path=/; HttpOnly'],
        ['set-cookie', 'theme=dark'],
      ],
    ],
    [
      'cookies folded into one value (iOS), Expires commas kept',
      [
        [
          'Set-Cookie',
          'session=abc; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/, theme=dark; Path=/',
        ],
      ],
      [
        ['set-cookie', 'session=abc; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/'],
        ['set-cookie', 'theme=dark; Path=/'],
      ],
    ],
    [
      'a single cookie with an Expires date',
      [['set-cookie', 'a=1; Expires=Thu, 01 Jan 2037 00:00:00 GMT']],
      [['set-cookie', 'a=1; Expires=Thu, 01 Jan 2037 00:00:00 GMT']],
    ],
    [
      'folded and separate values mixed',
      [
        ['SET-COOKIE', 'a=1, b=2'],
        ['Set-Cookie', 'c=3'],
      ],
      [
        ['set-cookie', 'a=1'],
        ['set-cookie', 'b=2'],
        ['set-cookie', 'c=3'],
      ],
    ],
    [
      'other headers lower-cased and left whole',
      [
        ['Content-Type', 'text/html; charset=utf-8'],
        ['Vary', 'Accept, Cookie'],
        ['Location', '/auth/login?next=%2Fa%2Cb'],
      ],
      [
        ['content-type', 'text/html; charset=utf-8'],
        ['vary', 'Accept, Cookie'],
        ['location', '/auth/login?next=%2Fa%2Cb'],
      ],
    ],
    ['no headers at all', [], []],
  ])('%s', (_case, raw, expected) => {
    expect(rawHeaderPairs(response(raw))).toEqual(expected);
  });
});
