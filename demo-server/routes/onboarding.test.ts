/*
 * Exercises signup and password recovery as a browser would: forms are posted with a CSRF token,
 * codes and links are read from the demo server's mailbox, and the answers are parsed into pages
 * whose messages and forms are compared. Each `Client` keeps its own cookies and so counts as a
 * caller of its own, which the tests use to tell limits per caller from limits per address and
 * limits shared by everyone. Time is the variable `now`, moved forward to pass a limit and set
 * back before each test.
 */
import { NativePage } from '../../src/contract/nativePage';
import type { DemoServer } from '../server';
import { Client, eachTestServer, json } from '../testClient';
import { onboardingLimits, onboardingTexts as texts, strongPassword } from './onboarding';

const start = Date.parse('2026-12-21T04:00:00Z');
let now = start;

/**
 * Valid in every field, so a test that changes one field knows what the refusal is about.
 */
const newcomer = {
  first_name: 'Meera',
  last_name: 'Nair',
  email: 'meera@example.in',
  mobile: '9123456780',
  password: 'Tradeswell-2026',
  confirm_password: 'Tradeswell-2026',
  preferred_broker: 'zerodha',
};

/**
 * The CSRF token is fetched anew for every post, from the same client, and is spread in last so
 * that `fields` cannot replace it.
 */
async function post(client: Client, path: string, fields: Record<string, string>) {
  return client.request(path, { form: { ...fields, csrf_token: await client.token() } });
}

async function page(response: Response, path: string): Promise<NativePage> {
  return NativePage.parse(await response.text(), path);
}

/** A signup posted and its code read from the mailbox; the caller still has to verify. */
async function startSignup(server: DemoServer, client: Client, fields = newcomer) {
  const answer = await post(client, '/auth/signup', fields);
  // A refused signup shows its form again instead of redirecting, so it fails here and not later
  // at a missing code.
  expect(answer.headers.get('location')).toBe('/auth/signup/verify');
  // Followed, as a browser and the app do: the page takes the session's flash.
  await client.request('/auth/signup/verify');
  // The newest mail counts, as an address may have been sent several codes.
  const code = server.mail(fields.email).at(-1)?.code;
  if (code === undefined) throw new Error('no code was mailed');
  return code;
}

/**
 * Returns the client signed in as the new user. Each call needs an address and a mobile number
 * that no account has yet.
 */
async function signUp(server: DemoServer, fields = newcomer): Promise<Client> {
  const client = new Client(server);
  const code = await startSignup(server, client, fields);
  expect((await post(client, '/auth/signup/verify', { code })).status).toBe(302);
  return client;
}

async function resetLink(server: DemoServer, client: Client, email: string, mobile: string) {
  const answer = await post(client, '/auth/recover/reset', { email, mobile });
  // Only an accepted request redirects here; the refusals tested below answer with the form's
  // page. The redirect is not followed, so the message about the sent link still waits for the
  // client's next page.
  expect(answer.headers.get('location')).toBe('/auth/recover/reset?sent=1');
  const link = server.mail(email).at(-1)?.link;
  if (link === undefined) throw new Error('no link was mailed');
  // Returned as a URL so that callers can request its path and query, or take the token out.
  return new URL(link);
}

describe('onboarding routes', () => {
  // Several tests move the clock, and all of them share this one variable.
  beforeEach(() => {
    now = start;
  });
  const demo = eachTestServer({ clock: () => now });

  describe('signup', () => {
    it('offers the signup form with its fields and no broker chosen', async () => {
      const signup = await page(await demo.client.request('/auth/signup'), '/auth/signup');
      const [form] = signup.forms;
      expect(form?.action).toBe('/auth/signup');
      // Compares names and order together, so a moved field fails as well as a missing one. The
      // check of the last field below relies on the broker being last.
      expect(form?.fields.map((field) => field.name)).toEqual([
        'first_name',
        'last_name',
        'email',
        'mobile',
        'password',
        'confirm_password',
        'preferred_broker',
      ]);
      expect(form?.fields.at(-1)?.value).toBe('');
    });

    it('mails a code, verifies it, and signs the new user in with no broker yet', async () => {
      // Posted directly and not through `startSignup`, which would already have opened the verify
      // page and used up the message checked below.
      const signup = await post(demo.client, '/auth/signup', newcomer);
      expect(signup.headers.get('location')).toBe('/auth/signup/verify');
      const code = demo.server.mail(newcomer.email).at(-1)?.code;
      expect(code).toMatch(/^\d{6}$/);
      const verify = await demo.client.request('/auth/signup/verify');
      const verifyPage = await page(verify, '/auth/signup/verify');
      expect(verifyPage.forms[0]?.action).toBe('/auth/signup/verify');
      expect(verifyPage.messages).toEqual([texts.codeSent]);

      // Kept to compare with the cookie after verification, which must be a different one.
      const before = demo.client.cookies.get('vt_session');
      const answer = await post(demo.client, '/auth/signup/verify', { code: code ?? '' });
      expect(answer.headers.get('location')).toBe('/account/welcome?first=1');
      // A fresh session: a cookie fixed before the signup is worth nothing afterwards.
      expect(demo.client.cookies.get('vt_session')).not.toBe(before);
      const welcome = await demo.client.request('/account/welcome?first=1');
      expect((await page(welcome, '/account/welcome')).messages).toEqual([texts.welcome]);
      // An empty list, not a 401: the user is signed in but has linked nothing.
      expect(await json(await demo.client.request('/api/accounts'))).toEqual([]);

      const later = new Client(demo.server);
      // Spaces around the address and other capitals do not matter. The mobile number works as a
      // sign-in name as well, as the line after next shows.
      const signIn = await later.signIn(' Meera@Example.in ', newcomer.password);
      expect(signIn.status).toBe(200);
      expect((await later.signIn(newcomer.mobile, newcomer.password)).status).toBe(200);
    });

    // Each row changes just enough of `newcomer` to fail one rule. The weak password has twelve
    // characters, as many as the accepted `Abcdefghijk1`, so it fails for its two kinds of
    // character and not for its length; its confirmation changes along with it, so that the
    // mismatch rule stays out of play.
    it.each<[string, Partial<typeof newcomer>, string]>([
      [
        'an address in use, in other letters',
        { email: 'Trader@Demo.Vantoric.in' },
        texts.emailTaken,
      ],
      ['a mobile number in use', { mobile: '9876543210' }, texts.mobileTaken],
      [
        'an address without a dot after the at sign',
        { email: 'meera@example' },
        texts.invalidEmail,
      ],
      ['a mobile number with +91', { mobile: '+919123456780' }, texts.invalidMobile],
      [
        'a password of two kinds of character',
        { password: 'abcdefghijk1', confirm_password: 'abcdefghijk1' },
        texts.weakPassword,
      ],
      [
        'a confirmation that differs',
        { confirm_password: 'Tradeswell-2027' },
        texts.passwordMismatch,
      ],
      ['no broker', { preferred_broker: '' }, texts.noBroker],
    ])('refuses %s on the signup form, keeping what was typed', async (_name, change, text) => {
      const answer = await post(demo.client, '/auth/signup', { ...newcomer, ...change });
      // A refused form answers 200 with the page itself, not with a redirect, which is how the
      // typed values can be shown again.
      expect(answer.status).toBe(200);
      const refused = await page(answer, '/auth/signup');
      expect(refused.hasError).toBe(true);
      expect(refused.messages).toEqual([text]);
      const typed = refused.forms[0]?.fields.find((field) => field.name === 'first_name');
      expect(typed?.value).toBe('Meera');
      // The password is the exception to keeping what was typed: it comes back empty.
      expect(refused.forms[0]?.fields.find((field) => field.name === 'password')?.value).toBe('');
      expect(demo.server.mail(newcomer.email)).toEqual([]);
    });

    // Each row gives a function, not a request, because the code to send is known only once the
    // test has started a signup.
    it.each<[string, (code: string) => Promise<Response>, string]>([
      [
        'a wrong code',
        (code) => post(demo.client, '/auth/signup/verify', { code: wrong(code) }),
        texts.wrongCode,
      ],
      [
        'the right code from another caller',
        (code) => post(new Client(demo.server), '/auth/signup/verify', { code }),
        texts.codeExpired,
      ],
      [
        'the right code after ten minutes',
        (code) => {
          // Moves to the exact end of the lifetime, so a code is already refused at that moment
          // and not just after it.
          now += onboardingLimits.codeLifetimeMs;
          return post(demo.client, '/auth/signup/verify', { code });
        },
        texts.codeExpired,
      ],
    ])('refuses %s and creates no account', async (_name, send, text) => {
      const code = await startSignup(demo.server, demo.client);
      // The other caller is told the code has expired, the same text as for a late code: a pending
      // signup belongs to the session that started it.
      const refused = await page(await send(code), '/auth/signup/verify');
      expect(refused.messages).toEqual([text]);
      expect(refused.forms[0]?.action).toBe('/auth/signup/verify');
      // Signing in from a new client shows that no account was made, whatever the page said.
      expect((await new Client(demo.server).signIn(newcomer.email, newcomer.password)).status).toBe(
        401,
      );
    });

    it('drops the signup after five wrong codes, so the right one no longer works', async () => {
      const code = await startSignup(demo.server, demo.client);
      const shown: string[] = [];
      // Runs exactly as many wrong guesses as are allowed. The last but one still reads as a wrong
      // code, while the last one itself ends the signup, so no further guess is needed to reach
      // the limit.
      for (let i = 0; i < onboardingLimits.maxCodeAttempts; i += 1) {
        const answer = await post(demo.client, '/auth/signup/verify', { code: wrong(code) });
        shown.push(...(await page(answer, '/auth/signup/verify')).messages);
      }
      expect(shown.at(-2)).toBe(texts.wrongCode);
      expect(shown.at(-1)).toBe(texts.tooManyCodes);
      // The right code now gets the text for an expired one, because there is no signup left to
      // compare it with.
      const late = await post(demo.client, '/auth/signup/verify', { code });
      expect((await page(late, '/auth/signup/verify')).messages).toEqual([texts.codeExpired]);
    });

    it('holds a bounded number of signups waiting for their code', async () => {
      const waiting: Client[] = [];
      // Every signup has its own caller and its own address, so neither of those limits is met
      // before the shared one. The mobile number is the same throughout, which works because a
      // waiting signup does not reserve it.
      for (let i = 0; i < onboardingLimits.maxPendingSignups; i += 1) {
        const client = new Client(demo.server);
        await startSignup(demo.server, client, { ...newcomer, email: `wait${i}@example.in` });
        waiting.push(client);
      }
      const full = await post(new Client(demo.server), '/auth/signup', newcomer);
      expect(full.status).toBe(429);
      expect((await page(full, '/auth/signup')).messages).toEqual([texts.signupsFull]);
      // A caller already waiting may start again: that replaces their signup.
      const again = await post(waiting[0]!, '/auth/signup', newcomer);
      expect(again.status).toBe(302);
      // Expired signups make room.
      now += onboardingLimits.codeLifetimeMs;
      // Moving the clock by a code's lifetime frees the places, so a caller who was not waiting
      // gets in.
      expect((await post(new Client(demo.server), '/auth/signup', newcomer)).status).toBe(302);
    });

    it('mails one address 3 codes an hour, whoever asks', async () => {
      for (let i = 0; i < onboardingLimits.maxMailsPerAddress; i += 1) {
        // A new client each time leaves the address as the only thing repeated, so the refusal
        // below cannot be the limit per caller.
        await startSignup(demo.server, new Client(demo.server));
      }
      const more = await post(new Client(demo.server), '/auth/signup', newcomer);
      expect(more.status).toBe(429);
      expect((await page(more, '/auth/signup')).messages).toEqual([texts.tooManyMails]);
      // The refused request must not have sent anything: the mailbox holds the allowed mails and
      // no more.
      expect(demo.server.mail(newcomer.email)).toHaveLength(onboardingLimits.maxMailsPerAddress);
      now += onboardingLimits.limitWindowMs;
      await startSignup(demo.server, new Client(demo.server));
    });

    it('lets one caller start 3 signups an hour, each with its guesses, then refuses', async () => {
      for (let i = 0; i < onboardingLimits.maxStartsPerSession; i += 1) {
        // The reverse of the test before: one client with a different address each time, so only
        // the caller's own count grows.
        await startSignup(demo.server, demo.client, { ...newcomer, email: `again${i}@example.in` });
      }
      const more = await post(demo.client, '/auth/signup', { ...newcomer, email: 'x@example.in' });
      expect(more.status).toBe(429);
      expect((await page(more, '/auth/signup')).messages).toEqual([texts.tooManyStarts]);
      expect(demo.server.mail('x@example.in')).toEqual([]);
      // One whole window after the starts, the same caller may sign up again.
      now += onboardingLimits.limitWindowMs;
      await startSignup(demo.server, demo.client, { ...newcomer, email: 'x@example.in' });
    });

    it('refuses a busy caller by its own limit, leaving the shared room to a real signup', async () => {
      // All places but two taken; the busy caller's tries must take one place at most.
      const bots = Array.from({ length: onboardingLimits.maxPendingSignups - 2 }, (_, i) => i);
      // Fills all places but two, each from its own caller, so that the busy caller's count starts
      // at zero.
      for (const i of bots) {
        await startSignup(demo.server, new Client(demo.server), {
          ...newcomer,
          email: `bot${i}@example.in`,
        });
      }
      const bot = new Client(demo.server);
      const statuses: number[] = [];
      // Each try uses a new address, which keeps the limit per address out of the way. Three
      // starts are accepted, each replacing the one before, and the other three are refused.
      for (let i = 0; i < 6; i += 1) {
        const answer = await post(bot, '/auth/signup', { ...newcomer, email: `b${i}@example.in` });
        statuses.push(answer.status);
        if (answer.status === 429) {
          // The text matters as much as the status, because a full waiting room answers 429 too.
          expect((await page(answer, '/auth/signup')).messages.at(-1)).toBe(texts.tooManyStarts);
        }
      }
      expect(statuses).toEqual([302, 302, 302, 429, 429, 429]);
      // The bot holds one signup, not six: the last place is still there to take.
      await startSignup(demo.server, new Client(demo.server), {
        ...newcomer,
        email: 'real@example.in',
      });
    });

    it('keeps the password and the code out of the request log', async () => {
      const code = await startSignup(demo.server, demo.client);
      await post(demo.client, '/auth/signup/verify', { code });
      const signup = demo.server.requests().find((r) => r.pathname === '/auth/signup');
      // The entry stays in the log, but with its body emptied.
      expect(signup?.body).toBe('');
      expect(JSON.stringify(demo.server.requests())).not.toContain(newcomer.password);
    });
  });

  describe('password recovery', () => {
    // Address and mobile number of the same existing user; recovery asks for both to match.
    const trader = { email: 'trader@demo.vantoric.in', mobile: '9876543210' };
    const fresh = 'Second-wind-2026';

    it('is where both links of the web sign-in page lead', async () => {
      const login = await page(await demo.client.request('/auth/login'), '/auth/login');
      const links = login.links.map((link) => link.href);
      // Other links may stand on the page; only these two are required.
      expect(links).toEqual(expect.arrayContaining(['/auth/recover', '/auth/signup']));
      const recover = await demo.client.request('/auth/recover');
      expect(recover.headers.get('location')).toBe('/auth/recover/reset');
      const reset = await page(
        await demo.client.request('/auth/recover/reset'),
        '/auth/recover/reset',
      );
      expect(reset.forms.map((form) => form.action)).toEqual(['/auth/recover/reset']);
    });

    it('mails a link whose form sets the new password once', async () => {
      // Signed in before the reset, to see further down that the new password ends this session.
      const before = new Client(demo.server);
      await before.signIn(trader.email, 'demo-pass-1');
      // The spaces around the number must not make the match fail.
      const link = await resetLink(demo.server, demo.client, trader.email, ` ${trader.mobile} `);
      const sent = await demo.client.request('/auth/recover/reset?sent=1');
      expect((await page(sent, '/auth/recover/reset')).messages).toEqual([texts.resetSent]);

      // Opened in a browser, which is a caller of its own.
      const browser = new Client(demo.server);
      const form = await page(await browser.request(link.pathname + link.search), link.pathname);
      expect(form.forms[0]?.action).toBe('/auth/recover/new');
      const token = link.searchParams.get('token') ?? '';
      const changed = await post(browser, '/auth/recover/new', {
        token,
        password: fresh,
        confirm_password: fresh,
      });
      // Setting the password does not sign the browser in: it leads to the sign-in page, where the
      // message waits.
      expect(changed.headers.get('location')).toBe('/auth/login');
      const login = await browser.request('/auth/login');
      expect((await page(login, '/auth/login')).messages).toEqual([texts.passwordChanged]);

      expect((await new Client(demo.server).signIn(trader.email, 'demo-pass-1')).status).toBe(401);
      expect((await new Client(demo.server).signIn(trader.email, fresh)).status).toBe(200);
      // A session signed in with the old password has ended.
      expect((await before.request('/api/accounts')).status).toBe(401);
      // The new password here is a valid one, so the 410 is due to the spent link alone.
      const reused = await post(browser, '/auth/recover/new', {
        token,
        password: 'Third-wind-2026',
        confirm_password: 'Third-wind-2026',
      });
      expect(reused.status).toBe(410);
      expect((await page(reused, '/auth/recover/new')).messages).toEqual([texts.linkExpired]);
    });

    // The first two rows each pair one right value with one that does not belong to it, so neither
    // the address nor the number is enough alone. They get the same text as a user who has no
    // number at all.
    it.each<[string, Record<string, string>, string]>([
      [
        'an unknown address',
        { email: 'nobody@example.in', mobile: trader.mobile },
        texts.noAccount,
      ],
      [
        'a mobile number of another',
        { email: trader.email, mobile: '9123456780' },
        texts.noAccount,
      ],
      [
        'a user without a mobile number',
        { email: 'new@demo.vantoric.in', mobile: '9123456780' },
        texts.noAccount,
      ],
      [
        'an address without a dot',
        { email: 'trader@demo', mobile: trader.mobile },
        texts.invalidEmail,
      ],
      ['nine digits', { email: trader.email, mobile: '987654321' }, texts.invalidMobile],
    ])('refuses %s and mails nothing', async (_name, fields, text) => {
      const answer = await post(demo.client, '/auth/recover/reset', fields);
      expect(answer.status).toBe(200);
      expect((await page(answer, '/auth/recover/reset')).messages).toEqual([text]);
      // The `!` is for the type only: every row gives an address.
      expect(demo.server.mail(fields.email!)).toEqual([]);
    });

    it('asks a user to wait a minute between links, and the newer link replaces the older', async () => {
      const first = await resetLink(demo.server, demo.client, trader.email, trader.mobile);
      // The clock has not moved since the first link, so this comes too soon.
      const soon = await post(demo.client, '/auth/recover/reset', trader);
      expect(soon.status).toBe(429);
      expect((await page(soon, '/auth/recover/reset')).messages).toEqual([texts.resetTooSoon]);
      // The full interval is enough; a request at exactly that time is accepted.
      now += onboardingLimits.resetIntervalMs;
      const second = await resetLink(demo.server, demo.client, trader.email, trader.mobile);
      // The first link is only a minute old and would still be open by its age, so it is the newer
      // link that closed it.
      expect((await demo.client.request(first.pathname + first.search)).status).toBe(410);
      expect((await demo.client.request(second.pathname + second.search)).status).toBe(200);
    });

    it('refuses a link after thirty minutes', async () => {
      const link = await resetLink(demo.server, demo.client, trader.email, trader.mobile);
      // As with the codes, the link is refused at the very moment its lifetime is over.
      now += onboardingLimits.resetLifetimeMs;
      const expired = await demo.client.request(link.pathname + link.search);
      expect(expired.status).toBe(410);
      expect((await page(expired, '/auth/recover/new')).messages).toEqual([texts.linkExpired]);
    });

    // `short-1A` mixes small and capital letters, a digit and a hyphen, so it fails for its eight
    // characters. The second row is strong enough and fails only because the two entries differ.
    it.each<[string, string, string, string]>([
      ['a weak password', 'short-1A', 'short-1A', texts.weakPassword],
      ['a confirmation that differs', fresh, 'Other-wind-2026', texts.passwordMismatch],
    ])('keeps the link open after %s', async (_name, password, confirm, text) => {
      const link = await resetLink(demo.server, demo.client, trader.email, trader.mobile);
      const token = link.searchParams.get('token') ?? '';
      const answer = await post(demo.client, '/auth/recover/new', {
        token,
        password,
        confirm_password: confirm,
      });
      expect((await page(answer, '/auth/recover/new')).messages).toEqual([text]);
      // A refused password does not use up the link, so the user can correct it without asking for
      // another mail.
      expect((await demo.client.request(link.pathname + link.search)).status).toBe(200);
    });

    it('holds a bounded number of open links', async () => {
      for (let i = 0; i < onboardingLimits.maxOpenResets; i += 1) {
        const email = `reset${i}@example.in`;
        // Gives every user a ten-digit number of their own, as a number in use is refused at
        // signup: 7 becomes 9000000007. The padding is right for up to 100 users.
        const mobile = `90000000${String(i).padStart(2, '0')}`;
        // Recovery needs an existing account, so each signup is completed, which also keeps them
        // from piling up as waiting signups.
        await signUp(demo.server, { ...newcomer, email, mobile });
        await resetLink(demo.server, new Client(demo.server), email, mobile);
      }
      // The trader has asked for no link yet, so this is the shared limit and not the wait between
      // two links.
      const full = await post(demo.client, '/auth/recover/reset', trader);
      expect(full.status).toBe(429);
      expect((await page(full, '/auth/recover/reset')).messages).toEqual([texts.resetsFull]);
      now += onboardingLimits.resetLifetimeMs;
      await resetLink(demo.server, demo.client, trader.email, trader.mobile);
    });

    // Each row changes the trader's password in its own way; the test around it then checks the
    // same links for both.
    it.each<[string, (server: DemoServer) => Promise<void>]>([
      [
        'on the profile',
        async (server) => {
          const profile = new Client(server);
          await profile.signIn(trader.email, 'demo-pass-1');
          const changed = await post(profile, '/auth/change-password', {
            current_password: 'demo-pass-1',
            new_password: fresh,
            confirm_password: fresh,
          });
          expect(changed.status).toBe(302);
          // Makes sure the password did change, as otherwise the closed link would have no
          // explanation.
          expect((await new Client(server).signIn(trader.email, fresh)).status).toBe(200);
        },
      ],
      [
        'through another reset link',
        async (server) => {
          // Without the wait, asking for a second link for the same user would be refused and
          // `resetLink` would fail.
          now += onboardingLimits.resetIntervalMs;
          const other = new Client(server);
          const link = await resetLink(server, other, trader.email, trader.mobile);
          await post(other, '/auth/recover/new', {
            token: link.searchParams.get('token') ?? '',
            password: fresh,
            confirm_password: fresh,
          });
        },
      ],
    ])('ends every open link of the user when the password changes %s', async (_case, change) => {
      const link = await resetLink(demo.server, demo.client, trader.email, trader.mobile);
      // A second user with an open link serves as the comparison: that link must outlive the
      // trader's password change.
      await signUp(demo.server);
      const otherUser = await resetLink(
        demo.server,
        new Client(demo.server),
        newcomer.email,
        newcomer.mobile,
      );
      await change(demo.server);
      expect((await demo.client.request(link.pathname + link.search)).status).toBe(410);
      // Posting the form is tried as well as opening the link, since a page opened before the
      // change could still be sent.
      const late = await post(demo.client, '/auth/recover/new', {
        token: link.searchParams.get('token') ?? '',
        password: 'Third-wind-2026',
        confirm_password: 'Third-wind-2026',
      });
      expect(late.status).toBe(410);
      // The refused post must have left the password alone, so signing in with it fails.
      expect((await new Client(demo.server).signIn(trader.email, 'Third-wind-2026')).status).toBe(
        401,
      );
      expect((await demo.client.request(otherUser.pathname + otherUser.search)).status).toBe(200);
    });

    it('asks for the recovery mobile once the profile has changed it', async () => {
      const profile = new Client(demo.server);
      await profile.signIn(trader.email, 'demo-pass-1');
      // Changing the number takes the current password along with the session.
      await post(profile, '/profile/mobile', {
        mobile: '9000012345',
        current_password: 'demo-pass-1',
      });
      const old = await post(demo.client, '/auth/recover/reset', trader);
      expect((await page(old, '/auth/recover/reset')).messages).toEqual([texts.noAccount]);
      // The new number works at once, and `resetLink` itself fails if no link is mailed.
      await resetLink(demo.server, demo.client, trader.email, '9000012345');
    });

    it('keeps the link and the new password out of the request log', async () => {
      const link = await resetLink(demo.server, demo.client, trader.email, trader.mobile);
      const token = link.searchParams.get('token') ?? '';
      // The token reaches the server twice, in the query here and in the form below, and must be
      // left out of the log both times.
      await demo.client.request(link.pathname + link.search);
      await post(demo.client, '/auth/recover/new', {
        token,
        password: fresh,
        confirm_password: fresh,
      });
      const logged = JSON.stringify(demo.server.requests());
      expect(logged).not.toContain(token);
      expect(logged).not.toContain(fresh);
      // The method is part of the search because the form is posted to the same path.
      const opened = demo.server
        .requests()
        .find((r) => r.method === 'GET' && r.pathname === '/auth/recover/new');
      // The name of the parameter stays in the log and only its value is replaced.
      expect(opened?.query).toEqual({ token: '[redacted]' });
    });
  });

  // The rows separate length from kinds of character. `Abcdefghijk1` passes with three kinds, and
  // the same letters without the capital fail with two. `Abc1!` has four kinds but only five
  // characters. The last row has no capital, so something other than letters a to z and digits
  // must count as its third kind.
  it.each<[string, boolean]>([
    ['Abcdefghijk1', true],
    ['abcdefghijk1', false],
    ['Abc1!', false],
    ['abcdefghijk ', false],
    ['abcdefghij é1', true],
  ])('the server takes %s as a strong password: %s', (password, strong) => {
    expect(strongPassword(password)).toBe(strong);
  });
});

/** Another six-digit code than `code`. */
function wrong(code: string): string {
  // Adding one always gives a different code, and the remainder wraps the highest one: 999999
  // becomes 000000. The padding restores zeros lost in the conversion, so 000041 gives 000042.
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}
