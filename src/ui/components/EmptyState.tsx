/*
 * Stacks an inbox icon, a title and a message, all centred, inside a `Panel`.
 */
import { View } from 'react-native';

import { Brand } from '../brand/brand';
import { themedStyles, useLook } from '../brand/look';
import { Text } from './Text';
import { Icon } from './Icon';
import { Panel } from './Panel';

/**
 * Both texts are required, and each is drawn without a check for an empty string.
 */
export interface EmptyStateProps {
  title: string;
  message: string;
}

export function EmptyState({ title, message }: EmptyStateProps) {
  const look = useLook();
  const styles = useStyles();
  return (
    <Panel color={look.colors.panel}>
      <View style={styles.body}>
        <Icon name="inbox" size={28} color={look.colors.muted} />
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.message}>{message}</Text>
      </View>
    </Panel>
  );
}

/**
 * `alignItems` centres the text boxes, but the lines of a message that wraps need `textAlign` as
 * well, or they would start at the box's edge.
 */
const useStyles = themedStyles((look) => ({
  body: { alignItems: 'center', gap: Brand.space.xs },
  title: { ...look.text('body', { weight: 600 }), textAlign: 'center' },
  message: { ...look.type.caption, textAlign: 'center' },
}));
