// What the web build and the loopback relay agree on. A browser hides 3xx answers and
// Set-Cookie, and refuses to send Cookie itself, so everything the app means travels in
// the relay's own headers: the request's method, path and headers going out, the real
// status and header pairs coming back. The relay always answers 200 when the service answered.

import type { HeaderPair } from './httpTransport';

/** The one path the relay takes requests at (POST only). */
export const relayPath = '/__relay';

/** The meta element in which the relay names, to the page it serves, the service it relays to. */
export const serviceMetaName = 'vantoric-service-origin';

export const relayHeader = {
  /** Request: the method to use towards the service. */
  method: 'x-relay-method',
  /** Request: path and query on the service origin; never a host. */
  target: 'x-relay-target',
  /** Request: the app's headers; response: the service's headers. */
  headers: 'x-relay-headers',
  /** Response: the service's status. */
  status: 'x-relay-status',
  /** Response, when the service did not answer or the relay refused: why. */
  error: 'x-relay-error',
} as const;

/** Header pairs as one ASCII-safe header value. */
export function encodeHeaderPairs(pairs: readonly HeaderPair[]): string {
  return encodeURIComponent(JSON.stringify(pairs));
}

/** The inverse of `encodeHeaderPairs`; undefined for anything that is not a list of pairs. */
export function decodeHeaderPairs(value: string): HeaderPair[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeURIComponent(value));
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const pairs: HeaderPair[] = [];
  for (const entry of parsed) {
    if (
      !Array.isArray(entry) ||
      entry.length !== 2 ||
      typeof entry[0] !== 'string' ||
      typeof entry[1] !== 'string'
    ) {
      return undefined;
    }
    pairs.push([entry[0], entry[1]]);
  }
  return pairs;
}
