// Runs page work in slices on the UI thread: each slice ends once its budget is spent, and the
// next one starts on a later turn of the event loop (a macrotask, so frames and input get in
// between; a microtask would not let them). A load whose signal aborts stops between slices.

import type { Clock, StepJob } from '../contract/steps';

/**
 * Milliseconds a slice may take. Measured on Hermes 1.0 (npm run bench:hermes -- --budget=N):
 * at 4 ms the longest slice of a typical run stays at 8 ms or below on the dashboard, the
 * positions page and the generated pages, and all slices together cost at most 1.15x the same
 * work in one go; at 3 ms the small generated pages pay 1.27x.
 */
export const sliceBudgetMs = 4;

export interface SliceOptions {
  /** Aborted when the load is superseded or its screen has gone. */
  readonly signal?: AbortSignal;
  readonly budgetMs?: number;
  readonly clock?: Clock;
  /** Waits for a later turn of the event loop. */
  readonly nextTurn?: () => Promise<void>;
}

/** The failure of page work whose load was given up: nobody waits for its result any more. */
export class PageWorkAborted extends Error {
  constructor() {
    super('The page work was superseded.');
    this.name = 'AbortError';
  }
}

export function isPageWorkAborted(failure: unknown): boolean {
  return failure instanceof PageWorkAborted;
}

const systemClock: Clock =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

// A browser clamps nested timeouts to 4 ms; a message to a channel of its own is not clamped.
// React Native has no channels, and its setImmediate runs before the frame, so a timeout it is.
let channel: MessageChannel | undefined;
const waiting: (() => void)[] = [];

function viaChannel(): Promise<void> {
  if (channel === undefined) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  const port = channel.port2;
  return new Promise((resolve) => {
    waiting.push(resolve);
    port.postMessage(null);
  });
}

function viaTimeout(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

const browser = typeof window !== 'undefined' && typeof window.document !== 'undefined';
const systemNextTurn = browser && typeof MessageChannel === 'function' ? viaChannel : viaTimeout;

// Page work still on its way, so that a test can wait for the app to settle as it waits for
// the network.
let running = 0;
const idle: (() => void)[] = [];

/** Whether some page work is still running. */
export function pageWorkRunning(): boolean {
  return running > 0;
}

/**
 * Resolves once no page work runs, a turn of the event loop after the last of it ended, so
 * that what its caller does with the result has started too.
 */
export function pageWorkSettled(): Promise<void> {
  if (running === 0) return Promise.resolve();
  return new Promise((resolve) => idle.push(resolve));
}

/** The job's result, worked out a slice at a time. */
export async function runInSlices<T>(job: StepJob<T>, options: SliceOptions = {}): Promise<T> {
  running += 1;
  try {
    return await slices(job, options);
  } finally {
    running -= 1;
    if (running === 0 && idle.length > 0) {
      setTimeout(() => {
        if (running === 0) for (const resolve of idle.splice(0)) resolve();
      }, 0);
    }
  }
}

async function slices<T>(job: StepJob<T>, options: SliceOptions): Promise<T> {
  const { signal } = options;
  const budget = options.budgetMs ?? sliceBudgetMs;
  const clock = options.clock ?? systemClock;
  const nextTurn = options.nextTurn ?? systemNextTurn;
  for (;;) {
    if (signal?.aborted === true) throw new PageWorkAborted();
    if (job.advance(clock() + budget, clock)) return job.result;
    await nextTurn();
  }
}
