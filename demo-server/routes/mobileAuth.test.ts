/*
 * Drives the enrol, refresh and revoke routes through requests to a demo server and follows what
 * becomes of each token. `enroll` signs in and returns the first token of a new enrolment;
 * `refresh` trades a token from a client without cookies, so the token alone has to carry the
 * request. The server reads its time from `now`, which lets a test reach the end of an enrolment
 * without waiting.
 */
import { Client, eachTestServer, json } from '../testClient';
import { enrolmentLimits, refreshTokenPattern } from './mobileAuth';

interface Issued {
  refresh_token: string;
  email: string;
}

/**
 * Nothing sets this back after the lifetime test moves it. Later tests still hold, because an
 * enrolment's end is counted from the clock at the time of enrolling.
 */
let now = Date.parse('2026-03-02T09:00:00Z');

describe('device sign-in routes', () => {
  const demo = eachTestServer({ clock: () => now });

  // The default is read at each call, so it is the client of the running test. Calling this twice
  // makes two enrolments of the same user.
  async function enroll(client: Client = demo.client): Promise<Issued> {
    await client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const csrf = await client.token();
    const response = await client.request('/api/mobile-auth/enroll', {
      form: { csrf_token: csrf },
    });
    expect(response.status).toBe(200);
    return (await json(response)) as Issued;
  }

  /** A refresh from a device that holds no cookie at all, as after a new start. */
  function refresh(token: string, client = new Client(demo.server)) {
    return client.request('/api/mobile-auth/refresh', {
      json: {},
      headers: { Authorization: `Bearer ${token}` },
    });
  }

  it('enrols a signed-in user only, with a CSRF token', async () => {
    // A token is sent even while signed out, so the 401 can only come from the missing sign-in.
    // The 400 further down is the reverse case: signed in, but no token.
    const csrf = await demo.client.token();
    const signedOut = await demo.client.request('/api/mobile-auth/enroll', {
      form: { csrf_token: csrf },
    });
    expect(signedOut.status).toBe(401);

    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    const withoutToken = await demo.client.request('/api/mobile-auth/enroll', { form: {} });
    expect(withoutToken.status).toBe(400);

    const issued = await enroll();
    expect(issued.email).toBe('trader@demo.vantoric.in');
    expect(issued.refresh_token).toMatch(refreshTokenPattern);
  });

  it('trades a token for a session and a new token, once', async () => {
    const first = await enroll();
    const device = new Client(demo.server);
    // The device is passed in so that it keeps the session cookie of the answer for the request
    // below.
    const answer = await refresh(first.refresh_token, device);
    expect(answer.status).toBe(200);
    const second = (await json(answer)) as Issued;
    expect(second).toEqual({ refresh_token: expect.any(String), email: first.email });
    expect(second.refresh_token).not.toBe(first.refresh_token);
    // The answer's cookie is a signed-in session.
    expect((await device.request('/api/accounts')).status).toBe(200);

    expect((await refresh(second.refresh_token)).status).toBe(200);
  });

  it('ends the whole enrolment when an old token comes back', async () => {
    const first = await enroll();
    const second = (await json(await refresh(first.refresh_token))) as Issued;

    const reuse = await refresh(first.refresh_token);
    expect(reuse.status).toBe(401);
    expect(await json(reuse)).toEqual({ message: expect.any(String) });
    // The second token was never used, yet it fails: the reuse of the first revoked the enrolment
    // they share.
    expect((await refresh(second.refresh_token)).status).toBe(401);
  });

  it.each([
    ['no header', {}],
    ['another scheme', { Authorization: 'Basic dXNlcjpwYXNz' }],
    ['an unknown token', { Authorization: 'Bearer vtr_unknown' }],
  ])('refuses a refresh with %s', async (_case, headers: Record<string, string>) => {
    // With a live enrolment in the store, the refusal must come from the header that was sent, not
    // from there being nothing to refresh.
    await enroll();
    const response = await new Client(demo.server).request('/api/mobile-auth/refresh', {
      json: {},
      headers,
    });
    expect(response.status).toBe(401);
  });

  it('revokes a token, so it no longer refreshes', async () => {
    const issued = await enroll();
    const revoke = await new Client(demo.server).request('/api/mobile-auth/revoke', {
      json: {},
      headers: { Authorization: `Bearer ${issued.refresh_token}` },
    });
    // The route answers 200 for unknown tokens too, so only the refused refresh below proves the
    // revocation.
    expect(revoke.status).toBe(200);
    expect((await refresh(issued.refresh_token)).status).toBe(401);
  });

  it('ends every device sign-in of a user whose password changes, and no one else’s', async () => {
    const mine = await enroll();
    const other = new Client(demo.server);
    await other.signIn('multi@demo.vantoric.in', 'demo-pass-2');
    const theirs = (await json(
      await other.request('/api/mobile-auth/enroll', { form: { csrf_token: await other.token() } }),
    )) as Issued;
    const changed = await demo.client.request('/auth/change-password', {
      form: {
        csrf_token: await demo.client.token(),
        current_password: 'demo-pass-1',
        new_password: 'New-pass-2099',
        confirm_password: 'New-pass-2099',
      },
    });
    expect(changed.status).toBe(302);
    expect((await refresh(mine.refresh_token)).status).toBe(401);
    expect((await refresh(theirs.refresh_token)).status).toBe(200);
  });

  it('holds a few enrolments per user at most, letting the oldest go first', async () => {
    const issued: Issued[] = [];
    // `<=` enrols once more than the limit: six times for a limit of five, which pushes out the
    // first.
    for (let i = 0; i <= enrolmentLimits.perUser; i += 1) issued.push(await enroll());
    const statuses = [];
    // The first token is unknown by now, not spent, so its refusal ends none of the others.
    for (const { refresh_token: token } of issued) statuses.push((await refresh(token)).status);
    expect(statuses).toEqual([401, ...Array<number>(enrolmentLimits.perUser).fill(200)]);
  });

  it('ends an enrolment at the end of its lifetime', async () => {
    const first = await enroll();
    // Trading the token before the clock moves shows that rotation does not extend the enrolment:
    // its end was fixed when it began.
    const second = (await json(await refresh(first.refresh_token))) as Issued;
    now += enrolmentLimits.lifetimeMs;
    expect((await refresh(second.refresh_token)).status).toBe(401);
  });

  it('knows its latest spent tokens as reuses and forgets older ones', async () => {
    const tokens = [(await enroll()).refresh_token];
    // With 20 remembered tokens this refreshes 21 times and leaves tokens 0 to 21. Tokens 0 to 20
    // are then spent, one too many, so token 0 has been dropped.
    for (let i = 0; i <= enrolmentLimits.spentTokens; i += 1) {
      tokens.push(((await json(await refresh(tokens.at(-1)!))) as Issued).refresh_token);
    }
    // The oldest is forgotten: refused, but the enrolment goes on.
    expect((await refresh(tokens[0]!)).status).toBe(401);
    // This refresh spends token 21 and drops token 1, which makes token 2 the oldest one still
    // known.
    const goesOn = await refresh(tokens.at(-1)!);
    expect(goesOn.status).toBe(200);
    const current = ((await json(goesOn)) as Issued).refresh_token;
    // The oldest one still known: its reuse ends the enrolment, newest token included.
    expect((await refresh(tokens[2]!)).status).toBe(401);
    expect((await refresh(current)).status).toBe(401);
  });

  it('keeps no token in its request log', async () => {
    const issued = await enroll();
    await refresh(issued.refresh_token);
    const logged = demo.server
      .requests()
      .filter((entry) => entry.pathname === '/api/mobile-auth/refresh');
    expect(logged).toHaveLength(1);
    expect(logged[0]?.headers.authorization).toBe('Bearer [redacted]');
    expect(JSON.stringify(demo.server.requests())).not.toContain(issued.refresh_token);
  });
});
