// The doctype token and the document mode it sets. Only the mode's effect on tree building
// matters to the page model (a table closes an open paragraph unless the page is in quirks mode),
// but the doctype node is kept so a serialised page starts as it came.

export type DocumentMode = 'no-quirks' | 'limited-quirks' | 'quirks';

/**
 * For the identifiers null means not written, while an empty string means written but empty; the
 * mode depends on that difference. When forceQuirks is set, the other fields no longer influence
 * the mode.
 */
export interface Doctype {
  readonly name: string | null;
  readonly publicId: string | null;
  readonly systemId: string | null;
  readonly forceQuirks: boolean;
}

/**
 * Space, line feed, tab, form feed and carriage return only. This is narrower than \s in a regular
 * expression, which also takes the no-break space.
 */
function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 9 || c === 12 || c === 13;
}

/**
 * Lowers A to Z and nothing else. A plain toLowerCase would also change other letters, such as the
 * Kelvin sign, which would become an ordinary k.
 */
function asciiLower(text: string): string {
  return /[A-Z]/.test(text) ? text.replace(/[A-Z]+/g, (run) => run.toLowerCase()) : text;
}

/**
 * Reads the text between "<!doctype" and the first ">" (the whole rest when `closed` is false)
 * by the tokenizer's doctype states.
 */
export function readDoctype(text: string, closed: boolean): Doctype {
  // The cursor is shared with the two inner functions, which move it forward, so the order of the
  // calls below is the order of the grammar.
  let i = 0;
  const n = text.length;
  const skipSpace = () => {
    while (i < n && isSpace(text.charCodeAt(i))) i++;
  };
  skipSpace();
  if (i >= n) return { name: null, publicId: null, systemId: null, forceQuirks: true };
  const start = i;
  while (i < n && !isSpace(text.charCodeAt(i))) i++;
  const name = asciiLower(text.slice(start, i));
  // Keeps whatever was read before the error, so a faulty doctype can still be written out in
  // part.
  const quirky = (publicId: string | null, systemId: string | null): Doctype => ({
    name,
    publicId,
    systemId,
    forceQuirks: true,
  });
  skipSpace();
  // A name alone, as in "<!doctype html>", is complete; it forces quirks only when the closing
  // bracket never came.
  if (i >= n) return { name, publicId: null, systemId: null, forceQuirks: !closed };
  // Both keywords have six letters, which is why one slice and one step of 6 serve for either.
  const keyword = text.slice(i, i + 6).toLowerCase();
  if (keyword !== 'public' && keyword !== 'system') return quirky(null, null);
  i += 6;
  // A quoted identifier; undefined when no quote opens one.
  const identifier = (): { value: string; closed: boolean } | undefined => {
    // At the end of the text charAt gives an empty string, which is no quote, so "html public"
    // with nothing after it ends up in quirks.
    const quote = text.charAt(i);
    if (quote !== '"' && quote !== "'") return undefined;
    const end = text.indexOf(quote, i + 1);
    if (end < 0) {
      const value = text.slice(i + 1);
      // An unclosed identifier takes all the remaining text.
      i = n;
      return { value, closed: false };
    }
    const value = text.slice(i + 1, end);
    i = end + 1;
    return { value, closed: true };
  };
  let publicId: string | null = null;
  if (keyword === 'public') {
    skipSpace();
    const id = identifier();
    if (id === undefined || !id.closed) return quirky(id?.value ?? null, null);
    publicId = id.value;
    skipSpace();
    // A public identifier may stand without a system one, whereas the keyword "system" without an
    // identifier forces quirks further down.
    if (i >= n) return { name, publicId, systemId: null, forceQuirks: !closed };
  } else {
    skipSpace();
  }
  const id = identifier();
  if (id === undefined || !id.closed) return quirky(publicId, id?.value ?? null);
  skipSpace();
  // Anything after the system identifier is ignored without forcing quirks.
  return { name, publicId, systemId: id.value, forceQuirks: !closed };
}

/**
 * Entries are in lower case because the identifier is lowered before the comparison. Most end just
 * before the language part, so an identifier ending in "//EN" matches just as one with another
 * language does.
 */
const quirksPrefixes = [
  '+//silmaril//dtd html pro v0r11 19970101//',
  '-//as//dtd html 3.0 aswedit + extensions//',
  '-//advasoft ltd//dtd html 3.0 aswedit + extensions//',
  '-//ietf//dtd html 2.0 level 1//',
  '-//ietf//dtd html 2.0 level 2//',
  '-//ietf//dtd html 2.0 strict level 1//',
  '-//ietf//dtd html 2.0 strict level 2//',
  '-//ietf//dtd html 2.0 strict//',
  '-//ietf//dtd html 2.0//',
  '-//ietf//dtd html 2.1e//',
  '-//ietf//dtd html 3.0//',
  '-//ietf//dtd html 3.2 final//',
  '-//ietf//dtd html 3.2//',
  '-//ietf//dtd html 3//',
  '-//ietf//dtd html level 0//',
  '-//ietf//dtd html level 1//',
  '-//ietf//dtd html level 2//',
  '-//ietf//dtd html level 3//',
  '-//ietf//dtd html strict level 0//',
  '-//ietf//dtd html strict level 1//',
  '-//ietf//dtd html strict level 2//',
  '-//ietf//dtd html strict level 3//',
  '-//ietf//dtd html strict//',
  '-//ietf//dtd html//',
  '-//metrius//dtd metrius presentational//',
  '-//microsoft//dtd internet explorer 2.0 html strict//',
  '-//microsoft//dtd internet explorer 2.0 html//',
  '-//microsoft//dtd internet explorer 2.0 tables//',
  '-//microsoft//dtd internet explorer 3.0 html strict//',
  '-//microsoft//dtd internet explorer 3.0 html//',
  '-//microsoft//dtd internet explorer 3.0 tables//',
  '-//netscape comm. corp.//dtd html//',
  '-//netscape comm. corp.//dtd strict html//',
  "-//o'reilly and associates//dtd html 2.0//",
  "-//o'reilly and associates//dtd html extended 1.0//",
  "-//o'reilly and associates//dtd html extended relaxed 1.0//",
  '-//sq//dtd html 2.0 hotmetal + extensions//',
  '-//softquad software//dtd hotmetal pro 6.0::19990601::extensions to html 4.0//',
  '-//softquad//dtd hotmetal pro 4.0::19971010::extensions to html 4.0//',
  '-//spyglass//dtd html 2.0 extended//',
  '-//sun microsystems corp.//dtd hotjava html//',
  '-//sun microsystems corp.//dtd hotjava strict html//',
  '-//w3c//dtd html 3 1995-03-24//',
  '-//w3c//dtd html 3.2 draft//',
  '-//w3c//dtd html 3.2 final//',
  '-//w3c//dtd html 3.2//',
  '-//w3c//dtd html 3.2s draft//',
  '-//w3c//dtd html 4.0 frameset//',
  '-//w3c//dtd html 4.0 transitional//',
  '-//w3c//dtd html experimental 19960712//',
  '-//w3c//dtd html experimental 970421//',
  '-//w3c//dtd w3 html//',
  '-//w3o//dtd w3 html 3.0//',
  '-//webtechs//dtd mozilla html 2.0//',
  '-//webtechs//dtd mozilla html//',
];
/**
 * These are compared as whole identifiers, not as prefixes; as a prefix "html" would catch far too
 * much.
 */
const quirksIds: ReadonlySet<string> = new Set([
  '-//w3o//dtd w3 html strict 3.0//en//',
  '-/w3c/dtd html 4.0 transitional/en',
  'html',
]);
/**
 * For these the mode depends on the system identifier: quirks without one, limited quirks with
 * one.
 */
const html401 = ['-//w3c//dtd html 4.01 frameset//', '-//w3c//dtd html 4.01 transitional//'];
const xhtml10 = ['-//w3c//dtd xhtml 1.0 frameset//', '-//w3c//dtd xhtml 1.0 transitional//'];

const startsWithAny = (text: string, prefixes: readonly string[]) =>
  prefixes.some((prefix) => text.startsWith(prefix));

export function documentMode(doctype: Doctype): DocumentMode {
  if (doctype.forceQuirks || doctype.name !== 'html') return 'quirks';
  const systemId = doctype.systemId;
  // Tested before the public identifier, since this system identifier means quirks even when it
  // stands alone.
  if (
    systemId !== null &&
    systemId.toLowerCase() === 'http://www.ibm.com/data/dtd/v11/ibmxhtml1-transitional.dtd'
  ) {
    return 'quirks';
  }
  // The plain "html" doctype ends here, and from this point on the public identifier is a string.
  if (doctype.publicId === null) return 'no-quirks';
  const publicId = doctype.publicId.toLowerCase();
  if (quirksIds.has(publicId) || startsWithAny(publicId, quirksPrefixes)) return 'quirks';
  if (systemId === null && startsWithAny(publicId, html401)) return 'quirks';
  if (startsWithAny(publicId, xhtml10)) return 'limited-quirks';
  if (systemId !== null && startsWithAny(publicId, html401)) return 'limited-quirks';
  return 'no-quirks';
}

function enquote(id: string): string {
  // An identifier ends at the first quote of the kind that opened it, so one holding a double
  // quote was opened by a single quote and contains none. The other kind is therefore always free
  // to enclose it.
  const quote = id.includes('"') ? "'" : '"';
  return quote + id + quote;
}

/** The text a parsed doctype node holds, as the browser tree's serialiser writes it. */
export function doctypeData(doctype: Doctype): string {
  // The tests below go by truthiness, so null and empty identifiers are both left out. With only a
  // system identifier "s" the result is !DOCTYPE html SYSTEM "s"; with a public one before it the
  // word SYSTEM is not written.
  let data = '!DOCTYPE ';
  if (doctype.name) data += doctype.name;
  if (doctype.publicId) data += ` PUBLIC ${enquote(doctype.publicId)}`;
  else if (doctype.systemId) data += ' SYSTEM';
  if (doctype.systemId) data += ` ${enquote(doctype.systemId)}`;
  return data;
}
