/*
 * Signs demo users in and works their broker accounts over HTTP: the account forms, the connect
 * links, the session state and the TOTP codes. A typical test posts a form with a fresh CSRF token
 * and then reads the effect back from the accounts page or a JSON list, so that it checks stored
 * state and not just the reply. The first group steers the server's clock to reach the edges of a
 * TOTP window. The later groups use the seeded users, and finally two clients on one server, to
 * show that accounts, guards and codes stay with their owner.
 */
import { NativePage } from '../../src/contract/nativePage';
import type { Row } from '../data';
import { Client, eachTestServer, json } from '../testClient';
import { totpCode } from './accounts';

/**
 * Also compared with the `location` header of redirects, so the order of the parameters must match
 * what the server builds.
 */
const view = (broker: string) => `/dashboard?broker=${broker}&ui=new&view=accounts`;

describe('TOTP near the end of a window', () => {
  // The clock function reads this variable at each call, so assigning it moves the server's time
  // without a restart.
  let now = 0;
  const demo = eachTestServer({ clock: () => now });

  // Columns: server time, time whose code is expected, and seconds left. At 28,900 ms there are
  // 1,100 ms left, so nothing moves. At 29,600 only 400 are left, so the server moves on to
  // 30,600, which is 600 ms into the next window and leaves 29.4 s.
  it.each([
    ['early in a window', 5_000, 5_000, 25],
    ['a second and a bit left', 28_900, 28_900, 1.1],
    ['under a second left: the next window', 29_600, 30_600, 29.4],
  ])('%s', async (_name, at, codeAt, left) => {
    // Set before the sign-in, so that the session and the code request see the same time.
    now = at;
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const answer = (await json(
      await demo.client.request('/api/accounts/101/totp', {
        form: { csrf_token: await demo.client.token() },
      }),
    )) as { code: string; expires_in: number };
    expect(answer).toEqual({
      code: totpCode('trader@demo.vantoric.in', '101', codeAt),
      expires_in: left,
    });
  });
});

describe('account routes', () => {
  const demo = eachTestServer();
  // Asks for the token at each call, after the test has signed in, because a token belongs in
  // every form post.
  const form = async (fields: Record<string, string>) => ({
    csrf_token: await demo.client.token(),
    ...fields,
  });
  const page = async (broker: string) =>
    NativePage.parse(await (await demo.client.request(view(broker))).text(), view(broker));
  const status = async () =>
    (await json(await demo.client.request('/api/accounts/auth-status'))) as {
      accounts: Record<string, { state: string }>;
    };

  it("lists every form of each of the broker's accounts, and the add form", async () => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    // The sign-out form is on the page as well but belongs to no account, so it is taken out
    // before the exact comparison.
    const actions = (await page('iifl')).forms
      .map((f) => f.action)
      .filter((action) => action !== '/auth/logout');
    // Order counts: five forms per account in list order, then the add form. That last one is
    // present because two accounts are below the limit of three per broker.
    expect(actions).toEqual([
      '/accounts/101/edit',
      '/accounts/101/test',
      '/accounts/101/logout',
      '/accounts/101/delete',
      '/iifl/101/auth-code',
      '/accounts/102/edit',
      '/accounts/102/test',
      '/accounts/102/logout',
      '/accounts/102/delete',
      '/iifl/102/auth-code',
      '/accounts/add',
    ]);
    // Only the account whose session has expired offers a connect link.
    expect((await page('iifl')).links.map((l) => l.href)).toContain('/login/iifl/102');
    expect((await page('iifl')).links.map((l) => l.href)).not.toContain('/login/iifl/101');
  });

  // Columns: posted id, then the value the form shows afterwards. An id outside the user's own
  // connections is stored as none and not refused, so `999` ends like an empty choice.
  it.each([
    ['one of the user’s connections', '12', '12'],
    ['a connection of nobody', '999', ''],
    ['none', '', ''],
  ])('keeps the static IP chosen in Edit details: %s', async (_case, posted, kept) => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    // Loads the page anew at each call, so the value after the edit comes from what the server
    // stored.
    const choice = async () =>
      (await page('iifl')).forms
        .find((f) => f.action === '/accounts/102/edit')
        ?.fields.find((field) => field.name === 'static_ip_id');
    expect((await choice())?.options.map(([, label]) => label)).toEqual([
      'None (direct connection)',
      'Mumbai static IP',
      'Backup proxy',
    ]);
    await demo.client.request('/accounts/102/edit', {
      form: await form({ broker: 'iifl', name: 'Asha IIFL family', static_ip_id: posted }),
    });
    expect((await choice())?.value).toBe(kept);
  });

  it('adds an account that the next lists carry, then removes it again', async () => {
    await demo.client.signIn('new@demo.vantoric.in', 'demo-pass-3');
    await demo.client.request('/accounts/add', {
      form: await form({ broker: 'iifl', name: 'My IIFL', is_active: '1', lots: '2' }),
    });
    const accounts = (await json(await demo.client.request('/api/accounts'))) as {
      id: number;
      name: string;
    }[];
    // The match also fixes the length of the list, so this user must start without accounts. The
    // posted texts `1` and `2` come back as numbers.
    expect(accounts).toMatchObject([{ broker: 'iifl', name: 'My IIFL', is_active: 1, lots: 2 }]);
    const added = await page('iifl');
    // The message waits in the session for the next page; the JSON request made in between does
    // not use it up.
    expect(added.messages).toEqual(['My IIFL added. Connect the broker session to start trading.']);
    const id = accounts[0].id;
    await demo.client.request(`/accounts/${id}/delete`, { form: await form({}) });
    expect(await json(await demo.client.request('/api/accounts'))).toEqual([]);
  });

  it('connects through the IIFL link, which the test then confirms', async () => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    // This route answers 200 in both cases, so the result is told by whether the object has a
    // `message` or an `error`.
    const test = async () =>
      json(await demo.client.request('/accounts/102/test', { form: await form({}) })) as Promise<
        Record<string, string>
      >;
    expect((await status()).accounts['102']).toEqual({ state: 'expired' });
    expect(await test()).toEqual({ error: expect.stringContaining('login required') });
    const connected = await demo.client.request('/login/iifl/102');
    expect(connected.status).toBe(302);
    expect(connected.headers.get('location')).toBe(view('iifl'));
    expect((await status()).accounts['102']).toEqual({ state: 'ok' });
    expect(await test()).toEqual({ message: expect.stringContaining('session is active') });
    // Clearing the session brings the account back to the state it started in, which closes the
    // circle of expired, ok, expired.
    await demo.client.request('/accounts/102/logout', { form: await form({}) });
    expect((await status()).accounts['102']).toEqual({ state: 'expired' });
  });

  // Columns: path, status and `location`, with null for no such header. Account 201 is an IIFL
  // one, so asking for it under `zerodha` must fail although the user owns it.
  it.each<[string, string, number, string | null]>([
    ['IIFL comes back into the app', '/login/iifl/201', 302, view('iifl')],
    [
      'Zerodha leaves for the broker',
      '/login/zerodha/202',
      302,
      'https://broker-login.example/zerodha?account=202',
    ],
    ['Delta only takes the request', '/login/delta/203', 200, null],
    ['another broker than the account’s is not found', '/login/zerodha/201', 404, null],
  ])('connect: %s', async (_case, path, code, location) => {
    await demo.client.signIn('multi@demo.vantoric.in', 'demo-pass-2');
    const response = await demo.client.request(path);
    expect(response.status).toBe(code);
    expect(response.headers.get('location')).toBe(location);
  });

  it('saves an edit and refuses an empty name', async () => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const edit = async (fields: Record<string, string>) =>
      demo.client.request('/accounts/101/edit', {
        form: await form({ broker: 'iifl', ...fields }),
      });
    await edit({ name: 'Renamed', use_account_lots: '1', lots: '3' });
    // `is_active` was not posted, just as a browser leaves out an unticked box, and therefore ends
    // as 0.
    expect(((await json(await demo.client.request('/api/accounts'))) as object[])[0]).toMatchObject(
      {
        name: 'Renamed',
        is_active: 0,
        use_account_lots: 1,
        lots: 3,
      },
    );
    // Blanks are trimmed before the check, so a name of two spaces counts as empty.
    await edit({ name: '  ' });
    expect((await page('iifl')).hasError).toBe(true);
  });

  it('gives a TOTP code of the current window and its seconds left', async () => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const answer = (await json(
      await demo.client.request('/api/accounts/101/totp', { form: await form({}) }),
    )) as { code: string; expires_in: number };
    expect(answer.code).toMatch(/^\d{6}$/);
    // This group runs without a set clock, so only the range can be checked; exact values are
    // tested in the first group.
    expect(answer.expires_in).toBeGreaterThan(0);
    expect(answer.expires_in).toBeLessThanOrEqual(30);
    // 0 and 30,000 ms lie in windows 0 and 1, while 29,999 is still in window 0 and must give the
    // same code.
    expect(totpCode('trader@demo.vantoric.in', '101', 0)).not.toBe(
      totpCode('trader@demo.vantoric.in', '101', 30_000),
    );
    expect(totpCode('trader@demo.vantoric.in', '101', 0)).toBe(
      totpCode('trader@demo.vantoric.in', '101', 29_999),
    );
  });

  it('refuses another user’s account', async () => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    // Account 201 belongs to another demo user, and the answer is the same 404 as for an id that
    // does not exist.
    const response = await demo.client.request('/accounts/201/delete', { form: await form({}) });
    expect(response.status).toBe(404);
  });
});

describe('accounts of two users', () => {
  const demo = eachTestServer({ pnlTicks: 'manual' });

  it('get ids of their own, and a guard and TOTP code each that the other never reaches', async () => {
    const trader = demo.client;
    // A second client on the same server has its own cookies, so both users are signed in at once.
    const newcomer = new Client(demo.server);
    await trader.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    await newcomer.signIn('new@demo.vantoric.in', 'demo-pass-3');
    // Finds the new id by name in the user's own list, so each name used here must be unique for
    // that user.
    const add = async (client: Client, name: string) => {
      const csrf = await client.token();
      await client.request('/accounts/add', { form: { csrf_token: csrf, broker: 'iifl', name } });
      const rows = (await json(await client.request('/api/accounts'))) as Row[];
      return String(rows.find((row) => row.name === name)?.id);
    };
    // The token travels in the header because a JSON body has no form field for it; without a body
    // an empty form is sent, which still makes the request a POST.
    const post = async (client: Client, path: string, body?: unknown) =>
      client.request(path, {
        ...(body === undefined ? { form: {} } : { json: body }),
        headers: { 'X-CSRFToken': await client.token() },
      });
    const traderId = await add(trader, 'Asha third');
    const newcomerId = await add(newcomer, 'Mehta first');
    expect(traderId).not.toBe(newcomerId);

    await post(trader, `/api/accounts/${traderId}/pnl-guard`, { mode: 'loss', loss_limit: 500 });
    // The guard was set on the trader's account just before, so an untouched default here shows
    // that the two are stored apart.
    const own = await json(await newcomer.request(`/api/accounts/${newcomerId}/pnl-guard`));
    expect(own).toMatchObject({ mode: 'off', loss_limit: null });
    // The other user's account is no account of this user's, by id or by guard.
    for (const path of [`/api/accounts/${traderId}/pnl-guard`, `/api/accounts/${traderId}/totp`]) {
      // The TOTP route answers only POST, while the guard is read with GET.
      const response = path.endsWith('totp')
        ? await post(newcomer, path)
        : await newcomer.request(path);
      expect(response.status).toBe(404);
    }
    const codes = await Promise.all(
      [
        [trader, traderId],
        [newcomer, newcomerId],
      ].map(async ([client, id]) => {
        // The mixed pairs are typed as arrays of client or string, hence the cast and the `String`
        // call.
        const answer = await json(await post(client as Client, `/api/accounts/${String(id)}/totp`));
        return (answer as { code: string }).code;
      }),
    );
    expect(codes[0]).not.toBe(codes[1]);
    // Read again at the end to show that the other user's attempts left the guard as it was.
    expect(await json(await trader.request(`/api/accounts/${traderId}/pnl-guard`))).toMatchObject({
      mode: 'loss',
      loss_limit: 500,
    });
  });

  it('get TOTP codes of their own even for the same account id', () => {
    // Same id and same window, so only the owner's address can make the codes differ.
    expect(totpCode('trader@demo.vantoric.in', '901', 0)).not.toBe(
      totpCode('new@demo.vantoric.in', '901', 0),
    );
  });
});
