// The live positions of the selected broker on Positions: one embedded account page reloading
// every second, with a close button per position and one for all displayed positions.

import { memo, useDeferredValue } from 'react';
import { Platform, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { NativeForm } from '../contract/nativeRecords';
import { brokerName } from '../session/brokers';
import type { WorkspaceApi } from '../session/workspaceApi';
import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import { OutlinedButton } from '../ui/components/OutlinedButton';
import { Panel } from '../ui/components/Panel';
import { performAccountAction } from './accountAction';
import { AccountDataPage } from './AccountDataPage';
import type { LivePositionsView, PositionCard } from './livePositions';
import { livePositionsJob } from './livePositions';
import { Text } from '../ui/components/Text';
import { useFontScale } from '../ui/textScale';

export const positionsPeriodMs = 1000;
const closeOneMessage = 'Close the displayed broker position? This sends a real exit order.';
const closeAllMessage =
  'This sends exit requests for the positions selected by this broker workspace.';

export function LivePositions({ api, broker }: { api: WorkspaceApi; broker: string }) {
  return (
    <AccountDataPage<LivePositionsView>
      // The Positions section already heads itself "{broker} positions"; the block says what it
      // holds instead of repeating that.
      title={`Open at ${brokerName(broker)}`}
      testID="positions.live"
      embedded
      periodMs={positionsPeriodMs}
      freshness="positions"
      load={async (signal) => {
        const document = await api.brokerPositions(broker, { signal });
        return api.pageWork(livePositionsJob(document, broker), { signal });
      }}
      builder={(context, view, reload) => (
        <PositionsBody
          view={view}
          close={(form, title, fallback) =>
            void performAccountAction(context, api, form, title, form.confirmText || fallback).then(
              reload,
            )
          }
        />
      )}
    />
  );
}

type Close = (form: NativeForm, title: string, fallback: string) => void;

// A reload with moving prices changes every card: the new cards are drawn as a deferred render,
// which yields to frames and input between pieces, while the old ones stay on screen meanwhile.
function PositionsBody({ view, close }: { view: LivePositionsView; close: Close }) {
  const look = useLook();
  const styles = useStyles();
  const { cards, closeAll } = useDeferredValue(view);
  const closeOne = (form: PositionCard['closeForm']) =>
    form ? () => close(form, 'Close this position?', closeOneMessage) : undefined;
  return (
    <>
      {cards.map((card) => (
        <PositionCardView key={card.key} card={card} onClose={closeOne(card.closeForm)} />
      ))}
      {cards.length === 0 ? (
        <Panel testID="positions.live.empty">
          <Text style={styles.muted}>No open positions</Text>
        </Panel>
      ) : null}
      {closeAll && cards.length > 0 ? (
        <OutlinedButton
          label="Exit all positions"
          icon="close"
          color={look.colors.danger}
          testID="positions.live.exitAll"
          onPress={() => close(closeAll, 'Close all displayed positions?', closeAllMessage)}
        />
      ) : null}
    </>
  );
}

// A reload that changed nothing hands the same card over, so the card does not render again;
// its close handler acts on the card alone, through the page's stable context and reload.
const PositionCardView = memo(function PositionCardView({
  card,
  onClose,
}: {
  card: PositionCard;
  onClose?: () => void;
}) {
  const look = useLook();
  const styles = useStyles();
  return (
    <Panel testID={`positions.live.card.${card.key}`} style={styles.card}>
      {card.title !== '' ? <Text style={styles.title}>{card.title}</Text> : null}
      {card.account !== undefined ? (
        <Text style={styles.account} testID="positions.live.account">
          {card.account}
        </Text>
      ) : null}
      {card.live ? (
        <Text style={styles.muted}>Broker position</Text>
      ) : (
        <Text style={styles.saved}>Saved record · Broker verification unavailable</Text>
      )}
      {card.lines.map(([key, value, sign], index) => (
        <PositionLineView key={index} name={key} value={value} sign={sign} />
      ))}
      {onClose ? (
        <OutlinedButton
          label="Close position"
          context={card.title}
          color={look.colors.danger}
          testID="positions.live.close"
          onPress={onClose}
        />
      ) : null}
    </Panel>
  );
}, sameCard);

// A reload with moving prices changes a line or two of every card: the others stay as drawn.
const PositionLineView = memo(function PositionLineView({
  name,
  value,
  sign,
}: {
  name: string;
  value: string;
  /** Set on a P&L line: its colour follows the figure's sign. */
  sign?: -1 | 0 | 1;
}) {
  const look = useLook();
  const styles = useStyles();
  const fontScale = useFontScale();
  const color =
    sign === undefined
      ? undefined
      : sign > 0
        ? look.colors.positive
        : sign < 0
          ? look.colors.danger
          : look.colors.muted;
  return (
    <View style={fontScale > 1.3 ? styles.stacked : styles.line}>
      <Text style={fontScale > 1.3 ? styles.stackedKey : styles.key}>{name}</Text>
      <Text style={color === undefined ? styles.value : [styles.value, { color }]}>{value}</Text>
    </View>
  );
});

function sameCard(a: { card: PositionCard }, b: { card: PositionCard }): boolean {
  return a.card === b.card;
}

// In a browser, every reload's new prices would lay out all the cards again, the ones scrolled
// out of sight too: those are skipped until they come into view.
const offscreenSkipped = (
  Platform.OS === 'web' ? { contentVisibility: 'auto', containIntrinsicSize: 'auto 240px' } : {}
) as ViewStyle;

const useStyles = themedStyles((look) => ({
  card: { gap: Brand.space.xs, borderColor: look.colors.outline, ...offscreenSkipped },
  title: look.text('bodyLarge', { weight: 600 }),
  account: look.text('body', { weight: 500 }),
  muted: look.text('label', { color: look.colors.muted }),
  saved: look.text('label', { weight: 500, color: look.colors.accent }),
  line: { flexDirection: 'row', gap: Brand.space.md },
  key: { ...look.text('label', { color: look.colors.muted }), width: 88 },
  // At large text a name would not fit its column: it goes above its value instead.
  stacked: { gap: Brand.space.hair },
  stackedKey: look.text('label', { color: look.colors.muted }),
  value: { ...look.type.label, flex: 1 },
}));
