// The page pipeline as jobs of steps: the same tree building, IST rewrite and reading as
// `normalizeDocument` and `NativePage.parse`, in pieces that stop at a deadline, so that a
// caller can let frames and input through between them.

import type { HtmlDocument, HtmlElement } from './dom';
import { selectOne } from './dom';
import { IstRewrite } from './istDisplay';
import type { NativePage } from './nativePage';
import { readingStages } from './nativePage';
import { StepJob } from './steps';
import type { StageScript } from './steps';
import { TreeSteps } from './treeSteps';

function* treeStage(html: string, links?: (target: string) => string): StageScript<HtmlDocument> {
  const tree = new TreeSteps(html, links);
  yield tree;
  return tree.result.document;
}

function* documentStages(
  html: string,
  links?: (target: string) => string,
): StageScript<HtmlDocument> {
  const document = yield* treeStage(html, links);
  yield new IstRewrite(document);
  return document;
}

/**
 * `normalizeDocument(html, links)` in steps: the tree, its links rewritten, its times in IST;
 * without `links`, the tree of `parseHtml` with its times in IST.
 */
export function documentJob(
  html: string,
  links?: (target: string) => string,
): StepJob<HtmlDocument> {
  return new StepJob(documentStages(html, links));
}

/** `parseHtml(html)` in steps: the tree alone. */
export function treeJob(html: string): StepJob<HtmlDocument> {
  return new StepJob(treeStage(html));
}

/** `NativePage.parse(html, path, options)` in steps. */
export function pageJob(
  html: string,
  path: string,
  options: { document?: HtmlDocument } = {},
): StepJob<NativePage> {
  return new StepJob(
    (function* () {
      const document = options.document ?? (yield* documentStages(html));
      return yield* readingStages(document, path);
    })(),
  );
}

/** `NativePage.ofElement(element, path)` in steps. */
export function elementPageJob(element: HtmlElement, path: string): StepJob<NativePage> {
  return new StepJob(readingStages({ children: [element] }, path, element));
}

/** A fetched page of which one section is read: the whole tree, and the section's times. */
export interface SectionDocument {
  readonly document: HtmlDocument;
  readonly section: HtmlElement | null;
}

/**
 * The tree of a fetched page with its links rewritten, and the times of the first element
 * matching `selector` alone rewritten to IST: what lies outside the section is not read.
 */
export function sectionJob(
  html: string,
  links: (target: string) => string,
  selector: string,
): StepJob<SectionDocument> {
  return new StepJob(
    (function* () {
      const document = yield* treeStage(html, links);
      const section = selectOne(selector, document);
      if (section !== null) yield IstRewrite.ofElement(section);
      return { document, section };
    })(),
  );
}
