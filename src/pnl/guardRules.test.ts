import { MessageFailure } from '../session/failures';
import type { GuardRecord } from './guardRules';
import {
  amountError,
  amountErrorText,
  amountText,
  guardColour,
  guardLabel,
  guardState,
  guardUnavailableText,
} from './guardRules';

describe('guard label and colour', () => {
  it.each<[string, GuardRecord | undefined, string, string]>([
    ['no record', undefined, 'Set P&L guard', 'muted'],
    ['mode off', { mode: 'off', profit_target: 5000 }, 'Set P&L guard', 'muted'],
    [
      'both amounts',
      { mode: 'both', profit_target: 5000, loss_limit: 2000 },
      'P&L guard +₹5000 / \u2212₹2000',
      'positive',
    ],
    [
      'loss mode only',
      { mode: 'loss', profit_target: 5000, loss_limit: 2000 },
      'P&L guard \u2212₹2000',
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
      'P&L guard +₹2501',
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

describe('amount validation', () => {
  it.each(['1000000000', ' 250 ', '0.5', '1e3', '+7', '12.'])('accepts %j', (text) => {
    expect(amountError(text)).toBeUndefined();
  });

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
    '1,000',
    '1e400',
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

  it.each<[unknown, string]>([
    [5000, '5000'],
    [2500.5, '2500.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [null, ''],
    [undefined, ''],
  ])('show the amount %p as %j in the editor', (value, text) => {
    expect(amountText(value)).toBe(text);
  });
});
