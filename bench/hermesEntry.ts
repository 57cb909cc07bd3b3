// Runs inside the Hermes VM: one job, set by the driver as the global `benchJob`, printed
// back as one JSON line. The VM has `print` and a millisecond `Date.now()`, nothing more.

import type { HermesJob } from './hermesJob';
import { pageFigures, worstFigures } from './pageFigures';
import { dashboardCase, positionsCase } from './pages';
import { variedPages, variedSeed } from './variedPages';
import { worstCases } from './worstCases';

declare const print: (text: string) => void;
declare const benchJob: HermesJob;

const clock = () => Date.now();

function run(job: HermesJob): unknown {
  if (job.kind === 'worst') return worstFigures(clock, worstCases[job.index], job.size, job.smoke);
  const sampling = job.smoke
    ? { warmUps: 0, rounds: 1, minSampleMs: 0 }
    : { warmUps: 3, rounds: 15, minSampleMs: 30 };
  return [
    pageFigures(clock, 'broker dashboard', [dashboardCase()], sampling),
    pageFigures(clock, 'positions page (50 cards)', [positionsCase()], sampling),
    pageFigures(clock, 'generated pages', variedPages(variedSeed, job.smoke ? 3 : 24), sampling),
  ];
}

print(JSON.stringify(run(benchJob)));
