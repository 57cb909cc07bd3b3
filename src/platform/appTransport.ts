// The transport the app runs on; the web preview has its own beside this file.

import { deviceTransport } from './deviceTransport';
import type { HttpTransport } from './httpTransport';

// The origin is the relay's business on the web; a device talks to it directly.
export function appTransport(_serviceOrigin: string): HttpTransport {
  return deviceTransport();
}
