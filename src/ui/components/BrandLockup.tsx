import { StyleSheet, Text, View } from 'react-native';

import { Brand } from '../brand/brand';
import { useAppIdentity } from '../appIdentity';

/** The wordmark of title bars, the sign-in page and the device gate. */
export function BrandLockup() {
  const { hostSuffix } = useAppIdentity();
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="header"
      accessibilityLabel={`vantoric${hostSuffix}`}
    >
      <View style={styles.square}>
        <Text style={styles.plus}>+</Text>
      </View>
      <Text style={styles.word}>
        vantoric<Text style={styles.suffix}>{hostSuffix}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  square: {
    backgroundColor: Brand.colors.ink,
    borderRadius: 8,
    minWidth: 30,
    minHeight: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { ...Brand.mono(Brand.colors.paper, 21), letterSpacing: 0, lineHeight: 26 },
  word: { ...Brand.sans(19, 600), letterSpacing: -0.5 },
  suffix: { ...Brand.serif(24, Brand.colors.accent, true), letterSpacing: 0 },
});
