import { View } from 'react-native';

import { istTimeOfDay } from '../../contract/istDisplay';
import { Brand } from '../brand/brand';
import { themedStyles } from '../brand/look';
import type { ConnectionState } from '../connection';
import { useConnection } from '../connection';
import { useStore } from '../useStore';
import { Text } from './Text';

/** "Offline · figures from 09:31 IST"; "Offline" before anything was ever loaded. */
export function offlineText({ answeredAt }: Pick<ConnectionState, 'answeredAt'>): string {
  return answeredAt === undefined
    ? 'Offline'
    : `Offline · figures from ${istTimeOfDay(answeredAt, { seconds: false })}`;
}

/** Whether the server is out of reach right now: polls then keep their failures to themselves. */
export function useOffline(): boolean {
  const connection = useConnection();
  return useStore(connection ?? alwaysOnline, (state) => state.offline);
}

const online: ConnectionState = Object.freeze({ offline: false, returns: 0 });
const alwaysOnline = { subscribe: () => () => undefined, getState: () => online };

/** The slim band under the title bar while the server cannot be reached. */
export function OfflineBanner() {
  const styles = useStyles();
  const connection = useConnection();
  const state = useStore(connection ?? alwaysOnline);
  if (!state.offline) return null;
  return (
    <View
      testID="offline.banner"
      style={styles.banner}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text variant="label" weight={600} style={styles.text}>
        {offlineText(state)}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((look) => ({
  banner: {
    backgroundColor: look.colors.ink,
    paddingHorizontal: Brand.space.lg,
    paddingVertical: Brand.space.xs,
  },
  text: { color: look.colors.onInk },
}));
