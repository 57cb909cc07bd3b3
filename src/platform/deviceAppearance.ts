import { Appearance as NativeAppearance } from 'react-native';

import type { Appearance, AppearanceSetting } from './appearance';

/**
 * React Native's colour scheme; on the web it is the browser's prefers-color-scheme. A device
 * that names no scheme is drawn light.
 */
export function deviceAppearance(): AppearanceSetting {
  return {
    current: (): Appearance => (NativeAppearance.getColorScheme() === 'dark' ? 'dark' : 'light'),
    subscribe(listener) {
      const subscription = NativeAppearance.addChangeListener(() => listener());
      return () => subscription.remove();
    },
  };
}
