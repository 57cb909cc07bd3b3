/*
 * Draws a full-page notice with a fixed heading above the caller's problem text, keeping no state
 * and offering no action.
 */
import { View } from 'react-native';

import { themedStyles, useLook } from '../ui/brand/look';
import { Text } from '../ui/components/Text';

/** What the app shows instead of itself when its setting cannot be used. */
export function StartupProblem({ problem }: { problem: string }) {
  // VantoricApp returns this in place of AppRoot, which mounts LookProvider and waits for the
  // brand fonts, so both hooks must work without either.
  const look = useLook();
  const styles = useStyles();
  return (
    <View style={styles.page} testID="startup.problem">
      <Text style={look.serif(28)} accessibilityRole="header">
        The app cannot start
      </Text>
      <Text style={styles.message} accessibilityRole="alert">
        {problem}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((look) => ({
  page: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: look.colors.paper,
  },
  message: look.sans(14, 400, look.colors.danger),
}));
