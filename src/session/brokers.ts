// Broker keys as the server names them, in the order every broker list uses.

import { valueText } from '../contract/text';

const names = new Map<string, string>([
  ['iifl', 'IIFL'],
  ['zerodha', 'Zerodha'],
  ['fyers', 'FYERS'],
  ['aliceblue', 'Alice Blue'],
  ['bnrathi', 'BN Rathi'],
  ['delta', 'Delta Exchange'],
  ['livefxhub', 'LiveFXHub'],
]);

export const knownBrokers: readonly string[] = Object.freeze([...names.keys()]);

/** The display name; an unknown key shows as itself, a missing or empty one as "Broker". */
export function brokerName(key?: unknown): string {
  if (key === undefined || key === null || key === '') return 'Broker';
  const text = valueText(key);
  return names.get(text) ?? text;
}

/**
 * A broker account's login state as the server's login-state list gives it ("ok", "expired",
 * …), worded the same on every screen that shows it.
 */
export function brokerLoginText(state: unknown): { text: string; ok: boolean } {
  if (state === 'ok') return { text: 'Logged in', ok: true };
  if (state === 'no_token' || state === 'expired' || state === 'auth_error') {
    return { text: 'Login required', ok: false };
  }
  return { text: 'Login unavailable', ok: false };
}
