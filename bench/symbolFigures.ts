// The symbol catalog runs on every rebuild of the Symbols section: its time on the broker
// dashboard, against the page pipeline that made the page it reads.

import { symbolsFromPage } from '../src/symbols/symbolCatalog';
import type { SymbolFigures } from './hermesJob';
import type { Clock, Sampling } from './measure';
import { sideBySide } from './measure';
import { pageSets } from './pages';
import { pagePipeline } from './pipeline';

export function symbolFigures(clock: Clock, sampling: Sampling): SymbolFigures {
  const { html, path } = pageSets(0)[0].cases[0];
  const page = pagePipeline(html, path);
  const medians = sideBySide(
    clock,
    {
      pipeline: () => pagePipeline(html, path),
      symbols: () => symbolsFromPage(page, 'iifl'),
    },
    sampling,
  );
  return {
    kilobytes: html.length / 1024,
    entries: symbolsFromPage(page, 'iifl').length,
    pipelineMs: medians.pipeline,
    symbolsMs: medians.symbols,
  };
}
