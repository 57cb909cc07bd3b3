// The demo's one market: the card quotes and the index levels read the same prices, so the
// NIFTY card, the intraday card and the levels page agree, and the levels are dated from the
// demo's own clock.

import { isoSeconds } from './context';
import type { DemoIndexLevels, DemoLevelsPeriod } from './data';
import { demoIndexes } from './data';

const istOffsetMs = 19_800_000;
const dayMs = 86_400_000;

const round2 = (value: number) => Math.round(value * 100) / 100;

export interface DemoQuote {
  readonly ltp: number;
  readonly change: number;
  readonly change_pct: number;
  readonly time: string;
}

/** A symbol's quote at `ms`: it moves once a minute around `base`, the previous close. */
export function quoteAt(key: string, base: number, ms: number): DemoQuote {
  const minute = Math.floor(ms / 60_000);
  let seed = 0;
  for (const ch of key) seed = (seed * 31 + ch.charCodeAt(0)) % 1000;
  const change = round2(base * (((seed + minute) % 21) - 10) * 0.0008);
  return {
    ltp: round2(base + change),
    change,
    change_pct: Math.round((change / base) * 10000) / 100,
    time: isoSeconds(minute * 60_000),
  };
}

/** "22,475.85", as the platform writes index figures. */
function figure(value: number): string {
  return value.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** The IST calendar day of `ms` as midnight UTC of that date. */
function istDay(ms: number): number {
  return Math.floor((ms + istOffsetMs) / dayMs) * dayMs;
}

const dateText = (day: number) => new Date(day).toISOString().slice(0, 10);

/** The trading day before the IST day of `ms`, weekends skipped. */
function previousTradingDay(ms: number): number {
  let day = istDay(ms) - dayMs;
  while ([0, 6].includes(new Date(day).getUTCDay())) day -= dayMs;
  return day;
}

/** Monday and Friday of the week before the IST week of `ms`. */
function previousWeek(ms: number): [number, number] {
  const today = istDay(ms);
  const sinceMonday = (new Date(today).getUTCDay() + 6) % 7;
  const monday = today - (sinceMonday + 7) * dayMs;
  return [monday, monday + 4 * dayMs];
}

/** Close, pivot and the first levels of a period with this high, low and close. */
function periodRows(high: number, low: number, close: number, full: boolean) {
  const pivot = (high + low + close) / 3;
  const rows: [string, string][] = [
    ['Close', figure(close)],
    ['Pivot', figure(pivot)],
  ];
  if (full) rows.push(['R1', figure(2 * pivot - low)], ['S1', figure(2 * pivot - high)]);
  return rows;
}

/** The levels of one index at `ms`, or undefined for an index the demo does not know. */
export function indexLevelsAt(index: string, ms: number): DemoIndexLevels | undefined {
  const spec = Object.hasOwn(demoIndexes, index) ? demoIndexes[index] : undefined;
  if (!spec) return undefined;
  const { base } = spec;
  const last = quoteAt(spec.quoteKey, base, ms).ltp;
  const open = round2(base * 1.0012);
  const high = round2(Math.max(open, last) + base * 0.0025);
  const low = round2(Math.min(open, last) - base * 0.0025);
  const fields: Record<string, string> = {
    last: figure(last),
    open: figure(open),
    high: figure(high),
    low: figure(low),
  };
  if (spec.levelStep !== undefined) {
    const step = spec.levelStep;
    const below = Math.floor(last / step) * step;
    fields.support_price = figure(below === last ? below - step : below);
    fields.resistance_price = figure(below + step);
    for (const [name, ratio] of [
      ['fib_236', 0.236],
      ['fib_382', 0.382],
      ['fib_50', 0.5],
      ['fib_618', 0.618],
      ['fib_786', 0.786],
    ] as const) {
      fields[name] = figure(high - (high - low) * ratio);
    }
  }
  const periods: DemoLevelsPeriod[] = spec.periods.map((period) => {
    if (typeof period !== 'string') return period;
    if (period === 'day') {
      const [dayHigh, dayLow] = [base * 1.0075, base * 0.9935];
      return {
        title: 'Previous day',
        date: dateText(previousTradingDay(ms)),
        range: `Range ${figure(dayLow)} – ${figure(dayHigh)}`,
        rows: periodRows(dayHigh, dayLow, base, true),
      };
    }
    const [monday, friday] = previousWeek(ms);
    const [weekHigh, weekLow, weekClose] = [base * 1.0085, base * 0.984, base * 0.9968];
    return {
      title: 'Previous week',
      date: `${dateText(monday)} – ${dateText(friday)}`,
      range: `Range ${figure(weekLow)} – ${figure(weekHigh)}`,
      rows: periodRows(weekHigh, weekLow, weekClose, false),
    };
  });
  return {
    label: spec.label,
    fields,
    periods,
    notices: spec.notices,
    ...(spec.warning === undefined ? {} : { warning: spec.warning }),
  };
}
