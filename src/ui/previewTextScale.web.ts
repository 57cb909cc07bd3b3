// The web preview at a phone's large text: the browser's own text size does not reach
// react-native-web, so the page's address names the scale instead ("?textScale=2"). Only the
// sizes of text change; a value outside the range phones offer is ignored.

import { parseTextScale } from './textScale';

function fromAddress(): number | undefined {
  const search = globalThis.location?.search ?? '';
  return parseTextScale(new URLSearchParams(search).get('textScale'));
}

export const previewTextScale: number | undefined = fromAddress();
