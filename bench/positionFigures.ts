// The live positions block reads the positions page every second: the fetched page made into a
// document, then each card with its forms read from its own element. Timed against the page
// pipeline on the same 50-card page, with a fresh document each run so that the view cache
// keyed by document never answers in place of the work.

import { livePositionsView } from '../src/account/livePositions';
import { normalizeDocument } from '../src/contract/normalizeDocument';
import { withoutPrefix } from '../src/session/pathRule';
import type { PositionFigures } from './hermesJob';
import type { Clock, Sampling } from './measure';
import { sideBySide } from './measure';
import { benchPrefix, pageSets } from './pages';
import { pagePipeline } from './pipeline';

const appPath = (path: string) => withoutPrefix(benchPrefix, path);

export function positionFigures(clock: Clock, sampling: Sampling): PositionFigures {
  const { html, path } = pageSets(0)[1].cases[0];
  const view = livePositionsView(normalizeDocument(html, appPath), 'iifl');
  const medians = sideBySide(
    clock,
    {
      pipeline: () => pagePipeline(html, path),
      document: () => normalizeDocument(html, appPath),
      reading: () => livePositionsView(normalizeDocument(html, appPath), 'iifl'),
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
  };
}
