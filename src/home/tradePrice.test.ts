/*
 * Table test of the price line: each row holds a name, an order record, the expected text and
 * whether a usable price was found.
 */
import { tradePrice } from './tradePrice';

describe('tradePrice', () => {
  // A fill of 0 is not above zero, so the first row falls through to '101.5' and its label becomes
  // "Order price". With no usable price the label stays "Entry price". The fill '99.456' wins over
  // 100 and is shown rounded as 99.46. The text 'Infinity' already fails the decimal pattern,
  // before any conversion to a number.
  it.each([
    [
      'a delta order without fill, sent at a text price',
      { broker: 'delta', fill_price: 0, submitted_price: '101.5' },
      'Order price · USD 101.50',
      true,
    ],
    [
      'a filled rupee order',
      { broker: 'iifl', currency: 'INR', fill_price: 2500 },
      'Entry price · ₹2,500.00',
      true,
    ],
    ['a record without prices', { broker: 'zerodha' }, 'Entry price · —', false],
    [
      'a fill preferred over the order price',
      { broker: 'zerodha', fill_price: '99.456', submitted_price: 100 },
      'Entry price · ₹99.46',
      true,
    ],
    [
      'INR by default for Indian brokers',
      { broker: 'fyers', submitted_price: 12 },
      'Order price · ₹12.00',
      true,
    ],
    [
      'the record currency over the broker default',
      { broker: 'delta', currency: 'USDT', fill_price: 3 },
      'Entry price · USDT 3.00',
      true,
    ],
    [
      'negative, unparsable and infinite prices ignored',
      { broker: 'iifl', fill_price: -4, submitted_price: 'n/a' },
      'Entry price · —',
      false,
    ],
    [
      'an infinite text ignored',
      { broker: 'iifl', fill_price: 'Infinity' },
      'Entry price · —',
      false,
    ],
    [
      'null prices ignored',
      { broker: 'iifl', fill_price: null, submitted_price: null },
      'Entry price · —',
      false,
    ],
  ])('%s', (_name, row, text, known) => {
    expect(tradePrice(row)).toEqual({ text, known });
  });
});
