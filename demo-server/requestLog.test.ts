/*
 * Sends HTTP requests to a demo server and then reads `demo.server.requests()` to check what the
 * log kept of them. The tests cover the parts of an entry, the two byte limits, and the
 * replacement of credentials in headers, queries and form, multipart and JSON bodies. Several
 * tests take entries by position, so they rely on starting with an empty log and on the order of
 * their own requests. Switching credentials on changes only what is recorded afterwards, and
 * clearing the log switches them off again.
 */
import { Client, eachTestServer } from './testClient';
import { startDemoServer } from './server';

describe('request log', () => {
  const demo = eachTestServer();

  it('records every request with its parts before a fault answers', async () => {
    // The planned 500 must not keep the request out of the log, which holds only if recording
    // comes before the fault is looked up.
    demo.server.fault({ path: '/api/accounts', status: 500, json: { error: 'boom' } });
    // `x` is sent twice to pin that `query` keeps the first value, and `%20z` to pin that `query`
    // is decoded while `path` and `rawPath` stay as sent.
    await demo.client.request('/api/accounts?x=1&x=2&y=%20z', { headers: { 'X-Probe': 'yes' } });
    await demo.client.request('/auth/logout', { form: { a: 'b' } });
    const [get, post] = demo.server.requests();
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
    demo.server.clearRequests();
    expect(demo.server.requests()).toEqual([]);
  });

  it('cuts each logged body to the limit and keeps its whole size', async () => {
    // With `filler=` in front the body is 7 + 1,048,576 = 1,048,583 bytes, of which the log keeps
    // 16,384. All of it is ASCII, so string lengths can stand for byte counts below.
    const filler = 'a'.repeat(1024 * 1024);
    await demo.client.request('/auth/logout', { form: { filler } });
    const [post] = demo.server.requests();
    expect(post.bodyBytes).toBe(`filler=${filler}`.length);
    expect(post.body).toBe(`filler=${filler}`.slice(0, 16 * 1024));
  });

  it('drops the oldest entries to stay within its bytes, keeping the newest', async () => {
    // The limits are fixed when the log is created, so this test starts a server of its own and
    // has to close it itself, even when an expectation fails.
    const small = await startDemoServer({
      logLimits: { maxBodyBytes: 1000, maxTotalBytes: 20_000 },
    });
    try {
      const client = new Client(small);
      for (let i = 0; i < 60; i += 1) {
        await client.request(`/auth/logout?n=${i}`, { form: { filler: 'b'.repeat(3000) } });
      }
      const kept = small.requests();
      const bytes = kept.reduce((sum, entry) => sum + entry.body.length, 0);
      // An entry costs its cut body, its raw path twice and its headers. A path such as
      // `/auth/logout?n=59` makes that at least 1000 + 2 × 17 = 1034 bytes, so 19 entries at most
      // fit into 20,000.
      expect(kept.length).toBeLessThan(20);
      expect(bytes).toBeLessThanOrEqual(20_000);
      expect(kept.at(-1)?.query).toEqual({ n: '59' });
      // Full-length bodies show that room is made by dropping whole entries, not by shortening the
      // ones that stay.
      expect(kept.every((entry) => entry.body.length === 1000)).toBe(true);
    } finally {
      await small.close();
    }
  });

  it.each([
    ['a sign-in', (client: Client) => client.signIn('trader@demo.vantoric.in', 'demo-pass-1')],
    ['a failed sign-in', (client: Client) => client.signIn('trader@demo.vantoric.in', 'guess-1')],
  ])('keeps no password of %s', async (_case, act) => {
    await act(demo.client);
    // Picks the POST whatever other requests the sign-in makes, so the test does not depend on
    // their number.
    const [post] = demo.server.requests().filter((entry) => entry.method === 'POST');
    expect(post).toMatchObject({ pathname: '/auth/login', body: '' });
    // The size is taken from the body as received, which proves that a body did arrive and was
    // left out on purpose.
    expect(post.bodyBytes).toBeGreaterThan(0);
    expect(JSON.stringify(demo.server.requests())).not.toMatch(/demo-pass-1|guess-1/);
  });

  it('keeps sign-in bodies only when a test asks, until the log is cleared', async () => {
    // Must come before the sign-in: the choice is made while a request is recorded, and a body
    // left out then cannot be brought back.
    demo.server.recordCredentials();
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const logged = demo.server.requests().find((entry) => entry.pathname === '/auth/login');
    // If no entry was found, `URLSearchParams` gets undefined and `get` returns null, so the
    // expectation still fails as it should.
    expect(new URLSearchParams(logged?.body).get('password')).toBe('demo-pass-1');

    demo.server.clearRequests();
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    expect(demo.server.requests().find((entry) => entry.method === 'POST')?.body).toBe('');
  });

  it('keeps the names of cookies and the presence of a CSRF header, never their values', async () => {
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const session = demo.client.cookies.get('vt_session') ?? '';
    const csrf = await demo.client.token();
    await demo.client.request('/auth/logout', { form: {}, headers: { 'X-CSRFToken': csrf } });
    const logout = demo.server.requests().find((entry) => entry.pathname === '/auth/logout');
    // The session cookie comes first and other cookies may follow, but each one must show its name
    // with the placeholder as its value.
    expect(logout?.headers).toMatchObject({
      cookie: expect.stringMatching(/^vt_session=\[redacted\](; [a-z_]+=\[redacted\])*$/),
      'x-csrftoken': '[redacted]',
    });
    // A missing cookie became '' above and fails here first. A very short value could also turn up
    // in the headers by chance and confuse the search below.
    expect(session.length).toBeGreaterThan(8);
    const everything = JSON.stringify(demo.server.requests().map(({ headers }) => headers));
    expect(everything).not.toContain(session);
    expect(everything).not.toContain(csrf);
  });

  describe('keeps every credential by name only', () => {
    // Each planted value must appear nowhere in the log; the field names stay, so a test still
    // sees what was sent.
    const planted = {
      csrf: 'plant-csrf-0',
      brokerPassword: 'plant-broker-pw-1',
      totpSecret: 'plant-totp-2',
      apiSecret: 'plant-api-3',
      proxyPassword: 'plant-proxy-4',
      botToken: 'demo-bot-5:plant',
      authCode: 'plant-auth-code-6',
      signupCode: '918273',
    };
    // Each case is a label, a path and the fields to post. Harmless fields such as `broker` are
    // mixed in to show that they survive. `code` is hidden only on `/auth/signup/verify`, while
    // the other credentials are recognised by field name on every path.
    const cases: [string, string, Record<string, string>][] = [
      [
        'a broker account with its password and TOTP secret',
        '/accounts/add',
        {
          broker: 'iifl',
          name: 'X',
          password: planted.brokerPassword,
          totp_secret: planted.totpSecret,
        },
      ],
      ['an API secret', '/accounts/203/edit', { name: 'Y', api_secret: planted.apiSecret }],
      [
        'a proxy password',
        '/static-ips/add',
        { name: 'P', proxy_host: 'a.example', proxy_password: planted.proxyPassword },
      ],
      [
        'a Telegram bot token',
        '/me/telegram/test',
        { telegram_bot_token: planted.botToken, telegram_chat_id: '1' },
      ],
      ['an IIFL auth code', '/iifl/101/auth-code', { auth_code: planted.authCode }],
      ['a signup code', '/auth/signup/verify', { code: planted.signupCode }],
    ];

    it.each(cases)('in a form: %s', async (_case, path, fields) => {
      await demo.client.request(path, { form: { ...fields, csrf_token: planted.csrf } });
      const [post] = demo.server.requests().filter((entry) => entry.method === 'POST');
      const logged = new URLSearchParams(post.body);
      // Both lists are sorted because only the set of names matters here, not their order in the
      // body.
      expect([...logged.keys()].sort()).toEqual([...Object.keys(fields), 'csrf_token'].sort());
      for (const [name, value] of Object.entries(fields)) {
        // The value decides what to expect: `broker` must still read `iifl`, while a planted
        // `api_secret` must read `[redacted]`.
        if (Object.values(planted).includes(value)) expect(logged.get(name)).toBe('[redacted]');
        else expect(logged.get(name)).toBe(value);
      }
      expect(logged.get('csrf_token')).toBe('[redacted]');
      expectNoneLogged();
    });

    it.each(cases)('in a multipart form: %s', async (_case, path, fields) => {
      const form = new FormData();
      for (const [name, value] of Object.entries({ ...fields, csrf_token: planted.csrf })) {
        form.append(name, value);
      }
      // Plain `fetch` writes the multipart content type with its boundary, which the log needs to
      // tell the parts apart; without a boundary it would keep an empty body.
      await fetch(demo.server.url + path, { method: 'POST', body: form });
      const [post] = demo.server.requests();
      expect(post.body).toContain('name="csrf_token"');
      expect(post.body).toContain('[redacted]');
      expectNoneLogged();
    });

    it('in a JSON body, however deep, and in a query', async () => {
      await demo.client.request(`/api/dashboard/prefs?access_token=${planted.csrf}&broker=iifl`, {
        json: {
          prefs: { a: true },
          nested: [{ api_secret: planted.apiSecret }],
          password: planted.brokerPassword,
        },
      });
      const [post] = demo.server.requests();
      expect(JSON.parse(post.body)).toEqual({
        prefs: { a: true },
        nested: [{ api_secret: '[redacted]' }],
        password: '[redacted]',
      });
      expect(post.query).toEqual({ access_token: '[redacted]', broker: 'iifl' });
      // The placeholder goes into the path text as it is, so its brackets are not percent-encoded
      // and the neighbouring `broker` pair is untouched.
      expect(post.path).toBe('/api/dashboard/prefs?access_token=[redacted]&broker=iifl');
      expectNoneLogged();
    });

    it('keeps them only when a test asks, until the log is cleared', async () => {
      demo.server.recordCredentials();
      await demo.client.request('/me/telegram', { form: { telegram_bot_token: planted.botToken } });
      // The token holds a colon, which a urlencoded form sends as `%3A`, so the raw token would
      // not be found in the body.
      expect(JSON.stringify(demo.server.requests())).toContain(
        encodeURIComponent(planted.botToken),
      );
      demo.server.clearRequests();
      await demo.client.request('/me/telegram', { form: { telegram_bot_token: planted.botToken } });
      expectNoneLogged();
    });

    // Searches the whole log, not just one entry, for each planted value both raw and
    // percent-encoded. Planted values must contain no quote or backslash: `JSON.stringify` would
    // escape those and the search would miss a leak.
    function expectNoneLogged() {
      const everything = JSON.stringify(demo.server.requests());
      for (const value of Object.values(planted)) {
        expect(everything).not.toContain(value);
        expect(everything).not.toContain(encodeURIComponent(value));
      }
    }
  });
});
