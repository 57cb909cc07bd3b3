import { memo } from 'react';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { brokerName } from '../session/brokers';
import type { Row, WorkspaceSnapshot } from '../session/snapshot';
import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import { Text } from '../ui/components/Text';
import { ActionTile } from '../ui/components/ActionTile';
import { heading } from '../ui/components/Heading';
import { Icon } from '../ui/components/Icon';
import { Panel } from '../ui/components/Panel';
import { Pill } from '../ui/components/Pill';
import { Tappable } from '../ui/components/Tappable';
import { textGap } from '../ui/webElement';
import { rowsOfBroker, textOr } from './recordText';

export const positionDetailKeys = [
  'broker',
  'signal_type',
  'call_symbol',
  'call_action',
  'put_symbol',
  'put_action',
  'quantity',
  'status',
  'opened_at',
] as const;

export interface SectionProps {
  snapshot: WorkspaceSnapshot;
  broker: string;
  onDetails: (title: string, row: Row, keys: readonly string[]) => void;
}

/**
 * The Positions section as list items, each with its own key: the server records are items of
 * their own, one a record, so that a long list of them mounts only what is on screen.
 */
export function positionsItems({
  snapshot,
  broker,
  onDetails,
  onAddBroker,
  livePnl,
  livePositions,
  recordsOpen,
  onToggleRecords,
}: SectionProps & {
  onAddBroker: () => void;
  livePnl?: ReactElement;
  livePositions?: ReactElement;
  /** The "Server position records" block is open. */
  recordsOpen: boolean;
  onToggleRecords: () => void;
}): ReactElement[] {
  if (snapshot.accounts.length === 0) {
    return [
      <ActionTile
        key="add-broker"
        icon="plus"
        label="Add broker"
        testID="positions.addBroker"
        onPress={onAddBroker}
      />,
    ];
  }
  const items = [<View key="heading">{heading(`${brokerName(broker)} positions`)}</View>];
  if (livePnl) items.push(livePnl);
  if (livePositions) items.push(livePositions);
  const records = rowsOfBroker(snapshot.positions, broker);
  if (records.length === 0) return items;
  items.push(<RecordsHeader key="records" expanded={recordsOpen} onToggle={onToggleRecords} />);
  if (!recordsOpen) return items;
  items.push(<RecordsNote key="records-note" />);
  for (const [key, row] of keyedRows(records, 'position')) {
    items.push(<PositionTile key={key} row={row} onDetails={onDetails} />);
  }
  return items;
}

/** Each row with a key: its id where it has one, its place otherwise or when the id repeats. */
export function keyedRows(rows: readonly Row[], kind: string): [string, Row][] {
  const seen = new Set<string>();
  return rows.map((row, index) => {
    let key =
      typeof row.id === 'number' || typeof row.id === 'string'
        ? `${kind}-id-${row.id}`
        : `${kind}-${index}`;
    // Two rows with one id must not share a key.
    if (seen.has(key)) key = `${kind}-${index}`;
    seen.add(key);
    return [key, row];
  });
}

function RecordsHeader({ expanded, onToggle }: { expanded: boolean; onToggle: () => void }) {
  const look = useLook();
  const styles = useStyles();
  return (
    <Tappable
      label="Server position records"
      testID="positions.serverRecords"
      state={{ expanded }}
      onPress={onToggle}
      style={styles.recordsHeader}
    >
      <Text style={styles.recordsTitle}>Server position records</Text>
      <View testID="positions.serverRecords.chevron" style={expanded ? styles.chevronOpen : null}>
        <Icon name="chevron" size={22} color={look.colors.muted} />
      </View>
    </Tappable>
  );
}

function RecordsNote() {
  const styles = useStyles();
  return (
    <Text style={styles.note}>
      Records saved by Vantoric. They may differ from current broker positions.
    </Text>
  );
}

// Memoised and fed row data: a poll that leaves a record as it was does not render it again.
const PositionTile = memo(function PositionTile({
  row,
  onDetails,
}: {
  row: Row;
  onDetails: SectionProps['onDetails'];
}) {
  const onPress = () => onDetails('Position details', row, positionDetailKeys);
  const look = useLook();
  const styles = useStyles();
  const signal = textOr(row.signal_type, 'OPEN');
  const title = textOr(row.call_symbol, textOr(row.put_symbol, 'Option position'));
  const put = textOr(row.put_symbol, '—');
  const quantity = `Qty ${textOr(row.quantity, '—')} · ${textOr(row.status, 'OPEN')}`;
  // On the web the name holds every text the tile shows, in the order shown.
  const shown = [brokerName(row.broker), signal, title, put, quantity];
  return (
    <Tappable
      label={`${title} details`}
      webLabel={[`${title} details`, ...shown].join(', ')}
      onPress={onPress}
    >
      <Panel color={look.colors.panel} style={styles.tile}>
        <View style={styles.topLine}>
          <Text variant="overline">
            {brokerName(row.broker)}
            {textGap}
          </Text>
          <Pill
            text={signal}
            color={signal === 'SHORT' ? look.colors.danger : look.colors.positive}
          />
        </View>
        <Text variant="bodyLarge" weight={600}>
          {title}
          {textGap}
        </Text>
        <Text variant="caption">
          {put}
          {textGap}
        </Text>
        <View style={styles.divider} />
        <View style={styles.bottomLine}>
          <Text variant="overline">{quantity}</Text>
          <Icon name="openExternal" size={16} color={look.colors.accent} />
        </View>
      </Panel>
    </Tappable>
  );
});

const useStyles = themedStyles((look) => ({
  recordsHeader: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: Brand.space.sm },
  recordsTitle: { ...look.text('body', { weight: 600 }), flex: 1 },
  chevronOpen: { transform: [{ rotate: '90deg' }] },
  note: look.type.caption,
  tile: { gap: Brand.space.xxs },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  divider: { ...look.styles.divider, marginVertical: Brand.space.sm, opacity: 0.65 },
  bottomLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
}));
