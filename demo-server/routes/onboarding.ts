// Signup with an e-mailed verification code, and password recovery by an e-mailed reset link,
// both for signed-out callers. Anyone can post these forms, so what they leave behind is
// bounded: pending signups and open reset links each have a cap and an expiry.

import { randomBytes, randomInt } from 'node:crypto';

import type { DemoContext } from '../context';
import type { DemoUser } from '../data';
import { bareRecord, brokerKeys, findUser } from '../data';
import type { Exchange } from '../http';
import { formText, redirect, sendHtml } from '../http';
import type { Flash, PageChrome } from '../pages';
import { brokerDisplayName, contentPage, escapeHtml as esc } from '../pages';
import type { Routes } from '../router';
import { sameText } from '../sessions';

/**
 * Durations are in milliseconds and are compared with demo.clock(). Some of these numbers are
 * written out again in onboardingTexts, such as 3 codes an hour for maxMailsPerAddress and 30
 * minutes for resetLifetimeMs, so a changed limit needs its text changed too.
 */
export const onboardingLimits = {
  /** Signups waiting for their code, all callers together. */
  maxPendingSignups: 20,
  /** Accounts made by signup while the server runs. */
  maxSignups: 100,
  codeLifetimeMs: 10 * 60 * 1000,
  maxCodeAttempts: 5,
  /** Codes mailed to one address within the hour, whoever asked. */
  maxMailsPerAddress: 3,
  /** Signups one caller may start within the hour: each start brings fresh guesses. */
  maxStartsPerSession: 3,
  limitWindowMs: 60 * 60 * 1000,
  /** Addresses and callers remembered for those limits at once, the oldest forgotten first. */
  maxTracked: 10_000,
  /** Reset links not yet used or expired, all users together. */
  maxOpenResets: 20,
  resetLifetimeMs: 30 * 60 * 1000,
  /** A user waits this long before asking for another link. */
  resetIntervalMs: 60 * 1000,
} as const;

/**
 * The refusal helpers return these strings as their result, with undefined meaning no objection,
 * so an entry here must stay a non-empty sentence fit to show on a page.
 */
export const onboardingTexts = {
  invalidEmail: 'Enter a valid email address.',
  invalidMobile: 'Enter your 10-digit mobile number.',
  weakPassword: 'Use at least 12 characters with three of: lowercase, uppercase, number, symbol.',
  passwordMismatch: 'Passwords do not match.',
  noBroker: 'Select at least one broker.',
  emailTaken: 'An account with this email already exists. Sign in or reset your password.',
  mobileTaken: 'This mobile number is already registered to another account.',
  signupsFull: 'Too many signups are waiting for verification. Please try again in a few minutes.',
  signupsClosed: 'New accounts cannot be created right now. Please try again later.',
  tooManyMails:
    'We have emailed this address 3 codes in the last hour. Enter the latest code or try again later.',
  tooManyStarts: 'Too many signups were started from this browser. Please try again in an hour.',
  codeSent: 'We emailed a 6-digit code. Enter it to finish creating your account.',
  wrongCode: 'That code is not correct. Check the latest code we emailed you.',
  codeExpired: 'This code has expired. Go back and start the signup again.',
  tooManyCodes: 'Too many wrong codes. Go back and start the signup again.',
  welcome: 'Welcome to Vantoric. Add a broker account to start.',
  noAccount: 'We could not find an account with that email and mobile number.',
  resetTooSoon: 'A reset link was sent a moment ago. Check your inbox or try again in a minute.',
  resetsFull: 'Too many password resets are waiting. Please try again later.',
  resetSent: 'We emailed you a password reset link. It is valid for 30 minutes.',
  linkExpired: 'This reset link has expired or was already used. Request a new one.',
  passwordChanged: 'Your password was changed. Sign in with your new password.',
} as const;

/** The reset tokens' shape, so that a log check can recognise one. */
export const resetTokenPattern = /rst_[A-Za-z0-9_-]{32}/;

const emailRule = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Exactly ten digits with nothing around them, so a country prefix, spaces or dashes are refused
 * rather than stripped.
 */
const mobileRule = /^[0-9]{10}$/;

/** At least 12 characters of at least three of lower case, upper case, digits and the rest. */
export function strongPassword(password: string): boolean {
  // Length is tested first, so no mix of characters makes up for a short password.
  if (password.length < 12) return false;
  // Each rule that matches counts once, however many characters match it. "correcthorse1" has
  // lower case and a digit, so 2 classes, and fails; "Correcthorse1" has 3 and passes. A space or
  // an accented letter falls in the last class.
  const classes = [/[a-z]/, /[A-Z]/, /[0-9]/, /[^a-zA-Z0-9]/].filter((rule) => rule.test(password));
  return classes.length >= 3;
}

/**
 * A signup between the form and the code. No user exists yet: newUser builds one from this record
 * once the code matches, so what the account needs from the form must be kept here.
 */
interface PendingSignup {
  readonly email: string;
  readonly mobile: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly password: string;
  readonly code: string;
  readonly expiresAt: number;
  /**
   * The one field that changes: wrong codes entered against this record. A new signup by the same
   * session starts again at 0 with a new code.
   */
  attempts: number;
}

/**
 * The value stored under a reset token. It holds the account's email rather than the user object,
 * so the user is looked up afresh when the link is used.
 */
interface OpenReset {
  readonly email: string;
  readonly expiresAt: number;
}

/**
 * What the signup form shows again after a refusal. The passwords are left out, so they are never
 * written back into the page.
 */
interface SignupValues {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly mobile: string;
  readonly broker: string;
}

const noValues: SignupValues = { firstName: '', lastName: '', email: '', mobile: '', broker: '' };

/**
 * Registers the handlers and holds their shared state in closures: the maps and the counter below
 * live in memory for one call of this function, so a restart drops pending signups, open links and
 * the recorded limits.
 */
export function onboardingRoutes(routes: Routes, demo: DemoContext): void {
  const { prefix, sessions } = demo;
  /** By the session that started the signup: only that caller can finish it. */
  const pending = new Map<string, PendingSignup>();
  // Open links keyed by their token. Several loops below search it by email, which stays cheap
  // because maxOpenResets bounds its size.
  const resets = new Map<string, OpenReset>();
  // When each user was last sent a link, by email. It is separate from resets because using a link
  // removes it there, while the one-minute wait must still hold.
  const lastReset = new Map<string, number>();
  // When codes went to each address, and when each caller started a signup, in the last hour.
  const mailedAt = new Map<string, number[]>();
  // Keyed by session id, while mailedAt is keyed by the address typed in the form.
  const startedAt = new Map<string, number[]>();
  let signups = 0;
  // A link sent before a password change would set a password its owner no longer knows of.
  demo.onPasswordChange((user) => {
    // Deleting entries from a Map while looping over it is well defined in JavaScript, so no copy
    // is needed here or in the loops below.
    for (const [token, reset] of resets) if (reset.email === user.email) resets.delete(token);
  });

  // Reads the clock at each call rather than once, so that lifetimes follow demo.clock() wherever
  // the context takes its time from.
  const now = () => demo.clock();
  // Returns a filtered copy and leaves the map alone. An entry exactly one hour old no longer
  // counts: with starts 61, 60 and 10 minutes ago, only the last remains.
  const recent = (times: Map<string, number[]>, key: string) =>
    (times.get(key) ?? []).filter((at) => at > now() - onboardingLimits.limitWindowMs);
  const remember = (times: Map<string, number[]>, key: string) => {
    // The history has to be read before the key is deleted on the next line, or the count would
    // restart at one with each call.
    const kept = recent(times, key);
    // A Map keeps insertion order, and setting an existing key does not move it. Deleting and
    // adding again puts this key last, so the first key is the one unused for longest and the loop
    // below drops that one.
    times.delete(key);
    while (times.size >= onboardingLimits.maxTracked) times.delete(times.keys().next().value ?? '');
    times.set(key, [...kept, now()]);
  };
  // Clears what has expired, so that stale entries do not count towards the caps. It runs on the
  // two posts that add entries, not on a timer, and so the handlers that read an entry check its
  // expiry themselves.
  const prune = () => {
    for (const [id, signup] of pending) if (signup.expiresAt <= now()) pending.delete(id);
    for (const [token, reset] of resets) if (reset.expiresAt <= now()) resets.delete(token);
    for (const [email, at] of lastReset) {
      // The same boundary as the check in the recovery post: at 60,000 ms the wait is over, so
      // dropping the entry frees no one early.
      if (now() - at >= onboardingLimits.resetIntervalMs) lastReset.delete(email);
    }
    for (const times of [mailedAt, startedAt]) {
      for (const [key] of times) if (recent(times, key).length === 0) times.delete(key);
    }
  };
  // The page helpers call this as the first argument of contentPage, before the form argument
  // reads ex.session?.csrf. Arguments are evaluated left to right, so sessions.ensure has run by
  // then; building the form earlier could leave its token blank for a new caller.
  const chrome = (ex: Exchange, flash?: Flash): PageChrome => {
    sessions.ensure(ex);
    const base = demo.chrome(ex, undefined);
    // Builds a new object with the extra message after those already in base, leaving base and its
    // list unchanged.
    return flash ? { ...base, flashes: [...(base.flashes ?? []), flash] } : base;
  };
  const signupPage = (ex: Exchange, status: number, values: SignupValues, error?: string) =>
    sendHtml(
      ex,
      status,
      contentPage(
        chrome(ex, error ? { text: error, error: true } : undefined),
        'Create your account',
        signupForm(prefix, ex.session?.csrf, values),
      ),
    );
  // Used for refusals after a posted code. The form is shown again even when the signup is gone,
  // and the message then tells the caller to start over.
  const verifyPage = (ex: Exchange, status: number, flash: Flash) =>
    sendHtml(
      ex,
      status,
      contentPage(chrome(ex, flash), 'Verify your email', verifyForm(prefix, ex.session?.csrf)),
    );
  const recoverPage = (ex: Exchange, status: number, flash?: Flash, email = '', mobile = '') =>
    sendHtml(
      ex,
      status,
      contentPage(
        chrome(ex, flash),
        'Reset your password',
        recoverForm(prefix, ex.session?.csrf, email, mobile),
      ),
    );
  const newPasswordPage = (ex: Exchange, status: number, token: string, error?: string) =>
    sendHtml(
      ex,
      status,
      contentPage(
        chrome(ex, error ? { text: error, error: true } : undefined),
        'Choose a new password',
        newPasswordForm(prefix, ex.session?.csrf, token),
      ),
    );
  // Answers 410 for a token that is unknown, used, replaced or expired alike, so the page does not
  // say which it was.
  const expiredLink = (ex: Exchange) =>
    sendHtml(
      ex,
      410,
      contentPage(
        chrome(ex, { text: onboardingTexts.linkExpired, error: true }),
        'Reset link expired',
        `<p><a href="${esc(`${prefix}/auth/recover/reset`)}">Request a new link</a></p>`,
      ),
    );

  routes.get('/auth/signup', (ex) => {
    if (demo.userOf(ex)) redirect(ex, `${prefix}/dashboard`);
    else signupPage(ex, 200, noValues);
  });

  routes.post('/auth/signup', (ex) => {
    // Hides the module's own field function inside this handler: here it reads a posted value, and
    // there it builds markup. A missing value becomes an empty string, which the rules below can
    // test.
    const field = (name: string) => formText(ex, name) ?? '';
    const values: SignupValues = {
      firstName: field('first_name').trim(),
      lastName: field('last_name').trim(),
      email: field('email').trim().toLowerCase(),
      mobile: field('mobile').trim(),
      broker: field('preferred_broker'),
    };
    const password = field('password');
    // Faulty input is turned away before anything is recorded, so a typing mistake costs the
    // caller none of their hourly starts.
    const refusal = signupRefusal(values, password, field('confirm_password'), demo.users);
    if (refusal !== undefined) {
      signupPage(ex, 200, values, refusal);
      return;
    }
    prune();
    const session = sessions.ensure(ex);
    // Counts finished accounts, not pending ones, and never goes down; once the cap is reached,
    // only a restart opens signup again.
    if (signups >= onboardingLimits.maxSignups) {
      signupPage(ex, 503, values, onboardingTexts.signupsClosed);
      return;
    }
    // The caller's and the address's own limits come before the cap all callers share, so
    // that one caller's retries never take the room a real signup needs.
    if (recent(startedAt, session.id).length >= onboardingLimits.maxStartsPerSession) {
      signupPage(ex, 429, values, onboardingTexts.tooManyStarts);
      return;
    }
    if (recent(mailedAt, values.email).length >= onboardingLimits.maxMailsPerAddress) {
      signupPage(ex, 429, values, onboardingTexts.tooManyMails);
      return;
    }
    // A caller who signs up again replaces their own pending signup rather than adding one.
    if (!pending.has(session.id) && pending.size >= onboardingLimits.maxPendingSignups) {
      signupPage(ex, 429, values, onboardingTexts.signupsFull);
      return;
    }
    // Recorded only after every check has passed, so refused attempts do not prolong a caller's
    // wait.
    remember(startedAt, session.id);
    remember(mailedAt, values.email);
    // The upper bound of randomInt is exclusive, giving 0 to 999999. Padding keeps six digits: 42
    // is mailed as 000042, and the comparison is made on text, so the zeros matter.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Setting the same key overwrites the caller's earlier signup, so a code mailed before stops
    // working.
    pending.set(session.id, {
      ...values,
      password,
      code,
      expiresAt: now() + onboardingLimits.codeLifetimeMs,
      attempts: 0,
    });
    demo.mail.send({ to: values.email, subject: 'Your Vantoric verification code', code });
    session.flashes.push({ text: onboardingTexts.codeSent });
    redirect(ex, `${prefix}/auth/signup/verify`);
  });

  routes.get('/auth/signup/verify', (ex) => {
    const signup = ex.session ? pending.get(ex.session.id) : undefined;
    // Without a live signup there is nothing to verify, so the caller goes back to the form.
    if (!signup || signup.expiresAt <= now()) {
      redirect(ex, `${prefix}/auth/signup`);
      return;
    }
    sendHtml(
      ex,
      200,
      contentPage(chrome(ex), 'Verify your email', verifyForm(prefix, ex.session?.csrf)),
    );
  });

  routes.post('/auth/signup/verify', (ex) => {
    const session = ex.session;
    const signup = session ? pending.get(session.id) : undefined;
    // No session, no pending signup and an expired one get the same answer. A caller whose signup
    // was removed after too many wrong codes also lands here on the next try.
    if (!session || !signup || signup.expiresAt <= now()) {
      if (session) pending.delete(session.id);
      verifyPage(ex, 200, { text: onboardingTexts.codeExpired, error: true });
      return;
    }
    if (!sameText((formText(ex, 'code') ?? '').trim(), signup.code)) {
      // With a cap of 5, wrong codes one to four leave the signup in place, and the fifth removes
      // it, after which even the right code is refused.
      signup.attempts += 1;
      const spent = signup.attempts >= onboardingLimits.maxCodeAttempts;
      if (spent) pending.delete(session.id);
      const text = spent ? onboardingTexts.tooManyCodes : onboardingTexts.wrongCode;
      verifyPage(ex, 200, { text, error: true });
      return;
    }
    // Removed before the account is made, so one code cannot create two accounts. It is also gone
    // if the email or number turns out to be taken, and the caller must start again.
    pending.delete(session.id);
    // Taken meanwhile by another signup that finished first.
    const taken = takenRefusal(signup, demo.users);
    if (taken !== undefined) {
      verifyPage(ex, 200, { text: taken, error: true });
      return;
    }
    signups += 1;
    demo.addUser(newUser(signup));
    // The user has to be added first, since the session is signed in by email and that email must
    // already belong to an account.
    sessions.signIn(ex, signup.email);
    ex.session?.flashes.push({ text: onboardingTexts.welcome });
    redirect(ex, `${prefix}/account/welcome?first=1`);
  });

  routes.get('/account/welcome', (ex) => {
    const user = demo.pageUser(ex);
    // Without a user this handler sends nothing itself and leaves the answer to pageUser.
    if (!user) return;
    const content = `<p><a href="${esc(`${prefix}/dashboard`)}">Open your dashboard</a></p>`;
    sendHtml(ex, 200, contentPage(demo.chrome(ex, user), 'Welcome', content));
  });

  // The sign-in page links here.
  routes.get('/auth/recover', (ex) => redirect(ex, `${prefix}/auth/recover/reset`));

  routes.get('/auth/recover/reset', (ex) => {
    // The post redirects here with sent=1, so reloading the page repeats a harmless read instead
    // of mailing a second link.
    const sent = ex.query.get('sent') === '1';
    recoverPage(ex, 200, sent ? { text: onboardingTexts.resetSent } : undefined);
  });

  routes.post('/auth/recover/reset', (ex) => {
    const email = (formText(ex, 'email') ?? '').trim();
    const mobile = (formText(ex, 'mobile') ?? '').trim();
    // Keeps what the caller typed in the form. Its result is returned only to end the handler in
    // one statement.
    const refuse = (status: number, text: string) =>
      recoverPage(ex, status, { text, error: true }, email, mobile);
    if (!emailRule.test(email)) return refuse(200, onboardingTexts.invalidEmail);
    if (!mobileRule.test(mobile)) return refuse(200, onboardingTexts.invalidMobile);
    // findUser is also given mobile numbers elsewhere, but emailRule has already required an @
    // here, so this lookup is by email.
    const user = findUser(demo.users, email);
    // The profile's recovery mobile, once set, is the number recovery asks for.
    const recoveryMobile = user?.recoveryMobile ?? user?.mobile;
    // One text for an unknown address and a wrong number: the answer tells no one which it was.
    if (!user || recoveryMobile === undefined || !sameText(mobile, recoveryMobile)) {
      return refuse(200, onboardingTexts.noAccount);
    }
    prune();
    const last = lastReset.get(user.email);
    if (last !== undefined && now() - last < onboardingLimits.resetIntervalMs) {
      return refuse(429, onboardingTexts.resetTooSoon);
    }
    // A user's new link replaces their older ones, so one user cannot fill the table.
    for (const [token, reset] of resets) if (reset.email === user.email) resets.delete(token);
    if (resets.size >= onboardingLimits.maxOpenResets) {
      return refuse(429, onboardingTexts.resetsFull);
    }
    // 24 random bytes are 192 bits, and at 6 bits a character that is 32 characters with no
    // padding, the length resetTokenPattern expects. The base64url alphabet also needs no escaping
    // in the link's query.
    const token = `rst_${randomBytes(24).toString('base64url')}`;
    // Stores user.email rather than the address as typed, because the password listener and the
    // loop above compare with that exact string.
    resets.set(token, { email: user.email, expiresAt: now() + onboardingLimits.resetLifetimeMs });
    lastReset.set(user.email, now());
    demo.mail.send({
      to: user.email,
      subject: 'Reset your Vantoric password',
      link: `${demo.origin()}${prefix}/auth/recover/new?token=${token}`,
    });
    redirect(ex, `${prefix}/auth/recover/reset?sent=1`);
  });

  // Looks a token up without using it up, so opening the link or failing a password rule leaves it
  // valid until its time runs out. An expired entry is deleted on the way and reported as
  // undefined.
  const openReset = (token: string): OpenReset | undefined => {
    const reset = resets.get(token);
    if (reset && reset.expiresAt <= now()) resets.delete(token);
    return reset && reset.expiresAt > now() ? reset : undefined;
  };

  routes.get('/auth/recover/new', (ex) => {
    const token = ex.query.get('token') ?? '';
    if (!openReset(token)) expiredLink(ex);
    else newPasswordPage(ex, 200, token);
  });

  routes.post('/auth/recover/new', (ex) => {
    const token = formText(ex, 'token') ?? '';
    // Checked again on the post, because the link may have expired or been replaced while the form
    // was open.
    const reset = openReset(token);
    const user = reset ? findUser(demo.users, reset.email) : undefined;
    if (!user) {
      expiredLink(ex);
      return;
    }
    const password = formText(ex, 'password') ?? '';
    if (!strongPassword(password)) {
      // The token goes back into the form, so the caller can correct the password without asking
      // for a new link.
      newPasswordPage(ex, 200, token, onboardingTexts.weakPassword);
      return;
    }
    if (password !== (formText(ex, 'confirm_password') ?? '')) {
      newPasswordPage(ex, 200, token, onboardingTexts.passwordMismatch);
      return;
    }
    // Whoever was signed in with the old password is signed out; this link and any other end.
    demo.setPassword(user, password);
    // The person following the link may have no session, so ensure supplies one to carry the
    // message to the sign-in page.
    sessions.ensure(ex).flashes.push({ text: onboardingTexts.passwordChanged });
    redirect(ex, `${prefix}/auth/login`);
  });
}

/**
 * Runs twice for each signup: when the form is posted, and again when the code is accepted, as
 * another caller may have taken the email or number in between.
 */
function takenRefusal(
  values: Pick<SignupValues, 'email' | 'mobile'>,
  users: readonly DemoUser[],
): string | undefined {
  if (findUser(users, values.email)) return onboardingTexts.emailTaken;
  if (findUser(users, values.mobile)) return onboardingTexts.mobileTaken;
  return undefined;
}

/**
 * Returns the first objection only, in the order below, with the user lookups last. The browser's
 * own checks on the form can be bypassed, so the format rules are repeated here.
 */
function signupRefusal(
  values: SignupValues,
  password: string,
  confirm: string,
  users: readonly DemoUser[],
): string | undefined {
  if (!emailRule.test(values.email)) return onboardingTexts.invalidEmail;
  if (!mobileRule.test(values.mobile)) return onboardingTexts.invalidMobile;
  if (!strongPassword(password)) return onboardingTexts.weakPassword;
  if (password !== confirm) return onboardingTexts.passwordMismatch;
  // Accepts only a listed key, whatever the select element offered.
  if (!brokerKeys.includes(values.broker)) return onboardingTexts.noBroker;
  return takenRefusal(values, users);
}

/**
 * A new account starts unlocked and without broker accounts or trades. The webhook token is "wh-"
 * and 12 hex digits from 6 random bytes, drawn anew for each user.
 */
function newUser(signup: PendingSignup): DemoUser {
  return {
    email: signup.email,
    password: signup.password,
    mobile: signup.mobile,
    firstName: signup.firstName,
    lastName: signup.lastName,
    locked: false,
    webhookToken: `wh-${randomBytes(6).toString('hex')}`,
    accounts: [],
    positions: [],
    trades: [],
    signals: [],
    cards: bareRecord(),
    symbols: bareRecord(),
    settings: bareRecord(),
    livePositions: [],
  };
}

function csrfInput(token: string | undefined): string {
  return `<input type="hidden" name="csrf_token" value="${esc(token ?? '')}">`;
}

/**
 * Escapes the label but inserts control as it stands, so callers must escape each value they place
 * in that markup.
 */
function field(label: string, control: string): string {
  return `<div class="field"><span class="lbl">${esc(label)}</span>${control}</div>`;
}

/**
 * Refills the text inputs and the chosen broker from values, while the password inputs come back
 * empty. The input names must match those the signup post reads.
 */
function signupForm(prefix: string, token: string | undefined, values: SignupValues): string {
  const options = brokerKeys
    .map(
      (key) =>
        `<option value="${key}"${key === values.broker ? ' selected' : ''}>${esc(brokerDisplayName(key))}</option>`,
    )
    .join('');
  return `<form method="post" action="${esc(`${prefix}/auth/signup`)}" class="signup-form">
${csrfInput(token)}
${field('First name', `<input type="text" name="first_name" value="${esc(values.firstName)}" maxlength="60" required>`)}
${field('Last name', `<input type="text" name="last_name" value="${esc(values.lastName)}" maxlength="60">`)}
${field('Email', `<input type="email" name="email" value="${esc(values.email)}" autocomplete="email" required>`)}
${field('Mobile number', `<input type="tel" name="mobile" value="${esc(values.mobile)}" pattern="[0-9]{10}" required>`)}
${field('Password', '<input type="password" name="password" autocomplete="new-password" required>')}
${field('Confirm password', '<input type="password" name="confirm_password" autocomplete="new-password" required>')}
${field('Preferred broker', `<select name="preferred_broker"><option value="">Choose a broker</option>${options}</select>`)}
<button type="submit" class="btn">Create account</button>
</form>
<p><a href="${esc(`${prefix}/auth/login`)}">Already have an account? Sign in</a></p>`;
}

function verifyForm(prefix: string, token: string | undefined): string {
  return `<form method="post" action="${esc(`${prefix}/auth/signup/verify`)}" class="verify-form">
${csrfInput(token)}
${field('Verification code', '<input type="text" name="code" inputmode="numeric" maxlength="6" autocomplete="one-time-code" placeholder="6-digit code from your email" required>')}
<button type="submit" class="btn">Verify</button>
</form>`;
}

/**
 * The email and mobile are blank on a first visit and hold the caller's own input after a refusal.
 */
function recoverForm(
  prefix: string,
  token: string | undefined,
  email: string,
  mobile: string,
): string {
  return `<form method="post" action="${esc(`${prefix}/auth/recover/reset`)}" class="recover-form">
${csrfInput(token)}
${field('Email', `<input type="email" name="email" value="${esc(email)}" autocomplete="email" required>`)}
${field('Mobile number', `<input type="tel" name="mobile" value="${esc(mobile)}" pattern="[0-9]{10}" required>`)}
<button type="submit" class="btn">Email me a reset link</button>
</form>`;
}

/**
 * Carries two different tokens: csrf belongs to the session, while token names the open reset and
 * is what the post uses to find the account.
 */
function newPasswordForm(prefix: string, csrf: string | undefined, token: string): string {
  return `<form method="post" action="${esc(`${prefix}/auth/recover/new`)}" class="new-password-form">
${csrfInput(csrf)}
<input type="hidden" name="token" value="${esc(token)}">
${field('New password', '<input type="password" name="password" autocomplete="new-password" required>')}
${field('Confirm new password', '<input type="password" name="confirm_password" autocomplete="new-password" required>')}
<button type="submit" class="btn">Set new password</button>
</form>`;
}
