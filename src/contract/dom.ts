import { selectAll as cssSelectAll, selectOne as cssSelectOne, compile } from 'css-select';
import type { Options } from 'css-select';
import render from 'dom-serializer';
import type { ChildNode, Document, Element, Text } from 'domhandler';
import { buildTree } from './htmlTree';

export type HtmlDocument = Document;
export type HtmlElement = Element;
export type HtmlNode = ChildNode | Document;
export type HtmlText = Text;

type CompiledSelector = ReturnType<typeof compile<HtmlNode, HtmlElement>>;

/** Lenient parse into the tree a browser builds (see ./htmlTree). */
export function parseHtml(html: string): HtmlDocument {
  return buildTree(html).document;
}

// Node types of domhandler: "tag", "script" and "style" are elements, "text" is text.
export function isElement(node: HtmlNode): node is HtmlElement {
  const type = node.type;
  return type === 'tag' || type === 'script' || type === 'style';
}

export function isText(node: HtmlNode): node is HtmlText {
  return node.type === 'text';
}

export function childNodesOf(node: HtmlNode): readonly HtmlNode[] {
  return 'children' in node ? node.children : noChildren;
}

const noChildren: readonly HtmlNode[] = Object.freeze([]);

export function parentElement(node: HtmlNode): HtmlElement | null {
  const parent = node.parent;
  return parent !== null && isElement(parent) ? parent : null;
}

/** An element of the HTML namespace (not inside svg or math). */
export function isHtmlElement(element: HtmlElement): boolean {
  return element.namespace === undefined || element.namespace === htmlNamespace;
}

export const htmlNamespace = 'http://www.w3.org/1999/xhtml';

export function attr(el: HtmlElement, name: string): string | undefined {
  // Inherited members of a plain attribute object are never strings.
  const value: unknown = el.attribs[name];
  return typeof value === 'string' ? value : undefined;
}

export function hasAttr(el: HtmlElement, name: string): boolean {
  return attr(el, name) !== undefined;
}

/** The element's class list (class names are case-sensitive, split at ASCII white space). */
export function classList(el: HtmlElement): readonly string[] {
  const value = attr(el, 'class');
  if (value === undefined || value === '') return noClasses;
  return value.split(/[\t\n\f\r ]+/).filter((name) => name !== '');
}

const noClasses: readonly string[] = Object.freeze([]);

export function hasClass(el: HtmlElement, name: string): boolean {
  const value = attr(el, 'class');
  if (value === undefined || value.indexOf(name) < 0) return false;
  return classList(el).includes(name);
}

/** Visits the descendant elements of `root` in document order until `visit` returns true. */
function walkDescendants(root: HtmlElement, visit: (element: HtmlElement) => boolean): void {
  const stack: HtmlNode[] = [];
  const children = root.children;
  for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  while (stack.length > 0) {
    const node = stack.pop() as HtmlNode;
    if (!isElement(node)) continue;
    if (visit(node)) return;
    const nested = node.children;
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
  if (cache.has(element)) return cache.get(element) as V;
  const value = compute();
  cache.set(element, value);
  return value;
}

/**
 * `firstDescendant` for many roots of one tree: every element's answer is kept in `cache`, and
 * an element's answer is built from its children's, so nested roots cost one walk in all.
 */
export function firstMatch(
  root: HtmlElement,
  test: (element: HtmlElement) => boolean,
  cache: Map<HtmlElement, HtmlElement | null>,
): HtmlElement | null {
  return memoisedFold(root, cache, null, (found, child) => {
    if (found !== null) return { value: found, done: true };
    if (test(child.element)) return { value: child.element, done: true };
    return { value: child.value, done: child.value !== null };
  });
}

const labelLimit = 140;
const whiteSpaceRun = /\s+/g;

/**
 * The element's text with white space runs as one blank (not trimmed), or null once its
 * trimmed form holds `labelLimit` characters or more: labels longer than that are never used,
 * so no ancestor needs more of the text than that either.
 */
export function shortText(
  root: HtmlElement,
  cache: Map<HtmlElement, string | null>,
): string | null {
  return memoisedFold<string | null>(
    root,
    cache,
    '',
    (text, child) => {
      const joined = joinShort(text, child.value);
      return { value: joined, done: joined === null };
    },
    (text, data) => joinShort(text, data.replace(whiteSpaceRun, ' ')),
  );
}

function joinShort(text: string | null, more: string | null): string | null {
  if (text === null || more === null) return null;
  const joined = text.endsWith(' ') && more.startsWith(' ') ? text + more.slice(1) : text + more;
  let length = joined.length;
  if (joined.startsWith(' ')) length--;
  if (length > 0 && joined.endsWith(' ')) length--;
  return length >= labelLimit ? null : joined;
}

interface Folded<V> {
  readonly element: HtmlElement;
  readonly value: V;
}

/**
 * Folds each element's children into a value, children first, keeping every element's value
 * in `cache`; `step` may stop an element early. Text nodes go through `text` when given.
 * Iterative, so a deeply nested page does not exhaust the call stack.
 */
function memoisedFold<V>(
  root: HtmlElement,
  cache: Map<HtmlElement, V>,
  initial: V,
  step: (value: V, child: Folded<V>) => { value: V; done: boolean },
  text?: (value: V, data: string) => V,
): V {
  if (cache.has(root)) return cache.get(root) as V;
  const elements: HtmlElement[] = [root];
  const positions: number[] = [0];
  const values: V[] = [initial];
  let finished: Folded<V> | null = null;
  while (elements.length > 0) {
    const top = elements.length - 1;
    const element = elements[top];
    let done = false;
    if (finished !== null) {
      const next = step(values[top], finished);
      values[top] = next.value;
      done = next.done;
      finished = null;
    }
    const children = element.children;
    let descended = false;
    while (!done && positions[top] < children.length) {
      const child = children[positions[top]++];
      if (isText(child)) {
        if (text !== undefined) values[top] = text(values[top], child.data);
        continue;
      }
      if (!isElement(child)) continue;
      if (cache.has(child)) {
        const next = step(values[top], { element: child, value: cache.get(child) as V });
        values[top] = next.value;
        done = next.done;
        continue;
      }
      elements.push(child);
      positions.push(0);
      values.push(initial);
      descended = true;
      break;
    }
    if (descended) continue;
    const value = values[top];
    cache.set(element, value);
    elements.pop();
    positions.pop();
    values.pop();
    finished = { element, value };
  }
  return cache.get(root) as V;
}

/** Concatenated data of every descendant text node, like the DOM's textContent. */
export function textContent(node: HtmlNode): string {
  if (isText(node)) return node.data;
  if (!('children' in node)) return '';
  const children = node.children;
  if (children.length === 1 && isText(children[0])) return children[0].data;
  let text = '';
  const stack: HtmlNode[] = [];
  for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  while (stack.length > 0) {
    const current = stack.pop() as HtmlNode;
    if (isText(current)) {
      text += current.data;
      continue;
    }
    if (!('children' in current)) continue;
    const nested = current.children;
    for (let i = nested.length - 1; i >= 0; i--) stack.push(nested[i]);
  }
  return text;
}

const serializeOptions = { encodeEntities: 'utf8', decodeEntities: false } as const;

/** The node's own markup; a document gives its whole markup. */
export function outerHtml(node: HtmlNode): string {
  return render(node, serializeOptions);
}

export function documentHtml(doc: HtmlDocument): string {
  return render(doc, serializeOptions);
}

// Documents are edited in place (links, times), so results must not be memoised across queries.
const selectOptions: Options<HtmlNode, HtmlElement> = { cacheResults: false };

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
  return cssSelectAll<HtmlNode, HtmlElement>(compiledSelector(selector), root, selectOptions);
}

/** The first matching descendant of `root` in document order, or null. */
export function selectOne(selector: string, root: HtmlNode): HtmlElement | null {
  return cssSelectOne<HtmlNode, HtmlElement>(compiledSelector(selector), root, selectOptions);
}
