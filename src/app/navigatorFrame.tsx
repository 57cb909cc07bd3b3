// What sits around the navigator's content: the overlay layer and, around it, the device
// gate's slot. The table is static, so the root hands the slot in through a context.

import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import { OverlayProvider } from '../ui/overlays/OverlayHost';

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

export function NavigatorFrame({ children }: { children: ReactNode }) {
  const { wrap, onSignInRequired } = useContext(NavigatorSlotContext);
  return <>{wrap(<OverlayProvider>{children}</OverlayProvider>, onSignInRequired)}</>;
}
