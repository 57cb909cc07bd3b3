import { formatIndianNumber } from '../contract/numberDisplay';
import type { Row } from '../session/snapshot';
import { textOf } from './recordText';

export interface TradePrice {
  /** "Entry price · ₹2,500.00", "Order price · USD 101.50" or "Entry price · —". */
  readonly text: string;
  /** False when the record has no usable price (the line is then drawn muted). */
  readonly known: boolean;
}

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A price counts only when it is a finite number above zero, given as a number or a text. */
function priceOf(value: unknown): number | undefined {
  let price: number;
  if (typeof value === 'number') {
    price = value;
  } else if (typeof value === 'string' && decimal.test(value.trim())) {
    price = Number(value.trim());
  } else {
    return undefined;
  }
  return Number.isFinite(price) && price > 0 ? price : undefined;
}

/** The price line of an order record: the fill price, else the price the order was sent with. */
export function tradePrice(row: Row): TradePrice {
  const fill = priceOf(row.fill_price);
  const submitted = priceOf(row.submitted_price);
  const price = fill ?? submitted;
  const label = fill === undefined && submitted !== undefined ? 'Order price' : 'Entry price';
  if (price === undefined) return { text: `${label} · —`, known: false };
  const given = textOf(row.currency);
  const currency = given !== '' ? given : textOf(row.broker) === 'delta' ? 'USD' : 'INR';
  const prefix = currency === 'INR' ? '₹' : `${currency} `;
  return { text: `${label} · ${prefix}${formatIndianNumber(price)}`, known: true };
}
