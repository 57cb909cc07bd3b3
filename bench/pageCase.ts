// One document a page benchmark measures, whichever set it comes from.

export interface PageCase {
  readonly name: string;
  readonly html: string;
  /** In-app path the page is parsed for. */
  readonly path: string;
}
