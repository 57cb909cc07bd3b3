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
  /** http://127.0.0.1:PORT, known once the server listens. */
  origin(): string;
  userOf(ex: Exchange): DemoUser | undefined;
  /** The signed-in user of a JSON call; otherwise answers 401 or 403 and gives undefined. */
  apiUser(ex: Exchange): DemoUser | undefined;
  /** The signed-in user of a page; otherwise redirects to the sign-in page. */
  pageUser(ex: Exchange): DemoUser | undefined;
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

  const userOf = (ex: Exchange): DemoUser | undefined => {
    const email = ex.session?.email;
    return email === undefined ? undefined : users.find((user) => user.email === email);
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
    pageUser: (ex) => {
      const user = userOf(ex);
      if (!user) redirect(ex, `${prefix}/auth/login?next=${encodeURIComponent(ex.path)}`);
      return user;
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
