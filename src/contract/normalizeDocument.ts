import type { HtmlDocument } from './dom';
import { buildTree } from './htmlTree';
import { applyIstDisplay } from './istDisplay';

/**
 * Parses a fetched page, turns every link target into an in-app path through `appPath` as the
 * tree is built, and rewrites its times to IST.
 */
export function normalizeDocument(html: string, appPath: (path: string) => string): HtmlDocument {
  const document = buildTree(html, appPath).document;
  applyIstDisplay(document);
  return document;
}
