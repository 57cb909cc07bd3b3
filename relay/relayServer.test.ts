import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';

import type { HttpTransport, TransportRequest } from '../src/platform/httpTransport';
import { TransportError, headerValues } from '../src/platform/httpTransport';
import { createRelayTransport } from '../src/platform/relayTransport';
import { encodeHeaderPairs, relayHeader, relayPath } from '../src/platform/relayTransportProtocol';
import type { Relay, RelayLimits } from './relayServer';
import { rawStatus } from '../demo-server/testClient';
import { isLoopbackAddress } from './loopback';
import { startRelay } from './relayServer';
import { metaElement } from './staticFiles';

/**
 * One request as the service received it. The url keeps its query and its escapes undecoded, so
 * tests can compare exactly what the relay forwarded.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

// A stand-in service that records what reached it.
let service: Server;
let serviceOrigin: string;
let seen: Seen[] = [];
/**
 * This and streamClosed are replaced by each request to "/app/stream", so a test may use them only
 * after its own stream has begun.
 */
let releaseStream: () => void = () => undefined;
// Requests to "/app/hold" wait here, unanswered, until a test ends them.
let holding: ServerResponse[] = [];
/**
 * Called at each arrival on "/app/hold". It does nothing until the hold helper below puts its
 * waiter here.
 */
let held: () => void = () => undefined;
let streamClosed: Promise<void> = Promise.resolve();

/**
 * Runs once the whole request body has arrived. It records the request before choosing an answer,
 * so requests left unanswered are in the record too.
 */
function route(req: IncomingMessage, res: ServerResponse, body: string): void {
  seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
  const path = (req.url ?? '').split('?')[0];
  if (path === '/app/auth/login') {
    // The headers are given as pairs to send two separate Set-Cookie lines. The second has a comma
    // inside its date, so a relay that joined them with commas would leave no clear place to split
    // them.
    res.writeHead(302, [
      ['Location', '/app/dashboard'],
      ['Set-Cookie', 'session=abc; Path=/; HttpOnly'],
      ['Set-Cookie', 'remember=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/'],
    ]);
    res.end();
  } else if (path === '/app/status') {
    // The base address is there because URL cannot parse a path alone; only the query is read, so
    // code=404 gives status 404.
    const status = Number(new URL(req.url ?? '', 'http://x').searchParams.get('code'));
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ message: `answered ${status}` }));
  } else if (path === '/app/stream') {
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    res.write('data: first\n\n');
    // The close event comes when the response finishes and also when its connection drops, so this
    // promise settles for a cancelled stream that was never released.
    streamClosed = new Promise((resolve) => res.on('close', () => resolve()));
    releaseStream = () => res.end('data: second\n\n');
  } else if (path === '/app/hold') {
    holding.push(res);
    held();
  } else if (path === '/app/slow') {
    // Nothing is sent before the timer fires, not even headers, so a caller that waits 200 ms sees
    // no start of an answer. Clearing the timer on close stops it outliving a caller that has
    // gone.
    const timer = setTimeout(() => res.end('late'), 2000);
    res.on('close', () => clearTimeout(timer));
  } else {
    // Any other path is echoed with 200, including those outside "/app". A request the relay
    // should have refused would therefore succeed here and show up in the record.
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ method: req.method, url: req.url, body }));
  }
}

const shell =
  '<!DOCTYPE html><html lang="en"><head><title>Vantoric Mobile</title></head><body>app shell</body></html>';
// What each page carries in front of its own head: the service this relay forwards to.
const shellFor = (service: string) =>
  shell.replace('<head>', `<head><meta name="vantoric-service-origin" content="${service}">`);

let relay: Relay;
let transport: HttpTransport;
let staticDir: string;

beforeAll(async () => {
  service = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => route(req, res, Buffer.concat(chunks).toString('utf8')));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // origin is built after that.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  serviceOrigin = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;

  staticDir = await mkdtemp(join(tmpdir(), 'relay-static-'));
  await mkdir(join(staticDir, '_expo'));
  await writeFile(join(staticDir, 'index.html'), shell);
  await writeFile(join(staticDir, '_expo', 'bundle.js'), 'console.log(1)');

  // The relay is given the "/app" prefix while the transport below gets the bare origin. Targets
  // therefore carry "/app" themselves, and it is the relay that holds them to the prefix.
  relay = await startRelay({ service: `${serviceOrigin}/app`, staticDir });
  transport = createRelayTransport((url, init) => fetch(url, init), {
    relayOrigin: relay.origin,
    serviceOrigin,
  });
});

// The relay goes first, so nothing new is forwarded while the service shuts down. Connections
// still open on the service are then cut, since they would hold back its close.
afterAll(async () => {
  await relay.close();
  service.closeAllConnections();
  await new Promise((resolve) => service.close(resolve));
  await rm(staticDir, { recursive: true, force: true });
});

beforeEach(() => {
  seen = [];
});

/**
 * The extra fields are spread last, so a test can replace any default, including the whole url, to
 * aim outside the service origin.
 */
function appRequest(path: string, extra: Partial<TransportRequest> = {}): TransportRequest {
  return {
    method: 'GET',
    url: `${serviceOrigin}${path}`,
    headers: [],
    connectTimeoutMs: 5000,
    receiveTimeoutMs: 5000,
    ...extra,
  };
}

interface RawAnswer {
  status: number;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A request exactly as given, the way any local program could send one. */
function raw(
  path: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    via?: Relay;
  } = {},
): Promise<RawAnswer> {
  const { port } = new URL((options.via ?? relay).origin);
  return new Promise((resolve, reject) => {
    // Node's request sends the path as written. Parsing it as a URL first would collapse
    // "/../package.json" to "/package.json", and the path cases below would test nothing.
    const req = request(
      { host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Sends an otherwise valid GET for the target, with the extra headers spread last. A case can thus
 * spoil a single header, and a refusal can be put down to that header.
 */
function relayed(target: string, extra: Record<string, string> = {}): Promise<RawAnswer> {
  return raw(relayPath, {
    method: 'POST',
    headers: {
      [relayHeader.method]: 'GET',
      [relayHeader.target]: target,
      [relayHeader.headers]: encodeHeaderPairs([]),
      ...extra,
    },
  });
}

describe('relaying answers', () => {
  it('passes a redirect through unfollowed, with every Set-Cookie apart', async () => {
    const response = await transport.send(
      appRequest('/app/auth/login', {
        method: 'POST',
        headers: [['content-type', 'application/x-www-form-urlencoded']],
        body: new TextEncoder().encode('email=a%40b.in&password=x'),
      }),
    );
    expect(response.status).toBe(302);
    expect(headerValues(response.headers, 'location')).toEqual(['/app/dashboard']);
    expect(headerValues(response.headers, 'set-cookie')).toEqual([
      'session=abc; Path=/; HttpOnly',
      'remember=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/',
    ]);
    expect(await response.text()).toBe('');
    // A single recorded address shows that neither the relay nor fetch went on to
    // "/app/dashboard".
    expect(seen.map((request) => request.url)).toEqual(['/app/auth/login']);
    expect(seen[0].body).toBe('email=a%40b.in&password=x');
  });

  // Error statuses from the service must come back as ordinary responses; a rejected send is kept
  // for failures to get an answer.
  it.each([200, 400, 401, 403, 404, 500, 503])('carries status %i with its body', async (code) => {
    const response = await transport.send(appRequest(`/app/status?code=${code}`));
    expect(response.status).toBe(code);
    expect(headerValues(response.headers, 'content-type')).toEqual(['application/json']);
    expect(JSON.parse(await response.text())).toEqual({ message: `answered ${code}` });
  });

  it('streams the body as the service sends it', async () => {
    const response = await transport.send(appRequest('/app/stream'));
    const chunks = response.chunks()[Symbol.asyncIterator]();
    // Nothing has released the stream yet, so a relay that collected the whole body before passing
    // it on would leave this read waiting until the test times out.
    const first = await chunks.next();
    // The service holds the rest back until the first chunk has reached the app.
    expect(new TextDecoder().decode(first.value)).toBe('data: first\n\n');
    releaseStream();
    let rest = '';
    // The rest may arrive in more than one piece, so the pieces are joined before they are
    // compared.
    for (let next = await chunks.next(); !next.done; next = await chunks.next()) {
      rest += new TextDecoder().decode(next.value);
    }
    expect(rest).toBe('data: second\n\n');
  });

  it('closes the service connection when the app cancels a stream', async () => {
    const controller = new AbortController();
    const response = await transport.send(appRequest('/app/stream', { signal: controller.signal }));
    const chunks = response.chunks()[Symbol.asyncIterator]();
    await chunks.next();
    // The first chunk has been read, so this cancels a body already under way rather than a
    // request still waiting for its answer.
    controller.abort();
    await expect(chunks.next()).rejects.toMatchObject({ kind: 'aborted' });
    // Settles only if the relay drops its own connection to the service; if it kept reading, the
    // test would time out here.
    await streamClosed;
  });

  it('reports a service that answers too late as a connect time-out', async () => {
    await expect(
      transport.send(appRequest('/app/slow', { connectTimeoutMs: 200, receiveTimeoutMs: 200 })),
    ).rejects.toMatchObject({ kind: 'connect-timeout' });
  });

  it('reports a service that is down as a network failure', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago, with nothing
    // listening on it.
    const idle = createServer();
    await new Promise<void>((resolve) => idle.listen(0, '127.0.0.1', resolve));
    const deadOrigin = `http://127.0.0.1:${(idle.address() as AddressInfo).port}`;
    await new Promise((resolve) => idle.close(resolve));
    const lonely = await startRelay({ service: deadOrigin });
    try {
      const toDead = createRelayTransport((url, init) => fetch(url, init), {
        relayOrigin: lonely.origin,
        serviceOrigin: deadOrigin,
      });
      // The rejection is turned into a value so that both its class and its kind can be checked. A
      // send that succeeded would fail the class check.
      const failure = await toDead
        .send(appRequest('/x', { url: `${deadOrigin}/x` }))
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(TransportError);
      expect(failure).toMatchObject({ kind: 'network' });
    } finally {
      await lonely.close();
    }
  });
});

describe('what reaches the service', () => {
  it("sends the app's method, path, query, headers and body, and none of the browser's", async () => {
    // Two requests in one: the outer POST carries what a browser adds, and the relay headers
    // describe the inner PUT the service should see. The two cookies differ, so the check below
    // can tell which one was forwarded.
    const answer = await raw(relayPath, {
      method: 'POST',
      headers: {
        [relayHeader.method]: 'PUT',
        [relayHeader.target]: '/app/echo?broker=iifl&view=a%20b',
        [relayHeader.headers]: encodeHeaderPairs([
          ['Cookie', 'session=abc'],
          ['X-CSRFToken', 'token-1'],
          ['Accept', 'application/json'],
          // The relay decides these itself.
          ['Host', 'elsewhere.example'],
          ['Connection', 'upgrade'],
          ['Accept-Encoding', 'gzip'],
        ]),
        cookie: 'browser-cookie=1',
        origin: relay.origin,
        referer: `${relay.origin}/`,
        'user-agent': 'Chromium',
      },
      body: '{"lots":2}',
    });
    expect(answer.status).toBe(200);
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request).toMatchObject({
      method: 'PUT',
      url: '/app/echo?broker=iifl&view=a%20b',
      body: '{"lots":2}',
    });
    expect(request.headers).toMatchObject({
      cookie: 'session=abc',
      'x-csrftoken': 'token-1',
      accept: 'application/json',
    });
    for (const browserOnly of ['origin', 'referer', 'user-agent', relayHeader.target]) {
      expect(request.headers[browserOnly]).toBeUndefined();
    }
    // The app's own Host, Connection and Accept-Encoding were in the encoded list, yet the service
    // sees its own host, identity instead of gzip, and no upgrade.
    expect(request.headers.host).toBe(new URL(serviceOrigin).host);
    expect(request.headers['accept-encoding']).toBe('identity');
    expect(request.headers.connection).not.toBe('upgrade');
  });

  it('refuses a request outside the service origin before it leaves the app', async () => {
    await expect(
      transport.send(appRequest('', { url: 'https://elsewhere.example/app/x' })),
    ).rejects.toMatchObject({ kind: 'network' });
    // An empty record alone could also mean the relay refused; together with the transport's
    // network error it shows that nothing reached the service.
    expect(seen).toEqual([]);
  });
});

describe('never an open proxy', () => {
  it.each([
    ['an absolute address', 'http://elsewhere.example/app/x'],
    ['a scheme-relative address', '//elsewhere.example/app/x'],
    ['a bare host', 'elsewhere.example/app/x'],
    ['user info', '@elsewhere.example/app/x'],
    ['a path outside the prefix', '/admin'],
    ['a look-alike prefix', '/apple'],
    ['dot segments', '/app/../admin'],
    ['encoded dot segments', '/app/%2e%2E/admin'],
    ['an encoded slash with dots', '/app%2F..%2Fadmin'],
    ['doubly encoded dot segments', '/app/%252e%252e/secret'],
    ['a doubly encoded dot beside a plain one', '/app/.%252E/secret'],
    ['a doubly encoded slash', '/app/a%252f..%252fsecret'],
    ['a doubly encoded backslash', '/app/a%255c..%255csecret'],
    ['a backslash', '/app/..\\admin'],
    ['a fragment', '/app/x#y'],
    ['malformed escapes', '/app/%zz'],
    ['an empty target', ''],
  ])('refuses %s', async (_case, target) => {
    const answer = await relayed(target);
    expect(answer.status).toBe(400);
    // The error header tells the relay's own refusal apart from a 400 that the service itself
    // might send.
    expect(answer.headers[relayHeader.error]).toBe('refused');
    expect(seen).toEqual([]);
  });

  it('refuses a missing target', async () => {
    const answer = await raw(relayPath, {
      method: 'POST',
      headers: { [relayHeader.method]: 'GET' },
    });
    expect(answer.status).toBe(400);
    expect(seen).toEqual([]);
  });

  // The cases fail at different steps: "%E0%A4%A" is a broken escape and cannot be decoded, while
  // {"a":1} is valid JSON but not a list of pairs. A line break in a value would start a new
  // header line of its own in the forwarded request.
  it.each([
    ['an unknown method', { [relayHeader.method]: 'CONNECT' }],
    ['no method', { [relayHeader.method]: '' }],
    ['undecodable headers', { [relayHeader.headers]: '%E0%A4%A' }],
    ['headers that are not pairs', { [relayHeader.headers]: encodeURIComponent('{"a":1}') }],
    [
      'a header value with a line break',
      { [relayHeader.headers]: encodeHeaderPairs([['x-a', 'one\r\nHost: elsewhere']]) },
    ],
    ['a malformed header name', { [relayHeader.headers]: encodeHeaderPairs([['bad name', 'x']]) }],
  ])('refuses %s', async (_case, extra) => {
    const answer = await relayed('/app/echo', extra);
    expect(answer.status).toBe(400);
    expect(seen).toEqual([]);
  });

  it('takes only POST at the relay path', async () => {
    // The target is one the relay would accept, which leaves the GET as the reason for the
    // refusal.
    const answer = await raw(relayPath, { headers: { [relayHeader.target]: '/app/echo' } });
    expect(answer.status).toBe(405);
    expect(seen).toEqual([]);
  });

  it('refuses pages of other sites', async () => {
    const answer = await relayed('/app/echo', { origin: 'http://elsewhere.example' });
    expect(answer.status).toBe(403);
    expect(seen).toEqual([]);
  });

  // The port is known only once the relay runs, after these cases are listed, so PORT is filled in
  // inside the test. The last name begins with "localhost" and has the right port, which a
  // comparison of prefixes would let through.
  it.each(['elsewhere.example', 'elsewhere.example:PORT', 'localhost.elsewhere.example:PORT'])(
    'refuses the host name %s (a DNS name pointed at this computer)',
    async (host) => {
      const answer = await relayed('/app/echo', {
        host: host.replace('PORT', new URL(relay.origin).port),
      });
      expect(answer.status).toBe(403);
      expect(seen).toEqual([]);
    },
  );

  it('refuses a second Host header after its own', async () => {
    const port = Number(new URL(relay.origin).port);
    // Written out as raw text to send two Host lines. The first is the relay's own, so a check of
    // the parsed header alone would accept the request; the 403 depends on counting them.
    const status = await rawStatus(
      port,
      `POST ${relayPath} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nHost: elsewhere.example\r\n` +
        `${relayHeader.method}: GET\r\n${relayHeader.target}: /app/echo\r\nContent-Length: 0\r\n\r\n`,
    );
    expect(status).toBe(403);
    expect(seen).toEqual([]);
  });

  it('cannot be reached through any other address of this computer', async () => {
    const port = Number(new URL(relay.origin).port);
    const others = Object.values(networkInterfaces())
      .flat()
      .filter((entry) => entry && !entry.internal && !entry.address.startsWith('fe80'))
      .map((entry) => entry?.address ?? '');
    for (const address of ['::1', ...others]) {
      // A refused or unreachable connection rejects with a Node error that has a code. A
      // connection that opens resolves instead, which fails the expectation and names the address
      // in the message.
      await expect(
        new Promise((resolve, reject) => {
          const socket = connect(port, address, () => {
            socket.destroy();
            resolve(`connected through ${address}`);
          });
          socket.on('error', reject);
        }),
      ).rejects.toHaveProperty('code');
    }
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['10.0.0.1', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    [undefined, false],
  ])('counts %s as loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});

describe('bounds', () => {
  // Holds what the service has received unanswered, and waits until `count` requests are held.
  const hold = (count: number): Promise<void> =>
    new Promise((resolve) => {
      held = () => {
        if (holding.length >= count) resolve();
      };
      // Checks at once as well, because the requests may have arrived before this waiter was in
      // place.
      held();
    });
  // The method argument is the one the service should see; the outer request stays a POST. Each
  // "x" is one byte, so the body is exactly as long as asked.
  const upload = (via: Relay, path: string, bytes: number, method = 'POST'): Promise<RawAnswer> =>
    raw(relayPath, {
      via,
      method: 'POST',
      headers: {
        [relayHeader.method]: method,
        [relayHeader.target]: path,
        [relayHeader.headers]: encodeHeaderPairs([]),
      },
      body: 'x'.repeat(bytes),
    });
  // Gives a test its own relay to the shared service, with the named limits replaced, and closes
  // it even when the test fails.
  async function withRelay(limits: Partial<RelayLimits>, run: (via: Relay) => Promise<void>) {
    const via = await startRelay({ service: `${serviceOrigin}/app`, limits });
    try {
      await run(via);
    } finally {
      await via.close();
    }
  }

  // Ends what is still held, so no response stays open on the shared service, and removes the
  // waiter so that later arrivals do not call one from a finished test.
  afterEach(() => {
    for (const res of holding) res.end('released');
    holding = [];
    held = () => undefined;
  });

  it('refuses an upload past the bytes in flight, and takes it again once they are sent', () =>
    withRelay({ maxInFlightBytes: 1500 }, async (via) => {
      // Not awaited, as it cannot finish before the test ends the held response. Waiting for its
      // arrival instead makes sure its 1000 bytes are counted: another 1000 would make 2000, past
      // the limit of 1500.
      const first = upload(via, '/app/hold', 1000);
      await hold(1);
      const second = await upload(via, '/app/echo', 1000);
      expect(second.status).toBe(503);
      expect(second.headers[relayHeader.error]).toBe('refused');
      expect(seen.map((request) => request.url)).toEqual(['/app/hold']);

      holding[0].end('done');
      // The first answer is awaited before the next upload, so its bytes have been given back and
      // 1000 fits under 1500 again.
      expect((await first).status).toBe(200);
      expect((await upload(via, '/app/echo', 1000)).status).toBe(200);
    }));

  it('refuses one upload larger than a request may be', () =>
    withRelay({ maxBodyBytes: 500 }, async (via) => {
      // The limit itself is allowed: 500 bytes pass and 501 do not. The status is 413 here, unlike
      // the 503 for a relay that is merely busy.
      expect((await upload(via, '/app/echo', 501)).status).toBe(413);
      expect((await upload(via, '/app/echo', 500)).status).toBe(200);
    }));

  it('answers 504 when the service never begins its answer', () =>
    withRelay({ upstreamTimeoutMs: 100 }, async (via) => {
      // The service does receive this request and holds it, so the 504 comes from the relay's own
      // limit of 100 ms.
      const answer = await upload(via, '/app/hold', 0, 'GET');
      expect(answer.status).toBe(504);
      expect(answer.headers[relayHeader.error]).toBe('timeout');
    }));
});

describe('the web build', () => {
  // Paths with no file behind them, such as "/sign-in", get the app page so that the app can route
  // them itself. Asking for "/index.html" by name must give the page with the service in its head
  // too, not the bare file.
  it.each([
    ['/', 'page'],
    ['/sign-in', 'page'],
    ['/account/settings?tab=2', 'page'],
    ['/index.html', 'page'],
    ['/_expo/bundle.js', 'console.log(1)'],
  ])('serves %s', async (path, body) => {
    const answer = await raw(path);
    expect(answer.status).toBe(200);
    expect(answer.body).toBe(body === 'page' ? shellFor(`${serviceOrigin}/app`) : body);
    // The length has to count the added meta element, in bytes; the size of the file on disk would
    // cut the page short.
    expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(answer.body));
  });

  it('names to its pages the service it relays to, so one build serves any server', async () => {
    // Nothing needs to listen at this address, since only a page is fetched. The trailing slash is
    // there to show that it is dropped from the name the page carries.
    const other = await startRelay({ service: 'http://127.0.0.1:9/', staticDir });
    try {
      const answer = await fetch(`${other.origin}/sign-in`);
      // A stored copy could go on naming this service after another relay had taken over the same
      // address.
      expect(answer.headers.get('cache-control')).toBe('no-store');
      expect(await answer.text()).toBe(shellFor('http://127.0.0.1:9'));
    } finally {
      await other.close();
    }
  });

  it('writes a named value into a page as text, whatever it holds', () => {
    // The value holds all five characters that matter in markup. An unescaped double quote would
    // end the attribute, and the rest would become elements of the page.
    expect(metaElement('n', `a"><script>x('&')</script>`)).toBe(
      '<meta name="n" content="a&quot;&gt;&lt;script&gt;x(&#39;&amp;&#39;)&lt;/script&gt;">',
    );
  });

  it('names the content types', async () => {
    expect((await raw('/')).headers['content-type']).toMatch(/^text\/html/);
    expect((await raw('/_expo/bundle.js')).headers['content-type']).toMatch(/^text\/javascript/);
  });

  // A missing path with a file extension is an error and does not fall back to the app page.
  // Either 400 or 404 will do, and the text "name" in quotes would betray a package.json.
  it.each(['/missing.js', '/../package.json', '/%2e%2e/package.json', '/_expo/%00.js'])(
    'answers %s with no file from outside the build',
    async (path) => {
      const answer = await raw(path);
      expect([400, 404]).toContain(answer.status);
      expect(answer.body).not.toContain('"name"');
    },
  );

  it('takes no posts', async () => {
    expect((await raw('/', { method: 'POST' })).status).toBe(405);
  });

  describe('links in the build', () => {
    let outside: string;
    // Runs after the outer setup, so the build folder already exists. The links cover a file with
    // an extension, one without, a whole folder, and a target inside the build.
    beforeAll(async () => {
      outside = await mkdtemp(join(tmpdir(), 'relay-outside-'));
      await writeFile(join(outside, 'secret.txt'), 'outside secret');
      await symlink(join(outside, 'secret.txt'), join(staticDir, 'leak.txt'));
      await symlink(join(outside, 'secret.txt'), join(staticDir, 'leak'));
      await symlink(outside, join(staticDir, '_expo', 'out'));
      await symlink(join(staticDir, '_expo', 'bundle.js'), join(staticDir, 'alias.js'));
    });
    // Removing a link leaves its target alone, so bundle.js survives the removal of alias.js.
    afterAll(async () => {
      await rm(outside, { recursive: true, force: true });
      for (const name of ['leak.txt', 'leak', 'alias.js', join('_expo', 'out')]) {
        await rm(join(staticDir, name), { force: true });
      }
    });

    // In the second path the link is a folder along the way and the last part is an ordinary file,
    // so checking just the final name for a link would miss it.
    it.each(['/leak.txt', '/_expo/out/secret.txt'])(
      'serve no file a link at %s leads out to',
      async (path) => {
        const answer = await raw(path);
        expect(answer.status).toBe(404);
        expect(answer.body).not.toContain('outside secret');
      },
    );

    it('give an app route that links out the app page, not the file', async () => {
      // With no extension the path reads as an app route, so the answer is 200 with the page,
      // where "/leak.txt" gives 404.
      const answer = await raw('/leak');
      expect(answer.status).toBe(200);
      expect(answer.body).toBe(shellFor(`${serviceOrigin}/app`));
    });

    it('serve a file a link inside the build leads to', async () => {
      // Links are judged by where they lead, so one that stays within the build still works.
      expect((await raw('/alias.js')).body).toBe('console.log(1)');
    });
  });
});
