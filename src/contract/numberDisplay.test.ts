/*
 * Fixes the wording of figures: lakh and crore grouping, the true minus sign, and the dash shown
 * for what is not finite. The first three groups go from numbers or digits to text, the last two
 * from a page's own text to its display form.
 */
import {
  formatIndianNumber,
  formatRupees,
  groupIndianDigits,
  signedAmount,
  withMinusSign,
} from './numberDisplay';

describe('formatIndianNumber', () => {
  // 0.005 gives 0.01 because its double lies just above the half. A negative that rounds to zero
  // keeps its minus here.
  it.each([
    [1234567.891, '12,34,567.89'],
    [100000, '1,00,000.00'],
    [999, '999.00'],
    [1000, '1,000.00'],
    [10000, '10,000.00'],
    [-1500, '−1,500.00'],
    [-0.004, '−0.00'],
    [-0, '−0.00'],
    [0, '0.00'],
    [0.005, '0.01'],
    [999.999, '1,000.00'],
    [12345678901, '12,34,56,78,901.00'],
    [1e21, '1,00,00,00,00,00,00,00,00,00,000.00'],
    [NaN, '—'],
    [Infinity, '—'],
    [-Infinity, '—'],
  ])('%p → %j', (x, expected) => {
    expect(formatIndianNumber(x)).toBe(expected);
  });
});

describe('groupIndianDigits', () => {
  // For 24835075 the last three digits, 075, are set aside, then 24835 is cut in pairs from the
  // right: 35, 48, 2.
  it.each([
    ['', ''],
    ['999', '999'],
    ['1000', '1,000'],
    ['100000', '1,00,000'],
    ['24835075', '2,48,35,075'],
  ])('%j → %j', (digits, expected) => {
    expect(groupIndianDigits(digits)).toBe(expected);
  });
});

describe('formatRupees', () => {
  it.each([
    [248350.75, {}, '₹2,48,350.75'],
    [-1234.5, {}, '−₹1,234.50'],
    [0, { plus: true }, '+₹0.00'],
    [1250.5, { plus: true }, '+₹1,250.50'],
    [NaN, {}, '—'],
  ])('%p %j → %j', (x, options, expected) => {
    expect(formatRupees(x, options)).toBe(expected);
  });
});

describe('signedAmount', () => {
  // Unlike the plain formatter, -₹0.004 loses its sign: 0.4 paise rounds to 0. USD figures get no
  // grouping.
  it.each<[string, string | undefined, number | undefined]>([
    ['-₹684.00', '−₹684.00', -1],
    ['₹72', '+₹72.00', 1],
    ['+₹1234567.5', '+₹12,34,567.50', 1],
    ['₹-12.5', '−₹12.50', -1],
    ['−₹5.00', '−₹5.00', -1],
    ['₹0.00', '₹0.00', 0],
    ['-₹0.004', '₹0.00', 0],
    ['-USD 2.1', '−USD 2.10', -1],
    ['USD 1,520.75', '+USD 1520.75', 1],
    ['12.5', '+12.50', 1],
    ['--₹5', undefined, undefined],
    ['₹', undefined, undefined],
    ['n/a', undefined, undefined],
  ])('reads "%s" as "%s"', (text, shown, sign) => {
    const amount = signedAmount(text);
    expect(amount?.text).toBe(shown);
    expect(amount?.sign).toBe(sign);
  });
});

describe('withMinusSign', () => {
  it.each([
    ['-₹150.00', '−₹150.00'],
    ['-3', '−3'],
    ['NIFTY-24500', 'NIFTY-24500'],
    ['- note', '- note'],
  ])('writes "%s" as "%s"', (text, shown) => {
    expect(withMinusSign(text)).toBe(shown);
  });
});
