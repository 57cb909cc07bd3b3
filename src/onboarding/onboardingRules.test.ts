/*
 * Checks the form rules and the reading of redirects as plain functions, without a screen or a
 * request. The signup tables start from one valid payload and change a field or two, so a row's
 * expected text names the first check that fails. The redirect tables resolve locations against a
 * service that lives under a path prefix.
 */
import type { FormPayload } from '../forms/formRules';
import { WorkspaceApi } from '../session/workspaceApi';
import { nodeTransport } from '../testing/demoServer';
import {
  authForm,
  recoveryTexts,
  resetLinkSent,
  signedInAfterSignup,
  signupTexts,
  validateRecovery,
  validateSignup,
} from './onboardingRules';

/**
 * The rules read nothing of a form but its action, so this is enough of one.
 */
const signup = { action: '/auth/signup' };

/**
 * The password sits on the limit: exactly 12 characters of exactly three kinds, so losing one
 * character or one kind makes it weak.
 */
const valid: Record<string, string> = {
  email: 'meera@example.in',
  mobile: '9123456780',
  password: 'Abcdefghijk1',
  confirm_password: 'Abcdefghijk1',
  preferred_broker: 'zerodha',
};

/**
 * An undefined value removes the field, while an empty text keeps it. The rows on a missing
 * address or broker need that difference.
 */
const payload = (change: Record<string, string | readonly string[] | undefined> = {}) => {
  const entries = Object.entries({ ...valid, ...change }).filter(
    (entry): entry is [string, string | readonly string[]] => entry[1] !== undefined,
  );
  return new Map(entries) as FormPayload;
};

describe('signup checks', () => {
  // Blanks and non-ASCII letters share one kind. `abcdefghij é` therefore has two kinds and is
  // weak, while `abcdefghij 1` has three at 12 characters and passes. The password with a leading
  // blank is strong at 12 characters but differs from its 11-character confirmation, because
  // neither is trimmed. An empty brokers list passes, as only the field's presence is tested.
  it.each<[string, Record<string, string | readonly string[] | undefined>, string | undefined]>([
    ['a complete form', {}, undefined],
    [
      'an address without a dot after the at sign',
      { email: 'meera@example' },
      signupTexts.invalidEmail,
    ],
    ['an address with a dot in the domain', { email: 'm.nair@mail.example.in' }, undefined],
    [
      'an address with a blank inside',
      { email: 'meera nair@example.in' },
      signupTexts.invalidEmail,
    ],
    ['an address with blanks around it', { email: '  meera@example.in ' }, undefined],
    ['no address at all', { email: undefined }, signupTexts.invalidEmail],
    [
      'a mobile number with a blank between digits',
      { mobile: '91234 56780' },
      signupTexts.invalidMobile,
    ],
    ['ten digits after +91', { mobile: '+919123456780' }, signupTexts.invalidMobile],
    ['ten digits with blanks around them', { mobile: ' 9123456780  ' }, undefined],
    ['eleven digits', { mobile: '91234567801' }, signupTexts.invalidMobile],
    ['Devanagari digits', { mobile: '९१२३४५६७८०' }, signupTexts.invalidMobile],
    [
      'a password of two kinds',
      { password: 'abcdefghijk1', confirm_password: 'abcdefghijk1' },
      signupTexts.weakPassword,
    ],
    [
      'a short password of four kinds',
      { password: 'Abc1!', confirm_password: 'Abc1!' },
      signupTexts.weakPassword,
    ],
    [
      'eleven characters of three kinds',
      { password: 'Abcdefghij1', confirm_password: 'Abcdefghij1' },
      signupTexts.weakPassword,
    ],
    [
      'a blank and a non-ASCII letter as the third kind',
      { password: 'abcdefghij é', confirm_password: 'abcdefghij é' },
      signupTexts.weakPassword,
    ],
    [
      'a blank counting as a symbol',
      { password: 'abcdefghij 1', confirm_password: 'abcdefghij 1' },
      undefined,
    ],
    [
      'a password that is not trimmed',
      { password: ' Abcdefghij1', confirm_password: 'Abcdefghij1' },
      signupTexts.passwordMismatch,
    ],
    [
      'a confirmation that differs',
      { confirm_password: 'Abcdefghijk2' },
      signupTexts.passwordMismatch,
    ],
    ['no broker chosen', { preferred_broker: '' }, signupTexts.noBroker],
    ['no broker field', { preferred_broker: undefined }, signupTexts.noBroker],
    ['a brokers list, even an empty one', { preferred_broker: undefined, brokers: [] }, undefined],
    [
      'a bad address and a bad number: the address first',
      { email: 'x', mobile: '1' },
      signupTexts.invalidEmail,
    ],
  ])('%s', (_name, change, expected) => {
    expect(validateSignup(signup, payload(change))).toBe(expected);
  });

  // Only the exact signup path is checked, so even an empty code goes through to the server.
  it.each(['/auth/signup/verify', '/auth/signup/otp?step=2'])(
    'leaves the send of a verification step %s unchecked',
    (action) => {
      expect(validateSignup({ action }, new Map([['code', '']]))).toBeUndefined();
    },
  );

  // The bad address shows that the checks ran: had the query hidden the signup path, the result
  // would be undefined.
  it('takes the signup form by its path alone, with or without a query', () => {
    expect(validateSignup({ action: '/auth/signup?ref=app' }, payload({ email: 'x' }))).toBe(
      signupTexts.invalidEmail,
    );
  });

  // The prefix includes its closing slash, which is what keeps `/authority/x` out.
  it.each<[string, boolean]>([
    ['/auth/signup', true],
    ['/auth/signup/verify', true],
    ['/auth/login?next=/x', true],
    ['/authority/x', false],
    ['/profile', false],
  ])('counts %s as an auth form: %s', (action, expected) => {
    expect(authForm({ action })).toBe(expected);
  });
});

describe('reset link checks', () => {
  // Blanks around either value are trimmed before the test. A missing number reads as empty text
  // and gets the same answer as one of nine digits.
  it.each<[string, Record<string, string>, string | undefined]>([
    [
      'registered details',
      { email: ' trader@demo.vantoric.in ', mobile: '9876543210 ' },
      undefined,
    ],
    [
      'an address without a dot',
      { email: 'trader@demo', mobile: '9876543210' },
      recoveryTexts.invalidEmail,
    ],
    [
      'nine digits',
      { email: 'trader@demo.vantoric.in', mobile: '987654321' },
      recoveryTexts.invalidMobile,
    ],
    ['no mobile number', { email: 'trader@demo.vantoric.in' }, recoveryTexts.invalidMobile],
  ])('%s', (_name, fields, expected) => {
    expect(validateRecovery(new Map(Object.entries(fields)))).toBe(expected);
  });
});

describe('where the server sends a send', () => {
  // The `/app` prefix is part of the base, so a location must lose it before its path is compared:
  // `/app/home` is looked up as `/home`. Nothing is sent through the transport here.
  const api = new WorkspaceApi('https://vantoric.example/app', nodeTransport);

  // Query and fragment do not count, only the path. The verification step is on the right site but
  // is no home page; another origin, an unreadable address and an empty one give no target at all.
  it.each<[string | undefined, boolean]>([
    ['/app/account/welcome?first=1', true],
    ['https://vantoric.example/app/dashboard', true],
    ['/app/home', true],
    ['/app/account/dashboard#plans', true],
    ['/app/auth/signup/verify', false],
    ['https://elsewhere.example/app/dashboard', false],
    ['http://[bad', false],
    [undefined, false],
    ['', false],
  ])('after a signup send, %s means signed in: %s', (location, expected) => {
    expect(signedInAfterSignup(api, location)).toBe(expected);
  });

  // The path must match exactly, so a trailing slash fails, and `sent` must be `1` wherever it
  // stands in the query. The bare reset path means the form came back without a link being sent.
  it.each<[string | undefined, boolean]>([
    ['/app/auth/recover/reset?sent=1', true],
    ['https://vantoric.example/app/auth/recover/reset?x=2&sent=1', true],
    ['/app/auth/recover/reset', false],
    ['/app/auth/recover/reset?sent=0', false],
    ['/app/auth/recover/reset/?sent=1', false],
    ['https://elsewhere.example/app/auth/recover/reset?sent=1', false],
    [undefined, false],
  ])('after a reset request, %s means a link was sent: %s', (location, expected) => {
    expect(resetLinkSent(api, location)).toBe(expected);
  });
});
