// The web login: the CSRF token, the sign-in page and post, the sign-out, and the root paths.

import type { DemoContext } from '../context';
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

export function authRoutes(routes: Routes, demo: DemoContext): void {
  const { prefix, sessions } = demo;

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

  routes.post('/auth/login', (ex) => signIn(ex, demo));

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

function signIn(ex: Exchange, demo: DemoContext): void {
  const { prefix } = demo;
  const identifier = formText(ex, 'email') ?? '';
  const password = formText(ex, 'password') ?? '';
  const modal = formText(ex, 'modal') === '1';
  const next = safeNext(ex.query.get('next')) ?? '/dashboard';
  const user = identifier.trim() ? findUser(demo.users, identifier) : undefined;
  if (!user || !sameText(password, user.password)) {
    const message = 'Invalid email or password.';
    if (modal) {
      sendJson(ex, 401, { message });
    } else {
      const page = { ...demo.chrome(ex, undefined), next, error: message, email: identifier };
      sendHtml(ex, 401, loginPage(page));
    }
    return;
  }
  demo.sessions.signIn(ex, user.email);
  const cookiePath = prefix || '/';
  const year = new Date(demo.clock() + 365 * 24 * 3600 * 1000).toUTCString();
  ex.cookies.push(`vt_seen=1; Expires=${year}; Path=${cookiePath}; SameSite=Lax`);
  if (modal) sendJson(ex, 200, { redirect: `${prefix}${next}` });
  else redirect(ex, `${prefix}${next}`);
}
