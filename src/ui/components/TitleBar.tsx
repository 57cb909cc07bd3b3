import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Brand } from '../brand/brand';

/** The wordmark (or a title) on the left, optional actions on the right. */
export function TitleBar({ children, actions }: { children: ReactNode; actions?: ReactNode }) {
  return (
    <View style={styles.titleBar}>
      <View style={styles.lead}>{children}</View>
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  titleBar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Brand.space.lg,
    backgroundColor: Brand.colors.paper,
    gap: Brand.space.sm,
  },
  lead: { flex: 1 },
});
