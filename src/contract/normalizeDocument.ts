import { parseHtml } from './dom';
import type { HtmlDocument, HtmlElement } from './dom';
import { applyIstDisplay } from './istDisplay';

const linkAttributes: ReadonlySet<string> = new Set(['action', 'href', 'formaction', 'data-url']);

function rewriteLinks(element: HtmlElement, appPath: (path: string) => string): void {
  const attribs = element.attribs;
  for (const name in attribs) {
    if (linkAttributes.has(name)) attribs[name] = appPath(attribs[name]);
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
