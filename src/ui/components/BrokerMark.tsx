import { View } from 'react-native';

import { brokerName } from '../../session/brokers';
import { themedStyles } from '../brand/look';
import { decorative, textGap } from '../webElement';
import { Text } from './Text';

export interface BrokerMarkProps {
  broker?: unknown;
}

/** The first character of the broker's display name on a sand square. */
export function BrokerMark({ broker }: BrokerMarkProps) {
  const styles = useStyles();
  // By code point, so a name that starts outside the basic plane is not cut in half.
  const initial = Array.from(brokerName(broker))[0];
  if (initial === undefined) return null;
  return (
    <View style={styles.mark} {...decorative}>
      <Text style={styles.initial}>
        {initial}
        {textGap}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((look) => ({
  mark: {
    // Grows with the system text size instead of clipping the letter.
    minWidth: 38,
    minHeight: 38,
    borderRadius: 10,
    backgroundColor: look.colors.sand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { ...look.serif(25), textAlign: 'center' },
}));
