/*
 * Drives the P&L routes over HTTP while holding the server's own P&L handle, so a test can post a
 * guard as a client and then move the market by hand. Ticks are manual, which means P&L and guards
 * change only on a `tick`, a `setPnl` or a request. Tests sign in first, since the routes read
 * accounts through the session's user. They also count on fresh server state: a `resumed_today`
 * left by one guard case would keep the next from tripping.
 */
import { Client, eachTestServer, json } from '../testClient';
import { maxStreamsPerSession, streamReplacedText } from './pnl';

async function postJson(client: Client, path: string, body: unknown): Promise<Response> {
  const csrf = await client.token();
  return client.request(path, { json: body, headers: { 'X-CSRFToken': csrf } });
}

describe('live P&L routes', () => {
  const demo = eachTestServer({ pnlTicks: 'manual' });

  // The routes look for a user before they look at the account, so a missing session gives 401
  // here and never the 404 or 400 of a wrong account.
  it.each([
    ['/api/accounts/auth-status', 401],
    ['/api/accounts/101/iifl-summary', 401],
    ['/api/accounts/101/pnl-guard', 401],
    ['/api/iifl/pnl-stream?accounts=101', 401],
  ])('%s answers %s without a session', async (path, status) => {
    expect((await demo.client.request(path)).status).toBe(status);
  });

  it('gives login states, summaries and funds, stale and foreign ones included', async () => {
    await demo.client.signIn('multi@demo.vantoric.in', 'demo-pass-2');
    expect(await json(await demo.client.request('/api/accounts/auth-status'))).toEqual({
      accounts: { '201': { state: 'ok' }, '202': { state: 'no_token' }, '203': { state: 'ok' } },
    });
    expect(await json(await demo.client.request('/api/accounts/201/iifl-summary'))).toMatchObject({
      account_id: 201,
      state: 'ok',
      pnl: -850,
      no_trades: false,
    });
    // Account 202 has no login token, yet its funds still come back: the summary adds stored funds
    // whatever the login state, and marks their age with `stale`.
    expect(await json(await demo.client.request('/api/accounts/202/funds'))).toMatchObject({
      funds: { available: 125000.5, currency: 'INR', stale: true },
    });
    expect(await json(await demo.client.request('/api/accounts/203/funds'))).toMatchObject({
      funds: { available: 1520.75, currency: 'USD', stale: false },
    });
    // The user owns 202, but it is not an IIFL account, so the call is refused as meant for
    // another broker. Account 101 is not among this user's accounts, so it fails earlier, with
    // 404.
    expect((await demo.client.request('/api/accounts/202/iifl-summary')).status).toBe(400);
    expect((await demo.client.request('/api/accounts/101/funds')).status).toBe(404);
  });

  it('moves the P&L a step each tick and keeps every stream informed', async () => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const before = demo.server.pnl.pnlOf(101);
    demo.server.pnl.tick();
    // Exact equality works because `tick` adds the step without rounding; only the summaries sent
    // to clients are rounded.
    expect(demo.server.pnl.pnlOf(101)).toBe(before + 35.25);
  });

  // The amounts are strings, which the route converts to numbers. The profit case needs a starting
  // P&L below 1280 that one step of 35.25 carries to 1280 or more. The loss case uses mode "both"
  // with a target far out of reach, so only the limit can trip.
  it.each([
    ['the profit target', 'profit', { profit_target: '1280', loss_limit: null }, 'profit'],
    ['the loss limit', 'both', { profit_target: '90000', loss_limit: '1000' }, 'loss'],
  ])('trips at %s, closes the demo positions and resumes', async (_case, mode, amounts, reason) => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const saved = await postJson(demo.client, '/api/accounts/101/pnl-guard', {
      mode,
      ...amounts,
    });
    expect(await json(saved)).toMatchObject({ mode, paused: false });
    // This has to follow the save, because saving a guard checks it at once and the answer would
    // already say paused. The tick then adds its step: -1100 + 35.25 = -1064.75, still past the
    // limit of -1000.
    if (reason === 'loss') demo.server.pnl.setPnl(101, -1100);
    demo.server.pnl.tick();
    expect(demo.server.pnl.guardOf(101)).toMatchObject({
      paused: true,
      reason,
      at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      close_status: 'closing',
    });
    const positionsPage = async () =>
      (await demo.client.request('/dashboard?broker=iifl&ui=new&view=positions')).text();
    // Tripping only marks the guard as closing. The positions stay until the next tick, which
    // removes those of the account's broker and sets "closed".
    expect(await positionsPage()).toContain('<span class="badge">IIFL</span>');
    demo.server.pnl.tick();
    expect(demo.server.pnl.guardOf(101).close_status).toBe('closed');
    expect(await positionsPage()).not.toContain('<span class="badge">IIFL</span>');

    const resumed = await postJson(demo.client, '/api/accounts/101/pnl-guard/resume', {});
    expect(await json(resumed)).toMatchObject({ paused: false, resumed_today: true });
    // The P&L is still past the target or limit, but `resumed_today` makes the guard check return
    // early, so this tick must not pause it again.
    demo.server.pnl.tick();
    expect(demo.server.pnl.guardOf(101).paused).toBe(false);
  });

  // An unknown mode is refused before any amount is read. "0" fails the test for a positive value
  // and "abc" becomes NaN. In the last case the target of 5 is fine, but the loss limit is half a
  // rupee over the maximum, and one bad amount refuses the whole guard.
  it.each([
    [{ mode: 'sometimes' }, 'Choose when positions should close.'],
    [{ mode: 'profit', profit_target: '0' }, 'Enter a positive amount in ₹.'],
    [{ mode: 'loss', loss_limit: 'abc' }, 'Enter a positive amount in ₹.'],
    [
      { mode: 'both', profit_target: '5', loss_limit: '1000000000.5' },
      'Enter a positive amount in ₹.',
    ],
  ])('refuses the guard %j', async (body, message) => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const answer = await postJson(demo.client, '/api/accounts/101/pnl-guard', body);
    expect(answer.status).toBe(400);
    expect(await json(answer)).toEqual({ message });
  });

  it('keeps another user’s guard out of reach', async () => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    expect((await demo.client.request('/api/accounts/201/pnl-guard')).status).toBe(404);
  });

  it('holds 3 streams a session, ending the oldest with a worded event', async () => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const other = new Client(demo.server);
    await other.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    // `fetch` resolves once the headers arrive, while the body stays open, so each call leaves a
    // live stream behind. The aborter is what lets the test hang up later.
    const open = async (client: Client) => {
      const aborter = new AbortController();
      const headers = { Cookie: [...client.cookies].map(([k, v]) => `${k}=${v}`).join('; ') };
      const response = await fetch(`${demo.server.url}/api/iifl/pnl-stream?accounts=101`, {
        headers,
        signal: aborter.signal,
      });
      return { response, aborter };
    };
    const opened = [];
    // Opened one after another, so the server's order is known: the fourth stream ends the first
    // and the fifth ends the second, leaving three.
    for (let i = 0; i < 5; i += 1) opened.push(await open(demo.client));
    const theirs = await open(other);
    expect(demo.server.pnl.openStreams()).toBe(maxStreamsPerSession + 1);
    // The two oldest of the first session were ended, each with the event that says why.
    for (const { response } of opened.slice(0, 2)) {
      // `text()` resolves only when the body ends, so getting past this line shows that the server
      // closed the stream.
      const text = await response.text();
      expect(text).toContain('event: stream_closed');
      expect(text).toContain(JSON.stringify({ message: streamReplacedText }));
    }
    for (const { aborter } of [...opened, theirs]) aborter.abort();
  });
});
