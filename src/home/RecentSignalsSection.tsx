/*
 * Builds the list items that show one broker's signals and order records, newest first, and opens
 * an order's details on a press. `recentSignalsItems` filters and sorts the snapshot's rows, then
 * turns each into a memoised panel, or puts an empty state where a block has no rows. The panels
 * work out their texts from the raw row, with fallbacks for fields that hold nothing. Only orders
 * can be pressed; they hand their row and `orderDetailKeys` to `onDetails`, which the caller
 * supplies.
 */
import { memo } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { istDisplay } from '../contract/istDisplay';
import { brokerName } from '../session/brokers';
import type { Row } from '../session/snapshot';
import { Brand } from '../ui/brand/brand';
import { useLook } from '../ui/brand/look';
import { Text } from '../ui/components/Text';
import { EmptyState } from '../ui/components/EmptyState';
import { heading } from '../ui/components/Heading';
import { Icon } from '../ui/components/Icon';
import { Panel } from '../ui/components/Panel';
import { Tappable } from '../ui/components/Tappable';
import { textGap } from '../ui/webElement';
import { newestFirst, rowsOfBroker, textOf, textOr } from './recordText';
import { keyedRows } from './PositionsSection';
import type { SectionProps } from './PositionsSection';
import { tradePrice } from './tradePrice';

/**
 * The record fields an order's details sheet may show, by their names in the row. `as const` keeps
 * the exact names in the type instead of widening them to `string`.
 */
export const orderDetailKeys = [
  'broker',
  'tradingsymbol',
  'transaction_type',
  'quantity',
  'status',
  'order_id',
  'fill_price',
  'submitted_price',
  'created_at',
  'error',
] as const;

/** The Recent signals section as list items: the broker's signals, then its order records. */
export function recentSignalsItems({ snapshot, broker, onDetails }: SectionProps): ReactElement[] {
  // The two kinds of record carry their time under different names, so each sort must be given its
  // own field: `received_at` for signals and `created_at` for orders.
  const signals = newestFirst(rowsOfBroker(snapshot.signals, broker), 'received_at');
  const trades = newestFirst(rowsOfBroker(snapshot.trades, broker), 'created_at');
  // Everything goes into one flat array, so keys must be unique across both blocks. The kind keeps
  // them apart: with no rows at all, the empty states get the keys "signal-empty" and
  // "trade-empty".
  return [
    <View key="heading">{heading(`${brokerName(broker)} · Recent signals`)}</View>,
    <View key="signals-heading">{heading('Signals')}</View>,
    ...rowsOrEmpty(
      signals,
      'signal',
      ['No signals yet', 'New strategy signals will appear here.'],
      (row, key) => <SignalPanel key={key} row={row} />,
    ),
    <View key="trades-heading">{heading('Trade log')}</View>,
    ...rowsOrEmpty(
      trades,
      'trade',
      ['No orders yet', 'Your recent order records will appear here.'],
      (row, key) => <OrderPanel key={key} row={row} onDetails={onDetails} />,
    ),
  ];
}

/** One item per row, keyed by its id where it has one, or the empty state when there is none. */
function rowsOrEmpty(
  rows: readonly Row[],
  kind: string,
  [title, message]: readonly [string, string],
  item: (row: Row, key: string) => ReactElement,
): ReactElement[] {
  if (rows.length === 0)
    return [<EmptyState key={`${kind}-empty`} title={title} message={message} />];
  return keyedRows(rows, kind).map(([key, row]) => item(row, key));
}

// Memoised and fed row data: a poll that leaves a row as it was does not render it again.
const SignalPanel = memo(function SignalPanel({ row }: { row: Row }) {
  const look = useLook();
  return (
    <Panel color={look.colors.panel} style={styles.signal}>
      <Icon name="bolt" size={22} color={look.colors.accent} />
      <View style={styles.signalTexts}>
        <Text variant="body" weight={600}>
          {signalLine(row)}
        </Text>
        <Text variant="footnote">{istDisplay(row.received_at)}</Text>
      </View>
    </Panel>
  );
});

/** "NIFTY · LONG · IIFL": what the signal is about, when the row says, first. */
export function signalLine(row: Row): string {
  // An instrument of spaces counts as missing, so the line starts with the signal type and has no
  // stray separator: " " with "LONG" on IIFL gives "LONG · IIFL".
  const instrument = textOf(row.instrument).trim();
  const rest = `${textOr(row.signal_type, 'Signal')} · ${brokerName(row.broker)}`;
  return instrument === '' ? rest : `${instrument} · ${rest}`;
}

/** Order states that end without a fill. */
const failedStatus = /^(REJECTED|CANCELLED|CANCELED|FAILED|ERROR)$/i;
/**
 * Stands in for the reason when a failed order carries no message of its own.
 */
export const notFilledText = 'This order was not filled.';

/** Why an order went wrong, in the server's words when it gave any; nothing for other orders. */
function orderProblem(row: Row): string | undefined {
  // The server's message is looked at first and wins whatever the status is. Only without one does
  // the status decide: "cancelled" with a null error gives `notFilledText`, while "COMPLETE" gives
  // undefined. The pattern must match the whole trimmed status, in either case, so a longer status
  // that merely contains "ERROR" does not count.
  const error = textOf(row.error).trim();
  if (error !== '') return error;
  return failedStatus.test(textOf(row.status).trim()) ? notFilledText : undefined;
}

/**
 * Memoising compares `row` and `onDetails` by reference. The caller has to pass the same
 * `onDetails` function between renders, or every order tile renders again even when its row is
 * unchanged.
 */
const OrderPanel = memo(function OrderPanel({
  row,
  onDetails,
}: {
  row: Row;
  onDetails: SectionProps['onDetails'];
}) {
  const look = useLook();
  // The side comes from `transaction_type`, then from `action`, and reads "ORDER" when neither
  // holds a text.
  const action = textOr(row.transaction_type, textOr(row.action, 'ORDER'));
  const problem = orderProblem(row);
  const symbol = textOr(row.tradingsymbol, 'Order');
  const price = tradePrice(row);
  const sell = textOf(row.transaction_type) === 'SELL';
  const status = textOr(row.status, '—');
  const broker = `${brokerName(row.broker)} · Qty ${textOr(row.quantity, '—')}`;
  // On the web the name holds every text the tile shows, in the order shown.
  const shown = [action, status, symbol, broker, price.text, problem];
  // An absent problem is filtered out before joining, so the web name has no empty part at its
  // end. An order without a problem reads "NIFTY 24500 PE details, SELL, PLACED, NIFTY 24500 PE,
  // IIFL · Qty 75, Order price · ₹96.15".
  return (
    <Tappable
      label={`${symbol} details`}
      webLabel={[`${symbol} details`, ...shown].filter((part) => part !== undefined).join(', ')}
      onPress={() => onDetails('Order details', row, orderDetailKeys)}
    >
      <Panel color={look.colors.panel} style={styles.order}>
        <View style={styles.topLine}>
          <Text variant="overline" tone={sell ? 'danger' : 'positive'}>
            {action}
            {textGap}
          </Text>
          <Text variant="tag">
            {status}
            {textGap}
          </Text>
        </View>
        <Text variant="body" weight={600}>
          {symbol}
          {textGap}
        </Text>
        <Text variant="footnote">
          {broker}
          {textGap}
        </Text>
        <Text variant="label" weight={600} tone={price.known ? 'positive' : 'muted'}>
          {price.text}
          {problem === undefined ? '' : textGap}
        </Text>
        {problem === undefined ? null : (
          <Text variant="caption" weight={500} tone="danger">
            {problem}
          </Text>
        )}
      </Panel>
    </Tappable>
  );
});

/**
 * `flex: 1` gives the signal's texts the width left beside the icon, so a long line wraps inside
 * the panel.
 */
const styles = StyleSheet.create({
  signal: { flexDirection: 'row', alignItems: 'center', gap: Brand.space.md },
  signalTexts: { flex: 1, gap: Brand.space.xxs },
  order: { gap: Brand.space.xxs },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
