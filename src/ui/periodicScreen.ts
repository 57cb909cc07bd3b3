import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, useState } from 'react';

import { useOverlays } from './overlays/OverlayHost';
import { ScreenVisibility, systemTimers } from './periodic';
import type { Timers } from './periodic';
import { usePlatform } from './PlatformContext';

/** The timers periodic work runs on; the root may be given others (tests tick them by hand). */
export const TimersContext = createContext<Timers>(systemTimers);

export function useTimers(): Timers {
  return useContext(TimersContext);
}

/** The clock live figures are stamped and aged by; tests move their own. */
export const ClockContext = createContext<() => number>(() => Date.now());

export function useClock(): () => number {
  return useContext(ClockContext);
}

/**
 * The visibility of the calling screen, kept current from the app lifecycle, the screen's
 * route focus (a screen outside any route counts as topmost) and the open sheets and dialogs.
 */
export function useScreenVisibility(): ScreenVisibility {
  const { lifecycle } = usePlatform();
  const overlays = useOverlays();
  const navigation = useContext(NavigationContext);
  const [visibility] = useState(
    () =>
      new ScreenVisibility({
        foreground: lifecycle.current() === 'resumed',
        topmost: navigation?.isFocused() ?? true,
        coverCount: overlays.coverCount(),
      }),
  );

  useEffect(() => {
    visibility.setForeground(lifecycle.current() === 'resumed');
    visibility.setTopmost(navigation?.isFocused() ?? true);
    visibility.setCoverCount(overlays.coverCount());
    const unsubscribers = [
      lifecycle.subscribe((state) => visibility.setForeground(state === 'resumed')),
      overlays.subscribe(() => visibility.setCoverCount(overlays.coverCount())),
    ];
    if (navigation) {
      unsubscribers.push(
        navigation.addListener('focus', () => visibility.setTopmost(true)),
        navigation.addListener('blur', () => visibility.setTopmost(false)),
      );
    }
    return () => {
      for (const unsubscribe of unsubscribers) unsubscribe();
    };
  }, [lifecycle, overlays, navigation, visibility]);

  return visibility;
}
