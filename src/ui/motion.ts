// Movement on screen follows the system's reduced-motion setting: with it on, what would slide
// or fade appears and goes at once. The web build reads prefers-reduced-motion the same way.

import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/** The native driver runs animations off the JS thread; the web has none. */
export const nativeDriver = Platform.OS !== 'web';

export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        if (live) setReduced(value);
      },
      // Unknown: keep the default movement.
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) =>
      setReduced(value),
    );
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}
