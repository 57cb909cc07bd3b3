const minusSign = '\u2212';

/** Lakh and crore grouping of a run of digits: "1234567" → "12,34,567". */
export function groupIndianDigits(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const groups: string[] = [];
  for (let end = head.length; end > 0; end -= 2) {
    groups.unshift(head.slice(Math.max(0, end - 2), end));
  }
  return `${groups.join(',')},${digits.slice(-3)}`;
}

/** Two decimals with lakh and crore grouping: 1234567.891 → "12,34,567.89". */
export function formatIndianNumber(x: number): string {
  if (!Number.isFinite(x)) return '—';
  const magnitude = Math.abs(x);
  // toFixed switches to exponent notation from 1e21; such doubles are whole numbers anyway.
  const fixed = magnitude < 1e21 ? magnitude.toFixed(2) : `${BigInt(magnitude).toString()}.00`;
  const point = fixed.indexOf('.');
  const negative = x < 0 || Object.is(x, -0);
  return `${negative ? minusSign : ''}${groupIndianDigits(fixed.slice(0, point))}${fixed.slice(point)}`;
}

/** A rupee amount with its sign in front: "₹2,48,350.75", "−₹1,234.50". */
export function formatRupees(x: number, { plus = false }: { plus?: boolean } = {}): string {
  if (!Number.isFinite(x)) return '—';
  const sign = x < 0 ? minusSign : plus ? '+' : '';
  return `${sign}₹${formatIndianNumber(Math.abs(x))}`;
}

/** A signed amount read from a page's text, worded for showing: sign, currency, figure. */
export interface SignedAmount {
  /** "+₹1,234.50", "−₹150.00", "₹0.00", "−USD 2.10". */
  readonly text: string;
  /** Of the figure as shown: what rounds to 0.00 is neither up nor down. */
  readonly sign: -1 | 0 | 1;
}

const amountPattern = /^([+\-−]?)\s*(₹|INR|USD)?\s*([+\-−]?)\s*(\d[\d,]*(?:\.\d+)?)$/;

/**
 * An amount as a page writes it ("-₹150.00", "₹1234.5", "USD -2.10") with its sign in front,
 * the minus sign character for a hyphen; undefined for a text that is no amount.
 */
export function signedAmount(text: string): SignedAmount | undefined {
  const match = amountPattern.exec(text.trim());
  if (match === null) return undefined;
  const [, before = '', currency, after = '', digits = ''] = match;
  if (before !== '' && after !== '') return undefined;
  const value = Number(digits.replace(/,/g, ''));
  if (!Number.isFinite(value)) return undefined;
  const rounded = Math.round(value * 100);
  const negative = /[-−]/.test(before + after);
  const sign = rounded === 0 ? 0 : negative ? -1 : 1;
  const mark = sign < 0 ? minusSign : sign > 0 ? '+' : '';
  const figure =
    currency === undefined || currency === '₹' || currency === 'INR'
      ? `${currency === undefined ? '' : '₹'}${formatIndianNumber(value)}`
      : `${currency} ${value.toFixed(2)}`;
  return { text: `${mark}${figure}`, sign };
}

/** A hyphen written as a minus in front of a figure becomes the minus sign character. */
export function withMinusSign(text: string): string {
  return text.replace(/^-(?=\s*(?:₹|INR|USD)?\s*\d)/, minusSign);
}
