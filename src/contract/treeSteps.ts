// The page's tree built in turns: the fast builder reads on from where it stopped, and a page it
// leaves to parse5 is fed to parse5's tokenizer a piece at a time, as a streaming parser feeds
// it, so that the fallback stops at deadlines too.

import { Parser } from 'parse5';
import type { Htmlparser2TreeAdapterMap } from 'parse5-htmlparser2-tree-adapter';
import { builderTakes, fallbackAdapter, TreeBuilder, withFallbackLinks } from './htmlTree';
import type { BuiltTree } from './htmlTree';
import type { Clock, Steps } from './steps';

// About a millisecond of parse5 on the phone's engine; a piece is never split further.
const parse5Piece = 1024;

export class TreeSteps implements Steps {
  private readonly html: string;
  private readonly links: ((target: string) => string) | undefined;
  private builder: TreeBuilder | undefined;
  private parser: Parser<Htmlparser2TreeAdapterMap> | undefined;
  private written = 0;
  private tree: BuiltTree | undefined;

  constructor(html: string, links?: (target: string) => string) {
    this.html = html;
    this.links = links;
    const source = html.indexOf('\r') >= 0 ? html.replace(/\r\n?/g, '\n') : html;
    if (builderTakes(source)) this.builder = new TreeBuilder(source, links);
  }

  /** The tree; only once `advance` has returned true. */
  get result(): BuiltTree {
    if (this.tree === undefined) throw new Error('The tree is not built yet.');
    return this.tree;
  }

  advance(deadline: number, now: Clock): boolean {
    if (this.tree !== undefined) return true;
    if (this.builder !== undefined) {
      if (!this.builder.advance(deadline, now)) return false;
      const document = this.builder.built();
      this.builder = undefined;
      if (document !== undefined) {
        this.tree = { document, fallback: false };
        return true;
      }
      if (now() >= deadline) return false;
    }
    if (!this.parse(deadline, now)) return false;
    const document = (this.parser as Parser<Htmlparser2TreeAdapterMap>).document;
    this.tree = { document, fallback: true };
    return true;
  }

  private parse(deadline: number, now: Clock): boolean {
    this.parser ??= new Parser<Htmlparser2TreeAdapterMap>({ treeAdapter: fallbackAdapter });
    const html = this.html;
    do {
      const end = Math.min(html.length, this.written + parse5Piece);
      const parser = this.parser;
      // The links are rewritten as parse5 makes the elements, as in the page read in one go.
      withFallbackLinks(this.links, () =>
        parser.tokenizer.write(html.slice(this.written, end), end === html.length),
      );
      this.written = end;
      if (end === html.length) return true;
    } while (now() < deadline);
    return false;
  }
}
