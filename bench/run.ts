// Page pipeline benchmark in Node (node.ts bundles and starts it). For the demo server's broker
// dashboard (about 150 KB), its positions page with 50 cards and a seeded set of generated
// pages, it times the whole pipeline a fetched page goes through (see pipeline.ts) against a
// bare `parse5` and a bare `htmlparser2` parse of the same text, and prints medians and
// ratios; then the worst-case classes at two sizes each. `npm run bench:hermes` measures the
// same in the Hermes VM.

import type { WorstFigures } from './hermesJob';
import { pageFigures, worstFigures } from './pageFigures';
import { pageSets } from './pages';
import { growthLine, pageLines, skippedLine, symbolLines, worstHeader, worstLine } from './report';
import { symbolFigures } from './symbolFigures';
import { scheduleLines, symbolSchedule } from './symbolSchedule';
import { worstCases } from './worstCases';

const clock = () => performance.now();
const sampling = { warmUps: 50, rounds: 200, minSampleMs: 0 };

console.log(`Node ${process.version}, median of ${sampling.rounds} interleaved samples`);
for (const set of pageSets(24)) {
  // Each sample of the generated set parses all of its pages.
  const rounds = set.cases.length > 1 ? 40 : sampling.rounds;
  console.log(
    pageLines(pageFigures(clock, set.name, set.cases, { ...sampling, rounds })).join('\n'),
  );
}

console.log(symbolLines(symbolFigures(clock, sampling)).join('\n'));
console.log(scheduleLines(await symbolSchedule()).join('\n'));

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
