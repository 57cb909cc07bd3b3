/*
 * Pins the pure rules behind the guard control and editor as tables: a server record or a typed
 * text goes in, and the label, colour, field text or error is compared. The label and amount cases
 * hold two functions to the same input, so what is shown and what is sent cannot drift apart
 * unnoticed. No state is shared between the cases, and their order does not matter.
 */
import { MessageFailure } from '../session/failures';
import type { GuardRecord } from './guardRules';
import {
  amountError,
  amountErrorText,
  amountText,
  amountValue,
  groupingErrorText,
  guardColour,
  limitsOffLines,
  guardLabel,
  guardState,
  guardUnavailableText,
  resumedLabel,
} from './guardRules';

// Label and colour are worked out separately. With mode "both" but a zero and a null amount, no
// part is left for the label, so it falls back to "Set P&L guard", while the colour looks at the
// mode and stays positive.
describe('guard label and colour', () => {
  it.each<[string, GuardRecord | undefined, string, string]>([
    ['no record', undefined, 'Set P&L guard', 'muted'],
    ['mode off', { mode: 'off', profit_target: 5000 }, 'Set P&L guard', 'muted'],
    [
      'both amounts',
      { mode: 'both', profit_target: 5000, loss_limit: 2000 },
      'P&L guard +₹5,000 / \u2212₹2,000',
      'positive',
    ],
    [
      'loss mode only',
      { mode: 'loss', profit_target: 5000, loss_limit: 2000 },
      'P&L guard \u2212₹2,000',
      'positive',
    ],
    [
      'a zero and a null',
      { mode: 'both', profit_target: 0, loss_limit: null },
      'Set P&L guard',
      'positive',
    ],
    [
      'an amount as a string',
      { mode: 'profit', profit_target: '5000' },
      'Set P&L guard',
      'positive',
    ],
    [
      'a half rounding away from zero',
      { mode: 'profit', profit_target: 2500.5 },
      'P&L guard +₹2,501',
      'positive',
    ],
    [
      'paused at the loss limit while off',
      { mode: 'off', paused: true, reason: 'loss' },
      'Paused today · loss limit hit',
      'danger',
    ],
    [
      'paused at the profit target',
      { mode: 'both', profit_target: 10, paused: true, reason: 'profit' },
      'Paused today · profit target hit',
      'positive',
    ],
    [
      'lakhs in Indian grouping',
      { mode: 'profit', profit_target: 250000 },
      'P&L guard +₹2,50,000',
      'positive',
    ],
    [
      'resumed for today: its limits are not read as active',
      { mode: 'both', profit_target: 5000, loss_limit: 2000, resumed_today: true },
      resumedLabel,
      'accent',
    ],
    [
      'paused given as text',
      { mode: 'off', paused: 'true', reason: 'loss' },
      'Set P&L guard',
      'muted',
    ],
  ])('%s', (_case, record, label, colour) => {
    expect(guardLabel(record)).toBe(label);
    expect(guardColour(record)).toBe(colour);
  });
});

// Amounts are rounded to whole rupees before grouping: 200000.4 plus 0.5 is floored to 200000 and
// written 2,00,000.
describe('the limits of a resumed guard', () => {
  it.each([
    [
      'both limits',
      { mode: 'both', profit_target: 5000, loss_limit: 2000, resumed_today: true },
      ['Profit target ₹5,000 · off until tomorrow', 'Loss limit ₹2,000 · off until tomorrow'],
    ],
    [
      'only the limit its mode uses',
      { mode: 'loss', profit_target: 5000, loss_limit: 200000.4, resumed_today: true },
      ['Loss limit ₹2,00,000 · off until tomorrow'],
    ],
    ['no amount', { mode: 'both', profit_target: null, resumed_today: true }, []],
  ])('%s', (_case, record, lines) => {
    expect(limitsOffLines(record)).toEqual(lines);
  });
});

describe('amount validation', () => {
  it.each([
    ['1000000000', '1000000000'],
    [' 250 ', '250'],
    ['0.5', '0.5'],
    ['1e3', '1e3'],
    ['+7', '+7'],
    ['12.', '12.'],
    ['1,000', '1000'],
    ['1,00,000', '100000'],
    [' 1,00,00,00,000 ', '1000000000'],
    ['2,500.5', '2500.5'],
  ])('accepts %j and sends %j', (text, sent) => {
    // The text goes out as typed apart from trimming and grouping commas, so "1e3" is checked as
    // 1000 but still sent as "1e3".
    expect(amountError(text)).toBeUndefined();
    expect(amountValue(text)).toBe(sent);
  });

  // These hold nothing but digits and commas, so the user gets the grouping hint. "100,000" fails
  // because at most two digits may stand before the first comma.
  it.each(['100,000', '1,0,0', '10,00', '1,00,00', ',100', '1,000,000'])(
    'refuses the grouping of %j with its own reason',
    (text) => {
      expect(amountError(text)).toBe(groupingErrorText);
    },
  );

  // "1,00,00,00,001" is grouped correctly but exceeds the maximum by one, and "1e400" overflows to
  // Infinity. "1,000e3" has a comma and an exponent, so it gets the general error instead of the
  // grouping hint.
  it.each([
    '1000000000.5',
    '0',
    '-5',
    'abc',
    'NaN',
    'Infinity',
    '',
    '   ',
    '0x10',
    '1e400',
    '1,00,00,00,001',
    '1,000e3',
  ])('refuses %j', (text) => {
    expect(amountError(text)).toBe(amountErrorText);
  });
});

describe('guard answers', () => {
  it.each<[string, unknown]>([
    ['an unknown mode', { mode: 'sometimes' }],
    ['no mode', { paused: true }],
    ['a list', [{ mode: 'off' }]],
    ['a sign-in page', '<html>Sign in</html>'],
    ['null', null],
  ])('refuse %s', (_case, value) => {
    expect(() => guardState(value)).toThrow(new MessageFailure(guardUnavailableText));
  });

  it('keep every key of a valid one', () => {
    expect(guardState({ mode: 'loss', loss_limit: 2000, extra: 1 })).toEqual({
      mode: 'loss',
      loss_limit: 2000,
      extra: 1,
    });
  });

  // 1e-7 prints in exponent form, so it is written with 20 decimals and its trailing zeros are
  // cut.
  it.each<[unknown, string]>([
    [5000, '5,000'],
    [2500.5, '2,500.5'],
    [100000, '1,00,000'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [null, ''],
    [undefined, ''],
  ])('show the amount %p as %j in the editor', (value, text) => {
    expect(amountText(value)).toBe(text);
  });
});
