// The phone's text-size setting in a screen test: the scale the platform reports, which the
// layouts read and the platform draws with; call it inside act once the app runs.

import { Dimensions } from 'react-native';

export function setFontScale(fontScale: number): void {
  Dimensions.set({
    window: { ...Dimensions.get('window'), fontScale },
    screen: { ...Dimensions.get('screen'), fontScale },
  });
}

/** The scale the test environment starts with, to put back after a test that changed it. */
export const startingFontScale = Dimensions.get('window').fontScale;
