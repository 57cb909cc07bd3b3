/*
 * Checks the number formatters against tables of inputs and exact outputs. Expected negatives
 * carry U+2212, not the ASCII hyphen, so a new row typed with a hyphen fails.
 */
import { formatIndianNumber, formatRupees, groupIndianDigits } from './numberDisplay';

describe('formatIndianNumber', () => {
  // The sign comes from the input, not the rounded text, so -0.004 keeps its minus on "0.00".
  // 0.005 rounds up because its double lies just above the half.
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
