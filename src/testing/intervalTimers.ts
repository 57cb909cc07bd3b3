// Timers on a clock the test moves, intervals included: each repeating task fires once per
// period that passes, so a test can check what several schedules do together, and a time-out of
// minutes passes in one call while the requests it bounds still travel over real sockets.

import type { TimerHandle, Timers } from '../ui/periodic';

export interface IntervalTimers {
  readonly timers: Timers;
  /** Moves the clock on, running every timer that falls due on the way, earliest first. */
  advance(ms: number): void;
  now(): number;
  /** Timers set so far, run or not. */
  scheduled(): number;
}

/** `start`: the clock's first reading, in milliseconds since the epoch. */
export function intervalTimers(start = 0): IntervalTimers {
  let now = start;
  let next = 1;
  const due = new Map<number, { at: number; every?: number; run: () => void }>();
  const handle = (id: number) => id as unknown as TimerHandle;
  const clear = (id: TimerHandle) => {
    due.delete(id as unknown as number);
  };
  const timers: Timers = {
    setTimeout: (run, ms) => {
      due.set(next, { at: now + ms, run });
      return handle(next++);
    },
    clearTimeout: clear,
    setInterval: (run, ms) => {
      due.set(next, { at: now + ms, every: ms, run });
      return handle(next++);
    },
    clearInterval: clear,
  };
  return {
    timers,
    now: () => now,
    scheduled: () => next - 1,
    advance(ms) {
      const until = now + ms;
      for (;;) {
        const [id, timer] = [...due].sort(([, a], [, b]) => a.at - b.at)[0] ?? [];
        if (id === undefined || timer === undefined || timer.at > until) break;
        now = timer.at;
        if (timer.every === undefined) due.delete(id);
        else timer.at += Math.max(1, timer.every);
        timer.run();
      }
      now = until;
    },
  };
}
