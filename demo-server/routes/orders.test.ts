/*
 * Posts the order forms and then reads back the lists and the positions page, so each result is
 * checked in the answer and in the demo's state. Each test signs in before it asks for a CSRF
 * token, and sends that token with the form. The cases cover a manual trade, the close of one
 * position, and the refusal of a user without the mobile workspace.
 */
import { eachTestServer, json } from '../testClient';

describe('order routes', () => {
  const demo = eachTestServer();

  it('a manual trade answers in words and leaves an order record, never a fill', async () => {
    await demo.client.signIn('multi@demo.vantoric.in', 'demo-pass-2');
    const response = await demo.client.request('/manual-entry/delta/btc', {
      form: { csrf_token: await demo.client.token(), signal: 'short' },
    });
    expect(await json(response)).toMatchObject({ ok: true, message: expect.any(String) });
    const trades = (await json(await demo.client.request('/api/trades?broker=delta'))) as Record<
      string,
      unknown
    >[];
    // Posting "short" to the delta path gives SELL, because the side comes from the signal text,
    // and the delta broker sets the currency to USD.
    expect(trades[0]).toMatchObject({
      broker: 'delta',
      tradingsymbol: 'BTCUSD',
      transaction_type: 'SELL',
      status: 'PLACED',
      fill_price: null,
      currency: 'USD',
    });
    const signals = (await json(await demo.client.request('/api/signals?broker=delta'))) as Record<
      string,
      unknown
    >[];
    expect(signals[0]).toMatchObject({
      broker: 'delta',
      instrument: 'BTCUSD',
      signal_type: 'SHORT',
    });
  });

  it('a position closed through its form leaves the positions view', async () => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const view = '/dashboard?broker=iifl&ui=new&view=positions';
    const before = await (await demo.client.request(view)).text();
    expect(before).toContain('id="v-positions"');
    // With the g flag, match returns whole matches rather than groups, and null when there are
    // none; the empty array turns that into a failed count.
    const cards = before.match(/data-position="([^"]+)"/g) ?? [];
    expect(cards).toHaveLength(2);
    // The path decides which position closes; the handler does not read position_id or live.
    const response = await demo.client.request('/positions/iifl/iifl-1001/close', {
      form: { csrf_token: await demo.client.token(), position_id: 'iifl-1001', live: '1' },
    });
    expect(await json(response)).toEqual({ ok: true, message: expect.stringContaining('NIFTY') });
    const after = await (await demo.client.request(view)).text();
    expect(after.match(/data-position="([^"]+)"/g)).toHaveLength(1);
  });

  it.each([
    ['a manual trade', '/manual-entry/iifl/nifty', { signal: 'buy' }],
    ['a manual exit', '/manual-exit/iifl/nifty', {}],
    ['closing all positions', '/positions/close-all', { broker: 'iifl' }],
    ['closing one position', '/positions/iifl/iifl-1001/close', {}],
  ])(
    'refuses %s to a user without the mobile workspace, as the lists do',
    async (_c, path, form) => {
      await demo.client.signIn('locked@demo.vantoric.in', 'demo-pass-4');
      const lists = await demo.client.request('/api/trades');
      const response = await demo.client.request(path, {
        form: { csrf_token: await demo.client.token(), ...form },
      });
      expect(response.status).toBe(lists.status);
      expect(await json(response)).toEqual(await json(lists));
      // Two equal answers could also be two equal successes, so the status itself is pinned.
      expect(response.status).toBe(403);
    },
  );
});
