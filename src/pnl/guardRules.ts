// The daily P&L guard as the server keeps it: its modes, the checks on its answers, and the
// label, colour and amount rules the control and the editor share.

import { formatIndianNumber, formatRupees, groupIndianDigits } from '../contract/numberDisplay';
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

export type GuardColour = 'positive' | 'danger' | 'muted' | 'accent';

export const guardUnavailableText = 'P&L guard is unavailable. Please try again.';
export const amountErrorText = 'Enter a positive amount in ₹.';
export const groupingErrorText = 'Group the digits as in 1,00,000, or leave the commas out.';
export const resumedLabel = 'P&L guard off until tomorrow · resumed today';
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

/** A limit's amount as the label writes it, when it is a positive number in use. */
function wholeRupees(value: unknown, used: boolean): string | undefined {
  if (!used || typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    return undefined;
  }
  // Half away from zero; the amount is positive here. A whole number, so its ".00" goes.
  return `₹${formatIndianNumber(Math.floor(value + 0.5)).slice(0, -3)}`;
}

function amountPart(value: unknown, used: boolean, sign: string): string | undefined {
  const amount = wholeRupees(value, used);
  return amount === undefined ? undefined : `${sign}${amount}`;
}

/** After a resume, each limit the mode uses, said to be off: it protects nothing today. */
export function limitsOffLines(record: GuardRecord): string[] {
  const mode = String(record.mode);
  return [
    ['Profit target', wholeRupees(record.profit_target, usesProfit(mode))],
    ['Loss limit', wholeRupees(record.loss_limit, usesLoss(mode))],
  ].flatMap(([name, amount]) =>
    amount === undefined ? [] : [`${name} ${amount} · off until tomorrow`],
  );
}

export const resumeTitle = 'Resume signals today?';
export const resumeMessage =
  "Signals for this account are acted on again today, and the guard stays off until tomorrow: the loss limit no longer protects this account's positions today.";
export const resumeSend = 'Resume signals';

export function guardLabel(record: GuardRecord | undefined): string {
  if (record && guardFlag(record, 'paused')) {
    return `Paused today · ${record.reason === 'profit' ? 'profit target hit' : 'loss limit hit'}`;
  }
  if (!record) return 'Set P&L guard';
  // Its limits no longer apply today: reading them here would say the guard still watches.
  if (guardFlag(record, 'resumed_today')) return resumedLabel;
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
  // Nothing protects the account for the rest of the day: a caution, not the all-clear green.
  if (guardFlag(record, 'resumed_today')) return 'accent';
  return record.mode === 'off' ? 'muted' : 'positive';
}

/** A save that today's P&L would trip at once: which limit, at what amount. */
export interface GuardTrip {
  readonly pnl: number;
  readonly limit: 'profit' | 'loss';
  readonly amount: number;
}

/** The limit today's P&L has already reached, as the server trips it: at or beyond. */
export function tripOf(
  pnl: number,
  amounts: { readonly profit?: number; readonly loss?: number },
): GuardTrip | undefined {
  const { profit, loss } = amounts;
  if (profit !== undefined && pnl >= profit) return { pnl, limit: 'profit', amount: profit };
  if (loss !== undefined && pnl <= -loss) return { pnl, limit: 'loss', amount: loss };
  return undefined;
}

export const tripTitle = 'Close positions now?';
export const tripSend = 'Save and close positions';

/** What the question before such a save says, line by line. */
export function tripLines(trip: GuardTrip): string[] {
  const limit = trip.limit === 'profit' ? 'Profit target' : 'Loss limit';
  return [
    `Today's day P&L: ${formatRupees(trip.pnl, { plus: true })}`,
    `${limit}: ${formatRupees(trip.amount)}`,
    `${limit} already reached: saving closes this account's open positions now, and its signals pause until tomorrow.`,
  ];
}

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
/** Lakh and crore grouping of the whole part, as the app writes amounts: 1,00,000.50. */
const groupedNumber = /^[+-]?\d{1,2}(,\d{2})*,\d{3}(\.\d*)?$/;

/** The amount as the server reads it: trimmed, the grouping commas left out. */
export function amountValue(text: string | undefined): string {
  const trimmed = (text ?? '').trim();
  return groupedNumber.test(trimmed) ? trimmed.replace(/,/g, '') : trimmed;
}

/** The error under an amount field, or undefined when the text is a usable amount. */
export function amountError(text: string | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  if (trimmed.includes(',') && !groupedNumber.test(trimmed)) {
    return /^[+-]?[\d,]+(\.\d*)?$/.test(trimmed) ? groupingErrorText : amountErrorText;
  }
  const plain = amountValue(trimmed);
  if (!decimalNumber.test(plain)) return amountErrorText;
  const value = Number(plain);
  return Number.isFinite(value) && value > 0 && value <= maxAmount ? undefined : amountErrorText;
}

/** An amount as the field shows it: grouped digits for a whole number, else the shortest decimal. */
export function amountText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  let plain: string;
  if (Number.isInteger(value)) plain = value.toFixed(0);
  else {
    plain = String(value);
    // Tiny amounts come out in exponent form; write them out in full instead.
    if (plain.includes('e')) plain = value.toFixed(20).replace(/0+$/, '');
  }
  const [, sign = '', whole = '', rest = ''] = /^(-?)(\d+)(.*)$/.exec(plain) ?? [];
  return whole === '' ? plain : `${sign}${groupIndianDigits(whole)}${rest}`;
}

/** The target and loss limit that still watch the account today, as positive amounts. */
export function guardLimits(record: GuardRecord | undefined): {
  target?: number;
  lossLimit?: number;
} {
  if (!record || guardFlag(record, 'resumed_today') || guardFlag(record, 'paused')) return {};
  const mode = modeOf(record);
  const amount = (value: unknown, used: boolean) =>
    used && typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
  const target = amount(record.profit_target, usesProfit(mode));
  const lossLimit = amount(record.loss_limit, usesLoss(mode));
  return {
    ...(target === undefined ? {} : { target }),
    ...(lossLimit === undefined ? {} : { lossLimit }),
  };
}
