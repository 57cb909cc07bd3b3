/*
 * Renders label and value pairs as the rows of one panel, in the order given. It keeps no state,
 * and empty values are replaced only while rendering, so callers can pass the text as they have
 * it.
 */
import { View } from 'react-native';

import { Brand } from '../ui/brand/brand';
import { themedStyles } from '../ui/brand/look';
import { Text } from '../ui/components/Text';
import { shown } from './indexLevelsData';

/** A tinted, outlined panel of label → value rows; "—" stands in for an empty value. */
export function ValuesCard({
  rows,
  testID,
}: {
  /**
   * Pairs allow a label to repeat, which a map would not. The position in the row key keeps such
   * rows apart, as in 0:Pivot and 1:Pivot.
   */
  rows: readonly (readonly [label: string, value: string])[];
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.card}>
      {rows.map(([label, value], i) => (
        <View key={`${i}:${label}`} style={styles.row}>
          <Text variant="body" tone="muted" style={styles.label}>
            {label}
          </Text>
          <Text variant="body" weight={600} style={styles.value}>
            {shown(value)}
          </Text>
        </View>
      ))}
    </View>
  );
}

const useStyles = themedStyles((look) => ({
  card: {
    backgroundColor: Brand.alpha(look.colors.accent, 0.05),
    borderWidth: 1,
    borderColor: look.panelBorder,
    borderRadius: 14,
    paddingHorizontal: Brand.space.lg,
    paddingVertical: Brand.space.xs,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Brand.space.sm,
    gap: Brand.space.md,
  },
  label: { flex: 1 },
  value: { textAlign: 'right' },
}));
