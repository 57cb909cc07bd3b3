/*
 * Drives WorkspaceApi over HTTP against a local demo server and checks two things: what a call
 * returns or throws, and which requests reached the server or left the client. A test queues
 * prepared answers with fault, makes the call, then reads the request log, so the log must hold
 * only that test's traffic when it is counted. Cache ages come from a hand-set clock, and
 * overlapping requests are put in order by held or delayed answers together with until. The suites
 * go from tokens and posts through sign-in, lists, cookies, path prefixes and page loading to the
 * view caches. The last suite writes strategy cards from several clients, each test on a server of
 * its own.
 */
import { cardsMoved } from '../../demo-server/routes/lists';
import type { DemoServer } from '../../demo-server/server';
import { startDemoServer } from '../../demo-server/server';
import { attr, selectAll } from '../contract/dom';
import { headerValues } from '../platform/httpTransport';
import type { HttpTransport, TransportRequest } from '../platform/httpTransport';
import { HttpFailure, MessageFailure, UnexpectedFailure } from './failures';
import { dotSegmentText } from './pathRule';
import type { FormFields } from './formEncoding';
import {
  demoServerForTests,
  deviceShapedTransport,
  failureOf,
  heldAnswer,
  nodeTransport,
  recordingTransport,
  requestsTo,
  trader,
  until,
} from '../testing/demoServer';
import { trackedTransport } from '../testing/trackedTransport';
import { Workspace } from './workspace';
import { WorkspaceApi } from './workspaceApi';

/**
 * Shared by the suites below, apart from those that need a path prefix or a server per test. Many
 * cases read requests()[0] or expect an empty log without clearing it first, so they depend on
 * each test starting with no logged requests.
 */
const server = demoServerForTests();

/**
 * Signing in itself sends a token request and a post, so the log is cleared after login and not
 * before it. Tests that use this helper can then count requests from zero. A recording transport
 * passed in here still keeps the sign-in traffic, because only the server's log is cleared.
 */
async function signedIn(
  clock?: () => number,
  transport: HttpTransport = nodeTransport,
): Promise<WorkspaceApi> {
  const api = new WorkspaceApi(server.url, transport, { clock });
  await api.login(trader.email, trader.password);
  server.clearRequests();
  return api;
}

/**
 * Matches the header name in exactly this spelling. A missing request or header gives '', which
 * fails the hexadecimal pattern checked later instead of throwing here.
 */
const csrfHeaderOf = (request: TransportRequest | undefined) =>
  request?.headers.find(([name]) => name === 'X-CSRFToken')?.[1] ?? '';

/**
 * Gives undefined both for a failure of another kind and for an HttpFailure without a response, so
 * comparing the result with a number checks the class and the status in one step.
 */
const statusOf = (failure: unknown) =>
  failure instanceof HttpFailure ? failure.response?.status : undefined;
/**
 * Only a MessageFailure yields text. An expected sentence therefore also proves the kind of
 * failure, and an HTTP failure carrying the same words would not pass.
 */
const textOf = (failure: unknown) => (failure instanceof MessageFailure ? failure.text : undefined);

describe('csrfToken', () => {
  // The fallback to "csrf_token" applies when "token" is null or absent, not when it is merely
  // unusable. With { token: '', csrf_token: 'x' } the empty string counts as present, so the call
  // fails and 'x' is not taken. An undefined third column means that the call must fail.
  it.each<[string, unknown, string | undefined]>([
    ['"token"', { token: 't-1' }, 't-1'],
    ['"csrf_token" when "token" is null', { token: null, csrf_token: 'x' }, 'x'],
    ['"csrf_token" when "token" is missing', { csrf_token: 'y' }, 'y'],
    ['nothing for an empty token', { token: '' }, undefined],
    ['nothing for an empty token even with a fallback', { token: '', csrf_token: 'x' }, undefined],
    ['nothing for a number', { token: 42 }, undefined],
    ['nothing for a list', ['t'], undefined],
    ['nothing for a map without either', { ok: true }, undefined],
  ])('takes %s', async (_case, json, expected) => {
    server.fault({ path: '/csrf-token', json });
    const api = new WorkspaceApi(server.url, nodeTransport);
    if (expected === undefined) {
      expect(textOf(await failureOf(() => api.csrfToken()))).toBe(
        'The server did not provide a secure sign-in token. Please try again.',
      );
    } else {
      await expect(api.csrfToken()).resolves.toBe(expected);
    }
  });

  it('asks past caches and lets an HTTP failure through unchanged', async () => {
    server.fault({ path: '/csrf-token', status: 503, json: { message: 'Down for a moment.' } });
    const api = new WorkspaceApi(server.url, nodeTransport);
    // The 503 must stay an HttpFailure with its decoded body and not turn into the "did not
    // provide a token" message. Workspace.messageFor depends on this, since it shows body.message
    // when the server sent one.
    const failure = await failureOf(() => api.csrfToken());
    expect(statusOf(failure)).toBe(503);
    expect((failure as HttpFailure).response?.body).toEqual({ message: 'Down for a moment.' });
    expect(requestsTo(server, 'GET', '/csrf-token')[0].headers['cache-control']).toBe('no-cache');
  });
});

describe('posts', () => {
  // URL parsers read a backslash in an http address as a slash, so '/\\evil.example' would name a
  // host just as '//evil.example' does. Checking only for a leading slash would let both through.
  it.each([
    ['a full URL', 'https://evil.example/auth/logout'],
    ['a scheme-relative URL', '//evil.example/auth/logout'],
    ['a path without a leading slash', 'auth/logout'],
    ['a path with a backslash', '/\\evil.example'],
    ['an empty path', ''],
    ['a javascript URL', 'javascript:alert(1)'],
  ])('refuse %s and send nothing', async (_case, path) => {
    const api = new WorkspaceApi(server.url, nodeTransport);
    expect(textOf(await failureOf(() => api.postForm(path, { a: '1' })))).toBe(
      'Only Vantoric server actions are allowed.',
    );
    expect(textOf(await failureOf(() => api.postJson(path, { a: 1 })))).toBe(
      'Only Vantoric actions are allowed.',
    );
    // The log is empty after both calls, so the path is judged before a token is fetched. Checking
    // it later would already have cost a GET to /csrf-token.
    expect(server.requests()).toEqual([]);
  });

  it('retries once with a newly fetched token after a CSRF rejection', async () => {
    const api = await signedIn();
    // One rejection gives the sequence token, post, token, post. The second token request matters:
    // sending the rejected token again would not use the new one that the retry is meant to bring.
    server.rejectNextCsrf(1);
    const result = await api.postForm('/auth/logout');
    expect(result.status).toBe(200);
    expect(server.requests().map((r) => `${r.method} ${r.pathname}`)).toEqual([
      'GET /csrf-token',
      'POST /auth/logout',
      'GET /csrf-token',
      'POST /auth/logout',
    ]);
  });

  it('returns a second CSRF rejection to the caller as HTTP 400', async () => {
    const api = await signedIn();
    // With two rejections the retry is used up, so there are exactly two posts and two token
    // requests, and the second 400 reaches the caller with its { error: 'csrf' } body.
    // Workspace.messageFor recognises that body and words it as a session problem.
    server.rejectNextCsrf(2);
    const failure = await failureOf(() => api.postJson('/api/dashboard/instruments', {}));
    expect(statusOf(failure)).toBe(400);
    expect((failure as HttpFailure).response?.body).toEqual({ error: 'csrf' });
    expect(requestsTo(server, 'POST', '/api/dashboard/instruments')).toHaveLength(2);
    expect(requestsTo(server, 'GET', '/csrf-token')).toHaveLength(2);
  });

  it('hands a 302 back without following it', async () => {
    const api = await signedIn();
    // A post resolves on a 302 instead of failing, and leaves the target to the caller in the
    // location header. The empty list of GETs to /profile shows that neither the client nor the
    // transport followed it.
    const result = await api.postForm('/profile', { first_name: 'Asha', last_name: 'Rao' });
    expect(result.status).toBe(302);
    expect(headerValues(result.headers, 'location')).toEqual(['/profile']);
    expect(requestsTo(server, 'GET', '/profile')).toEqual([]);
  });

  // A list value becomes one pair per item under the same key, and a space is written as a plus
  // sign. A "csrf_token" already among the fields keeps its position but loses its value: a, stale
  // token, b goes out as a, new token, b. Without such a field the token is appended at the end.
  it.each<[string, FormFields, (token: string) => string]>([
    [
      'adds the token last',
      { first_name: 'A B', strategy: ['A', 'C'] },
      (t) => `first_name=A+B&strategy=A&strategy=C&csrf_token=${t}`,
    ],
    [
      'replaces a stale token in its place',
      new Map([
        ['a', '1'],
        ['csrf_token', 'stale'],
        ['b', '2'],
      ]),
      (t) => `a=1&csrf_token=${t}&b=2`,
    ],
  ])('%s, and sends it as X-CSRFToken too', async (_case, fields, expected) => {
    const { transport, sent } = recordingTransport();
    // The recording transport is used for the sign-in as well, so sent already contains the login
    // post. That is why the post under test is picked as the last one and not the first.
    const api = await signedIn(undefined, transport);
    server.recordCredentials();
    await api.postForm('/profile', fields);
    const [post] = requestsTo(server, 'POST', '/profile');
    // The server's log keeps no token header, so the header is read where it left.
    const sentToken = csrfHeaderOf(sent.filter((r) => r.method === 'POST').at(-1));
    // Checked before the body comparison because the expected body is built from this value. A
    // missing header would give '' here, and the comparison would then be made against a body with
    // an empty token.
    expect(sentToken).toMatch(/^[0-9a-f]{16,}$/);
    expect(post.body).toBe(expected(sentToken));
    expect(post.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('sends a multipart file again on the retry', async () => {
    const { transport, sent } = recordingTransport();
    const api = await signedIn(undefined, transport);
    server.recordCredentials();
    server.rejectNextCsrf(1);
    const bytes = new TextEncoder().encode('api_key,secret\nk1,s1\n');
    // The third argument selects the multipart encoding, which a field holding a file needs. The
    // rejection queued above forces this same call to send its file bytes twice.
    await api.postForm(
      '/profile',
      { first_name: 'Asha', keys: { filename: 'keys.csv', bytes, contentType: 'text/csv' } },
      true,
    );
    const posts = requestsTo(server, 'POST', '/profile');
    expect(posts).toHaveLength(2);
    // Sign-in also posted through this transport, so the posts are narrowed to /profile before
    // their tokens are read. The result lines up with the server's log: tokens[0] belongs to the
    // refused post and tokens[1] to the repeated one.
    const tokens = sent
      .filter((r) => r.method === 'POST' && r.url.endsWith('/profile'))
      .map(csrfHeaderOf);
    for (const [i, post] of posts.entries()) {
      expect(post.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(post.body).toContain('filename="keys.csv"');
      expect(post.body).toContain('api_key,secret\nk1,s1\n');
      // In a multipart body an empty line separates a part's headers from its value, hence the two
      // line breaks before the token. Matching tokens[i] proves that each attempt carries the same
      // token in body and header, so the body cannot simply be kept from the first attempt when
      // the token changes.
      expect(post.body).toContain(`name="csrf_token"\r\n\r\n${tokens[i]}`);
    }
  });

  it('fails a file field outside a multipart post as unexpected, sending no post', async () => {
    const api = await signedIn();
    // The multipart argument is left out, so the file cannot be encoded. The failure is an
    // UnexpectedFailure and not a message for the user, as the mistake lies in the calling code.
    // Only the absence of a post is asserted; a token request is not ruled out.
    const failure = await failureOf(() =>
      api.postForm('/profile', { keys: { filename: 'a', bytes: new Uint8Array([1]) } }),
    );
    expect(failure).toBeInstanceOf(UnexpectedFailure);
    expect(requestsTo(server, 'POST', '/profile')).toEqual([]);
  });

  // The long limit belongs to this one exact path: a single trailing slash brings it back to 20
  // seconds. The connect limit is 15 seconds in all three rows, so only the wait for the answer is
  // extended.
  it.each([
    ['/api/option-builder/execute', 120_000],
    ['/api/option-builder/execute/', 20_000],
    ['/api/dashboard/prefs', 20_000],
  ])('gives a JSON post to %s a receive time-out of %i ms', async (path, receive) => {
    const { transport, sent } = recordingTransport();
    const api = new WorkspaceApi(server.url, transport);
    // The client is not signed in and the outcome is of no interest, so a failure is swallowed.
    // The time-outs are read from the request as it was handed to the transport.
    await api.postJson(path, { run: true }).catch(() => undefined);
    const post = sent.find((r) => r.method === 'POST');
    expect(post?.receiveTimeoutMs).toBe(receive);
    expect(post?.connectTimeoutMs).toBe(15_000);
    expect(post?.headers).toContainEqual(['Content-Type', 'application/json']);
  });
});

describe('login', () => {
  it('trims the e-mail, sends the password exactly as typed, and fields in order', async () => {
    server.recordCredentials();
    const api = new WorkspaceApi(server.url, nodeTransport);
    // Blanks are put around both values to show the different treatment: the e-mail is trimmed,
    // while the password keeps its two spaces and is therefore refused with 401. In the body below
    // these spaces appear as the plus signs around the password.
    const failure = await failureOf(() => api.login(`  ${trader.email}\t`, ` ${trader.password} `));
    expect(statusOf(failure)).toBe(401);
    expect((failure as HttpFailure).response?.body).toEqual({
      message: 'Invalid email or password.',
    });
    const [post] = requestsTo(server, 'POST', '/auth/login');
    expect(post.body).toMatch(
      /^email=trader%40demo\.vantoric\.in&password=\+demo-pass-1\+&modal=1&csrf_token=[0-9a-f]+$/,
    );
  });

  it('signs in with the cookies the server set', async () => {
    const api = new WorkspaceApi(server.url, nodeTransport);
    await api.login(trader.email, trader.password);
    const snapshot = await api.fetch();
    // Both accounts of this user are at the same broker, so the key appears twice. The snapshot
    // keeps one entry per account row and does not merge them by broker.
    expect(snapshot.accounts.map((row) => row.broker)).toEqual(['iifl', 'iifl']);
    const cookie = String(requestsTo(server, 'GET', '/api/accounts')[0].headers.cookie);
    expect(cookie).toMatch(/vt_session=/);
  });

  // These answers arrive without an HTTP error, so the status alone does not make a sign-in. The
  // body has to be a map whose "redirect" is text; a number there, or the right map wrapped in a
  // list, is refused.
  it.each([
    ['a map without "redirect"', { ok: true }],
    ['a redirect that is not text', { redirect: 1 }],
    ['a list', [{ redirect: '/dashboard' }]],
  ])('fails on an answer that is %s', async (_case, json) => {
    server.fault({ method: 'POST', path: '/auth/login', json });
    const api = new WorkspaceApi(server.url, nodeTransport);
    expect(textOf(await failureOf(() => api.login(trader.email, trader.password)))).toBe(
      'Sign-in did not return a valid session.',
    );
  });
});

describe('fetch', () => {
  it('loads the four lists in order as frozen rows', async () => {
    const api = await signedIn();
    const rows = {
      accounts: [{ name: 'Main', broker: 'iifl', id: 4 }],
      positions: [{ status: 'OPEN', broker: 'iifl' }],
      trades: [
        { order_id: 't-2', broker: 'zerodha' },
        { order_id: 't-1', broker: 'iifl' },
      ],
      signals: [],
    };
    for (const [name, json] of Object.entries(rows)) server.fault({ path: `/api/${name}`, json });
    const snapshot = await api.fetch();
    // The whole log is compared, so this fixes the order of the lists and also shows that loading
    // them sends nothing else, such as a token request.
    expect(server.requests().map((r) => r.pathname)).toEqual([
      '/api/accounts',
      '/api/positions',
      '/api/trades',
      '/api/signals',
    ]);
    expect(snapshot).toEqual(rows);
    // toEqual ignores the order of keys, so the comparison above would pass with the columns
    // shuffled. This line checks that a row keeps the key order the server sent.
    expect(Object.keys(snapshot.accounts[0])).toEqual(['name', 'broker', 'id']);
    // The list and the row are checked separately because Object.freeze is shallow: freezing the
    // array alone would leave its rows writable.
    expect(Object.isFrozen(snapshot.trades)).toBe(true);
    expect(Object.isFrozen(snapshot.accounts[0])).toBe(true);
  });

  // The kind of failure differs by cause. A body that is no list at all is taken as a session
  // problem and gets a message; a 403 stays an HTTP failure, which Workspace needs to tell a
  // refused user from a broken load; a list with a bad row, such as the 7 here, is unexpected.
  it.each<[string, Parameters<DemoServer['fault']>[0], (failure: unknown) => void]>([
    [
      'an HTML page where a list belongs',
      { path: '/api/trades', status: 200, body: '<!doctype html><p>Sign in</p>' },
      (f) => expect(textOf(f)).toBe('Your session needs attention. Please sign in again.'),
    ],
    [
      'a map where a list belongs',
      { path: '/api/signals', json: { rows: [] } },
      (f) => expect(textOf(f)).toBe('Your session needs attention. Please sign in again.'),
    ],
    [
      'a 403',
      { path: '/api/trades', status: 403, json: { message: 'No access.' } },
      (f) => expect(statusOf(f)).toBe(403),
    ],
    [
      'a row that is not a map',
      { path: '/api/positions', json: [{ broker: 'iifl' }, 7] },
      (f) => expect(f).toBeInstanceOf(UnexpectedFailure),
    ],
  ])('fails on %s', async (_case, fault, check) => {
    const api = await signedIn();
    server.fault(fault);
    check(await failureOf(() => api.fetch()));
  });
});

describe('the shared client', () => {
  it('sends the default headers', async () => {
    // The trailing slash is added on purpose. The referer below has a single slash before
    // auth/login, so the base address must be stripped of it before paths are joined on.
    const api = new WorkspaceApi(server.url + '/', nodeTransport);
    await api.http.get('/csrf-token');
    const [request] = server.requests();
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      'x-requested-with': 'XMLHttpRequest',
      origin: server.origin,
      referer: `${server.origin}/auth/login`,
    });
  });

  // The content type decides, not the look of the text: '{"a":1}' sent as text/plain stays a
  // string, and a type ending in +json is decoded like plain JSON. Broken JSON does not fail the
  // request but comes back as the raw text, so callers must still check the shape of a body.
  it.each([
    ['application/json; charset=utf-8', '{"a":[1]}', { a: [1] }],
    ['application/problem+json', '{"message":"m"}', { message: 'm' }],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['application/json', '{"a":', '{"a":'],
  ])('decodes a %s body as the server marks it', async (contentType, body, expected) => {
    server.fault({ path: '/probe', body, contentType });
    const api = new WorkspaceApi(server.url, nodeTransport);
    expect((await api.http.get('/probe')).body).toEqual(expected);
  });

  it('keeps cookies from failures and redirects, honours expiry, and deletes all at once', async () => {
    const { transport, sent } = recordingTransport();
    const api = new WorkspaceApi(server.url, transport);
    // What left the client: the server's log keeps cookie names only.
    const cookieSent = async () => {
      // Any request shows the cookies the client holds at that moment, so a cheap one is sent and
      // its header read back as the last entry recorded.
      await api.http.get('/csrf-token');
      return sent.at(-1)?.headers.find(([name]) => name === 'Cookie')?.[1] ?? '';
    };
    server.fault({ path: '/a', status: 500, headers: { 'Set-Cookie': 'failed=1; Path=/' } });
    server.fault({ path: '/b', status: 302, headers: { Location: '/', 'Set-Cookie': 'moved=1' } });
    await api.http.get('/a').catch(() => undefined);
    await api.http.get('/b').catch(() => undefined);
    // Either order is accepted, as the test is about both cookies being kept and not about how
    // they are arranged. One was set by a 500 and the other by a 302.
    expect(await cookieSent()).toMatch(/failed=1.*moved=1|moved=1.*failed=1/);

    // A Max-Age of zero removes a cookie. The path is repeated because a cookie is identified by
    // its name, domain and path together, so a different path would not address the stored one.
    server.fault({ path: '/c', headers: { 'Set-Cookie': 'failed=; Max-Age=0; Path=/' } });
    await api.http.get('/c');
    expect(await cookieSent()).not.toMatch(/failed=/);

    await api.clearSession();
    server.clearRequests();
    // Signed out, this request may well be refused, so its failure is ignored. It is sent only to
    // show that no cookie header goes out; the log was cleared just before, which makes it entry
    // 0.
    await api.http.get('/api/accounts').catch(() => undefined);
    expect(server.requests()[0].headers.cookie).toBeUndefined();
  });

  it('does not let an answer to a request sent before a sign-out bring cookies back', async () => {
    const api = await signedIn();
    server.fault({
      path: '/api/positions',
      delayMs: 150,
      headers: { 'Set-Cookie': 'vt_session=revived; Path=/' },
      json: [],
    });
    // The order is the point here: the request must have reached the server before the session is
    // cleared, and its answer with the cookie must come back afterwards. The call still resolves
    // normally; only its cookie has to be discarded. Clearing before the request left would not
    // exercise this case.
    const pending = api.http.get('/api/positions');
    // Signed out while the server holds the answer.
    await until(() => requestsTo(server, 'GET', '/api/positions').length === 1);
    await api.clearSession();
    await pending;
    server.clearRequests();
    await api.http.get('/api/accounts').catch(() => undefined);
    expect(server.requests()[0].headers.cookie).toBeUndefined();
  });

  // Without a response there is no status or body to word the failure by, and Workspace.messageFor
  // then falls back to its time-out or connection text. The second row makes the server wait 300
  // ms against limits of 50 ms.
  it.each<
    [
      string,
      Parameters<DemoServer['fault']>[0],
      { connectTimeoutMs?: number; receiveTimeoutMs?: number },
    ]
  >([
    ['a dropped connection', { path: '/api/accounts', drop: true }, {}],
    [
      'a time-out',
      { path: '/api/accounts', delayMs: 300 },
      { connectTimeoutMs: 50, receiveTimeoutMs: 50 },
    ],
  ])('fails without a response on %s', async (_case, fault, options) => {
    const api = new WorkspaceApi(server.url, nodeTransport);
    server.fault(fault);
    const failure = await failureOf(() => api.http.get('/api/accounts', options));
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).response).toBeUndefined();
  });

  it('encodes query values as query components', async () => {
    const api = new WorkspaceApi(server.url, nodeTransport);
    await api.http.get('/probe?x=1', { query: { broker: 'a&b=c d' } }).catch(() => undefined);
    // The raw path is compared because a decoded one would hide the encoding. A query already in
    // the path is kept and the new pair joined with an ampersand, while the ampersand and equals
    // sign inside the value become %26 and %3D and so cannot start another pair.
    expect(server.requests()[0].rawPath).toBe('/probe?x=1&broker=a%26b%3Dc+d');
  });
});

describe('the path rule under a path prefix', () => {
  const prefixed = demoServerForTests({ prefix: '/app' });

  // The prefix is added unless the path already has it as a whole segment, meaning it is followed
  // by a slash, a question mark or nothing. '/application' merely begins with the same letters and
  // becomes '/app/application'; a plain startsWith test would send it unprefixed.
  it.each([
    ['/api/accounts', '/app/api/accounts'],
    ['/app', '/app'],
    ['/app/x', '/app/x'],
    ['/application', '/app/application'],
    ['/app?x=1', '/app?x=1'],
    ['/dashboard?broker=iifl', '/app/dashboard?broker=iifl'],
  ])('sends %s as %s', async (path, raw) => {
    const api = new WorkspaceApi(prefixed.url, nodeTransport);
    await api.http.get(path).catch(() => undefined);
    expect(prefixed.requests()[0].rawPath).toBe(raw);
  });

  it('leaves paths alone when the origin has none', async () => {
    const api = new WorkspaceApi(server.url, nodeTransport);
    await api.http.get('/app/x').catch(() => undefined);
    expect(server.requests()[0].rawPath).toBe('/app/x');
  });

  // The reverse direction, with the same rule about whole segments. Removing the prefix must still
  // leave a rooted path, so '/app' becomes '/' and '/app?next=1' becomes '/?next=1'. An address on
  // another origin is returned untouched even though its path starts with /app.
  it.each([
    ['/app/x', '/x'],
    ['/app', '/'],
    ['/app/', '/'],
    ['/application', '/application'],
    ['/app?next=1', '/?next=1'],
    ['/app/dashboard?broker=iifl', '/dashboard?broker=iifl'],
    ['/other', '/other'],
    ['https://elsewhere.example/app/x', 'https://elsewhere.example/app/x'],
  ])('appPath turns %s into %s', (path, expected) => {
    expect(new WorkspaceApi(prefixed.url, nodeTransport).appPath(path)).toBe(expected);
    // For an origin without a prefix the method changes nothing, whichever row is used. '/app/x'
    // is then an ordinary path of the service.
    expect(new WorkspaceApi(server.url, nodeTransport).appPath(path)).toBe(path);
  });

  it('signs in, refers to the prefixed sign-in page and reads pages with links without the prefix', async () => {
    const api = new WorkspaceApi(prefixed.url + '/', nodeTransport);
    await api.login(trader.email, trader.password);
    expect(requestsTo(prefixed, 'POST', '/auth/login')[0].headers.referer).toBe(
      `${prefixed.url}/auth/login`,
    );
    // The caller gives and gets back paths without the prefix, although the request itself carries
    // it. The links in the page are checked as well, because they are used as paths for later
    // calls.
    const { document, path } = await api.nativeDocument('/dashboard?broker=iifl');
    expect(path).toBe('/dashboard?broker=iifl');
    const targets = selectAll('[action], [href]', document).map(
      (el) => attr(el, 'action') ?? attr(el, 'href') ?? '',
    );
    // Guards the next line: a page in which no links were found would also contain none with the
    // prefix, and the check would pass without having tested anything.
    expect(targets.length).toBeGreaterThan(0);
    expect(targets.filter((t) => t.startsWith('/app/'))).toEqual([]);
    expect(api.normalizeAppHtml('<a href="/app/profile">P</a>')).toContain('href="/profile"');
  });

  // URL parsers treat %2e in either case as a dot, so '/%2e%2e/outside' climbs one level like
  // '/../outside'. A search for literal dots would miss the escaped rows. From /app each of these
  // paths ends at /outside, beyond the prefix.
  it.each([
    ['a parent segment', '/../outside'],
    ['parent segments inside the path', '/x/../../outside'],
    ['an escaped parent segment', '/%2e%2e/outside'],
    ['a parent segment escaped in capitals', '/%2E%2E/outside'],
    ['a half-escaped parent segment', '/.%2e/outside'],
    ['a parent segment after the prefix itself', '/app/../outside'],
  ])('refuses %s that leaves the prefix, sending nothing', async (_case, path) => {
    const api = new WorkspaceApi(prefixed.url, nodeTransport);
    prefixed.clearRequests();
    expect(textOf(await failureOf(() => api.postForm(path, { a: '1' })))).toBe(
      'Only Vantoric server actions are allowed.',
    );
    expect(textOf(await failureOf(() => api.postJson(path, { a: 1 })))).toBe(
      'Only Vantoric actions are allowed.',
    );
    expect(textOf(await failureOf(() => api.nativeDocument(path)))).toBe(
      'This flow requires an external integration.',
    );
    // The shared client is called directly here and refuses too, so the rule also holds for code
    // that goes around postForm and postJson. The wording depends on the entry point: page loads
    // speak of an external integration.
    expect(textOf(await failureOf(() => api.http.post(path)))).toBe(
      'Only Vantoric server actions are allowed.',
    );
    expect(prefixed.requests()).toEqual([]);
  });

  it('refuses a redirect whose target leaves the prefix by dot segments', async () => {
    const api = new WorkspaceApi(prefixed.url, nodeTransport);
    // The target begins inside the prefix and then climbs out: /app/x goes up to /app by the
    // escaped segment, up to the root by the plain one, and ends at /out. Looking only at how the
    // location starts would accept it. The log below shows that just the first request was sent.
    prefixed.fault({ path: '/start', status: 302, headers: { Location: '/app/x/%2e%2e/../out' } });
    expect(textOf(await failureOf(() => api.nativeDocument('/start')))).toBe(
      'This flow requires an external integration.',
    );
    expect(prefixed.requests().map((r) => r.rawPath)).toEqual(['/app/start']);
  });

  it('refuses a path with dot segments even when they stay under the prefix', async () => {
    // No path of the app has one: such a segment is an id the server sent that names no record.
    const api = new WorkspaceApi(prefixed.url, nodeTransport);
    await api.login(trader.email, trader.password);
    prefixed.clearRequests();
    // '/x/../auth/logout' would resolve to '/auth/logout', a real action, so resolving the path
    // and carrying on would sign the user out. It is refused with its own text, and before any
    // token request.
    expect(textOf(await failureOf(() => api.postForm('/x/../auth/logout')))).toBe(dotSegmentText);
    expect(prefixed.requests()).toEqual([]);
  });

  it('follows an absolute redirect on the prefixed origin', async () => {
    const api = new WorkspaceApi(prefixed.url, nodeTransport);
    prefixed.fault({
      path: '/start',
      status: 302,
      headers: { Location: `${prefixed.url}/next?a=1` },
    });
    prefixed.fault({ path: '/next', body: '<p>here</p>' });
    // The absolute address loses origin and prefix on the way in, giving '/next?a=1', and the
    // prefix is put back for the next request. Keeping it in the returned path would expose the
    // caller to prefixed paths.
    await expect(api.nativeDocument('/start')).resolves.toMatchObject({ path: '/next?a=1' });
    expect(prefixed.requests().map((r) => r.rawPath)).toEqual(['/app/start', '/app/next?a=1']);
  });
});

describe('nativeDocument', () => {
  const page = '<!doctype html><main><p class="flash">Welcome</p></main>';

  it('continues with the path and query of an absolute redirect on the service origin', async () => {
    const api = new WorkspaceApi(server.url, nodeTransport);
    server.fault({
      path: '/start',
      status: 302,
      headers: { Location: `${server.url}/next?a=1&b=2` },
    });
    server.fault({ path: '/next', body: page });
    const result = await api.nativeDocument('/start');
    expect(result.path).toBe('/next?a=1&b=2');
    expect(server.requests().map((r) => r.path)).toEqual(['/start', '/next?a=1&b=2']);
    expect(server.requests()[0].headers.accept).toBe('text/html');
    // A fault without a times value answers one request, so the page has to be queued again before
    // it is loaded a second time. This load goes through nativePage to show that the same document
    // is parsed into its messages.
    const parsed = await (async () => {
      server.fault({ path: '/next', body: page });
      return api.nativePage('/next');
    })();
    expect(parsed.messages).toEqual(['Welcome']);
  });

  it('reads a page whose text has not changed once, and a changed one again', async () => {
    const api = new WorkspaceApi(server.url, nodeTransport);
    // Every load queues its own answer, so the server is asked each time. What is reused is the
    // parsed page: toBe compares identity, and an equal text must give back the very same object,
    // which lets a polling caller notice that nothing changed.
    const load = (body: string) => {
      server.fault({ path: '/poll', body });
      return api.nativePage('/poll');
    };
    const first = await load(page);
    expect(await load(page)).toBe(first);
    const changed = await load(page.replace('Welcome', 'Saved'));
    expect(changed.messages).toEqual(['Saved']);
  });

  it.each([
    ['the service origin', () => `${server.url}/next?a=1`, ['/next?a=1']],
    ['another origin', () => 'https://elsewhere.example/next', []],
  ])(
    'takes a full address of %s only, as a form answer’s redirect names it',
    async (_c, address, sent) => {
      const api = new WorkspaceApi(server.url, nodeTransport);
      server.fault({ path: '/next', body: page });
      // Success and failure are folded into one value, the messages or the failure text, so that
      // both rows can share the same assertion. The expected request list tells which of the two
      // applies.
      const outcome = await api.nativePage(address()).then(
        (result) => result.messages,
        (failure: unknown) => textOf(failure),
      );
      expect(outcome).toEqual(
        sent.length > 0 ? ['Welcome'] : 'This flow requires an external integration.',
      );
      expect(server.requests().map((r) => r.path)).toEqual(sent);
    },
  );

  // The last column is the number of requests sent before giving up. A refused target costs only
  // the first one. The loop stops at 6, the original request plus five redirects. The sign-in page
  // is itself requested before the session is declared expired, hence 2. A different port makes a
  // different origin, even on the same host.
  it.each<[string, Parameters<DemoServer['fault']>[0][], string, number]>([
    [
      'a redirect to another origin',
      [{ path: '/start', status: 302, headers: { Location: 'https://evil.example/next' } }],
      'This flow requires an external integration.',
      1,
    ],
    [
      'a redirect to a scheme-relative URL',
      [{ path: '/start', status: 301, headers: { Location: '//evil.example/next' } }],
      'This flow requires an external integration.',
      1,
    ],
    [
      'a redirect to the same host on another port',
      [{ path: '/start', status: 302, headers: { Location: 'http://127.0.0.1:1/next' } }],
      'This flow requires an external integration.',
      1,
    ],
    [
      'a redirect loop',
      [{ path: '/start', status: 302, headers: { Location: '/start' }, times: Infinity }],
      'Too many redirects. Please sign in again.',
      6,
    ],
    [
      'a redirect without a location',
      [{ path: '/start', status: 302, body: '' }],
      'Missing redirect destination.',
      1,
    ],
    [
      'landing on the sign-in page',
      [{ path: '/start', status: 303, headers: { Location: '/auth/login?next=%2Fstart' } }],
      'Your session has expired. Please sign in again.',
      2,
    ],
  ])('fails on %s', async (_case, faults, text, requests) => {
    const api = new WorkspaceApi(server.url, nodeTransport);
    for (const fault of faults) server.fault(fault);
    expect(textOf(await failureOf(() => api.nativeDocument('/start')))).toBe(text);
    expect(server.requests()).toHaveLength(requests);
  });

  it('refuses a page path off the origin without a request', async () => {
    const api = new WorkspaceApi(server.url, nodeTransport);
    expect(textOf(await failureOf(() => api.nativeDocument('https://evil.example/')))).toBe(
      'This flow requires an external integration.',
    );
    expect(server.requests()).toEqual([]);
  });

  // The two transports present a repeated location header differently, so each row brings its own
  // test for the failure. What they share is that neither destination is picked and no second
  // request is sent.
  it.each<[string, HttpTransport, (failure: unknown) => boolean]>([
    [
      'joined into one by Node, which is no local path',
      nodeTransport,
      (f) => textOf(f) === 'This flow requires an external integration.',
    ],
    ['apart, as a device reads them', deviceShapedTransport, (f) => f instanceof UnexpectedFailure],
  ])('follows no redirect that names two destinations %s', async (_case, transport, expected) => {
    const api = new WorkspaceApi(server.url, transport);
    server.fault({ path: '/start', status: 302, headers: { Location: ['/a', '/b'] } });
    expect(expected(await failureOf(() => api.nativeDocument('/start')))).toBe(true);
    expect(server.requests()).toHaveLength(1);
  });

  it('signs in and follows redirects over a device-shaped transport', async () => {
    const api = new WorkspaceApi(server.url, deviceShapedTransport);
    await api.login(trader.email, trader.password);
    server.fault({ path: '/start', status: 302, headers: { Location: `${server.url}/profile` } });
    const page = await api.nativePage('/start');
    expect(page.forms.map((form) => form.action)).toContain('/profile/details');
    expect(String(requestsTo(server, 'GET', '/profile')[0].headers.cookie)).toMatch(/vt_session=/);
  });

  it('sends a signed-out page request to the sign-in page and says so', async () => {
    const api = new WorkspaceApi(server.url, nodeTransport);
    expect(textOf(await failureOf(() => api.nativePage('/dashboard?broker=iifl')))).toBe(
      'Your session has expired. Please sign in again.',
    );
  });

  it('passes other statuses on as HTTP failures', async () => {
    const api = new WorkspaceApi(server.url, nodeTransport);
    server.fault({ path: '/start', status: 500, body: '<p>Boom</p>' });
    // A page error keeps its status and its HTML as text. Workspace.messageFor can then look for a
    // message inside the markup before it falls back to wording the status.
    const failure = await failureOf(() => api.nativeDocument('/start'));
    expect(statusOf(failure)).toBe(500);
    expect((failure as HttpFailure).response?.body).toBe('<p>Boom</p>');
  });
});

describe('view caches', () => {
  let now = 0;
  // The client calls this function whenever it needs the time, so assigning now moves the clock
  // for an existing client. Nothing in these tests has to wait for an age limit to pass.
  const clock = () => now;
  beforeEach(() => {
    now = 0;
  });
  // Catalog and positions pages both come from this path, so the count covers the two together.
  // Where it matters which one was asked for, the tests look at the view parameter, which only
  // positions requests carry.
  const dashboards = () => requestsTo(server, 'GET', '/dashboard');

  it('shares one catalog request between concurrent callers', async () => {
    const api = await signedIn(clock);
    // Both calls are made before the first can be answered, so the second has to find the request
    // in flight. Once it settles the entry must be gone, or later callers would be served from the
    // finished request for ever.
    const [first, second] = await Promise.all([
      api.brokerCatalog('iifl'),
      api.brokerCatalog('iifl'),
    ]);
    expect(first).toBe(second);
    expect(dashboards()).toHaveLength(1);
    expect(api.catalogInFlight.size).toBe(0);
    expect(first.forms.length).toBeGreaterThan(0);
  });

  it('reuses a catalog page for 30 s and fetches after that or on refresh', async () => {
    const api = await signedIn(clock);
    const page = await api.brokerCatalog('iifl');
    // Pins the limit from both sides: at an age of 29,999 ms the page is reused, at exactly 30,000
    // ms it is fetched again. The refresh that follows happens at the same clock time, with a page
    // aged zero, and still goes to the server.
    now = 29_999;
    expect(await api.brokerCatalog('iifl')).toBe(page);
    expect(dashboards()).toHaveLength(1);
    now = 30_000;
    await api.brokerCatalog('iifl');
    expect(dashboards()).toHaveLength(2);
    await api.brokerCatalog('iifl', true);
    expect(dashboards()).toHaveLength(3);
  });

  it('gives a refresh the request already in flight', async () => {
    const api = await signedIn(clock);
    // A refresh skips the stored page but not a request that is still running, so a forced reload
    // beside a normal one costs a single request.
    const [a, b] = await Promise.all([api.brokerCatalog('iifl'), api.brokerCatalog('iifl', true)]);
    expect(a).toBe(b);
    expect(dashboards()).toHaveLength(1);
  });

  it('returns a catalog that a post overtook but does not keep it', async () => {
    const api = await signedIn(clock);
    const [first, second] = [heldAnswer(), heldAnswer()];
    // Held answers are used up in the order they are queued. Waiting below until the first request
    // has arrived ties it to the first answer, so the test can later release the old request while
    // the new one stays open.
    server.fault({ path: '/dashboard', holdUntil: first.holdUntil });
    server.fault({ path: '/dashboard', holdUntil: second.holdUntil });
    const pending = api.brokerCatalog('iifl');
    await until(() => dashboards().length === 1);
    await api.postJson('/api/dashboard/instruments?broker=iifl', { cards: ['nifty'] });
    const replacement = api.brokerCatalog('iifl');
    // Identity is compared on the promise itself, so brokerCatalog has to hand out the stored
    // promise. Making it an async method would wrap the result in a new promise and break this
    // check.
    expect(api.catalogInFlight.get('iifl')).toBe(replacement);
    first.release();
    expect((await pending).forms.length).toBeGreaterThan(0);
    // The old request must neither store its page nor drop the new in-flight entry.
    expect(api.catalogCache.size).toBe(0);
    expect(api.catalogInFlight.get('iifl')).toBe(replacement);
    second.release();
    await replacement;
    expect(dashboards()).toHaveLength(2);
    expect(api.catalogCache.size).toBe(1);
  });

  it.each<
    [
      string,
      string,
      (api: WorkspaceApi) => Promise<unknown>,
      (api: WorkspaceApi) => Map<string, unknown>,
    ]
  >([
    [
      'cards',
      '/api/dashboard/instruments',
      (api) => api.dashboardCards('iifl'),
      (api) => api.cardsInFlight,
    ],
    [
      'positions',
      '/dashboard',
      (api) => api.brokerPositions('iifl'),
      (api) => api.positionsInFlight,
    ],
  ])(
    'leaves the %s request of a newer generation in flight when an older one ends',
    async (_view, path, start, inFlight) => {
      const api = await signedIn(clock);
      const [first, second] = [heldAnswer(), heldAnswer()];
      server.fault({ path, holdUntil: first.holdUntil });
      server.fault({ path, holdUntil: second.holdUntil });
      const older = start(api);
      await until(() => requestsTo(server, 'GET', path).length === 1);
      // Dropping the caches must also forget the running request, or the second call would join it
      // and receive data from before the invalidation. When the older one ends, its clean-up may
      // remove only its own entry; deleting by broker key alone would remove the newer one.
      api.invalidateViewCache();
      const newer = start(api);
      expect(newer).not.toBe(older);
      first.release();
      await older;
      expect(inFlight(api).get('iifl')).toBe(newer);
      second.release();
      await newer;
      expect(inFlight(api).size).toBe(0);
      expect(requestsTo(server, 'GET', path)).toHaveLength(2);
    },
  );

  it('keeps no prefetched positions page that an invalidation overtook', async () => {
    const api = await signedIn(clock);
    server.fault({ path: '/dashboard', delayMs: 150 });
    const prefetch = api.prefetchPositions('iifl');
    await until(() => dashboards().length === 1);
    api.invalidateViewCache();
    // The prefetch itself finishes without an error; its page is just not stored, since it was
    // requested under a generation that has ended.
    await prefetch;
    expect(api.prefetchedPositions.size).toBe(0);
  });

  it('loads no catalog when the caches were dropped while the cards loaded', async () => {
    // Prefetching a broker starts work that its promise does not wait for. The tracked transport
    // tells when all traffic has ended, so the check that no catalog request was sent is not made
    // too early.
    const traffic = trackedTransport(nodeTransport);
    const api = await signedIn(clock, traffic.transport);
    server.fault({ path: '/api/dashboard/instruments', delayMs: 150 });
    const prefetch = api.prefetchBroker('iifl');
    await until(() => requestsTo(server, 'GET', '/api/dashboard/instruments').length === 1);
    api.invalidateViewCache();
    await prefetch;
    // The positions prefetch runs beside it: everything answered, nothing more goes out.
    await traffic.idle();
    expect(dashboards().map((r) => r.query.view)).toEqual(['positions']);
    expect(api.catalogCache.size + api.catalogInFlight.size).toBe(0);
  });

  it('keeps nothing of a failed catalog request', async () => {
    const api = await signedIn(clock);
    server.fault({ path: '/dashboard', status: 500, json: { error: 'down' } });
    expect(statusOf(await failureOf(() => api.brokerCatalog('iifl')))).toBe(500);
    expect(api.catalogInFlight.size + api.catalogCache.size).toBe(0);
    // The fault applied to one request only, so this call succeeds. Two requests in all show that
    // the failed promise was not handed out again.
    await api.brokerCatalog('iifl');
    expect(dashboards()).toHaveLength(2);
  });

  it('puts a broker key into the query as one value', async () => {
    const api = await signedIn(clock);
    await api.brokerPositions('iifl&view=accounts').catch(() => undefined);
    await api.brokerCatalog('a b#c').catch(() => undefined);
    // The ampersand in the first key is encoded, so it cannot add a view parameter of its own. In
    // the second key an unescaped hash would start the fragment, and the broker would reach the
    // server cut short as "a b".
    expect(dashboards().map((r) => r.rawPath)).toEqual([
      '/dashboard?broker=iifl%26view%3Daccounts&ui=new&view=positions',
      '/dashboard?broker=a+b%23c',
    ]);
    expect(dashboards()[0].query).toEqual({
      broker: 'iifl&view=accounts',
      ui: 'new',
      view: 'positions',
    });
  });

  it('hands a prefetched positions page over within 1000 ms, once', async () => {
    const api = await signedIn(clock);
    await api.prefetchPositions('iifl');
    expect(dashboards()).toHaveLength(1);
    // An age of exactly 1000 ms still counts as fresh, while the catalog already expires on
    // reaching its limit. Taking the page also removes it, so the second read at the same clock
    // time has to fetch.
    now = 1_000;
    const document = await api.brokerPositions('iifl');
    expect(dashboards()).toHaveLength(1);
    expect(selectAll('#v-positions', document)).toHaveLength(1);
    await api.brokerPositions('iifl');
    expect(dashboards()).toHaveLength(2);
  });

  it('fetches again when the prefetched page is older than 1000 ms', async () => {
    const api = await signedIn(clock);
    await api.prefetchPositions('iifl');
    // One millisecond past the limit the page is not handed over, and it is also removed, so an
    // expired document does not remain in the map.
    now = 1_001;
    await api.brokerPositions('iifl');
    expect(dashboards()).toHaveLength(2);
    expect(api.prefetchedPositions.size).toBe(0);
  });

  it('does not re-stamp a fresh prefetched page as new', async () => {
    const api = await signedIn(clock);
    await api.prefetchPositions('iifl');
    // The page dates from 0, so at 900 the second prefetch finds it fresh and sends nothing. At
    // 1,500 it is 1,500 ms old and must be fetched again. Had the second prefetch stamped it with
    // 900, its age would read 600 and an outdated page would be shown.
    now = 900;
    await api.prefetchPositions('iifl');
    now = 1_500;
    await api.brokerPositions('iifl');
    expect(dashboards()).toHaveLength(2);
  });

  it('shares one positions request and rejects a page without the positions view', async () => {
    const api = await signedIn(clock);
    await Promise.all([api.brokerPositions('iifl'), api.brokerPositions('iifl')]);
    expect(dashboards()).toHaveLength(1);
    server.fault({ path: '/dashboard', body: '<main><p>No positions here</p></main>' });
    // The page loads without an HTTP error but lacks the positions view, so the content is checked
    // and not just the status. The entry in flight is removed on this path too, which leaves the
    // next call free to ask again.
    expect(textOf(await failureOf(() => api.brokerPositions('iifl')))).toBe(
      'Broker positions are unavailable. Refresh or check your broker access.',
    );
    expect(api.positionsInFlight.size).toBe(0);
  });

  // An undefined expectation means the call must fail. One bad entry rejects the whole list:
  // dropping the 1 from ['nifty', 1] would look like a saved choice of a single card. An empty
  // list is a valid answer and must not be confused with a failure.
  it.each<[string, unknown, string[] | undefined]>([
    [
      'keeps the first of repeated cards',
      { cards: ['nifty', 'crude', 'nifty'] },
      ['nifty', 'crude'],
    ],
    ['gives an empty set for no cards', { cards: [] }, []],
    ['fails on a number among the cards', { cards: ['nifty', 1] }, undefined],
    ['fails on cards that are not a list', { cards: 'nifty' }, undefined],
    ['fails on a list body', ['nifty'], undefined],
  ])('dashboardCards %s', async (_case, json, expected) => {
    const api = await signedIn(clock);
    server.fault({ path: '/api/dashboard/instruments', json });
    if (expected === undefined) {
      expect(textOf(await failureOf(() => api.dashboardCards('iifl')))).toBe(
        'Could not load saved strategy cards. Pull down to retry.',
      );
    } else {
      expect([...(await api.dashboardCards('iifl'))]).toEqual(expected);
    }
    expect(requestsTo(server, 'GET', '/api/dashboard/instruments')[0].query).toEqual({
      broker: 'iifl',
    });
  });

  it('shares one cards request and keeps no result', async () => {
    const api = await signedIn(clock);
    await Promise.all([api.dashboardCards('iifl'), api.dashboardCards('iifl')]);
    await api.dashboardCards('iifl');
    // The two concurrent calls account for one request and the later call for the other. Unlike
    // the catalog, cards are not cached, so every separate read reflects what the server holds.
    expect(requestsTo(server, 'GET', '/api/dashboard/instruments')).toHaveLength(2);
  });

  it('prefetches positions, cards and the catalog of a broker with cards', async () => {
    const api = await signedIn(clock);
    await api.prefetchBroker('iifl');
    // The positions prefetch is not waited for by the caller.
    await until(() => api.prefetchedPositions.has('iifl'));
    expect(api.catalogCache.has('iifl')).toBe(true);
  });

  it('skips the catalog of a broker without cards', async () => {
    const api = await signedIn(clock);
    // The cards decide whether the catalog is worth loading. With none saved, the only dashboard
    // request is the one for positions, which does not depend on them.
    server.fault({ path: '/api/dashboard/instruments', json: { cards: [] } });
    await api.prefetchBroker('iifl');
    await until(() => api.prefetchedPositions.has('iifl'));
    expect(dashboards().map((r) => r.query.view)).toEqual(['positions']);
    expect(api.catalogCache.size).toBe(0);
  });

  it('reports nothing and keeps nothing when the pages fail', async () => {
    const traffic = trackedTransport(nodeTransport);
    const api = await signedIn(clock, traffic.transport);
    // Both the catalog and the positions page fail, for as often as they are asked. The cards
    // still load, so the catalog request really is attempted. The prefetch must resolve even so,
    // because Workspace starts it without waiting and a rejection would go unhandled.
    server.fault({ path: '/dashboard', status: 502, body: 'bad gateway', times: Infinity });
    await expect(api.prefetchBroker('iifl')).resolves.toBeUndefined();
    await traffic.idle();
    expect(api.catalogCache.size + api.prefetchedPositions.size).toBe(0);
    expect(api.catalogInFlight.size + api.positionsInFlight.size + api.cardsInFlight.size).toBe(0);
  });

  it.each<[string, (api: WorkspaceApi) => Promise<unknown>]>([
    ['a sign-out', (api) => api.clearSession()],
    ['a form post', (api) => api.postForm('/settings/iifl/rollover-time', { time: '15:10' })],
    ['a JSON post', (api) => api.postJson('/api/dashboard/prefs', { prefs: { accounts: true } })],
  ])('empties every cache on %s and counts the generation up', async (_case, act) => {
    const api = await signedIn(clock);
    await api.prefetchBroker('iifl');
    // Positions are stored some time after prefetchBroker resolves. Without this wait the cache
    // could be empty from the start, and finding it empty after the action would prove nothing.
    await until(() => api.prefetchedPositions.has('iifl'));
    const generation = api.cacheGeneration;
    await act(api);
    // Exactly one step per action. Requests remember the generation they started in, so the count
    // is what keeps an answer from before the action out of the caches.
    expect(api.cacheGeneration).toBe(generation + 1);
    expect(api.catalogCache.size + api.prefetchedPositions.size).toBe(0);
  });

  it('reads a saved setting back at once, not the catalog kept from before the save', async () => {
    const api = await signedIn(clock);
    const settingsOf = async () => {
      const page = await api.brokerCatalog('iifl');
      const form = page.forms.find((f) => f.action === '/settings/iifl/nifty');
      // A checkbox is compared by its checked state and other fields by their value, which is why
      // the expectations mix false and true with the strings '3' and '5'.
      return new Map(
        form?.fields.map((f) => [f.name, f.type === 'checkbox' ? f.checked : f.value]),
      );
    };
    const before = await settingsOf();
    expect([before.get('nifty_futures_enabled'), before.get('nifty_futures_quantity')]).toEqual([
      false,
      '3',
    ]);
    await api.postForm('/settings/iifl/nifty', {
      instrument: 'nifty',
      enabled: 'on',
      nifty_futures_enabled: 'on',
      nifty_futures_quantity: '5',
    });
    const after = await settingsOf();
    expect([after.get('nifty_futures_enabled'), after.get('nifty_futures_quantity')]).toEqual([
      true,
      '5',
    ]);
    // One request before the save and one after it. The clock has not moved, so the 30-second
    // limit would still have allowed the first page; it was the post that removed it.
    expect(dashboards()).toHaveLength(2);
  });
});

describe('strategy card writes', () => {
  let own: DemoServer;
  // Card writes change what the server stores, so every test gets a fresh server. The expected
  // lists start from the same four seeded cards and would not match if earlier additions remained.
  beforeEach(async () => {
    own = await startDemoServer();
  });
  afterEach(() => own.close());

  const device = async (transport: HttpTransport = nodeTransport) => {
    const api = new WorkspaceApi(own.url, transport);
    await api.login(trader.email, trader.password);
    return api;
  };
  const seeded = ['nifty', 'sensex', 'crude', 'equity:RELIANCE'];
  const cardPosts = () => requestsTo(own, 'POST', '/api/dashboard/instruments');

  it('loses no card when two devices star different cards at once', async () => {
    // Two separate clients share no queue, so their writes can only be reconciled through the
    // server. In each of the 20 rounds both start from the same list, and a plain overwrite would
    // lose one of the two new cards.
    const [phone, tablet] = await Promise.all([device(), device()]);
    const added: string[] = [];
    for (let round = 0; round < 20; round += 1) {
      const pair = [`equity:P${round}`, `equity:T${round}`];
      added.push(...pair);
      await Promise.all([
        phone.addDashboardCard('iifl', pair[0]!),
        tablet.addDashboardCard('iifl', pair[1]!),
      ]);
    }
    const cards = await phone.dashboardCards('iifl');
    // Sorted on both sides, because it is not fixed which device gets in first in a round. Nothing
    // may be missing and nothing may be there twice.
    expect([...cards].sort()).toEqual([...seeded, ...added].sort());
  });

  it('writes one change at a time per broker, each from a fresh read', async () => {
    const api = await device();
    const keys = Array.from({ length: 12 }, (_, i) => `equity:S${i}`);
    // All twelve calls start at once on one client. The final order equals the order of the calls,
    // and the last answer holds all 16 cards, so each write has seen the result of the one before.
    const answers = await Promise.all(keys.map((key) => api.addDashboardCard('iifl', key)));
    expect([...(await api.dashboardCards('iifl'))]).toEqual([...seeded, ...keys]);
    expect(answers.at(-1)).toEqual(new Set([...seeded, ...keys]));
    // Each write names the version of the list it was made from.
    expect(cardPosts().every((post) => /^"[\w-]+"$/.test(String(post.headers['if-match'])))).toBe(
      true,
    );
    // Twelve changes cost exactly twelve posts. If the writes overlapped, some would be refused
    // for an outdated version and sent again, and the count would be higher.
    expect(cardPosts()).toHaveLength(keys.length);
  });

  /** A transport that lets another device write the list just before each of the first `n` posts. */
  const racedBy = (other: () => Promise<WorkspaceApi>, n: number): HttpTransport => {
    let left = n;
    return {
      send: async (request) => {
        if (
          request.method === 'POST' &&
          request.url.includes('/api/dashboard/instruments') &&
          left > 0
        ) {
          // Counted down before the wait, so the card names run downwards: with n = 2 the other
          // device adds OTHER1 first and OTHER0 second. That device uses the plain transport, so
          // its own post is not intercepted here.
          left -= 1;
          await (await other()).addDashboardCard('iifl', `equity:OTHER${left}`);
        }
        // The held post goes out only after the other device's write is complete, so the version
        // it names is certain to be outdated.
        return nodeTransport.send(request);
      },
    };
  };

  it('reads again once when the list moved between its read and its write', async () => {
    const api = await device(racedBy(() => device(), 1));
    await api.addDashboardCard('iifl', 'equity:MINE');
    // OTHER0 stands before MINE because the second attempt adds its card to the list it has just
    // read again. Resending the first list with a new version would have wiped out OTHER0.
    expect([...(await api.dashboardCards('iifl'))]).toEqual([
      ...seeded,
      'equity:OTHER0',
      'equity:MINE',
    ]);
    // The other device's write, the refused one made from the older read, the one made again.
    const last = (post: { body: string }) =>
      (JSON.parse(post.body) as { cards: string[] }).cards.at(-1);
    expect(cardPosts().map(last)).toEqual(['equity:OTHER0', 'equity:MINE', 'equity:MINE']);
  });

  it('says the list moved when it moves again before the second write', async () => {
    const api = await device(racedBy(() => device(), 2));
    const failure = await failureOf(() => api.addDashboardCard('iifl', 'equity:MINE'));
    expect(statusOf(failure)).toBe(409);
    expect(Workspace.messageFor(failure)).toBe(cardsMoved);
    // The posts are OTHER1, MINE refused, OTHER0 and MINE refused again. After the second refusal
    // the client gives up and passes the 409 on instead of looping, and the list below holds the
    // other device's two cards but not MINE.
    expect(cardPosts()).toHaveLength(4);
    expect([...(await api.dashboardCards('iifl'))]).toEqual([
      ...seeded,
      'equity:OTHER1',
      'equity:OTHER0',
    ]);
  });
});
