// Timers on a clock the test moves: a time-out of minutes is passed in one call, while the
// requests it bounds still travel over real sockets.

import type { TransportTimers } from '../platform/fetchTransport';

export interface VirtualTimers {
  readonly timers: TransportTimers;
  /** Moves the clock on, running every timer that falls due on the way, earliest first. */
  advance(ms: number): void;
  /** Timers set so far, run or not. */
  scheduled(): number;
}

export function virtualTimers(): VirtualTimers {
  let now = 0;
  let next = 0;
  const due = new Map<number, { at: number; run: () => void }>();
  return {
    timers: {
      setTimeout: (callback, ms) => {
        next += 1;
        due.set(next, { at: now + ms, run: callback });
        return next;
      },
      clearTimeout: (handle) => {
        due.delete(handle as number);
      },
    },
    scheduled: () => next,
    advance(ms) {
      const until = now + ms;
      for (;;) {
        const [id, timer] = [...due].sort(([, a], [, b]) => a.at - b.at)[0] ?? [];
        if (id === undefined || timer === undefined || timer.at > until) break;
        due.delete(id);
        now = timer.at;
        timer.run();
      }
      now = until;
    },
  };
}
