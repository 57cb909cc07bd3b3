// Every fuzz target of the app, with its share of a run.

import type { HttpSetup } from './httpJsonTargets';
import { httpJsonFuzzers } from './httpJsonTargets';
import { jsonFuzzers } from './jsonTargets';
import { pageFuzzers } from './pageTargets';
import type { Fuzzer } from './runner';
import { seedPages } from './seedPages';
import { streamFuzzers } from './streamTargets';

export interface WeightedFuzzer {
  readonly fuzzer: Fuzzer;
  /** Cases of this target per unit of a run; the readers of small inputs get more. */
  readonly weight: number;
}

/** With `light`, the page targets start from the smaller pages and nest less: the jest sample. */
export function allFuzzers(http: HttpSetup, light = false): WeightedFuzzer[] {
  const pages = light
    ? { seeds: seedPages().filter((seed) => seed.html.length < 12_000), maxDepth: 120 }
    : {};
  return [
    ...pageFuzzers(pages).map((fuzzer) => ({ fuzzer, weight: 1 })),
    ...streamFuzzers().map((fuzzer) => ({ fuzzer, weight: 3 })),
    ...jsonFuzzers().map((fuzzer) => ({ fuzzer, weight: 3 })),
    // Real requests: fewer of them.
    ...httpJsonFuzzers(http).map((fuzzer) => ({ fuzzer, weight: 0.5 })),
  ];
}

/** How many of `total` cases each target gets. */
export function shares(fuzzers: readonly WeightedFuzzer[], total: number): number[] {
  const sum = fuzzers.reduce((all, { weight }) => all + weight, 0);
  const counts = fuzzers.map(({ weight }) => Math.floor((total * weight) / sum));
  counts[counts.length - 1] += total - counts.reduce((all, n) => all + n, 0);
  return counts;
}
