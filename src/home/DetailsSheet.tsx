import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Row } from '../session/snapshot';
import { Brand } from '../ui/brand/brand';
import type { Overlays } from '../ui/overlays/OverlayHost';
import { detailText } from './recordText';

export function DetailsSheet({
  title,
  row,
  keys,
}: {
  title: string;
  row: Row;
  keys: readonly string[];
}) {
  const shown = keys.filter((key) => row[key] !== undefined && row[key] !== null);
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" style={Brand.serif(34)}>
        {title}
      </Text>
      {shown.map((key) => (
        <View key={key} style={styles.entry}>
          <Text style={Brand.mono(Brand.colors.muted, 10)}>
            {key.replace(/_/g, ' ').toUpperCase()}
          </Text>
          <Text selectable style={styles.value}>
            {detailText(key, row[key])}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

/** A record's fields in a sheet that may take the whole screen height. */
export function details(overlays: Overlays, title: string, row: Row, keys: readonly string[]) {
  return overlays.openSheet(() => <DetailsSheet title={title} row={row} keys={keys} />, {
    fullHeight: true,
  });
}

const styles = StyleSheet.create({
  scroll: { flexShrink: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24, gap: 14 },
  entry: { gap: 4 },
  value: Brand.sans(14, 400),
});
