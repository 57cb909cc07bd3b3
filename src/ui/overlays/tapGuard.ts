// A tap that lands just after the screen changed under the finger was aimed at what was there
// before. So for a moment after a sheet or dialog opens or closes, after a screen is pushed or
// popped, and after a form's answer is drawn, the whole layer takes no touch: the second tap of
// a quick double tap never acts on what the first one revealed.

import { createContext, useContext } from 'react';

import { Store } from '../../session/store';
import { systemTimers } from '../periodic';
import type { TimerHandle, Timers } from '../periodic';

/**
 * UIKit's push and pop transition lasts 0.35 s and ignores touches throughout; it also spans
 * Android's double-tap timeout (ViewConfiguration, 300 ms), within which a second tap belongs
 * to the first.
 */
export const tapQuietMs = 350;

export interface TapGuardState {
  /** Taps are ignored right now. */
  readonly quiet: boolean;
}

export class TapGuard extends Store<TapGuardState> {
  private timer?: TimerHandle;

  constructor(
    private readonly timers: Timers = systemTimers,
    /** Zero turns the guard off: taps are never held. */
    private readonly quietMs: number = tapQuietMs,
  ) {
    super({ quiet: false });
  }

  /** The screen changed: taps rest from now for the quiet time, however often this is called. */
  hold(): void {
    if (this.quietMs <= 0) return;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.patch({ quiet: false });
    }, this.quietMs);
    this.patch({ quiet: true });
  }

  override dispose(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    super.dispose();
  }
}

/** A guard that never holds: for views drawn outside the app, as a test or a preview does. */
const inert = new TapGuard(systemTimers, 0);

/** The app's one tap guard; the root provides it. */
export const TapGuardContext = createContext<TapGuard>(inert);

export function useTapGuard(): TapGuard {
  return useContext(TapGuardContext);
}
