// Seeded pages for the parser's differential test: random server-like markup and the same
// markup with the faults real pages carry (unclosed tags, forms in tables, stray </form>,
// implied </option> and </p>, unquoted attributes, entities).

import { seededRandom as random } from './seededRandom';

/**
 * Builds HTML pages from a numeric seed, so a failing page can be rebuilt from its number alone. A
 * page is a run of parts, each either a section holding a form filled from this list or one entry
 * of the list placed straight in the body. The faulty variant builds the very same page for its
 * seed, then passes the string through one to three mutations, each working on the result of the
 * one before. Every choice is a draw from a seeded generator, so the order of draws and the order
 * of entries in both lists decide what a seed yields: adding or moving an entry changes the pages
 * of existing seeds.
 */
const pieces = [
  (n: number) =>
    `<label for="f${n}">Field ${n}</label><input id="f${n}" name="f${n}" value="v&amp;${n}">`,
  (n: number) =>
    `<div class="lbl">Lots</div><input type="number" name="lots${n}" min="1" required>`,
  (n: number) =>
    `<select name="s${n}"><option value="a">A<option value="b" selected>B &lt;b&gt;<option>C</select>`,
  (n: number) => `<label><input type="checkbox" name="c${n}" checked> Enable ${n}</label>`,
  (n: number) => `<textarea name="t${n}">\nline ${n}</textarea>`,
  (n: number) => `<p>Placed 2024-05-0${1 + (n % 9)} 09:15 by admin<p>next`,
  (n: number) => `<div class="flash flash-error">Wrong ${n}</div>`,
  (n: number) => `<a href="/settings/iifl/s${n}">Symbol ${n}</a>`,
  (n: number) => `<code>https://x.example/webhook/${n}</code>`,
  (n: number) =>
    `<table><thead><tr><th>Time (UTC)</th><th>Name</th></tr></thead><tbody><tr><td>2024-05-01 03:45</td><td>${n}</td></tr></tbody></table>`,
  (n: number) => `<h3>Card ${n}</h3><div data-brokers="iifl zerodha"><input name="k${n}"></div>`,
  (n: number) => `<button type="submit" name="go" value="${n}">Save ${n}</button>`,
];

/**
 * Takes the page's own generator instead of making one, so the draws for this form continue the
 * page's sequence and the parts after it depend on how many were used here.
 */
function form(next: () => number, n: number): string {
  let body = '';
  // Gives one to five pieces: a draw of 0.5 makes 1 + floor(2.5) = 3.
  const count = 1 + Math.floor(next() * 5);
  // Numbers the fields n * 10 + i. With i at most 4, form 2 uses 20 to 24 and form 3 starts at 30,
  // so ids and names do not clash between forms.
  for (let i = 0; i < count; i++) body += pieces[Math.floor(next() * pieces.length)](n * 10 + i);
  // The action repeats after four sections, so forms 0 and 4 both post to x0 and an action alone
  // does not identify a form. The last button has no type, which HTML treats as submit, so a form
  // can be submitted even when no other button was drawn.
  return `<section><h2>Section ${n}</h2><form method="post" action="/settings/iifl/x${n % 4}">${body}<button>Go ${n}</button></form></section>`;
}

/** A well-formed page of random forms and page furniture. */
export function randomPage(seed: number): string {
  // One generator serves the whole page; a second one made from the same seed would replay the
  // same draws.
  const next = random(seed);
  let body = '';
  // One to six parts, so n runs from 0 to at most 5.
  const count = 1 + Math.floor(next() * 6);
  for (let n = 0; n < count; n++) {
    // The first draw picks the kind of part: below 0.7 a form, otherwise a loose piece. A loose
    // piece stands outside any form, so the parser also meets inputs, selects and submit buttons
    // that have no form around them.
    body += next() < 0.7 ? form(next, n) : pieces[Math.floor(next() * pieces.length)](n);
  }
  // The page shell is fixed, doctype included, so pages differ in their body only.
  return `<!doctype html><html><head><title>T</title></head><body>${body}</body></html>`;
}

/** `html` with one of the matches of `pattern`, picked at random, replaced. */
function replaceOne(
  html: string,
  pattern: RegExp,
  replacement: string,
  next: () => number,
): string {
  // The pattern is rebuilt with the g flag because matchAll throws on a regular expression without
  // it. Only the source is carried over, so a flag set on the pattern, such as i, would have no
  // effect on this search.
  const matches = [...html.matchAll(new RegExp(pattern.source, 'g'))];
  // Without a match the page comes back as it was and no draw is used. A page made of loose pieces
  // only has no form end tag, for instance, so a mutation aimed at one does nothing.
  if (matches.length === 0) return html;
  // With three matches, a draw of 0.5 gives floor(1.5) = 1, the second one.
  const match = matches[Math.floor(next() * matches.length)];
  const index = match.index;
  // The replacement runs on the matched text alone, with the original pattern, so that $1 is
  // filled in and the rest of the page stays untouched: ="f3" becomes =f3. The pattern therefore
  // has to match its own text again without its surroundings, which rules out look-ahead or
  // look-behind.
  return (
    html.slice(0, index) +
    match[0].replace(pattern, replacement) +
    html.slice(index + match[0].length)
  );
}

const mutations: ((html: string, next: () => number) => string)[] = [
  (html, next) => replaceOne(html, /<\/(div|section|label|p|option|td|tr|select)>/, '', next),
  (html, next) => replaceOne(html, /<\/form>/, '</div></form>', next),
  (html, next) => replaceOne(html, /<\/form>/, '</form></form>', next),
  (html, next) => replaceOne(html, /<\/section>/, '</form></section>', next),
  (html) =>
    html.replace('<form', '<table><tr><td><form').replace('</form>', '</form></td></tr></table>'),
  (html) => html.replace('<form', '<table><form').replace('</form>', '</table></form>'),
  (html, next) => replaceOne(html, /="([a-z0-9/]+)"/, '=$1', next),
  (html, next) => replaceOne(html, /Field/, 'Field &amp; &lt;more&gt; &nbsp;&copy', next),
  (html, next) => replaceOne(html, /<\/option>|<\/p>/, '', next),
  (html, next) => replaceOne(html, /<h2>/, '<h2><b>', next),
  (html, next) => replaceOne(html, /<section>/, '<svg><g></g></svg><section>', next),
  // A form feed is white space as a space is: inside a tag, and between tags in the head,
  // tables and selects, where white space is placed apart from other text.
  (html, next) => replaceOne(html, / (name|type|value|href|for)=/, '\f$1=', next),
  (html, next) => replaceOne(html, /><(title|thead|tr|td|option)>/, '>\f<$1>', next),
];

/** A random page with one to three of the usual faults. */
export function mutatedPage(seed: number): string {
  // The faults get a generator of their own, seeded differently from the page's: seed 1 gives 7920
  // here and 1 in randomPage. With the same seed, the choice of faults would repeat the draws that
  // had just shaped the page.
  const next = random(seed * 7919 + 1);
  // This is exactly what randomPage returns for the seed, so the page before and after its faults
  // can be compared.
  let html = randomPage(seed);
  // One to three rounds: a draw of 0.9 gives 1 + floor(2.7) = 3.
  const count = 1 + Math.floor(next() * 3);
  // Entries are drawn with repeats, and a later one sees the tags an earlier one added or removed,
  // so two stray form end tags can pile up in one page.
  for (let i = 0; i < count; i++)
    html = mutations[Math.floor(next() * mutations.length)](html, next);
  // The result can equal the plain page when none of the drawn mutations found its target.
  return html;
}
