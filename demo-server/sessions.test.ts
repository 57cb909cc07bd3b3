/*
 * Checks the session store on its own, with no server running. Each test builds a store, often
 * with a tiny limit, starts sessions through fake exchanges, then passes the cookies they received
 * back to `find` to see which sessions survived.
 */
import type { Exchange } from './http';
import { createSessions } from './sessions';

// Only what starting a session touches; the rest of an exchange plays no part here.
function exchange(): Exchange {
  return { cookies: [] } as unknown as Exchange;
}

function cookieOf(ex: Exchange): string {
  // Drops the attributes after the first ";", leaving the name=value pair a browser would send
  // back, which is the form `find` parses.
  return ex.cookies.at(-1)!.split(';')[0]!;
}

describe('sessions', () => {
  it('holds a bounded number, letting the oldest signed-out ones go before any signed-in one', () => {
    const sessions = createSessions('/', 3);
    const signedIn = exchange();
    sessions.signIn(signedIn, 'trader@demo.vantoric.in');
    const visitors = Array.from({ length: 4 }, () => {
      const ex = exchange();
      sessions.ensure(ex);
      return cookieOf(ex);
    });
    const held = visitors.map((cookie) => sessions.find(cookie) !== undefined);
    // With limit 3, the signed-in session and two visitors fill the store; the third visitor
    // pushes out the first, and the fourth pushes out the second.
    expect(held).toEqual([false, false, true, true]);
    expect(sessions.find(cookieOf(signedIn))?.email).toBe('trader@demo.vantoric.in');
  });

  it('lets a signed-in session go, oldest first, when all are signed in', () => {
    const sessions = createSessions('/', 2);
    const cookies = ['a@x.in', 'b@x.in', 'c@x.in'].map((email) => {
      const ex = exchange();
      sessions.signIn(ex, email);
      return cookieOf(ex);
    });
    expect(cookies.map((cookie) => sessions.find(cookie)?.email)).toEqual([
      undefined,
      'b@x.in',
      'c@x.in',
    ]);
  });

  it('tells its listeners when every session of a user ends', () => {
    const sessions = createSessions('/');
    const ended: string[] = [];
    sessions.onEndOf((email) => ended.push(email));
    const ex = exchange();
    sessions.signIn(ex, 'trader@demo.vantoric.in');
    sessions.endSessionsOf('trader@demo.vantoric.in');
    expect(sessions.find(cookieOf(ex))).toBeUndefined();
    expect(ended).toEqual(['trader@demo.vantoric.in']);
  });
});
