// The web login: the CSRF token, the sign-in page and post, the sign-out, and the root paths.

import type { DemoContext } from '../context';
import type { DemoUser } from '../data';
import { findUser } from '../data';
import type { Exchange } from '../http';
import { formText, redirect, sendHtml, sendJson } from '../http';
import { loginPage } from '../pages';
import type { Routes } from '../router';
import { sameText } from '../sessions';

// Blanks and control characters (a tab, a line break) are dropped by browsers inside a URL,
// which would turn "/\t/evil.example" into "//evil.example", another site.
const unsafeInNext = /[\\\s\p{Cc}\p{Cf}\p{Z}]/u;

/** An in-app redirect target: a path on this service, never another host. */
function safeNext(next: string | null): string | undefined {
  if (!next || !next.startsWith('/') || next.startsWith('//') || unsafeInNext.test(next)) {
    return undefined;
  }
  return next;
}

export const signInLimits = {
  /** Failures for one identifier within the window before sign-in is refused for a while. */
  maxFailures: 5,
  windowMs: 15 * 60 * 1000,
  /** The first refusal's length; each further one lasts twice as long, up to the longest. */
  firstLockMs: 60 * 1000,
  longestLockMs: 60 * 60 * 1000,
  /** Identifiers remembered at once; past it the oldest quiet ones are forgotten first. */
  maxTracked: 10_000,
} as const;

export function lockedOutText(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many failed sign-ins. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

interface Attempts {
  /** Times of the failures still inside the window, oldest first. */
  failures: number[];
  /** Refusals so far: each lasts longer than the one before. */
  lockouts: number;
  lockedUntil: number;
}

/**
 * Counts failed sign-ins per identifier, not per address: a user's e-mail and mobile count as
 * one, and a guesser gains nothing from new connections.
 */
function signInThrottle(clock: () => number) {
  const byKey = new Map<string, Attempts>();
  const keyOf = (user: DemoUser | undefined, identifier: string) =>
    user ? `user:${user.email}` : `unknown:${identifier.trim().toLowerCase()}`;
  const forget = (now: number) => {
    for (const [key, attempts] of byKey) {
      if (byKey.size < signInLimits.maxTracked) return;
      const quiet = (attempts.failures.at(-1) ?? 0) + signInLimits.windowMs <= now;
      if (quiet && attempts.lockedUntil <= now) byKey.delete(key);
    }
    // Still full of live entries: the oldest goes, as nothing else can.
    if (byKey.size >= signInLimits.maxTracked) byKey.delete(byKey.keys().next().value ?? '');
  };
  return {
    /** Milliseconds the identifier must still wait; 0 when it may try. */
    waitOf(user: DemoUser | undefined, identifier: string): number {
      const attempts = byKey.get(keyOf(user, identifier));
      return attempts ? Math.max(0, attempts.lockedUntil - clock()) : 0;
    },
    failed(user: DemoUser | undefined, identifier: string): void {
      const now = clock();
      const key = keyOf(user, identifier);
      let attempts = byKey.get(key);
      if (!attempts) {
        forget(now);
        attempts = { failures: [], lockouts: 0, lockedUntil: 0 };
      }
      byKey.delete(key);
      byKey.set(key, attempts);
      attempts.failures = attempts.failures.filter((at) => at > now - signInLimits.windowMs);
      attempts.failures.push(now);
      if (attempts.failures.length < signInLimits.maxFailures) return;
      const lock = signInLimits.firstLockMs * 2 ** attempts.lockouts;
      attempts.lockedUntil = now + Math.min(lock, signInLimits.longestLockMs);
      attempts.lockouts += 1;
      attempts.failures = [];
    },
    succeeded(user: DemoUser): void {
      byKey.delete(keyOf(user, user.email));
    },
  };
}

export function authRoutes(routes: Routes, demo: DemoContext): void {
  const { prefix, sessions } = demo;
  const throttle = signInThrottle(demo.clock);

  routes.get('/csrf-token', (ex) => sendJson(ex, 200, { token: sessions.ensure(ex).csrf }));

  routes.get('/auth/login', (ex) => {
    const next = safeNext(ex.query.get('next'));
    if (demo.userOf(ex)) {
      redirect(ex, `${prefix}${next ?? '/dashboard'}`);
      return;
    }
    sessions.ensure(ex);
    sendHtml(ex, 200, loginPage({ ...demo.chrome(ex, undefined), next }));
  });

  routes.post('/auth/login', (ex) => signIn(ex, demo, throttle));

  routes.post('/auth/logout', (ex) => {
    sessions.signOut(ex);
    sendJson(ex, 200, { ok: true });
  });

  for (const path of ['/', '/home']) {
    routes.get(path, (ex) =>
      redirect(ex, `${prefix}${demo.userOf(ex) ? '/dashboard' : '/auth/login'}`),
    );
  }
}

function signIn(
  ex: Exchange,
  demo: DemoContext,
  throttle: ReturnType<typeof signInThrottle>,
): void {
  const { prefix } = demo;
  const identifier = formText(ex, 'email') ?? '';
  const password = formText(ex, 'password') ?? '';
  const modal = formText(ex, 'modal') === '1';
  const next = safeNext(ex.query.get('next')) ?? '/dashboard';
  const user = identifier.trim() ? findUser(demo.users, identifier) : undefined;
  const refuse = (status: number, message: string) => {
    if (modal) {
      sendJson(ex, status, { message });
    } else {
      const page = { ...demo.chrome(ex, undefined), next, error: message, email: identifier };
      sendHtml(ex, status, loginPage(page));
    }
  };
  // While refused, even the right password is: a guesser must not learn that it was right.
  const wait = throttle.waitOf(user, identifier);
  if (wait > 0) {
    ex.res.setHeader('Retry-After', String(Math.ceil(wait / 1000)));
    refuse(429, lockedOutText(wait));
    return;
  }
  if (!user || !sameText(password, user.password)) {
    throttle.failed(user, identifier);
    refuse(401, 'Invalid email or password.');
    return;
  }
  throttle.succeeded(user);
  demo.sessions.signIn(ex, user.email);
  const cookiePath = prefix || '/';
  const year = new Date(demo.clock() + 365 * 24 * 3600 * 1000).toUTCString();
  ex.cookies.push(`vt_seen=1; Expires=${year}; Path=${cookiePath}; SameSite=Lax`);
  if (modal) sendJson(ex, 200, { redirect: `${prefix}${next}` });
  else redirect(ex, `${prefix}${next}`);
}
