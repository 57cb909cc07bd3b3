// Every repeating task of the app runs through startPeriodic, and every screen answers
// "may my timer work now?" through ScreenVisibility, so the foreground-and-topmost rule
// lives in one place.

import { Store } from '../session/store';

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

// Looked up at call time so that test fake timers installed later still apply.
export const systemTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle),
};

export interface PeriodicOptions {
  periodMs: number;
  /** Asked on every tick; the tick does nothing when it answers false. */
  isAllowed: () => boolean;
  /** A returned promise keeps later ticks from starting the work again until it settles. */
  work: () => void | Promise<unknown>;
  timers?: Timers;
}

export interface PeriodicTask {
  stop(): void;
}

export function startPeriodic(options: PeriodicOptions): PeriodicTask {
  const timers = options.timers ?? systemTimers;
  let running = false;
  let stopped = false;

  const tick = () => {
    if (stopped || running || !options.isAllowed()) return;
    let result: void | Promise<unknown>;
    try {
      result = options.work();
    } catch {
      return;
    }
    if (result instanceof Promise) {
      running = true;
      result
        .catch(() => undefined)
        .finally(() => {
          running = false;
        });
    }
  };

  const handle = timers.setInterval(tick, options.periodMs);
  return {
    stop() {
      if (stopped) return;
      stopped = true;
      timers.clearInterval(handle);
    },
  };
}

export interface VisibilityState {
  /** The application is in the foreground (its last lifecycle state was "resumed"). */
  readonly foreground: boolean;
  /** The screen's route is the topmost one (a screen outside any route counts as topmost). */
  readonly topmost: boolean;
  /** Number of sheets and dialogs open above the screens. */
  readonly coverCount: number;
  /** Counts the returns of the server connection after it was lost. */
  readonly returns: number;
}

/**
 * Whether one screen is seen right now: in the foreground, topmost and not covered. Listeners
 * receive the state before each change; getState() holds the new one.
 */
export class ScreenVisibility extends Store<VisibilityState> {
  constructor(initial: Partial<VisibilityState> = {}) {
    super({ foreground: true, topmost: true, coverCount: 0, returns: 0, ...initial });
  }

  get foreground(): boolean {
    return this.getState().foreground;
  }

  get returns(): number {
    return this.getState().returns;
  }

  isVisible(): boolean {
    const { foreground, topmost, coverCount } = this.getState();
    return foreground && topmost && coverCount === 0;
  }

  setForeground(foreground: boolean): void {
    this.patch({ foreground });
  }

  setTopmost(topmost: boolean): void {
    this.patch({ topmost });
  }

  setCoverCount(coverCount: number): void {
    this.patch({ coverCount });
  }

  setReturns(returns: number): void {
    this.patch({ returns });
  }
}
