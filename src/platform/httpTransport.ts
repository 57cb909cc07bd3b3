// The one seam between the app and the network. Everything above it (cookies, CSRF,
// redirects, status rules) is ours; the transport only moves bytes and never follows redirects.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

/** One header as it travelled; repeated headers (every Set-Cookie) stay apart. */
export type HeaderPair = readonly [name: string, value: string];

export interface TransportRequest {
  readonly method: HttpMethod;
  /** Absolute URL. */
  readonly url: string;
  readonly headers: readonly HeaderPair[];
  readonly body?: Uint8Array;
  /**
   * With the receive time-out, bounds the wait for the response headers: a server may hold a
   * request it is working on for as long as the receive time-out allows.
   */
  readonly connectTimeoutMs: number;
  /**
   * Longest silence between body chunks, and the server's time to start answering. Null for
   * none: the headers wait the connect time-out alone and the reader bounds the silences itself.
   */
  readonly receiveTimeoutMs: number | null;
  /**
   * The longest the whole answer may take, headers and body, however steadily it trickles in.
   * Absent for none (a stream that is read for as long as it runs).
   */
  readonly answerDeadlineMs?: number;
  /** The most decoded bytes `text()` reads before it fails; chunk reads are not limited. */
  readonly maxTextBytes?: number;
  readonly signal?: AbortSignal;
}

export interface TransportResponse {
  readonly status: number;
  /** Every header pair in arrival order, names lower-cased; each Set-Cookie value apart. */
  readonly headers: readonly HeaderPair[];
  /** The body chunk by chunk; the receive time-out applies between chunks. Read once. */
  chunks(): AsyncIterable<Uint8Array>;
  /** The whole body as UTF-8 text, within the request's `maxTextBytes`. Read once. */
  text(): Promise<string>;
  /** Stops reading and releases the connection. */
  cancel(): void;
}

export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

/**
 * 'connect-timeout': no headers within the connect and receive time-outs together;
 * 'receive-timeout': a silence between body chunks longer than the receive time-out, or a whole
 * answer that took longer than its deadline.
 */
export type TransportErrorKind = 'connect-timeout' | 'receive-timeout' | 'aborted' | 'network';

/** The server did not answer (or stopped answering): there is no response to show. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'TransportError';
  }
}

/** A body read whole grew past the request's `maxTextBytes`; its reading was cancelled. */
export class BodyTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`The response body grew past ${maxBytes} bytes.`);
    this.name = 'BodyTooLargeError';
  }
}

/** All values of one header, in arrival order. */
export function headerValues(headers: readonly HeaderPair[], name: string): string[] {
  const wanted = name.toLowerCase();
  return headers.filter(([key]) => key === wanted).map(([, value]) => value);
}
