// The server's index levels page as plain records. The server computes every figure; the app
// shows them as written and does no arithmetic on them.

import { MessageFailure } from '../session/failures';
import { attributeOf, every, first, hidden, readPage, textOf } from './levelsPage';
import type { PageElement, PageNode } from './levelsPage';

export const levelsUnavailable = 'The index levels page is unavailable. Please try again.';

/** Shown for an empty or missing value. */
export const noValue = '—';

export interface IndexPeriod {
  readonly title: string;
  readonly date: string;
  /** Not empty when the server has no levels for the period. */
  readonly unavailable: string;
  readonly range: string;
  /** Label → value, in page order. */
  readonly rows: ReadonlyMap<string, string>;
}

export interface IndexLevelsData {
  readonly title: string;
  readonly updated: string;
  readonly marketSession: string;
  readonly warning: string;
  readonly intraday: ReadonlyMap<string, string>;
  /** Index value → label, in page order. */
  readonly indices: ReadonlyMap<string, string>;
  readonly periods: readonly IndexPeriod[];
  readonly notices: readonly string[];
}

/** Offered when the page names no indices of its own. */
export const defaultIndices: ReadonlyMap<string, string> = new Map([
  ['nifty50', 'NIFTY 50'],
  ['banknifty', 'NIFTY BANK'],
  ['finnifty', 'NIFTY FINANCIAL SERVICES'],
  ['midcpnifty', 'NIFTY MIDCAP SELECT'],
  ['niftynext50', 'NIFTY NEXT 50'],
  ['niftyit', 'NIFTY IT'],
  ['niftymid100', 'NIFTY MIDCAP 100'],
]);

/** The Fibonacci retracement rows: label and the intraday key it shows. */
export const fibonacciRows: readonly (readonly [label: string, key: string])[] = [
  ['0% · High', 'high'],
  ['23.6%', 'fib_236'],
  ['38.2%', 'fib_382'],
  ['50%', 'fib_50'],
  ['61.8%', 'fib_618'],
  ['78.6%', 'fib_786'],
  ['100% · Low', 'low'],
];

/** A value as shown: "—" when missing or empty. */
export function shown(value: string | undefined): string {
  return value === undefined || value === '' ? noValue : value;
}

function parse(html: string): IndexLevelsData {
  return fromPage(readPage(html));
}

/** The levels of a page already parsed with its times in IST (`readPage`). */
function fromPage(page: PageNode): IndexLevelsData {
  const intraday = new Map<string, string>();
  for (const element of every(page, '[data-intraday-field]')) {
    intraday.set(attributeOf(element, 'data-intraday-field') ?? '', textOf(element));
  }
  const indices = new Map<string, string>();
  for (const option of every(page, '#index-select option')) {
    const value = attributeOf(option, 'value');
    if (value) indices.set(value, textOf(option));
  }
  // A sign-in page after an expired login, an error page: nothing of ours to read.
  if (first(page, '.levels-shell') === null) throw new MessageFailure(levelsUnavailable);

  const warningElement = first(page, '#intraday-warning');
  const notices = every(page, '.levels-notice')
    .filter((notice) => attributeOf(notice, 'id') !== 'intraday-warning' && !hidden(notice))
    .map(textOf)
    .filter((text) => text !== '');
  return {
    title: textOf(first(page, 'h1')).replace(/ levels$/, ''),
    updated: textOf(first(page, '#intraday-updated')),
    marketSession: textOf(first(page, '#intraday-session')),
    warning: warningElement === null || hidden(warningElement) ? '' : textOf(warningElement),
    intraday,
    indices,
    periods: every(page, '.levels-period-card').map(readPeriod),
    notices,
  };
}

function readPeriod(card: PageElement): IndexPeriod {
  const rows = new Map<string, string>();
  for (const row of every(card, '.levels-period-reference, .levels-period-row')) {
    const label = textOf(first(row, 'span'));
    if (label !== '') rows.set(label, shown(textOf(first(row, 'strong'))));
  }
  return {
    title: textOf(first(card, '.levels-kicker')),
    date: textOf(first(card, '.levels-period-date')),
    unavailable: textOf(first(card, '.levels-period-unavailable')),
    range: textOf(first(card, '.levels-period-range')),
    rows,
  };
}

export const IndexLevelsData = { parse, fromPage } as const;
