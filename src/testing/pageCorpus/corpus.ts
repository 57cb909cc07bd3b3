// Pages with what real servers send besides the app's own markup: every kind of doctype,
// comments and IE conditional comments anywhere, noscript and iframe tags, scripts that hold
// "<!--" or "<script", and misnested formatting elements. They are built around the demo
// server's page skeletons by a seeded generator, plus a few hand-written template pages. The
// differential test and the page benchmark both read them.

import { catalogKeys } from '../../../demo-server/catalog';
import {
  dashboardPage,
  loginPage,
  messagePage,
  positionsPage,
  profilePage,
} from '../../../demo-server/pages';
import { adminPage, cmsPage, legacyPage } from './templates';
import { seededRandom } from '../seededRandom';

/**
 * Assembles whole HTML documents for parser tests and hands them out with a name and the path they
 * are parsed for. A seed selects one of the demo server's pages, replaces its doctype, then
 * inserts comments, scripts and awkward markup at fixed anchor tags by plain string search, and
 * last of all may drop or upper-case some of those tags. That order matters, because an insertion
 * whose anchor is gone does nothing. All choices come from one generator per page, so a seed gives
 * the same page as long as the lists, the order of draws and the demo pages stay the same. The
 * hand-written templates pass through untouched and come first in the full corpus.
 */
export interface CorpusPage {
  readonly name: string;
  readonly html: string;
  /** In-app path the page is parsed for. */
  readonly path: string;
}

/** The prefix the pages' links carry, as a service mounted under a path gives them. */
export const corpusPrefix = '/app';

/**
 * Shared by all skeletons, which spread it into their own options or pass it whole. The values are
 * constants, with no clock or random token, so that a seed keeps giving the same text.
 */
const chrome = {
  prefix: corpusPrefix,
  origin: 'http://127.0.0.1:8787',
  csrfToken: 'corpus-token',
  brokers: ['iifl', 'zerodha', 'delta'],
  userName: 'Asha Rao',
  flashes: [{ text: 'Saved 2026-12-19 03:40 UTC.' }],
};

/**
 * Functions rather than finished pages, so a skeleton is rendered only when a seed picks it. The
 * paths are written without the /app prefix that the links carry, and the broker in a path matches
 * the one the page is rendered for.
 */
const skeletons: readonly (() => CorpusPage)[] = [
  () => ({
    name: 'dashboard',
    html: dashboardPage({ ...chrome, broker: 'iifl', symbols: catalogKeys('iifl').slice(0, 12) }),
    path: '/dashboard?broker=iifl',
  }),
  () => ({
    name: 'positions',
    html: positionsPage({ ...chrome, broker: 'iifl', count: 8 }),
    path: '/dashboard?broker=iifl&ui=new&view=positions',
  }),
  () => ({
    name: 'login',
    html: loginPage({ ...chrome, error: 'Wrong password' }),
    path: '/auth/login',
  }),
  () => ({
    name: 'profile',
    html: profilePage({ ...chrome, firstName: 'Asha', lastName: 'Rao', email: 'a@b.c' }),
    path: '/profile',
  }),
  () => ({
    name: 'message',
    html: messagePage(chrome, 'Not saved', 'Failed 2024-05-01 03:45 UTC'),
    path: '/',
  }),
];

/**
 * The doctype decides whether an HTML parser works in quirks, limited-quirks or standards mode,
 * and that changes the tree: in quirks mode a table does not close an open paragraph. The HTML
 * 4.01 Transitional identifier appears both with and without its system address because the
 * standard treats the two differently. The last entry lacks the closing quote of its public
 * identifier, so the greater-than sign ends the doctype inside the quoted part.
 */
const doctypes = [
  '',
  '<!DOCTYPE html>',
  '<!doctype HTML>',
  '<!DOCTYPE html SYSTEM "about:legacy-compat">',
  '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN" "http://www.w3.org/TR/html4/loose.dtd">',
  '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN">',
  '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01//EN" "http://www.w3.org/TR/html4/strict.dtd">',
  '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Transitional//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml1-transitional.dtd">',
  '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Strict//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml1-strict.dtd">',
  '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.1//EN" "http://www.w3.org/TR/xhtml11/DTD/xhtml11.dtd">',
  '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 3.2 Final//EN">',
  "<!DOCTYPE html PUBLIC '-//W3C//DTD XHTML 1.0 Frameset//EN'>",
  '<!DOCTYPE>',
  '<!DOCTYPE html PUBLIC "-//W3C//DTD HTML 4.01//EN>',
];

/**
 * These may land before or after the doctype. An HTML parser reads the XML declaration as a
 * comment, and comments ahead of a doctype do not stop it from counting.
 */
const topComments = [
  '<!-- Served by app-7 -->',
  '<!--[if IE]><![endif]-->',
  '<?xml version="1.0" encoding="UTF-8"?>',
  '<!-- saved from url=(0014)about:internet -->',
];

/**
 * The script that writes another script holds a backslash before the inner end tag's slash; the
 * doubled backslash here puts it there. Without it the inner tag would end the outer script early
 * and the rest would spill into the page as text. The bold tag inside the JSON script and the
 * comment marks inside the style are plain text to a parser, not elements or comments.
 */
const headExtras = [
  '<!--[if lt IE 9]><script src="/static/js/html5shiv.js"></script><![endif]-->',
  '<!--[if IE]><link rel="stylesheet" href="/static/css/ie.css"><![endif]-->',
  '<noscript><link rel="stylesheet" href="/static/css/noscript.css"></noscript>',
  '<noscript><style>.js-only{display:none}</style></noscript>',
  '<script><!--\nvar legacy = 1; if (legacy < 2) { legacy++; }\n//--></script>',
  '<script>document.write(\'<script src="/static/js/ads.js"><\\/script>\');</script>',
  '<!-- page head -->',
  '<style><!-- body{margin:0} --></style>',
  '<script type="application/ld+json">{"name":"Vantoric <b>app</b>"}</script>',
];

/**
 * Several entries hinge on exact tokenizer rules. After a comment opener and a script start tag
 * inside a script, the next script end tag does not close it: the tracking entry needs its second
 * end tag, and the one that assigns to open runs on into the markup that follows. Four equal font
 * tags exceed the three that a parser reopens. In the notes entry, the short comment ends at once,
 * which leaves the word odd and an arrow as text. A stray br end tag becomes a line break, and a
 * stray p end tag an empty paragraph.
 */
const bodyExtras = [
  '<noscript><img height="1" width="1" style="display:none" src="https://px.example/tr?id=1&amp;ev=PageView"></noscript>',
  '<noscript><iframe src="https://tags.example/ns.html?id=GTM-X" height="0" width="0"></iframe></noscript>',
  '<noscript><p class="note">Turn on <b>JavaScript</b>.</p></noscript>',
  '<iframe src="https://video.example/embed/1" title="Chart" width="300" height="150"></iframe>',
  '<iframe name="pixel">This browser shows no <b>frames</b> &amp; no <i>pixels</i>.</iframe>',
  '<!--[if !IE]><!--><p class="note">Not IE</p><!--<![endif]-->',
  '<![if !IE]><p class="note">Downlevel revealed</p><![endif]>',
  '<!--[if lt IE 8]><p class="browserupgrade">Upgrade your browser.</p><![endif]-->',
  '<script><!-- document.write("<script>track()</script>"); --></script>',
  '<script>var open = "<!--"; if (1 < 2) { var s = "<script>"; }</script>',
  '<script type="text/template"><div class="flash flash-error">template only</div></script>',
  '<script><!--\nif (a < b && c > d) x();\n//--></script>',
  '<p>Mixed <b>bold <i>both</b> italic</i> plain</p>',
  '<p>One <a href="/app/blog/a">first <a href="/app/blog/b">second</a> after</p>',
  '<div><b>bold<div class="box">inside block</b> still in block</div> after</div>',
  '<p><strong>strong<p>next paragraph</strong> rest</p>',
  '<p><em>open emphasis</p><p>continues here</em></p>',
  '<ul><li><a href="/app/blog/c">item<li>next</a></ul>',
  '<p><font face="Arial"><font face="Arial"><font face="Arial"><font face="Arial">deep</font></font></font></font></p>',
  '<p>Notes <!-- inline --> and <!----> empty <!---> odd --> comments <!-- a --!> closed</p>',
  '<p>Bogus <!not a comment> and <? processing ?> and </ weird> text</p>',
  '<div class="legacy"><center><font size="2" color="#333">Legacy <u>text</u></font></center></div>',
  '<p>Break</br>line and stray</p></p>',
];

/**
 * Placed after the body or html end tag, where a parser must still accept them; the script there
 * ends up inside the body.
 */
const tailComments = [
  '<!-- Page generated in 0.042 seconds -->',
  '<!-- 2026-12-19 03:40 UTC -->',
  '<!-- cache: hit -->',
  '<script>/* after body */</script>',
];

/**
 * Callers here count on values from 0 up to but not including 1; a value of 1 would index past the
 * end of a list.
 */
type Random = () => number;

/**
 * Uses exactly one draw. The list must not be empty, since the result would then be undefined in
 * spite of the type. For five skeletons, a draw of 0.5 gives index floor(2.5) = 2, the login page.
 */
function pick<T>(next: Random, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)];
}

/**
 * Returns none to most entries, inclusive, and may return the same entry more than once. It uses
 * one draw for the count and one more for each entry.
 */
function some<T>(next: Random, list: readonly T[], most: number): T[] {
  // The + 1 makes the upper limit reachable: with most at 6, a draw of 0.9 gives floor(6.3) = 6,
  // while 0.1 gives 0.
  const count = Math.floor(next() * (most + 1));
  return Array.from({ length: count }, () => pick(next, list));
}

/** Inserts `extra` before the first `anchor` in `html` (unchanged when it is not there). */
function before(html: string, anchor: string, extra: string): string {
  // The search is exact, including case and attributes, so an upper-case tag or one with an extra
  // attribute does not count as the anchor.
  const at = html.indexOf(anchor);
  return at < 0 ? html : html.slice(0, at) + extra + html.slice(at);
}

/**
 * The counterpart of before: the text goes in right behind the first anchor, and a page without
 * the anchor comes back unchanged.
 */
function after(html: string, anchor: string, extra: string): string {
  const at = html.indexOf(anchor);
  // Adding the anchor's length moves the cut past the tag: a 7-character tag found at 100 puts the
  // extra at 107.
  return at < 0 ? html : html.slice(0, at + anchor.length) + extra + html.slice(at + anchor.length);
}

/** One skeleton page dressed by the seed. */
export function corpusPage(seed: number): CorpusPage {
  // Spreads neighbouring seeds far apart: 1 gives 104736 and 2 gives 209465. Changing either
  // number changes every generated page.
  const next = seededRandom(seed * 104729 + 7);
  // The second pair of parentheses renders the chosen skeleton; the others are never built for
  // this page.
  const skeleton = pick(next, skeletons)();
  // Removes the skeleton's own doctype so that the one drawn below decides the parsing mode. The
  // match is case-sensitive and tied to the very start of the page.
  let html = skeleton.html.replace(/^<!doctype html>/, '');
  const top = some(next, topComments, 2).join('\n');
  const doctype = pick(next, doctypes);
  // Half of the range puts the comments ahead of the doctype and the other half behind it, so both
  // orders turn up.
  html = next() < 0.5 ? `${top}${doctype}\n${html}` : `${doctype}${top}\n${html}`;
  // Each extra goes directly before the head's end tag, so they stand in the order drawn. This has
  // to happen before the step that may remove or upper-case that tag.
  for (const extra of some(next, headExtras, 3)) html = before(html, '</head>', `${extra}\n`);
  // The flag tells the side: true inserts before the tag, false after it. The spots are the start
  // and end of main, both sides of the footer, and the end of the body.
  const anchors: [string, boolean][] = [
    ['<main class="page">', false],
    ['</main>', true],
    ['<footer class="foot">', true],
    ['</footer>', false],
    ['</body>', true],
  ];
  // Up to six extras, each with a spot of its own, so several can meet at one anchor and their
  // unclosed tags can affect one another.
  for (const extra of some(next, bodyExtras, 6)) {
    const [anchor, put] = pick(next, anchors);
    // Extras put before a tag keep the order drawn, while those put after one come out reversed: A
    // and then B behind the main tag read B, A. An extra whose anchor the skeleton lacks is left
    // out.
    html = put ? before(html, anchor, `${extra}\n`) : after(html, anchor, `\n${extra}`);
  }
  // Runs while the body end tag is still there; once it is dropped there would be no place to
  // insert. The draws are made either way, as the text is built before the search.
  html = after(html, '</body>', `\n${some(next, tailComments, 2).join('\n')}`);
  html = after(html, '</html>', `\n${some(next, tailComments, 2).join('\n')}`);
  // Optional tags left out, and upper-case tags, as older templates write them.
  const roll = next();
  // The limits are cumulative over a single roll: below 0.15 the body and html end tags go, from
  // there to 0.3 the head tags go, up to 0.4 the head tags turn upper-case, and the rest stay as
  // they are. A roll of 0.2 takes the second branch. Trailing comments already inserted remain
  // even when the tags they followed are removed.
  if (roll < 0.15) html = html.replace('</body>', '').replace('</html>', '');
  else if (roll < 0.3) html = html.replace('<head>', '').replace('</head>', '');
  else if (roll < 0.4) html = html.replace('<head>', '<HEAD>').replace('</head>', '</HEAD>');
  // The seed is part of the name, so a failure reported for "login page 12" can be rebuilt with
  // corpusPage(12).
  return { name: `${skeleton.name} page ${seed}`, html, path: skeleton.path };
}

/** The hand-written template pages. */
export const templatePages: readonly CorpusPage[] = [
  { name: 'CMS page', html: cmsPage, path: '/blog/notes' },
  { name: 'legacy XHTML page', html: legacyPage, path: '/statement' },
  { name: 'admin page', html: adminPage, path: '/admin' },
];

/** The template pages and `generated` pages of the generator. */
export function pageCorpus(generated: number): CorpusPage[] {
  // Seeds start at 1, so pageCorpus(2) returns five pages: the three templates, then seeds 1 and
  // 2. A larger number only adds pages at the end and leaves the earlier ones as they were.
  return [...templatePages, ...Array.from({ length: generated }, (_, i) => corpusPage(i + 1))];
}
