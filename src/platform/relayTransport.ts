// The web preview's transport. A browser cannot see redirects or Set-Cookie, so every request
// goes to the local relay, which speaks to the service and hands back the real answer in its
// own headers. Time-outs, cancellation and body reading are the fetch transport's.

import type { FetchFunction, FetchResponseLike } from './fetchTransport';
import { createFetchTransport } from './fetchTransport';
import type { HeaderPair, HttpTransport } from './httpTransport';
import { TransportError } from './httpTransport';
import {
  decodeHeaderPairs,
  encodeHeaderPairs,
  relayHeader,
  relayPath,
} from './relayTransportProtocol';

/** The part of the browser's fetch the relay transport uses. */
export type RelayFetch = (
  url: string,
  init: {
    method: 'POST';
    headers: [string, string][];
    body?: Uint8Array<ArrayBuffer>;
    redirect: 'manual';
    credentials: 'omit';
    cache: 'no-store';
    signal: AbortSignal;
  },
) => Promise<{
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}>;

export interface RelayTransportOptions {
  /** Where the relay listens: the origin the web build was served from. */
  readonly relayOrigin: string;
  /** The service the app was built for; requests anywhere else are refused here already. */
  readonly serviceOrigin: string;
}

export function createRelayTransport(
  fetchFn: RelayFetch,
  options: RelayTransportOptions,
): HttpTransport {
  const service = new URL(options.serviceOrigin).origin;
  const endpoint = new URL(relayPath, options.relayOrigin).href;

  const viaRelay: FetchFunction = async (url, init) => {
    const target = new URL(url);
    if (target.origin !== service) {
      throw new TransportError('network', 'Only the service can be reached from the web preview.');
    }
    const answer = await fetchFn(endpoint, {
      method: 'POST',
      headers: [
        [relayHeader.method, init.method],
        [relayHeader.target, target.pathname + target.search],
        [relayHeader.headers, encodeHeaderPairs(init.headers)],
      ],
      ...(init.body ? { body: init.body } : {}),
      redirect: 'manual',
      credentials: 'omit',
      cache: 'no-store',
      signal: init.signal,
    });
    const status = Number(answer.headers.get(relayHeader.status));
    const encoded = answer.headers.get(relayHeader.headers);
    const pairs = encoded === null ? undefined : decodeHeaderPairs(encoded);
    if (answer.status !== 200 || !Number.isInteger(status) || !pairs) {
      // The service did not answer, or the relay refused: there is no service response.
      const reason = await answer.text().catch(() => '');
      throw new TransportError('network', reason || `The relay answered ${answer.status}.`);
    }
    return relayedResponse(status, pairs, answer.body);
  };

  return createFetchTransport(viaRelay, { headers: 'node' });
}

function relayedResponse(
  status: number,
  pairs: readonly HeaderPair[],
  body: ReadableStream<Uint8Array> | null,
): FetchResponseLike {
  return {
    status,
    headers: {
      forEach(callback) {
        for (const [name, value] of pairs) callback(value, name);
      },
      getSetCookie: () => pairs.filter(([name]) => name === 'set-cookie').map(([, value]) => value),
    },
    body,
  };
}
