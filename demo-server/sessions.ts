// Sessions behind the "vt_session" cookie, each with its CSRF token and its flash messages.

import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { Exchange, Session } from './http';
import { formText, parseCookies } from './http';

const sessionCookie = 'vt_session';

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export interface Sessions {
  /** The session the request's cookie names, if it still exists. */
  find(cookieHeader: string | undefined): Session | undefined;
  /** The exchange's session, starting one (and setting its cookie) when there is none. */
  ensure(ex: Exchange): Session;
  /** A fresh session for the user, so that a token fixed before sign-in is worth nothing. */
  signIn(ex: Exchange, email: string): void;
  signOut(ex: Exchange): void;
  /** Ends every session of the user, as a password change does, and tells each listener. */
  endSessionsOf(email: string): void;
  /** Runs `listener` whenever every session of a user ends (device sign-ins end with them). */
  onEndOf(listener: (email: string) => void): void;
  clear(): void;
  /** The token a POST carries (the form field first, else the header) is its session's. */
  csrfValid(ex: Exchange): boolean;
}

/** Sessions held at once; past it the oldest signed-out ones go first, so page loads cannot fill the demo. */
export const sessionLimit = 5_000;

export function createSessions(cookiePath: string, limit = sessionLimit): Sessions {
  const byId = new Map<string, Session>();
  const endListeners: ((email: string) => void)[] = [];

  function makeRoom(): void {
    if (byId.size < limit) return;
    // Oldest first, as the map keeps them; a signed-in session goes only when nothing else can.
    for (const [id, session] of byId) {
      if (session.email === undefined) {
        byId.delete(id);
        if (byId.size < limit) return;
      }
    }
    for (const id of byId.keys()) {
      byId.delete(id);
      if (byId.size < limit) return;
    }
  }

  function start(ex: Exchange, email?: string): Session {
    makeRoom();
    const session: Session = {
      id: randomBytes(24).toString('base64url'),
      csrf: randomBytes(24).toString('hex'),
      email,
      flashes: [],
    };
    byId.set(session.id, session);
    ex.session = session;
    ex.cookies.push(`${sessionCookie}=${session.id}; HttpOnly; Path=${cookiePath}; SameSite=Lax`);
    return session;
  }

  return {
    find: (header) => {
      const id = parseCookies(header).get(sessionCookie);
      return id === undefined ? undefined : byId.get(id);
    },
    ensure: (ex) => ex.session ?? start(ex),
    signIn: (ex, email) => {
      if (ex.session) byId.delete(ex.session.id);
      start(ex, email);
    },
    signOut: (ex) => {
      if (ex.session) byId.delete(ex.session.id);
      ex.session = undefined;
      ex.cookies.push(
        `${sessionCookie}=; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Max-Age=0; HttpOnly; Path=${cookiePath}; SameSite=Lax`,
      );
    },
    endSessionsOf: (email) => {
      for (const [id, session] of byId) if (session.email === email) byId.delete(id);
      for (const listener of endListeners) listener(email);
    },
    onEndOf: (listener) => {
      endListeners.push(listener);
    },
    clear: () => byId.clear(),
    csrfValid: (ex) => {
      const header = ex.req.headers['x-csrftoken'];
      const given = formText(ex, 'csrf_token') ?? (typeof header === 'string' ? header : undefined);
      return !!ex.session && given !== undefined && sameText(given, ex.session.csrf);
    },
  };
}
