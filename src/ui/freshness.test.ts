/*
 * Pins the age at which each live source turns from fresh to stale, and the text shown for it.
 */
import { freshnessOf } from './freshness';

// 09:29:40 IST.
const at = Date.parse('2027-01-05T03:59:40Z');

describe('freshnessOf', () => {
  // The limit itself is already stale: positions aged 4,999 ms are fresh, at 5,000 ms not. Both
  // texts show the update's time, not the current one.
  it.each([
    ['dayPnl', 29_999, 30_000],
    ['positions', 4_999, 5_000],
    ['quotes', 14_999, 15_000],
    ['nifty', 179_999, 180_000],
  ] as const)('%s is fresh for %i ms and stale from %i ms', (source, fresh, stale) => {
    expect(freshnessOf(source, at, at + fresh)).toEqual({
      stale: false,
      text: 'Updated 09:29:40 IST',
    });
    expect(freshnessOf(source, at, at + stale)).toEqual({
      stale: true,
      text: 'Not updated since 09:29:40 IST',
    });
  });

  it('has no mark before the first fresh value', () => {
    expect(freshnessOf('quotes', undefined, at)).toBeUndefined();
  });
});
