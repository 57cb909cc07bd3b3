const minusSign = '\u2212';

/** Two decimals with lakh and crore grouping: 1234567.891 → "12,34,567.89". */
export function formatIndianNumber(x: number): string {
  if (!Number.isFinite(x)) return '—';
  const magnitude = Math.abs(x);
  // toFixed switches to exponent notation from 1e21; such doubles are whole numbers anyway.
  const fixed = magnitude < 1e21 ? magnitude.toFixed(2) : `${BigInt(magnitude).toString()}.00`;
  const point = fixed.indexOf('.');
  const whole = fixed.slice(0, point);
  const fraction = fixed.slice(point + 1);
  let grouped = whole;
  if (whole.length > 3) {
    const head = whole.slice(0, -3);
    const groups: string[] = [];
    let end = head.length;
    while (end > 0) {
      groups.unshift(head.slice(Math.max(0, end - 2), end));
      end -= 2;
    }
    grouped = `${groups.join(',')},${whole.slice(-3)}`;
  }
  const negative = x < 0 || Object.is(x, -0);
  return `${negative ? minusSign : ''}${grouped}.${fraction}`;
}
