// Device sign-in: a signed-in user enrols the device and gets a refresh token; the token buys a
// fresh session and a new token once (rotation), and can be revoked. A token used a second time
// has been copied: it ends the whole enrolment, so the copy and the original both stop working.

import { randomBytes } from 'node:crypto';

import type { DemoContext } from '../context';
import type { Exchange } from '../http';
import { sendJson } from '../http';
import type { Routes } from '../router';

/** Each device enrolment: whose it is and the one token that is good now. */
interface Enrolment {
  readonly email: string;
  current: string;
}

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
  // Every token ever issued, the old ones too: an old one coming back is a reuse.
  const enrolments = new Map<string, Enrolment>();

  function issue(ex: Exchange, enrolment: Enrolment): void {
    enrolment.current = newToken();
    enrolments.set(enrolment.current, enrolment);
    sendJson(ex, 200, { refresh_token: enrolment.current, email: enrolment.email });
  }

  function revoke(enrolment: Enrolment): void {
    for (const [token, owner] of enrolments) if (owner === enrolment) enrolments.delete(token);
  }

  routes.post('/api/mobile-auth/enroll', (ex) => {
    const user = demo.apiUser(ex);
    if (user) issue(ex, { email: user.email, current: '' });
  });

  routes.bearerPost('/api/mobile-auth/refresh', (ex) => {
    const token = bearerToken(ex);
    const enrolment = token === undefined ? undefined : enrolments.get(token);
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
    const enrolment = token === undefined ? undefined : enrolments.get(token);
    if (enrolment && token === enrolment.current) revoke(enrolment);
    sendJson(ex, 200, { ok: true });
  });
}
