// Who a manual trade acts on, read fresh when its review opens: the broker's active accounts
// with the lots or shares the server trades for each, and what would stop an account acting.

import type { NativeForm } from '../contract/nativeRecords';
import { pathSegments } from '../contract/paths';
import type { ReviewAccount, ReviewScope } from '../forms/nativeFormController';
import { idSegment } from '../session/pathRule';
import type { WorkspaceApi } from '../session/workspaceApi';
import type { SymbolEntry } from './symbolCatalog';
import { signalOf } from './symbolRowRules';

export const guardPausedWarning = 'Paused by the P&L guard today: signals are not sent to it';
export const loginRequiredWarning = 'Login required';
export const loginUnknownWarning = 'Login state unavailable';
export const guardUnknownWarning = 'P&L guard state could not be read';
export const noAccountsNote = 'No active account of this broker will act on this.';

type Row = Record<string, unknown>;

/**
 * Arrays are ruled out explicitly because `typeof []` is also 'object'.
 */
const isRow = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Accepts the flag as a boolean, a number or a numeric string. Any other value, a missing flag or
 * the text 'true' included, counts as inactive, which moves the account from the acting list to
 * the notes.
 */
function isActive(account: Row): boolean {
  const active = account.is_active;
  return active === true || active === 1 || active === '1';
}

/** Exits close what is open: they trade no new lots. */
export function isExit(form: NativeForm): boolean {
  // Either test is enough: a signal such as 'exit_long' matches anywhere in its text, and an
  // action under manual-exit counts even when the form has no signal field.
  return /exit/.test(signalOf(form)) || pathSegments(form.action)[0] === 'manual-exit';
}

/**
 * The count is printed as received and converted only to choose the noun: '1' gives '1 lot', '0.5'
 * gives '0.5 lots'.
 */
function plural(count: string, one: string, many: string): string {
  return `${count} ${Number(count) === 1 ? one : many}`;
}

/** What one account trades for this entry: a stock's shares per account, else the account's lots. */
function amountOf(entry: SymbolEntry, account: Row): string | undefined {
  if (entry.category === 'equity') {
    const shares = entry.settingsForm.fields.find((field) => field.name === 'quantity')?.value;
    return shares === undefined || shares === '' ? undefined : plural(shares, 'share', 'shares');
  }
  const lots = account.lots;
  if (typeof lots !== 'number' && typeof lots !== 'string') return undefined;
  return plural(String(lots), 'lot', 'lots');
}

/** Strategy switches of the symbol's settings: how many there are and how many are on. */
function strategyCount(entry: SymbolEntry): { all: number; on: number } {
  const form = entry.settingsForm;
  const names = new Set(form.fields.map((field) => field.name));
  // A checkbox counts only with its partner field: 'a_enabled' needs 'a_quantity' in the same
  // form, so a lone '_enabled' box changes neither total.
  const switches = form.fields.filter(
    (field) =>
      field.type === 'checkbox' &&
      field.name.endsWith('_enabled') &&
      names.has(`${field.name.slice(0, -'_enabled'.length)}_quantity`),
  );
  return { all: switches.length, on: switches.filter((field) => field.checked).length };
}

async function jsonOf(api: WorkspaceApi, path: string): Promise<unknown> {
  const { body } = await api.http.get(path, { headers: { 'Cache-Control': 'no-store' } });
  return body;
}

export async function readTradeScope(
  api: WorkspaceApi,
  broker: string,
  entry: SymbolEntry,
  form: NativeForm,
): Promise<ReviewScope> {
  // The two reads fail differently: without the account list the whole call rejects, while a
  // failed login read becomes undefined and ends as a warning on each acting account.
  const [accountsBody, authBody] = await Promise.all([
    jsonOf(api, '/api/accounts'),
    jsonOf(api, '/api/accounts/auth-status').catch(() => undefined),
  ]);
  // Throwing keeps a malformed answer from looking like an empty list, which would produce the
  // note that no account will act.
  if (!Array.isArray(accountsBody)) throw new TypeError('accounts are not a list');
  const mine = accountsBody.filter(isRow).filter((account) => account.broker === broker);
  const acting = mine.filter(isActive);
  const logins = isRow(authBody) && isRow(authBody.accounts) ? authBody.accounts : undefined;
  const exit = isExit(form);
  const strategies = strategyCount(entry);
  // Results keep the order of `acting`, so the index below pairs each guard with its account. True
  // means paused, false not paused, and undefined an unreadable answer; one failed read does not
  // reject the rest.
  const guards = await Promise.all(
    acting.map((account) =>
      jsonOf(api, `/api/accounts/${idSegment(account.id)}/pnl-guard`).then(
        (body) => (isRow(body) ? body.paused === true : undefined),
        () => undefined,
      ),
    ),
  );
  const accounts = acting.map((account, index): ReviewAccount => {
    const warnings: string[] = [];
    const paused = guards[index];
    if (paused === true) warnings.push(guardPausedWarning);
    if (paused === undefined) warnings.push(guardUnknownWarning);
    const login = logins?.[String(account.id)];
    const state = isRow(login) ? login.state : undefined;
    // A missing state means the login is unknown; any state present other than 'ok' asks for a
    // login.
    if (state !== 'ok') {
      warnings.push(state === undefined ? loginUnknownWarning : loginRequiredWarning);
    }
    // A symbol without switches gets no warning, since 0 of 0 says nothing; with three switches
    // all off the text ends '(0 of 3)'.
    if (!exit && strategies.all > 0 && strategies.on === 0) {
      warnings.push(`No strategy enabled for ${entry.name} (0 of ${strategies.all})`);
    }
    const amount = exit ? undefined : amountOf(entry, account);
    return {
      name: typeof account.name === 'string' && account.name !== '' ? account.name : 'Account',
      ...(amount !== undefined ? { amount } : {}),
      warnings,
    };
  });
  const left = mine.filter((account) => !isActive(account));
  // Inactive accounts are named even when others act. If none acts, the general note comes first.
  const notes = [
    ...(accounts.length === 0 ? [noAccountsNote] : []),
    ...left.map(
      (account) =>
        `Not sent to ${String(account.name ?? 'an account')}: it is not enabled for trading.`,
    ),
  ];
  return { accounts, notes };
}
