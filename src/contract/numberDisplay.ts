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
