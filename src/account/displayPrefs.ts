// The workspace display preferences: which cards of the web dashboard show. The labels, the
// reading of the server's document and the body a save sends back.

import { humanize } from '../contract/text';
import { brokerName, knownBrokers } from '../session/brokers';
import { MessageFailure } from '../session/failures';

export const displayPrefsPath = '/api/dashboard/prefs';
export const displayPrefsIntro =
  'Choose which cards the website’s dashboard shows. This app’s Symbols keep their own cards, and these switches do not enable trading strategies.';
export const displayPrefsSaved = 'Display preferences saved.';
export const displayPrefsUnconfirmed =
  'The save could not be confirmed. Reopen this screen to check your display preferences.';

const cardLabels: Readonly<Record<string, string>> = {
  accounts: 'Broker accounts',
  open_positions: 'Positions',
  recent_signals: 'Signals',
  trade_log: 'Order history',
  indian_rollover: 'Indian rollover',
};

const instrumentLabels: Readonly<Record<string, string>> = {
  nifty: 'NIFTY',
  sensex: 'SENSEX',
  banknifty: 'BANKNIFTY',
  equity: 'Equity stocks',
  crude: 'Crude Oil',
  natgas: 'Natural Gas',
};

const own = (table: Readonly<Record<string, string>>, key: string) =>
  Object.hasOwn(table, key) ? table[key] : undefined;

/** The row text of a card key: a fixed card, a broker's instrument card, or the key humanised. */
export function displayPrefLabel(key: string): string {
  const fixed = own(cardLabels, key);
  if (fixed !== undefined) return fixed;
  const broker = knownBrokers.find((name) => key.startsWith(`${name}_`));
  if (broker === undefined) return humanize(key);
  // A broker's first card was once keyed "<broker>_settings": it is the NIFTY card.
  const rest = key
    .slice(broker.length + 1)
    .split('_settings')
    .join('')
    .split('settings')
    .join('nifty');
  return `${brokerName(broker)} · ${own(instrumentLabels, rest) ?? humanize(rest)}`;
}

export interface DisplayPrefs {
  /** Every stored card key, on exactly when the server holds the literal true. */
  readonly prefs: Readonly<Record<string, boolean>>;
  readonly available: readonly string[];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const unreadable = 'The server sent display preferences this app cannot read.';

export function readDisplayPrefs(body: unknown): DisplayPrefs {
  if (!isObject(body) || !isObject(body.prefs)) throw new MessageFailure(unreadable);
  const available = body.available;
  if (!Array.isArray(available) || !available.every((key) => typeof key === 'string')) {
    throw new MessageFailure(unreadable);
  }
  const prefs = barePrefs();
  for (const [key, value] of Object.entries(body.prefs)) prefs[key] = value === true;
  return { prefs, available: available as string[] };
}

/**
 * Preferences without a prototype: a card key such as "__proto__" or "constructor" is a key
 * like any other, kept, switched and sent back.
 */
export function barePrefs(from: Readonly<Record<string, boolean>> = {}): Record<string, boolean> {
  const prefs = Object.create(null) as Record<string, boolean>;
  for (const key of Object.keys(from)) prefs[key] = from[key]!;
  return prefs;
}

/** The preferences with one card switched. */
export function withPref(
  prefs: Readonly<Record<string, boolean>>,
  key: string,
  on: boolean,
): Readonly<Record<string, boolean>> {
  const next = barePrefs(prefs);
  next[key] = on;
  return next;
}

/** The switch rows: the offered keys in ascending order of their text. */
export function displayPrefRows(available: readonly string[]): string[] {
  return [...new Set(available)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
