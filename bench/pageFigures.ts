// Page and worst-case figures, measured the same way in Node and in the Hermes VM.

import { parseDocument } from 'htmlparser2';
import { parse } from 'parse5';
import { buildTree } from '../src/contract/htmlTree';
import type { NativePage } from '../src/contract/nativePage';
import type { PageFigures, WorstFigures } from './hermesJob';
import type { Clock, Sampling } from './measure';
import { boundedSample, median, sideBySide } from './measure';
import type { PageCase } from './pageCase';
import { sliceBudgetMs } from '../src/session/slices';
import { pagePipeline, runSlices, slicedPipeline } from './pipeline';
import type { WorstCase } from './worstCases';

/**
 * Forms and links the pipeline finds in all the pages together, and how many of the pages the
 * tree builder took without parse5.
 */
export function modelCounts(cases: readonly PageCase[]): {
  forms: number;
  links: number;
  fastPages: number;
} {
  let forms = 0;
  let links = 0;
  let fastPages = 0;
  for (const { html, path } of cases) {
    const page = pagePipeline(html, path);
    forms += page.forms.length;
    links += page.links.length;
    if (!buildTree(html).fallback) fastPages++;
  }
  return { forms, links, fastPages };
}

/** Milliseconds per page of the pipeline, a bare parse5 parse and a bare htmlparser2 parse. */
export function pageFigures(
  clock: Clock,
  name: string,
  cases: readonly PageCase[],
  sampling: Sampling,
  budgetMs: number = sliceBudgetMs,
): PageFigures {
  const { forms, links, fastPages } = modelCounts(cases);
  let bytes = 0;
  for (const { html } of cases) bytes += html.length;
  const each = (work: (html: string, path: string) => unknown) => () => {
    for (const { html, path } of cases) work(html, path);
  };
  const slices = { count: 0, longest: [] as number[], runs: 0 };
  // One round robin for all of them, so that a noisy stretch of the machine falls on each.
  const medians = sideBySide(
    clock,
    {
      pipeline: each(pagePipeline),
      parse5: each((html) => parse(html)),
      htmlparser2: each((html) => parseDocument(html)),
      sliced: each((html, path) => {
        slices.runs += 1;
        let longest = 0;
        runSlices(clock, slicedPipeline(html, path), budgetMs, (ms) => {
          slices.count += 1;
          longest = Math.max(longest, ms);
        });
        slices.longest.push(longest);
      }),
    },
    sampling,
  );
  const count = cases.length;
  return {
    name,
    kilobytes: bytes / 1024,
    pages: count,
    forms,
    links,
    fastPages,
    pipelineMs: medians.pipeline / count,
    parse5Ms: medians.parse5 / count,
    htmlparser2Ms: medians.htmlparser2 / count,
    slicing: {
      budgetMs,
      slices: slices.count / slices.runs,
      longestMs: median(slices.longest),
      worstMs: Math.max(...slices.longest),
      totalMs: medians.sliced / count,
    },
  };
}

export function worstFigures(
  clock: Clock,
  worst: WorstCase,
  size: number,
  smoke: boolean,
): WorstFigures {
  const html = worst.build(size);
  const limits = { minSampleMs: smoke ? 0 : 20 };
  // A slow class gets few samples; the page of the last one gives the counts.
  const last: { page?: NativePage } = {};
  const pipelineMs = boundedSample(clock, () => (last.page = pagePipeline(html, worst.path)), {
    ...limits,
    runs: smoke ? 1 : 3,
    maxTotalMs: 1500,
  });
  const parse5Ms = boundedSample(clock, () => parse(html), {
    ...limits,
    runs: smoke ? 1 : 7,
    maxTotalMs: 1000,
  });
  const page = last.page as NativePage;
  return {
    size,
    kilobytes: html.length / 1024,
    forms: page.forms.length,
    fields: page.forms.reduce((sum, form) => sum + form.fields.length, 0),
    messages: page.messages.length,
    pipelineMs,
    parse5Ms,
  };
}
