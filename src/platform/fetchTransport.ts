// One transport over any WHATWG-style fetch: Node's global fetch in tests, expo/fetch on devices.
// Redirects come back as they are and no system cookie store is involved; time-outs are ours.

import { splitCookiesString } from 'set-cookie-parser';

import type {
  HeaderPair,
  HttpTransport,
  TransportRequest,
  TransportResponse,
} from './httpTransport';
import { BodyTooLargeError, TransportError } from './httpTransport';

/** The part of a fetch response this transport reads. */
export interface FetchResponseLike {
  readonly status: number;
  readonly headers: {
    forEach(callback: (value: string, name: string) => void): void;
    getSetCookie?: () => string[];
  };
  readonly body: ReadableStream<Uint8Array> | null;
  /** expo/fetch: the native name/value pairs (one per header on Android, merged on iOS). */
  readonly _rawHeaders?: readonly (readonly [string, string])[];
}

export interface FetchInit {
  method: string;
  headers: [string, string][];
  body?: Uint8Array<ArrayBuffer>;
  redirect: 'manual';
  credentials: 'omit';
  signal: AbortSignal;
}

export type FetchFunction = (url: string, init: FetchInit) => Promise<FetchResponseLike>;

/** The timers the time-outs run on; tests drive them instead of waiting. */
export interface TransportTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface FetchTransportOptions {
  /** 'node': `headers.getSetCookie()`; 'raw': the `_rawHeaders` pairs of expo/fetch. */
  readonly headers?: 'node' | 'raw';
  readonly timers?: TransportTimers;
}

const systemTimers: TransportTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createFetchTransport(
  fetchFn: FetchFunction,
  options: FetchTransportOptions = {},
): HttpTransport {
  const readHeaders = options.headers === 'raw' ? rawHeaderPairs : nodeHeaderPairs;
  const timers = options.timers ?? systemTimers;
  return {
    send: (request) => send(fetchFn, readHeaders, timers, request),
  };
}

type Timeout = 'connect-timeout' | 'receive-timeout';

async function send(
  fetchFn: FetchFunction,
  readHeaders: (response: FetchResponseLike) => HeaderPair[],
  timers: TransportTimers,
  request: TransportRequest,
): Promise<TransportResponse> {
  const timeouts = new AbortController();
  let fired: Timeout | undefined;
  const fire = (kind: Timeout) => {
    fired = kind;
    timeouts.abort(new TransportError(kind, timeoutText(kind)));
  };
  const signal = request.signal
    ? AbortSignal.any([timeouts.signal, request.signal])
    : timeouts.signal;

  // Classifies whatever a fetch or a body read threw.
  const failure = (error: unknown): TransportError => {
    if (fired) return new TransportError(fired, timeoutText(fired), { cause: error });
    if (request.signal?.aborted) {
      return new TransportError('aborted', 'The request was cancelled.', { cause: error });
    }
    if (error instanceof TransportError) return error;
    return new TransportError('network', 'The connection failed.', { cause: error });
  };

  if (request.signal?.aborted) throw failure(request.signal.reason);

  // A server that sends a byte now and then never trips the receive time-out: the whole answer
  // has a deadline of its own, counted from the moment the request leaves.
  const deadline =
    request.answerDeadlineMs === undefined
      ? undefined
      : timers.setTimeout(() => fire('receive-timeout'), request.answerDeadlineMs);
  const settled = () => {
    if (deadline !== undefined) timers.clearTimeout(deadline);
  };

  // The headers come only once the server has done the work: an order placement may take the
  // whole receive time-out, so connecting alone must not bound this wait.
  const headersTimer = timers.setTimeout(
    () => fire('connect-timeout'),
    request.connectTimeoutMs + (request.receiveTimeoutMs ?? 0),
  );
  let response: FetchResponseLike;
  try {
    response = await fetchFn(request.url, {
      method: request.method,
      headers: request.headers.map(([name, value]) => [name, value]),
      ...(request.body ? { body: new Uint8Array(request.body) } : {}),
      redirect: 'manual',
      credentials: 'omit',
      signal,
    });
  } catch (error) {
    settled();
    throw failure(error);
  } finally {
    timers.clearTimeout(headersTimer);
  }
  if (fired) {
    // The headers arrived as the timer fired: the request counts as timed out.
    settled();
    throw failure(undefined);
  }

  const headers = readHeaders(response);
  let used = false;
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;

  async function* chunks(): AsyncGenerator<Uint8Array> {
    if (used) throw new TransportError('network', 'The response body was already read.');
    used = true;
    if (!response.body) {
      settled();
      return;
    }
    reader = response.body.getReader();
    const current = reader;
    let done = false;
    try {
      while (true) {
        const result = await readWithin(timers, current, request.receiveTimeoutMs, signal, () =>
          fire('receive-timeout'),
        ).catch((error: unknown) => {
          throw failure(error);
        });
        if (result.done) {
          done = true;
          return;
        }
        if (signal.aborted) throw failure(signal.reason);
        yield result.value;
      }
    } finally {
      settled();
      if (!done) {
        // Stopped early (a time-out, an error, or the consumer left): release the connection.
        current.cancel().catch(() => undefined);
      }
    }
  }

  return {
    status: response.status,
    headers,
    chunks,
    async text() {
      const limit = request.maxTextBytes ?? Infinity;
      const decoder = new TextDecoder();
      let size = 0;
      let text = '';
      for await (const chunk of chunks()) {
        size += chunk.byteLength;
        // Leaving the loop cancels the body, so an endless or inflating answer stops here.
        if (size > limit) throw new BodyTooLargeError(limit);
        text += decoder.decode(chunk, { stream: true });
      }
      return text + decoder.decode();
    },
    cancel() {
      settled();
      if (reader) {
        reader.cancel().catch(() => undefined);
      } else if (!used) {
        used = true;
        response.body?.cancel().catch(() => undefined);
      }
    },
  };
}

/**
 * One read, bounded by the receive time-out and ended by the request's signal (a deadline, the
 * caller), whichever comes first; the timer fires `onTimeout` before rejecting.
 */
function readWithin(
  timers: TransportTimers,
  reader: ReadableStreamDefaultReader<Uint8Array>,
  timeoutMs: number | null,
  signal: AbortSignal,
  onTimeout: () => void,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  return new Promise((resolve, reject) => {
    const timer =
      timeoutMs === null
        ? undefined
        : timers.setTimeout(() => {
            onTimeout();
            reject(new TransportError('receive-timeout', timeoutText('receive-timeout')));
          }, timeoutMs);
    const stop = () => reject(signal.reason);
    signal.addEventListener('abort', stop, { once: true });
    const done = () => {
      if (timer !== undefined) timers.clearTimeout(timer);
      signal.removeEventListener('abort', stop);
    };
    if (signal.aborted) stop();
    reader.read().then(
      (result) => {
        done();
        resolve(result);
      },
      (error: unknown) => {
        done();
        reject(error);
      },
    );
  });
}

function timeoutText(kind: Timeout): string {
  return kind === 'connect-timeout'
    ? 'The server did not answer in time.'
    : 'The server stopped sending.';
}

function nodeHeaderPairs(response: FetchResponseLike): HeaderPair[] {
  const pairs: HeaderPair[] = [];
  response.headers.forEach((value, name) => {
    const key = name.toLowerCase();
    if (key !== 'set-cookie') pairs.push([key, value]);
  });
  for (const cookie of response.headers.getSetCookie?.() ?? []) pairs.push(['set-cookie', cookie]);
  return pairs;
}

/** expo/fetch joins repeated headers in `headers`; its raw pairs keep them, folded on iOS. */
export function rawHeaderPairs(response: FetchResponseLike): HeaderPair[] {
  const raw: (readonly [string, string])[] = response._rawHeaders
    ? [...response._rawHeaders]
    : collect(response.headers);
  const pairs: HeaderPair[] = [];
  for (const [name, value] of raw) {
    const key = name.toLowerCase();
    if (key === 'set-cookie') {
      for (const cookie of splitCookiesString(value)) pairs.push([key, cookie]);
    } else {
      pairs.push([key, value]);
    }
  }
  return pairs;
}

function collect(headers: FetchResponseLike['headers']): [string, string][] {
  const pairs: [string, string][] = [];
  headers.forEach((value, name) => pairs.push([name, value]));
  return pairs;
}
