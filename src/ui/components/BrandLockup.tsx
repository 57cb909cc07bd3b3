import { View } from 'react-native';

import { themedStyles } from '../brand/look';
import { useAppIdentity } from '../appIdentity';
import { Text } from './Text';

/** The wordmark of title bars, the sign-in page and the device gate. */
export function BrandLockup() {
  const styles = useStyles();
  const { hostSuffix } = useAppIdentity();
  // `accessible` groups the row into one element, so a touch reader gets the single label and not
  // the plus sign. The same suffix ends the label and the drawn word.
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

/**
 * Each `letterSpacing` stands after the spread because the later key wins over what the look's
 * font helper sets.
 */
const useStyles = themedStyles((look) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  square: {
    backgroundColor: look.colors.ink,
    borderRadius: 8,
    minWidth: 30,
    minHeight: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { ...look.mono(look.colors.paper, 21), letterSpacing: 0, lineHeight: 26 },
  word: { ...look.sans(19, 600), letterSpacing: -0.5 },
  suffix: { ...look.serif(24, look.colors.accent, true), letterSpacing: 0 },
}));
