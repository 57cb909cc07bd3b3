import { StyleSheet, View } from 'react-native';

import { Brand } from '../brand/brand';
import { Text } from './Text';
import { Icon } from './Icon';
import { Panel } from './Panel';

export interface EmptyStateProps {
  title: string;
  message: string;
}

export function EmptyState({ title, message }: EmptyStateProps) {
  return (
    <Panel color={Brand.colors.panel}>
      <View style={styles.body}>
        <Icon name="inbox" size={28} color={Brand.colors.muted} />
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.message}>{message}</Text>
      </View>
    </Panel>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: Brand.space.xs },
  title: { ...Brand.text('body', { weight: 600 }), textAlign: 'center' },
  message: { ...Brand.type.caption, textAlign: 'center' },
});
