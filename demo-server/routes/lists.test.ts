/*
 * Exercises the dashboard's list routes over HTTP as the various demo users: accounts, positions,
 * trades, signals, strategy cards and card quotes. The tests sign in first and then compare what
 * the routes return with the seeded data or with what was just written. Writes need the CSRF token
 * of the signed-in session, so it is fetched after the sign-in. Refused writes are followed by a
 * read, to show that the stored list did not change.
 */
import { startDemoServer } from '../server';
import { Client, eachTestServer, json } from '../testClient';
import { maxActivityRows } from '../context';
import { cardsMoved, maxCards } from './lists';

describe('list routes', () => {
  const demo = eachTestServer();

  describe('lists', () => {
    it.each(['accounts', 'positions', 'trades', 'signals'])(
      '/api/%s answers 401 with a message without a session',
      async (name) => {
        const response = await demo.client.request(`/api/${name}`);
        expect(response.status).toBe(401);
        expect(await json(response)).toEqual({ message: expect.any(String) });
      },
    );

    it.each(['accounts', 'positions', 'trades', 'signals', 'dashboard/instruments?broker=iifl'])(
      '/api/%s answers 403 for the locked user',
      async (name) => {
        // The sign-in itself succeeds for this user; it is the data routes that refuse, with 403
        // instead of the 401 for a missing session.
        await demo.client.signIn('locked@demo.vantoric.in', 'demo-pass-4');
        const response = await demo.client.request(`/api/${name}`);
        expect(response.status).toBe(403);
        expect(await json(response)).toEqual({
          message: 'Your plan does not include the mobile workspace.',
        });
      },
    );

    it.each([
      ['trader@demo.vantoric.in', 'demo-pass-1', ['iifl', 'iifl']],
      ['multi@demo.vantoric.in', 'demo-pass-2', ['iifl', 'zerodha', 'delta']],
      ['new@demo.vantoric.in', 'demo-pass-3', []],
    ])('%s has the accounts of the README', async (email, password, brokers) => {
      await demo.client.signIn(email, password);
      const rows = (await json(await demo.client.request('/api/accounts'))) as { broker: string }[];
      // One entry per account, in order, so the two equal brokers of the first user stand for two
      // separate accounts.
      expect(rows.map((row) => row.broker)).toEqual(brokers);
    });

    it.each(['trades', 'signals'])('/api/%s keeps only the asked broker', async (name) => {
      await demo.client.signIn('multi@demo.vantoric.in', 'demo-pass-2');
      const all = (await json(await demo.client.request(`/api/${name}`))) as { broker: string }[];
      // Guards the comparison below: if the user's rows were all from one broker, a route that
      // ignored the filter would pass as well.
      expect(new Set(all.map((row) => row.broker)).size).toBeGreaterThan(1);
      const delta = (await json(await demo.client.request(`/api/${name}?broker=delta`))) as {
        broker: string;
      }[];
      expect(delta.length).toBeGreaterThan(0);
      // Compares whole rows in sequence, so the filter must neither reorder nor alter them.
      expect(delta).toEqual(all.filter((row) => row.broker === 'delta'));
    });

    it('addSignal puts a stamped row first for that user only', async () => {
      // Needs a server of its own with a fixed clock, so that the stamp can be compared exactly.
      // Months count from 0 in `Date.UTC`, so 11 is December. The `finally` closes it even when an
      // expectation fails.
      const clockServer = await startDemoServer({ clock: () => Date.UTC(2026, 11, 19, 6, 30, 5) });
      try {
        // The user is found despite the capital letter, and the given field is laid over defaults:
        // `broker` was not passed, yet the row has one.
        const row = clockServer.addSignal('Trader@demo.vantoric.in', { signal_type: 'SHORT' });
        expect(row).toMatchObject({
          broker: 'iifl',
          signal_type: 'SHORT',
          received_at: '2026-12-19T06:30:05Z',
        });
        const trader = new Client(clockServer);
        await trader.signIn('trader@demo.vantoric.in', 'demo-pass-1');
        const signals = (await json(await trader.request('/api/signals'))) as unknown[];
        expect(signals[0]).toEqual(row);
        const multi = new Client(clockServer);
        await multi.signIn('multi@demo.vantoric.in', 'demo-pass-2');
        expect(await json(await multi.request('/api/signals'))).not.toContainEqual(row);
      } finally {
        await clockServer.close();
      }
    });

    it('keeps each server’s data apart', async () => {
      await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
      const csrf = await demo.client.token();
      await demo.client.request('/api/dashboard/instruments?broker=iifl', {
        json: { cards: ['gold'] },
        headers: { 'X-CSRFToken': csrf },
      });
      // Started after the first server took the write, so card lists shared between servers would
      // show up here as `gold` instead of the seeded cards.
      const second = await startDemoServer();
      try {
        const other = new Client(second);
        await other.signIn('trader@demo.vantoric.in', 'demo-pass-1');
        const cards = await json(await other.request('/api/dashboard/instruments?broker=iifl'));
        expect(cards).toEqual({ cards: ['nifty', 'sensex', 'crude', 'equity:RELIANCE'] });
      } finally {
        await second.close();
      }
    });
  });

  it('keeps a user to the newest order records and signals within the bound', async () => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    let newest = {};
    // Goes 20 rows past the bound, so rows must be dropped whatever was seeded. Lists run newest
    // first, so the last trade added has to be at index 0.
    for (let i = 0; i < maxActivityRows + 20; i += 1) {
      newest = demo.server.addTrade('trader@demo.vantoric.in', { order_id: `t-${i}` });
      demo.server.addSignal('trader@demo.vantoric.in');
    }
    const trades = (await json(await demo.client.request('/api/trades'))) as unknown[];
    const signals = (await json(await demo.client.request('/api/signals'))) as unknown[];
    expect(trades).toHaveLength(maxActivityRows);
    expect(signals).toHaveLength(maxActivityRows);
    expect(trades[0]).toEqual(newest);
  });

  describe('strategy cards', () => {
    // This user has accounts with iifl, zerodha and delta; the tests below rely on that, as cards
    // are refused for a broker without an account.
    beforeEach(async () => {
      await demo.client.signIn('multi@demo.vantoric.in', 'demo-pass-2');
    });

    // Takes any body so that malformed ones can be sent, and returns the raw response so that
    // callers can check refusals too.
    async function postCards(broker: string, body: unknown): Promise<Response> {
      return demo.client.request(`/api/dashboard/instruments?broker=${broker}`, {
        json: body,
        headers: { 'X-CSRFToken': await demo.client.token() },
      });
    }

    it('stores the posted list without duplicates and serves it back', async () => {
      // The first occurrence keeps its place: the second `eth` is dropped and the order stays
      // `eth`, `btc`, `sol`.
      const response = await postCards('delta', { cards: ['eth', 'btc', 'eth', 'sol'] });
      expect(await json(response)).toEqual({ ok: true, cards: ['eth', 'btc', 'sol'] });
      expect(
        await json(await demo.client.request('/api/dashboard/instruments?broker=delta')),
      ).toEqual({
        cards: ['eth', 'btc', 'sol'],
      });
    });

    it.each([
      ['a number among the cards', { cards: ['nifty', 3] }],
      ['no list', { cards: 'nifty' }],
      ['an empty key', { cards: [''] }],
      ['no object', ['nifty']],
    ])('refuses %s and keeps the stored cards', async (_label, body) => {
      const response = await postCards('zerodha', body);
      expect(response.status).toBe(400);
      expect(await json(response)).toEqual({ message: expect.any(String) });
      // A bad entry refuses the whole list; `nifty` from the first row is not saved on its own.
      expect(
        await json(await demo.client.request('/api/dashboard/instruments?broker=zerodha')),
      ).toEqual({ cards: ['banknifty'] });
    });

    // The keys are all different, so removing duplicates cannot bring a list under the cap. One
    // card too many is the smallest list refused, and the test after this one takes exactly the
    // cap, which pins the boundary from both sides.
    it.each([
      ['a list over the cap', { cards: Array.from({ length: maxCards + 1 }, (_, i) => `c${i}`) }],
      ['30,000 cards', { cards: Array.from({ length: 30_000 }, (_, i) => `c${i}`) }],
    ])('refuses %s and keeps the stored cards', async (_label, body) => {
      const response = await postCards('zerodha', body);
      expect(response.status).toBe(400);
      expect(await json(response)).toEqual({ message: `Keep to ${maxCards} strategy cards.` });
      expect(
        await json(await demo.client.request('/api/dashboard/instruments?broker=zerodha')),
      ).toEqual({ cards: ['banknifty'] });
    });

    it('takes a list of exactly the cap', async () => {
      const cards = Array.from({ length: maxCards }, (_, i) => `c${i}`);
      expect(await json(await postCards('zerodha', { cards }))).toEqual({ ok: true, cards });
    });

    // The first four names exist on every plain object through its prototype, so a bare property
    // lookup would take them for known brokers. `IIFL` shows that the match is case-sensitive.
    it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'IIFL', 'acme'])(
      'answers 400 for the unknown broker %s, read or written',
      async (broker) => {
        const read = await demo.client.request(`/api/dashboard/instruments?broker=${broker}`);
        expect(read.status).toBe(400);
        expect(await json(read)).toEqual({ message: 'This broker is not supported.' });
        expect((await postCards(broker, { cards: ['nifty'] })).status).toBe(400);
      },
    );

    it('writes with If-Match only while the list is the one read, answering 409 once it moved', async () => {
      const read = async () => demo.client.request('/api/dashboard/instruments?broker=delta');
      // The tag identifies the list as read. Sending it back in `If-Match` lets the server notice
      // that another write came in between.
      const tag = (await read()).headers.get('etag') ?? '';
      expect(tag).toMatch(/^"[\w-]+"$/);
      const write = async (cards: string[], ifMatch: string) =>
        demo.client.request('/api/dashboard/instruments?broker=delta', {
          json: { cards },
          headers: { 'X-CSRFToken': await demo.client.token(), 'If-Match': ifMatch },
        });
      const first = await write(['btc', 'eth', 'sol'], tag);
      expect(first.status).toBe(200);
      // A successful write returns the new tag, the same one a read gives, so a client can write
      // again without reading first.
      const moved = first.headers.get('etag');
      expect(moved).not.toBe(tag);
      expect((await read()).headers.get('etag')).toBe(moved);
      // A write from the older read would drop "sol".
      const stale = await write(['btc', 'eth', 'xrp'], tag);
      expect(stale.status).toBe(409);
      // The 409 carries the current tag, while the read below confirms that the stale write
      // changed nothing.
      expect(stale.headers.get('etag')).toBe(moved);
      expect(await json(stale)).toEqual({ message: cardsMoved });
      expect(await json(await read())).toEqual({ cards: ['btc', 'eth', 'sol'] });
      // `If-Match` may list several tags and one match is enough; `moved` is still current because
      // the stale write was refused. The `*` in the next write matches whatever list is stored, so
      // no tag is needed.
      expect((await write(['btc'], `"other", ${moved}`)).status).toBe(200);
      expect((await write(['eth'], '*')).status).toBe(200);
    });

    // Unlike an unknown name, this broker is supported but the user has no account with it:
    // reading gives an empty list and only writing is refused.
    it('refuses cards for a broker without an account, but lists none for it', async () => {
      expect((await postCards('fyers', { cards: ['nifty'] })).status).toBe(400);
      expect(
        await json(await demo.client.request('/api/dashboard/instruments?broker=fyers')),
      ).toEqual({
        cards: [],
      });
    });
  });

  describe('card quotes', () => {
    it('quotes the cards, the asked stocks included, for a signed-in user only', async () => {
      expect((await demo.client.request('/api/iifl/card-quotes')).status).toBe(401);
      await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
      // `equity` takes stock symbols separated by commas, and their quotes come back under keys
      // prefixed with `equity:`.
      const body = (await json(
        await demo.client.request('/api/iifl/card-quotes?equity=RELIANCE,TCS'),
      )) as {
        quotes: Record<string, { ltp: unknown }>;
      };
      // `nifty` and `crude` appear without being asked for. Further keys are allowed, so adding a
      // quoted card does not break this test.
      expect(Object.keys(body.quotes)).toEqual(
        expect.arrayContaining(['nifty', 'crude', 'equity:RELIANCE', 'equity:TCS']),
      );
      expect(body.quotes['equity:RELIANCE'].ltp).toEqual(expect.any(Number));
    });
  });
});
