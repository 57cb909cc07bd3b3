// Timing helpers shared by the Node and the Hermes benchmarks. The clock is passed in: Node
// has `performance.now()`, the Hermes VM only a millisecond `Date.now()`, so every sample
// repeats its work until it spans enough clock ticks to be read.

export type Clock = () => number;

export interface Sampling {
  readonly warmUps: number;
  readonly rounds: number;
  /** A sample repeats its work until it lasts at least this long. */
  readonly minSampleMs: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function repetitions(clock: Clock, work: () => unknown, minSampleMs: number): number {
  let reps = 1;
  for (;;) {
    const start = clock();
    for (let i = 0; i < reps; i++) work();
    const elapsed = clock() - start;
    if (elapsed >= minSampleMs) return reps;
    reps = elapsed <= 0 ? reps * 4 : Math.ceil((reps * minSampleMs * 1.2) / elapsed);
  }
}

/**
 * Median milliseconds per run of each work, measured in interleaved rounds so that drift in
 * machine load hits every side alike.
 */
export function sideBySide<K extends string>(
  clock: Clock,
  works: Readonly<Record<K, () => unknown>>,
  sampling: Sampling,
): Record<K, number> {
  const keys = Object.keys(works) as K[];
  for (let i = 0; i < sampling.warmUps; i++) for (const key of keys) works[key]();
  const reps = {} as Record<K, number>;
  const samples = {} as Record<K, number[]>;
  for (const key of keys) {
    reps[key] = repetitions(clock, works[key], sampling.minSampleMs);
    samples[key] = [];
  }
  for (let round = 0; round < sampling.rounds; round++) {
    for (const key of keys) {
      const work = works[key];
      const start = clock();
      for (let i = 0; i < reps[key]; i++) work();
      samples[key].push((clock() - start) / reps[key]);
    }
  }
  const medians = {} as Record<K, number>;
  for (const key of keys) medians[key] = median(samples[key]);
  return medians;
}

/**
 * Median milliseconds per run of one work that may be slow: at most `runs` samples, and no
 * new sample once `maxTotalMs` is spent (the first one is always taken).
 */
export function boundedSample(
  clock: Clock,
  work: () => unknown,
  limits: { readonly runs: number; readonly maxTotalMs: number; readonly minSampleMs: number },
): number {
  const samples: number[] = [];
  const begin = clock();
  let reps = 1;
  while (
    samples.length < limits.runs &&
    (samples.length === 0 || clock() - begin < limits.maxTotalMs)
  ) {
    const start = clock();
    for (let i = 0; i < reps; i++) work();
    const elapsed = clock() - start;
    if (elapsed < limits.minSampleMs) {
      reps = elapsed <= 0 ? reps * 4 : Math.ceil((reps * limits.minSampleMs * 1.2) / elapsed);
      continue;
    }
    samples.push(elapsed / reps);
  }
  return median(samples);
}
