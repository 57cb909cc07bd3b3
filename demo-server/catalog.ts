// The symbols each broker offers on its dashboard and the settings a new account starts with.
// Symbol keys are the keys the app stores cards under: "nifty", "crude", "equity:RELIANCE".

import { demoEquities } from './data';

export type SymbolKind = 'index' | 'commodity' | 'equity' | 'crypto' | 'forex';

/** Posted settings of one symbol as the server keeps them: field name → value(s). */
export type SymbolSettings = Readonly<Record<string, string | readonly string[]>>;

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

/** The forex venue's one settings page: the traded pair is a field of it. */
export function forexSymbol(): SymbolSpec {
  return {
    key: 'forex',
    kind: 'forex',
    segments: [],
    title: 'Forex',
    fieldPrefix: 'fx',
    strategies: ['futures'],
  };
}

/** Resolves a symbol key ("nifty", "equity:TCS", "btc") of a broker to its spec. */
export function symbolSpec(broker: string, key: string): SymbolSpec {
  if (key.startsWith('equity:')) return equitySymbol(key.slice('equity:'.length).toUpperCase());
  if (broker === 'livefxhub') return forexSymbol();
  if (broker === 'delta') return cryptoSymbol(key);
  if (key in commodityTitles) return commoditySymbol(key);
  return indexSymbol(key);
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
      return ['forex'];
    default:
      return [];
  }
}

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
  values[`${spec.fieldPrefix}_product`] = seed % 2 === 0 ? 'NRML' : 'MIS';
  values.expiry = spec.kind === 'crypto' ? 'perpetual' : 'weekly';
  values.strike_offset = String((seed % 5) * 50);
  if (spec.kind === 'forex') values.symbol = 'EURUSD';
  return values;
}
