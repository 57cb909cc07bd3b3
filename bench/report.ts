// The printed lines of both benchmarks.

import type { PageFigures, PositionFigures, SymbolFigures, WorstFigures } from './hermesJob';

/**
 * Turns measured figures into finished lines of text, and neither measures nor prints. Times go
 * through one formatter and quotients of two times through another, so a zero denominator shows as
 * n/a instead of Infinity or NaN. Page, symbol and position figures become arrays of lines for the
 * caller to join, while the worst-case lines are single strings.
 */
const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ms`;
// A smoke run times single runs on a millisecond clock, so a side may read 0.
const ratio = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)}x` : 'n/a');

export function pageLines(figures: PageFigures): string[] {
  // Kilobytes are the total of the set, so several pages show their average: 24 pages with 1200 KB
  // read as 50.0 KB a page.
  const size =
    figures.pages === 1
      ? `${figures.kilobytes.toFixed(1)} KB`
      : `${figures.pages} pages, ${(figures.kilobytes / figures.pages).toFixed(1)} KB a page`;
  return [
    `${figures.name}: ${size}, ${figures.forms} forms, ${figures.links} links;` +
      ` ${figures.fastPages} of ${figures.pages} built without parse5` +
      ` (${((100 * figures.fastPages) / figures.pages).toFixed(0)} %)`,
    `  pipeline ${ms(figures.pipelineMs)} a page; bare parse5 ${ms(figures.parse5Ms)}, bare htmlparser2 ${ms(figures.htmlparser2Ms)}`,
    `  pipeline / parse5: ${ratio(figures.pipelineMs / figures.parse5Ms)}` +
      `  pipeline / htmlparser2: ${ratio(figures.pipelineMs / figures.htmlparser2Ms)}`,
  ];
}

export function worstHeader(name: string, budgetMs: number): string {
  return `${name} (budget ${(budgetMs / 1000).toFixed(0)} s for both sizes)`;
}

export function worstLine(figures: WorstFigures): string {
  return (
    `  n=${figures.size} (${figures.kilobytes.toFixed(1)} KB): pipeline ${ms(figures.pipelineMs)},` +
    ` ${ratio(figures.pipelineMs / figures.parse5Ms)} a bare parse5 parse (${ms(figures.parse5Ms)});` +
    ` ${figures.forms} forms, ${figures.fields} fields, ${figures.messages} messages`
  );
}

/**
 * The smaller size must come first, since its times are the denominators. With n doubled, linear
 * work shows about 2x and quadratic work about 4x.
 */
export function growthLine(small: WorstFigures, large: WorstFigures): string {
  return (
    `  growth n=${small.size} -> ${large.size}: pipeline ${ratio(large.pipelineMs / small.pipelineMs)},` +
    ` bare parse5 ${ratio(large.parse5Ms / small.parse5Ms)}`
  );
}

export function skippedLine(size: number, budgetMs: number, why: string): string {
  return `  n=${size}: skipped, over the class budget of ${(budgetMs / 1000).toFixed(0)} s (${why})`;
}

export function symbolLines(figures: SymbolFigures): string[] {
  // A zero pipeline time makes this Infinity or NaN, printed as n/a; 0.5 ms against 20 ms gives
  // 2.50 %.
  const share = (100 * figures.symbolsMs) / figures.pipelineMs;
  return [
    `symbolsFromPage on the broker dashboard (${figures.kilobytes.toFixed(1)} KB, ${figures.entries} symbols)`,
    `  ${ms(figures.symbolsMs)} against the page pipeline's ${ms(figures.pipelineMs)}:` +
      ` ${Number.isFinite(share) ? share.toFixed(2) : 'n/a'} % of a parse (goal under 5 %)`,
  ];
}

export function positionLines(figures: PositionFigures): string[] {
  // The cards' time is what the document leaves of the reading: 30 ms in all with 18 ms for the
  // document gives 12.0 ms.
  return [
    `live positions on the positions page (${figures.kilobytes.toFixed(1)} KB, ${figures.cards} cards, ${figures.closeForms} close forms)`,
    `  reading ${ms(figures.readingMs)} (the document ${ms(figures.documentMs)}, the cards ${ms(figures.readingMs - figures.documentMs)})` +
      ` against a single page parse of ${ms(figures.pipelineMs)}:` +
      ` ${ratio(figures.readingMs / figures.pipelineMs)} (goal at most 2x)`,
  ];
}
