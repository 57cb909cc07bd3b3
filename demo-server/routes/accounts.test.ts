/*
 * Drives the account routes over HTTP as signed-in demo users and checks the JSON, the redirects
 * and the parsed accounts page. The first group runs on a clock the test sets, so TOTP codes and
 * remaining seconds can be compared exactly; the second leaves the clock alone and checks only
 * ranges. Changes are confirmed by a later read, since most forms answer with a redirect and a
 * message that the next page shows. Posts need the CSRF token of the current session, so each test
 * signs in before it builds a form.
 */
import { NativePage } from '../../src/contract/nativePage';
import { eachTestServer, json } from '../testClient';
import { totpCode } from './accounts';

const view = (broker: string) => `/dashboard?broker=${broker}&ui=new&view=accounts`;

describe('TOTP near the end of a window', () => {
  let now = 0;
  // The arrow function reads `now` on each call, so assigning to it in a test moves the server's
  // clock without a restart.
  const demo = eachTestServer({ clock: () => now });

  // The columns are the clock, the time whose code is expected and the seconds left. At 28,900
  // there are 1,100 ms left, so the current code stands. At 29,600 only 400 ms are left, so the
  // route moves on to 30,600, in the next window, with 29,400 ms to go.
  it.each([
    ['early in a window', 5_000, 5_000, 25],
    ['a second and a bit left', 28_900, 28_900, 1.1],
    ['under a second left: the next window', 29_600, 30_600, 29.4],
  ])('%s', async (_name, at, codeAt, left) => {
    now = at;
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const answer = (await json(
      await demo.client.request('/api/accounts/101/totp', {
        form: { csrf_token: await demo.client.token() },
      }),
    )) as { code: string; expires_in: number };
    expect(answer).toEqual({ code: totpCode('101', codeAt), expires_in: left });
  });
});

describe('account routes', () => {
  const demo = eachTestServer();
  // The token is fetched anew for each form, so this works only after a sign-in; `fields` is
  // spread last and could replace it.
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
    // Actions stay in page order, so the list below also fixes the order of the forms. The
    // sign-out form is dropped because it is no part of the accounts list. The add form is
    // expected because two accounts are below the limit of three per broker.
    const actions = (await page('iifl')).forms
      .map((f) => f.action)
      .filter((action) => action !== '/auth/logout');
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

  it('adds an account that the next lists carry, then removes it again', async () => {
    await demo.client.signIn('new@demo.vantoric.in', 'demo-pass-3');
    await demo.client.request('/accounts/add', {
      form: await form({ broker: 'iifl', name: 'My IIFL', is_active: '1', lots: '2' }),
    });
    const accounts = (await json(await demo.client.request('/api/accounts'))) as {
      id: number;
      name: string;
    }[];
    // Matching against a one-element array also checks the length, so the user must have had no
    // accounts before. The form's text values come back as numbers.
    expect(accounts).toMatchObject([{ broker: 'iifl', name: 'My IIFL', is_active: 1, lots: 2 }]);
    const added = await page('iifl');
    expect(added.messages).toEqual(['My IIFL added. Connect the broker session to start trading.']);
    // The id is read from the list instead of assumed, since the server assigns it.
    const id = accounts[0].id;
    await demo.client.request(`/accounts/${id}/delete`, { form: await form({}) });
    expect(await json(await demo.client.request('/api/accounts'))).toEqual([]);
  });

  it('connects through the IIFL link, which the test then confirms', async () => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const test = async () =>
      json(await demo.client.request('/accounts/102/test', { form: await form({}) })) as Promise<
        Record<string, string>
      >;
    // The login state goes from expired to ok and back: the connect link sets it, the logout form
    // clears it, and both the status and the test form must follow each change.
    expect((await status()).accounts['102']).toEqual({ state: 'expired' });
    expect(await test()).toEqual({ error: expect.stringContaining('login required') });
    const connected = await demo.client.request('/login/iifl/102');
    // Seeing the 302 itself means the client does not follow redirects, which lets the target be
    // checked.
    expect(connected.status).toBe(302);
    expect(connected.headers.get('location')).toBe(view('iifl'));
    expect((await status()).accounts['102']).toEqual({ state: 'ok' });
    expect(await test()).toEqual({ message: expect.stringContaining('session is active') });
    await demo.client.request('/accounts/102/logout', { form: await form({}) });
    expect((await status()).accounts['102']).toEqual({ state: 'expired' });
  });

  // Accounts 201, 202 and 203 belong to the same user but to different brokers. In the last case
  // the id is owned and only the broker in the path is wrong, so it proves that both are compared.
  // A null location means the answer was no redirect.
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
    // `is_active` is left out, as a browser does for an unticked box, and the edit must store that
    // as 0 instead of keeping the old value.
    await edit({ name: 'Renamed', use_account_lots: '1', lots: '3' });
    expect(((await json(await demo.client.request('/api/accounts'))) as object[])[0]).toMatchObject(
      {
        name: 'Renamed',
        is_active: 0,
        use_account_lots: 1,
        lots: 3,
      },
    );
    // Two spaces trim to an empty name, so the edit is refused; the error shows on the next
    // accounts page.
    await edit({ name: '  ' });
    expect((await page('iifl')).hasError).toBe(true);
  });

  it('gives a TOTP code of the current window and its seconds left', async () => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const answer = (await json(
      await demo.client.request('/api/accounts/101/totp', { form: await form({}) }),
    )) as { code: string; expires_in: number };
    expect(answer.code).toMatch(/^\d{6}$/);
    expect(answer.expires_in).toBeGreaterThan(0);
    expect(answer.expires_in).toBeLessThanOrEqual(30);
    // 0 and 29,999 both fall in window 0, while 30,000 is the first millisecond of window 1.
    expect(totpCode('101', 0)).not.toBe(totpCode('101', 30_000));
    expect(totpCode('101', 0)).toBe(totpCode('101', 29_999));
  });

  it('refuses another user’s account', async () => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    // Account 201 exists but belongs to another user, and the answer is the same 404 as for an id
    // that does not exist.
    const response = await demo.client.request('/accounts/201/delete', { form: await form({}) });
    expect(response.status).toBe(404);
  });
});
