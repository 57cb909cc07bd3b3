/*
 * Sets the background colour of the native root view through expo-system-ui.
 */
import * as ExpoSystemUI from 'expo-system-ui';

import type { SystemUi } from './systemUi';

export function deviceSystemUi(): SystemUi {
  return { setBackground: (color) => ExpoSystemUI.setBackgroundColorAsync(color) };
}
