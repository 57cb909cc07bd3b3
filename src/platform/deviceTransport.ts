// The device transport: expo/fetch is the one fetch on iOS and Android that hands back real 3xx
// answers and streams bodies.

import { fetch as expoFetch } from 'expo/fetch';

import { createFetchTransport } from './fetchTransport';
import type { HttpTransport } from './httpTransport';

export function deviceTransport(): HttpTransport {
  return createFetchTransport((url, init) => expoFetch(url, init), { headers: 'raw' });
}
