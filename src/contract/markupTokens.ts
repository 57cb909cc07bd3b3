import { decodeHTML } from 'entities/decode';

// The page's markup read into tokens: whole tags with native patterns, text up to the next "<"
// with one search, raw text up to its end tag. On Hermes this is several times quicker than a
// character loop. A subclass takes the tokens: the app's own tree construction, or parse5's.

export function isSpaceCode(c: number): boolean {
  return c === 32 || c === 10 || c === 9 || c === 12 || c === 13;
}

// Tag and attribute names are lower-cased in ASCII only; the patterns take ASCII names alone,
// so that toLowerCase on what they match is the ASCII rule.
export function asciiLower(name: string): string {
  return /[A-Z]/.test(name) ? name.replace(/[A-Z]+/g, (run) => run.toLowerCase()) : name;
}

// A tag the patterns do not take (unterminated, a quote or "<"
// in a name, a name outside ASCII) is read by the slower character rules of slowTag.
const space = '[\\t\\n\\f\\r ]';
const startTagPattern = new RegExp(
  `<([a-zA-Z][^\\t\\n\\f\\r />\\u0080-\\uffff]*)((?:${space}+[^\\t\\n\\f\\r />"'=<\\u0080-\\uffff]+` +
    `(?:${space}*=${space}*(?:"[^"]*"|'[^']*'|[^\\t\\n\\f\\r >"'=<\`]+))?)*)${space}*(/?)>`,
  'y',
);
export const attributePattern = new RegExp(
  `${space}+([^\\t\\n\\f\\r />"'=<]+)(?:${space}*=${space}*(?:"([^"]*)"|'([^']*)'|([^\\t\\n\\f\\r >"'=<\`]+)))?`,
  'g',
);
const endTagPattern = new RegExp(`</([a-zA-Z][^\\t\\n\\f\\r />\\u0080-\\uffff]*)${space}*>`, 'y');
const doctypeStart = /<!doctype/iy;
// Elements whose content is text up to their own end tag (raw text, or with character
// references for textarea and title); noscript too, as a browser with scripting on reads it.
export const rawTextEnds: ReadonlyMap<string, RegExp> = new Map(
  ['style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript'].map((name) => [
    name,
    new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'gi'),
  ]),
);
const scriptEnd = /<\/script[\t\n\f\r />]/iy;
const scriptStart = /<script[\t\n\f\r />]/iy;

export function decodedText(text: string): string {
  return text.indexOf('&') < 0 ? text : decodeHTML(text);
}

/** What an element just opened holds up to its end tag, when not markup. */
export type TextKind = 'raw' | 'rcdata' | 'script' | 'plaintext';

/** The tokenizer; `A` is how the tree construction keeps a tag's attributes. */
export abstract class MarkupTokens<A> {
  protected readonly source: string;
  // Where the markup is read up to, so that reading can stop at a deadline and go on later.
  protected position = 0;

  constructor(source: string) {
    this.source = source;
  }

  /** Text in the data state, character references decoded. */
  protected abstract text(text: string): void;
  /** The attributes of a tag the patterns took, as `attributePattern` reads them. */
  protected abstract attributes(text: string): A;
  protected abstract newAttributes(): A;
  /** Adds an attribute read by the character rules unless one of that name came first. */
  protected abstract addAttribute(attrs: A, name: string, raw: string): void;
  /** A start tag; returns what its element holds when that is not markup. */
  protected abstract openTag(name: string, attrs: A, selfClosing: boolean): TextKind | undefined;
  protected abstract endTag(name: string): void;
  protected abstract comment(data: string): void;
  /** The text between "<!doctype" and ">" (or the end of the page when not `closed`). */
  protected abstract doctype(text: string, closed: boolean): void;
  protected abstract inForeignContent(): boolean;
  protected abstract cdata(text: string): void;
  /** Raw text, as written; `closed` is false when the page ends before its end tag. */
  protected abstract rawContent(text: string, kind: TextKind, closed: boolean): void;

  protected tokenize(deadline: number, now?: () => number): boolean {
    const source = this.source;
    let position = this.position;
    for (let tokens = 1; ; tokens++) {
      if (now !== undefined && (tokens & 7) === 0 && now() >= deadline) {
        this.position = position;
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
        if (match === null) position = this.oddEndTag(open);
        else {
          this.endTag(match[1].toLowerCase());
          position = endTagPattern.lastIndex;
        }
      } else if (next === 33) {
        // "<!"
        position = this.markupDeclaration(open);
      } else if ((next >= 65 && next <= 90) || (next >= 97 && next <= 122)) {
        startTagPattern.lastIndex = open;
        const match = startTagPattern.exec(source);
        if (match === null) position = this.slowTag(open, false);
        else {
          const name = match[1].toLowerCase();
          const kind = this.openTag(name, this.attributes(match[2]), match[3] !== '');
          position = startTagPattern.lastIndex;
          // Inline for the common case: this runs for every start tag of the page.
          if (kind !== undefined) position = this.afterStartTag(kind, name, position);
        }
      } else if (next === 63) {
        // "<?": a processing instruction is a comment in HTML.
        position = this.bogusComment(open + 1);
      } else {
        // A "<" that starts no tag is text.
        this.text('<');
        position = open + 1;
      }
    }
  }

  /** Where reading goes on after a start tag: past the text of a raw text element. */
  private afterStartTag(kind: TextKind | undefined, name: string, position: number): number {
    if (kind === undefined) return position;
    if (kind === 'script') return this.scriptData(position);
    if (kind === 'plaintext') {
      // Nothing after it is markup.
      this.rawContent(this.source.slice(position), kind, false);
      return this.source.length;
    }
    const rawEnd = rawTextEnds.get(name);
    return rawEnd === undefined ? position : this.rawText(kind, rawEnd, position);
  }

  /**
   * A tag the patterns did not take, read by the tokenizer's character rules; returns where the
   * text goes on. A tag cut off by the end of the page is dropped, as a browser drops it.
   */
  private slowTag(open: number, end: boolean): number {
    const source = this.source;
    const n = source.length;
    let i = open + (end ? 2 : 1);
    const nameStart = i;
    while (i < n) {
      const c = source.charCodeAt(i);
      if (isSpaceCode(c) || c === 47 || c === 62) break;
      i++;
    }
    if (i >= n) return n;
    const name = asciiLower(source.slice(nameStart, i));
    const attribs = this.newAttributes();
    let selfClosing = false;
    for (;;) {
      while (i < n && isSpaceCode(source.charCodeAt(i))) i++;
      if (i >= n) return n;
      let c = source.charCodeAt(i);
      if (c === 62) {
        i++;
        break;
      }
      if (c === 47) {
        i++;
        if (source.charCodeAt(i) === 62) {
          selfClosing = true;
          i++;
          break;
        }
        continue;
      }
      // An attribute name; its first character may be "=".
      const start = i++;
      while (i < n) {
        c = source.charCodeAt(i);
        if (isSpaceCode(c) || c === 47 || c === 62 || c === 61) break;
        i++;
      }
      const attribute = asciiLower(source.slice(start, i));
      while (i < n && isSpaceCode(source.charCodeAt(i))) i++;
      let value = '';
      if (source.charCodeAt(i) === 61) {
        i++;
        while (i < n && isSpaceCode(source.charCodeAt(i))) i++;
        if (i >= n) return n;
        c = source.charCodeAt(i);
        if (c === 34 || c === 39) {
          const close = source.indexOf(c === 34 ? '"' : "'", i + 1);
          if (close < 0) return n;
          value = source.slice(i + 1, close);
          i = close + 1;
        } else if (c !== 62) {
          const from = i;
          while (i < n) {
            c = source.charCodeAt(i);
            if (isSpaceCode(c) || c === 62) break;
            i++;
          }
          value = source.slice(from, i);
        }
      }
      if (!end) this.addAttribute(attribs, attribute, value);
    }
    if (end) {
      this.endTag(name);
      return i;
    }
    return this.afterStartTag(this.openTag(name, attribs, selfClosing), name, i);
  }

  /** "</" not followed by a plain end tag. */
  private oddEndTag(open: number): number {
    const source = this.source;
    const next = source.charCodeAt(open + 2);
    if ((next >= 65 && next <= 90) || (next >= 97 && next <= 122)) return this.slowTag(open, true);
    if (next === 62) return open + 3;
    if (Number.isNaN(next)) {
      this.text('</');
      return source.length;
    }
    return this.bogusComment(open + 2);
  }

  /** A comment running from `from` to the next ">". */
  private bogusComment(from: number): number {
    const close = this.source.indexOf('>', from);
    const end = close < 0 ? this.source.length : close;
    this.comment(this.source.slice(from, end));
    return close < 0 ? end : close + 1;
  }

  /** The text of a style, textarea, title or other raw text element, up to its end tag. */
  private rawText(kind: TextKind, end: RegExp, from: number): number {
    const source = this.source;
    end.lastIndex = from;
    const match = end.exec(source);
    const close = match === null ? source.length : match.index;
    this.rawContent(source.slice(from, close), kind, match !== null);
    return close;
  }

  /**
   * A script's text, up to the end tag that closes it. After "<!--" a "<script" opens a nested
   * one whose "</script>" does not close the element, until "-->" ends the escape.
   */
  private scriptData(from: number): number {
    const source = this.source;
    let position = from;
    let escaped = false;
    let nested = false;
    let close = -1;
    for (;;) {
      const open = source.indexOf('<', position);
      if (!escaped) {
        if (open < 0) break;
        if (this.scriptEndAt(open)) {
          close = open;
          break;
        }
        if (source.startsWith('<!--', open)) {
          escaped = true;
          position = open + 2;
        } else position = open + 1;
        continue;
      }
      const dashes = source.indexOf('-->', position);
      if (dashes >= 0 && (open < 0 || dashes < open)) {
        escaped = false;
        nested = false;
        position = dashes + 3;
        continue;
      }
      if (open < 0) break;
      if (!nested && this.scriptEndAt(open)) {
        close = open;
        break;
      }
      if (!nested) {
        scriptStart.lastIndex = open;
        if (scriptStart.test(source)) {
          nested = true;
          position = open + 7;
          continue;
        }
      } else if (this.scriptEndAt(open)) {
        nested = false;
        position = open + 8;
        continue;
      }
      position = open + 1;
    }
    const end = close < 0 ? source.length : close;
    this.rawContent(source.slice(from, end), 'script', close >= 0);
    return end;
  }

  private scriptEndAt(open: number): boolean {
    scriptEnd.lastIndex = open;
    return scriptEnd.test(this.source);
  }

  /** A comment, the doctype, or a bogus comment; returns where the text goes on. */
  private markupDeclaration(open: number): number {
    const source = this.source;
    if (source.startsWith('<!--', open)) return this.commentAt(open);
    doctypeStart.lastIndex = open;
    if (doctypeStart.test(source)) {
      const close = source.indexOf('>', open + 9);
      const end = close < 0 ? source.length : close;
      this.doctype(source.slice(open + 9, end), close >= 0);
      return close < 0 ? end : close + 1;
    }
    // CDATA sections are text in svg and math alone; elsewhere they are bogus comments.
    if (source.startsWith('[CDATA[', open + 2) && this.inForeignContent()) {
      const close = source.indexOf(']]>', open + 9);
      const end = close < 0 ? source.length : close;
      this.cdata(source.slice(open + 9, end));
      return close < 0 ? end : close + 3;
    }
    return this.bogusComment(open + 2);
  }

  /** "<!--" up to "-->" or "--!>", with the tokenizer's abrupt and cut-off forms. */
  private commentAt(open: number): number {
    const source = this.source;
    const from = open + 4;
    if (source.charCodeAt(from) === 62) {
      this.comment('');
      return from + 1;
    }
    if (source.startsWith('->', from)) {
      this.comment('');
      return from + 2;
    }
    const close = source.indexOf('--', from);
    let end = close;
    // "--" ends the comment only before ">" or "!>"; any other text after it is comment text.
    while (end >= 0) {
      let after = end + 2;
      while (source.charCodeAt(after) === 45) after++;
      const next = source.charCodeAt(after);
      if (next === 62) {
        this.comment(source.slice(from, after - 2));
        return after + 1;
      }
      if (next === 33 && source.charCodeAt(after + 1) === 62) {
        this.comment(source.slice(from, after - 2));
        return after + 2;
      }
      if (Number.isNaN(next) || (next === 33 && after + 1 >= source.length)) break;
      end = source.indexOf('--', after);
    }
    // Cut off by the end of the page: the comment runs to it, less the dashes that would end it.
    let data = source.slice(from);
    if (data.endsWith('--!')) data = data.slice(0, -3);
    else if (data.endsWith('--')) data = data.slice(0, -2);
    else if (data.endsWith('-')) data = data.slice(0, -1);
    this.comment(data);
    return source.length;
  }
}
