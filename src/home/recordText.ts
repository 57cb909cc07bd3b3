// How the server's record values read on screen: Positions, Recent signals and the details
// sheet all show a row's values through these.

import { displayInstant, istDisplay } from '../contract/istDisplay';
import { withMinusSign } from '../contract/numberDisplay';
import { valueText } from '../contract/text';
import { brokerName } from '../session/brokers';
import type { Row } from '../session/snapshot';

/** The text form of a row value; missing values read as an empty text, objects as their JSON. */
export function textOf(value: unknown): string {
  return valueText(value);
}

/** The value's text, or the fallback when the value is missing or empty. */
export function textOr(value: unknown, fallback: string): string {
  const text = textOf(value);
  return text === '' ? fallback : text;
}

/** The rows of one broker, in list order. */
export function rowsOfBroker(rows: readonly Row[], broker: string): Row[] {
  return rows.filter((row) => textOf(row.broker) === broker);
}

/**
 * The rows newest first by their time under `key`, whatever order the server listed them in;
 * rows of the same time keep their order, and rows without a time follow in list order.
 */
export function newestFirst(rows: readonly Row[], key: string): Row[] {
  const timed = rows.map((row, index) => ({
    row,
    index,
    at: displayInstant(row[key], false)?.getTime(),
  }));
  timed.sort((a, b) => {
    if (a.at === undefined || b.at === undefined) {
      return a.at === b.at ? a.index - b.index : a.at === undefined ? 1 : -1;
    }
    return b.at - a.at || a.index - b.index;
  });
  return timed.map(({ row }) => row);
}

const timeKey = /(_at|_time)$/;

/** The server's field names as a trader reads them; any other key is spelt out from its name. */
const detailLabels: Readonly<Record<string, string>> = {
  broker: 'Broker',
  tradingsymbol: 'Trading symbol',
  transaction_type: 'Side',
  quantity: 'Quantity',
  status: 'Status',
  order_id: 'Order ID',
  fill_price: 'Fill price',
  submitted_price: 'Order price',
  created_at: 'Placed at',
  error: 'Broker message',
  signal_type: 'Signal',
  call_symbol: 'Call symbol',
  call_action: 'Call action',
  put_symbol: 'Put symbol',
  put_action: 'Put action',
  opened_at: 'Opened at',
};

/** The label of a field in the details sheet. */
export function detailLabel(key: string): string {
  const known = detailLabels[key];
  if (known !== undefined) return known;
  const words = key.replace(/_/g, ' ').trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * A value of the details sheet: the broker's display name, times in India time, else its text.
 * A fill price of zero is an order that has not filled, not a fill at nothing.
 */
export function detailText(key: string, value: unknown): string {
  if (key === 'broker') return brokerName(value);
  if (timeKey.test(key)) return istDisplay(value);
  if (key === 'fill_price' && Number(textOf(value)) === 0) return '—';
  return withMinusSign(textOf(value));
}
