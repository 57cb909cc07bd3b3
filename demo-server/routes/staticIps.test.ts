/*
 * Runs the static IP routes through a signed-in client, checking each form by its flash and by the
 * JSON list read afterwards. The flash proves the wording, the list proves what was stored. Tests
 * change and delete the seeded connections 12 and 14 and still expect to find them at the start,
 * so each one needs a server with fresh users.
 */
import { eachTestServer, json } from '../testClient';
import { connectionsFull, maxConnections } from './staticIps';

/**
 * One entry of the JSON list. It tells whether a password is saved, never the password itself.
 */
interface Profile {
  id: number;
  name: string;
  host: string;
  username: string | null;
  password_saved: boolean;
}

describe('static IP routes', () => {
  const demo = eachTestServer();
  const signIn = () => demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
  const profiles = async () =>
    ((await json(await demo.client.request('/api/static-ips'))) as { profiles: Profile[] })
      .profiles;
  // Hands back the redirect itself, which flash checks before it loads the page.
  const post = async (path: string, fields: Record<string, string> = {}) =>
    demo.client.request(path, { form: { ...fields, csrf_token: await demo.client.token() } });
  /** The flash the redirect target shows once. */
  const flash = async (response: Response) => {
    // Form refusals redirect here just as successes do; only the kind of flash tells them apart.
    expect(response.status).toBe(302);
    expect(new URL(String(response.headers.get('location')), 'http://x').pathname).toBe(
      '/static-ips',
    );
    const page = await (await demo.client.request('/static-ips')).text();
    // Gives the kind and the text, such as ['info', 'Pune saved.'], or undefined when the page has
    // no flash. Only the first match is read, so a flash left over from an earlier post could be
    // mistaken for the new one.
    return /class="flash flash-(\w+)"[^>]*>([^<]*)</.exec(page)?.slice(1);
  };
  // A valid form without a password; the tests override single fields to make one thing wrong at a
  // time.
  const fields = { name: 'Pune', proxy_host: 'pune.proxy.example', proxy_username: 'u' };

  it('lists the saved connections without their passwords', async () => {
    await signIn();
    const list = await profiles();
    expect(list).toEqual([
      {
        id: 12,
        name: 'Mumbai static IP',
        host: 'in-mum.proxy.example',
        username: 'asha',
        password_saved: true,
      },
      {
        id: 14,
        name: 'Backup proxy',
        host: 'backup.proxy.example',
        username: null,
        password_saved: false,
      },
    ]);
    // Looks for the seeded password anywhere in the answer, whatever field might carry it.
    expect(JSON.stringify(list)).not.toContain('demo-proxy');
  });

  it('answers 401 signed out, 403 for the locked user, and sends pages to the sign-in', async () => {
    expect((await demo.client.request('/api/static-ips')).status).toBe(401);
    expect((await demo.client.request('/static-ips')).headers.get('location')).toContain(
      '/auth/login',
    );
    // This user can sign in, yet the list is still refused, with 403 instead of 401.
    await demo.client.signIn('locked@demo.vantoric.in', 'demo-pass-4');
    expect((await demo.client.request('/api/static-ips')).status).toBe(403);
  });

  it('adds a connection that the next list holds', async () => {
    await signIn();
    expect(await flash(await post('/static-ips/add', { ...fields, proxy_password: 'p' }))).toEqual([
      'info',
      'Pune saved.',
    ]);
    // New connections go to the end of the list. The id is left unchecked, as it comes from the
    // server's counter.
    expect((await profiles()).at(-1)).toMatchObject({
      name: 'Pune',
      host: 'pune.proxy.example',
      username: 'u',
      password_saved: true,
    });
  });

  it('edits a connection, keeping the saved password when the field is blank', async () => {
    await signIn();
    // The two blanks differ: an empty username is stored as null, while an empty password keeps
    // the saved one.
    const edited = await post('/static-ips/12/edit', {
      name: 'Mumbai 2',
      proxy_host: 'mum2.proxy.example',
      proxy_username: '',
      proxy_password: '',
    });
    expect(await flash(edited)).toEqual(['info', 'Mumbai 2 saved.']);
    expect((await profiles())[0]).toEqual({
      id: 12,
      name: 'Mumbai 2',
      host: 'mum2.proxy.example',
      username: null,
      password_saved: true,
    });
    // Connection 14 starts without a password, so password_saved turning true shows that a filled
    // field is stored.
    await post('/static-ips/14/edit', { ...fields, proxy_password: 'new' });
    expect((await profiles())[1]).toMatchObject({ id: 14, password_saved: true });
  });

  it('removes a connection', async () => {
    await signIn();
    expect(await flash(await post('/static-ips/12/delete'))).toEqual([
      'info',
      'Mumbai static IP removed.',
    ]);
    expect((await profiles()).map((p) => p.id)).toEqual([14]);
  });

  // Each row holds a path, a form and the error text. A name of one space is trimmed to nothing,
  // and id 99 matches neither a seeded connection nor the counter, whose first id is 101.
  it.each([
    ['/static-ips/add', { ...fields, name: ' ' }, 'Give the connection a name.'],
    [
      '/static-ips/add',
      { ...fields, proxy_host: 'https://pune.proxy.example' },
      'Enter the proxy host name only, without https:// or a port.',
    ],
    [
      '/static-ips/add',
      { ...fields, proxy_host: 'pune.proxy.example:8443' },
      'Enter the proxy host name only, without https:// or a port.',
    ],
    [
      '/static-ips/12/edit',
      { ...fields, proxy_host: '' },
      'Enter the proxy host name only, without https:// or a port.',
    ],
    ['/static-ips/99/edit', fields, 'That connection no longer exists.'],
    ['/static-ips/99/delete', {}, 'That connection no longer exists.'],
  ])('%s refuses %j and changes nothing', async (path, form, text) => {
    await signIn();
    // Comparing the whole list before and after also catches an edit that saved some fields before
    // it was refused.
    const before = await profiles();
    expect(await flash(await post(path, form))).toEqual(['error', text]);
    expect(await profiles()).toEqual(before);
  });

  it('starts other users without connections', async () => {
    await demo.client.signIn('new@demo.vantoric.in', 'demo-pass-3');
    expect(await profiles()).toEqual([]);
  });

  it('holds 50 connections a user and words the refusal of one more', async () => {
    await signIn();
    // The start value is read once: with two seeded connections the loop adds Proxy 2 to Proxy 49,
    // 48 in all, which makes 50. Reading the flash each time keeps old messages from piling up.
    for (let i = (await profiles()).length; i < maxConnections; i += 1) {
      expect(await flash(await post('/static-ips/add', { ...fields, name: `Proxy ${i}` }))).toEqual(
        ['info', `Proxy ${i} saved.`],
      );
    }
    expect(await flash(await post('/static-ips/add', { ...fields, name: 'One too many' }))).toEqual(
      ['error', connectionsFull],
    );
    const list = await profiles();
    expect(list).toHaveLength(maxConnections);
    expect(list.map((p) => p.name)).not.toContain('One too many');
    // Removing one makes room again.
    await flash(await post(`/static-ips/${list[0]!.id}/delete`));
    // The list went from 50 to 49, so this add passes the bound again.
    expect(await flash(await post('/static-ips/add', fields))).toEqual(['info', 'Pune saved.']);
  });
});
