// The page's tree built in turns: the fast builder reads on from where it stopped, and a page it
// leaves to parse5 is read by the same tokenizer into parse5's tree construction, which stops at
// deadlines too.

import {
  builderTakes,
  fallbackAdapter,
  TreeBuilder,
  withFallbackLinks,
  withLineFeeds,
} from './htmlTree';
import type { BuiltTree } from './htmlTree';
import { Parse5Feed } from './parse5Feed';
import type { Clock, Steps } from './steps';

export class TreeSteps implements Steps {
  private readonly source: string;
  private readonly links: ((target: string) => string) | undefined;
  private builder: TreeBuilder | undefined;
  private feed: Parse5Feed | undefined;
  private tree: BuiltTree | undefined;

  constructor(html: string, links?: (target: string) => string) {
    this.links = links;
    const source = withLineFeeds(html);
    this.source = source;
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
      // The builder met what only parse5 repairs: the page is read again, into parse5.
      if (now() >= deadline) return false;
    }
    const feed = (this.feed ??= new Parse5Feed(this.source, fallbackAdapter));
    // The links are rewritten as parse5 makes the elements, as in the page read in one go.
    if (!withFallbackLinks(this.links, () => feed.advance(deadline, now))) return false;
    this.tree = { document: feed.document, fallback: true };
    return true;
  }
}
