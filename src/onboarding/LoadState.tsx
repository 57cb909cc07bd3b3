import { NavigationContext } from '@react-navigation/native';
import { useContext, useLayoutEffect } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';

import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import { FilledButton } from '../ui/components/Buttons';
import { Text } from '../ui/components/Text';

/** The route's title; outside a navigator (a test) there is no title bar. */
export function useRouteTitle(title: string): void {
  const navigation = useContext(NavigationContext);
  useLayoutEffect(() => {
    navigation?.setOptions({ title });
  }, [navigation, title]);
}

/** A server form on its way, or why it could not be loaded with a way to try again. */
export function LoadState({
  loading,
  errorMessage,
  onRetry,
  testID,
}: {
  loading: boolean;
  errorMessage: string;
  onRetry: () => void;
  testID: string;
}) {
  const look = useLook();
  const styles = useStyles();
  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator testID={`${testID}.loading`} color={look.colors.accent} />
      </View>
    );
  }
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text testID={`${testID}.error`} variant="body" tone="danger">
        {errorMessage}
      </Text>
      <FilledButton label="Try again" testID={`${testID}.retry`} onPress={onRetry} />
    </ScrollView>
  );
}

const useStyles = themedStyles((look) => ({
  page: { flex: 1, backgroundColor: look.colors.paper },
  content: { padding: Brand.space.xl, gap: Brand.space.lg },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: look.colors.paper,
  },
}));
