// Classes of markup on which the fast tree builder is known to build another tree than the
// browser's, while that is being mended. A page model that differs from the browser's is
// excused, and counted, only when the page holds one of them.

export interface KnownDifference {
  readonly name: string;
  readonly holds: (html: string) => boolean;
}

// Characters outside ASCII that change under lower-casing (İ, K, Ⅻ): tag and attribute
// names are lower-cased by ASCII rules only.
const unicodeCase = (html: string) => {
  for (const char of html) {
    if (char.charCodeAt(0) > 0x7f && char.toLowerCase() !== char) return true;
  }
  return false;
};

// Each test is one linear scan: the pages are large and a backtracking pattern is not.
function doctypeAfterText(html: string): boolean {
  const first = html.search(/\S/);
  for (const match of html.matchAll(/<!doctype/gi)) if (match.index !== first) return true;
  return false;
}

function commentAfterBody(html: string): boolean {
  const end = html.search(/<\/body/i);
  return end >= 0 && /<[!?]|<\/[^a-z]/i.test(html.slice(end + 2));
}

export const knownDifferences: readonly KnownDifference[] = [
  { name: 'search element', holds: (html) => /<\/?search[\s/>]/i.test(html) },
  { name: 'doctype after text', holds: doctypeAfterText },
  { name: 'head attributes', holds: (html) => /<head[\s/]+[^\s/>]/i.test(html) },
  { name: 'whitespace in html or head', holds: () => false },
  { name: 'comment after body', holds: commentAfterBody },
  { name: 'Unicode lower-casing', holds: unicodeCase },
];

/** The name of the first known class `html` holds, or undefined. */
export function knownDifference(html: string): string | undefined {
  return knownDifferences.find((known) => known.holds(html))?.name;
}
