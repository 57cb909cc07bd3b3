import { demoSignInLines } from './data';
import type { DemoServer } from './server';
import { startDemoServer } from './server';

/** A bare browser-like client: keeps the cookies the server sets, follows no redirect. */
class Client {
  readonly cookies = new Map<string, string>();
  lastSetCookies: string[] = [];

  constructor(private readonly server: DemoServer) {}

  async request(
    path: string,
    init: {
      method?: string;
      form?: Record<string, string>;
      json?: unknown;
      headers?: Record<string, string>;
    } = {},
  ): Promise<Response> {
    const headers: Record<string, string> = { ...init.headers };
    if (this.cookies.size > 0) {
      headers.Cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    }
    let body: string | undefined;
    if (init.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(init.form).toString();
    } else if (init.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(init.json);
    }
    const response = await fetch(this.server.url + path, {
      method: init.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      body,
      redirect: 'manual',
    });
    this.lastSetCookies = response.headers.getSetCookie();
    for (const cookie of this.lastSetCookies) {
      const [pair] = cookie.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq);
      const value = pair.slice(eq + 1);
      if (value === '' || /max-age=0/i.test(cookie)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return response;
  }

  async token(): Promise<string> {
    const body = (await (await this.request('/csrf-token')).json()) as { token: string };
    return body.token;
  }

  async signIn(email: string, password: string): Promise<Response> {
    const csrf = await this.token();
    return this.request('/auth/login', {
      form: { email, password, modal: '1', csrf_token: csrf },
      headers: { 'X-CSRFToken': csrf },
    });
  }
}

async function json(response: Response): Promise<unknown> {
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return response.json();
}

describe('demo server', () => {
  let server: DemoServer;
  let client: Client;

  beforeEach(async () => {
    server = await startDemoServer();
    client = new Client(server);
  });
  afterEach(() => server.close());

  describe('CSRF', () => {
    it('hands out one token per session and sets the session cookie once', async () => {
      const first = await client.token();
      expect(client.lastSetCookies).toEqual([expect.stringMatching(/^vt_session=/)]);
      expect(await client.token()).toBe(first);
      expect(client.lastSetCookies).toEqual([]);
      const other = new Client(server);
      expect(await other.token()).not.toBe(first);
    });

    it.each([
      ['no token at all', () => ({})],
      ['a made-up token', () => ({ form: { csrf_token: 'forged' } })],
    ])('rejects a post with %s', async (_label, init) => {
      await client.token();
      const response = await client.request('/auth/logout', { method: 'POST', ...init() });
      expect(response.status).toBe(400);
      expect(await json(response)).toEqual({ error: 'csrf' });
    });

    it('rejects the token of another session', async () => {
      const other = new Client(server);
      const foreign = await other.token();
      await client.token();
      const response = await client.request('/auth/logout', { form: { csrf_token: foreign } });
      expect(response.status).toBe(400);
    });

    it('rejects a post without any session, even with a token that was once valid', async () => {
      const csrf = await client.token();
      client.cookies.clear();
      const response = await client.request('/auth/logout', { form: { csrf_token: csrf } });
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ error: 'csrf' });
    });

    it('takes the header for JSON posts and lets a wrong form field win over a right header', async () => {
      await client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
      const csrf = await client.token();
      const ok = await client.request('/api/dashboard/instruments?broker=iifl', {
        json: { cards: ['nifty'] },
        headers: { 'X-CSRFToken': csrf },
      });
      expect(ok.status).toBe(200);
      const wrongField = await client.request('/auth/logout', {
        form: { csrf_token: 'stale' },
        headers: { 'X-CSRFToken': csrf },
      });
      expect(wrongField.status).toBe(400);
    });

    it('rejectNextCsrf refuses exactly the next N posts, then accepts again', async () => {
      const csrf = await client.token();
      server.rejectNextCsrf(2);
      const statuses: number[] = [];
      for (let i = 0; i < 3; i += 1) {
        const response = await client.request('/auth/logout', {
          form: { csrf_token: csrf },
          headers: { 'X-CSRFToken': csrf },
        });
        statuses.push(response.status);
      }
      expect(statuses).toEqual([400, 400, 200]);
    });

    it('a token from before sign-in is worthless afterwards', async () => {
      const before = await client.token();
      await client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
      const response = await client.request('/auth/logout', { form: { csrf_token: before } });
      expect(response.status).toBe(400);
    });
  });

  describe('sign-in', () => {
    it.each([
      ['the e-mail', 'trader@demo.vantoric.in', 'demo-pass-1', 200],
      ['the e-mail with blanks and capitals', '  Trader@Demo.Vantoric.IN ', 'demo-pass-1', 200],
      ['the mobile number', '9876543210', 'demo-pass-1', 200],
      ['the mobile number with blanks', ' 9876543210 ', 'demo-pass-1', 200],
      ['the locked user', 'locked@demo.vantoric.in', 'demo-pass-4', 200],
      ['a wrong password', 'trader@demo.vantoric.in', 'demo-pass-2', 401],
      ['a password with a trailing blank', 'trader@demo.vantoric.in', 'demo-pass-1 ', 401],
      ['another user’s password', 'multi@demo.vantoric.in', 'demo-pass-1', 401],
      ['an unknown e-mail', 'nobody@demo.vantoric.in', 'demo-pass-1', 401],
      ['an unknown mobile number', '9000000000', 'demo-pass-1', 401],
      ['an empty identifier', '', 'demo-pass-1', 401],
    ])('with %s answers %i', async (_label, identifier, password, status) => {
      const response = await client.signIn(identifier, password);
      expect(response.status).toBe(status);
      expect(await json(response)).toEqual(
        status === 200 ? { redirect: '/dashboard' } : { message: 'Invalid email or password.' },
      );
    });

    it('signs in with every demo sign-in it prints', async () => {
      const printed = demoSignInLines().map((line) => line.trim().split(/\s+/));
      expect(printed).toHaveLength(4);
      for (const [email, password] of printed) {
        const response = await new Client(server).signIn(email!, password!);
        expect([email, response.status]).toEqual([email, 200]);
      }
    });

    it('rotates the session id and signs only the new one in', async () => {
      await client.token();
      const before = client.cookies.get('vt_session');
      await client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
      const after = client.cookies.get('vt_session');
      expect(after).toBeDefined();
      expect(after).not.toBe(before);
      const stale = new Client(server);
      stale.cookies.set('vt_session', String(before));
      expect((await stale.request('/api/accounts')).status).toBe(401);
      expect((await client.request('/api/accounts')).status).toBe(200);
    });

    it('sets each cookie in its own header with the session flags', async () => {
      await client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
      const session = client.lastSetCookies.find((c) => c.startsWith('vt_session='));
      expect(session).toMatch(/; HttpOnly; Path=\/; SameSite=Lax$/);
      const seen = client.lastSetCookies.find((c) => c.startsWith('vt_seen='));
      expect(seen).toMatch(/Expires=\w{3}, \d{2} \w{3} \d{4}/);
    });

    it('a failed sign-in leaves the session signed out', async () => {
      await client.signIn('trader@demo.vantoric.in', 'wrong');
      expect((await client.request('/api/accounts')).status).toBe(401);
    });

    it('sign-out ends the session on the server and clears the cookie', async () => {
      await client.signIn('multi@demo.vantoric.in', 'demo-pass-2');
      const sessionId = String(client.cookies.get('vt_session'));
      const response = await client.request('/auth/logout', {
        form: { csrf_token: await client.token() },
      });
      expect(await json(response)).toEqual({ ok: true });
      expect(client.lastSetCookies[0]).toMatch(/^vt_session=;.*Max-Age=0/);
      const replay = new Client(server);
      replay.cookies.set('vt_session', sessionId);
      expect((await replay.request('/api/accounts')).status).toBe(401);
    });

    it('the sign-in page is a real form post with the token of the session', async () => {
      const response = await client.request('/auth/login?next=/dashboard%3Fbroker%3Ddelta');
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const html = await response.text();
      const csrf = await client.token();
      expect(html).toContain(`name="csrf_token" value="${csrf}"`);
      expect(html).toContain('action="/auth/login?next=%2Fdashboard%3Fbroker%3Ddelta"');
    });

    it.each([
      ['//evil.example/x', '/dashboard'],
      ['https://evil.example/', '/dashboard'],
      ['/\\evil.example', '/dashboard'],
      ['/dashboard?broker=delta', '/dashboard?broker=delta'],
    ])('a sign-in with next=%s redirects to %s', async (next, target) => {
      const csrf = await client.token();
      const response = await client.request(`/auth/login?next=${encodeURIComponent(next)}`, {
        form: {
          email: 'multi@demo.vantoric.in',
          password: 'demo-pass-2',
          modal: '1',
          csrf_token: csrf,
        },
      });
      expect(await response.json()).toEqual({ redirect: target });
    });
  });

  describe('lists', () => {
    it.each(['accounts', 'positions', 'trades', 'signals'])(
      '/api/%s answers 401 with a message without a session',
      async (name) => {
        const response = await client.request(`/api/${name}`);
        expect(response.status).toBe(401);
        expect(await json(response)).toEqual({ message: expect.any(String) });
      },
    );

    it.each(['accounts', 'positions', 'trades', 'signals', 'dashboard/instruments?broker=iifl'])(
      '/api/%s answers 403 for the locked user',
      async (name) => {
        await client.signIn('locked@demo.vantoric.in', 'demo-pass-4');
        const response = await client.request(`/api/${name}`);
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
      await client.signIn(email, password);
      const rows = (await json(await client.request('/api/accounts'))) as { broker: string }[];
      expect(rows.map((row) => row.broker)).toEqual(brokers);
    });

    it.each(['trades', 'signals'])('/api/%s keeps only the asked broker', async (name) => {
      await client.signIn('multi@demo.vantoric.in', 'demo-pass-2');
      const all = (await json(await client.request(`/api/${name}`))) as { broker: string }[];
      expect(new Set(all.map((row) => row.broker)).size).toBeGreaterThan(1);
      const delta = (await json(await client.request(`/api/${name}?broker=delta`))) as {
        broker: string;
      }[];
      expect(delta.length).toBeGreaterThan(0);
      expect(delta).toEqual(all.filter((row) => row.broker === 'delta'));
    });

    it('addSignal puts a stamped row first for that user only', async () => {
      const clockServer = await startDemoServer({ clock: () => Date.UTC(2026, 11, 19, 6, 30, 5) });
      try {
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
      await client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
      const csrf = await client.token();
      await client.request('/api/dashboard/instruments?broker=iifl', {
        json: { cards: ['gold'] },
        headers: { 'X-CSRFToken': csrf },
      });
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

  describe('strategy cards', () => {
    beforeEach(async () => {
      await client.signIn('multi@demo.vantoric.in', 'demo-pass-2');
    });

    async function postCards(broker: string, body: unknown): Promise<Response> {
      return client.request(`/api/dashboard/instruments?broker=${broker}`, {
        json: body,
        headers: { 'X-CSRFToken': await client.token() },
      });
    }

    it('stores the posted list without duplicates and serves it back', async () => {
      const response = await postCards('delta', { cards: ['eth', 'btc', 'eth', 'sol'] });
      expect(await json(response)).toEqual({ ok: true, cards: ['eth', 'btc', 'sol'] });
      expect(await json(await client.request('/api/dashboard/instruments?broker=delta'))).toEqual({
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
      expect(await json(await client.request('/api/dashboard/instruments?broker=zerodha'))).toEqual(
        { cards: ['banknifty'] },
      );
    });

    it('refuses cards for a broker without an account, but lists none for it', async () => {
      expect((await postCards('fyers', { cards: ['nifty'] })).status).toBe(400);
      expect(await json(await client.request('/api/dashboard/instruments?broker=fyers'))).toEqual({
        cards: [],
      });
    });
  });

  describe('faults and the request log', () => {
    it('records every request with its parts before a fault answers', async () => {
      server.fault({ path: '/api/accounts', status: 500, json: { error: 'boom' } });
      await client.request('/api/accounts?x=1&x=2&y=%20z', { headers: { 'X-Probe': 'yes' } });
      await client.request('/auth/logout', { form: { a: 'b' } });
      const [get, post] = server.requests();
      expect(get).toMatchObject({
        method: 'GET',
        path: '/api/accounts?x=1&x=2&y=%20z',
        rawPath: '/api/accounts?x=1&x=2&y=%20z',
        pathname: '/api/accounts',
        query: { x: '1', y: ' z' },
        body: '',
      });
      expect(get.headers['x-probe']).toBe('yes');
      expect(post).toMatchObject({ method: 'POST', pathname: '/auth/logout', body: 'a=b' });
      server.clearRequests();
      expect(server.requests()).toEqual([]);
    });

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
      server.fault({ path: '/csrf-token', ...rule });
      const response = await client.request('/csrf-token');
      expect(response.status).toBe(status);
      expect(response.headers.get('content-type')).toBe(type);
      expect(await response.text()).toBe(body);
    });

    it('builds a redirect loop from a 302 with a location, as often as asked', async () => {
      server.fault({
        path: '/dashboard',
        status: 302,
        headers: { location: '/dashboard?broker=iifl' },
        times: Infinity,
      });
      for (let i = 0; i < 7; i += 1) {
        const response = await client.request('/dashboard?broker=iifl');
        expect(response.status).toBe(302);
        expect(response.headers.get('location')).toBe('/dashboard?broker=iifl');
      }
      server.clearFaults();
      expect((await client.request('/dashboard?broker=iifl')).headers.get('location')).toMatch(
        /^\/auth\/login\?next=/,
      );
    });

    it('answers `times` requests, then the real handler again', async () => {
      server.fault({ path: '/api/accounts', status: 429, json: {}, times: 2 });
      const statuses = [];
      for (let i = 0; i < 3; i += 1) statuses.push((await client.request('/api/accounts')).status);
      expect(statuses).toEqual([429, 429, 401]);
    });

    it.each([
      ['another method', { method: 'POST' }, 401],
      ['the same method in any case', { method: 'get' }, 418],
      ['another query value', { query: { broker: 'zerodha' } }, 401],
      ['the query among others', { query: { broker: 'iifl' } }, 418],
    ])('matches %s accordingly', async (_label, extra, status) => {
      server.fault({ path: '/api/trades', status: 418, json: {}, ...extra });
      expect((await client.request('/api/trades?broker=iifl&x=1')).status).toBe(status);
    });

    it('matches the pathname exactly', async () => {
      server.fault({ path: '/api/trades', status: 418, json: {} });
      expect((await client.request('/api/trades/')).status).toBe(404);
      expect((await client.request('/api/trade')).status).toBe(404);
    });

    it('a delay alone delays the real answer', async () => {
      server.fault({ path: '/csrf-token', delayMs: 150 });
      const started = Date.now();
      const response = await client.request('/csrf-token');
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);
      expect(await response.json()).toEqual({ token: expect.any(String) });
    });

    it('drops the connection without an answer', async () => {
      server.fault({ path: '/api/accounts', drop: true });
      await expect(client.request('/api/accounts')).rejects.toThrow();
      expect((await client.request('/api/accounts')).status).toBe(401);
    });
  });

  describe('pages', () => {
    it('sends pages without a session to the sign-in page with the way back', async () => {
      const response = await client.request('/dashboard?broker=iifl&ui=new&view=positions');
      expect(response.status).toBe(302);
      expect(response.headers.get('location')).toBe(
        `/auth/login?next=${encodeURIComponent('/dashboard?broker=iifl&ui=new&view=positions')}`,
      );
      expect((await client.request('/profile')).status).toBe(302);
    });

    it.each([
      ['trader@demo.vantoric.in', 'demo-pass-1', 'value="Asha"', 'value="Rao"'],
      ['new@demo.vantoric.in', 'demo-pass-3', 'name="first_name" value=""', 'value="Mehta"'],
    ])('the profile of %s carries the names', async (email, password, first, last) => {
      await client.signIn(email, password);
      const html = await (await client.request('/profile')).text();
      expect(html).toContain(first);
      expect(html).toContain(last);
    });

    it('a broker without an account still gets a page, without symbol forms', async () => {
      await client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
      const response = await client.request('/dashboard?broker=zerodha');
      expect(response.status).toBe(200);
      const html = await response.text();
      expect(html).not.toContain('action="/settings/zerodha/');
      expect(html).toContain('No Zerodha account is linked yet.');
    });

    it('a saved setting shows on the next page with a flash that is shown once', async () => {
      await client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
      const response = await client.request('/settings/iifl/nifty', {
        form: {
          csrf_token: await client.token(),
          enabled: 'on',
          nifty_futures_enabled: 'on',
          nifty_futures_quantity: '7',
        },
      });
      expect(response.status).toBe(302);
      expect(response.headers.get('location')).toBe(`${server.origin}/dashboard?broker=iifl`);
      const page = await (await client.request('/dashboard?broker=iifl')).text();
      expect(page).toContain('NIFTY settings saved.');
      expect(page).toMatch(/name="nifty_futures_enabled" checked/);
      expect(page).toContain('name="nifty_futures_quantity" value="7"');
      expect(await (await client.request('/dashboard?broker=iifl')).text()).not.toContain(
        'NIFTY settings saved.',
      );
    });

    describe('the stock list', () => {
      const page = async (): Promise<string> =>
        (await client.request('/dashboard?broker=iifl')).text();
      const post = async (path: string, fields: Record<string, string> = {}): Promise<string> => {
        const response = await client.request(path, {
          form: { ...fields, csrf_token: await client.token() },
        });
        expect(response.status).toBe(302);
        return page();
      };

      beforeEach(async () => {
        await client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
      });

      it('adds a stock once, with its own forms and webhook', async () => {
        const added = await post('/settings/iifl/equity/add', {
          symbol: ' tatapower ',
          quantity: '4',
        });
        expect(added).toContain('TATAPOWER added to your IIFL stock list.');
        expect(added).toContain('action="/settings/iifl/equity/TATAPOWER"');
        expect(added).toContain('action="/settings/iifl/equity/TATAPOWER/remove"');
        expect(added).toContain('/webhook/wh-asha-7f3k2q/iifl/equity/TATAPOWER"');
        const again = await post('/settings/iifl/equity/add', { symbol: 'TATAPOWER' });
        expect(again).toContain('TATAPOWER is already on your IIFL stock list.');
        expect(again.match(/action="\/settings\/iifl\/equity\/TATAPOWER"/g)).toHaveLength(1);
      });

      it('removes a listed stock for good and drops its card', async () => {
        const removed = await post('/settings/iifl/equity/RELIANCE/remove');
        expect(removed).toContain('RELIANCE removed.');
        expect(removed).not.toContain('action="/settings/iifl/equity/RELIANCE"');
        expect(await page()).not.toContain('action="/settings/iifl/equity/RELIANCE"');
        const cards = await json(await client.request('/api/dashboard/instruments?broker=iifl'));
        expect(cards).toEqual({ cards: ['nifty', 'sensex', 'crude'] });
      });

      it.each([
        [
          'a malformed symbol',
          '/settings/iifl/equity/add',
          { symbol: 'TATA POWER' },
          'Enter an NSE symbol',
        ],
        [
          'removing an unlisted stock',
          '/settings/iifl/equity/NOPE/remove',
          {},
          'NOPE is not on your IIFL stock list',
        ],
        [
          'settings of an unlisted stock',
          '/settings/iifl/equity/NOPE',
          { quantity: '1' },
          'NOPE is not on your IIFL dashboard',
        ],
      ])('refuses %s with an error message', async (_label, path, fields, text) => {
        const after = await post(path, fields);
        expect(after).toMatch(new RegExp(`class="flash flash-error" role="alert">${text}`));
        expect(after).not.toContain('/equity/NOPE"');
      });
    });

    it('takes a multipart post with the token in a part', async () => {
      await client.signIn('new@demo.vantoric.in', 'demo-pass-3');
      const form = new FormData();
      form.append('csrf_token', await client.token());
      form.append('first_name', 'Neha');
      form.append('last_name', 'Mehta');
      form.append('avatar', new Blob(['png']), 'me.png');
      const response = await fetch(`${server.url}/profile`, {
        method: 'POST',
        body: form,
        headers: { Cookie: `vt_session=${client.cookies.get('vt_session')}` },
        redirect: 'manual',
      });
      expect(response.status).toBe(302);
      const html = await (await client.request('/profile')).text();
      expect(html).toContain('name="first_name" value="Neha"');
      expect(html).toContain('Profile saved.');
    });

    it('a manual trade answers in words and leaves an order record, never a fill', async () => {
      await client.signIn('multi@demo.vantoric.in', 'demo-pass-2');
      const response = await client.request('/manual-entry/delta/btc', {
        form: { csrf_token: await client.token(), signal: 'short' },
      });
      expect(await json(response)).toMatchObject({ ok: true, message: expect.any(String) });
      const trades = (await json(await client.request('/api/trades?broker=delta'))) as Record<
        string,
        unknown
      >[];
      expect(trades[0]).toMatchObject({
        broker: 'delta',
        tradingsymbol: 'BTCUSD',
        transaction_type: 'SELL',
        status: 'PLACED',
        fill_price: null,
        currency: 'USD',
      });
    });

    it('a browser sign-in (not the modal) is answered with a redirect, a failed one with the page', async () => {
      const csrf = await client.token();
      const failed = await client.request('/auth/login', {
        form: { email: 'trader@demo.vantoric.in', password: 'nope', modal: '0', csrf_token: csrf },
      });
      expect(failed.status).toBe(401);
      expect(await failed.text()).toContain(
        '<p class="login-dialog-error" role="alert">Invalid email or password.</p>',
      );
      const ok = await client.request('/auth/login?next=/profile', {
        form: {
          email: 'trader@demo.vantoric.in',
          password: 'demo-pass-1',
          modal: '0',
          csrf_token: csrf,
        },
      });
      expect(ok.status).toBe(302);
      expect(ok.headers.get('location')).toBe('/profile');
    });

    it('refuses a body that is too large and keeps serving', async () => {
      const response = await client.request('/auth/logout', {
        form: { csrf_token: 'x', filler: 'a'.repeat(3 * 1024 * 1024) },
      });
      expect(response.status).toBe(413);
      expect((await client.request('/csrf-token')).status).toBe(200);
    });

    it('quotes the cards, the asked stocks included, for a signed-in user only', async () => {
      expect((await client.request('/api/iifl/card-quotes')).status).toBe(401);
      await client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
      const body = (await json(
        await client.request('/api/iifl/card-quotes?equity=RELIANCE,TCS'),
      )) as {
        quotes: Record<string, { ltp: unknown }>;
      };
      expect(Object.keys(body.quotes)).toEqual(
        expect.arrayContaining(['nifty', 'crude', 'equity:RELIANCE', 'equity:TCS']),
      );
      expect(body.quotes['equity:RELIANCE'].ltp).toEqual(expect.any(Number));
    });

    it('a position closed through its form leaves the positions view', async () => {
      await client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
      const view = '/dashboard?broker=iifl&ui=new&view=positions';
      const before = await (await client.request(view)).text();
      expect(before).toContain('id="v-positions"');
      const cards = before.match(/data-position="([^"]+)"/g) ?? [];
      expect(cards).toHaveLength(2);
      const response = await client.request('/positions/iifl/iifl-1001/close', {
        form: { csrf_token: await client.token(), position_id: 'iifl-1001', live: '1' },
      });
      expect(await json(response)).toEqual({ ok: true, message: expect.stringContaining('NIFTY') });
      const after = await (await client.request(view)).text();
      expect(after.match(/data-position="([^"]+)"/g)).toHaveLength(1);
    });
  });
});

describe('demo server under a path prefix', () => {
  let server: DemoServer;

  beforeEach(async () => {
    server = await startDemoServer({ prefix: '/app/' });
  });
  afterEach(() => server.close());

  it('serves the service under the prefix and nothing outside it', async () => {
    expect(server.prefix).toBe('/app');
    expect(server.url).toBe(`${server.origin}/app`);
    const client = new Client(server);
    await client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    expect((await client.request('/api/accounts')).status).toBe(200);
    const outside = await fetch(`${server.origin}/api/accounts`);
    expect(outside.status).toBe(404);
    const lookalike = await fetch(`${server.origin}/application/api/accounts`);
    expect(lookalike.status).toBe(404);
  });

  it('records paths without the prefix and raw paths as sent', async () => {
    await fetch(`${server.url}/api/trades?broker=iifl`);
    expect(server.requests()[0]).toMatchObject({
      path: '/api/trades?broker=iifl',
      rawPath: '/app/api/trades?broker=iifl',
      pathname: '/api/trades',
    });
  });

  it('scopes cookies, redirects and the sign-in answer to the prefix', async () => {
    const client = new Client(server);
    const response = await client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    expect(await response.json()).toEqual({ redirect: '/app/dashboard' });
    expect(client.lastSetCookies.every((cookie) => cookie.includes('; Path=/app;'))).toBe(true);
    const signedOut = new Client(server);
    const page = await signedOut.request('/dashboard?broker=iifl');
    expect(page.headers.get('location')).toBe(
      `/app/auth/login?next=${encodeURIComponent('/dashboard?broker=iifl')}`,
    );
  });

  it('matches faults on the path without the prefix', async () => {
    server.fault({
      path: '/api/accounts',
      status: 302,
      headers: { location: '/app/auth/change-password' },
    });
    const response = await fetch(`${server.url}/api/accounts`, { redirect: 'manual' });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe('/app/auth/change-password');
  });

  it.each([
    ['catalog', '/dashboard?broker=iifl'],
    ['positions', '/dashboard?broker=iifl&ui=new&view=positions'],
    ['profile', '/profile'],
  ])('every in-service link of the %s page carries the prefix', async (_label, path) => {
    const client = new Client(server);
    await client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const html = await (await client.request(path)).text();
    const values = [...html.matchAll(/\s(?:href|action|data-url|src)="([^"]*)"/g)].map((m) => m[1]);
    expect(values.length).toBeGreaterThan(5);
    const stray = values.filter(
      (value) =>
        !value.startsWith('/app/') &&
        !value.startsWith(`${server.origin}/app/`) &&
        !value.startsWith('https://www.tradingview.com/'),
    );
    expect(stray).toEqual([]);
  });
});
