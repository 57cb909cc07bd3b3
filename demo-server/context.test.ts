/*
 * Checks over HTTP requests that an account on a locked plan cannot change its data. The first
 * test sends one request per route and looks only at the refusal itself. The second ignores most
 * of the refusals, starts a trial and then reads the data back, which shows that the refused
 * requests left nothing behind.
 */
import { lockedMessage } from './data';
import { eachTestServer, json } from './testClient';

describe('a locked plan', () => {
  const demo = eachTestServer();
  const locked = ['locked@demo.vantoric.in', 'demo-pass-4'] as const;

  // Every page form that changes data, and the connect link, which logs a broker session in.
  it.each<[string, Record<string, string> | undefined]>([
    ['/settings/iifl/nifty', { enabled: 'on' }],
    ['/settings/iifl/equity/add', { symbol: 'TATAPOWER' }],
    ['/settings/iifl/equity/RELIANCE/remove', {}],
    ['/static-ips/add', { name: 'P', proxy_host: 'a.example', proxy_password: 'p' }],
    ['/static-ips/12/edit', { name: 'P', proxy_host: 'a.example' }],
    ['/static-ips/12/delete', {}],
    ['/me/telegram', { telegram_bot_token: 'demo-bot-1:fake', telegram_chat_id: '1' }],
    ['/me/telegram/test', { telegram_bot_token: 'demo-bot-1:fake', telegram_chat_id: '1' }],
    ['/accounts/add', { broker: 'iifl', name: 'More' }],
    ['/accounts/401/edit', { name: 'Renamed' }],
    ['/accounts/401/test', {}],
    ['/accounts/401/logout', {}],
    ['/accounts/401/delete', {}],
    ['/iifl/401/auth-code', { auth_code: 'abcdef123' }],
    ['/login/iifl/401', undefined],
  ])('is refused at %s as the JSON routes refuse it', async (path, fields) => {
    await demo.client.signIn(...locked);
    // An empty `{}` still counts as fields and sends a form holding just the CSRF token; only
    // `undefined` makes a plain request, as for the connect link. The token is requested after
    // signing in.
    const response = await demo.client.request(
      path,
      fields ? { form: { ...fields, csrf_token: await demo.client.token() } } : {},
    );
    expect(response.status).toBe(403);
    expect(await json(response)).toEqual({ message: lockedMessage });
  });

  it('finds its data as it was once a trial opens the workspace', async () => {
    await demo.client.signIn(...locked);
    const post = async (path: string, fields: Record<string, string>) =>
      demo.client.request(path, { form: { ...fields, csrf_token: await demo.client.token() } });
    // These responses are not checked here; the reads after the trial are the proof. The trial has
    // to come last, since the edits are meant to arrive while the plan is still locked.
    await post('/accounts/401/edit', { name: 'Renamed' });
    await post('/accounts/401/delete', {});
    await post('/accounts/add', { broker: 'iifl', name: 'More' });
    await post('/static-ips/add', { name: 'P', proxy_host: 'a.example' });
    expect((await demo.client.request('/login/iifl/401')).status).toBe(403);
    await post('/account/trial', { plans: 'iifl' });
    // The array must hold exactly one account, so a delete or an add that went through would fail
    // here, and the name would reveal the edit.
    expect(await json(await demo.client.request('/api/accounts'))).toEqual([
      expect.objectContaining({ id: 401, name: 'Kiran IIFL' }),
    ]);
    expect(await json(await demo.client.request('/api/static-ips'))).toEqual({ profiles: [] });
    expect(await json(await demo.client.request('/api/accounts/auth-status'))).toEqual({
      accounts: { '401': { state: 'ok' } },
    });
  });
});
