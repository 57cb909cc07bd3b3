// The symbols each broker offers on its dashboard and the settings a new account starts with.
// Symbol keys are the keys the app stores cards under: "nifty", "crude", "equity:RELIANCE".

import type { SymbolSettings } from './data';
import { demoEquities } from './data';

export type SymbolKind = 'index' | 'commodity' | 'equity' | 'crypto' | 'forex';

export interface SymbolSpec {
  readonly key: string;
  readonly kind: SymbolKind;
  /** Path segments after "/settings/{broker}"; empty for the broker's default page. */
  readonly segments: readonly string[];
  readonly title: string;
  /** Prefix of the strategy field names ("nifty" in "nifty_futures_enabled"). */
  readonly fieldPrefix: string;
  readonly strategies: readonly string[];
}

const indexStrategies = [
  'futures',
  'options',
  'naked_buy',
  'naked_sell',
  'hedged',
  'covered',
  'ce_sell',
  'pe_sell',
  'naked_buy_next',
  'naked_sell_next',
  'prot_buy',
  'prot_buy_next',
  'naked_buy_itm',
  'naked_buy_itm_next',
];
const commodityStrategies = ['futures', 'options', 'naked_buy', 'naked_sell'];
const cryptoStrategies = ['futures', 'naked_buy', 'naked_sell'];

const indexTitles: Readonly<Record<string, string>> = {
  nifty: 'NIFTY',
  sensex: 'SENSEX',
  banknifty: 'BANKNIFTY',
};
const commodityTitles: Readonly<Record<string, string>> = {
  crude: 'Crude Oil',
  natgas: 'Natural Gas',
  silver: 'Silver',
  gold: 'Gold',
  electricity: 'Electricity',
};
const cryptoTitles: Readonly<Record<string, string>> = {
  btc: 'BTCUSD',
  eth: 'ETHUSD',
  sol: 'SOLUSD',
  xrp: 'XRPUSD',
  xaut: 'XAUTUSD',
};

export function indexSymbol(code: string): SymbolSpec {
  return {
    key: code,
    kind: 'index',
    segments: [code],
    title: indexTitles[code] ?? code.toUpperCase(),
    fieldPrefix: code,
    strategies:
      code === 'banknifty' ? indexStrategies.slice(0, 8) : [...indexStrategies, 'm_hedge'],
  };
}

export function commoditySymbol(code: string): SymbolSpec {
  return {
    key: code,
    kind: 'commodity',
    segments: [code],
    title: commodityTitles[code] ?? code,
    fieldPrefix: code,
    strategies: commodityStrategies,
  };
}

export function equitySymbol(symbol: string): SymbolSpec {
  return {
    key: `equity:${symbol}`,
    kind: 'equity',
    segments: ['equity', symbol],
    title: symbol,
    fieldPrefix: 'equity',
    strategies: [],
  };
}

export function cryptoSymbol(code: string): SymbolSpec {
  return {
    key: code,
    kind: 'crypto',
    segments: [code],
    title: cryptoTitles[code] ?? `${code.toUpperCase()}USD`,
    fieldPrefix: code,
    strategies: cryptoStrategies,
  };
}

const forexTitles: Readonly<Record<string, string>> = {
  eurusd: 'EURUSD',
  gbpusd: 'GBPUSD',
  usdjpy: 'USDJPY',
  audusd: 'AUDUSD',
  usdchf: 'USDCHF',
  xauusd: 'XAUUSD',
  xagusd: 'XAGUSD',
};
/** Directional strategies only: a spot pair has no options, so no option strategies. */
const forexStrategies = ['futures', 'naked_buy', 'naked_sell'];

/** A currency pair or a metal of the forex venue, each on a settings page of its own. */
export function forexSymbol(code: string): SymbolSpec {
  return {
    key: code,
    kind: 'forex',
    segments: [code],
    title: forexTitles[code] ?? code.toUpperCase(),
    fieldPrefix: code,
    strategies: forexStrategies,
  };
}

/** Resolves a symbol key ("nifty", "equity:TCS", "btc") of a broker to its spec. */
export function symbolSpec(broker: string, key: string): SymbolSpec {
  if (key.startsWith('equity:')) return equitySymbol(key.slice('equity:'.length).toUpperCase());
  if (broker === 'livefxhub') return forexSymbol(key);
  if (broker === 'delta') return cryptoSymbol(key);
  if (key in commodityTitles) return commoditySymbol(key);
  return indexSymbol(key);
}

/**
 * The address a TradingView alert of one symbol posts to: the same on the symbol's card and on
 * the webhooks view, so an alert set up from either reaches the same place.
 */
export function webhookPath(broker: string, token: string, spec: SymbolSpec): string {
  return ['/webhook', broker, token, ...spec.segments.map(encodeURIComponent)].join('/');
}

/** Symbol keys of a broker's full catalog. */
export function catalogKeys(broker: string): readonly string[] {
  switch (broker) {
    case 'iifl':
      return [
        'nifty',
        'sensex',
        'banknifty',
        'crude',
        'natgas',
        'silver',
        'gold',
        'electricity',
        ...demoEquities.map((symbol) => `equity:${symbol}`),
      ];
    case 'zerodha':
      return [
        'nifty',
        'banknifty',
        'sensex',
        'crude',
        ...['RELIANCE', 'TCS', 'INFY', 'HDFCBANK', 'SBIN'].map((s) => `equity:${s}`),
      ];
    case 'fyers':
    case 'aliceblue':
    case 'bnrathi':
      return ['nifty', 'banknifty', 'sensex'];
    case 'delta':
      return ['btc', 'eth', 'sol', 'xrp', 'xaut'];
    case 'livefxhub':
      return Object.keys(forexTitles);
    default:
      return [];
  }
}

/** When a forex strategy may open trades, as the venue's sessions go. */
export const forexSessions: readonly (readonly [string, string])[] = [
  ['all', 'All day'],
  ['london', 'London'],
  ['new_york', 'New York'],
  ['overlap', 'London and New York overlap'],
];

/** Synthetic equity keys for size measurements: "equity:STOCK001" … */
export function syntheticSymbols(count: number): readonly string[] {
  return Array.from({ length: count }, (_, i) => `equity:STOCK${String(i + 1).padStart(3, '0')}`);
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** The settings a symbol shows before the user saved any: a stable mix of on and off. */
export function defaultSettings(broker: string, spec: SymbolSpec): SymbolSettings {
  const seed = hash(`${broker}/${spec.key}`);
  const values: Record<string, string> = {};
  if (seed % 3 !== 0) values.enabled = 'on';
  if (spec.kind === 'equity') {
    values.quantity = String(1 + (seed % 25));
    values.product = seed % 2 === 0 ? 'CNC' : 'MIS';
    return values;
  }
  spec.strategies.forEach((strategy, i) => {
    const lots = 1 + ((seed >>> (i % 16)) % 3);
    if ((seed >>> i) % 5 === 0) values[`${spec.fieldPrefix}_${strategy}_enabled`] = 'on';
    values[`${spec.fieldPrefix}_${strategy}_quantity`] = String(lots);
  });
  if (spec.kind === 'forex') {
    values.symbol = spec.title;
    values.stop_loss_pips = String(20 + (seed % 4) * 10);
    values.take_profit_pips = String(40 + (seed % 5) * 10);
    values.session = forexSessions[seed % forexSessions.length][0];
    return values;
  }
  values[`${spec.fieldPrefix}_product`] = seed % 2 === 0 ? 'NRML' : 'MIS';
  values.expiry = spec.kind === 'crypto' ? 'perpetual' : 'weekly';
  values.strike_offset = String((seed % 5) * 50);
  return values;
}
