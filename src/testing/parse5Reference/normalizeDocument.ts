// Frozen copy of the parse5-based page pipeline (see referencePage in nativePage.ts); not to be fixed.
import { parseHtml } from './dom';
import type { HtmlDocument, HtmlElement } from './dom';
import { applyIstDisplay } from './istDisplay';

const linkAttributes: ReadonlySet<string> = new Set(['action', 'href', 'formaction', 'data-url']);

function rewriteLinks(element: HtmlElement, appPath: (path: string) => string): void {
  const attrs = element.attrs;
  for (let i = 0; i < attrs.length; i++) {
    if (linkAttributes.has(attrs[i].name)) attrs[i].value = appPath(attrs[i].value);
  }
}

/**
 * Parses a fetched page, turns every link target into an in-app path through
 * `appPath` and rewrites its times to IST, in one walk over the tree.
 */
export function normalizeDocument(html: string, appPath: (path: string) => string): HtmlDocument {
  const document = parseHtml(html);
  applyIstDisplay(document, (element) => rewriteLinks(element, appPath));
  return document;
}
