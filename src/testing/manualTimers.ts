// Timers for tests of periodic work: intervals fire only when the test ticks them.

import type { TimerHandle, Timers } from '../ui/periodic';

export interface ManualTimers {
  readonly timers: Timers;
  /** Runs every registered interval once, as one period passing would. */
  tick(): void;
  /** Intervals still registered. */
  intervalCount(): number;
}

export function manualTimers(): ManualTimers {
  const intervals = new Map<number, () => void>();
  let next = 1;
  const handle = (id: number) => id as unknown as TimerHandle;
  const timers: Timers = {
    // Timeouts (notices) run on the real clock.
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (id) => clearTimeout(id),
    setInterval: (callback) => {
      intervals.set(next, callback);
      return handle(next++);
    },
    clearInterval: (id) => {
      intervals.delete(id as unknown as number);
    },
  };
  return {
    timers,
    tick: () => {
      for (const run of [...intervals.values()]) run();
    },
    intervalCount: () => intervals.size,
  };
}
