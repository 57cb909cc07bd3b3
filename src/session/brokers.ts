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
