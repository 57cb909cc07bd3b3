// The whole pipeline a fetched page goes through: `normalizeDocument` (parse, link rewrite
// through a prefix-stripping appPath, IST rewrite), then `NativePage.parse` on the result.

import { NativePage } from '../src/contract/nativePage';
import { normalizeDocument } from '../src/contract/normalizeDocument';
import { withoutPrefix } from '../src/session/pathRule';
import { benchPrefix } from './pages';

const appPath = (path: string) => withoutPrefix(benchPrefix, path);

export function pagePipeline(html: string, path: string): NativePage {
  return NativePage.parse('', path, { document: normalizeDocument(html, appPath) });
}
