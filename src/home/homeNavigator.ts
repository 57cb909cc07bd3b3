import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { openRoute } from '../ui/navigation';
import type { RootStackParamList } from '../ui/navigation';
import { useRouteRegistry } from '../ui/navigationContext';
import type { HomeNavigator } from './homeController';

/** The home screen's way to the routes it opens. */
export function useHomeNavigator(): HomeNavigator {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const registry = useRouteRegistry();
  return useMemo(
    () => ({
      openSignIn: () => openRoute(navigation, registry, 'SignIn'),
      openAccountPage: (home) => openRoute(navigation, registry, 'Account', home),
      openCoverage: () => openRoute(navigation, registry, 'Coverage'),
    }),
    [navigation, registry],
  );
}
