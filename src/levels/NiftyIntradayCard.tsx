import { View } from 'react-native';

import type { WorkspaceApi } from '../session/workspaceApi';
import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import { Text } from '../ui/components/Text';
import { TextButton } from '../ui/components/Buttons';
import { FreshnessNote, useFreshness } from '../ui/components/FreshnessNote';
import { staleOpacity } from '../ui/freshness';
import { useClock, useScreenVisibility, useTimers } from '../ui/periodicScreen';
import { useController } from '../ui/useController';
import { useStore } from '../ui/useStore';
import {
  intradayFigure,
  intradayStatus,
  intradayWarning,
  NiftyIntradayController,
} from './niftyIntradayController';
import { RangeBar } from './RangeBar';
import { useFontScale } from '../ui/textScale';

export interface NiftyIntradayCardProps {
  api: Pick<WorkspaceApi, 'http'>;
  /** Opens the full index levels screen. */
  onOpen: () => void;
}

/** The day's NIFTY 50 Fibonacci levels with the nearest support and resistance. */
export function NiftyIntradayCard({ api, onOpen }: NiftyIntradayCardProps) {
  const look = useLook();
  const styles = useStyles();
  const visibility = useScreenVisibility();
  const timers = useTimers();
  const now = useClock();
  const controller = useController(
    () => new NiftyIntradayController({ api, visibility, timers, now }),
    [api, visibility, timers, now],
  );
  const state = useStore(controller);
  const freshness = useFreshness('nifty', state.freshAt);
  // After a failed refresh the last levels stay, dimmed once they are old; never blanked.
  const dimmed = freshness?.stale === true ? styles.stale : undefined;
  const fontScale = useFontScale();
  // Figures three abreast at the usual text size; at large text as many as fit, one a line at
  // most, so no figure is squeezed until it breaks.
  const figureWidth = { flexBasis: figureBasis * fontScale };
  const figure = (caption: string, key: string, color: string) => (
    <View key={key} style={[styles.figure, figureWidth]}>
      <Text style={styles.caption}>{caption}</Text>
      <Text testID={`nifty.${key}`} variant="bodyLarge" weight={600} style={{ color }}>
        {intradayFigure(state.data, key)}
      </Text>
    </View>
  );
  const warning = state.failed ? undefined : intradayWarning(state.data);
  return (
    <View testID="nifty.card" style={styles.card}>
      <View style={styles.header}>
        <Text variant="body" weight={600} style={styles.title}>
          NIFTY · Intraday Fibonacci
        </Text>
        <TextButton label="Index levels" testID="nifty.open" onPress={onOpen} />
      </View>
      <View style={[styles.row, dimmed]} testID="nifty.levels">
        {figure('38.2%', 'fib_382', look.colors.positive)}
        {figure('50%', 'fib_50', look.colors.ink)}
        {figure('61.8%', 'fib_618', look.colors.danger)}
      </View>
      <View style={[styles.row, dimmed]} testID="nifty.bounds">
        {figure('Support', 'support_price', look.colors.positive)}
        {figure('Resistance', 'resistance_price', look.colors.danger)}
      </View>
      <View style={dimmed}>
        <RangeBar figure={(key) => intradayFigure(state.data, key)} />
      </View>
      <Text testID="nifty.status" style={styles.caption}>
        {/* At large text the time takes a line of its own rather than breaking at a hyphen. */}
        {fontScale > 1.3 ? intradayStatus(state).replace(' · ', '\n') : intradayStatus(state)}
      </Text>
      <FreshnessNote freshness={freshness} testID="nifty.freshness" />
      {warning === undefined ? null : (
        <Text testID="nifty.warning" variant="caption" tone="accent">
          {warning}
        </Text>
      )}
    </View>
  );
}

/** A figure's share of a row at the usual text size. */
const figureBasis = 76;

const useStyles = themedStyles((look) => ({
  card: {
    backgroundColor: Brand.alpha(look.colors.accent, 0.05),
    borderWidth: 1,
    borderColor: Brand.alpha(look.colors.outline, 0.4),
    borderRadius: 16,
    padding: Brand.space.lg,
    gap: Brand.space.md,
  },
  // The button moves under the title when both do not fit on one line.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  title: { flexGrow: 1, flexShrink: 1 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: Brand.space.md },
  figure: { flexGrow: 1, gap: Brand.space.hair },
  caption: look.type.caption,
  stale: { opacity: staleOpacity },
}));
