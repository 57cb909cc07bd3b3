// Runs inside the Hermes VM: one job, set by the driver as the global `benchJob`, printed
// back as one JSON line. The VM has `print` and a millisecond `Date.now()`, nothing more.

import './textCoding';
import type { HermesJob } from './hermesJob';
import { generatedPages } from './hermesJob';
import { pageFigures, worstFigures } from './pageFigures';
import { pageSets } from './pages';
import { pictureFigures } from './pictureFigures';
import { positionFigures } from './positionFigures';
import { heldFigures, streamFigures } from './streamFigures';
import { symbolFigures } from './symbolFigures';
import { worstCases } from './worstCases';

declare const print: (text: string) => void;
/**
 * The driver writes this as a `var` ahead of the bundle's text in one script, so it is already set
 * when the code below runs.
 */
declare const benchJob: HermesJob;

const clock = () => Date.now();

function run(job: HermesJob): unknown {
  // The job carries an index because JSON cannot hold a case's `build` function; driver and bundle
  // must therefore share the same `worstCases` order.
  if (job.kind === 'worst') return worstFigures(clock, worstCases[job.index], job.size, job.smoke);
  if (job.kind === 'stream') {
    // With `minSampleMs` 0 the calibration accepts its first try, so a smoke run does each work
    // twice: once to calibrate, once as the single round.
    const sampling = job.smoke
      ? { warmUps: 0, rounds: 1, minSampleMs: 0 }
      : { warmUps: 3, rounds: 15, minSampleMs: 30 };
    const events = job.smoke ? 300 : 20_000;
    return {
      streams: (['skipped', 'pnl'] as const).map((kind) =>
        streamFigures(clock, kind, events, sampling),
      ),
      held: heldFigures(job.smoke ? 0.25 : 4),
    };
  }
  if (job.kind === 'pictures') {
    return pictureFigures(
      clock,
      job.smoke
        ? { warmUps: 0, rounds: 1, minSampleMs: 0 }
        : { warmUps: 3, rounds: 15, minSampleMs: 30 },
    );
  }
  if (job.kind === 'positions') {
    return positionFigures(
      clock,
      job.smoke
        ? { warmUps: 0, rounds: 1, minSampleMs: 0 }
        : { warmUps: 3, rounds: 15, minSampleMs: 30 },
    );
  }
  if (job.kind === 'symbols') {
    return symbolFigures(
      clock,
      job.smoke
        ? { warmUps: 0, rounds: 1, minSampleMs: 0 }
        : { warmUps: 3, rounds: 15, minSampleMs: 30 },
    );
  }
  // Only the 'pages' kind gets this far; a new job kind needs its own branch above.
  const sampling = job.smoke
    ? { warmUps: 0, rounds: 1, minSampleMs: 0 }
    : { warmUps: 3, rounds: 15, minSampleMs: 30 };
  // The driver compares these results with its own `pageSets` by position, so order and page count
  // must match. An absent `budgetMs` falls back to `sliceBudgetMs`.
  return pageSets(generatedPages(job.smoke)).map((set) =>
    pageFigures(clock, set.name, set.cases, sampling, job.budgetMs),
  );
}

// The driver parses the last line of output, so nothing may be printed after this.
print(JSON.stringify(run(benchJob)));
