/*
 * Exercises the login routes over HTTP, with test clients that hold their own cookies and
 * therefore their own session. A CSRF token belongs to one session and signing in replaces that
 * session, so the order of `token()` and `signIn()` matters throughout. `client.signIn` needs no
 * prior `token()` call, while a hand-built post has to carry a token itself. The second block runs
 * on a clock the tests move by hand, so that waits of minutes are checked to the second.
 */
import { demoSignInLines } from '../data';
import { Client, eachTestServer, json } from '../testClient';

describe('auth routes', () => {
  const demo = eachTestServer();

  describe('CSRF', () => {
    // The first call creates the session and receives its cookie; the second sends that cookie
    // back, so the same token returns and the cookie list of the latest response is empty.
    it('hands out one token per session and sets the session cookie once', async () => {
      const first = await demo.client.token();
      expect(demo.client.lastSetCookies).toEqual([expect.stringMatching(/^vt_session=/)]);
      expect(await demo.client.token()).toBe(first);
      expect(demo.client.lastSetCookies).toEqual([]);
      const other = new Client(demo.server);
      expect(await other.token()).not.toBe(first);
    });

    // Each row is a function whose result is spread into the request. The method is spelled out
    // below because the first row has no form to send.
    it.each([
      ['no token at all', () => ({})],
      ['a made-up token', () => ({ form: { csrf_token: 'forged' } })],
    ])('rejects a post with %s', async (_label, init) => {
      // Opens a session first, so that the 400 is due to the token and not to a missing session,
      // which has its own test below.
      await demo.client.token();
      const response = await demo.client.request('/auth/logout', { method: 'POST', ...init() });
      expect(response.status).toBe(400);
      expect(await json(response)).toEqual({ error: 'csrf' });
    });

    it('rejects the token of another session', async () => {
      const other = new Client(demo.server);
      const foreign = await other.token();
      // This client needs a session of its own here; otherwise the post would be refused for
      // lacking one and would say nothing about foreign tokens.
      await demo.client.token();
      const response = await demo.client.request('/auth/logout', { form: { csrf_token: foreign } });
      expect(response.status).toBe(400);
    });

    it('rejects a post without any session, even with a token that was once valid', async () => {
      const csrf = await demo.client.token();
      // Emptying the client's cookies leaves the token without a session to be compared with,
      // although the server did hand it out.
      demo.client.cookies.clear();
      const response = await demo.client.request('/auth/logout', { form: { csrf_token: csrf } });
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ error: 'csrf' });
    });

    it('takes the header for JSON posts and lets a wrong form field win over a right header', async () => {
      await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
      // Read after the sign-in, because signing in moves the client to a new session with another
      // token.
      const csrf = await demo.client.token();
      const ok = await demo.client.request('/api/dashboard/instruments?broker=iifl', {
        json: { cards: ['nifty'] },
        headers: { 'X-CSRFToken': csrf },
      });
      expect(ok.status).toBe(200);
      // The header alone would pass, as the post above shows. The 400 proves that a form field,
      // once present, decides and is not rescued by the header.
      const wrongField = await demo.client.request('/auth/logout', {
        form: { csrf_token: 'stale' },
        headers: { 'X-CSRFToken': csrf },
      });
      expect(wrongField.status).toBe(400);
    });

    it('rejectNextCsrf refuses exactly the next N posts, then accepts again', async () => {
      const csrf = await demo.client.token();
      // The loop sends a correct token in both places, so the first two refusals can come only
      // from this counter. The third post gets 200 although nobody is signed in, since the logout
      // route does not ask for a user.
      demo.server.rejectNextCsrf(2);
      const statuses: number[] = [];
      for (let i = 0; i < 3; i += 1) {
        const response = await demo.client.request('/auth/logout', {
          form: { csrf_token: csrf },
          headers: { 'X-CSRFToken': csrf },
        });
        statuses.push(response.status);
      }
      expect(statuses).toEqual([400, 400, 200]);
    });

    it('a token from before sign-in is worthless afterwards', async () => {
      const before = await demo.client.token();
      await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
      const response = await demo.client.request('/auth/logout', { form: { csrf_token: before } });
      expect(response.status).toBe(400);
    });
  });

  describe('sign-in', () => {
    // Identifiers may differ in case and outer blanks, whereas passwords must match exactly. The
    // locked user can sign in here; the lock shows up later, as a 403 from the list routes.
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
      const response = await demo.client.signIn(identifier, password);
      expect(response.status).toBe(status);
      // Unknown identifiers and wrong passwords share one message, so the answer does not tell
      // which accounts exist. The JSON redirect also shows that `client.signIn` posts as the
      // modal; a browser post would get a 302.
      expect(await json(response)).toEqual(
        status === 200 ? { redirect: '/dashboard' } : { message: 'Invalid email or password.' },
      );
    });

    it('signs in with every demo sign-in it prints', async () => {
      // A printed line holds the e-mail and then the password, separated by blanks, so a demo
      // password containing a blank would break this split.
      const printed = demoSignInLines().map((line) => line.trim().split(/\s+/));
      expect(printed).toHaveLength(5);
      for (const [email, password] of printed) {
        const response = await new Client(demo.server).signIn(email!, password!);
        // Comparing the pair instead of the status alone makes a failure name the sign-in that
        // broke.
        expect([email, response.status]).toEqual([email, 200]);
      }
    });

    it('rotates the session id and signs only the new one in', async () => {
      await demo.client.token();
      const before = demo.client.cookies.get('vt_session');
      await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
      const after = demo.client.cookies.get('vt_session');
      expect(after).toBeDefined();
      expect(after).not.toBe(before);
      // A second client replays the session id from before the sign-in. It must stay signed out,
      // or anyone who knew the earlier id would share the new login.
      const stale = new Client(demo.server);
      stale.cookies.set('vt_session', String(before));
      expect((await stale.request('/api/accounts')).status).toBe(401);
      expect((await demo.client.request('/api/accounts')).status).toBe(200);
    });

    it('sets each cookie in its own header with the session flags', async () => {
      await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
      const session = demo.client.lastSetCookies.find((c) => c.startsWith('vt_session='));
      // The `$` pins the end of the header: adding, dropping or reordering a flag after `HttpOnly`
      // fails here.
      expect(session).toMatch(/; HttpOnly; Path=\/; SameSite=Lax$/);
      const seen = demo.client.lastSetCookies.find((c) => c.startsWith('vt_seen='));
      // The date has a comma after the weekday, so cookies joined into one comma-separated header
      // could not be split reliably; hence one header per cookie.
      expect(seen).toMatch(/Expires=\w{3}, \d{2} \w{3} \d{4}/);
    });

    it('a failed sign-in leaves the session signed out', async () => {
      await demo.client.signIn('trader@demo.vantoric.in', 'wrong');
      expect((await demo.client.request('/api/accounts')).status).toBe(401);
    });

    it('sign-out ends the session on the server and clears the cookie', async () => {
      await demo.client.signIn('multi@demo.vantoric.in', 'demo-pass-2');
      // Has to be read before the sign-out, whose response clears the cookie.
      const sessionId = String(demo.client.cookies.get('vt_session'));
      const response = await demo.client.request('/auth/logout', {
        form: { csrf_token: await demo.client.token() },
      });
      expect(await json(response)).toEqual({ ok: true });
      expect(demo.client.lastSetCookies[0]).toMatch(/^vt_session=;.*Max-Age=0/);
      // Sends the old id from a fresh client: a 401 here means the server dropped the session, not
      // merely that the browser was told to forget its cookie.
      const replay = new Client(demo.server);
      replay.cookies.set('vt_session', sessionId);
      expect((await replay.request('/api/accounts')).status).toBe(401);
    });

    it('the sign-in page is a real form post with the token of the session', async () => {
      const response = await demo.client.request('/auth/login?next=/dashboard%3Fbroker%3Ddelta');
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const html = await response.text();
      // Asking for the token after loading the page yields the one in the form, because the page
      // already created the session and `token()` reuses it.
      const csrf = await demo.client.token();
      expect(html).toContain(`name="csrf_token" value="${csrf}"`);
      // `next` is decoded from the query, checked and encoded again for the form action, which is
      // why the slash comes back as `%2F`.
      expect(html).toContain('action="/auth/login?next=%2Fdashboard%3Fbroker%3Ddelta"');
    });

    // The first three rows fail different checks in `safeNext`: a double slash, no leading slash,
    // and a backslash, which browsers treat as a slash. The last shows that a query string on an
    // in-app path survives.
    it.each([
      ['//evil.example/x', '/dashboard'],
      ['https://evil.example/', '/dashboard'],
      ['/\\evil.example', '/dashboard'],
      ['/dashboard?broker=delta', '/dashboard?broker=delta'],
    ])('a sign-in with next=%s redirects to %s', async (next, target) => {
      const csrf = await demo.client.token();
      const response = await demo.client.request(`/auth/login?next=${encodeURIComponent(next)}`, {
        form: {
          email: 'multi@demo.vantoric.in',
          password: 'demo-pass-2',
          modal: '1',
          csrf_token: csrf,
        },
      });
      expect(await response.json()).toEqual({ redirect: target });
    });

    // A browser drops tabs and line breaks inside a URL: "/\t/evil.example" is "//evil.example".
    describe.each([
      ['a tab', '/\t/evil.example'],
      ['a line break', '/\r\n/evil.example'],
      ['a bare line feed', '/\nSet-Cookie: x=1'],
      ['a space', '/ /evil.example'],
      ['a no-break space', '/\u00a0/evil.example'],
      ['a zero-width space', '/\u200b/evil.example'],
      ['a NUL', '/\u0000/evil.example'],
      ['a DEL', '/\u007f/evil.example'],
    ])('a next with %s', (_case, next) => {
      // Encoding carries the character through the request line; the server decodes it, so
      // `safeNext` sees the raw tab or line feed.
      const query = `next=${encodeURIComponent(next)}`;
      // A function rather than a constant, because the token has to be fetched while the test
      // runs, from the session that will post it.
      const form = async (modal: string): Promise<Record<string, string>> => ({
        email: 'multi@demo.vantoric.in',
        password: 'demo-pass-2',
        modal,
        csrf_token: await demo.client.token(),
      });

      it('signs in to the workspace (modal)', async () => {
        const response = await demo.client.request(`/auth/login?${query}`, {
          form: await form('1'),
        });
        expect(await response.json()).toEqual({ redirect: '/dashboard' });
      });

      it('signs in to the workspace (browser)', async () => {
        const response = await demo.client.request(`/auth/login?${query}`, {
          form: await form('0'),
        });
        expect([response.status, response.headers.get('location')]).toEqual([302, '/dashboard']);
      });

      // The GET route checks `next` on its own before redirecting a signed-in user, so the two
      // post tests do not cover it.
      it('sends a signed-in visit of the sign-in page to the workspace', async () => {
        await demo.client.signIn('multi@demo.vantoric.in', 'demo-pass-2');
        const response = await demo.client.request(`/auth/login?${query}`);
        expect([response.status, response.headers.get('location')]).toEqual([302, '/dashboard']);
      });
    });
  });

  describe('browser sign-in', () => {
    it('a browser sign-in (not the modal) is answered with a redirect, a failed one with the page', async () => {
      // One token serves both posts: a failed sign-in returns before the session is replaced, so
      // the token stays valid for the second try.
      const csrf = await demo.client.token();
      const failed = await demo.client.request('/auth/login', {
        form: { email: 'trader@demo.vantoric.in', password: 'nope', modal: '0', csrf_token: csrf },
      });
      expect(failed.status).toBe(401);
      expect(await failed.text()).toContain(
        '<p class="login-dialog-error" role="alert">Invalid email or password.</p>',
      );
      const ok = await demo.client.request('/auth/login?next=/profile', {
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
  });
});

describe('sign-in throttle', () => {
  // Shared by the tests of this block and not reset between them; they only move it forward. The
  // clock below is a closure, so the server sees each change at once.
  let now = Date.UTC(2026, 11, 19, 4, 0);
  const demo = eachTestServer({ clock: () => now });
  const minute = 60_000;
  // Uses a new client per attempt, which shows that failures are counted by identifier and not by
  // session.
  const attempt = async (identifier: string, password: string) => {
    const response = await new Client(demo.server).signIn(identifier, password);
    return {
      status: response.status,
      body: await json(response),
      retry: response.headers.get('retry-after'),
    };
  };
  // Cycles through the identifiers, so five tries over three of them use the first two twice.
  // Expecting 401 each time also checks that no lock begins early: the failure that sets the lock
  // is itself still answered with 401.
  const fail = async (times: number, identifiers = ['trader@demo.vantoric.in']) => {
    for (let i = 0; i < times; i += 1) {
      expect((await attempt(identifiers[i % identifiers.length]!, `guess-${i}`)).status).toBe(401);
    }
  };

  it('refuses even the right password after five failures of e-mail and mobile together', async () => {
    await fail(5, ['trader@demo.vantoric.in', '9876543210', ' Trader@Demo.Vantoric.in']);
    for (const identifier of ['trader@demo.vantoric.in', '9876543210']) {
      // The first lock is 60,000 ms and the clock has not moved, hence 60 seconds and 1 minute.
      // These refused tries return before the failure count, so they do not prolong the lock.
      expect(await attempt(identifier, 'demo-pass-1')).toEqual({
        status: 429,
        body: { message: 'Too many failed sign-ins. Try again in 1 minute.' },
        retry: '60',
      });
    }
    // Another user is not held up by it.
    expect((await attempt('multi@demo.vantoric.in', 'demo-pass-2')).status).toBe(200);
    // After 59 seconds one second is left and the right password is still refused; at exactly 60
    // the wait is 0 and it passes.
    now += minute - 1000;
    expect((await attempt('trader@demo.vantoric.in', 'demo-pass-1')).status).toBe(429);
    now += 1000;
    expect((await attempt('trader@demo.vantoric.in', 'demo-pass-1')).status).toBe(200);
  });

  it('refuses for longer each time the failures come back', async () => {
    await fail(5);
    // Ends the first lock exactly. Its failures were cleared but the number of lockouts was kept,
    // so five new failures give 60,000 × 2 = 120,000 ms. A successful sign-in in between would
    // have reset that.
    now += minute;
    await fail(5);
    expect((await attempt('trader@demo.vantoric.in', 'demo-pass-1')).body).toEqual({
      message: 'Too many failed sign-ins. Try again in 2 minutes.',
    });
    now += 2 * minute - 1000;
    expect((await attempt('trader@demo.vantoric.in', 'demo-pass-1')).status).toBe(429);
    now += 1000;
    expect((await attempt('trader@demo.vantoric.in', 'demo-pass-1')).status).toBe(200);
  });

  it('counts only the failures of the last 15 minutes, and unknown identifiers too', async () => {
    await fail(4);
    // Failures exactly 15 minutes old no longer count, so the next four make 4 and not 8, one
    // short of the limit.
    now += 15 * minute;
    await fail(4);
    expect((await attempt('trader@demo.vantoric.in', 'demo-pass-1')).status).toBe(200);
    await fail(5, ['nobody@demo.vantoric.in']);
    // The capital letter still hits the lock, because unknown identifiers are trimmed and
    // lowercased before they are counted.
    expect((await attempt('Nobody@demo.vantoric.in', 'x')).status).toBe(429);
  });

  it('answers the page form with the refusal on the sign-in page', async () => {
    await fail(5);
    const client = new Client(demo.server);
    const csrf = await client.token();
    // Without a `modal` field the post counts as a browser form, so the refusal is rendered into
    // the sign-in page instead of JSON.
    const response = await client.request('/auth/login', {
      form: { email: 'trader@demo.vantoric.in', password: 'demo-pass-1', csrf_token: csrf },
    });
    expect(response.status).toBe(429);
    expect(await response.text()).toContain('Too many failed sign-ins. Try again in 1 minute.');
  });
});
