// How the server's record values read on screen: Positions, Recent signals and the details
// sheet all show a row's values through these.

import { istDisplay } from '../contract/istDisplay';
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

const timeKey = /(_at|_time)$/;

/** A value of the details sheet: the broker's display name, times in India time, else its text. */
export function detailText(key: string, value: unknown): string {
  if (key === 'broker') return brokerName(value);
  if (timeKey.test(key)) return istDisplay(value);
  return textOf(value);
}
