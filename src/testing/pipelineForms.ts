// The page pipeline in its two forms, for tests that must hold for both: in one go, and in
// slices as small as the work allows (a clock that passes the deadline at every look), driven
// back to back so that a table of pages stays quick.

import type { HtmlDocument, HtmlElement } from '../contract/dom';
import { NativePage } from '../contract/nativePage';
import { normalizeDocument } from '../contract/normalizeDocument';
import { documentJob, elementPageJob, pageJob } from '../contract/pageSteps';
import type { StepJob } from '../contract/steps';

export interface PipelineForm {
  readonly parse: (html: string, path: string, options?: { document?: HtmlDocument }) => NativePage;
  readonly ofElement: (element: HtmlElement, path: string) => NativePage;
  readonly normalize: (html: string, appPath: (path: string) => string) => HtmlDocument;
}

const maxSlices = 50_000;

/** The job's result and the number of slices it took, each slice ending at its first look. */
export function inTinySlices<T>(job: StepJob<T>): { readonly result: T; readonly slices: number } {
  let time = 0;
  const clock = () => time++;
  let slices = 1;
  while (!job.advance(time + 1, clock)) {
    // Work that never gets anywhere would spin here for good, past any test time-out.
    if (++slices > maxSlices) throw new Error('The page work does not finish.');
  }
  return { result: job.result, slices };
}

export const synchronousForm: PipelineForm = {
  parse: (html, path, options) => NativePage.parse(html, path, options),
  ofElement: (element, path) => NativePage.ofElement(element, path),
  normalize: normalizeDocument,
};

export const slicedForm: PipelineForm = {
  parse: (html, path, options) => inTinySlices(pageJob(html, path, options)).result,
  ofElement: (element, path) => inTinySlices(elementPageJob(element, path)).result,
  normalize: (html, appPath) => inTinySlices(documentJob(html, appPath)).result,
};

export const pipelineForms: readonly (readonly [string, PipelineForm])[] = [
  ['in one go', synchronousForm],
  ['in slices', slicedForm],
];
