// One fuzz target: inputs from fast-check, a check that throws when the reader misbehaves, and
// the figures the fuzz script prints. The jest sample runs the same targets through fc.assert,
// so that a failure there comes back shrunk to a small case.

import fc from 'fast-check';

export interface FuzzTarget<T> {
  readonly name: string;
  readonly arbitrary: fc.Arbitrary<T>;
  /** The input's size, for the slowest-case line. */
  size(input: T): number;
  describe(input: T): string;
  /**
   * Throws when the reader fails the property. Returns the name of a known difference class
   * when one excused a comparison, else undefined.
   */
  check(input: T): string | undefined | Promise<string | undefined>;
}

export interface FuzzReport {
  readonly name: string;
  tried: number;
  /** Cases whose check threw, a failed property included. */
  throws: number;
  /** Comparisons left out, by known difference class. */
  readonly known: Map<string, number>;
  /** Cases that took longer than the bound of the run. */
  overBound: number;
  slowestMs: number;
  slowestSize: number;
  /** The smallest failing case seen, with what it failed with. */
  failure?: { readonly input: string; readonly error: string; readonly size: number };
}

/** A target with its input type hidden, so that targets of every kind share one list. */
export interface Fuzzer {
  readonly name: string;
  /** Runs `runs` cases from `seed` and counts; never stops at a failure. */
  run(seed: number, runs: number, boundMs: number): Promise<FuzzReport>;
  /** fc.assert over `runs` cases: fails with a shrunk case, or when one case passes `deadlineMs`. */
  assert(seed: number, runs: number, deadlineMs: number): Promise<void>;
}

const batch = 100;

export function fuzzer<T>(target: FuzzTarget<T>): Fuzzer {
  return {
    name: target.name,
    async run(seed, runs, boundMs) {
      const report = emptyReport(target.name);
      for (let done = 0; done < runs; done += batch) {
        const inputs = fc.sample(target.arbitrary, {
          seed: seed + done,
          numRuns: Math.min(batch, runs - done),
        });
        for (const input of inputs) {
          const started = performance.now();
          let known: string | undefined;
          try {
            known = await target.check(input);
          } catch (error) {
            report.throws += 1;
            const size = target.size(input);
            if (report.failure === undefined || size < report.failure.size) {
              report.failure = { input: target.describe(input), error: errorText(error), size };
            }
          }
          const ms = performance.now() - started;
          report.tried += 1;
          if (ms > boundMs) report.overBound += 1;
          if (known !== undefined) report.known.set(known, (report.known.get(known) ?? 0) + 1);
          if (ms > report.slowestMs) {
            report.slowestMs = ms;
            report.slowestSize = target.size(input);
          }
        }
      }
      return report;
    },
    async assert(seed, runs, deadlineMs) {
      await fc.assert(
        fc.asyncProperty(target.arbitrary, async (input) => {
          const started = performance.now();
          await target.check(input);
          const ms = performance.now() - started;
          if (ms > deadlineMs) {
            throw new Error(`one case took ${Math.round(ms)} ms: ${target.describe(input)}`);
          }
        }),
        { seed, numRuns: runs },
      );
    },
  };
}

export function emptyReport(name: string): FuzzReport {
  return {
    name,
    tried: 0,
    throws: 0,
    known: new Map(),
    overBound: 0,
    slowestMs: 0,
    slowestSize: 0,
  };
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
