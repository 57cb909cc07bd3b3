import { StyleSheet, Text, View } from 'react-native';

import { Brand } from '../ui/brand/brand';
import { shown } from './indexLevelsData';

/** A tinted, outlined panel of label → value rows; "—" stands in for an empty value. */
export function ValuesCard({
  rows,
  testID,
}: {
  rows: readonly (readonly [label: string, value: string])[];
  testID?: string;
}) {
  return (
    <View testID={testID} style={styles.card}>
      {rows.map(([label, value], i) => (
        <View key={`${i}:${label}`} style={styles.row}>
          <Text style={[Brand.sans(14, 400, Brand.colors.muted), styles.label]}>{label}</Text>
          <Text style={[Brand.sans(14, 600), styles.value]}>{shown(value)}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Brand.alpha(Brand.colors.accent, 0.05),
    borderWidth: 1,
    borderColor: Brand.panelBorder,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  label: { flex: 1 },
  value: { textAlign: 'right' },
});
