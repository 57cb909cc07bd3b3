/*
 * Specs for turning a broker's dashboard forms into symbol entries, run on forms built in memory.
 * The early suites check the pure rules on an action string: its path, family and category, and
 * whether its form is a symbol's settings form. The later ones build on these, first through the
 * values SymbolEntry derives from its form, then through symbolsFromPage, which filters, groups,
 * joins and sorts a whole page. Path and family differ in a way the joins rely on: remove forms
 * are found by path, manual forms by family.
 */
import { NativePage } from '../contract/nativePage';
import { NativeForm } from '../contract/nativeRecords';
import type { NativeFieldInit } from '../contract/nativeRecords';
import {
  SymbolEntry,
  categoryForSymbol,
  isSymbolSettings,
  symbolFamily,
  symbolPath,
  symbolsFromPage,
} from './symbolCatalog';

function form(action: string, fields: NativeFieldInit[] = []): NativeForm {
  return new NativeForm({ title: action, action, fields, submits: [{ label: 'Save' }] });
}

/**
 * The name's `_enabled` ending is enough to make a three-segment action count as symbol settings.
 * The `nifty` prefix is not compared with the path, so crude or silver forms can share this field.
 */
const strategy = { name: 'nifty_futures_enabled', type: 'checkbox' };

describe('symbolPath and symbolFamily', () => {
  // Query and fragment are dropped and the rest is lower-cased, but `%26` stays escaped.
  // symbolFamily decodes it instead, giving `equity/m&m` below.
  it.each([
    ['/settings/iifl/Crude?tab=1#top', '/settings/iifl/crude'],
    ['/settings/iifl/equity/M%26M', '/settings/iifl/equity/m%26m'],
  ])('symbolPath(%s) is %s', (action, path) => {
    expect(symbolPath(action)).toBe(path);
  });

  // The family is what follows the first two segments, joined and lower-cased. `manual-m-hedge`
  // actions differ: they give `sensex` if any segment is that word and otherwise the empty family,
  // so the trailing `open` never becomes part of it.
  it.each([
    ['/settings/iifl/nifty', 'nifty'],
    ['/settings/iifl/equity/RELIANCE', 'equity/reliance'],
    ['/manual-long/iifl/nifty', 'nifty'],
    ['/settings/iifl', ''],
    ['/manual-m-hedge/iifl/sensex/open', 'sensex'],
    ['/manual-m-hedge/iifl/open', ''],
    ['/settings/iifl/equity/M%26M', 'equity/m&m'],
  ])('symbolFamily(%s) is %j', (action, family) => {
    expect(symbolFamily(action)).toBe(family);
  });
});

describe('categoryForSymbol', () => {
  // Order matters in the rule: `equity` is tested before the broker, so a delta equity path is not
  // crypto. A missing third segment counts as the empty family, which belongs to the indices,
  // hence `/settings`.
  it.each([
    ['/settings/iifl/equity/TCS', 'equity'],
    ['/settings/delta/equity/TCS', 'equity'],
    ['/settings/delta/btc', 'crypto'],
    ['/settings/delta', 'crypto'],
    ['/settings/livefxhub', 'forex'],
    ['/settings/iifl', 'indices'],
    ['/settings/iifl/NIFTY', 'indices'],
    ['/settings/iifl/banknifty', 'indices'],
    ['/settings/zerodha/gold', 'commodities'],
    ['/settings/iifl/electricity', 'commodities'],
    ['/settings/iifl/wheat', 'other'],
    ['/settings', 'indices'],
  ])('%s is %s', (action, category) => {
    expect(categoryForSymbol(action)).toBe(category);
  });
});

describe('isSymbolSettings', () => {
  // Equity paths need exactly four segments and no particular field, while other three-segment
  // paths need a strategy or quantity field. The rollover rows carry such a field to show that the
  // page name alone rules them out. `/settings/iifl/` has an empty third segment, so it passes
  // only through its field, unlike `/settings/iifl`.
  it.each([
    ['/settings/iifl', [], true],
    ['/settings/iifl/nifty', [strategy], true],
    ['/settings/iifl/nifty', [{ name: 'nifty_futures_quantity' }], true],
    ['/settings/iifl/nifty', [{ name: 'quantity' }], true],
    ['/settings/iifl/nifty', [{ name: 'expiry' }], false],
    ['/settings/iifl/rollover', [strategy], false],
    ['/settings/iifl/rollover-time', [{ name: 'quantity' }], false],
    ['/settings/iifl/equity/RELIANCE', [], true],
    ['/settings/iifl/equity/add', [{ name: 'quantity' }], false],
    ['/settings/iifl/equity', [{ name: 'quantity' }], false],
    ['/settings/iifl/equity/RELIANCE/remove', [], false],
    ['/settings/iifl/nifty/extra', [strategy], false],
    ['/settings/iifl/', [strategy], true],
    ['/settings/zerodha', [], false],
    ['/profile', [], false],
    ['/manual-long/iifl/nifty', [strategy], false],
  ])('%s with fields %j: %s', (action, fields, expected) => {
    expect(isSymbolSettings(form(action, fields), 'iifl')).toBe(expected);
  });
});

describe('SymbolEntry', () => {
  // An empty family falls back to the `nifty` quote key, even for delta. Equity keys use the
  // entry's name, in its own case, rather than the lower-cased family.
  it.each([
    ['/settings/iifl', 'NIFTY', 'indices', 'nifty', 'Index strategies'],
    ['/settings/delta', 'BTCUSD', 'crypto', 'nifty', 'Delta · Perpetuals'],
    ['/settings/iifl/crude', 'Crude Oil', 'commodities', 'crude', 'MCX · Commodity'],
    [
      '/settings/iifl/equity/RELIANCE',
      'RELIANCE',
      'equity',
      'equity:RELIANCE',
      'NSE · Delivery equity',
    ],
    ['/settings/iifl/wheat', 'Wheat', 'other', 'wheat', 'Broker instrument'],
  ])('%s: %s, %s, %s, %s', (action, name, category, quoteKey, marketLabel) => {
    const entry = new SymbolEntry(form(action, [strategy]), []);
    expect({
      name: entry.name,
      category: entry.category,
      quoteKey: entry.quoteKey,
      marketLabel: entry.marketLabel,
    }).toEqual({ name, category, quoteKey, marketLabel });
  });

  // The value is trimmed and upper-cased; if nothing is left, the name comes from the action as
  // for other categories.
  it.each([
    ['', 'Forex'],
    ['  eurusd ', 'EURUSD'],
  ])('a forex symbol field of %j names the entry %s', (value, name) => {
    const entry = new SymbolEntry(form('/settings/livefxhub', [{ name: 'symbol', value }]), []);
    expect(entry.name).toBe(name);
  });

  // The unit is chosen by comparing text with `1`, not by number, so `01` reads as lots and is
  // printed unchanged.
  it.each([
    ['1', ['A · Futures · 1 lot']],
    ['01', ['A · Futures · 01 lots']],
    ['2', ['A · Futures · 2 lots']],
  ])('quantity %s reads %j', (quantity, lines) => {
    const entry = new SymbolEntry(
      form('/settings/iifl/nifty', [
        { ...strategy, checked: true },
        { name: 'nifty_futures_quantity', value: quantity },
      ]),
      [],
    );
    expect(entry.configuredStrategies).toEqual(lines);
  });

  it('lists only checked switches that have a quantity, in field order', () => {
    // Options has no quantity field, futures is unchecked and hedged is not a checkbox, so each is
    // skipped. Naked buy remains: cutting `_enabled` from its name leads to
    // `nifty_naked_buy_quantity`, which holds 3.
    const entry = new SymbolEntry(
      form('/settings/iifl/nifty', [
        { name: 'nifty_options_enabled', type: 'checkbox', checked: true },
        { name: 'nifty_naked_buy_enabled', type: 'checkbox', checked: true },
        { name: 'nifty_naked_buy_quantity', value: '3' },
        { name: 'nifty_futures_enabled', type: 'checkbox', checked: false },
        { name: 'nifty_futures_quantity', value: '2' },
        { name: 'nifty_hedged_enabled', type: 'hidden', value: 'on', checked: true },
        { name: 'nifty_hedged_quantity', value: '4' },
      ]),
      [],
    );
    expect(entry.configuredStrategies).toEqual(['C · Naked buy · 3 lots']);
  });

  // A plain `quantity` field is read only for equity. An empty value still gives a line, with its
  // leading space.
  it.each([
    ['/settings/iifl/equity/TCS', '', [' shares']],
    ['/settings/iifl/equity/TCS', '7', ['7 shares']],
    ['/settings/iifl/nifty', '7', []],
  ])('%s with quantity %j reads %j', (action, quantity, lines) => {
    const entry = new SymbolEntry(form(action, [{ name: 'quantity', value: quantity }]), []);
    expect(entry.configuredStrategies).toEqual(lines);
  });
});

describe('symbolsFromPage', () => {
  const names = (page: NativePage, broker = 'iifl') =>
    symbolsFromPage(page, broker).map((entry) => entry.name);

  it.each([
    ['no forms', new NativePage()],
    ['only other brokers', new NativePage({ forms: [form('/settings/zerodha', [strategy])] })],
    [
      'no symbol forms',
      new NativePage({ forms: [form('/profile'), form('/settings/iifl/rollover')] }),
    ],
  ])('a page with %s gives no entries', (_, page) => {
    expect(symbolsFromPage(page, 'iifl')).toEqual([]);
  });

  it('puts the three indices first, then the rest in code-unit order', () => {
    // Sorting uses display names, not paths: `natgas` sorts as Natural Gas. The three index names
    // rank 0, 1 and 2 and all others 99, where names are compared.
    const page = new NativePage({
      forms: [
        '/settings/iifl/silver',
        '/settings/iifl/natgas',
        '/settings/iifl/banknifty',
        '/settings/iifl/equity/abb',
        '/settings/iifl/crude',
        '/settings/iifl/equity/ZEEL',
        '/settings/iifl',
        '/settings/iifl/sensex',
      ].map((action) => form(action, [strategy])),
    });
    expect(names(page)).toEqual([
      'NIFTY',
      'SENSEX',
      'BANKNIFTY',
      'ABB',
      'Crude Oil',
      'Natural Gas',
      'Silver',
      'ZEEL',
    ]);
  });

  it('keeps one entry per symbol path: the later form, in the earlier place', () => {
    // Its field differs from the first crude form's, so the comparison shows which was kept. Both
    // actions lower-case to `/settings/iifl/crude`, the map key.
    const later = form('/settings/iifl/crude', [{ name: 'crude_futures_quantity', value: '9' }]);
    const page = new NativePage({
      forms: [
        form('/settings/iifl/Crude', [strategy]),
        form('/settings/iifl/silver', [strategy]),
        later,
      ],
    });
    const entries = symbolsFromPage(page, 'iifl');
    expect(entries.map((entry) => entry.settingsForm)).toEqual([later, page.forms[1]]);
  });

  it('attaches manual forms by family and the remove form by path', () => {
    const long = form('/manual-long/iifl/nifty');
    // With no `sensex` segment its family is empty, which matches `/settings/iifl` and not
    // `/settings/iifl/nifty`.
    const hedge = form('/manual-m-hedge/iifl/open');
    const sensexHedge = form('/manual-m-hedge/iifl/sensex/open');
    // Same family as `long`, so only the broker check keeps it off the nifty entry.
    const otherBroker = form('/manual-long/zerodha/nifty');
    // Five segments are too many for an equity settings form, so this makes no entry of its own.
    const remove = form('/settings/iifl/equity/TCS/remove');
    const page = new NativePage({
      forms: [
        form('/settings/iifl', [strategy]),
        form('/settings/iifl/nifty', [strategy]),
        form('/settings/iifl/sensex', [strategy]),
        form('/settings/iifl/equity/TCS'),
        long,
        hedge,
        sensexHedge,
        otherBroker,
        remove,
      ],
    });
    // Keyed by path so the checks don't depend on display order; keys are lower-case, hence `tcs`.
    const byPath = new Map(
      symbolsFromPage(page, 'iifl').map((entry) => [symbolPath(entry.settingsForm.action), entry]),
    );
    expect(byPath.get('/settings/iifl')?.manualForms).toEqual([hedge]);
    expect(byPath.get('/settings/iifl/nifty')?.manualForms).toEqual([long]);
    expect(byPath.get('/settings/iifl/sensex')?.manualForms).toEqual([sensexHedge]);
    expect(byPath.get('/settings/iifl/equity/tcs')?.removeForm).toBe(remove);
    expect(byPath.get('/settings/iifl/nifty')?.removeForm).toBeUndefined();
  });
});
