/*
 * Adapts expo-clipboard to the app's clipboard interface, turning a false answer from a write into
 * a rejected promise.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard';

export function deviceClipboard(): Clipboard {
  return {
    async setText(text) {
      const done = await ExpoClipboard.setStringAsync(text);
      if (done === false) throw new Error('The clipboard refused the text.');
    },
    getText() {
      return ExpoClipboard.getStringAsync();
    },
  };
}
