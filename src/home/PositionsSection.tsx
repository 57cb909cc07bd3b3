/*
 * Builds the content of the Positions section as an array of keyed elements for the list of the
 * home screen, not as a component of its own. The caller supplies the live panels ready-made; this
 * code sets their order and adds a collapsible block with the positions stored in the snapshot.
 * Pressing a stored record passes its row, a title and the keys to show back through onDetails, so
 * opening the sheet stays with the caller.
 */
import { useState } from 'react';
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

/**
 * The fields handed to the details sheet for a stored record. A key missing here does not reach
 * the sheet even if the row has a value for it.
 */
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

/** The Positions section as list items, each with its own key. */
export function positionsItems({
  snapshot,
  broker,
  onDetails,
  onAddBroker,
  livePnl,
  livePositions,
}: SectionProps & {
  onAddBroker: () => void;
  livePnl?: ReactElement;
  livePositions?: ReactElement;
}): ReactElement[] {
  // Looks at the accounts of all brokers, not just the selected one. Without any account the
  // result is the add tile alone: the live panels passed in are left out of the array and so are
  // not mounted.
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
  // The block is added only when there are rows, so a broker without stored records shows no empty
  // header.
  const records = rowsOfBroker(snapshot.positions, broker);
  if (records.length > 0) {
    items.push(<ServerRecords key="records" records={records} onDetails={onDetails} />);
  }
  return items;
}

function ServerRecords({
  records,
  onDetails,
}: {
  records: readonly Row[];
  onDetails: SectionProps['onDetails'];
}) {
  const look = useLook();
  const styles = useStyles();
  // Starts collapsed, and the state is lost when the block unmounts. No tile is created while it
  // is false.
  const [expanded, setExpanded] = useState(false);
  return (
    <View style={styles.records}>
      <Tappable
        label="Server position records"
        testID="positions.serverRecords"
        state={{ expanded }}
        onPress={() => setExpanded((value) => !value)}
        style={styles.recordsHeader}
      >
        <Text style={styles.recordsTitle}>Server position records</Text>
        <View testID="positions.serverRecords.chevron" style={expanded ? styles.chevronOpen : null}>
          <Icon name="chevron" size={22} color={look.colors.muted} />
        </View>
      </Tappable>
      {expanded ? (
        <View style={styles.recordsBody}>
          <Text style={styles.note}>
            Records saved by Vantoric. They may differ from current broker positions.
          </Text>
          {records.map((row, index) => (
            <PositionTile
              key={index}
              row={row}
              onPress={() => onDetails('Position details', row, positionDetailKeys)}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

function PositionTile({ row, onPress }: { row: Row; onPress: () => void }) {
  const look = useLook();
  const styles = useStyles();
  const signal = textOr(row.signal_type, 'OPEN');
  // A put-only record is titled by its put symbol, which then appears again on the line below.
  // With put symbol "SENSEX 80000 PE", signal SHORT and quantity 20, the web label reads "SENSEX
  // 80000 PE details, IIFL, SHORT, SENSEX 80000 PE, SENSEX 80000 PE, Qty 20 · OPEN". With neither
  // symbol the title is "Option position" and the put line a dash.
  const title = textOr(row.call_symbol, textOr(row.put_symbol, 'Option position'));
  const put = textOr(row.put_symbol, '—');
  const quantity = `Qty ${textOr(row.quantity, '—')} · ${textOr(row.status, 'OPEN')}`;
  // On the web the name holds every text the tile shows, in the order shown.
  const shown = [brokerName(row.broker), signal, title, put, quantity];
  // The pill compares with exactly "SHORT"; other values, the fallback "OPEN" among them, get the
  // positive colour.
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
}

/**
 * In recordsTitle and divider the spread comes first, so the properties after it win over the
 * shared style. flex 1 on the title pushes the chevron to the right edge.
 */
const useStyles = themedStyles((look) => ({
  records: { gap: Brand.space.md },
  recordsHeader: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: Brand.space.sm },
  recordsTitle: { ...look.text('body', { weight: 600 }), flex: 1 },
  recordsBody: { gap: Brand.space.md },
  chevronOpen: { transform: [{ rotate: '90deg' }] },
  note: look.type.caption,
  tile: { gap: Brand.space.xxs },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  divider: { ...look.styles.divider, marginVertical: Brand.space.sm, opacity: 0.65 },
  bottomLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
}));
