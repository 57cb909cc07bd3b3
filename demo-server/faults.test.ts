/*
 * Exercises the fault rules of the demo server over real requests: a test registers a rule with
 * `fault`, sends a request through the client and compares the answer with the rule or with the
 * real handler's. The client is not signed in, so a 401 from an API route, or a redirect to the
 * sign-in page, shows that the real handler answered. Rules live on the server that
 * `eachTestServer` supplies, and must be registered before the request they should catch.
 */
import { eachTestServer } from './testClient';

describe('faults', () => {
  const demo = eachTestServer();

  it.each([
    [
      'a status with JSON',
      { status: 503, json: { message: 'Down for maintenance' } },
      503,
      'application/json; charset=utf-8',
      '{"message":"Down for maintenance"}',
    ],
    [
      'a malformed JSON body',
      { body: '{"token":', contentType: 'application/json' },
      200,
      'application/json',
      '{"token":',
    ],
    [
      'an HTML body',
      { status: 500, body: '<p>x</p>' },
      500,
      'text/html; charset=utf-8',
      '<p>x</p>',
    ],
    ['a bare status', { status: 204 }, 204, null, ''],
  ])('answers with %s', async (_label, rule, status, type, body) => {
    // What a rule leaves out is filled in: the malformed body names no status and is expected with
    // 200, the HTML body names no content type and is expected as `text/html`.
    demo.server.fault({ path: '/csrf-token', ...rule });
    const response = await demo.client.request('/csrf-token');
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toBe(body);
  });

  it('builds a redirect loop from a 302 with a location, as often as asked', async () => {
    // The rule sets no query, so it also catches the request with `?broker=iifl`, which its own
    // location points back to.
    demo.server.fault({
      path: '/dashboard',
      status: 302,
      headers: { location: '/dashboard?broker=iifl' },
      times: Infinity,
    });
    for (let i = 0; i < 7; i += 1) {
      const response = await demo.client.request('/dashboard?broker=iifl');
      expect(response.status).toBe(302);
      expect(response.headers.get('location')).toBe('/dashboard?broker=iifl');
    }
    demo.server.clearFaults();
    expect((await demo.client.request('/dashboard?broker=iifl')).headers.get('location')).toMatch(
      /^\/auth\/login\?next=/,
    );
  });

  it('answers `times` requests, then the real handler again', async () => {
    demo.server.fault({ path: '/api/accounts', status: 429, json: {}, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1)
      statuses.push((await demo.client.request('/api/accounts')).status);
    // The first two requests use up the rule; the third reaches the real handler.
    expect(statuses).toEqual([429, 429, 401]);
  });

  it.each([
    ['another method', { method: 'POST' }, 401],
    ['the same method in any case', { method: 'get' }, 418],
    ['another query value', { query: { broker: 'zerodha' } }, 401],
    ['the query among others', { query: { broker: 'iifl' } }, 418],
  ])('matches %s accordingly', async (_label, extra, status) => {
    // The request is a GET with `broker=iifl&x=1`: 418 means the rule matched, 401 that it was
    // passed over.
    demo.server.fault({ path: '/api/trades', status: 418, json: {}, ...extra });
    expect((await demo.client.request('/api/trades?broker=iifl&x=1')).status).toBe(status);
  });

  it('matches the pathname exactly', async () => {
    demo.server.fault({ path: '/api/trades', status: 418, json: {} });
    expect((await demo.client.request('/api/trades/')).status).toBe(404);
    expect((await demo.client.request('/api/trade')).status).toBe(404);
  });

  it('a delay alone delays the real answer', async () => {
    demo.server.fault({ path: '/csrf-token', delayMs: 150 });
    const started = Date.now();
    const response = await demo.client.request('/csrf-token');
    // The bound sits 10 ms under the delay, so small timer or clock rounding does not fail the
    // test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(await response.json()).toEqual({ token: expect.any(String) });
  });

  it('holds the real answer until the test lets it go', async () => {
    let release = () => undefined as void;
    // A promise's executor runs at once, so `release` is already the real resolver when the rule
    // is registered.
    demo.server.fault({ path: '/csrf-token', holdUntil: new Promise<void>((r) => (release = r)) });
    let answered = false;
    const response = demo.client.request('/csrf-token').finally(() => (answered = true));
    // The request itself has arrived; only its answer waits.
    while (!demo.server.requests().some((r) => r.pathname === '/csrf-token')) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // A full round trip on another path gives a wrongly released answer time to arrive before
    // `answered` is checked.
    await demo.client.request('/api/accounts');
    expect(answered).toBe(false);
    release();
    expect(await (await response).json()).toEqual({ token: expect.any(String) });
  });

  it('drops the connection without an answer', async () => {
    demo.server.fault({ path: '/api/accounts', drop: true });
    await expect(demo.client.request('/api/accounts')).rejects.toThrow();
    // Without `times` the rule is spent after one request, so the second gets the real 401.
    expect((await demo.client.request('/api/accounts')).status).toBe(401);
  });
});
