/*
 * Checks the card preferences at both ends: the JSON routes that read and store them, and the
 * dashboard page that is drawn from them. The first group signs in, posts a body and reads back,
 * covering defaults, separation between users and refused shapes. The second compares the page
 * before and after a save by looking for a piece of HTML that belongs to one card. Both depend on
 * signing in first, since the preferences are stored with the user.
 */
import { eachTestServer, json } from '../testClient';
import { refusedPrefs } from './displayPrefs';

describe('display preference routes', () => {
  const demo = eachTestServer();
  const read = async () => json(await demo.client.request('/api/dashboard/prefs'));
  // Fetches a token for each post, so it stays right after a test signs in as someone else.
  const post = async (body: unknown) =>
    demo.client.request('/api/dashboard/prefs', {
      json: body,
      headers: { 'X-CSRFToken': await demo.client.token() },
    });

  it('answers 401 without a session', async () => {
    expect((await demo.client.request('/api/dashboard/prefs')).status).toBe(401);
  });

  it("offers the fixed cards and each linked broker's cards", async () => {
    await demo.client.signIn('multi@demo.vantoric.in', 'demo-pass-2');
    const { prefs, available } = (await read()) as {
      prefs: Record<string, unknown>;
      available: string[];
    };
    // Broker keys are the broker's name joined to a card name, so `delta` and `sensex_settings`
    // give `delta_sensex_settings`. This user has IIFL and Delta linked but not FYERS, hence the
    // missing key below.
    expect(available).toEqual(
      expect.arrayContaining(['accounts', 'trade_log', 'iifl_settings', 'delta_sensex_settings']),
    );
    expect(available).not.toContain('fyers_settings');
    // With nothing saved yet, each available card defaults to true except `trade_log`.
    expect(prefs).toMatchObject({ accounts: true, trade_log: false });
  });

  it('returns a saved choice on the next read, for that user only', async () => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    // `weekly_digest` is not among the available cards, yet it is stored and returned: the route
    // checks the shape of the keys and values, not whether a key is known.
    const choice = { accounts: false, trade_log: true, weekly_digest: true };
    const response = await post({ prefs: choice });
    expect(response.status).toBe(200);
    expect(await json(response)).toEqual({ ok: true, prefs: choice });
    expect(await read()).toMatchObject({ prefs: choice });
    // The same client moves to another user, who must still see the defaults.
    await demo.client.signIn('multi@demo.vantoric.in', 'demo-pass-2');
    expect(await read()).toMatchObject({ prefs: { accounts: true, trade_log: false } });
  });

  // Each body breaks one rule of the shape. The overlong key has 65 characters, one more than the
  // limit of 64, and the string `'true'` is refused rather than converted.
  it.each([
    ['no object', [true]],
    ['no prefs', { accounts: true }],
    ['prefs as a list', { prefs: ['accounts'] }],
    ['a value that is not a boolean', { prefs: { accounts: 'true' } }],
    ['an empty key', { prefs: { '': true } }],
    ['an overlong key', { prefs: { ['k'.repeat(65)]: true } }],
  ])('refuses %s with a JSON error and keeps the stored choice', async (_name, body) => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const before = await read();
    const response = await post(body);
    expect(response.status).toBe(400);
    expect(await json(response)).toEqual({ error: refusedPrefs });
    expect(await read()).toEqual(before);
  });
});

describe('the dashboard page after a saved choice', () => {
  const demo = eachTestServer();
  const dashboard = async () => (await demo.client.request('/dashboard?broker=iifl')).text();

  // Each row holds a card, the value to save, which is the opposite of its default, and HTML that
  // is on the page only while the card shows.
  it.each<[string, boolean, string]>([
    ['recent_signals', false, '<h2>Recent signals</h2>'],
    ['trade_log', true, '<h2>Order history</h2>'],
    ['indian_rollover', false, 'action="/settings/iifl/rollover-time"'],
    ['accounts', false, '<h2>Broker accounts</h2>'],
    ['open_positions', false, 'view=positions">Open positions</a>'],
  ])('%s set to %s changes whether the next load holds %s', async (card, shown, marker) => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const { prefs } = (await json(await demo.client.request('/api/dashboard/prefs'))) as {
      prefs: Record<string, boolean>;
    };
    // Guards the row itself: if the default already equalled the new value, the final check would
    // pass without the save having any effect.
    expect(prefs[card]).toBe(!shown);
    expect((await dashboard()).includes(marker)).toBe(!shown);
    // A save replaces the whole stored record, so the other keys are sent along and only one card
    // changes.
    const response = await demo.client.request('/api/dashboard/prefs', {
      json: { prefs: { ...prefs, [card]: shown } },
      headers: { 'X-CSRFToken': await demo.client.token() },
    });
    expect(response.status).toBe(200);
    expect((await dashboard()).includes(marker)).toBe(shown);
  });

  it('keeps the symbol cards whatever the choice, since they hold the strategy forms', async () => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const before = await dashboard();
    await demo.client.request('/api/dashboard/prefs', {
      json: { prefs: { iifl_settings: false, iifl_banknifty_settings: false } },
      headers: { 'X-CSRFToken': await demo.client.token() },
    });
    const after = await dashboard();
    // The closing quote pins the end of the action, so a longer path with the same start does not
    // count as a match.
    for (const action of ['/settings/iifl/nifty"', '/settings/iifl/banknifty"']) {
      expect(before).toContain(action);
      expect(after).toContain(action);
    }
  });
});
