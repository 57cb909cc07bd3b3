// Frozen copy of the parse5-based page pipeline (see referencePage in nativePage.ts); not to be fixed.
import { parse } from 'parse5';
import type { DefaultTreeAdapterTypes } from 'parse5';
import { compile, selectAll as cssSelectAll } from 'css-select';
import type { Options } from 'css-select';

export type HtmlDocument = DefaultTreeAdapterTypes.Document;
export type HtmlElement = DefaultTreeAdapterTypes.Element;
export type HtmlNode = DefaultTreeAdapterTypes.Node;
export type HtmlText = DefaultTreeAdapterTypes.TextNode;
export type HtmlParentNode = DefaultTreeAdapterTypes.ParentNode;

/**
 * The adapter is optional in css-select's options, so NonNullable strips the undefined and a
 * missing member becomes a type error.
 */
type HtmlAdapter = NonNullable<Options<HtmlNode, HtmlElement>['adapter']>;
type CompiledSelector = ReturnType<typeof compile<HtmlNode, HtmlElement>>;

/** Lenient HTML5 parse (the browser's tree building) into parse5's default tree. */
export function parseHtml(html: string): HtmlDocument {
  return parse(html);
}

export function isElement(node: HtmlNode): node is HtmlElement {
  // In parse5's default tree only elements carry `tagName`; text, comments, the doctype and the
  // document do not, so its presence is enough to narrow the type.
  return 'tagName' in node;
}

export function isText(node: HtmlNode): node is HtmlText {
  return node.nodeName === '#text';
}

export function childNodesOf(node: HtmlNode): readonly HtmlNode[] {
  // Nodes without a child list yield the shared empty one. parse5 keeps the content of a
  // `template` in a separate fragment, so walks built on this do not enter it.
  return 'childNodes' in node ? node.childNodes : noChildren;
}

const noChildren: readonly HtmlNode[] = Object.freeze([]);

export function parentElement(node: HtmlNode): HtmlElement | null {
  const parent = 'parentNode' in node ? node.parentNode : null;
  // The parent of the root element is the document, which is not an element, so `html` answers
  // null just as a detached node does.
  return parent !== null && isElement(parent) ? parent : null;
}

export function attr(el: HtmlElement, name: string): string | undefined {
  const attrs = el.attrs;
  for (let i = 0; i < attrs.length; i++) {
    // The comparison is exact, and the parser lower-cases attribute names on HTML elements, so
    // `name` must be given in lower case.
    if (attrs[i].name === name) return attrs[i].value;
  }
  return undefined;
}

export function hasAttr(el: HtmlElement, name: string): boolean {
  // A bare attribute such as `readonly` has the value '' and counts as present; only undefined
  // means absent.
  return attr(el, name) !== undefined;
}

/** The element's class list (class names are case-sensitive, split at ASCII white space). */
export function classList(el: HtmlElement): readonly string[] {
  const value = attr(el, 'class');
  if (value === undefined || value === '') return noClasses;
  // White space at either end leaves empty pieces: ' a b ' splits into '', 'a', 'b', '' and the
  // filter keeps 'a' and 'b'.
  return value.split(/[\t\n\f\r ]+/).filter((name) => name !== '');
}

const noClasses: readonly string[] = Object.freeze([]);

export function hasClass(el: HtmlElement, name: string): boolean {
  const value = attr(el, 'class');
  // A cheap substring test spares most elements the split. It can only rule out: 'flash-error'
  // contains 'flash' and passes here, but the whole-name comparison below still refuses it.
  if (value === undefined || value.indexOf(name) < 0) return false;
  return classList(el).includes(name);
}

/** Visits the descendant elements of `root` in document order until `visit` returns true. */
function walkDescendants(root: HtmlElement, visit: (element: HtmlElement) => boolean): void {
  const stack: HtmlNode[] = [];
  const children = root.childNodes;
  // Children are pushed last to first so that pop yields the first one next; its own children then
  // land above its siblings, which gives document order without recursion.
  for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  while (stack.length > 0) {
    const node = stack.pop() as HtmlNode;
    if (!isElement(node)) continue;
    if (visit(node)) return;
    const nested = childNodesOf(node);
    for (let i = nested.length - 1; i >= 0; i--) stack.push(nested[i]);
  }
}

/** First descendant element (document order, `root` excluded) that passes `test`. */
export function firstDescendant(
  root: HtmlElement,
  test: (element: HtmlElement) => boolean,
): HtmlElement | null {
  let found: HtmlElement | null = null;
  walkDescendants(root, (element) => {
    if (!test(element)) return false;
    found = element;
    return true;
  });
  return found;
}

export function descendants(
  root: HtmlElement,
  test: (element: HtmlElement) => boolean,
): HtmlElement[] {
  const found: HtmlElement[] = [];
  walkDescendants(root, (element) => {
    if (test(element)) found.push(element);
    return false;
  });
  return found;
}

/** A lookup on `element` answered once: many controls and forms of a page share ancestors. */
export function cachedLookup<V>(
  cache: Map<HtmlElement, V>,
  element: HtmlElement,
  compute: () => V,
): V {
  // Asking `has` rather than testing the value lets a cached null or undefined count as an answer,
  // so it is not computed again.
  if (cache.has(element)) return cache.get(element) as V;
  const value = compute();
  cache.set(element, value);
  return value;
}

/** Concatenated data of every descendant text node, like the DOM's textContent. */
export function textContent(node: HtmlNode): string {
  if (isText(node)) return node.value;
  if (node.nodeName === '#comment') return '';
  const children = childNodesOf(node);
  if (children.length === 1 && isText(children[0])) return children[0].value;
  let text = '';
  const stack: HtmlNode[] = [];
  for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  while (stack.length > 0) {
    const current = stack.pop() as HtmlNode;
    if (isText(current)) {
      text += current.value;
      continue;
    }
    const nested = childNodesOf(current);
    for (let i = nested.length - 1; i >= 0; i--) stack.push(nested[i]);
  }
  return text;
}

function removeSubsets(nodes: HtmlNode[]): HtmlNode[] {
  // Keeps only nodes with no ancestor in the list. Deleting during the loop is sound because the
  // topmost node of a chain is never deleted: with A > B > C, B goes because of A, and C climbs
  // past the deleted B, still finds A and goes too.
  const kept = new Set(nodes);
  for (const node of nodes) {
    let ancestor = 'parentNode' in node ? node.parentNode : null;
    while (ancestor !== null) {
      if (kept.has(ancestor)) {
        kept.delete(node);
        break;
      }
      ancestor = 'parentNode' in ancestor ? ancestor.parentNode : null;
    }
  }
  return nodes.filter((node) => kept.has(node));
}

const htmlAdapter: HtmlAdapter = {
  isTag: isElement,
  getAttributeValue: attr,
  hasAttrib: hasAttr,
  getChildren: (node) => childNodesOf(node) as HtmlNode[],
  getName: (el) => el.tagName,
  getParent: (el) => el.parentNode,
  getSiblings: (node) => {
    const parent = 'parentNode' in node ? node.parentNode : null;
    return parent === null ? [node] : parent.childNodes;
  },
  prevElementSibling: (node) => {
    const parent = 'parentNode' in node ? node.parentNode : null;
    if (parent === null) return null;
    const siblings = parent.childNodes;
    // Starts just before the node and steps over text and comments. For a first child the index is
    // 0, the loop starts at -1 and the answer is null.
    for (let i = siblings.indexOf(node as DefaultTreeAdapterTypes.ChildNode) - 1; i >= 0; i--) {
      const sibling = siblings[i];
      if (isElement(sibling)) return sibling;
    }
    return null;
  },
  getText: textContent,
  removeSubsets,
};

// Documents are edited in place (links, times), so results must not be memoised across queries.
const selectOptions: Options<HtmlNode, HtmlElement> = {
  adapter: htmlAdapter,
  cacheResults: false,
};

/**
 * Keyed by the selector text and never emptied, so it grows with the number of distinct selectors,
 * not with the number of queries or documents.
 */
const compiled = new Map<string, CompiledSelector>();

function compiledSelector(selector: string): CompiledSelector {
  let query = compiled.get(selector);
  if (query === undefined) {
    query = compile<HtmlNode, HtmlElement>(selector, selectOptions);
    compiled.set(selector, query);
  }
  return query;
}

/** Matching descendants of `root` (not `root` itself), in document order. */
export function selectAll(selector: string, root: HtmlNode): HtmlElement[] {
  // css-select takes a compiled query in place of a selector string; the options are still passed
  // because it needs the adapter to walk the tree below `root`.
  return cssSelectAll<HtmlNode, HtmlElement>(compiledSelector(selector), root, selectOptions);
}
