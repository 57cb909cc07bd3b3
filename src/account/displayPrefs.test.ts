/*
 * Pins down the three pure steps between the server's preferences document and the switch rows:
 * labelling a key, reading the document strictly, and ordering the offered keys.
 */
import { MessageFailure } from '../session/failures';
import { displayPrefLabel, displayPrefRows, readDisplayPrefs } from './displayPrefs';

describe('displayPrefLabel', () => {
  // After the broker prefix, banknifty_settings loses its suffix, while a bare settings becomes
  // nifty. That replacement works inside words too, so settingsx turns into niftyx, which has no
  // label and is humanised. The toString rows guard against finding an inherited object property
  // in the label tables.
  it.each([
    ['accounts', 'Broker accounts'],
    ['open_positions', 'Positions'],
    ['recent_signals', 'Signals'],
    ['trade_log', 'Order history'],
    ['indian_rollover', 'Indian rollover'],
    ['iifl_settings', 'IIFL · NIFTY'],
    ['zerodha_banknifty_settings', 'Zerodha · BANKNIFTY'],
    ['fyers_sensex', 'FYERS · SENSEX'],
    ['aliceblue_equity_settings', 'Alice Blue · Equity stocks'],
    ['bnrathi_crude', 'BN Rathi · Crude Oil'],
    ['livefxhub_natgas_settings', 'LiveFXHub · Natural Gas'],
    ['delta_crypto', 'Delta Exchange · Crypto'],
    ['delta_settingsx', 'Delta Exchange · Niftyx'],
    ['weekly_digest', 'Weekly Digest'],
    ['iifl', 'Iifl'],
    ['toString', 'ToString'],
    ['iifl_toString', 'IIFL · ToString'],
  ])('%s reads %s', (key, label) => {
    expect(displayPrefLabel(key)).toBe(label);
  });
});

describe('readDisplayPrefs', () => {
  it('takes a value as on only when it is the literal true, keeping every stored key', () => {
    // The number 1 and the text 'true' both read as off, and weekly_digest is kept although it is
    // not offered.
    expect(
      readDisplayPrefs({
        prefs: { accounts: true, trade_log: 1, recent_signals: 'true', weekly_digest: false },
        available: ['accounts', 'trade_log'],
      }),
    ).toEqual({
      prefs: { accounts: true, trade_log: false, recent_signals: false, weekly_digest: false },
      available: ['accounts', 'trade_log'],
    });
  });

  it.each([
    ['a list', []],
    ['null', null],
    ['prefs missing', { available: [] }],
    ['prefs a list', { prefs: [], available: [] }],
    ['available missing', { prefs: {} }],
    ['available holding a number', { prefs: {}, available: ['accounts', 3] }],
  ])('refuses %s', (_name, body) => {
    expect(() => readDisplayPrefs(body)).toThrow(MessageFailure);
  });
});

it('displayPrefRows sorts the offered keys by their text', () => {
  // The order is by character code, which puts the capital Z before lower-case letters, and the
  // repeated key gives one row.
  expect(displayPrefRows(['open_positions', 'accounts', 'Zed', 'accounts'])).toEqual([
    'Zed',
    'accounts',
    'open_positions',
  ]);
});
