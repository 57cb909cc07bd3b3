/*
 * Pins the display names derived from action paths, strategy switch names and whole forms. The
 * tables cover known codes, the fallbacks for unknown ones, and which source wins when a form
 * offers several. Forms and fields are built from the real record classes, with only the
 * properties a label depends on.
 */
import { actionLabel, instrumentName, strategyTitle } from './labels';
import { NativeField, NativeForm, NativeSubmit } from './nativeRecords';

describe('instrumentName', () => {
  // Paths with fewer than two segments get the general name, and two-segment paths a default
  // chosen by the second segment. "m%26m" must come out decoded, and "?tab=x" must not become part
  // of the code. "constructor" checks that a name inherited from Object.prototype is not taken for
  // a table entry.
  it.each([
    ['/settings', 'Trading'],
    ['/', 'Trading'],
    ['/settings/iifl', 'NIFTY'],
    ['/settings/delta', 'BTCUSD'],
    ['/settings/livefxhub', 'Forex'],
    ['/settings/iifl/banknifty', 'BANKNIFTY'],
    ['/settings/iifl/gold_mini', 'Gold Mini'],
    ['/settings/iifl/rollover-time', 'Rollover schedule'],
    ['/settings/delta/eth?tab=x', 'ETHUSD'],
    ['/settings/iifl/equity', 'Equity stocks'],
    ['/settings/iifl/equity/add', 'Add stock'],
    ['/settings/iifl/equity/reliance', 'RELIANCE'],
    ['/settings/iifl/equity/reliance/remove', 'Remove RELIANCE'],
    ['/settings/iifl/equity/reliance/edit', 'RELIANCE'],
    ['/settings/iifl/equity/m%26m/remove', 'Remove M&M'],
    ['/manual-m-hedge/iifl/sensex/buy', 'SENSEX'],
    ['/manual-m-hedge/iifl/buy', 'NIFTY'],
    ['/manual-entry/zerodha/crude', 'Crude Oil'],
    ['/settings/iifl/constructor', 'Constructor'],
  ])('%j → %j', (path, expected) => {
    expect(instrumentName(path)).toBe(expected);
  });
});

describe('strategyTitle', () => {
  // "xyz_enabled" fits no key, so the label is used, less a trailing " Enabled" if it has one.
  it.each([
    ['nifty_naked_buy_itm_next_enabled', 'whatever', 'L · Naked buy ITM (next)'],
    ['nifty_naked_buy_itm_enabled', '', 'K · Naked buy ITM'],
    ['naked_buy_enabled', '', 'C · Naked buy'],
    ['options_enabled', '', 'B · Synthetic'],
    ['banknifty_ce_sell_enabled', '', 'G · CE / PE Sell'],
    ['nifty_pe_sell', '', 'H · PE Sell'],
    ['crude_m_hedge_enabled', '', 'M · Scheduled hedge'],
    ['xyz_enabled', 'XYZ Enabled', 'XYZ'],
    ['xyz_enabled', 'Lots', 'Lots'],
    // "sell" alone is no key: only whole keys after "_" count
    ['nifty_xnaked_sell_enabled', 'Other', 'Other'],
  ])('%s labelled %j → %j', (name, label, expected) => {
    expect(strategyTitle(new NativeField({ name, label }))).toBe(expected);
  });
});

describe('actionLabel', () => {
  const signal = (value: string) => new NativeField({ name: 'signal', type: 'hidden', value });
  // For manual entry a signal field beats the button label. For a scheduled hedge the signal is
  // ignored and the last path segment names the action.
  it.each([
    ['/manual-entry/iifl/nifty', [signal('long_entry')], 'Send', 'NIFTY · Long Entry'],
    ['/manual-entry/iifl/nifty', [], 'Exit all', 'NIFTY · Exit all'],
    ['/manual-m-hedge/iifl/sensex/buy_ce', [signal('x')], 'Go', 'SENSEX · Buy Ce hedge'],
    ['/settings/iifl/banknifty', [], 'Save', 'BANKNIFTY'],
    ['/accounts', [], 'Save', 'Form title'],
  ])('%s → %j', (action, fields, button, expected) => {
    const form = new NativeForm({
      title: 'Form title',
      action,
      fields,
      submits: [new NativeSubmit({ label: button })],
    });
    expect(actionLabel(form)).toBe(expected);
  });

  it('reads an empty action part when a manual form has no button and no signal', () => {
    // The separator stays even with nothing after it, so the label ends in a blank.
    expect(
      actionLabel(new NativeForm({ title: '', action: '/manual-exit/iifl/nifty', submits: [] })),
    ).toBe('NIFTY · ');
  });
});
