/*
 * Turns action paths, strategy fields and forms into short display names. The position of a path
 * segment decides its meaning; a fixed table spells the known codes and `humanize` covers the
 * rest. The form label builds on this: unless the caller passes an instrument, it takes the name
 * derived from the form's own action, then joins it to what the form does.
 */
import type { NativeField, NativeForm } from './nativeRecords';
import { pathSegments } from './paths';
import { humanize } from './text';

const instrumentNames: Readonly<Record<string, string>> = Object.freeze({
  nifty: 'NIFTY',
  sensex: 'SENSEX',
  banknifty: 'BANKNIFTY',
  crude: 'Crude Oil',
  natgas: 'Natural Gas',
  silver: 'Silver',
  electricity: 'Electricity',
  btc: 'BTCUSD',
  xaut: 'XAUTUSD',
  eth: 'ETHUSD',
  sol: 'SOLUSD',
  xrp: 'XRPUSD',
  sndkb: 'SNDKBUSD',
  spcxx: 'SPCXXUSD',
  mub: 'MUBUSD',
  tslax: 'TSLAXUSD',
  forex: 'Forex',
  equity: 'Equity stocks',
  'rollover-time': 'Rollover schedule',
});

// Searched in this order; the first key that fits wins.
const strategyTitles: readonly (readonly [key: string, title: string])[] = Object.freeze([
  ['naked_buy_itm_next', 'L · Naked buy ITM (next)'],
  ['naked_buy_itm', 'K · Naked buy ITM'],
  ['naked_buy_next', 'G · Naked buy (next)'],
  ['naked_sell_next', 'H · Naked sell (next)'],
  ['prot_buy_next', 'J · Protective buy (next)'],
  ['prot_buy', 'I · Protective buy'],
  ['m_hedge', 'M · Scheduled hedge'],
  ['naked_buy', 'C · Naked buy'],
  ['naked_sell', 'D · Naked sell'],
  ['futures', 'A · Futures'],
  ['options', 'B · Synthetic'],
  ['hedged', 'E · Hedged'],
  ['covered', 'F · Covered'],
  ['ce_sell', 'G · CE / PE Sell'],
  ['pe_sell', 'H · PE Sell'],
]);

/** Display name of the instrument an action path is about. */
export function instrumentName(path: string): string {
  const segments = pathSegments(path);
  // Too short to name an instrument, so a general word stands in.
  if (segments.length < 2) return 'Trading';
  if (segments.length >= 3 && segments[2] === 'equity') {
    // Tested before the general stock case, which would otherwise show "add" as a stock called
    // "ADD".
    if (segments.length === 4 && segments[3] === 'add') return 'Add stock';
    if (segments.length >= 5 && segments[segments.length - 1] === 'remove') {
      return `Remove ${segments[3].toUpperCase()}`;
    }
    // Must come before the last return: with three segments there is no `segments[3]` to
    // upper-case.
    if (segments.length === 3) return 'Equity stocks';
    return segments[3].toUpperCase();
  }
  let code: string;
  if (segments[0] === 'manual-m-hedge') {
    code = segments.includes('sensex') ? 'sensex' : 'nifty';
  } else if (segments.length === 2) {
    // With two segments the second one picks a default instrument: "delta" gives "btc" and so
    // "BTCUSD", and anything unlisted gives "NIFTY".
    code = segments[1] === 'delta' ? 'btc' : segments[1] === 'livefxhub' ? 'forex' : 'nifty';
  } else {
    code = segments[2];
  }
  // The own-property test keeps a code such as "constructor" from picking up a member inherited
  // from `Object.prototype`.
  return Object.prototype.hasOwnProperty.call(instrumentNames, code)
    ? instrumentNames[code]
    : humanize(code);
}

/** Lettered title of a strategy switch such as "nifty_ce_sell_enabled". */
export function strategyTitle(field: Pick<NativeField, 'name' | 'label'>): string {
  const name = field.name.endsWith('_enabled')
    ? field.name.slice(0, -'_enabled'.length)
    : field.name;
  // "nifty_ce_sell_enabled" is cut to "nifty_ce_sell", which ends in "_ce_sell" and gives "G · CE
  // / PE Sell". The underscore makes a key match whole words.
  for (const [key, title] of strategyTitles) {
    if (name === key || name.endsWith(`_${key}`)) return title;
  }
  const label = field.label;
  return label.toLowerCase().endsWith(' enabled') ? label.slice(0, -' enabled'.length) : label;
}

/**
 * Short label of what a form does, for lists and reviews. `instrument` is the name the catalog
 * gives the symbol ("EURUSD"), which a path alone cannot spell.
 */
export function actionLabel(
  form: Pick<NativeForm, 'action' | 'title' | 'fields' | 'submits'>,
  instrument: string = instrumentName(form.action),
): string {
  const action = form.action;
  if (action.startsWith('/settings/')) return instrument;
  if (!action.startsWith('/manual-')) return form.title;
  let part: string;
  if (action.startsWith('/manual-m-hedge/')) {
    const segments = pathSegments(action);
    part = `${humanize(segments[segments.length - 1] ?? '')} hedge`;
  } else {
    const signal = form.fields.find((field) => field.name === 'signal');
    // Without a `signal` field, the label of the first submit button says what the form does.
    part = signal === undefined ? (form.submits[0]?.label ?? '') : humanize(signal.value);
  }
  return `${instrument} · ${part}`;
}
