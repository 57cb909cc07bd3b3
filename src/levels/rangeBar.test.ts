/*
 * Feeds the bar plain figure texts by key and checks the pixel positions, the spoken description
 * and the cases with no bar. The texts carry thousands separators, so parsing and scaling are
 * tested together.
 */
import { rangeBar } from './rangeBar';

/**
 * A key left out of `fields` reads as a dash, which the bar must take as no figure.
 */
const card = (fields: Record<string, string>) => (key: string) => fields[key] ?? '—';

describe('the NIFTY range bar', () => {
  it('runs from support to resistance, with the card’s levels where they fall', () => {
    const bar = rangeBar(
      card({
        support_price: '24,400.00',
        resistance_price: '24,500.00',
        fib_382: '24,450.00',
        fib_50: '24,425.00',
        fib_618: '24,550.00',
      }),
      300,
    )!;
    expect(bar.supportX).toBe(0);
    // The scale spans every figure: the 61.8 % level lies beyond resistance, at the far end.
    expect(bar.resistanceX).toBe(200);
    // The scale runs from 24,400 to 24,550 over 300 pixels, 2 pixels a point: 24,450 lands at 100
    // and 24,425 at 50.
    expect(bar.marks.map((mark) => [mark.label, mark.x])).toEqual([
      ['38.2%', 100],
      ['50%', 50],
      ['61.8%', 300],
    ]);
    expect(bar.description).toBe(
      'Range from support 24,400.00 to resistance 24,500.00; 38.2% at 24,450.00, 50% at 24,425.00, 61.8% at 24,550.00',
    );
  });

  it.each([
    ['no support', { resistance_price: '24,500.00' }],
    ['no resistance', { support_price: '24,400.00' }],
    ['a support that is no figure', { support_price: 'n/a', resistance_price: '24,500.00' }],
    ['resistance below support', { support_price: '24,500.00', resistance_price: '24,400.00' }],
  ])('draws nothing with %s', (_case, fields) => {
    expect(rangeBar(card(fields), 300)).toBeNull();
  });

  it('leaves out a mark the card has no figure for', () => {
    const bar = rangeBar(
      card({ support_price: '100', resistance_price: '200', fib_50: '150' }),
      100,
    )!;
    // 150 lies halfway between 100 and 200.
    expect(bar.marks).toEqual([{ label: '50%', text: '150', x: 50 }]);
  });
});
