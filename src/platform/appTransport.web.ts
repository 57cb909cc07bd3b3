// The web preview's transport: the relay that served this page, towards the service origin.

import type { HttpTransport } from './httpTransport';
import { createRelayTransport } from './relayTransport';

export function appTransport(serviceOrigin: string): HttpTransport {
  return createRelayTransport((url, init) => fetch(url, init), {
    relayOrigin: globalThis.location.origin,
    serviceOrigin,
  });
}
