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
  /** Until the response headers arrive. */
  readonly connectTimeoutMs: number;
  /** Longest silence while the body is read. */
  readonly receiveTimeoutMs: number;
  readonly signal?: AbortSignal;
}

export interface TransportResponse {
  readonly status: number;
  /** Every header pair in arrival order, names lower-cased; each Set-Cookie value apart. */
  readonly headers: readonly HeaderPair[];
  /** The body chunk by chunk; the receive time-out applies between chunks. Read once. */
  chunks(): AsyncIterable<Uint8Array>;
  /** The whole body as UTF-8 text. Read once. */
  text(): Promise<string>;
  /** Stops reading and releases the connection. */
  cancel(): void;
}

export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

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

/** All values of one header, in arrival order. */
export function headerValues(headers: readonly HeaderPair[], name: string): string[] {
  const wanted = name.toLowerCase();
  return headers.filter(([key]) => key === wanted).map(([, value]) => value);
}
