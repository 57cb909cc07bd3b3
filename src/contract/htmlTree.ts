import { decodeHTMLAttribute } from 'entities/decode';
import { Comment, Document, Element, ProcessingInstruction, Text } from 'domhandler';
import type { ChildNode, ParentNode } from 'domhandler';
import { foreignContent, parse } from 'parse5';
import { adapter as domAdapter } from 'parse5-htmlparser2-tree-adapter';
import type { Htmlparser2TreeAdapterMap } from 'parse5-htmlparser2-tree-adapter';
import { doctypeData, documentMode, readDoctype } from './htmlDoctype';
import { Parse5Feed } from './parse5Feed';
import type { DocumentMode } from './htmlDoctype';
import {
  attributePattern,
  decodedText,
  isSpaceCode,
  MarkupTokens,
  rawTextEnds,
} from './markupTokens';
import type { TextKind } from './markupTokens';

// parse5 is the browser's tree construction, but slow on Hermes. The builder below follows it
// for everything server pages and their faults hold (any doctype, comments anywhere, raw text
// elements, script data, implied end tags, tables and what is moved out of them, selects, the
// form pointer, misnested formatting elements, templates, foreign content); the rare rest
// (framesets, NULs, templates in the head, forms in templates) parse5's tree construction
// builds instead, fed by the same tokenizer (parse5's own tokenizer is what is slow).

// Where each insertion mode of the standard lives, in the standard's order. Outside the body
// the builder keeps a `Phase`; in the body, each open element carries the `Mode` of its table,
// row, cell, select or template context beside it, and `startTag`, `endTag` and `text` switch on
// it. "Gives up" means the page goes to parse5's tree construction.
//   initial, before html          doctype(), comment(); openHtml()
//   before head, in head          outsideBodyStart(), outsideBodyEnd(), outsideBodyText();
//                                 openHead(), closeHead(); a template in the head gives up
//   in head noscript              none: scripting is on, so noscript is raw text (markupTokens)
//   after head                    outsideBodyStart() (head content after the head), bodyBeforeEnd()
//   in body                       bodyStart(), bodyEnd(), formEnd(), formattingEnd(), otherEnd();
//                                 the formatting list: reconstructFormatting(), adopt()
//   text                          rawContent(), inRawText in endTag()
//   in table, in table text       tableStart(), tableEnd(); text() with foster(), fosterText()
//   in caption                    Mode.Caption in startTag() and htmlEnd(); closeCaption()
//   in column group               Mode.ColumnGroup in startTag(), htmlEnd() and text()
//   in table body, in row         sectionStart(), tableEnd()
//   in cell                       Mode.Cell in startTag() and htmlEnd(); closeCell()
//   in select, in select in table selectStart(), selectEnd(), selectInTable()
//   in template                   openTemplate(), closeTemplate(), Mode.Template; table parts
//                                 right inside a template give up
//   after body, after after body  outsideBodyStart(), outsideBodyEnd(), outsideBodyText();
//                                 comment()
//   in frameset, after frameset,
//   after after frameset          none: a frameset gives up (builderTakes())
//   foreign content (svg, math)   foreignStart(), foreignEnd(), leaveForeign(), cdata(),
//                                 inForeignContent(); annotation-xml gives up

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
  /** Whether parse5's tree construction had to build it. */
  readonly fallback: boolean;
}

/** Attributes that name a link target, which a fetched page has rewritten to in-app paths. */
const linkAttributes: ReadonlySet<string> = new Set(['action', 'href', 'formaction', 'data-url']);

/** The markup with its line breaks as the tokenizer reads them: CR and CRLF become LF. */
export function withLineFeeds(html: string): string {
  return html.indexOf('\r') >= 0 ? html.replace(/\r\n?/g, '\n') : html;
}

/** The page's tree; with `links`, every link target passes through it as it is read. */
export function buildTree(html: string, links?: (target: string) => string): BuiltTree {
  const source = withLineFeeds(html);
  if (builderTakes(source)) {
    const document = new TreeBuilder(source, links).build();
    if (document !== undefined) return { document, fallback: false };
  }
  return { document: fedTree(source, links), fallback: true };
}

/**
 * parse5's tree of any page, parse5's tree construction fed by the builder's tokenizer: what
 * `buildTree` gives for a page the builder does not take.
 */
export function fedTree(html: string, links?: (target: string) => string): Document {
  const source = withLineFeeds(html);
  const feed = new Parse5Feed(source, fallbackAdapter);
  withFallbackLinks(links, () => feed.advance(Infinity));
  return feed.document;
}

// Tags whose repair only parse5 knows, found before any work is spent on the page.
const leftToParse5Pattern = /<frameset[\t\n\f\r />]/i;

/**
 * Whether the tree builder takes the page, decided by a scan for what it leaves to parse5; the
 * few repairs it can only meet while building (content moved out of a table, say) still hand
 * the page to parse5 then.
 */
export function builderTakes(html: string): boolean {
  return html.indexOf('\0') < 0 && !leftToParse5Pattern.test(html);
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

function ownerOnCreation(
  element: Element,
  context: { formElement: Element | null; isInTemplate: boolean },
): void {
  const form = context.formElement;
  // A control inside a template belongs to no form.
  if (form === null || context.isInTemplate || !formAssociated.has(element.name)) return;
  if (element.namespace !== undefined && element.namespace !== htmlNs) return;
  if (listed.has(element.name) && element.attribs.form !== undefined) return;
  parserOwners.set(element, form);
}

const browserAdapter = { ...domAdapter, onElementCreated: ownerOnCreation };

const htmlNs = 'http://www.w3.org/1999/xhtml';

/** The tree parse5 builds, with the same form owners: the browser-exact one. */
export function parse5Tree(html: string): Document {
  return parse<Htmlparser2TreeAdapterMap>(html, { treeAdapter: browserAdapter });
}

/** The link rewrite of the parse5 tree being built. */
let fallbackLinks: ((target: string) => string) | undefined;

// The same tree as parse5Tree, with the nodes made as cheaply as the builder makes them (the
// tree adapter's own constructors cost more than parse5's parse on Hermes), and link targets
// rewritten as elements are made rather than in a walk afterwards.
export const fallbackAdapter: typeof browserAdapter = {
  ...browserAdapter,
  createElement(name, namespace, attrs) {
    const attribs: Record<string, string> = Object.create(null);
    const links = fallbackLinks;
    for (let i = 0; i < attrs.length; i++) {
      const { name: attribute, value } = attrs[i];
      attribs[attribute] =
        links !== undefined && linkAttributes.has(attribute) ? links(value) : value;
    }
    const element = newElement(name, attribs);
    element.namespace = namespace;
    if (namespace !== htmlNs) {
      const namespaces: Record<string, string | undefined> = Object.create(null);
      const prefixes: Record<string, string | undefined> = Object.create(null);
      for (const attr of attrs) {
        namespaces[attr.name] = attr.namespace;
        prefixes[attr.name] = attr.prefix;
      }
      element['x-attribsNamespace'] = namespaces as Record<string, string>;
      element['x-attribsPrefix'] = prefixes as Record<string, string>;
    }
    return element;
  },
  createCommentNode(data) {
    return newComment(data);
  },
  createTextNode(value) {
    return newData(Text.prototype, 'text' as Text['type'], value);
  },
  insertText(parent, text) {
    const children = parent.children;
    const last = children[children.length - 1];
    if (last !== undefined && last.type === 'text') (last as Text).data += text;
    else fallbackAdapter.appendChild(parent, fallbackAdapter.createTextNode(text));
  },
  insertTextBefore(parent, text, reference) {
    const previous = reference.prev;
    if (previous !== null && previous.type === 'text') (previous as Text).data += text;
    else fallbackAdapter.insertBefore(parent, fallbackAdapter.createTextNode(text), reference);
  },
  adoptAttributes(recipient, attrs) {
    for (const { name, value } of attrs) {
      if (recipient.attribs[name] === undefined) recipient.attribs[name] = value;
    }
  },
};

/** Runs parse5 work on `fallbackAdapter` with `links` rewriting the targets it reads. */
export function withFallbackLinks<T>(
  links: ((target: string) => string) | undefined,
  work: () => T,
): T {
  fallbackLinks = links;
  try {
    return work();
  } finally {
    fallbackLinks = undefined;
  }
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
const mathText = set('mi', 'mo', 'mn', 'ms', 'mtext');

/** An svg or math element whose content is HTML again (for math, but for two tags). */
function holdsHtml(element: Element): boolean {
  const name = element.name;
  if (element.namespace === svgNamespace) {
    return name === 'foreignObject' || name === 'desc' || name === 'title';
  }
  return element.namespace === mathNamespace && mathText.has(name);
}

function startsHtml(parent: Element, name: string): boolean {
  if (!holdsHtml(parent)) return false;
  return parent.namespace === svgNamespace || (name !== 'mglyph' && name !== 'malignmark');
}
const buttonScope = set(...scopeBoundary, 'button');
const listScope = set(...scopeBoundary, 'ol', 'ul');
const tableSections = set('tbody', 'thead', 'tfoot');
const tableParts = set('caption', 'col', 'colgroup', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr');
// Tags that close a select inside a table: its parts but columns, and the table itself.
const closeSelectInTable = set('caption', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr');
// Tags the builder does not model; parse5 takes the page.
const leftToParse5 = set('frameset');
enum Mode {
  Body,
  Table,
  Section,
  Row,
  Cell,
  Select,
  Caption,
  ColumnGroup,
  Template,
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
    case 'caption':
      return Mode.Caption;
    case 'colgroup':
      return Mode.ColumnGroup;
    case 'template':
      return Mode.Template;
    default:
      return undefined;
  }
}

/** Where the page is in the tree construction, up to the body and after it. */
enum Phase {
  Initial,
  BeforeHtml,
  BeforeHead,
  InHead,
  AfterHead,
  Body,
  AfterBody,
  AfterAfterBody,
}

function isWhiteSpace(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c !== 32 && c !== 10 && c !== 9 && c !== 12 && c !== 13) return false;
  }
  return true;
}

/** How many white-space characters `text` starts with. */
function leadingSpace(text: string): number {
  let i = 0;
  while (i < text.length && isSpaceCode(text.charCodeAt(i))) i++;
  return i;
}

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

function newComment(data: string): Comment {
  return newData(Comment.prototype, 'comment' as Comment['type'], data);
}

function setAttribute(attribs: Record<string, string>, name: string, value: string): void {
  // An own property: plain assignment would set the object's prototype.
  if (name === '__proto__') {
    Object.defineProperty(attribs, name, { value, enumerable: true, writable: true });
  } else attribs[name] = value;
}

function sameAttributes(a: Record<string, string>, b: Record<string, string>): boolean {
  const names = Object.keys(a);
  if (names.length !== Object.keys(b).length) return false;
  for (const name of names) if (b[name] !== a[name]) return false;
  return true;
}

/**
 * An svg or math element with the names parse5 gives it and its attributes, and the namespace
 * and prefix of each attribute (xlink:href is href in the XLink namespace), kept where parse5's
 * tree adapter keeps them.
 */
function foreignElement(
  name: string,
  attribs: Record<string, string>,
  namespace: string,
  links: ((target: string) => string) | undefined,
): Element {
  const token = {
    tagName: name,
    tagID: 0,
    attrs: Object.keys(attribs).map((key) => ({ name: key, value: attribs[key] })),
  } as unknown as Parameters<typeof foreignContent.adjustTokenSVGAttrs>[0];
  if (namespace === svgNamespace) {
    foreignContent.adjustTokenSVGTagName(token);
    foreignContent.adjustTokenSVGAttrs(token);
  } else foreignContent.adjustTokenMathMLAttrs(token);
  foreignContent.adjustTokenXMLAttrs(token);
  const adjusted: Record<string, string> = {};
  const namespaces: Record<string, string | undefined> = Object.create(null);
  const prefixes: Record<string, string | undefined> = Object.create(null);
  for (const attr of token.attrs) {
    const { name: key, namespace: attrNamespace } = attr;
    // xlink:href was read under its own name; as href it is a link target like any other.
    const value =
      links !== undefined && attrNamespace !== undefined && linkAttributes.has(key)
        ? links(attr.value)
        : attr.value;
    setAttribute(adjusted, key, value);
    namespaces[key] = attrNamespace;
    prefixes[key] = attr.prefix;
  }
  const element = newElement(token.tagName, adjusted);
  element.namespace = namespace;
  element['x-attribsNamespace'] = namespaces as Record<string, string>;
  element['x-attribsPrefix'] = prefixes as Record<string, string>;
  return element;
}

export class TreeBuilder extends MarkupTokens<Record<string, string>> {
  private readonly document = new Document([]);
  private readonly html = newElement('html', Object.create(null));
  private head: Element | null = null;
  private body: Element | null = null;
  private phase = Phase.Initial;
  /** Open elements, with the index of each one's nearest table, row, cell or select. */
  private readonly stack: Element[] = [];
  private readonly contexts: number[] = [];
  /** The mode of each open element's context, kept beside it so reading it costs no lookup. */
  private readonly modes: Mode[] = [];
  // Open elements by name; a plain object is a quicker dictionary than a Map on Hermes.
  private readonly openCount: Record<string, number> = Object.create(null);
  private form: Element | null = null;
  /** The browser's list of active formatting elements; null marks a cell, object or applet. */
  private readonly active: (Element | null)[] = [];
  /** Listed formatting elements no longer on the stack, re-opened on the next content. */
  private readonly closedFormatting = new Set<Element>();
  private readonly owners: [Element, Element][] = [];
  private mode_: DocumentMode = 'quirks';
  private skipNewline = false;
  /** Content the table cannot hold goes before it. */
  private fostering = false;
  /** The current element holds raw text: the next end tag closes it. */
  private inRawText = false;
  private readonly links: ((target: string) => string) | undefined;
  private gaveUp = false;

  constructor(source: string, links?: (target: string) => string) {
    super(source);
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
    try {
      if (!this.tokenize(deadline, now)) return false;
      if (this.phase < Phase.Body) this.bodyBeforeEnd();
      return true;
    } catch (error) {
      if (error !== unsupported) throw error;
      this.gaveUp = true;
      return true;
    }
  }

  /** The tree once `advance` is done; undefined when parse5 must build the page. */
  built(): Document | undefined {
    if (this.gaveUp) return undefined;
    (this.document as unknown as Record<string, unknown>)['x-mode'] = this.mode_;
    for (const [control, form] of this.owners) parserOwners.set(control, form);
    return this.document;
  }

  // --- tokens

  protected newAttributes(): Record<string, string> {
    return {};
  }

  protected attributes(text: string): Record<string, string> {
    if (text === '') return {};
    // A plain object: V8 keeps a null-prototype one in slow dictionary mode. Inherited members
    // are never strings.
    const attribs: Record<string, string> = {};
    const links = this.links;
    attributePattern.lastIndex = 0;
    for (let match = attributePattern.exec(text); match !== null;) {
      const name = match[1].toLowerCase();
      if (typeof attribs[name] !== 'string') {
        // Inline: this runs for every attribute of the page.
        let value = match[2] ?? match[3] ?? match[4] ?? '';
        if (value.indexOf('&') >= 0) value = decodeHTMLAttribute(value);
        if (links !== undefined && linkAttributes.has(name)) value = links(value);
        if (name === '__proto__') setAttribute(attribs, name, value);
        else attribs[name] = value;
      }
      match = attributePattern.exec(text);
    }
    return attribs;
  }

  protected addAttribute(attribs: Record<string, string>, name: string, raw: string): void {
    if (typeof attribs[name] === 'string') return;
    const value = raw.indexOf('&') >= 0 ? decodeHTMLAttribute(raw) : raw;
    const links = this.links;
    setAttribute(
      attribs,
      name,
      links !== undefined && linkAttributes.has(name) ? links(value) : value,
    );
  }

  protected openTag(
    name: string,
    attribs: Record<string, string>,
    selfClosing: boolean,
  ): TextKind | undefined {
    this.startTag(name, attribs);
    if (selfClosing) this.selfClosing(name);
    const current = this.current();
    if (current.name !== name || current.namespace !== undefined) return undefined;
    if (name === 'script' || name === 'plaintext') return name;
    if (!rawTextEnds.has(name)) return undefined;
    return name === 'textarea' || name === 'title' ? 'rcdata' : 'raw';
  }

  // Only svg and math elements close themselves; in HTML the slash means nothing.
  private selfClosing(name: string): void {
    const current = this.current();
    if (current.namespace !== undefined && current.name.toLowerCase() === name) this.pop();
  }

  protected rawContent(text: string, kind: TextKind, closed: boolean): void {
    if (text !== '') this.text(kind === 'rcdata' ? decodedText(text) : text);
    if (kind === 'plaintext') return;
    this.inRawText = closed;
    if (!closed) this.pop();
  }

  protected inForeignContent(): boolean {
    // Before any element there is no foreign content either; svg and math elements that hold
    // HTML are not foreign content to the tokenizer.
    if (this.stack.length === 0) return false;
    const current = this.current();
    return current.namespace !== undefined && !holdsHtml(current);
  }

  protected cdata(text: string): void {
    this.skipNewline = false;
    if (text !== '') this.text(text);
  }

  protected doctype(text: string, closed: boolean): void {
    this.skipNewline = false;
    // A doctype anywhere but at the start of the page is ignored.
    if (this.phase !== Phase.Initial) return;
    const doctype = readDoctype(text, closed);
    const node = new ProcessingInstruction('!doctype', doctypeData(doctype));
    const fields = node as unknown as Record<string, unknown>;
    fields['x-name'] = doctype.name ?? '';
    fields['x-publicId'] = doctype.publicId ?? '';
    fields['x-systemId'] = doctype.systemId ?? '';
    this.append(this.document, node);
    this.mode_ = documentMode(doctype);
    this.phase = Phase.BeforeHtml;
  }

  /** Where a comment goes: the document, the html element, or the current element. */
  protected comment(data: string): void {
    this.skipNewline = false;
    const phase = this.phase;
    const parent =
      phase <= Phase.BeforeHtml || phase === Phase.AfterAfterBody
        ? this.document
        : phase === Phase.AfterBody
          ? this.html
          : this.target();
    this.append(parent, newComment(data));
  }

  // --- before the body and after it

  private openHtml(): void {
    this.append(this.document, this.html);
    this.push(this.html);
    this.phase = Phase.BeforeHead;
  }

  private openHead(attribs: Record<string, string>): void {
    this.head = this.insert('head', attribs);
    this.phase = Phase.InHead;
  }

  private closeHead(): void {
    this.pop();
    this.phase = Phase.AfterHead;
  }

  /** Moves on to the body as any content other than head content does. */
  private bodyBeforeEnd(): void {
    if (this.phase < Phase.BeforeHead) this.openHtml();
    if (this.phase === Phase.BeforeHead) this.openHead(Object.create(null));
    if (this.phase === Phase.InHead) this.closeHead();
    this.openBody(Object.create(null));
  }

  /** A start tag before the body or after it; false when it goes on as body content. */
  private outsideBodyStart(name: string, attribs: Record<string, string>): boolean {
    if (this.phase >= Phase.AfterBody) {
      this.phase = Phase.Body;
      return false;
    }
    if (this.phase < Phase.BeforeHead) this.openHtml();
    if (name === 'html') {
      this.mergeAttributes(this.html, attribs);
      return true;
    }
    if (this.phase === Phase.BeforeHead) {
      if (name === 'head') {
        this.openHead(attribs);
        return true;
      }
      this.openHead(Object.create(null));
    }
    const headContent = headElements.has(name) || name === 'noframes';
    if (this.phase === Phase.InHead) {
      if (name === 'head') return true;
      if (headContent || name === 'noscript') {
        this.insert(name, attribs);
        return true;
      }
      if (name === 'template') throw unsupported;
      this.closeHead();
    }
    if (name === 'body') {
      this.openBody(attribs);
      return true;
    }
    if (name === 'head') return true;
    if (name === 'frameset' || name === 'template') throw unsupported;
    if (headContent) {
      // Head content after the head still goes into it.
      const head = this.head as Element;
      this.push(head);
      this.insert(name, attribs);
      const index = this.stack.lastIndexOf(head);
      this.removeFromStack(index);
      return true;
    }
    this.openBody(Object.create(null));
    return false;
  }

  /** An end tag before the body or after it; false when it goes on as in the body. */
  private outsideBodyEnd(name: string): boolean {
    const phase = this.phase;
    if (phase >= Phase.AfterBody) {
      if (phase === Phase.AfterBody && name === 'html') {
        this.phase = Phase.AfterAfterBody;
        return true;
      }
      this.phase = Phase.Body;
      return false;
    }
    if (name === 'template') throw unsupported;
    // Other end tags are ignored here.
    if (name !== 'head' && name !== 'body' && name !== 'html' && name !== 'br') return true;
    if (name === 'head') {
      if (phase === Phase.AfterHead) return true;
      if (phase < Phase.BeforeHead) this.openHtml();
      if (this.phase === Phase.BeforeHead) this.openHead(Object.create(null));
      this.closeHead();
      return true;
    }
    this.bodyBeforeEnd();
    return false;
  }

  /** Text before the body or after it; returns what goes on as body text. */
  private outsideBodyText(text: string): string {
    const phase = this.phase;
    if (phase >= Phase.AfterBody) {
      if (!isWhiteSpace(text)) this.phase = Phase.Body;
      return text;
    }
    const current = this.stack.length > 0 ? this.current() : null;
    // The text of a title, style or script in the head.
    if (current !== null && current !== this.html && current !== this.head) return text;
    const blanks = leadingSpace(text);
    if (phase === Phase.InHead || phase === Phase.AfterHead) {
      if (blanks > 0) this.appendText(current as Element, text.slice(0, blanks));
    }
    if (blanks === text.length) return '';
    this.bodyBeforeEnd();
    return text.slice(blanks);
  }

  // --- the stack

  private current(): Element {
    return this.stack[this.stack.length - 1];
  }

  /** Where content goes: the current element, or a template's content. */
  private target(): ParentNode {
    const current = this.stack[this.stack.length - 1];
    return current.name === 'template' && current.namespace === undefined
      ? (current.children[0] as Document)
      : current;
  }

  private mode(): Mode {
    return this.modes[this.stack.length - 1];
  }

  /** Pops what was moved out of the table (or row, or section) back to the part itself. */
  private clearToContext(): void {
    while (this.contexts[this.stack.length - 1] !== this.stack.length - 1) this.pop();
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
    if (formatting.has(element.name) && this.active.lastIndexOf(element) >= 0) {
      this.closedFormatting.add(element);
    }
    return element;
  }

  /** Takes an element out of the middle of the stack; what is above it stays open. */
  private removeFromStack(index: number): void {
    const element = this.stack[index];
    this.stack.splice(index, 1);
    this.contexts.splice(index, 1);
    this.modes.splice(index, 1);
    for (let i = index; i < this.contexts.length; i++) {
      if (this.contexts[i] > index) this.contexts[i] -= 1;
    }
    if (element.namespace === undefined) this.openCount[element.name] -= 1;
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
      if (element.namespace !== undefined) {
        // Of svg and math elements, those that hold HTML bound the scope.
        if (holdsHtml(element)) return false;
        continue;
      }
      if (element.name === name) return true;
      if (boundary.has(element.name)) return false;
    }
    return false;
  }

  private inTableScope(name: string): boolean {
    if (!this.isOpen(name)) return false;
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const element = this.stack[i];
      if (element.namespace !== undefined) continue;
      if (element.name === name) return true;
      if (element.name === 'table' || element.name === 'html' || element.name === 'template') {
        return false;
      }
    }
    return false;
  }

  private generateImpliedEnd(except?: string): void {
    for (;;) {
      const element = this.current();
      if (element.name === except || !impliedEnd.has(element.name)) return;
      if (element.namespace !== undefined) return;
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

  private detach(node: ChildNode): void {
    const parent = node.parent;
    if (parent === null) return;
    const children = parent.children;
    const index = children.lastIndexOf(node);
    children.splice(index, 1);
    if (node.prev !== null) node.prev.next = node.next;
    if (node.next !== null) node.next.prev = node.prev;
    node.parent = null;
    node.prev = null;
    node.next = null;
  }

  private element(name: string, attribs: Record<string, string>): Element {
    const element = newElement(name, attribs);
    if (this.form !== null && formAssociated.has(name) && !this.isOpen('template')) {
      if (!listed.has(name) || attribs.form === undefined) this.owners.push([element, this.form]);
    }
    return element;
  }

  private insert(name: string, attribs: Record<string, string>): Element {
    const element = this.element(name, attribs);
    // place(), inline: this runs for every element of the page.
    if (this.fostering && this.atTablePart()) this.foster(element);
    else this.append(this.target(), element);
    if (!voidElements.has(name)) this.push(element);
    return element;
  }

  /** Puts a new element where the next node goes: in the current node, or before its table. */
  private place(element: Element): void {
    if (this.fostering && this.atTablePart()) this.foster(element);
    else this.append(this.target(), element);
  }

  /** The current node is a table, section or row, which holds no content of its own. */
  private atTablePart(): boolean {
    const top = this.stack.length - 1;
    const mode = this.modes[top];
    return (
      this.contexts[top] === top &&
      (mode === Mode.Table || mode === Mode.Section || mode === Mode.Row)
    );
  }

  /** Puts a node the table cannot hold before the table, as a browser moves it. */
  private foster(node: ChildNode): void {
    const stack = this.stack;
    let index = stack.length - 1;
    while (index > 0 && stack[index].name !== 'table') index--;
    const table = stack[index];
    const parent = table.parent;
    if (this.isOpen('template')) throw unsupported;
    if (parent === null) {
      this.append(stack[index - 1], node);
      return;
    }
    const children = parent.children;
    children.splice(children.lastIndexOf(table), 0, node);
    node.parent = parent;
    node.prev = table.prev;
    node.next = table;
    if (table.prev !== null) table.prev.next = node;
    table.prev = node;
  }

  /** Runs `work` with content the table cannot hold moved before the table. */
  private fostered(work: () => void): void {
    this.fostering = true;
    try {
      work();
    } finally {
      this.fostering = false;
    }
  }

  // --- formatting elements

  // A formatting element closed by another tag is re-opened by the browser on the next content.
  private reconstructFormatting(): void {
    const closed = this.closedFormatting;
    if (closed.size === 0) return;
    const active = this.active;
    let first = active.length - 1;
    const last = active[first];
    if (last === null || last === undefined || !closed.has(last)) return;
    while (first > 0) {
      const entry = active[first - 1];
      if (entry === null || !closed.has(entry)) break;
      first--;
    }
    for (let i = first; i < active.length; i++) {
      const old = active[i] as Element;
      closed.delete(old);
      active[i] = this.insert(old.name, { ...old.attribs });
    }
  }

  /** Lists a new formatting element, dropping the earliest of three alike before it. */
  private openFormatting(name: string, attribs: Record<string, string>): void {
    const element = this.insert(name, attribs);
    const active = this.active;
    let alike = 0;
    let earliest = -1;
    for (let i = active.length - 1; i >= 0; i--) {
      const entry = active[i];
      if (entry === null) break;
      if (entry.name === name && sameAttributes(entry.attribs, attribs)) {
        alike++;
        earliest = i;
      }
    }
    if (alike >= 3) this.unlist(earliest);
    active.push(element);
  }

  private unlist(index: number): void {
    const active = this.active;
    const element = index === active.length - 1 ? active.pop() : active.splice(index, 1)[0];
    if (element !== null && element !== undefined) this.closedFormatting.delete(element);
  }

  /** The last listed element of that name after the last marker. */
  private listed(name: string): Element | null {
    const active = this.active;
    for (let i = active.length - 1; i >= 0; i--) {
      const entry = active[i];
      if (entry === null) return null;
      if (entry.name === name) return entry;
    }
    return null;
  }

  private clearToMarker(): void {
    const active = this.active;
    while (active.length > 0) {
      const entry = active.pop() as Element | null;
      if (entry === null) return;
      this.closedFormatting.delete(entry);
    }
  }

  private elementInScope(element: Element): boolean {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const open = this.stack[i];
      if (open === element) return true;
      if (open.namespace === undefined ? scopeBoundary.has(open.name) : holdsHtml(open)) {
        return false;
      }
    }
    return false;
  }

  /** Replaces the stack from `index` up with `elements`, none of them a table part or select. */
  private restack(index: number, elements: readonly Element[]): void {
    while (this.stack.length > index) {
      const element = this.stack.pop() as Element;
      this.contexts.pop();
      this.modes.pop();
      this.openCount[element.name] -= 1;
    }
    for (const element of elements) this.push(element);
  }

  /**
   * The browser's adoption agency for the end tag of a formatting element: the element closes,
   * and the blocks opened inside it move out with copies of it around their content. False when
   * nothing of that name is listed, so the tag is an ordinary end tag.
   */
  private adopt(name: string): boolean {
    const stack = this.stack;
    const active = this.active;
    const current = this.current();
    if (current.name === name && current.namespace === undefined && !active.includes(current)) {
      this.pop();
      return true;
    }
    for (let round = 0; round < 8; round++) {
      const formattingElement = this.listed(name);
      if (formattingElement === null) return false;
      const index = stack.lastIndexOf(formattingElement);
      if (index < 0) {
        this.unlist(active.indexOf(formattingElement));
        return true;
      }
      if (!this.elementInScope(formattingElement)) return true;
      let furthest = -1;
      for (let i = index + 1; i < stack.length; i++) {
        const element = stack[i];
        if (element.namespace !== undefined || contextMode(element.name) !== undefined) {
          throw unsupported;
        }
        if (furthest < 0 && special.has(element.name)) furthest = i;
      }
      if (furthest < 0) {
        while (stack.length > index) this.pop();
        this.unlist(active.indexOf(formattingElement));
        return true;
      }
      const commonAncestor = stack[index - 1];
      const ancestorMode = contextMode(commonAncestor.name);
      if (ancestorMode !== undefined && ancestorMode !== Mode.Cell) throw unsupported;
      const furthestBlock = stack[furthest];
      const region = stack.slice(index);
      let at = furthest - index;
      let lastNode = furthestBlock;
      // The list position the new formatting element takes: after this entry, or its own.
      let bookmark: Element | null = null;
      for (let inner = 1; ; inner++) {
        at--;
        const node = region[at];
        if (node === formattingElement) break;
        let listedAt = active.indexOf(node);
        if (inner > 3 && listedAt >= 0) {
          this.unlist(listedAt);
          listedAt = -1;
        }
        if (listedAt < 0) {
          region.splice(at, 1);
          continue;
        }
        const copy = this.element(node.name, { ...node.attribs });
        active[listedAt] = copy;
        region[at] = copy;
        if (lastNode === furthestBlock) bookmark = copy;
        this.detach(lastNode);
        this.append(copy, lastNode);
        lastNode = copy;
      }
      this.detach(lastNode);
      this.append(commonAncestor, lastNode);
      const replacement = this.element(formattingElement.name, { ...formattingElement.attribs });
      for (const child of [...furthestBlock.children]) {
        this.detach(child);
        this.append(replacement, child);
      }
      this.append(furthestBlock, replacement);
      const listedAt = active.indexOf(formattingElement);
      if (bookmark === null) active[listedAt] = replacement;
      else {
        active.splice(listedAt, 1);
        active.splice(active.indexOf(bookmark) + 1, 0, replacement);
      }
      region.splice(0, 1);
      region.splice(region.indexOf(furthestBlock) + 1, 0, replacement);
      this.restack(index, region);
    }
    return true;
  }

  /** Takes a listed element out of the list and, wherever it is, off the stack. */
  private forget(element: Element): void {
    const listedAt = this.active.indexOf(element);
    if (listedAt >= 0) this.unlist(listedAt);
    const index = this.stack.lastIndexOf(element);
    if (index < 0) return;
    for (let i = index + 1; i < this.stack.length; i++) {
      if (contextMode(this.stack[i].name) !== undefined) throw unsupported;
    }
    this.removeFromStack(index);
  }

  private openBody(attribs: Record<string, string>): void {
    if (this.current() !== this.html) throw unsupported;
    const body = newElement('body', attribs);
    this.append(this.html, body);
    this.push(body);
    this.body = body;
    this.phase = Phase.Body;
  }

  private appendText(parent: ParentNode, text: string): void {
    const children = parent.children;
    const last = children.length > 0 ? children[children.length - 1] : null;
    if (last !== null && last.type === 'text') (last as Text).data += text;
    else this.append(parent, newData(Text.prototype, 'text' as Text['type'], text));
  }

  protected text(text: string): void {
    if (this.skipNewline) {
      this.skipNewline = false;
      if (text.charCodeAt(0) === 10) text = text.slice(1);
    }
    if (text === '') return;
    if (this.phase !== Phase.Body) {
      text = this.outsideBodyText(text);
      if (text === '') return;
    }
    const top = this.stack.length - 1;
    const mode = this.modes[top];
    const parent = this.stack[top];
    // The common case first: text in an element of the body (checks inline, as this runs for
    // every text of the page).
    if (this.contexts[top] !== top || mode === Mode.Cell) {
      if (this.closedFormatting.size > 0 && mode !== Mode.Select && !this.inRawTextNow()) {
        this.reconstructFormatting();
        this.appendText(this.current(), text);
        return;
      }
      const children = parent.children;
      const last = children.length > 0 ? children[children.length - 1] : null;
      if (last !== null && last.type === 'text') (last as Text).data += text;
      else this.append(parent, newData(Text.prototype, 'text' as Text['type'], text));
      return;
    }
    if (mode === Mode.ColumnGroup) {
      // White space stays in a column group; other text closes it.
      const blanks = leadingSpace(text);
      if (blanks > 0) this.appendText(parent, text.slice(0, blanks));
      if (blanks === text.length) return;
      this.pop();
      this.text(text.slice(blanks));
      return;
    }
    if (this.atTablePart() && !isWhiteSpace(text)) {
      // Text right in a table or its parts is moved out of it by a browser.
      this.fostered(() => {
        this.reconstructFormatting();
        if (this.atTablePart()) this.fosterText(text);
        else this.appendText(this.target(), text);
      });
      return;
    }
    if (this.closedFormatting.size > 0 && !this.atTablePart() && mode !== Mode.Select) {
      this.reconstructFormatting();
    }
    this.appendText(this.target(), text);
  }

  private fosterText(text: string): void {
    const stack = this.stack;
    let index = stack.length - 1;
    while (index > 0 && stack[index].name !== 'table') index--;
    const table = stack[index];
    if (this.isOpen('template')) throw unsupported;
    if (table.parent === null) {
      this.appendText(stack[index - 1], text);
      return;
    }
    const previous = table.prev;
    if (previous !== null && previous.type === 'text') (previous as Text).data += text;
    else this.foster(newData(Text.prototype, 'text' as Text['type'], text));
  }

  /** Whether text now goes into a raw text element (never re-opens formatting). */
  private inRawTextNow(): boolean {
    const name = this.current().name;
    return name === 'script' || rawTextEnds.has(name);
  }

  // --- start tags

  private startTag(name: string, attribs: Record<string, string>): void {
    this.skipNewline = false;
    if (this.phase !== Phase.Body && this.outsideBodyStart(name, attribs)) return;
    const parent = this.current();
    if (parent.namespace !== undefined && !startsHtml(parent, name)) {
      this.foreignStart(name, attribs, parent.namespace);
      return;
    }
    if (leftToParse5.has(name)) throw unsupported;
    if (name === 'template') {
      this.openTemplate(attribs);
      return;
    }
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
      case Mode.Caption:
        if (tableParts.has(name)) {
          if (this.closeCaption()) this.startTag(name, attribs);
          return;
        }
        break;
      case Mode.Template: {
        const top = this.stack.length - 1;
        if (this.contexts[top] !== top) break;
        // Table parts right inside a template take their own modes there.
        if (tableParts.has(name)) throw unsupported;
        // Any other start tag but head content turns the template's content into a body, whose
        // end tag rules hold from then on.
        if (!headElements.has(name) && name !== 'noframes') this.modes[top] = Mode.Body;
        break;
      }
      case Mode.ColumnGroup:
        if (name === 'col') {
          this.insert(name, attribs);
          return;
        }
        if (name === 'html') break;
        this.pop();
        this.startTag(name, attribs);
        return;
    }
    this.bodyStart(name, attribs);
  }

  /** A template: its content goes into a fragment of its own, as a browser keeps it. */
  private openTemplate(attribs: Record<string, string>): void {
    if (this.phase !== Phase.Body) throw unsupported;
    const template = this.element('template', attribs);
    this.append(template, new Document([]));
    this.append(this.target(), template);
    this.push(template);
    this.active.push(null);
  }

  private closeTemplate(): void {
    if (!this.isOpen('template')) return;
    for (;;) {
      const name = this.current().name;
      if (!impliedEnd.has(name) && !tableParts.has(name)) break;
      this.pop();
    }
    this.popUntil('template');
    this.clearToMarker();
  }

  /** Closes an open caption; false when none is in table scope. */
  private closeCaption(): boolean {
    if (!this.inTableScope('caption')) return false;
    this.generateImpliedEnd();
    this.popUntil('caption');
    this.clearToMarker();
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
      if (name === 'a') {
        // An a inside an open a closes the first one.
        const open = this.listed('a');
        if (open !== null) {
          this.adopt('a');
          this.forget(open);
        }
      } else if (name === 'nobr') {
        this.reconstructFormatting();
        // A marker after the open nobr hides it from the adoption agency: the open one is
        // closed as by any other end tag.
        if (this.inScope('nobr') && !this.adopt('nobr')) this.otherEnd('nobr');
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
      // Inside a template, a browser ignores both.
      case 'html':
        if (!this.isOpen('template')) this.mergeAttributes(this.html, attribs);
        return;
      case 'body':
        if (this.body !== null && !this.isOpen('template')) {
          this.mergeAttributes(this.body, attribs);
        }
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
      case 'noframes':
      case 'iframe':
      case 'noembed':
      case 'noscript':
        this.insert(name, attribs);
        return;
      case 'xmp':
        this.closeParagraph();
        this.reconstructFormatting();
        this.insert(name, attribs);
        return;
      case 'plaintext':
        this.closeParagraph();
        this.insert(name, attribs);
        return;
      case 'image':
        this.reconstructFormatting();
        this.insert('img', attribs);
        return;
      case 'rb':
      case 'rtc':
        if (this.inScope('ruby')) this.generateImpliedEnd();
        this.insert(name, attribs);
        return;
      case 'rp':
      case 'rt':
        if (this.inScope('ruby')) this.generateImpliedEnd('rtc');
        this.insert(name, attribs);
        return;
      case 'frame':
        return;
      case 'pre':
      case 'listing':
        this.closeParagraph();
        this.insert(name, attribs);
        this.skipNewline = true;
        return;
      case 'form':
        // Forms in templates follow other rules.
        if (this.isOpen('template')) throw unsupported;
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
        this.active.push(null);
        return;
      case 'table':
        if (this.mode_ !== 'quirks') this.closeParagraph();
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
      case 'caption':
      case 'col':
      case 'colgroup':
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
      if (element.namespace !== undefined) {
        // Of svg and math elements, those that hold HTML are special.
        if (holdsHtml(element)) return;
        continue;
      }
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
      case 'caption':
        this.clearToContext();
        this.active.push(null);
        this.insert(name, attribs);
        return;
      case 'colgroup':
        this.clearToContext();
        this.insert(name, attribs);
        return;
      case 'col':
        this.clearToContext();
        this.insert('colgroup', Object.create(null));
        this.startTag(name, attribs);
        return;
      case 'tbody':
      case 'thead':
      case 'tfoot':
        this.clearToContext();
        this.insert(name, attribs);
        return;
      case 'tr':
      case 'td':
      case 'th':
        this.clearToContext();
        this.insert('tbody', Object.create(null));
        this.startTag(name, attribs);
        return;
      case 'table':
        if (!this.inTableScope('table')) return;
        this.popUntil('table');
        this.startTag(name, attribs);
        return;
      case 'style':
      case 'script':
        this.insert(name, attribs);
        return;
      case 'input':
        if ((attribs.type ?? '').toLowerCase() !== 'hidden') {
          this.fostered(() => this.bodyStart(name, attribs));
          return;
        }
        this.insert(name, attribs);
        return;
      case 'form':
        if (this.form !== null || this.isOpen('template')) return;
        this.form = this.insert(name, attribs);
        this.pop();
        return;
      default:
        this.fostered(() => this.bodyStart(name, attribs));
    }
  }

  /** A start tag with a table section or row as the current node. */
  private sectionStart(name: string, attribs: Record<string, string>, row: boolean): void {
    const cell = name === 'td' || name === 'th';
    const closes =
      name === 'tr' ||
      tableSections.has(name) ||
      name === 'table' ||
      name === 'caption' ||
      name === 'col' ||
      name === 'colgroup';
    if (cell || closes) this.clearToContext();
    if (row && cell) {
      this.insert(name, attribs);
      this.active.push(null);
    } else if (!row && name === 'tr') {
      this.insert(name, attribs);
    } else if (cell) {
      this.insert('tr', Object.create(null));
      this.startTag(name, attribs);
    } else if (closes) {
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
      // An svg element may have a cell's name.
      if ((element.name === 'td' || element.name === 'th') && element.namespace === undefined) {
        break;
      }
    }
    this.clearToMarker();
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
      case 'hr':
        if (this.current().name === 'option') this.pop();
        if (this.current().name === 'optgroup') this.pop();
        this.insert(name, attribs);
        return;
      case 'input':
      case 'keygen':
      case 'textarea':
        this.popUntil('select');
        this.startTag(name, attribs);
        return;
      case 'script':
        this.insert(name, attribs);
        return;
      case 'html':
        this.bodyStart(name, attribs);
        return;
      default:
        // A table part closes a select inside a table; anything else is dropped.
        if (closeSelectInTable.has(name) && this.selectInTable()) {
          this.popUntil('select');
          this.startTag(name, attribs);
        }
    }
  }

  private selectInTable(): boolean {
    const select = this.contexts[this.stack.length - 1];
    return select > 0 && this.modes[select - 1] !== Mode.Body;
  }

  // Plain svg or math content; whatever could hold HTML again is left to parse5.
  private foreignStart(name: string, attribs: Record<string, string>, namespace: string): void {
    const fontBreaks =
      name === 'font' &&
      (attribs.color !== undefined || attribs.face !== undefined || attribs.size !== undefined);
    if (this.current().namespace !== undefined && (breakout.has(name) || fontBreaks)) {
      // HTML content ends the svg or math around it.
      this.leaveForeign();
      this.startTag(name, attribs);
      return;
    }
    // Whether its content is HTML depends on an attribute; parse5 takes it.
    if (name === 'annotation-xml') throw unsupported;
    const element = foreignElement(name, attribs, namespace, this.links);
    this.place(element);
    this.push(element);
  }

  // --- end tags

  protected endTag(name: string): void {
    this.skipNewline = false;
    if (this.inRawText) {
      this.inRawText = false;
      this.pop();
      return;
    }
    if (this.phase !== Phase.Body && this.outsideBodyEnd(name)) return;
    if (this.current().namespace !== undefined) {
      this.foreignEnd(name);
      return;
    }
    this.htmlEnd(name);
  }

  private htmlEnd(name: string): void {
    if (name === 'template') {
      this.closeTemplate();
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
            this.htmlEnd(name);
          }
          return;
        }
        if (
          name === 'caption' ||
          name === 'col' ||
          name === 'colgroup' ||
          name === 'body' ||
          name === 'html'
        ) {
          return;
        }
        break;
      case Mode.Select:
        this.selectEnd(name);
        return;
      case Mode.Caption:
        if (name === 'caption' || name === 'table') {
          if (this.closeCaption() && name === 'table') this.htmlEnd(name);
          return;
        }
        if (tableParts.has(name) || name === 'body' || name === 'html') return;
        break;
      case Mode.Template:
        if (this.contexts[this.stack.length - 1] === this.stack.length - 1) return;
        break;
      case Mode.ColumnGroup:
        if (name === 'colgroup') {
          this.pop();
          return;
        }
        if (name === 'col') return;
        this.pop();
        this.htmlEnd(name);
        return;
    }
    this.bodyEnd(name);
  }

  private tableEnd(name: string): void {
    if (name === 'table') {
      if (this.inTableScope('table')) this.popUntil('table');
      return;
    }
    if (tableSections.has(name)) {
      if (!this.inTableScope(name)) return;
      this.clearToContext();
      if (this.current().name === 'tr') this.pop();
      this.popUntil(name);
      return;
    }
    if (name === 'tr') {
      if (!this.inTableScope('tr')) return;
      this.clearToContext();
      if (this.current().name === 'tr') this.pop();
      return;
    }
    if (tableParts.has(name) || name === 'body' || name === 'html') return;
    // Other end tags reach the body rules, whose scope stops at the table.
    this.fostered(() => this.bodyEnd(name));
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
        if (closeSelectInTable.has(name) && this.selectInTable() && this.inTableScope(name)) {
          this.popUntil('select');
          this.htmlEnd(name);
        }
    }
  }

  private foreignEnd(name: string): void {
    if (name === 'br' || name === 'p') {
      this.leaveForeign();
      this.htmlEnd(name);
      return;
    }
    for (let i = this.stack.length - 1; i > 0; i--) {
      const element = this.stack[i];
      if (element.namespace === undefined) break;
      if (element.name.toLowerCase() === name) {
        while (this.stack.length > i) this.pop();
        return;
      }
    }
    // No svg or math element of that name is open: the HTML rules take the tag.
    this.htmlEnd(name);
  }

  private leaveForeign(): void {
    while (this.current().namespace !== undefined && !holdsHtml(this.current())) this.pop();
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
        if (this.inScope('body')) this.phase = Phase.AfterBody;
        return;
      case 'html':
        if (this.inScope('body')) this.phase = Phase.AfterAfterBody;
        return;
      case 'form':
        if (this.isOpen('template')) throw unsupported;
        this.formEnd();
        return;
      case 'p':
        // A stray </p> stands for an empty paragraph.
        if (!this.inScope('p', buttonScope)) {
          this.closeParagraphAfter(this.insert('p', Object.create(null)));
        } else {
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
        // An end tag br is read as a line break.
        this.reconstructFormatting();
        this.insert('br', Object.create(null));
        return;
      default:
        this.otherEnd(name);
    }
  }

  private closeParagraphAfter(paragraph: Element): void {
    if (this.current() === paragraph) this.pop();
  }

  private anyHeadingInScope(): boolean {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const element = this.stack[i];
      if (element.namespace !== undefined) {
        if (holdsHtml(element)) return false;
        continue;
      }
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
    this.removeFromStack(index);
  }

  private formattingEnd(name: string): void {
    const current = this.current();
    const active = this.active;
    if (current.name === name && active.length > 0 && active[active.length - 1] === current) {
      this.pop();
      this.unlist(active.length - 1);
      return;
    }
    if (!this.adopt(name)) this.otherEnd(name);
  }

  private otherEnd(name: string): void {
    if (!this.isOpen(name)) return;
    for (let i = this.stack.length - 1; i > 0; i--) {
      const element = this.stack[i];
      const html = element.namespace === undefined;
      if (html && element.name === name) {
        this.generateImpliedEnd(name);
        while (this.stack.length > i) this.pop();
        return;
      }
      if (html ? special.has(element.name) : holdsHtml(element)) return;
    }
  }
}
