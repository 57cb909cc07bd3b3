// The whole pipeline a fetched page goes through: `normalizeDocument` (parse, link rewrite
// through a prefix-stripping appPath, IST rewrite), then `NativePage.parse` on the result.

import { NativePage } from '../src/contract/nativePage';
import { normalizeDocument } from '../src/contract/normalizeDocument';
import { documentJob, pageJob } from '../src/contract/pageSteps';
import { StepJob } from '../src/contract/steps';
import { withoutPrefix } from '../src/session/pathRule';
import { benchPrefix } from './pages';

const appPath = (path: string) => withoutPrefix(benchPrefix, path);

export function pagePipeline(html: string, path: string): NativePage {
  return NativePage.parse('', path, { document: normalizeDocument(html, appPath) });
}

/** `pagePipeline` as page work, for the slice figures. */
export function slicedPipeline(html: string, path: string): StepJob<NativePage> {
  return new StepJob(
    (function* () {
      const document = documentJob(html, appPath);
      yield document;
      const page = pageJob('', path, { document: document.result });
      yield page;
      return page.result;
    })(),
  );
}

/** Runs a job to its end in slices of `budgetMs` back to back, timing each slice. */
export function runSlices(
  clock: () => number,
  job: StepJob<unknown>,
  budgetMs: number,
  slice: (ms: number) => void,
): void {
  for (;;) {
    const start = clock();
    const done = job.advance(start + budgetMs, clock);
    slice(clock() - start);
    if (done) return;
  }
}
