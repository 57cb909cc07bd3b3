/*
 * Binds the app's route opener to named functions, one per screen, in an object that keeps its
 * identity until the opener itself changes.
 */
import { useMemo } from 'react';

import { useOpenRoute } from '../ui/navigationContext';
import type { HomeNavigator } from './homeController';

/** The home screen's way to the routes it opens. */
export function useHomeNavigator(): HomeNavigator {
  const open = useOpenRoute();
  return useMemo(
    () => ({
      openSignIn: () => open('SignIn'),
      openAccountPage: (home) => open('Account', home),
      openCoverage: () => open('Coverage'),
      openSupport: () => open('Support'),
    }),
    [open],
  );
}
