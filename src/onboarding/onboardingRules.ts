// The app's own checks of the signup and password-reset forms before they are sent, and how
// the server's answers to them read: which form is which, and where a redirect leads.

import type { NativeForm } from '../contract/nativeRecords';
import { pathComponent } from '../contract/paths';
import type { FormPayload } from '../forms/formRules';
import type { WorkspaceApi } from '../session/workspaceApi';

export const signupPath = '/auth/signup';
export const resetPath = '/auth/recover/reset';

export const signupTexts = {
  title: 'Create account',
  verifyTitle: 'Verify account',
  unavailable: 'The signup form is unavailable. Please try again.',
  loadFailed: 'Could not load signup.',
  failureHint: 'If your account was already created, go back and sign in.',
  invalidEmail: 'Enter a valid email address.',
  invalidMobile: 'Enter your 10-digit mobile number.',
  weakPassword: 'Use at least 12 characters with three of: lowercase, uppercase, number, symbol.',
  passwordMismatch: 'Passwords do not match.',
  noBroker: 'Select at least one broker.',
} as const;

export const recoveryTexts = {
  title: 'Forgot password',
  send: 'Send reset link',
  intro:
    'Enter the email and mobile number registered on your account. We’ll email you a password reset link.',
  // The server's own refusals already say to check the inbox: the hint says it another way.
  failureHint: 'Look for the email, also in Spam/Junk, before requesting another reset link.',
  unavailable: 'Password recovery is temporarily unavailable. Please try again.',
  loadFailed: 'Could not load password recovery.',
  invalidEmail: 'Enter your registered email address.',
  invalidMobile: 'Enter your registered 10-digit mobile number.',
  sentHeading: 'Check your email',
  sentNote:
    'Open the link in your email to choose a new password, then return here to sign in. The link is valid for 30 minutes. Check Spam/Junk if needed.',
  backToSignIn: 'Back to sign in',
  another: 'Request another link',
} as const;

/** Where the server sends a new account it has signed in. */
const signedInPaths = new Set(['/account/dashboard', '/account/welcome', '/home', '/dashboard']);

const emailRule = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const mobileRule = /^[0-9]{10}$/;

/** A payload entry as text; an absent one is empty. */
function textOf(payload: FormPayload, name: string): string {
  const value = payload.get(name);
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  return Array.isArray(value) ? value.join(', ') : '';
}

/** A form that posts under "/auth/": the signup form, or a step the server asks for after it. */
export function authForm(form: Pick<NativeForm, 'action'>): boolean {
  return pathComponent(form.action).startsWith('/auth/');
}

export function isSignupForm(form: Pick<NativeForm, 'action'>): boolean {
  return pathComponent(form.action) === signupPath;
}

export function isResetForm(form: Pick<NativeForm, 'action'>): boolean {
  return pathComponent(form.action) === resetPath;
}

/**
 * At least 12 UTF-16 code units of at least three kinds: lower case, upper case and digits
 * (ASCII), and everything else, blanks and other scripts included.
 */
export function strongPassword(password: string): boolean {
  if (password.length < 12) return false;
  const kinds = [/[a-z]/, /[A-Z]/, /[0-9]/, /[^a-zA-Z0-9]/];
  return kinds.filter((kind) => kind.test(password)).length >= 3;
}

/** The checks of a signup send; a verification step's send is the server's alone to check. */
export function validateSignup(
  form: Pick<NativeForm, 'action'>,
  payload: FormPayload,
): string | undefined {
  if (!isSignupForm(form)) return undefined;
  if (!emailRule.test(textOf(payload, 'email').trim())) return signupTexts.invalidEmail;
  if (!mobileRule.test(textOf(payload, 'mobile').trim())) return signupTexts.invalidMobile;
  const password = textOf(payload, 'password');
  if (!strongPassword(password)) return signupTexts.weakPassword;
  if (textOf(payload, 'confirm_password') !== password) return signupTexts.passwordMismatch;
  if (!payload.has('brokers') && textOf(payload, 'preferred_broker') === '') {
    return signupTexts.noBroker;
  }
  return undefined;
}

export function validateRecovery(payload: FormPayload): string | undefined {
  if (!emailRule.test(textOf(payload, 'email').trim())) return recoveryTexts.invalidEmail;
  if (!mobileRule.test(textOf(payload, 'mobile').trim())) return recoveryTexts.invalidMobile;
  return undefined;
}

/** The e-mail address a send carried, trimmed; undefined when it carried none. */
export function sentEmail(payload: FormPayload): string | undefined {
  return payload.has('email') ? textOf(payload, 'email').trim() : undefined;
}

/**
 * A redirect's in-app path and query: relative, or absolute on the service origin, with the
 * service's path prefix taken off. Nothing for an unreadable address or another site.
 */
export function redirectTarget(
  api: Pick<WorkspaceApi, 'http' | 'appPath'>,
  location: string | undefined,
): { path: string; query: URLSearchParams } | undefined {
  if (location === undefined || location === '') return undefined;
  let url: URL;
  try {
    url = new URL(location, api.http.baseUrl);
  } catch {
    return undefined;
  }
  if (url.origin !== api.http.baseUrl) return undefined;
  return { path: api.appPath(url.pathname), query: url.searchParams };
}

/** The server signed the new account in: it sends it on to one of its home pages. */
export function signedInAfterSignup(
  api: Pick<WorkspaceApi, 'http' | 'appPath'>,
  location: string | undefined,
): boolean {
  const target = redirectTarget(api, location);
  return target !== undefined && signedInPaths.has(target.path);
}

/** The server confirmed that it mailed a reset link. */
export function resetLinkSent(
  api: Pick<WorkspaceApi, 'http' | 'appPath'>,
  location: string | undefined,
): boolean {
  const target = redirectTarget(api, location);
  return target?.path === resetPath && target.query.get('sent') === '1';
}
