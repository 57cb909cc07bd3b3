// The live positions block reads the positions page every second: the fetched page made into a
// document, then each card with its forms read from its own element. Timed against the page
// pipeline on the same 50-card page, with a fresh document each run so that the view cache
// keyed by document never answers in place of the work.

import { livePositionsJob, livePositionsView } from '../src/account/livePositions';
import { sectionJob } from '../src/contract/pageSteps';
import { StepJob } from '../src/contract/steps';
import { sliceBudgetMs } from '../src/session/slices';
import { normalizeDocument } from '../src/contract/normalizeDocument';
import { withoutPrefix } from '../src/session/pathRule';
import type { PositionFigures } from './hermesJob';
import type { Clock, Sampling } from './measure';
import { median, sideBySide } from './measure';
import { benchPrefix, pageSets } from './pages';
import { pagePipeline, runSlices } from './pipeline';

const appPath = (path: string) => withoutPrefix(benchPrefix, path);

function screenLoad(html: string): StepJob<unknown> {
  return new StepJob(
    (function* () {
      const section = sectionJob(html, appPath, '#v-positions');
      yield section;
      const view = livePositionsJob(section.result.document, 'iifl');
      yield view;
      return view.result;
    })(),
  );
}

export function positionFigures(clock: Clock, sampling: Sampling): PositionFigures {
  const { html, path } = pageSets(0)[1].cases[0];
  const view = livePositionsView(normalizeDocument(html, appPath), 'iifl');
  const slices = { count: 0, runs: 0, longest: [] as number[] };
  const medians = sideBySide(
    clock,
    {
      pipeline: () => pagePipeline(html, path),
      document: () => normalizeDocument(html, appPath),
      reading: () => livePositionsView(normalizeDocument(html, appPath), 'iifl'),
      // What the screen does: the positions section alone rewritten and read, in slices.
      sliced: () => {
        slices.runs += 1;
        let longest = 0;
        runSlices(clock, screenLoad(html), sliceBudgetMs, (ms) => {
          slices.count += 1;
          longest = Math.max(longest, ms);
        });
        slices.longest.push(longest);
      },
    },
    sampling,
  );
  return {
    kilobytes: html.length / 1024,
    cards: view.cards.length,
    closeForms: view.cards.filter((card) => card.closeForm !== undefined).length,
    pipelineMs: medians.pipeline,
    documentMs: medians.document,
    readingMs: medians.reading,
    slicing: {
      budgetMs: sliceBudgetMs,
      slices: slices.count / slices.runs,
      longestMs: median(slices.longest),
      worstMs: Math.max(...slices.longest),
      totalMs: medians.sliced,
    },
  };
}
