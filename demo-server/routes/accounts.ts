// Broker accounts: the accounts view of each broker with every form it offers, the changes
// those forms make, the connect links and the current TOTP code of an account.
//
//   GET  /dashboard?broker=K&ui=new&view=accounts   (served through the pages routes)
//   POST /accounts/add · /accounts/{id}/edit|test|logout|delete · /iifl/{id}/auth-code
//   GET  /login/{broker}/{id} · POST /api/accounts/{id}/totp

import type { DemoContext } from '../context';
import type { DemoUser, Row } from '../data';
import { accountLogin, setAccountLogin } from '../data';
import type { Exchange } from '../http';
import { formText, notFound, redirect, sendHtml, sendJson } from '../http';
import type { PageChrome } from '../pages';
import { accountsPage, brokerDisplayName, contentPage } from '../pages';
import type { Routes } from '../router';
import { staticIpChoices } from './staticIps';

/** Accounts one user may link per broker on the demo plan. */
export const accountsPerBroker = 3;
/**
 * Both the code and its countdown are worked out from this length, so they change window at the
 * same moment.
 */
const totpPeriodMs = 30_000;
// Brokers whose accounts log in with a time-based code.
const totpBrokers = new Set(['iifl', 'zerodha', 'fyers', 'aliceblue', 'bnrathi']);

/**
 * The path comes without the server's prefix, which a redirect has to put in front itself.
 */
export function accountsView(broker: string): string {
  return `/dashboard?broker=${encodeURIComponent(broker)}&ui=new&view=accounts`;
}

/** The accounts view's HTML for one broker. */
export function accountsHtml(user: DemoUser, broker: string, chrome: PageChrome): string {
  // Only this broker's accounts count towards the limit. Leaving out the add form does not stop a
  // post, so the add route counts again.
  const mine = user.accounts.filter((row) => row.broker === broker);
  return accountsPage({
    ...chrome,
    broker,
    canAdd: !user.locked && mine.length < accountsPerBroker,
    staticIps: staticIpChoices(user),
    accounts: mine.map((row) => ({
      staticIp:
        row.static_ip_id === undefined || row.static_ip_id === null ? '' : String(row.static_ip_id),
      id: String(row.id),
      name: String(row.name ?? ''),
      active: row.is_active === 1,
      useAccountLots: row.use_account_lots === 1,
      lots: String(row.lots ?? ''),
      login: accountLogin(user, row.id) ?? 'expired',
    })),
  });
}

/** The posted connection when it is one of the user's own, else none (a direct connection). */
function staticIpOf(ex: Exchange, user: DemoUser): number | null {
  // A missing field becomes '', which is handled like any id that is not among the user's choices:
  // with a connection 12, `12` gives the number 12 and `999` gives null.
  const chosen = formText(ex, 'static_ip_id') ?? '';
  return staticIpChoices(user).some((choice) => choice.id === chosen) ? Number(chosen) : null;
}

/** The six-digit code of a user's account for the 30-second window that holds `ms`. */
export function totpCode(owner: string, id: string, ms: number): string {
  // Whole windows since time zero: 29,999 ms gives 0 and 30,000 gives 1, so the code stays the
  // same within a window.
  const window = Math.floor(ms / totpPeriodMs);
  let hash = 2166136261;
  // `Math.imul` keeps the product to 32 bits; ordinary multiplication would exceed the exact range
  // of a number and lose its low digits. Owner, id and window all enter the hash, so a change in
  // one of them changes the input.
  for (const char of `${owner}:${id}:${window}`)
    hash = Math.imul(hash ^ char.charCodeAt(0), 16777619);
  // The hash can be negative as a signed number, so `>>> 0` makes it unsigned before the
  // remainder. Padding keeps six digits: 42 becomes `000042`.
  return String((hash >>> 0) % 1_000_000).padStart(6, '0');
}

/**
 * Adds the account routes to the given table. The small helpers below read the form or find the
 * account, and a handler must stop when a lookup returns undefined.
 */
export function accountRoutes(routes: Routes, demo: DemoContext): void {
  // The message is put into the session first and shown by a later page, since a redirect has no
  // page of its own. Without a session the redirect still happens, only without a message.
  const back = (ex: Exchange, broker: string, text: string, error = false) => {
    ex.session?.flashes.push({ text, error });
    redirect(ex, demo.prefix + accountsView(broker));
  };
  // Looks only among the user's own accounts, so another user's id gets the same 404 as an unknown
  // one. The id is the second path segment in both `/accounts/{id}/...` and
  // `/iifl/{id}/auth-code`; a route with another shape cannot use this helper.
  const owned = (ex: Exchange): { user: DemoUser; account: Row } | undefined => {
    const user = demo.writer(ex);
    if (!user) return undefined;
    const id = ex.segments[1];
    const account = user.accounts.find((row) => String(row.id) === id);
    if (!account) sendJson(ex, 404, { error: 'No such broker account.' });
    return account ? { user, account } : undefined;
  };
  // Trimmed before it is cut, so leading blanks do not use up the 60 characters and a blank name
  // becomes ''.
  const name = (ex: Exchange) => (formText(ex, 'name') ?? '').trim().slice(0, 60);
  // Accepts whole numbers from 1 to 50. A missing field, `0`, `2.5` or `51` yields the fallback
  // without an error: 1 for a new account, the present value for an edit.
  const lots = (ex: Exchange, fallback: unknown) => {
    const value = Number(formText(ex, 'lots'));
    return Number.isInteger(value) && value >= 1 && value <= 50 ? value : fallback;
  };
  // Browsers do not send an unticked box, so a missing field means 0. The accounts view compares
  // these values with the number 1, not with true.
  const checked = (ex: Exchange, field: string) => (formText(ex, field) === '1' ? 1 : 0);

  routes.post('/accounts/add', (ex) => {
    const user = demo.writer(ex);
    if (!user) return;
    const broker = formText(ex, 'broker') ?? '';
    // A broker is taken as unknown when its display name is just its key, so a new broker needs a
    // display name that differs from the key.
    if (brokerDisplayName(broker) === broker) {
      sendJson(ex, 400, { error: 'Unknown broker.' });
      return;
    }
    if (user.accounts.filter((r) => r.broker === broker).length >= accountsPerBroker) {
      back(ex, broker, 'Your plan allows no further accounts of this broker.', true);
      return;
    }
    // Checked before an id is drawn, so a refused form uses none up.
    if (name(ex) === '') {
      back(ex, broker, 'Give the account a name.', true);
      return;
    }
    const id = demo.newAccountId();
    user.accounts.push({
      id,
      broker,
      name: name(ex),
      client_code: (formText(ex, 'client_code') ?? '').slice(0, 20),
      is_active: checked(ex, 'is_active'),
      use_account_lots: checked(ex, 'use_account_lots'),
      lots: lots(ex, 1),
      static_ip_id: staticIpOf(ex, user),
    });
    // The login state is kept apart from the account row and must be set for the new id; trading
    // needs a connected session first.
    setAccountLogin(user, id, 'expired');
    back(ex, broker, `${name(ex)} added. Connect the broker session to start trading.`);
  });

  // `/accounts/add` has no third segment and so never matches here. Edit and delete return to the
  // page with a message, while test and logout answer with JSON.
  routes.post(/^\/accounts\/[^/]+\/(edit|test|logout|delete)$/, (ex) => {
    const found = owned(ex);
    if (!found) return;
    const { user, account } = found;
    const broker = String(account.broker);
    switch (ex.segments[2]) {
      case 'edit':
        // Comes before the first assignment, so a refused edit leaves the account entirely
        // unchanged.
        if (name(ex) === '') {
          back(ex, broker, 'Give the account a name.', true);
          return;
        }
        // `account` is the very row in the user's list, so assigning to it is the save. The broker
        // is not among the changed fields, and a posted one is ignored.
        account.name = name(ex);
        account.is_active = checked(ex, 'is_active');
        account.use_account_lots = checked(ex, 'use_account_lots');
        account.lots = lots(ex, account.lots);
        account.static_ip_id = staticIpOf(ex, user);
        back(ex, broker, `${name(ex)} saved.`);
        return;
      case 'test':
        if (accountLogin(user, account.id) === 'ok') {
          sendJson(ex, 200, { message: `${String(account.name)}: the broker session is active.` });
        } else {
          sendJson(ex, 200, {
            error: `${String(account.name)}: login required. Connect the broker session first.`,
          });
        }
        return;
      case 'logout':
        setAccountLogin(user, account.id, 'expired');
        sendJson(ex, 200, { message: `${String(account.name)}: broker session cleared.` });
        return;
      case 'delete':
        // Compares the row itself, not its id, and puts a new array in place; `account` can still
        // be read for the message.
        user.accounts = user.accounts.filter((row) => row !== account);
        back(ex, broker, `${String(account.name)} removed.`);
        return;
    }
  });

  routes.post(/^\/iifl\/[^/]+\/auth-code$/, (ex) => {
    const found = owned(ex);
    if (!found) return;
    const code = (formText(ex, 'auth_code') ?? '').trim();
    // Only the shape is checked: 6 to 64 letters, digits or hyphens, after trimming.
    if (!/^[A-Za-z0-9-]{6,64}$/.test(code)) {
      back(ex, 'iifl', 'That auth code is not valid. Copy it again from your IIFL login.', true);
      return;
    }
    setAccountLogin(found.user, found.account.id, 'ok');
    back(ex, 'iifl', `${String(found.account.name)} connected with the auth code.`);
  });

  // IIFL logs in with the saved details and comes back; Zerodha needs the broker's own page;
  // the others only take the request.
  routes.get(/^\/login\/[^/]+\/[^/]+$/, (ex) => {
    const user = demo.writer(ex);
    if (!user) return;
    const [, broker, id] = ex.segments;
    // Id and broker must both match, so an IIFL account asked for under `/login/zerodha/` is not
    // found.
    const account = user.accounts.find((row) => String(row.id) === id && row.broker === broker);
    if (!account || !broker) {
      notFound(ex);
      return;
    }
    if (broker === 'iifl') {
      setAccountLogin(user, account.id, 'ok');
      back(ex, broker, `${String(account.name)}: logged in.`);
    } else if (broker === 'zerodha') {
      // This address is outside the demo, so it gets no prefix, and the account's login state
      // stays as it was.
      redirect(ex, `https://broker-login.example/${encodeURIComponent(broker)}?account=${id}`);
    } else {
      sendHtml(ex, 200, contentPage(demo.chrome(ex, user), 'Login requested', ''));
    }
  });

  routes.post(/^\/api\/accounts\/[^/]+\/totp$/, (ex) => {
    const user = demo.apiUser(ex);
    if (!user) return;
    // The path starts with `/api`, which moves the id one segment further than in the form routes.
    const id = ex.segments[2] ?? '';
    const account = user.accounts.find((row) => String(row.id) === id);
    if (!account) {
      sendJson(ex, 404, { error: 'No such broker account.' });
      return;
    }
    if (!totpBrokers.has(String(account.broker))) {
      sendJson(ex, 200, { error: 'TOTP is not set up for this account.' });
      return;
    }
    // In a window's last second the code would vanish before it could be read: give the next one.
    let now = demo.clock();
    // With exactly 1,000 ms left nothing moves; with 999 left the time goes on by a second, which
    // always lands in the next window.
    if (totpPeriodMs - (now % totpPeriodMs) < 1000) now += 1000;
    // Code and countdown must both use the moved time. From 29,600 it is 30,600: the code of
    // window 1 with 29.4 seconds left.
    sendJson(ex, 200, {
      code: totpCode(user.email, id, now),
      expires_in: (totpPeriodMs - (now % totpPeriodMs)) / 1000,
    });
  });
}
