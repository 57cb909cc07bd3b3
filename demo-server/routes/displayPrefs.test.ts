import { eachTestServer, json } from '../testClient';
import { refusedPrefs } from './displayPrefs';

describe('display preference routes', () => {
  const demo = eachTestServer();
  const read = async () => json(await demo.client.request('/api/dashboard/prefs'));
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
    expect(available).toEqual(
      expect.arrayContaining(['accounts', 'trade_log', 'iifl_settings', 'delta_sensex_settings']),
    );
    expect(available).not.toContain('fyers_settings');
    expect(prefs).toMatchObject({ accounts: true, trade_log: false });
  });

  it('returns a saved choice on the next read, for that user only', async () => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const choice = { accounts: false, trade_log: true, weekly_digest: true };
    const response = await post({ prefs: choice });
    expect(response.status).toBe(200);
    expect(await json(response)).toEqual({ ok: true, prefs: choice });
    expect(await read()).toMatchObject({ prefs: choice });
    await demo.client.signIn('multi@demo.vantoric.in', 'demo-pass-2');
    expect(await read()).toMatchObject({ prefs: { accounts: true, trade_log: false } });
  });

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
