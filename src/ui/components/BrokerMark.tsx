import { StyleSheet, View } from 'react-native';

import { brokerName } from '../../session/brokers';
import { Brand } from '../brand/brand';
import { Text } from './Text';

export interface BrokerMarkProps {
  broker?: unknown;
}

/** The first character of the broker's display name on a sand square. */
export function BrokerMark({ broker }: BrokerMarkProps) {
  // By code point, so a name that starts outside the basic plane is not cut in half.
  const initial = Array.from(brokerName(broker))[0];
  if (initial === undefined) return null;
  return (
    <View style={styles.mark}>
      <Text style={styles.initial}>{initial}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: {
    // Grows with the system text size instead of clipping the letter.
    minWidth: 38,
    minHeight: 38,
    borderRadius: 10,
    backgroundColor: Brand.colors.sand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { ...Brand.serif(25), textAlign: 'center' },
});
