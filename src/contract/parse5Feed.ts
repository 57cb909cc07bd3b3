// parse5's tree construction fed by the app's tokenizer: for pages the tree builder leaves to
// parse5. parse5's own tokenizer is most of its cost on Hermes; its tree construction is cheap.
// The tokens are shaped and split as parse5's tokenizer makes them, so the tree is parse5's.

import type { Document } from 'domhandler';
import { html, Parser, Token, TokenizerMode } from 'parse5';
import type { TreeAdapter } from 'parse5';
import type { Htmlparser2TreeAdapterMap } from 'parse5-htmlparser2-tree-adapter';
import { decodeHTMLAttribute } from 'entities/decode';
import { readDoctype } from './htmlDoctype';
import { attributePattern, decodedText, isSpaceCode, MarkupTokens } from './markupTokens';
import type { TextKind } from './markupTokens';

type Attribute = Token.Attribute;

const { TokenType } = Token;
const noLocation = null;

// The tokenizer reads U+0000 as U+FFFD everywhere but in data and CDATA text.
function withoutNul(text: string): string {
  return text.indexOf('\0') < 0 ? text : text.replace(/\0/g, '\uFFFD');
}

function attributeValue(raw: string): string {
  return withoutNul(raw.indexOf('&') >= 0 ? decodeHTMLAttribute(raw) : raw);
}

function hasAttribute(attrs: readonly Attribute[], name: string): boolean {
  for (let i = 0; i < attrs.length; i++) if (attrs[i].name === name) return true;
  return false;
}

export class Parse5Feed extends MarkupTokens<Attribute[]> {
  private readonly parser: Parser<Htmlparser2TreeAdapterMap>;
  private done = false;
  /**
   * The last token given was a run of NULs, with no tag, comment or doctype after it: parse5's
   * tokenizer goes on with that one run across a CDATA section's bounds, and svg and math get
   * one U+FFFD for each run.
   */
  private inNulRun = false;

  /** `source` has its line breaks normalised already. */
  constructor(source: string, treeAdapter: TreeAdapter<Htmlparser2TreeAdapterMap>) {
    super(source);
    this.parser = new Parser<Htmlparser2TreeAdapterMap>({ treeAdapter });
  }

  /**
   * Reads on until the clock `now` reaches `deadline` (checked every few tokens); true once
   * the whole markup is read.
   */
  advance(deadline: number, now?: () => number): boolean {
    if (this.done) return true;
    if (!this.tokenize(deadline, now)) return false;
    this.parser.onEof({ type: TokenType.EOF, location: noLocation });
    this.done = true;
    return true;
  }

  /** The tree once `advance` is done. */
  get document(): Document {
    return this.parser.document;
  }

  protected text(text: string): void {
    const parser = this.parser;
    const n = text.length;
    // Runs of white space, of NUL and of other characters are tokens apart, as parse5 makes
    // them: the tree construction treats each kind its own way in the head, tables, framesets
    // and svg.
    for (let i = 0; i < n;) {
      const c = text.charCodeAt(i);
      let j = i + 1;
      if (isSpaceCode(c)) {
        while (j < n && isSpaceCode(text.charCodeAt(j))) j++;
        parser.onWhitespaceCharacter(characters(TokenType.WHITESPACE_CHARACTER, text, i, j));
      } else if (c === 0) {
        while (j < n && text.charCodeAt(j) === 0) j++;
        if (i > 0 || !this.inNulRun) {
          parser.onNullCharacter(characters(TokenType.NULL_CHARACTER, text, i, j));
        }
      } else {
        for (; j < n; j++) {
          const d = text.charCodeAt(j);
          if (d === 0 || isSpaceCode(d)) break;
        }
        parser.onCharacter(characters(TokenType.CHARACTER, text, i, j));
      }
      i = j;
    }
    if (n > 0) this.inNulRun = text.charCodeAt(n - 1) === 0;
  }

  protected attributes(text: string): Attribute[] {
    const attrs: Attribute[] = [];
    if (text === '') return attrs;
    attributePattern.lastIndex = 0;
    for (let match = attributePattern.exec(text); match !== null;) {
      this.addAttribute(attrs, match[1].toLowerCase(), match[2] ?? match[3] ?? match[4] ?? '');
      match = attributePattern.exec(text);
    }
    return attrs;
  }

  protected newAttributes(): Attribute[] {
    return [];
  }

  protected addAttribute(attrs: Attribute[], lowerName: string, value: string): void {
    const name = withoutNul(lowerName);
    if (!hasAttribute(attrs, name)) attrs.push({ name, value: attributeValue(value) });
  }

  protected openTag(name: string, attrs: Attribute[], selfClosing: boolean): TextKind | undefined {
    this.inNulRun = false;
    const tagName = withoutNul(name);
    this.parser.onStartTag({
      type: TokenType.START_TAG,
      tagName,
      tagID: html.getTagID(tagName),
      selfClosing,
      ackSelfClosing: false,
      attrs,
      location: noLocation,
    });
    // The tree construction switches the tokenizer for raw text; this tokenizer reads that
    // text itself and leaves parse5's in the data state.
    const tokenizer = this.parser.tokenizer;
    const state = tokenizer.state;
    if (state === TokenizerMode.DATA) return undefined;
    tokenizer.state = TokenizerMode.DATA;
    switch (state) {
      case TokenizerMode.RCDATA:
        return 'rcdata';
      case TokenizerMode.RAWTEXT:
        return 'raw';
      case TokenizerMode.SCRIPT_DATA:
        return 'script';
      case TokenizerMode.PLAINTEXT:
        return 'plaintext';
      default:
        return undefined;
    }
  }

  protected endTag(name: string): void {
    this.inNulRun = false;
    const tagName = withoutNul(name);
    this.parser.onEndTag({
      type: TokenType.END_TAG,
      tagName,
      tagID: html.getTagID(tagName),
      selfClosing: false,
      ackSelfClosing: false,
      attrs: [],
      location: noLocation,
    });
  }

  protected comment(data: string): void {
    this.inNulRun = false;
    this.parser.onComment({
      type: TokenType.COMMENT,
      data: withoutNul(data),
      location: noLocation,
    });
  }

  protected doctype(text: string, closed: boolean): void {
    this.inNulRun = false;
    const doctype = readDoctype(withoutNul(text), closed);
    this.parser.onDoctype({
      type: TokenType.DOCTYPE,
      name: doctype.name,
      forceQuirks: doctype.forceQuirks,
      publicId: doctype.publicId,
      systemId: doctype.systemId,
      location: noLocation,
    });
  }

  protected inForeignContent(): boolean {
    return this.parser.tokenizer.inForeignNode;
  }

  protected cdata(text: string): void {
    this.text(text);
  }

  protected rawContent(text: string, kind: TextKind): void {
    const content = withoutNul(text);
    this.text(kind === 'rcdata' ? decodedText(content) : content);
  }
}

function characters(
  type: Token.CharacterToken['type'],
  text: string,
  from: number,
  to: number,
): Token.CharacterToken {
  return {
    type,
    chars: from === 0 && to === text.length ? text : text.slice(from, to),
    location: noLocation,
  };
}
