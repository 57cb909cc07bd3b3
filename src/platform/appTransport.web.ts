// The web preview's transport: the relay that served this page, towards the configured service.

import { serviceOrigin } from '../app/config';
import type { HttpTransport } from './httpTransport';
import { createRelayTransport } from './relayTransport';

export function appTransport(): HttpTransport {
  return createRelayTransport((url, init) => fetch(url, init), {
    relayOrigin: globalThis.location.origin,
    serviceOrigin,
  });
}
