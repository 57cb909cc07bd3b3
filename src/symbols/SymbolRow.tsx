import { useRef, useState } from 'react';
import { View } from 'react-native';
import type { GestureResponderEvent, ViewProps } from 'react-native';

import { humanize } from '../contract/text';
import type { NativeForm } from '../contract/nativeRecords';
import { copyTradingViewWebhook } from '../forms/tools';
import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import { Text } from '../ui/components/Text';
import { IconButton, TextButton } from '../ui/components/Buttons';
import { Tappable } from '../ui/components/Tappable';
import type { NoticeTarget } from '../ui/overlays/noticeTarget';
import { usePlatform } from '../ui/PlatformContext';
import { CardQuote } from './CardQuote';
import { OutlinedButton } from '../ui/components/OutlinedButton';
import type { Quote } from './strategyWorkspace';
import type { SymbolEntry } from './symbolCatalog';
import {
  productValue,
  exitForms,
  quickTradeColumns,
  quickTradeForms,
  signalOf,
  statusLine,
} from './symbolRowRules';
import { useFontScale } from '../ui/textScale';

export interface SymbolRowProps {
  entry: SymbolEntry;
  starred: boolean;
  quote?: Quote;
  quotesEnabled: boolean;
  /** The quotes have not been updated for a while: the price is dimmed. */
  quotesStale?: boolean;
  onStar: () => void;
  onOpen: () => void;
  onEdit: (form: NativeForm) => void;
  /** Opens the symbol's exit actions. */
  onExit: () => void;
  /** Where the webhook copy notice shows. */
  target: NoticeTarget;
}

export function SymbolRow(props: SymbolRowProps) {
  const look = useLook();
  const styles = useStyles();
  const { entry, starred, quote, quotesEnabled, onStar, onOpen, onEdit, onExit, target } = props;
  const { clipboard } = usePlatform();
  const fontScale = useFontScale();
  const [width, setWidth] = useState<number>();
  const { name, settingsForm } = entry;
  const lines = entry.configuredStrategies;
  const product = productValue(entry);
  const trades = quickTradeForms(entry);
  const exits = exitForms(entry).length > 0;
  const columns = quickTradeColumns(width ?? 0, fontScale, trades.length);
  const buttonWidth = width === undefined ? undefined : (width - (columns - 1) * 8) / columns;
  const testID = `symbol.${name}`;
  const cardTap = useCardTap(onOpen);

  // The card is no button itself, or a touch reader could not reach the buttons inside it:
  // its name is the control that opens it, and a tap anywhere else outside the buttons
  // opens it too.
  return (
    <View testID={testID} style={styles.card} {...cardTap}>
      <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)} style={styles.body}>
        <View style={styles.first} testID={`${testID}.heading`}>
          <Tappable
            label={name}
            testID={`${testID}.open`}
            onPress={onOpen}
            style={styles.nameControl}
          >
            <Text style={styles.name}>{name}</Text>
          </Tappable>
          {quotesEnabled ? <CardQuote quote={quote} stale={props.quotesStale === true} /> : null}
          <View style={styles.buttons}>
            {settingsForm.equityWebhook !== undefined ? (
              <IconButton
                icon="copy"
                color={look.colors.accent}
                label={`Copy ${name} TradingView webhook URL`}
                testID={`${testID}.webhook`}
                onPress={() =>
                  void copyTradingViewWebhook(target, settingsForm.equityWebhook ?? '', clipboard)
                }
              />
            ) : null}
            <IconButton
              icon={starred ? 'star' : 'starOutline'}
              color={starred ? look.colors.accent : look.colors.muted}
              label={starred ? `Remove ${name} from watchlist` : `Add ${name} to watchlist`}
              testID={`${testID}.star`}
              onPress={onStar}
            />
          </View>
        </View>
        <View style={styles.second}>
          <View style={styles.texts}>
            {lines.map((line, index) => (
              <Text key={`${index}:${line}`} style={styles.line}>
                {line}
              </Text>
            ))}
            {lines.length === 0 || entry.category === 'equity' ? (
              <Text style={styles.small}>{statusLine(entry)}</Text>
            ) : product ? (
              <Text style={styles.small}>{product}</Text>
            ) : null}
          </View>
          <View style={styles.configure}>
            <TextButton
              label="Configure"
              context={name}
              icon="settingsDial"
              testID={`${testID}.configure`}
              onPress={() => onEdit(settingsForm)}
            />
          </View>
        </View>
        {trades.length > 0 ? (
          <View style={styles.trades} testID={`${testID}.trades`}>
            {trades.map((form, index) => {
              const signal = signalOf(form);
              const color =
                signal === 'long' || signal === 'buy' ? look.colors.positive : look.colors.danger;
              return (
                <OutlinedButton
                  key={`${index}:${form.action}`}
                  label={humanize(signal)}
                  context={name}
                  color={color}
                  width={buttonWidth}
                  testID={`${testID}.trade.${signal}`}
                  onPress={() => onEdit(form)}
                />
              );
            })}
            {exits ? (
              <OutlinedButton
                label="Exit"
                context={name}
                color={look.colors.muted}
                width={buttonWidth}
                testID={`${testID}.exit`}
                onPress={onExit}
              />
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** How far a touch may travel and still be a tap of the card rather than a drag or a scroll. */
const tapSlop = 10;

/**
 * A tap on the card outside its buttons: the buttons, being deeper, take their own touches
 * first, and a list that starts scrolling takes the touch away before it ends.
 */
function useCardTap(onOpen: () => void): ViewProps {
  // Where the current touch began, or undefined when there is none. A ref suffices because nothing
  // on screen depends on it, so a touch causes no extra render.
  const start = useRef<{ x: number; y: number }>(undefined);
  return {
    // Without claiming the touch here, the card would get neither the grant nor the release below.
    onStartShouldSetResponder: () => true,
    onResponderGrant: (event: GestureResponderEvent) => {
      start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
    },
    // The touch now belongs to something else, so its start is forgotten and cannot be used to
    // open the card.
    onResponderTerminate: () => {
      start.current = undefined;
    },
    onResponderRelease: (event: GestureResponderEvent) => {
      const from = start.current;
      // Cleared before any return, so one start is used for at most one release, whether or not it
      // turns out to be a tap.
      start.current = undefined;
      if (from === undefined) return;
      // Straight-line distance between start and end: 6 across and 8 down make exactly 10, which
      // still opens the card. The path between is not looked at, so a finger that wanders off and
      // comes back counts as a tap.
      const moved = Math.hypot(event.nativeEvent.pageX - from.x, event.nativeEvent.pageY - from.y);
      if (moved <= tapSlop) onOpen();
    },
  };
}

/**
 * `buttons` and `configure` have an automatic left margin, which keeps them at the right edge even
 * after they wrap onto a line of their own. The basis of 120 on `texts` sets how much room the
 * texts ask for before Configure has to move down.
 */
const useStyles = themedStyles((look) => ({
  card: {
    backgroundColor: look.colors.panel,
    borderColor: Brand.alpha(look.colors.outline, 0.65),
    borderWidth: 1,
    borderRadius: 16,
    padding: Brand.space.lg,
    cursor: 'pointer',
  },
  body: { gap: Brand.space.sm },
  // The name takes the free width; under large text the price and then the buttons wrap
  // onto the next lines, never over the name.
  first: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: Brand.space.xs,
    rowGap: Brand.space.hair,
  },
  nameControl: { flexGrow: 1, flexShrink: 1, alignSelf: 'stretch', justifyContent: 'center' },
  name: look.text('bodyLarge', { weight: 600 }),
  buttons: { flexDirection: 'row', alignItems: 'center', gap: Brand.space.xs, marginLeft: 'auto' },
  // Configure moves under the texts when both do not fit beside each other.
  second: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: Brand.space.sm },
  texts: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: Brand.space.sm,
    rowGap: Brand.space.hair,
  },
  configure: { marginLeft: 'auto' },
  line: look.text('label', { weight: 500 }),
  small: look.type.caption,
  trades: { flexDirection: 'row', flexWrap: 'wrap', gap: Brand.space.sm },
}));
