/*
 * Tests the server beneath the individual routes: reading bodies, checking the Host header, and
 * serving everything under a path prefix. The first group runs at the root and the second under
 * /app. Requests go through the signed-in client where a session matters, through plain fetch
 * where it does not, and as raw text where the Host line itself is under test.
 */
import { Client, eachTestServer, rawStatus } from './testClient';

describe('demo server', () => {
  const demo = eachTestServer();

  it('takes a multipart post with the token in a part', async () => {
    await demo.client.signIn('new@demo.vantoric.in', 'demo-pass-3');
    const form = new FormData();
    form.append('csrf_token', await demo.client.token());
    form.append('first_name', 'Neha');
    form.append('last_name', 'Mehta');
    form.append('avatar', new Blob(['png']), 'me.png');
    // Plain fetch writes the multipart content type with its boundary, so only the session cookie
    // is added by hand. Redirects stay manual, or the 302 would be followed and never seen.
    const response = await fetch(`${demo.server.url}/profile`, {
      method: 'POST',
      body: form,
      headers: { Cookie: `vt_session=${demo.client.cookies.get('vt_session')}` },
      redirect: 'manual',
    });
    expect(response.status).toBe(302);
    const html = await (await demo.client.request('/profile')).text();
    expect(html).toContain('name="first_name" value="Neha"');
    expect(html).toContain('Profile saved.');
  });

  it('refuses a body that is too large and keeps serving', async () => {
    // The filler is 3 MiB. The token is wrong as well, so a 413 shows that size is decided before
    // the token. The request after it proves the server still answers.
    const response = await demo.client.request('/auth/logout', {
      form: { csrf_token: 'x', filler: 'a'.repeat(3 * 1024 * 1024) },
    });
    expect(response.status).toBe(413);
    expect((await demo.client.request('/csrf-token')).status).toBe(200);
  });

  describe('Host', () => {
    // Builds the request head as text, with one Host line per entry, so a test can send two of
    // them or none. The closing blank line ends the head.
    const head = (hosts: readonly string[]): string =>
      `GET /csrf-token HTTP/1.1\r\n${hosts.map((host) => `Host: ${host}\r\n`).join('')}\r\n`;
    const port = (): number => Number(new URL(demo.server.origin).port);

    // PORT is a placeholder because the table is built before the tests run; each test swaps in
    // the running server's port.
    it.each([['127.0.0.1:PORT'], ['localhost:PORT'], ['LOCALHOST:PORT'], ['[::1]:PORT']])(
      'answers its own name %s',
      async (host) => {
        expect(await rawStatus(port(), head([host.replace('PORT', String(port()))]))).toBe(200);
      },
    );

    // The name and the port must both match. The look-alike begins with localhost, so comparing
    // only the start would let it in, and the double case needs more than the first Host line
    // checked.
    it.each([
      ['another site', ['evil.example'], 421],
      ['another site on its port', ['evil.example:PORT'], 421],
      ['a look-alike name', ['localhost.evil.example:PORT'], 421],
      ['its name without the port', ['127.0.0.1'], 421],
      ['its name on another port', ['127.0.0.1:1'], 421],
      ['a second Host after its own', ['127.0.0.1:PORT', 'evil.example'], 421],
      // Node's own parser turns this one away.
      ['no Host at all', [], 400],
    ])('refuses %s, before anything is logged', async (_case, hosts, status) => {
      const named = hosts.map((host) => host.replace('PORT', String(port())));
      expect(await rawStatus(port(), head(named))).toBe(status);
      expect(demo.server.requests()).toEqual([]);
    });
  });
});

describe('demo server under a path prefix', () => {
  // The trailing slash is dropped, as the first test below expects /app.
  const demo = eachTestServer({ prefix: '/app/' });

  it('serves the service under the prefix and nothing outside it', async () => {
    expect(demo.server.prefix).toBe('/app');
    expect(demo.server.url).toBe(`${demo.server.origin}/app`);
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    expect((await demo.client.request('/api/accounts')).status).toBe(200);
    const outside = await fetch(`${demo.server.origin}/api/accounts`);
    expect(outside.status).toBe(404);
    // /application starts with the letters of /app, so the prefix has to end at a slash to count.
    const lookalike = await fetch(`${demo.server.origin}/application/api/accounts`);
    expect(lookalike.status).toBe(404);
  });

  it('records paths without the prefix and raw paths as sent', async () => {
    await fetch(`${demo.server.url}/api/trades?broker=iifl`);
    // The same request in three forms: path keeps the query but loses the prefix, rawPath keeps
    // both, and pathname has neither.
    expect(demo.server.requests()[0]).toMatchObject({
      path: '/api/trades?broker=iifl',
      rawPath: '/app/api/trades?broker=iifl',
      pathname: '/api/trades',
    });
  });

  it('scopes cookies, redirects and the sign-in answer to the prefix', async () => {
    const response = await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    expect(await response.json()).toEqual({ redirect: '/app/dashboard' });
    // Matching up to the next semicolon pins the path to exactly /app.
    expect(demo.client.lastSetCookies.every((cookie) => cookie.includes('; Path=/app;'))).toBe(
      true,
    );
    const signedOut = new Client(demo.server);
    const page = await signedOut.request('/dashboard?broker=iifl');
    // The location carries the prefix, but the address inside next does not.
    expect(page.headers.get('location')).toBe(
      `/app/auth/login?next=${encodeURIComponent('/dashboard?broker=iifl')}`,
    );
  });

  it('matches faults on the path without the prefix', async () => {
    // The fault's path is written without the prefix, while its location header is sent exactly as
    // given and so must include it.
    demo.server.fault({
      path: '/api/accounts',
      status: 302,
      headers: { location: '/app/auth/change-password' },
    });
    const response = await fetch(`${demo.server.url}/api/accounts`, { redirect: 'manual' });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe('/app/auth/change-password');
  });

  it.each([
    ['catalog', '/dashboard?broker=iifl'],
    ['positions', '/dashboard?broker=iifl&ui=new&view=positions'],
    ['profile', '/profile'],
  ])('every in-service link of the %s page carries the prefix', async (_label, path) => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const html = await (await demo.client.request(path)).text();
    // Collects the values of link-like attributes; the leading space keeps longer names that
    // merely end in src or href from matching.
    const values = [...html.matchAll(/\s(?:href|action|data-url|src)="([^"]*)"/g)].map((m) => m[1]);
    // Without this, a page with no links would pass the check below with nothing tested.
    expect(values.length).toBeGreaterThan(5);
    // A value is stray unless it lies under the prefix, as a path or with the server's own origin,
    // or leads to TradingView.
    const stray = values.filter(
      (value) =>
        !value.startsWith('/app/') &&
        !value.startsWith(`${demo.server.origin}/app/`) &&
        !value.startsWith('https://www.tradingview.com/'),
    );
    expect(stray).toEqual([]);
  });
});
