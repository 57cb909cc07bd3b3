import { decodeHTML, decodeHTMLAttribute } from 'entities/decode';
import { Comment, Document, Element, Text } from 'domhandler';
import type { ChildNode, ParentNode } from 'domhandler';
import { parse } from 'parse5';
import { adapter as domAdapter } from 'parse5-htmlparser2-tree-adapter';
import type { Htmlparser2TreeAdapterMap } from 'parse5-htmlparser2-tree-adapter';

// parse5 is the browser's tree construction, but slow on Hermes. The builder below follows it
// for everything server pages and their usual faults hold (implied end tags, tables, selects, the
// form pointer, foreign content); on the rarer repairs (misnested formatting elements, content
// moved out of a table, templates, framesets) it gives up and parse5 builds the page instead.

/**
 * The form each control was opened in, as the browser's form element pointer gave it; a control
 * with no entry belongs to its nearest form ancestor (or, with a `form` attribute, to that id).
 */
const parserOwners = new WeakMap<Element, Element>();

export function parserFormOwner(control: Element): Element | undefined {
  return parserOwners.get(control);
}

export interface BuiltTree {
  readonly document: Document;
  /** Whether parse5 had to build it. */
  readonly fallback: boolean;
}

/** Attributes that name a link target, which a fetched page has rewritten to in-app paths. */
const linkAttributes: ReadonlySet<string> = new Set(['action', 'href', 'formaction', 'data-url']);

/** The page's tree; with `links`, every link target passes through it as it is read. */
export function buildTree(html: string, links?: (target: string) => string): BuiltTree {
  const source = html.indexOf('\r') >= 0 ? html.replace(/\r\n?/g, '\n') : html;
  if (source.indexOf('\0') < 0) {
    const document = new TreeBuilder(source, links).build();
    if (document !== undefined) return { document, fallback: false };
  }
  const document = parse5Tree(html);
  if (links !== undefined) rewriteLinks(document, links);
  return { document, fallback: true };
}

function rewriteLinks(document: Document, links: (target: string) => string): void {
  const stack: ChildNode[] = [...document.children];
  while (stack.length > 0) {
    const node = stack.pop() as ChildNode;
    if (!(node instanceof Element)) continue;
    const attribs = node.attribs;
    for (const name of linkAttributes) {
      const value = attribs[name];
      if (typeof value === 'string') attribs[name] = links(value);
    }
    for (const child of node.children) stack.push(child);
  }
}

// Controls a form owns and submits (listed), and with img those the parser gives a form owner.
const listed: ReadonlySet<string> = new Set([
  'button',
  'fieldset',
  'input',
  'object',
  'output',
  'select',
  'textarea',
]);
const formAssociated: ReadonlySet<string> = new Set([...listed, 'img']);

export const fallbackAdapter = {
  ...domAdapter,
  onElementCreated(element: Element, context: { formElement: Element | null }) {
    const form = context.formElement;
    if (form === null || !formAssociated.has(element.name)) return;
    if (element.namespace !== undefined && element.namespace !== htmlNs) return;
    if (listed.has(element.name) && element.attribs.form !== undefined) return;
    parserOwners.set(element, form);
  },
};

const htmlNs = 'http://www.w3.org/1999/xhtml';

/** The tree parse5 builds, with the same form owners: the browser-exact one. */
export function parse5Tree(html: string): Document {
  return parse<Htmlparser2TreeAdapterMap>(html, { treeAdapter: fallbackAdapter });
}

/** Thrown where the builder leaves a page to parse5. */
class Unsupported {}

const unsupported = new Unsupported();

function set(...names: string[]): ReadonlySet<string> {
  return new Set(names);
}

const voidElements = set(
  'area',
  'base',
  'basefont',
  'bgsound',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
);
const headElements = set('base', 'basefont', 'bgsound', 'link', 'meta', 'title', 'style', 'script');
const closesParagraph = set(
  'address',
  'article',
  'aside',
  'blockquote',
  'center',
  'details',
  'dialog',
  'dir',
  'div',
  'dl',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'header',
  'hgroup',
  'main',
  'menu',
  'nav',
  'ol',
  'p',
  'search',
  'section',
  'summary',
  'ul',
);
// Their end tags close them when in scope: the paragraph closers, save p, and three more.
const blockEnds = set(
  ...[...closesParagraph].filter((name) => name !== 'p'),
  'button',
  'listing',
  'pre',
);
const headings = set('h1', 'h2', 'h3', 'h4', 'h5', 'h6');
const formatting = set(
  'a',
  'b',
  'big',
  'code',
  'em',
  'font',
  'i',
  'nobr',
  's',
  'small',
  'strike',
  'strong',
  'tt',
  'u',
);
const impliedEnd = set('dd', 'dt', 'li', 'optgroup', 'option', 'p', 'rb', 'rp', 'rt', 'rtc');
const special = set(
  'address',
  'applet',
  'area',
  'article',
  'aside',
  'base',
  'basefont',
  'bgsound',
  'blockquote',
  'body',
  'br',
  'button',
  'caption',
  'center',
  'col',
  'colgroup',
  'dd',
  'details',
  'dir',
  'div',
  'dl',
  'dt',
  'embed',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'frame',
  'frameset',
  ...headings,
  'head',
  'header',
  'hgroup',
  'hr',
  'html',
  'iframe',
  'img',
  'input',
  'keygen',
  'li',
  'link',
  'listing',
  'main',
  'marquee',
  'menu',
  'meta',
  'nav',
  'noembed',
  'noframes',
  'noscript',
  'object',
  'ol',
  'p',
  'param',
  'plaintext',
  'pre',
  'script',
  'search',
  'section',
  'select',
  'source',
  'style',
  'summary',
  'table',
  'tbody',
  'td',
  'template',
  'textarea',
  'tfoot',
  'th',
  'thead',
  'title',
  'tr',
  'track',
  'ul',
  'wbr',
  'xmp',
);
const scopeBoundary = set(
  'applet',
  'caption',
  'html',
  'table',
  'td',
  'th',
  'marquee',
  'object',
  'template',
);
const svgNamespace = 'http://www.w3.org/2000/svg';
const mathNamespace = 'http://www.w3.org/1998/Math/MathML';
// Start tags that leave svg or math for HTML, and foreign elements whose content is HTML.
const breakout = set(
  'b',
  'big',
  'blockquote',
  'body',
  'br',
  'center',
  'code',
  'dd',
  'div',
  'dl',
  'dt',
  'em',
  'embed',
  'font',
  ...headings,
  'head',
  'hr',
  'i',
  'img',
  'li',
  'listing',
  'menu',
  'meta',
  'nobr',
  'ol',
  'p',
  'pre',
  'ruby',
  's',
  'small',
  'span',
  'strong',
  'strike',
  'sub',
  'sup',
  'table',
  'tt',
  'u',
  'ul',
  'var',
);
const integrationPoints = set(
  'foreignobject',
  'desc',
  'title',
  'mi',
  'mo',
  'mn',
  'ms',
  'mtext',
  'annotation-xml',
);
const buttonScope = set(...scopeBoundary, 'button');
const listScope = set(...scopeBoundary, 'ol', 'ul');
const rawText = set('script', 'style', 'title', 'textarea');
const tableSections = set('tbody', 'thead', 'tfoot');
const tableParts = set('caption', 'col', 'colgroup', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr');
// Tags the builder does not model; parse5 takes the page.
const leftToParse5 = set(
  'template',
  'frameset',
  'frame',
  'plaintext',
  'image',
  'isindex',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'rb',
  'rp',
  'rt',
  'rtc',
  'caption',
  'colgroup',
  'col',
);
enum Mode {
  Body,
  Table,
  Section,
  Row,
  Cell,
  Select,
}

function contextMode(name: string): Mode | undefined {
  switch (name) {
    case 'table':
      return Mode.Table;
    case 'tbody':
    case 'thead':
    case 'tfoot':
      return Mode.Section;
    case 'tr':
      return Mode.Row;
    case 'td':
    case 'th':
      return Mode.Cell;
    case 'select':
      return Mode.Select;
    default:
      return undefined;
  }
}

function isWhiteSpace(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c !== 32 && c !== 10 && c !== 9 && c !== 12 && c !== 13) return false;
  }
  return true;
}

// The tokenizer reads whole tags with native patterns, which on Hermes is several times
// quicker than a character loop. It takes the markup server pages are written in; anything
// else (an unterminated tag, an odd comment, a quote or "<" where a name should be) ends the
// fast path and parse5, which knows every repair, reads the page.
const space = '[\\t\\n\\f\\r ]';
const startTagPattern = new RegExp(
  `<([a-zA-Z][^\\t\\n\\f\\r />]*)((?:${space}+[^\\t\\n\\f\\r />"'=<]+` +
    `(?:${space}*=${space}*(?:"[^"]*"|'[^']*'|[^\\t\\n\\f\\r >"'=<\`]+))?)*)${space}*(/?)>`,
  'y',
);
const attributePattern = new RegExp(
  `${space}+([^\\t\\n\\f\\r />"'=<]+)(?:${space}*=${space}*(?:"([^"]*)"|'([^']*)'|([^\\t\\n\\f\\r >"'=<\`]+)))?`,
  'g',
);
const endTagPattern = new RegExp(`</([a-zA-Z][^\\t\\n\\f\\r />]*)${space}*>`, 'y');
const doctypePattern = new RegExp(`<!doctype${space}+html${space}*>`, 'iy');
const rawTextEnds: ReadonlyMap<string, RegExp> = new Map(
  ['script', 'style', 'textarea', 'title'].map((name) => [
    name,
    new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'gi'),
  ]),
);

// domhandler's node classes, lowered for Hermes, construct through a chain of helper calls per
// node; these give the same objects (same prototype and fields) for a fraction of the cost.
function newElement(name: string, attribs: Record<string, string>): Element {
  const element = Object.create(Element.prototype) as Element;
  element.parent = null;
  element.prev = null;
  element.next = null;
  element.startIndex = null;
  element.endIndex = null;
  element.children = [];
  element.name = name;
  element.attribs = attribs;
  element.type = (
    name === 'script' ? 'script' : name === 'style' ? 'style' : 'tag'
  ) as Element['type'];
  return element;
}

function newData<T extends Text | Comment>(prototype: T, type: T['type'], data: string): T {
  const node = Object.create(prototype) as T;
  node.parent = null;
  node.prev = null;
  node.next = null;
  node.startIndex = null;
  node.endIndex = null;
  node.data = data;
  (node as { type: T['type'] }).type = type;
  return node;
}

function decodedText(text: string): string {
  return text.indexOf('&') < 0 ? text : decodeHTML(text);
}

export class TreeBuilder {
  private readonly source: string;
  private readonly document = new Document([]);
  private readonly html = newElement('html', Object.create(null));
  private readonly head = newElement('head', Object.create(null));
  private body: Element | null = null;
  /** Open elements, with the index of each one's nearest table, row, cell or select. */
  private readonly stack: Element[] = [];
  private readonly contexts: number[] = [];
  /** The mode of each open element's context, kept beside it so reading it costs no lookup. */
  private readonly modes: Mode[] = [];
  // Open elements by name; a plain object is a quicker dictionary than a Map on Hermes.
  private readonly openCount: Record<string, number> = Object.create(null);
  private form: Element | null = null;
  /** Formatting elements open since the last cell (the browser re-opens them when misnested). */
  private readonly formattingOpen: Element[] = [];
  private readonly formattingCount = new Map<string, number>();
  /** Formatting elements still listed as open but no longer on the stack. */
  private readonly closedFormatting = new Set<Element>();
  private readonly markers: number[] = [];
  private readonly owners: [Element, Element][] = [];
  private quirks = true;
  private skipNewline = false;
  private readonly links: ((target: string) => string) | undefined;
  // Where the markup is read up to, so that reading can stop at a deadline and go on later.
  private position = -1;
  private seenTag = false;
  private gaveUp = false;

  constructor(source: string, links?: (target: string) => string) {
    this.source = source;
    this.links = links;
  }

  build(): Document | undefined {
    this.advance(Infinity);
    return this.built();
  }

  /**
   * Reads on until the clock `now` reaches `deadline` (checked every few tokens); true once
   * the whole markup is read or left to parse5.
   */
  advance(deadline: number, now?: () => number): boolean {
    if (this.gaveUp) return true;
    if (this.position < 0) {
      this.append(this.document, this.html);
      this.append(this.html, this.head);
      this.push(this.html);
      this.position = 0;
    }
    try {
      return this.tokenize(deadline, now);
    } catch (error) {
      if (error !== unsupported) throw error;
      this.gaveUp = true;
      return true;
    }
  }

  /** The tree once `advance` is done; undefined when parse5 must build the page. */
  built(): Document | undefined {
    if (this.gaveUp) return undefined;
    if (this.body === null) this.openBody(Object.create(null));
    for (const [control, form] of this.owners) parserOwners.set(control, form);
    return this.document;
  }

  // --- tokens

  private tokenize(deadline: number, now?: () => number): boolean {
    const source = this.source;
    let seenTag = this.seenTag;
    let position = this.position;
    for (let tokens = 1; ; tokens++) {
      if (now !== undefined && (tokens & 7) === 0 && now() >= deadline) {
        this.position = position;
        this.seenTag = seenTag;
        return false;
      }
      const open = source.indexOf('<', position);
      const textEnd = open < 0 ? source.length : open;
      if (textEnd > position) this.text(decodedText(source.slice(position, textEnd)));
      if (open < 0) {
        this.position = source.length;
        return true;
      }
      const next = source.charCodeAt(open + 1);
      if (next === 47) {
        // "</"
        endTagPattern.lastIndex = open;
        const match = endTagPattern.exec(source);
        if (match === null) throw unsupported;
        seenTag = true;
        this.skipNewline = false;
        this.endTagNamed(match[1].toLowerCase());
        position = endTagPattern.lastIndex;
      } else if (next === 33) {
        // "<!"
        position = this.markupDeclaration(open, seenTag);
      } else if ((next >= 65 && next <= 90) || (next >= 97 && next <= 122)) {
        startTagPattern.lastIndex = open;
        const match = startTagPattern.exec(source);
        if (match === null) throw unsupported;
        seenTag = true;
        const name = match[1].toLowerCase();
        this.startTag(name, this.attributes(match[2]));
        if (match[3] !== '') this.selfClosing(name);
        position = startTagPattern.lastIndex;
        const rawEnd = rawTextEnds.get(name);
        if (rawEnd !== undefined) position = this.rawText(name, rawEnd, position);
      } else if (next === 63 || Number.isNaN(next)) {
        throw unsupported;
      } else {
        // A "<" that starts no tag is text.
        this.text('<');
        position = open + 1;
      }
    }
  }

  private attributes(text: string): Record<string, string> {
    if (text === '') return {};
    // A plain object: V8 keeps a null-prototype one in slow dictionary mode. Inherited members
    // are never strings, and the one name that would reach the prototype is left to parse5.
    const attribs: Record<string, string> = {};
    const links = this.links;
    attributePattern.lastIndex = 0;
    for (let match = attributePattern.exec(text); match !== null;) {
      const name = match[1].toLowerCase();
      if (name === '__proto__') throw unsupported;
      if (typeof attribs[name] !== 'string') {
        let value = match[2] ?? match[3] ?? match[4] ?? '';
        if (value.indexOf('&') >= 0) value = decodeHTMLAttribute(value);
        attribs[name] = links !== undefined && linkAttributes.has(name) ? links(value) : value;
      }
      match = attributePattern.exec(text);
    }
    return attribs;
  }

  // Only svg and math elements close themselves; in HTML the slash means nothing.
  private selfClosing(name: string): void {
    const current = this.current();
    if (current.namespace !== undefined && current.name === name) this.pop();
  }

  /** The text of a script, style, textarea or title, up to its end tag. */
  private rawText(name: string, end: RegExp, from: number): number {
    const source = this.source;
    end.lastIndex = from;
    const match = end.exec(source);
    if (match === null) throw unsupported;
    const text = source.slice(from, match.index);
    if (name === 'script' && text.indexOf('<!--') >= 0) throw unsupported;
    if (text !== '') this.text(name === 'textarea' || name === 'title' ? decodedText(text) : text);
    return match.index;
  }

  /** A comment or the doctype; returns where the text goes on. */
  private markupDeclaration(open: number, seenTag: boolean): number {
    const source = this.source;
    if (source.startsWith('<!--', open)) {
      const close = source.indexOf('-->', open + 4);
      const body = close < 0 ? '' : source.slice(open + 4, close);
      if (close < 0 || body.startsWith('>') || body.startsWith('->') || body.includes('--!>')) {
        throw unsupported;
      }
      this.skipNewline = false;
      if (this.body !== null)
        this.append(this.current(), newData(Comment.prototype, 'comment' as Comment['type'], ''));
      return close + 3;
    }
    doctypePattern.lastIndex = open;
    if (doctypePattern.exec(source) === null) throw unsupported;
    if (!seenTag) this.quirks = false;
    return doctypePattern.lastIndex;
  }

  // --- the stack

  private current(): Element {
    return this.stack[this.stack.length - 1];
  }

  private mode(): Mode {
    const top = this.stack.length - 1;
    const mode = this.modes[top];
    if (mode === Mode.Body || mode === Mode.Cell || mode === Mode.Select) return mode;
    // A script or style inside a table part: only its end tag comes here.
    return this.contexts[top] === top ? mode : Mode.Body;
  }

  private push(element: Element): void {
    const last = this.contexts.length - 1;
    const below = last < 0 ? -1 : this.contexts[last];
    const belowMode = last < 0 ? Mode.Body : this.modes[last];
    this.stack.push(element);
    if (element.namespace !== undefined) {
      this.contexts.push(below);
      this.modes.push(belowMode);
      return;
    }
    const own = contextMode(element.name);
    this.contexts.push(own !== undefined ? this.stack.length - 1 : below);
    this.modes.push(own ?? belowMode);
    this.openCount[element.name] = (this.openCount[element.name] ?? 0) + 1;
  }

  private pop(): Element {
    const element = this.stack.pop() as Element;
    this.contexts.pop();
    this.modes.pop();
    if (element.namespace !== undefined) return element;
    this.openCount[element.name] -= 1;
    if (formatting.has(element.name)) this.closedFormatting.add(element);
    return element;
  }

  private isOpen(name: string): boolean {
    return (this.openCount[name] ?? 0) > 0;
  }

  private popUntil(name: string): void {
    while (this.stack.length > 1) {
      const element = this.pop();
      if (element.name === name && element.namespace === undefined) return;
    }
  }

  private inScope(name: string, boundary: ReadonlySet<string> = scopeBoundary): boolean {
    if (!this.isOpen(name)) return false;
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const element = this.stack[i];
      // An svg or math element is no boundary of its own: its HTML-bearing ones are left to parse5.
      if (element.namespace !== undefined) continue;
      if (element.name === name) return true;
      if (boundary.has(element.name)) return false;
    }
    return false;
  }

  private inTableScope(name: string): boolean {
    if (!this.isOpen(name)) return false;
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const element = this.stack[i];
      if (element.name === name) return true;
      if (element.name === 'table' || element.name === 'html') return false;
    }
    return false;
  }

  private generateImpliedEnd(except?: string): void {
    for (;;) {
      const element = this.current();
      if (element.name === except || !impliedEnd.has(element.name)) return;
      this.pop();
    }
  }

  private closeParagraph(): void {
    if (this.inScope('p', buttonScope)) {
      this.generateImpliedEnd('p');
      this.popUntil('p');
    }
  }

  // --- inserting

  private append(parent: ParentNode, child: ChildNode): void {
    const children = parent.children;
    const last = children.length > 0 ? children[children.length - 1] : null;
    child.parent = parent;
    child.prev = last;
    if (last !== null) last.next = child;
    children.push(child);
  }

  private element(name: string, attribs: Record<string, string>): Element {
    const element = newElement(name, attribs);
    if (this.form !== null && formAssociated.has(name)) {
      if (!listed.has(name) || attribs.form === undefined) this.owners.push([element, this.form]);
    }
    return element;
  }

  private insert(name: string, attribs: Record<string, string>): Element {
    const element = this.element(name, attribs);
    this.append(this.current(), element);
    if (!voidElements.has(name)) this.push(element);
    return element;
  }

  // A formatting element closed by another tag is re-opened by the browser on the next content.
  private reconstructFormatting(): void {
    if (this.closedFormatting.size > 0) throw unsupported;
  }

  private openFormatting(name: string, attribs: Record<string, string>): void {
    this.formattingOpen.push(this.insert(name, attribs));
    this.formattingCount.set(name, (this.formattingCount.get(name) ?? 0) + 1);
  }

  private dropFormatting(from: number): void {
    const open = this.formattingOpen;
    for (let i = from; i < open.length; i++) {
      this.closedFormatting.delete(open[i]);
      this.formattingCount.set(open[i].name, (this.formattingCount.get(open[i].name) ?? 1) - 1);
    }
    if (open.length > from) open.length = from;
  }

  private openBody(attribs: Record<string, string>): void {
    if (this.current() !== this.html) throw unsupported;
    const body = newElement('body', attribs);
    this.append(this.html, body);
    this.push(body);
    this.body = body;
  }

  private text(text: string): void {
    if (this.skipNewline) {
      this.skipNewline = false;
      if (text.charCodeAt(0) === 10) text = text.slice(1);
    }
    if (text === '') return;
    if (this.body === null && this.current() === this.html) {
      if (isWhiteSpace(text)) return;
      this.openBody(Object.create(null));
    }
    const parent = this.current();
    const top = this.stack.length - 1;
    const mode = this.modes[top];
    if (this.contexts[top] === top && mode !== Mode.Cell && mode !== Mode.Select) {
      // Text right in a table or its parts is moved out of it by a browser.
      if (!isWhiteSpace(text)) throw unsupported;
    } else if (
      this.closedFormatting.size > 0 &&
      mode !== Mode.Select &&
      !rawText.has(parent.name)
    ) {
      this.reconstructFormatting();
    }
    const children = parent.children;
    const last = children.length > 0 ? children[children.length - 1] : null;
    if (last !== null && last.type === 'text') (last as Text).data += text;
    else this.append(parent, newData(Text.prototype, 'text' as Text['type'], text));
  }

  // --- start tags

  private startTag(name: string, attribs: Record<string, string>): void {
    this.skipNewline = false;
    if (this.body === null && this.inHead(name, attribs)) return;
    const parent = this.current();
    if (parent.namespace !== undefined) {
      this.foreignStart(name, attribs, parent.namespace);
      return;
    }
    if (leftToParse5.has(name)) throw unsupported;
    switch (this.mode()) {
      case Mode.Table:
        this.tableStart(name, attribs);
        return;
      case Mode.Section:
      case Mode.Row:
        this.sectionStart(name, attribs, this.modes[this.stack.length - 1] === Mode.Row);
        return;
      case Mode.Cell:
        if (tableParts.has(name)) {
          this.closeCell();
          this.startTag(name, attribs);
          return;
        }
        break;
      case Mode.Select:
        this.selectStart(name, attribs);
        return;
    }
    this.bodyStart(name, attribs);
  }

  /** Head content before the body; false when the tag opens the body. */
  private inHead(name: string, attribs: Record<string, string>): boolean {
    if (name === 'html') {
      this.mergeAttributes(this.html, attribs);
      return true;
    }
    if (name === 'head') return true;
    if (name === 'body') {
      this.openBody(attribs);
      return true;
    }
    if (!headElements.has(name)) {
      this.openBody(Object.create(null));
      return false;
    }
    const element = this.element(name, attribs);
    this.append(this.head, element);
    if (!voidElements.has(name)) this.push(element);
    return true;
  }

  private mergeAttributes(element: Element, attribs: Record<string, string>): void {
    for (const name in attribs) {
      if (element.attribs[name] === undefined) element.attribs[name] = attribs[name];
    }
  }

  private bodyStart(name: string, attribs: Record<string, string>): void {
    if (closesParagraph.has(name)) {
      this.closeParagraph();
      this.insert(name, attribs);
      return;
    }
    if (headings.has(name)) {
      this.closeParagraph();
      if (headings.has(this.current().name)) this.pop();
      this.insert(name, attribs);
      return;
    }
    if (formatting.has(name)) {
      const listedBefore = this.formattingCount.get(name) ?? 0;
      // A second a or nobr, or a fourth alike, takes the browser's adoption rules.
      if (((name === 'a' || name === 'nobr') && listedBefore > 0) || listedBefore >= 3) {
        throw unsupported;
      }
      this.reconstructFormatting();
      this.openFormatting(name, attribs);
      return;
    }
    switch (name) {
      case 'svg':
      case 'math':
        this.reconstructFormatting();
        this.foreignStart(name, attribs, name === 'svg' ? svgNamespace : mathNamespace);
        return;
      case 'html':
        this.mergeAttributes(this.html, attribs);
        return;
      case 'body':
        if (this.body !== null) this.mergeAttributes(this.body, attribs);
        return;
      case 'head':
        return;
      case 'base':
      case 'basefont':
      case 'bgsound':
      case 'link':
      case 'meta':
      case 'title':
      case 'style':
      case 'script':
        this.insert(name, attribs);
        return;
      case 'pre':
      case 'listing':
        this.closeParagraph();
        this.insert(name, attribs);
        this.skipNewline = true;
        return;
      case 'form':
        if (this.form !== null) return;
        this.closeParagraph();
        this.form = this.insert(name, attribs);
        return;
      case 'li':
      case 'dd':
      case 'dt':
        this.closeListItem(name);
        this.closeParagraph();
        this.insert(name, attribs);
        return;
      case 'button':
        if (this.inScope('button')) {
          this.generateImpliedEnd();
          this.popUntil('button');
        }
        this.reconstructFormatting();
        this.insert(name, attribs);
        return;
      case 'applet':
      case 'marquee':
      case 'object':
        this.reconstructFormatting();
        this.insert(name, attribs);
        this.markers.push(this.formattingOpen.length);
        return;
      case 'table':
        if (!this.quirks) this.closeParagraph();
        this.insert(name, attribs);
        return;
      case 'hr':
        this.closeParagraph();
        this.insert(name, attribs);
        return;
      case 'param':
      case 'source':
      case 'track':
        this.insert(name, attribs);
        return;
      case 'textarea':
        this.insert(name, attribs);
        this.skipNewline = true;
        return;
      case 'optgroup':
      case 'option':
        if (this.current().name === 'option') this.pop();
        this.reconstructFormatting();
        this.insert(name, attribs);
        return;
      case 'tbody':
      case 'td':
      case 'tfoot':
      case 'th':
      case 'thead':
      case 'tr':
        return;
      default:
        this.reconstructFormatting();
        this.insert(name, attribs);
    }
  }

  private closeListItem(name: string): void {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const element = this.stack[i];
      const item =
        name === 'li' ? element.name === 'li' : element.name === 'dd' || element.name === 'dt';
      if (item) {
        this.generateImpliedEnd(element.name);
        this.popUntil(element.name);
        return;
      }
      if (
        special.has(element.name) &&
        element.name !== 'address' &&
        element.name !== 'div' &&
        element.name !== 'p'
      ) {
        return;
      }
    }
  }

  private tableStart(name: string, attribs: Record<string, string>): void {
    switch (name) {
      case 'tbody':
      case 'thead':
      case 'tfoot':
        this.insert(name, attribs);
        return;
      case 'tr':
      case 'td':
      case 'th':
        this.insert('tbody', Object.create(null));
        this.startTag(name, attribs);
        return;
      case 'table':
        this.popUntil('table');
        this.startTag(name, attribs);
        return;
      case 'style':
      case 'script':
        this.insert(name, attribs);
        return;
      case 'input':
        if ((attribs.type ?? '').toLowerCase() !== 'hidden') throw unsupported;
        this.insert(name, attribs);
        return;
      case 'form':
        if (this.form !== null) return;
        this.form = this.insert(name, attribs);
        this.pop();
        return;
      default:
        throw unsupported;
    }
  }

  /** A start tag with a table section or row as the current node. */
  private sectionStart(name: string, attribs: Record<string, string>, row: boolean): void {
    const cell = name === 'td' || name === 'th';
    if (row && cell) {
      this.insert(name, attribs);
      this.markers.push(this.formattingOpen.length);
    } else if (!row && name === 'tr') {
      this.insert(name, attribs);
    } else if (cell) {
      this.insert('tr', Object.create(null));
      this.startTag(name, attribs);
    } else if (name === 'tr' || tableSections.has(name) || name === 'table') {
      // Closes the current row or section, then opens in the part above it.
      this.pop();
      this.startTag(name, attribs);
    } else {
      this.tableStart(name, attribs);
    }
  }

  private closeCell(): void {
    this.generateImpliedEnd();
    while (this.stack.length > 1) {
      const element = this.pop();
      if (element.name === 'td' || element.name === 'th') break;
    }
    this.clearToMarker();
  }

  private clearToMarker(): void {
    this.dropFormatting(this.markers.pop() ?? 0);
  }

  private selectStart(name: string, attribs: Record<string, string>): void {
    switch (name) {
      case 'option':
        if (this.current().name === 'option') this.pop();
        this.insert(name, attribs);
        return;
      case 'optgroup':
        if (this.current().name === 'option') this.pop();
        if (this.current().name === 'optgroup') this.pop();
        this.insert(name, attribs);
        return;
      case 'select':
        this.popUntil('select');
        return;
      case 'input':
      case 'textarea':
        this.popUntil('select');
        this.startTag(name, attribs);
        return;
      case 'script':
        this.insert(name, attribs);
        return;
      default:
        throw unsupported;
    }
  }

  // Plain svg or math content; whatever could hold HTML again is left to parse5.
  private foreignStart(name: string, attribs: Record<string, string>, namespace: string): void {
    if (breakout.has(name) || integrationPoints.has(name) || rawText.has(name)) throw unsupported;
    const element = newElement(name, attribs);
    element.namespace = namespace;
    this.append(this.current(), element);
    this.push(element);
  }

  // --- end tags

  private endTagNamed(name: string): void {
    if (this.body === null) {
      const current = this.current();
      if (name === 'br') throw unsupported;
      if (current !== this.html && current.name === name) this.pop();
      return;
    }
    if (this.current().namespace !== undefined) {
      this.foreignEnd(name);
      return;
    }
    switch (this.mode()) {
      case Mode.Table:
      case Mode.Section:
      case Mode.Row:
        this.tableEnd(name);
        return;
      case Mode.Cell:
        if (name === 'td' || name === 'th') {
          if (this.inTableScope(name)) this.closeCell();
          return;
        }
        if (tableSections.has(name) || name === 'table' || name === 'tr') {
          if (this.inTableScope(name)) {
            this.closeCell();
            this.endTagNamed(name);
          }
          return;
        }
        if (name === 'caption' || name === 'col' || name === 'colgroup') return;
        break;
      case Mode.Select:
        this.selectEnd(name);
        return;
    }
    this.bodyEnd(name);
  }

  private tableEnd(name: string): void {
    const current = this.current().name;
    if (name === 'table') {
      if (this.inTableScope('table')) this.popUntil('table');
      return;
    }
    if (tableSections.has(name)) {
      if (!this.inTableScope(name)) return;
      if (current === 'tr') this.pop();
      this.popUntil(name);
      return;
    }
    if (name === 'tr') {
      if (current === 'tr') this.pop();
      return;
    }
    if (tableParts.has(name) || name === 'body' || name === 'html') return;
    // Other end tags reach the body rules, whose scope stops at the table.
    if (name === 'p' || name === 'br') throw unsupported;
    this.bodyEnd(name);
  }

  private selectEnd(name: string): void {
    const current = this.current();
    switch (name) {
      case 'option':
        if (current.name === 'option') this.pop();
        return;
      case 'optgroup':
        if (current.name === 'option' && this.stack[this.stack.length - 2].name === 'optgroup') {
          this.pop();
        }
        if (this.current().name === 'optgroup') this.pop();
        return;
      case 'select':
        this.popUntil('select');
        return;
      default:
        throw unsupported;
    }
  }

  private foreignEnd(name: string): void {
    for (let i = this.stack.length - 1; i > 0; i--) {
      const element = this.stack[i];
      if (element.namespace === undefined) break;
      if (element.name === name) {
        while (this.stack.length > i) this.pop();
        return;
      }
    }
    throw unsupported;
  }

  private bodyEnd(name: string): void {
    if (blockEnds.has(name)) {
      if (!this.inScope(name)) return;
      this.generateImpliedEnd();
      this.popUntil(name);
      return;
    }
    if (headings.has(name)) {
      if (!this.anyHeadingInScope()) return;
      this.generateImpliedEnd();
      while (this.stack.length > 1 && !headings.has(this.pop().name));
      return;
    }
    if (formatting.has(name)) {
      this.formattingEnd(name);
      return;
    }
    switch (name) {
      case 'body':
      case 'html':
        return;
      case 'form':
        this.formEnd();
        return;
      case 'p':
        // A stray </p> stands for an empty paragraph.
        if (!this.inScope('p', buttonScope))
          this.append(this.current(), newElement('p', Object.create(null)));
        else {
          this.generateImpliedEnd('p');
          this.popUntil('p');
        }
        return;
      case 'li':
        if (!this.inScope('li', listScope)) return;
        this.generateImpliedEnd('li');
        this.popUntil('li');
        return;
      case 'dd':
      case 'dt':
        if (!this.inScope(name)) return;
        this.generateImpliedEnd(name);
        this.popUntil(name);
        return;
      case 'applet':
      case 'marquee':
      case 'object':
        if (!this.inScope(name)) return;
        this.generateImpliedEnd();
        this.popUntil(name);
        this.clearToMarker();
        return;
      case 'br':
        throw unsupported;
      default:
        this.otherEnd(name);
    }
  }

  private anyHeadingInScope(): boolean {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const element = this.stack[i];
      if (headings.has(element.name)) return true;
      if (scopeBoundary.has(element.name)) return false;
    }
    return false;
  }

  private formEnd(): void {
    const form = this.form;
    this.form = null;
    if (form === null || !this.inScope('form')) return;
    let index = this.stack.lastIndexOf(form);
    if (index < 0) return;
    this.generateImpliedEnd();
    index = this.stack.lastIndexOf(form);
    if (index === this.stack.length - 1) {
      this.pop();
      return;
    }
    // The form leaves the stack; what it holds stays open inside it, as in a browser.
    this.stack.splice(index, 1);
    this.contexts.splice(index, 1);
    this.modes.splice(index, 1);
    for (let i = index; i < this.contexts.length; i++) {
      if (this.contexts[i] > index) this.contexts[i] -= 1;
    }
    this.openCount.form -= 1;
  }

  private formattingEnd(name: string): void {
    const current = this.current();
    const open = this.formattingOpen;
    if (current.name === name && open.length > 0 && open[open.length - 1] === current) {
      this.pop();
      this.dropFormatting(open.length - 1);
      return;
    }
    if ((this.formattingCount.get(name) ?? 0) === 0) {
      this.otherEnd(name);
      return;
    }
    // Misnested: the browser's adoption agency moves nodes around.
    throw unsupported;
  }

  private otherEnd(name: string): void {
    if (!this.isOpen(name)) return;
    for (let i = this.stack.length - 1; i > 0; i--) {
      const element = this.stack[i];
      if (element.name === name) {
        this.generateImpliedEnd(name);
        while (this.stack.length > i) this.pop();
        return;
      }
      if (special.has(element.name)) return;
    }
  }
}
