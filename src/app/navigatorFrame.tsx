// What sits around the navigator's content: the overlay layer and, around it, the device
// gate's slot. The table is static, so the root hands the slot in through a context.

import { createContext, useContext, useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';

import { OverlayProvider } from '../ui/overlays/OverlayHost';
import { useTapGuard } from '../ui/overlays/tapGuard';

/** Wraps everything under the navigator; the device gate takes this place. */
export type NavigatorWrapper = (content: ReactNode, onSignInRequired: () => void) => ReactNode;

export interface NavigatorSlot {
  wrap: NavigatorWrapper;
  onSignInRequired: () => void;
}

export const NavigatorSlotContext = createContext<NavigatorSlot>({
  wrap: (content) => content,
  onSignInRequired: () => undefined,
});

export function NavigatorFrame({
  children,
  state,
}: {
  children: ReactNode;
  state: { readonly routes: readonly { readonly key: string }[] };
}) {
  const { wrap, onSignInRequired } = useContext(NavigatorSlotContext);
  useScreenChangeHold(state.routes.map((route) => route.key).join(' '));
  return <>{wrap(<OverlayProvider>{children}</OverlayProvider>, onSignInRequired)}</>;
}

/** A push or a pop puts another screen under the finger: taps rest a moment, as at a sheet. */
function useScreenChangeHold(stack: string): void {
  const guard = useTapGuard();
  const shown = useRef(stack);
  // Before the screen is painted, so that no tap reaches the new screen in between.
  useLayoutEffect(() => {
    if (shown.current === stack) return;
    shown.current = stack;
    guard.hold();
  }, [guard, stack]);
}
