// Frozen copy of the parse5-based page pipeline (see referencePage in nativePage.ts); not to be fixed.
import { attr, parseHtml, textContent } from './dom';
import type { HtmlDocument, HtmlElement } from './dom';
import { readForms } from './formReading';
import { normalizeDocument } from './normalizeDocument';
import { applyIstDisplay } from './istDisplay';
import { NativeLink } from '../../contract/nativeRecords';
import { NativePage } from '../../contract/nativePage';
import { scanDocument } from './pageScan';
import type { Scan } from './pageScan';
import { isLocalPath } from '../../contract/paths';
import { clean, nonEmpty } from '../../contract/text';

/**
 * The page pipeline as it stood on parse5, frozen: the differential test compares the live
 * parser with it and the benchmark takes it as its baseline. Raw HTML is parsed and its times
 * rewritten first; a given `appPath` rewrites link targets too, as a fetched page gets.
 */
export function referencePage(
  html: string,
  path: string,
  appPath?: (path: string) => string,
): NativePage {
  let document: HtmlDocument;
  if (appPath === undefined) {
    document = parseHtml(html);
    applyIstDisplay(document);
  } else {
    document = normalizeDocument(html, appPath);
  }
  return readPage(document, path);
}

function readPage(document: HtmlDocument, path: string): NativePage {
  const scan = scanDocument(document);
  return new NativePage({
    forms: readForms(scan, path),
    links: readLinks(scan.anchors),
    messages: distinct(
      scan.messageElements.map((element) => clean(textContent(element))).filter(nonEmpty),
    ),
    warnings: distinct(
      scan.messageElements
        .filter((element) => (attr(element, 'class') ?? '').split(/\s+/).includes('flash-warning'))
        .map((element) => clean(textContent(element)))
        .filter(nonEmpty),
    ),
    hasError: scan.errorElements.some((element) => clean(textContent(element)) !== ''),
    snippets: readSnippets(scan),
  });
}

function distinct(texts: readonly string[]): string[] {
  return [...new Set(texts)];
}

function readSnippets(scan: Scan): string[] {
  const snippets = new Set(
    scan.codeBlocks.map((element) => textContent(element).trim()).filter(nonEmpty),
  );
  for (const value of scan.readonlyWebhooks) snippets.add(value);
  return [...snippets];
}

const ignoredLinkPrefixes = ['/static/', '/avatars/'];

function readLinks(anchors: readonly HtmlElement[]): NativeLink[] {
  const decided = new Set<string>();
  const links: NativeLink[] = [];
  for (const anchor of anchors) {
    const href = attr(anchor, 'href') as string;
    if (!isLocalPath(href) || decided.has(href)) continue;
    decided.add(href);
    if (
      href === '/' ||
      href === '/home' ||
      ignoredLinkPrefixes.some((prefix) => href.startsWith(prefix))
    ) {
      continue;
    }
    if (clean(textContent(anchor)) === '') continue;
    links.push(new NativeLink({ href }));
  }
  return links;
}
