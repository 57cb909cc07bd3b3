import { StyleSheet, Text, View } from 'react-native';

import { Brand } from '../ui/brand/brand';

/** What the app shows instead of itself when its setting cannot be used. */
export function StartupProblem({ problem }: { problem: string }) {
  return (
    <View style={styles.page} testID="startup.problem">
      <Text style={Brand.serif(28)} accessibilityRole="header">
        The app cannot start
      </Text>
      <Text style={styles.message} accessibilityRole="alert">
        {problem}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: Brand.colors.paper,
  },
  message: Brand.sans(14, 400, Brand.colors.danger),
});
