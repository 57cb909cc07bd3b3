// Page pipeline benchmark in Node (node.ts bundles and starts it). For the demo server's broker
// dashboard (about 150 KB), its positions page with 50 cards and a seeded set of generated
// pages, it times the whole pipeline a fetched page goes through (see pipeline.ts) against a
// bare `parse5` and a bare `htmlparser2` parse of the same text, and prints medians and
// ratios; then the worst-case classes at two sizes each; then the P&L stream parser against a
// bare decode and line split of the same bytes, and what it holds on hostile input.
// `npm run bench:hermes` measures the same in the Hermes VM.

import { withoutPrefix } from '../src/session/pathRule';
import { referencePage } from '../src/testing/parse5Reference/nativePage';
import type { WorstFigures } from './hermesJob';
import { sideBySide } from './measure';
import { pageFigures, worstFigures } from './pageFigures';
import { formFigures, formLines } from './formFigures';
import { benchPrefix, pageSets } from './pages';
import { pagePipeline } from './pipeline';
import { positionFigures } from './positionFigures';
import {
  growthLine,
  pageLines,
  positionLines,
  skippedLine,
  symbolLines,
  worstHeader,
  worstLine,
} from './report';
import { heldFigures, heldLines, streamFigures, streamLines } from './streamFigures';
import { symbolFigures } from './symbolFigures';
import { scheduleLines, symbolSchedule } from './symbolSchedule';
import { worstCases } from './worstCases';

const clock = () => performance.now();
const appPath = (path: string) => withoutPrefix(benchPrefix, path);
const sampling = { warmUps: 50, rounds: 200, minSampleMs: 0 };

console.log(`Node ${process.version}, median of ${sampling.rounds} interleaved samples`);
for (const set of pageSets(24)) {
  // Each sample of the generated set parses all of its pages.
  const rounds = set.cases.length > 1 ? 40 : sampling.rounds;
  console.log(
    pageLines(pageFigures(clock, set.name, set.cases, { ...sampling, rounds })).join('\n'),
  );
  // The parse5 pipeline the tree builder replaced, frozen under src/testing, as the baseline.
  const each = (work: (html: string, path: string) => unknown) => () => {
    for (const { html, path } of set.cases) work(html, path);
  };
  const baseline = sideBySide(
    clock,
    {
      pipeline: each(pagePipeline),
      frozen: each((html, path) => referencePage(html, path, appPath)),
    },
    { ...sampling, rounds },
  );
  console.log(
    `  pipeline / frozen parse5 pipeline: ${(baseline.pipeline / baseline.frozen).toFixed(2)}x`,
  );
}

console.log(positionLines(positionFigures(clock, sampling)).join('\n'));
console.log(symbolLines(symbolFigures(clock, sampling)).join('\n'));
console.log(scheduleLines(await symbolSchedule()).join('\n'));
const formSampling = { warmUps: 5, rounds: 30, minSampleMs: 5 };
console.log(
  formLines([2000, 4000, 8000].map((fields) => formFigures(clock, formSampling, fields))).join(
    '\n',
  ),
);

// One process cannot stop a run from outside, so 2n is skipped when n alone used more than
// an eighth of what is left (cubic growth would overrun).
for (const worst of worstCases) {
  console.log(worstHeader(worst.name, worst.budgetMs));
  const measured: WorstFigures[] = [];
  let left = worst.budgetMs;
  for (const size of [worst.size, 2 * worst.size]) {
    if (measured.length === 1 && worst.budgetMs - left > left / 8) {
      console.log(
        skippedLine(
          size,
          worst.budgetMs,
          `n=${worst.size} took ${((worst.budgetMs - left) / 1000).toFixed(1)} s`,
        ),
      );
      continue;
    }
    const start = clock();
    const figures = worstFigures(clock, worst, size, false);
    left -= clock() - start;
    measured.push(figures);
    console.log(worstLine(figures));
  }
  if (measured.length === 2) console.log(growthLine(measured[0], measured[1]));
}

for (const kind of ['skipped', 'pnl'] as const) {
  const figures = streamFigures(clock, kind, 20_000, { warmUps: 10, rounds: 50, minSampleMs: 0 });
  console.log(streamLines(figures).join('\n'));
}
console.log(heldLines(heldFigures(16)).join('\n'));
