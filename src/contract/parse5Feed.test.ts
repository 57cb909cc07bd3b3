/*
 * Builds the same markup twice, through `fedTree` and through `parse5Tree`, and compares the two
 * trees as outlines. The input runs from short hand-written edge cases over generated, mutated and
 * corpus pages to pages of the demo server. For the demo pages the serialised HTML is compared
 * too, with links rewritten on both sides. The last group drives `Parse5Feed` itself with a
 * counting clock, so that a tree built with many stops is held against one from `fedTree`. The
 * pages are made while the suite is collected, before a test runs.
 */
import { findAll } from 'domutils';

import { catalogKeys } from '../../demo-server/catalog';
import { dashboardPage, positionsPage } from '../../demo-server/pages';
import { worstCases } from '../../bench/worstCases';
import { mutatedPage, randomPage } from '../testing/generatedPages';
import { pageCorpus } from '../testing/pageCorpus/corpus';
import { treeOutline } from '../testing/treeOutline';
import { documentHtml } from './dom';
import { fallbackAdapter, fedTree, parse5Tree } from './htmlTree';
import { Parse5Feed } from './parse5Feed';

/** parse5 fed by the app's tokenizer must build parse5's own tree. */
function expectParse5Tree(html: string): void {
  // The expected outline is computed by parse5 on each run, so a new case needs only its markup
  // and no stored result. Only differences that `treeOutline` shows can fail here.
  expect(treeOutline(fedTree(html))).toEqual(treeOutline(parse5Tree(html)));
}

describe("parse5's tree construction fed by the app's tokenizer", () => {
  // The NUL rows around CDATA exercise `inNulRun`. With `a\0` from the section and `\0\0` after
  // it, the first text ends in NUL and sets the flag, so the second text's leading run is dropped
  // and one U+FFFD remains. In the row with `<g>` and a comment, each tag or comment clears the
  // flag, so each NUL counts again. An empty section leaves the flag as it was, because `text`
  // updates it only when there is at least one character.
  it.each([
    ['a NUL in body text', '<p class="flash">a\0b</p>'],
    ['NULs before the head', '\0\0<title>t</title>x'],
    ['a NUL in the head', '<head>\0<title>t</title></head>x'],
    ['a NUL in a table', '<table>\0<tr><td>a\0</td></tr>\0 x</table>'],
    ['a run of NULs in svg', '<svg>\0\0x\0</svg>'],
    ['NULs in math text', '<math><mi>\0</mi>\0</math>'],
    ['a NUL in a select', '<select><option>a\0b</select>'],
    ['a NUL in a tag name', '<di\0v>x</di\0v>y'],
    ['a NUL in an odd tag name', '<di\0v a="1"b>x</di\0v>'],
    ['a NUL in an attribute name', '<p a\0b="1" c\0="2">x'],
    ['NULs in attribute values', `<p title="a\0b" lang='\0' dir=\0x>y`],
    ['a NUL in a comment', '<!-- a\0b -->x<!--\0-->'],
    ['a NUL in a bogus comment', '<?a\0b>x</\0>'],
    ['a NUL in a doctype', '<!DOCTYPE ht\0ml>x'],
    ['a NUL in raw text', '<style>a\0b</style><xmp>\0</xmp>'],
    ['a NUL in a textarea and a title', '<title>\0t</title><textarea>\0a&amp;\0</textarea>'],
    ['a NUL in a script', '<script>a\0b<!--\0--></script>'],
    ['a NUL after plaintext', '<plaintext>a\0b<p>'],
    ['NULs in CDATA in svg', '<svg><![CDATA[a\0\0b]]></svg>'],
    // parse5 reads a run of NULs on across a CDATA section's bounds as one run.
    ['NULs on both sides of a CDATA end', '<svg><![CDATA[a\0]]>\0\0</svg>'],
    ['NULs on both sides of a CDATA start', '<math>x\0<![CDATA[\0]]>y</math>'],
    ['NULs on both sides of tags and comments in svg', '<svg>\0<g>\0</g>\0<!---->\0</svg>'],
    ['NULs across empty CDATA sections', '<svg>\0<![CDATA[]]>\0<![CDATA[\0]]>x\0</svg>'],
    [
      'NULs around CDATA in a select in math',
      '<math><select formaction="https://evil.example/"><![CDATA[a\0]]>\0\0<![CDATA[--><template><!----><script></math>',
    ],
    ['CDATA in svg', '<svg><![CDATA[<b>x</b> ]]]></svg>'],
    ['CDATA in HTML', '<div><![CDATA[x]]>y</div>'],
    ['CDATA in a foreignObject', '<svg><foreignObject><![CDATA[x]]></foreignObject></svg>'],
    ['CDATA cut off by the end', '<svg><![CDATA[x'],
    ['end tags br and p', '<div>a</br>b</p>c</div></br>'],
    ['end tags br and p in svg', '<svg><g></p>x</br>y'],
    ['duplicate attributes', '<p class=a class=b id=x ID=y>x'],
    ['duplicate attributes in an odd tag', '<p class=a <x class=b lang=en LANG=fr>x'],
    ['entities in attributes', '<a href="/x?a=1&amp;b=2&copy=3&lt" title=&notit;>x</a>'],
    ['entities in text', '<p>&notit; &amp &copy2 &#x80; &#0; &#13; &#32;x</p>'],
    ['a leading newline in a textarea', '<textarea>\nA\n</textarea><textarea>\n\nB</textarea>'],
    ['leading newlines in pre and listing', '<pre>\n\nx</pre><listing>\ny</listing>'],
    ['a comment between pre and its newline', '<pre><!-- c -->\nx</pre><pre><?p>\ny</pre>'],
    ['raw text in svg', '<svg><style><b>x</b></style><script>a<b</script></svg>'],
    ['raw text in math', '<math><textarea><b>x</b></textarea></math>'],
    ['raw text in a foreignObject', '<svg><foreignObject><style><b>x</b></style></svg>'],
    ['plaintext', '<p>a<plaintext></p><b>bold</b>'],
    ['plaintext in a table', '<table><plaintext>x</table>'],
    ['a frameset after white space', '  \n<frameset><frame></frameset>'],
    [
      'text in a frameset',
      '<html> <head></head> <frameset> a b <frame> </frameset> x <noframes>n</noframes>',
    ],
    ['a frameset after body content', '<p>x<frameset><frame>'],
    ['a template in the head', '<head><template><p>x</p></template></head><body>y'],
    ['table parts in a template', '<template><tr><td>a</td></tr><col></template>'],
    ['a form in a template', '<template><form><input name="a"></form></template><input>'],
    ['self-closing tags', '<div/>x<br/><svg><path/><g/>y</svg><math><mi/></math>'],
    ['noscript in the head', '<head><noscript><style>x</style></noscript></head>x'],
    ['white space as references in a table', '<table>&#13;&#32;<tr><td>x</td></tr>&#9;</table>'],
    ['a late doctype', 'x<!DOCTYPE html><p>a<table></table>'],
    ['a quirks doctype', '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 3.2 Final//EN"><p>a<table>'],
    ['an unclosed doctype', '<!DOCTYPE html PUBLIC "x'],
    ['text after the html end tag', '<p>x</p></body> y </html> z<!-- c -->'],
    ['stray "<" in text', '<p>a<b a < b <3 </ x></></p><'],
    ['an unterminated tag at the end', '<p>x</p><div class="x'],
    ['an unterminated end tag at the end', '<p>x</p'],
    ['an escaped script', `<script><!-- document.write('<script>x()</script>'); --></script>y`],
    ['a script cut off by the end', '<p>x</p><script><!-- <script> never'],
    ['misnested formatting in a table', '<table><b><div>x</b>y</div></table>'],
    [
      'annotation-xml',
      '<math><annotation-xml encoding="text/html"><p>x</p></annotation-xml></math>',
    ],
    ['an image tag and a math breakout', '<image src=a><math><mi><mglyph/></mi><p>x</math>'],
    ['line breaks as CR LF', '<textarea>\r\nA\r\n</textarea><p>\rb\r\n</p>'],
    ['text in a column group', '<table><colgroup> x<col></colgroup></table>'],
    ['white space in a select in a table', '<table><tr><td><select> <option> a\0</select>'],
    ['form feeds in a frameset', '<frameset>\f<frame>\f</frameset>\f<noframes>x</noframes>'],
    [
      'form feeds in a template table',
      '<template><table>\f<tr>\f<td>a</td></tr></table></template>',
    ],
  ])('builds %s as parse5 does', (_what, html) => {
    expectParse5Tree(html);
  });

  // The number in a title is the argument given to the generator, so a failing title tells which
  // call to repeat. Worst cases are built at their `smokeSize`. The `[string, string]` return
  // types keep the rows as pairs; without them the callbacks would give plain string arrays.
  it.each([
    ...Array.from({ length: 40 }, (_, i): [string, string] => [
      `generated page ${i + 1}`,
      randomPage(i + 1),
    ]),
    ...Array.from({ length: 60 }, (_, i): [string, string] => [
      `mutated page ${i + 1}`,
      mutatedPage(i + 1),
    ]),
    ...pageCorpus(20).map((page): [string, string] => [`corpus ${page.name}`, page.html]),
    ...worstCases.map((worst): [string, string] => [
      `worst case ${worst.name}`,
      worst.build(worst.smokeSize),
    ]),
  ])('builds %s as parse5 does', (_what, html) => {
    expectParse5Tree(html);
  });

  // The prefix belongs together with `appPath` below, which tests for `/app/` and cuts four
  // characters, the length of `/app`. Change them together.
  const chrome = {
    prefix: '/app',
    origin: 'http://127.0.0.1:8787',
    csrfToken: 't',
    brokers: ['iifl'],
    userName: 'Asha',
    flashes: [{ text: 'Saved 2026-12-19 03:40 UTC.' }],
  };
  // Built once and used by both groups below; a string cannot be altered by a test, so sharing it
  // is no risk.
  const dashboard = dashboardPage({ ...chrome, broker: 'iifl', symbols: catalogKeys('iifl') });
  const positions = positionsPage({ ...chrome, broker: 'iifl', count: 12 });
  // `/app/orders` becomes `/orders`: the cut keeps the second slash. `/app` alone and `/apple`
  // stay as they are, because the test asks for the slash after the prefix.
  const appPath = (path: string) => (path.startsWith('/app/') ? path.slice(4) : path);

  // These must be the attributes that `fedTree` hands to its link function. If one is missing here
  // and a page uses it with an `/app/` path, the two texts differ.
  const linkAttributes = ['action', 'href', 'formaction', 'data-url'];
  // The expected text comes by another route than the tested one: parse5 builds the tree with its
  // links untouched, and they are rewritten afterwards in the finished tree.
  function parse5Fetched(html: string): string {
    const document = parse5Tree(html);
    // `findAll` searches the whole depth and returns elements only, so text and comments, which
    // have no `attribs`, never reach the loop.
    for (const element of findAll(() => true, document.children)) {
      for (const name of linkAttributes) {
        // An absent attribute must be skipped, since `appPath` would throw on undefined. An empty
        // value passes through unchanged.
        const value = element.attribs[name];
        if (value !== undefined) element.attribs[name] = appPath(value);
      }
    }
    return documentHtml(document);
  }

  // `replace` with a text pattern changes the first `<body` only. A page without one would come
  // back unchanged and the row would hold no added NUL.
  it.each([
    ['the dashboard', dashboard],
    ['the dashboard with a frameset', `${dashboard}<frameset></frameset>`],
    ['the positions page with a NUL', positions.replace('<body', '\0<body')],
  ])('builds %s as parse5 does, with its links rewritten', (_what, html) => {
    expectParse5Tree(html);
    // The check before this one builds without a link function, so a failure there points at the
    // tree itself and a failure here alone at the rewriting or the serialising.
    expect(documentHtml(fedTree(html, appPath))).toBe(parse5Fetched(html));
  });

  it.each([
    ['the dashboard', dashboard],
    ['a NUL page', `${randomPage(7)}<p>\0</p><svg>\0</svg>`],
    ['a frameset page', `<frameset>${randomPage(8)}</frameset>`],
    ['plaintext at the end', `${randomPage(9)}<plaintext><b>x`],
  ])('builds %s in short slices as in one go', (_what, html) => {
    // Made directly because the stops must be under the test's control. The constructor expects
    // normalised line breaks and `html` goes in as it is, so rows added here need line feeds only.
    const feed = new Parse5Feed(html, fallbackAdapter);
    // Each look at the clock is a millisecond later: a slice is a few tokens long.
    let clock = 0;
    const now = () => clock++;
    let slices = 1;
    // The deadline is worked out anew for each call. With `clock` at 0 it is 2: the looks read 0,
    // 1 and 2, and the third ends the slice. The next call then starts at 3 with deadline 5.
    // Counting starts at 1 because the call that returns true is not counted by the loop.
    while (!feed.advance(clock + 2, now)) slices++;
    // Proves that the work really was cut up: a page of 10,000 characters needs at least 6 slices.
    // Below 2,000 characters a single slice is enough to pass.
    expect(slices).toBeGreaterThan(html.length / 2000);
    expect(treeOutline(feed.document)).toEqual(treeOutline(fedTree(html)));
    // A call after the end must return true even with its deadline already reached. The `done`
    // flag answers it before the tokenizer is touched, so the parser gets its end-of-file token
    // once.
    expect(feed.advance(clock, now)).toBe(true);
  });
});
