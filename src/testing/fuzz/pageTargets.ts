// What the page readers must hold on any markup: no throw, the same page model as the
// browser's own tree gives, an idempotent time rewrite, and symbols and levels read by the rules.

import { isDeepStrictEqual } from 'node:util';

import fc from 'fast-check';

import type { HtmlDocument, HtmlNode } from '../../contract/dom';
import { childNodesOf, documentHtml, isElement, parseHtml } from '../../contract/dom';
import { buildTree, fallbackAdapter, fedTree, parse5Tree } from '../../contract/htmlTree';
import { applyIstDisplay, istDisplayText } from '../../contract/istDisplay';
import { NativePage } from '../../contract/nativePage';
import { Parse5Feed } from '../../contract/parse5Feed';
import type { NativeForm } from '../../contract/nativeRecords';
import { normalizeDocument } from '../../contract/normalizeDocument';
import { decodeSegment, pathComponent } from '../../contract/paths';
import { MessageFailure } from '../../session/failures';
import { knownBrokers } from '../../session/brokers';
import { IndexLevelsData, levelsUnavailable } from '../../levels/indexLevelsData';
import {
  SymbolEntry,
  isSymbolSettings,
  symbolFamily,
  symbolPath,
  symbolsFromPage,
} from '../../symbols/symbolCatalog';
import type { FuzzPage, PageArbitraryOptions } from './htmlArbitraries';
import { markupPiece, mutatedPageArb, pageArb, tokenSoupArb } from './htmlArbitraries';
import { knownDifference } from './knownDifferences';
import type { FuzzTarget, Fuzzer } from './runner';
import { fuzzer } from './runner';
import { seedPages } from './seedPages';
import { slicedForm } from '../pipelineForms';
import { treeOutline } from '../treeOutline';

/** A way from markup to a page model; the browser's tree must give the same model. */
export interface PagePipeline {
  /**
   * Becomes part of the target's name, and so of the report that the runner prints for it.
   */
  readonly name: string;
  readonly read: (html: string, path: string) => NativePage;
  /** Link targets as this pipeline rewrites them. */
  readonly links?: (target: string) => string;
}

/**
 * Cuts the four characters of "/app" and keeps the slash: "/app/profile" becomes "/profile". A
 * bare "/app" or "/application" stays as it is.
 */
const prefixed = (path: string) => (path.startsWith('/app/') ? path.slice(4) : path);

/** Every page pipeline the app has; a new one is one more line here. */
export const pagePipelines: readonly PagePipeline[] = [
  { name: 'raw page', read: (html, path) => NativePage.parse(html, path) },
  {
    name: 'fetched page',
    // The document is built beforehand, so the markup argument is empty. The same prefixed
    // function is also given as links below, so that the browser's tree gets the same link rewrite
    // before the models are compared.
    read: (html, path) =>
      NativePage.parse('', path, { document: normalizeDocument(html, prefixed) }),
    links: prefixed,
  },
  { name: 'sliced page', read: (html, path) => slicedForm.parse(html, path) },
];

/**
 * A pipeline that rewrites links in another attribute needs it listed here too, or its model can
 * differ from the browser's for that reason alone.
 */
const linkAttributes = ['action', 'href', 'formaction', 'data-url'];

/**
 * Changes the tree in place and walks all elements below node, but not the attributes of node
 * itself. Calls nest as deep as the markup does.
 */
function rewriteLinks(node: HtmlNode, links: (target: string) => string): void {
  for (const child of childNodesOf(node)) {
    if (!isElement(child)) continue;
    for (const name of linkAttributes) {
      const value = child.attribs[name];
      if (typeof value === 'string') child.attribs[name] = links(value);
    }
    rewriteLinks(child, links);
  }
}

/** The page model read from the tree the browser builds (parse5). */
export function browserPage(html: string, path: string, links?: (t: string) => string): NativePage {
  // Both rewrites work on the document in place and must come before NativePage.parse, which reads
  // the finished tree. Without links, as for the raw and sliced pages, the targets stay as
  // written.
  const document = parse5Tree(html);
  if (links) rewriteLinks(document, links);
  applyIstDisplay(document);
  return NativePage.parse('', path, { document });
}

/** Not a known difference: the builder handed the page to parse5, so both trees are parse5's. */
export const parse5Built = 'built by parse5';

/**
 * The name is set because the runner prints it before the message; it would otherwise read
 * "Error". Other targets also tell this class apart from the failures a reader is allowed.
 */
export class PropertyFailure extends Error {
  override name = 'PropertyFailure';
}

function fail(what: string): never {
  throw new PropertyFailure(what);
}

/**
 * Counts the markup only, not the path.
 */
const pageSize = (page: FuzzPage) => page.html.length;

function pageTarget(
  pipeline: PagePipeline,
  arbitrary: fc.Arbitrary<FuzzPage>,
): FuzzTarget<FuzzPage> {
  return {
    name: `NativePage.parse, ${pipeline.name}`,
    arbitrary,
    size: pageSize,
    describe: (page) => JSON.stringify(page),
    check: ({ html, path }) => {
      const page = pipeline.read(html, path);
      // Compares the two models in depth, so any field on which they differ counts, not just the
      // text shown.
      if (!isDeepStrictEqual(page, browserPage(html, path, pipeline.links))) {
        // Excused only where the builder is known to differ, and counted there.
        const known = knownDifference(html);
        // The returned name is counted by the runner instead of a failure. It is looked up only
        // after a mismatch, so a page with a search element whose models agree is not counted as
        // excused.
        if (known !== undefined) return `known difference: ${known}`;
        fail('the page model differs from the one of the browser tree');
      }
      // Counted, so that a run shows how much of it the builder itself read.
      return buildTree(html).fallback ? parse5Built : undefined;
    },
  };
}

/**
 * The path of pages the builder does not take, forced on every page: parse5's tree construction
 * fed by the app's tokenizer, in one go and in slices of a few tokens, must build parse5's tree.
 * No difference is excused here.
 */
function fedTreeTarget(arbitrary: fc.Arbitrary<FuzzPage>): FuzzTarget<FuzzPage> {
  return {
    name: 'parse5 fed by the app tokenizer',
    arbitrary,
    size: pageSize,
    describe: (page) => JSON.stringify(page),
    check: ({ html }) => {
      const browser = treeOutline(parse5Tree(html));
      if (!isDeepStrictEqual(treeOutline(fedTree(html)), browser)) {
        fail('the fed tree differs from parse5 read in one go');
      }
      // Line ends are made uniform before the feed, as the HTML standard asks before tokenizing:
      // "a\r\nb\rc" becomes "a\nb\nc". parse5Tree above gets the markup untouched.
      const source = html.replace(/\r\n?/g, '\n');
      const feed = new Parse5Feed(source, fallbackAdapter);
      let clock = 0;
      // The clock is a counter that moves one step at each reading, not real time. With clock at
      // 10 the limit is 13, and a few readings reach it. The slices are therefore cut at the same
      // places in every run, and a failing seed can be repeated.
      while (!feed.advance(clock + 3, () => clock++));
      if (!isDeepStrictEqual(treeOutline(feed.document), browser)) {
        fail('the fed tree differs from parse5 read in slices');
      }
      return undefined;
    },
  };
}

/**
 * The rewrite changes the document in place, so the first text has to be taken before the second
 * rewrite runs.
 */
function serialised(html: string): { once: string; twice: string; document: HtmlDocument } {
  const document = parseHtml(html);
  applyIstDisplay(document);
  const once = documentHtml(document);
  applyIstDisplay(document);
  return { once, twice: documentHtml(document), document };
}

/**
 * The parts are joined with nothing between them, so a stamp can run straight into a zone, another
 * stamp or junk: "2024-05-01 03:45", " " and "UTC" make one complete stamp.
 */
const stampText = fc
  .array(
    fc.oneof(
      fc.constantFrom(
        '2024-05-01 03:45',
        '2024-05-01T03:45:00Z',
        '2024-05-01 03:45:59.123 UTC',
        '2024-05-01 09:15\tIST',
        '2024-05-01 04:15+0030',
        '2024-05-01 04:15 -05:30',
        '2024-05-01 UTC',
        '9999-12-31 23:59 UTC',
        '0000-01-01 00:00',
        '2024-13-45 25:61',
        ' ',
        'UTC',
        'IST',
        'Z',
      ),
      fc.string({ maxLength: 6 }),
    ),
    { maxLength: 12 },
  )
  .map((parts) => parts.join(''));

function istTarget(options: PageArbitraryOptions): FuzzTarget<{ html: string; text: string }> {
  return {
    name: 'applyIstDisplay',
    arbitrary: fc.record({
      html: fc.oneof(
        pageArb(options).map((page) => page.html),
        fc.array(fc.oneof(markupPiece, stampText), { maxLength: 30 }).map((p) => p.join('')),
      ),
      text: stampText,
    }),
    size: ({ html, text }) => html.length + text.length,
    describe: (input) => JSON.stringify(input),
    // A time must be moved once only: 03:45 UTC is 09:15 IST, and if that were taken for UTC again
    // it would come out as 14:45.
    check: ({ html, text }) => {
      const { once, twice } = serialised(html);
      if (once !== twice) fail('a second rewrite of the page changed it again');
      // Both readings of a stamp without a zone are tried, and the second rewrite uses the same
      // one as the first.
      for (const naiveIsIst of [true, false]) {
        const shown = istDisplayText(text, naiveIsIst);
        if (istDisplayText(shown, naiveIsIst) !== shown) {
          fail(
            `a second rewrite of a text changed it again (naive means ${naiveIsIst ? 'IST' : 'UTC'})`,
          );
        }
      }
      return undefined;
    },
  };
}

// The catalog rules written out plainly, one rule after another, against the one-pass reader.
function segments(action: string): string[] {
  // One leading slash is dropped so that the indexes hold: "/manual-x/iifl/NIFTY" gives manual-x,
  // iifl, NIFTY, with the broker at 1. Segments are decoded after the split, so a slash that
  // decoding brings out cannot add a segment.
  const path = pathComponent(action);
  return (path.startsWith('/') ? path.slice(1) : path).split('/').map(decodeSegment);
}

/**
 * The order here is the rank: NIFTY 0, SENSEX 1, BANKNIFTY 2.
 */
const leading = ['NIFTY', 'SENSEX', 'BANKNIFTY'];

interface PlainEntry {
  readonly settings: NativeForm;
  readonly manual: readonly NativeForm[];
  readonly remove: NativeForm | undefined;
}

/**
 * The expected answer for symbolsFromPage. It goes over the forms once per rule, which is slow but
 * easy to follow; a change to the catalog's rules has to be made here as well.
 */
function plainSymbols(page: NativePage, broker: string): PlainEntry[] {
  const settings = new Map<string, NativeForm>();
  for (const form of page.forms) {
    // Of several settings forms with one path the last wins, but it keeps the place of the first,
    // as a Map does: forms A, B, A2, with A and A2 on one path, leave A2, B.
    if (isSymbolSettings(form, broker)) settings.set(symbolPath(form.action), form);
  }
  const manual = page.forms.filter(
    (form) => form.action.startsWith('/manual-') && segments(form.action)[1] === broker,
  );
  const rank = (form: NativeForm) => {
    const at = leading.indexOf(new SymbolEntry(form, []).name);
    return at < 0 ? 99 : at;
  };
  const name = (form: NativeForm) => new SymbolEntry(form, []).name;
  return [...settings.values()]
    .map((form) => ({
      settings: form,
      manual: manual.filter((m) => symbolFamily(m.action) === symbolFamily(form.action)),
      remove: page.forms.find((f) => symbolPath(f.action) === `${symbolPath(form.action)}/remove`),
    }))
    .sort((a, b) => {
      const ra = rank(a.settings);
      const rb = rank(b.settings);
      // If either name is a leading one, rank decides: NIFTY against any other name gives 0 - 99,
      // so it goes first. Equal ranks give 0 and keep page order, as the sort is stable.
      if (ra !== 99 || rb !== 99) return ra - rb;
      const na = name(a.settings);
      const nb = name(b.settings);
      // Compared by code unit, not by locale, so capitals come before small letters.
      return na < nb ? -1 : na > nb ? 1 : 0;
    });
}

function symbolsTarget(options: PageArbitraryOptions): FuzzTarget<FuzzPage> {
  // Picked by the end of the seed's name. The filter below compares objects, which works for seeds
  // taken from seedPages because it returns the same list each time.
  const dashboards = seedPages().filter((seed) => seed.name.endsWith('dashboard'));
  return {
    name: 'symbolsFromPage',
    arbitrary: mutatedPageArb({
      ...options,
      seeds: options.seeds?.filter((seed) => dashboards.includes(seed)) ?? dashboards,
    }),
    size: pageSize,
    describe: (page) => JSON.stringify(page),
    check: ({ html, path }) => {
      const page = NativePage.parse(html, path);
      // Every page is read for each known broker, so also for brokers whose dashboard it is not.
      for (const broker of knownBrokers) {
        const entries = symbolsFromPage(page, broker);
        for (const entry of entries) {
          // Every getter a row reads must answer for any form the page gave.
          void [entry.category, entry.name, entry.marketLabel, entry.quoteKey];
          void entry.configuredStrategies;
        }
        const plain = plainSymbols(page, broker);
        // The lengths are compared first, as entries[i] would otherwise be undefined for a missing
        // entry. Settings and remove forms must be the very same objects of the page; the manual
        // lists are separate arrays, so they are compared by content.
        const same =
          plain.length === entries.length &&
          plain.every(
            (p, i) =>
              p.settings === entries[i].settingsForm &&
              isDeepStrictEqual(p.manual, entries[i].manualForms) &&
              p.remove === entries[i].removeForm,
          );
        if (!same) fail(`the ${broker} symbols differ from the rules read one by one`);
      }
      return undefined;
    },
  };
}

function levelsTarget(options: PageArbitraryOptions): FuzzTarget<FuzzPage> {
  // These seeds replace any given in options, so most cases start from a real levels page; one in
  // five on average is a page from pageArb.
  const levelSeeds = seedPages().filter((seed) => seed.path === '/nifty-levels');
  return {
    name: 'IndexLevelsData.parse',
    arbitrary: fc.oneof(
      { weight: 4, arbitrary: mutatedPageArb({ ...options, seeds: levelSeeds }) },
      { weight: 1, arbitrary: pageArb(options) },
    ),
    size: pageSize,
    describe: (page) => JSON.stringify(page),
    check: ({ html }) => {
      try {
        const data = IndexLevelsData.parse(html);
        // Spreading the rows walks each period to its end, so a failure in reading a row is also
        // met inside this try.
        for (const period of data.periods) void [...period.rows];
      } catch (failure) {
        // Just this one text is an accepted refusal; a MessageFailure with another text fails the
        // case.
        if (failure instanceof MessageFailure && failure.text === levelsUnavailable)
          return undefined;
        throw failure;
      }
      return undefined;
    },
  };
}

/** The page targets; `options` picks the pages they start from and how deep they nest. */
export function pageFuzzers(options: PageArbitraryOptions = {}): Fuzzer[] {
  // One target per pipeline comes first, then the four others. The fed tree gets token soup in two
  // cases of three on average, and generated pages in the rest.
  return [
    ...pagePipelines.map((pipeline) => fuzzer(pageTarget(pipeline, pageArb(options)))),
    fuzzer(
      fedTreeTarget(
        fc.oneof(
          { weight: 1, arbitrary: pageArb(options) },
          { weight: 2, arbitrary: tokenSoupArb },
        ),
      ),
    ),
    fuzzer(istTarget(options)),
    fuzzer(symbolsTarget(options)),
    fuzzer(levelsTarget(options)),
  ];
}
