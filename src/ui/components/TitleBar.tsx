import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Brand } from '../brand/brand';
import { themedStyles } from '../brand/look';
import { OfflineBanner } from './OfflineBanner';

/**
 * The wordmark (or a title) on the left, optional actions on the right; the offline banner
 * under it while the server cannot be reached.
 */
export function TitleBar({ children, actions }: { children: ReactNode; actions?: ReactNode }) {
  const styles = useStyles();
  return (
    <>
      <View style={styles.titleBar}>
        <View style={styles.lead}>{children}</View>
        {actions}
      </View>
      <OfflineBanner />
    </>
  );
}

const useStyles = themedStyles((look) => ({
  titleBar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Brand.space.lg,
    backgroundColor: look.colors.paper,
    gap: Brand.space.sm,
  },
  lead: { flex: 1 },
}));
