// The web preview's setting: the build carries no service address; the relay that served the
// page names the service it forwards to, in the page itself, before any script runs.

import { serviceMetaName } from '../platform/relayTransportProtocol';
import { parseServiceOrigin } from '../session/serviceOrigin';
import type { ServiceSetting } from '../session/serviceOrigin';

function servedOrigin(): ServiceSetting {
  const meta = globalThis.document?.querySelector<HTMLMetaElement>(
    `meta[name="${serviceMetaName}"]`,
  );
  if (!meta) {
    return {
      problem:
        'This page does not name the service it works with. Open the web preview at the address that npm run demo prints.',
    };
  }
  return parseServiceOrigin(meta.content);
}

/** The service origin, read once at start, or why the app cannot start with it. */
export const serviceSetting = servedOrigin();
