/*
 * Shows selected fields of one record, each as a label over a selectable value, in a scrolling
 * overlay sheet.
 */
import { ScrollView, View } from 'react-native';

import type { Row } from '../session/snapshot';
import { Brand } from '../ui/brand/brand';
import { themedStyles } from '../ui/brand/look';
import { Text } from '../ui/components/Text';
import type { Overlays } from '../ui/overlays/OverlayHost';
import { detailLabel, detailText } from './recordText';

export function DetailsSheet({
  title,
  row,
  keys,
}: {
  title: string;
  row: Row;
  keys: readonly string[];
}) {
  const styles = useStyles();
  // The order of keys is the order on screen. Only undefined and null drop out: for { a: 0, b: '',
  // c: null } and the keys a, b, c, the entries are a and b. Keys must not repeat, as they are
  // also the React keys.
  const shown = keys.filter((key) => row[key] !== undefined && row[key] !== null);
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" variant="title">
        {title}
      </Text>
      {shown.map((key) => (
        <View key={key} style={styles.entry}>
          <Text variant="caption">{detailLabel(key)}</Text>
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
  // The row is captured when the sheet opens; a newer object for the same record does not replace
  // it there. The caller gets whatever openSheet returns.
  return overlays.openSheet(() => <DetailsSheet title={title} row={row} keys={keys} />, {
    fullHeight: true,
  });
}

const useStyles = themedStyles((look) => ({
  scroll: { flexShrink: 1 },
  content: {
    paddingHorizontal: Brand.space.xl,
    paddingTop: Brand.space.sm,
    paddingBottom: Brand.space.xxl,
    gap: Brand.space.lg,
  },
  entry: { gap: Brand.space.xxs },
  value: look.type.body,
}));
