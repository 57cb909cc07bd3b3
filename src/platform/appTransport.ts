// The transport the app runs on; the web preview has its own beside this file.

import { deviceTransport } from './deviceTransport';
import type { HttpTransport } from './httpTransport';

export function appTransport(): HttpTransport {
  return deviceTransport();
}
