/*
 * Checks the stateless rules of the form screen by calling them directly with small hand-made
 * fields, with no server or controller. The tables cover the choice of layout, the error text for
 * a typed value, what the mobile field keeps, and which payload entries a review may show. The
 * mobile cases chain two rules, since the text that mobileText keeps is the one validate then
 * judges.
 */
import { NativeField, NativeForm } from '../contract/nativeRecords';
import type { NativeFieldInit } from '../contract/nativeRecords';
import { layoutOf, mobileText, reviewSummary, validate } from './formRules';

const form = (action: string, fields: NativeFieldInit[]) =>
  new NativeForm({ title: 'T', action, fields, submits: [{ label: 'Save' }] });

describe('layoutOf', () => {
  // A strategy needs an action under /settings/ and a checkbox whose name, with "_enabled" cut
  // off, has a "_quantity" partner. "ce_sell_enabled" looks for "ce_sell_quantity", so a form with
  // "pe_sell_quantity" stays standard.
  it.each<[string, string, NativeFieldInit[], string]>([
    [
      'a settings form with a switch and its lots',
      '/settings/iifl/nifty',
      [{ name: 'ce_sell_enabled', type: 'checkbox' }, { name: 'ce_sell_quantity' }],
      'strategy',
    ],
    [
      'a settings form whose switches have no lots',
      '/settings/iifl/nifty',
      [{ name: 'ce_sell_enabled', type: 'checkbox' }, { name: 'pe_sell_quantity' }],
      'standard',
    ],
    [
      'a lots field that is not a checkbox',
      '/settings/iifl/nifty',
      [{ name: 'ce_sell_enabled' }, { name: 'ce_sell_quantity' }],
      'standard',
    ],
    ['a manual trade', '/manual-entry/iifl/nifty', [], 'manualTrade'],
    ['anything else', '/profile', [], 'standard'],
  ])('%s', (_case, action, fields, layout) => {
    expect(layoutOf(form(action, fields))).toBe(layout);
  });
});

describe('validate', () => {
  const number = new NativeField({ name: 'lots', type: 'number', min: '1', step: '1' });
  // The order of the checks decides the text: 1.5 passes the minimum of 1 and then fails as no
  // whole number. Bounds are read as numbers, so "0.50" is worded 0.5 and "low" sets no bound. A
  // text field ignores its min.
  it.each<[string, NativeField, string, string | undefined]>([
    ['a required empty text', new NativeField({ name: 'n', required: true }), '', 'Required'],
    [
      'five digits of a mobile',
      new NativeField({ name: 'mobile' }),
      '98765',
      'Enter a 10-digit mobile number',
    ],
    ['ten digits of a mobile', new NativeField({ name: 'mobile' }), '9876543210', undefined],
    ['an empty optional mobile', new NativeField({ name: 'mobile' }), '', undefined],
    ['zero below min 1', number, '0', 'Minimum 1'],
    ['a half with step 1', number, '1.5', 'Enter a whole number'],
    ['letters in a number', number, 'abc', 'Enter a number'],
    [
      'a minimum written 0.50',
      new NativeField({ name: 'x', type: 'number', min: '0.50' }),
      '0.2',
      'Minimum 0.5',
    ],
    ['above max', new NativeField({ name: 'x', type: 'number', max: '50' }), '51', 'Maximum 50'],
    [
      'a min that is not a number',
      new NativeField({ name: 'x', type: 'number', min: 'low' }),
      '-3',
      undefined,
    ],
    ['a number in a text field', new NativeField({ name: 'x', min: '5' }), '1', undefined],
  ])('%s', (_case, field, text, error) => {
    expect(validate(field, text)).toBe(error);
  });
});

it.each([
  ['98a76', '9876', 'Enter a 10-digit mobile number'],
  ['98765 43210', '9876543210', undefined],
  // Never cut into another number: what is too long stays and is refused.
  ['98765432101', '98765432101', 'Enter a 10-digit mobile number'],
  ['+91 91234 56789', '+919123456789', 'Enter a 10-digit mobile number'],
  ['091234 56789', '09123456789', 'Enter a 10-digit mobile number'],
])('the mobile field keeps %s as %s', (typed, kept, error) => {
  expect(mobileText(typed)).toBe(kept);
  expect(validate(new NativeField({ name: 'mobile' }), kept)).toBe(error);
});

// The names reach the pattern by different ways: case is ignored, and the separator in "api-key"
// or "apiKey" may be missing. "lots" sits beside each one to show that the rest of the review
// survives.
it.each([
  'passwd',
  'user_pwd',
  'PASSCODE',
  'otp',
  'totp_code',
  'apiKey',
  'api-key',
  'access_key',
  'accessKey',
  'private_key',
  'privateKey',
  'secret_key',
  'authCode',
  'auth-code',
  'broker_credentials',
])('leaves %s out of the review', (name) => {
  expect(
    reviewSummary(
      new Map([
        [name, 'x'],
        ['lots', '2'],
      ]),
    ),
  ).toBe('Lots: 2');
});

// The map's order is the order of the lines, so symbols comes before lots with the hidden entries
// between them leaving no blank line.
it('writes lists in brackets and leaves every sensitive name out of the review', () => {
  const summary = reviewSummary(
    new Map<string, string | string[]>([
      ['symbols', ['NIFTY', 'BANKNIFTY']],
      ['telegram_bot_token', 't'],
      ['PIN', '1234'],
      ['proxy_url', 'p'],
      ['auth_code', 'c'],
      ['new_password', 'x'],
      ['lots', '2'],
    ]),
  );
  expect(summary).toBe('Symbols: [NIFTY, BANKNIFTY]\nLots: 2');
});
