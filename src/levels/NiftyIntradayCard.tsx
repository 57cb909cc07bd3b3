import { StyleSheet, Text, View } from 'react-native';

import type { WorkspaceApi } from '../session/workspaceApi';
import { Brand } from '../ui/brand/brand';
import { TextButton } from '../ui/components/Buttons';
import { useScreenVisibility, useTimers } from '../ui/periodicScreen';
import { useController } from '../ui/useController';
import { useStore } from '../ui/useStore';
import {
  intradayFigure,
  intradayStatus,
  intradayWarning,
  NiftyIntradayController,
} from './niftyIntradayController';

export interface NiftyIntradayCardProps {
  api: Pick<WorkspaceApi, 'http'>;
  /** Opens the full index levels screen. */
  onOpen: () => void;
}

/** The day's NIFTY 50 Fibonacci levels with the nearest support and resistance. */
export function NiftyIntradayCard({ api, onOpen }: NiftyIntradayCardProps) {
  const visibility = useScreenVisibility();
  const timers = useTimers();
  const controller = useController(
    () => new NiftyIntradayController({ api, visibility, timers }),
    [api, visibility, timers],
  );
  const state = useStore(controller);
  const figure = (caption: string, key: string, color: string) => (
    <View key={key} style={styles.figure}>
      <Text style={styles.caption}>{caption}</Text>
      <Text testID={`nifty.${key}`} style={Brand.sans(15, 600, color)}>
        {intradayFigure(state.data, key)}
      </Text>
    </View>
  );
  const warning = intradayWarning(state.data);
  return (
    <View testID="nifty.card" style={styles.card}>
      <View style={styles.header}>
        <Text style={[Brand.sans(14, 600), styles.title]}>NIFTY · Intraday Fibonacci</Text>
        <TextButton label="Index levels" testID="nifty.open" onPress={onOpen} />
      </View>
      <View style={styles.row}>
        {figure('38.2%', 'fib_382', Brand.colors.positive)}
        {figure('50%', 'fib_50', Brand.colors.ink)}
        {figure('61.8%', 'fib_618', Brand.colors.danger)}
      </View>
      <View style={styles.row}>
        {figure('Support', 'support_price', Brand.colors.positive)}
        {figure('Resistance', 'resistance_price', Brand.colors.danger)}
      </View>
      <Text testID="nifty.status" style={styles.caption}>
        {intradayStatus(state)}
      </Text>
      {warning === undefined ? null : (
        <Text testID="nifty.warning" style={Brand.sans(12, 400, Brand.colors.accent)}>
          {warning}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Brand.alpha(Brand.colors.accent, 0.05),
    borderWidth: 1,
    borderColor: Brand.alpha(Brand.colors.outline, 0.4),
    borderRadius: 16,
    padding: 14,
    gap: 10,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  row: { flexDirection: 'row', gap: 12 },
  figure: { flex: 1, gap: 2 },
  caption: Brand.sans(12, 400, Brand.colors.muted),
});
