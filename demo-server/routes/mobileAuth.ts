// Device sign-in: a signed-in user enrols the device and gets a refresh token; the token buys a
// fresh session and a new token once (rotation), and can be revoked. A token used a second time
// has been copied: it ends the whole enrolment, so the copy and the original both stop working.
// The demo runs for hours and anyone may enrol: enrolments expire, a user holds a few at most
// (the oldest goes first), and each remembers only its latest spent tokens.

import { randomBytes } from 'node:crypto';

import type { DemoContext } from '../context';
import type { Exchange } from '../http';
import { sendJson } from '../http';
import type { Routes } from '../router';

/** Each device enrolment: whose it is, the one token that is good now and when it ends. */
interface Enrolment {
  readonly email: string;
  current: string;
  /** Spent tokens, oldest first, kept so that one coming back is seen as a reuse. */
  readonly spent: string[];
  readonly expiresAt: number;
}

export const enrolmentLimits = {
  /** Enrolments one user may hold at once. */
  perUser: 5,
  lifetimeMs: 30 * 24 * 60 * 60 * 1000,
  /** Spent tokens remembered per enrolment. */
  spentTokens: 20,
} as const;

/** The shape of the demo's refresh tokens; the test run's log check looks for it. */
export const refreshTokenPattern = /vtr_[A-Za-z0-9_-]{43}/;

function newToken(): string {
  return `vtr_${randomBytes(32).toString('base64url')}`;
}

function bearerToken(ex: Exchange): string | undefined {
  const header = ex.req.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
  return match?.[1];
}

const invalid = { message: 'This device sign-in is no longer valid.' };

export function mobileAuthRoutes(routes: Routes, demo: DemoContext): void {
  // The current and the remembered spent tokens of every live enrolment.
  const enrolments = new Map<string, Enrolment>();
  // Each user's live enrolments, oldest first.
  const byUser = new Map<string, Enrolment[]>();
  // A new password ends every device sign-in too: a lost phone's enrolment must not outlive it.
  demo.sessions.onEndOf((email) => {
    for (const enrolment of [...(byUser.get(email) ?? [])]) revoke(enrolment);
  });

  function issue(ex: Exchange, enrolment: Enrolment): void {
    if (enrolment.current !== '') {
      enrolment.spent.push(enrolment.current);
      while (enrolment.spent.length > enrolmentLimits.spentTokens) {
        enrolments.delete(enrolment.spent.shift()!);
      }
    }
    enrolment.current = newToken();
    enrolments.set(enrolment.current, enrolment);
    sendJson(ex, 200, { refresh_token: enrolment.current, email: enrolment.email });
  }

  function revoke(enrolment: Enrolment): void {
    for (const token of [enrolment.current, ...enrolment.spent]) enrolments.delete(token);
    const held = (byUser.get(enrolment.email) ?? []).filter((other) => other !== enrolment);
    if (held.length > 0) byUser.set(enrolment.email, held);
    else byUser.delete(enrolment.email);
  }

  /** The enrolment a token belongs to, while it has not expired. */
  function enrolmentOf(token: string | undefined): Enrolment | undefined {
    const enrolment = token === undefined ? undefined : enrolments.get(token);
    if (enrolment && enrolment.expiresAt <= demo.clock()) {
      revoke(enrolment);
      return undefined;
    }
    return enrolment;
  }

  routes.post('/api/mobile-auth/enroll', (ex) => {
    const user = demo.apiUser(ex);
    if (!user) return;
    const now = demo.clock();
    const held = (byUser.get(user.email) ?? []).filter((enrolment) => {
      if (enrolment.expiresAt > now) return true;
      revoke(enrolment);
      return false;
    });
    while (held.length >= enrolmentLimits.perUser) revoke(held.shift()!);
    const enrolment: Enrolment = {
      email: user.email,
      current: '',
      spent: [],
      expiresAt: now + enrolmentLimits.lifetimeMs,
    };
    byUser.set(user.email, [...held, enrolment]);
    issue(ex, enrolment);
  });

  routes.bearerPost('/api/mobile-auth/refresh', (ex) => {
    const token = bearerToken(ex);
    const enrolment = enrolmentOf(token);
    if (!enrolment || token !== enrolment.current) {
      if (enrolment) revoke(enrolment);
      sendJson(ex, 401, invalid);
      return;
    }
    demo.sessions.signIn(ex, enrolment.email);
    issue(ex, enrolment);
  });

  // Answers the same whether or not the token was good, so it tells a caller nothing.
  routes.bearerPost('/api/mobile-auth/revoke', (ex) => {
    const token = bearerToken(ex);
    const enrolment = enrolmentOf(token);
    if (enrolment && token === enrolment.current) revoke(enrolment);
    sendJson(ex, 200, { ok: true });
  });
}
