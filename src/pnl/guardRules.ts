// The daily P&L guard as the server keeps it: its modes, the checks on its answers, and the
// label, colour and amount rules the control and the editor share.

import { MessageFailure } from '../session/failures';

export type GuardRecord = Readonly<Record<string, unknown>>;

export type GuardMode = 'off' | 'profit' | 'loss' | 'both';

/** In the order of the mode dropdown. */
export const guardModes: readonly { readonly key: GuardMode; readonly label: string }[] = [
  { key: 'off', label: 'Off' },
  { key: 'profit', label: 'Profit target only' },
  { key: 'loss', label: 'Loss limit only' },
  { key: 'both', label: 'Profit and loss' },
];

export type GuardColour = 'positive' | 'danger' | 'muted';

export const guardUnavailableText = 'P&L guard is unavailable. Please try again.';
export const amountErrorText = 'Enter a positive amount in ₹.';
const maxAmount = 1_000_000_000;

export const usesProfit = (mode: string) => mode === 'profit' || mode === 'both';
export const usesLoss = (mode: string) => mode === 'loss' || mode === 'both';

function isMode(value: unknown): value is GuardMode {
  return guardModes.some(({ key }) => key === value);
}

/** Only the JSON literal true counts as true. */
export const guardFlag = (record: GuardRecord, key: string) => record[key] === true;

/** A copy of a guard answer whose "mode" is one of the four; anything else is unavailable. */
export function guardState(value: unknown): GuardRecord {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const record = value as Record<string, unknown>;
    if (isMode(record.mode)) return Object.freeze({ ...record });
  }
  throw new MessageFailure(guardUnavailableText);
}

/** The mode of a checked record. */
export function modeOf(record: GuardRecord): GuardMode {
  return isMode(record.mode) ? record.mode : 'off';
}

function amountPart(value: unknown, used: boolean, sign: string): string | undefined {
  if (!used || typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    return undefined;
  }
  // Half away from zero; the amount is positive here.
  return `${sign}₹${Math.floor(value + 0.5)}`;
}

export function guardLabel(record: GuardRecord | undefined): string {
  if (record && guardFlag(record, 'paused')) {
    return `Paused today · ${record.reason === 'profit' ? 'profit target hit' : 'loss limit hit'}`;
  }
  if (!record) return 'Set P&L guard';
  const mode = String(record.mode);
  const parts = [
    amountPart(record.profit_target, usesProfit(mode), '+'),
    amountPart(record.loss_limit, usesLoss(mode), '\u2212'),
  ].filter((part) => part !== undefined);
  return parts.length === 0 ? 'Set P&L guard' : `P&L guard ${parts.join(' / ')}`;
}

export function guardColour(record: GuardRecord | undefined): GuardColour {
  if (!record) return 'muted';
  if (guardFlag(record, 'paused')) return record.reason === 'profit' ? 'positive' : 'danger';
  return record.mode === 'off' ? 'muted' : 'positive';
}

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The error under an amount field, or undefined when the text is a usable amount. */
export function amountError(text: string | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  if (!decimalNumber.test(trimmed)) return amountErrorText;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 && value <= maxAmount ? undefined : amountErrorText;
}

/** An amount as the field shows it: digits for a whole number, else the shortest decimal. */
export function amountText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  if (Number.isInteger(value)) return value.toFixed(0);
  const shortest = String(value);
  if (!shortest.includes('e')) return shortest;
  // Tiny amounts come out in exponent form; write them out in full instead.
  return value.toFixed(20).replace(/0+$/, '');
}
