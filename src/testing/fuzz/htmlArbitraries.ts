// Markup for the page readers to choke on: the demo server's pages cut and spliced where a
// careless template or a broken proxy would (tags, comments, doctypes, entities, attributes,
// unclosed quotes, deep nesting), and soups of HTML tokens with no page behind them.

import fc from 'fast-check';

import type { SeedPage } from './seedPages';
import { seedPages } from './seedPages';

export interface FuzzPage {
  readonly html: string;
  readonly path: string;
}

const tagNames = [
  'form',
  'input',
  'select',
  'option',
  'optgroup',
  'textarea',
  'button',
  'label',
  'table',
  'tbody',
  'tr',
  'td',
  'th',
  'p',
  'div',
  'span',
  'a',
  'b',
  'i',
  'h2',
  'h3',
  'li',
  'ul',
  'code',
  'pre',
  'script',
  'style',
  'template',
  'svg',
  'math',
  'frameset',
  'noscript',
  'dialog',
  'fieldset',
  'html',
  'head',
  'body',
  'title',
  'plaintext',
  'xmp',
  'iframe',
  'noembed',
  'image',
  'isindex',
  'foreignObject',
  'desc',
];

const attributeNames = [
  'name',
  'value',
  'type',
  'action',
  'method',
  'href',
  'class',
  'id',
  'hidden',
  'checked',
  'selected',
  'disabled',
  'readonly',
  'form',
  'formaction',
  'data-url',
  'data-confirm',
  'onsubmit',
  'open',
  'multiple',
  'role',
  'data-intraday-field',
  '__proto__',
  'constructor',
];

const attributeValues = [
  '',
  'post',
  'get',
  'hidden',
  'submit',
  'checkbox',
  'password',
  'flash flash-error',
  'view',
  'view on',
  'alert',
  '/settings/iifl/nifty',
  '/x?a=1&amp;b=2',
  '//evil.example/x',
  'https://evil.example/',
  '/static/app.css',
  '/webhook/abc',
  '2024-05-01 03:45 UTC',
  "return confirm('Sure?\\nReally')",
  'a|b',
  '&#0;&#xD800;',
  'levels-shell',
  'levels-period-card',
  '#v-positions',
  'v-positions',
];

const fragments = [
  '<!---->',
  '<!-- x -->',
  '<!-->',
  '<!--',
  '-->',
  '--!>',
  '<!doctype html>',
  '<!DOCTYPE html PUBLIC "-//W3C//DTD HTML 4.01//EN">',
  '<?xml version="1.0"?>',
  '<![CDATA[x]]>',
  '&amp;',
  '&lt;',
  '&notit;',
  '&copy',
  '&#x80;',
  '&#0;',
  '&#xD800;',
  '&#1114112;',
  '&',
  '<',
  '>',
  '</',
  '"',
  "'",
  '=',
  '\r\n',
  '\r',
  '\t',
  '\f',
  '\u00a0',
  '\u2028',
  '\u0000',
  'İ',
  'K',
  '😀',
  '2024-05-01 03:45',
  '2024-05-01T03:45:00Z',
  '2024-05-01 UTC',
  '9999-99-99 99:99',
  '/Date(1714535100000)/',
  '</form>',
  '</body>',
  '</html>',
  '</table>',
  '</select>',
  '<br/>',
  '<p/>',
  '<input',
  'hold to fire',
  '▾ click to expand',
];

function tag(
  name: string,
  close: boolean,
  attrs: readonly [string, string, number, string][],
): string {
  if (close) return `</${name}>`;
  const text = attrs
    .map(([attribute, value, quoting, space]) =>
      quoting === 0
        ? `${space}${attribute}`
        : quoting === 1
          ? `${space}${attribute}=${value.replace(/[\s>]/g, '')}`
          : quoting === 2
            ? `${space}${attribute}="${value}"`
            : `${space}${attribute}='${value}`,
    )
    .join('');
  return `<${name}${text}>`;
}

// What server templates really hold: the tree builder's own ground, where it must agree with
// the browser rather than hand the page to parse5 (an unclosed formatting element or select
// does).
const tameTagNames = [
  'form',
  'input',
  'option',
  'textarea',
  'button',
  'label',
  'p',
  'div',
  'span',
  'h2',
  'h3',
  'li',
  'ul',
  'pre',
  'dialog',
  'fieldset',
  'section',
  'br',
  'hr',
  'img',
];

const tameFragments = fragments.filter(
  (fragment) => !/^<!?[a-z[]/i.test(fragment) || /^<!--/.test(fragment),
);

const tagArbOf = (names: readonly string[]) =>
  fc
    .tuple(
      fc.constantFrom(...names),
      fc.boolean(),
      fc.array(
        fc.tuple(
          fc.constantFrom(...attributeNames),
          fc.constantFrom(...attributeValues),
          fc.nat(3),
          // Any of HTML's white space parts a tag's attributes, the form feed included.
          fc.constantFrom(' ', ' ', ' ', '\t', '\n', '\f'),
        ),
        { maxLength: 3 },
      ),
      fc.nat(9),
    )
    .map(([name, close, attrs, casing]) => {
      const written = casing === 0 ? name.toUpperCase() : name;
      return tag(written, close && casing > 2, attrs);
    });
const tagArb = tagArbOf(tagNames);
const tameTagArb = tagArbOf(tameTagNames);

/** One piece of markup: a tag, a fragment or a bit of text. */
export const markupPiece: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: tagArb },
  { weight: 3, arbitrary: fc.constantFrom(...fragments) },
  { weight: 1, arbitrary: fc.string({ maxLength: 8 }) },
);
const tamePiece: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: tameTagArb },
  { weight: 3, arbitrary: fc.constantFrom(...tameFragments) },
  { weight: 1, arbitrary: fc.string({ maxLength: 8 }) },
);

type Mutation =
  | { kind: 'insert'; at: number; piece: string }
  | { kind: 'deleteTag'; at: number }
  | { kind: 'deleteEnd'; at: number }
  | { kind: 'attribute'; at: number; piece: string }
  | { kind: 'truncate'; at: number }
  | { kind: 'copy'; at: number; from: number; length: number }
  | { kind: 'nest'; at: number; name: string; depth: number }
  | { kind: 'quote'; at: number };

function mutationArb(maxDepth: number, tame: boolean): fc.Arbitrary<Mutation> {
  const at = fc.nat();
  const piece = tame ? tamePiece : markupPiece;
  const tags = tame ? tameTagArb : tagArb;
  const nested = tame
    ? ['div', 'span', 'p', 'li', 'form', 'section', 'label']
    : ['div', 'b', 'table', 'form', 'select', 'span', 'p', 'li', 'svg'];
  const common: { weight: number; wild?: true; arbitrary: fc.Arbitrary<Mutation> }[] = [
    {
      weight: 6,
      arbitrary: fc.record({ kind: fc.constant('insert' as const), at, piece }),
    },
    { weight: 3, arbitrary: fc.record({ kind: fc.constant('deleteTag' as const), at }) },
    // An end tag left out: the implied ends and the form pointer take over.
    { weight: 3, arbitrary: fc.record({ kind: fc.constant('deleteEnd' as const), at }) },
    {
      weight: 3,
      arbitrary: fc.record({
        kind: fc.constant('attribute' as const),
        at,
        piece: tags.map((text) => text.replace(/^<\/?[^\s>]+|>$/g, '')),
      }),
    },
    { weight: 1, wild: true, arbitrary: fc.record({ kind: fc.constant('truncate' as const), at }) },
    {
      weight: 1,
      wild: true,
      arbitrary: fc.record({
        kind: fc.constant('copy' as const),
        at,
        from: fc.nat(),
        length: fc.nat(400),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant('nest' as const),
        at,
        name: fc.constantFrom(...nested),
        depth: fc.integer({ min: 1, max: maxDepth }),
      }),
    },
    { weight: 1, wild: true, arbitrary: fc.record({ kind: fc.constant('quote' as const), at }) },
  ];
  // Cut, spliced and unquoted pages leave formatting elements open: parse5 builds those.
  const kept = common.filter((entry) => !tame || !('wild' in entry));
  return fc.oneof(
    ...kept.map(({ weight, arbitrary }): fc.WeightedArbitrary<Mutation> => ({ weight, arbitrary })),
  );
}

/** Positions of "<" in `html`: where markup starts, so where a mutation hurts. */
function tagStarts(html: string): number[] {
  const starts: number[] = [];
  for (let i = html.indexOf('<'); i >= 0; i = html.indexOf('<', i + 1)) starts.push(i);
  return starts;
}

function pickStart(html: string, at: number): number {
  const starts = tagStarts(html);
  return starts.length === 0 ? at % (html.length + 1) : starts[at % starts.length];
}

const impliedEnds = /<\/(option|optgroup|p|li|td|th|tr|dd|dt)>/gi;
const anyEnd = /<\/[a-z][^>]*>/gi;

export function applyMutation(html: string, mutation: Mutation): string {
  switch (mutation.kind) {
    case 'insert': {
      const i = pickStart(html, mutation.at);
      return html.slice(0, i) + mutation.piece + html.slice(i);
    }
    case 'deleteTag': {
      const i = pickStart(html, mutation.at);
      const end = html.indexOf('>', i);
      return end < 0 ? html.slice(0, i) : html.slice(0, i) + html.slice(end + 1);
    }
    case 'attribute': {
      const i = pickStart(html, mutation.at);
      const end = html.indexOf('>', i);
      if (end < 0) return html + mutation.piece;
      return html.slice(0, end) + mutation.piece + html.slice(end);
    }
    case 'deleteEnd': {
      // Every other time one the parser implies, as templates leave them out.
      const pattern = mutation.at % 2 === 0 ? impliedEnds : anyEnd;
      const found = [...html.matchAll(pattern)];
      const ends = found.length > 0 ? found : [...html.matchAll(anyEnd)];
      if (ends.length === 0) return html;
      const end = ends[Math.floor(mutation.at / 2) % ends.length];
      return html.slice(0, end.index) + html.slice(end.index + end[0].length);
    }
    case 'truncate':
      return html.slice(0, mutation.at % (html.length + 1));
    case 'copy': {
      const from = mutation.from % (html.length + 1);
      const i = pickStart(html, mutation.at);
      return html.slice(0, i) + html.slice(from, from + mutation.length) + html.slice(i);
    }
    case 'nest': {
      const i = pickStart(html, mutation.at);
      const open = `<${mutation.name}>`.repeat(mutation.depth);
      return html.slice(0, i) + open + html.slice(i);
    }
    case 'quote': {
      // An attribute value whose closing quote is gone swallows the markup after it.
      const i = pickStart(html, mutation.at);
      const q = html.indexOf('"', i);
      return q < 0 ? html : html.slice(0, q) + html.slice(q + 1);
    }
  }
}

export interface PageArbitraryOptions {
  /** The deepest run of nested tags one mutation adds. */
  readonly maxDepth?: number;
  /** Pages to start from; the demo server's pages by default. */
  readonly seeds?: readonly SeedPage[];
  /** Only what server templates hold, so that the tree builder rather than parse5 reads it. */
  readonly tame?: boolean;
}

/** A demo page with one to eight mutations. */
export function mutatedPageArb(options: PageArbitraryOptions = {}): fc.Arbitrary<FuzzPage> {
  const seeds = options.seeds ?? seedPages();
  return fc
    .tuple(
      fc.constantFrom(...seeds),
      fc.array(mutationArb(options.maxDepth ?? 600, options.tame === true), {
        minLength: 1,
        // Each fault makes a hand-over to parse5 likelier: a few keep the builder reading.
        maxLength: options.tame === true ? 3 : 8,
      }),
    )
    .map(([seed, mutations]) => ({
      html: mutations.reduce(applyMutation, seed.html),
      path: seed.path,
    }));
}

/** Markup with no page behind it: a soup of tags, fragments and text. */
export const soupPageArb: fc.Arbitrary<FuzzPage> = fc
  .tuple(
    fc.array(markupPiece, { maxLength: 60 }),
    fc.constantFrom('/dashboard?broker=iifl', '/auth/login?next=/home', '/accounts', '/'),
  )
  .map(([pieces, path]) => ({ html: pieces.join(''), path }));

/** Mostly mutated demo pages, half of them with what templates hold, some soups. */
export function pageArb(options: PageArbitraryOptions = {}): fc.Arbitrary<FuzzPage> {
  return fc.oneof(
    { weight: 3, arbitrary: mutatedPageArb({ ...options, tame: true }) },
    { weight: 3, arbitrary: mutatedPageArb(options) },
    { weight: 1, arbitrary: soupPageArb },
  );
}

// What changes a tokenizer's state or the kind of its tokens: foreign content and its HTML
// islands, raw text elements, CDATA, NULs, frameset and head content, table text, line breaks
// a textarea or pre drops.
const tokenizerPieces = [
  '<svg>',
  '</svg>',
  '<math>',
  '</math>',
  '<mi>',
  '<foreignObject>',
  '<desc>',
  '<annotation-xml encoding="text/html">',
  '<path/>',
  '<g/>',
  '<![CDATA[a\0]]>',
  '<![CDATA[',
  ']]>',
  '\0',
  '\0\0',
  'x',
  ' ',
  '\n',
  '\f',
  '&#32;',
  '&amp;',
  '<title>',
  '</title>',
  '<textarea>',
  '</textarea>',
  '<style>',
  '</style>',
  '<script>',
  '</script>',
  '<!--',
  '-->',
  '<xmp>',
  '<noscript>',
  '<plaintext>',
  '<pre>',
  '<frameset>',
  '<frame>',
  '</frameset>',
  '<noframes>',
  '<head>',
  '</head>',
  '<body>',
  '</body>',
  '</html>',
  '<template>',
  '</template>',
  '<table>',
  '<tr>',
  '<td>',
  '<colgroup>',
  '<select>',
  '<option>',
  '<form>',
  '</form>',
  '<input a="\0" b=&lt; a=1>',
  '<p>',
  '</p>',
  '</br>',
  '<b>',
  '</b>',
  '<div>',
  '</div>',
  '<d\0>',
  '<!d\0>',
  '<?p\0>',
];

/** Token soups for the tokenizer: short, dense in the pieces that change how it reads on. */
export const tokenSoupArb: fc.Arbitrary<FuzzPage> = fc
  .array(fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...tokenizerPieces) }, markupPiece), {
    maxLength: 40,
  })
  .map((pieces) => ({ html: pieces.join(''), path: '/dashboard' }));
