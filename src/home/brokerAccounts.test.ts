/*
 * Checks how account rows are grouped into one entry per broker, using a table of input rows and
 * expected entries that covers order, joined names, keys without a known title, and number and
 * null values.
 */
import { brokerAccounts } from './brokerAccounts';

describe('brokerAccounts', () => {
  it.each([
    [
      'brokers in the order they first occur, names joined',
      [
        { broker: 'zerodha', name: 'Z' },
        { broker: 'iifl', name: 'A' },
        { broker: 'iifl', name: 'B' },
      ],
      [
        { broker: 'zerodha', title: 'Zerodha', names: 'Z' },
        { broker: 'iifl', title: 'IIFL', names: 'A · B' },
      ],
    ],
    [
      'an unknown broker titled by its key',
      [{ broker: 'kite2', name: 'K' }],
      [{ broker: 'kite2', title: 'kite2', names: 'K' }],
    ],
    [
      'a numeric key in text form',
      [{ broker: 7, name: null }],
      [{ broker: '7', title: '7', names: '' }],
    ],
  ])('%s', (_name, accounts, rows) => {
    // toEqual compares arrays by position, so the order of the brokers is checked too.
    expect(brokerAccounts(accounts)).toEqual(rows);
  });
});
