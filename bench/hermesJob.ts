// What the Node driver asks of one Hermes VM run, and what the run prints back as JSON.

export type HermesJob =
  | { readonly kind: 'pages'; readonly smoke: boolean; readonly budgetMs?: number }
  | { readonly kind: 'stream'; readonly smoke: boolean }
  | { readonly kind: 'symbols'; readonly smoke: boolean }
  | { readonly kind: 'positions'; readonly smoke: boolean }
  | { readonly kind: 'pictures'; readonly smoke: boolean }
  | {
      readonly kind: 'worst';
      readonly index: number;
      readonly size: number;
      readonly smoke: boolean;
    };

export interface PageFigures {
  readonly name: string;
  readonly kilobytes: number;
  /** Pages one sample parses (1 but for the generated set). */
  readonly pages: number;
  readonly forms: number;
  readonly links: number;
  /** Pages the tree builder took without parse5. */
  readonly fastPages: number;
  readonly pipelineMs: number;
  readonly parse5Ms: number;
  readonly htmlparser2Ms: number;
  /** The same pipeline run in slices of `budgetMs`, back to back. */
  readonly slicing: SliceFigures;
}

export interface SliceFigures {
  readonly budgetMs: number;
  /** Slices a page takes, on average. */
  readonly slices: number;
  /** The longest slice of a run, the median over runs (a preempted run is one of many). */
  readonly longestMs: number;
  /** The longest single slice of all runs. */
  readonly worstMs: number;
  /** Milliseconds a page of all its slices together. */
  readonly totalMs: number;
}

export interface WorstFigures {
  readonly size: number;
  readonly kilobytes: number;
  readonly forms: number;
  readonly fields: number;
  readonly messages: number;
  readonly pipelineMs: number;
  readonly parse5Ms: number;
}

/** Pages of the generated set a Hermes run times. */
export function generatedPages(smoke: boolean): number {
  return smoke ? 3 : 24;
}

export interface SymbolFigures {
  readonly kilobytes: number;
  readonly entries: number;
  readonly pipelineMs: number;
  readonly symbolsMs: number;
}

export interface PositionFigures {
  readonly kilobytes: number;
  /** Cards of the selected broker, and how many of them have a close form. */
  readonly cards: number;
  readonly closeForms: number;
  /** A single page parse: the pipeline on the whole page. */
  readonly pipelineMs: number;
  /** The fetched page made into a document, alone. */
  readonly documentMs: number;
  /** The document and the live positions view read from it. */
  readonly readingMs: number;
  /** The screen's own load of it: the positions section alone, in slices. */
  readonly slicing: SliceFigures;
}
