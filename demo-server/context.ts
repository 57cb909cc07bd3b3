// What the routes of every domain share: the users, the sessions and the helpers that answer
// for a signed-in user.

import type { DemoUser, Row } from './data';
import { linkedBrokers, lockedMessage } from './data';
import type { Exchange } from './http';
import { redirect, sendJson } from './http';
import type { DemoMail, Mailbox } from './mailbox';
import { createMailbox } from './mailbox';
import type { PageChrome } from './pages';
import type { Sessions } from './sessions';

export interface DemoContext {
  readonly prefix: string;
  readonly clock: () => number;
  readonly users: readonly DemoUser[];
  readonly sessions: Sessions;
  /** What the server would have e-mailed. */
  readonly mail: Mailbox;
  /** A user who signed up while the server runs. */
  addUser(user: DemoUser): void;
  /** An id for a new broker account, never given to another account of any user. */
  newAccountId(): number;
  /**
   * Sets a user's new password, whichever form took it: every session and device sign-in of the
   * old one ends, and so does every open reset link.
   */
  setPassword(user: DemoUser, password: string): void;
  /** Runs `listener` after each password change. */
  onPasswordChange(listener: (user: DemoUser) => void): void;
  /** http://127.0.0.1:PORT, known once the server listens. */
  origin(): string;
  userOf(ex: Exchange): DemoUser | undefined;
  /** The signed-in user of a JSON call; otherwise answers 401 or 403 and gives undefined. */
  apiUser(ex: Exchange): DemoUser | undefined;
  /** The signed-in user of a page; otherwise redirects to the sign-in page. */
  pageUser(ex: Exchange): DemoUser | undefined;
  /**
   * The signed-in user of a page form that changes data; redirects to the sign-in page when
   * signed out, and refuses a locked plan as the JSON routes do (403).
   */
  writer(ex: Exchange): DemoUser | undefined;
  /** What every page shows around its content; takes the session's flashes. */
  chrome(ex: Exchange, user: DemoUser | undefined): PageChrome;
  /** Adds a signal or an order record for the user (newest first), stamped now. */
  addRow(user: DemoUser, kind: 'signals' | 'trades', row: Row): Row;
}

/** Signals and order records kept per user, newest first: every list read sends them all. */
export const maxActivityRows = 500;

export function isoSeconds(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

export function createContext(options: {
  prefix: string;
  clock: () => number;
  users: DemoUser[];
  sessions: Sessions;
  origin: () => string;
  onMail?: (mail: DemoMail) => void;
}): DemoContext {
  const { prefix, clock, users } = options;
  let nextRowId = 20000;
  // Above every seeded account, so that no two users' new accounts ever share one.
  let lastAccountId = Math.max(
    900,
    ...users.flatMap((user) => user.accounts.map((row) => Number(row.id))),
  );
  const passwordListeners: ((user: DemoUser) => void)[] = [];

  const userOf = (ex: Exchange): DemoUser | undefined => {
    const email = ex.session?.email;
    return email === undefined ? undefined : users.find((user) => user.email === email);
  };

  const pageUser = (ex: Exchange): DemoUser | undefined => {
    const user = userOf(ex);
    if (!user) redirect(ex, `${prefix}/auth/login?next=${encodeURIComponent(ex.path)}`);
    return user;
  };

  return {
    ...options,
    mail: createMailbox(options.onMail),
    addUser: (user) => {
      users.push(user);
    },
    userOf,
    apiUser: (ex) => {
      const user = userOf(ex);
      if (!user) sendJson(ex, 401, { message: 'Please sign in to continue.' });
      else if (user.locked) sendJson(ex, 403, { message: lockedMessage });
      else return user;
      return undefined;
    },
    pageUser: (ex) => pageUser(ex),
    writer: (ex) => {
      const user = pageUser(ex);
      if (user?.locked) {
        sendJson(ex, 403, { message: lockedMessage });
        return undefined;
      }
      return user;
    },
    newAccountId: () => (lastAccountId += 1),
    setPassword: (user, password) => {
      user.password = password;
      options.sessions.endSessionsOf(user.email);
      for (const listener of passwordListeners) listener(user);
    },
    onPasswordChange: (listener) => {
      passwordListeners.push(listener);
    },
    chrome: (ex, user) => ({
      prefix,
      origin: options.origin(),
      csrfToken: ex.session?.csrf,
      flashes: ex.session ? ex.session.flashes.splice(0) : [],
      brokers: user ? linkedBrokers(user) : [],
      userName: user ? [user.firstName, user.lastName].filter(Boolean).join(' ') : undefined,
    }),
    addRow: (user, kind, row) => {
      nextRowId += 1;
      const stamp = isoSeconds(clock());
      const broker = user.accounts[0]?.broker ?? 'iifl';
      const stored: Row =
        kind === 'signals'
          ? {
              id: nextRowId,
              broker,
              instrument: 'NIFTY',
              strategy: 'A · Futures',
              signal_type: 'LONG',
              received_at: stamp,
              ...row,
            }
          : {
              id: nextRowId,
              broker,
              tradingsymbol: 'NIFTY 24500 CE',
              transaction_type: 'BUY',
              action: 'ENTRY',
              quantity: 75,
              status: 'PLACED',
              order_id: `d-${nextRowId}`,
              fill_price: null,
              submitted_price: null,
              currency: 'INR',
              created_at: stamp,
              error: null,
              ...row,
            };
      user[kind].unshift(stored);
      if (user[kind].length > maxActivityRows) user[kind].length = maxActivityRows;
      return stored;
    },
  };
}
