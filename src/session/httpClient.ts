// The shared HTTP client of the session: base address, default headers, the path rule and the
// cookie jar. It never follows redirects; a 3xx is judged by the request's status rule.

import { CookieJar, MemoryCookieStore } from 'tough-cookie';

import type { HeaderPair, HttpMethod, HttpTransport } from '../platform/httpTransport';
import { BodyTooLargeError, TransportError } from '../platform/httpTransport';
import { HttpFailure, MessageFailure } from './failures';
import type { HttpResponseData } from './failures';
import { encodeQuery } from './formEncoding';
import {
  dotSegmentText,
  hasDotSegment,
  pathPrefix,
  staysUnderPrefix,
  withPrefix,
} from './pathRule';

export interface HttpRequestOptions {
  /** Replaces the default "Accept" header. */
  readonly accept?: string;
  /** Added to the path's own query, encoded as query components. */
  readonly query?: Readonly<Record<string, string>>;
  readonly headers?: Readonly<Record<string, string>>;
  /** Which statuses count as success; 200–299 by default. */
  readonly validStatus?: (status: number) => boolean;
  /** 'json' (default) decodes bodies marked as JSON; 'text' keeps text; 'stream' hands the chunks over. */
  readonly responseType?: 'json' | 'text' | 'stream';
  readonly connectTimeoutMs?: number;
  /** Null: none at all (a stream whose reader keeps its own inactivity limit). */
  readonly receiveTimeoutMs?: number | null;
  readonly signal?: AbortSignal;
  readonly body?: { readonly bytes: Uint8Array; readonly contentType: string };
}

export interface HttpResult {
  readonly status: number;
  readonly headers: readonly HeaderPair[];
  /** Decoded JSON, text, or undefined for streams. */
  readonly body: unknown;
  /** Only for `responseType: 'stream'`; read once. Fails with `HttpFailure` when the server stops. */
  readonly stream?: AsyncIterable<Uint8Array>;
}

export interface HttpClientConfig {
  readonly origin: string;
  readonly transport: HttpTransport;
  readonly headers?: Readonly<Record<string, string>>;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
}

export const defaultConnectTimeoutMs = 15_000;
export const defaultReceiveTimeoutMs = 20_000;
/**
 * The longest a whole answer may take; a request allowed longer to start answering (an order
 * placement) gets that much: the deadline never cuts into its own time-outs.
 */
export const answerDeadlineMs = 60_000;
/** The most decoded bytes of an answer read whole (pages, JSON); streams keep their own limits. */
export const maxAnswerBytes = 16 * 1024 * 1024;

const success = (status: number) => status >= 200 && status <= 299;

export function isJsonContentType(value: string | undefined): boolean {
  if (!value) return false;
  const media = value.split(';')[0].trim().toLowerCase();
  return media === 'application/json' || media.endsWith('+json');
}

export class HttpClient {
  /** Scheme, host and port of the service origin. */
  readonly baseUrl: string;
  readonly prefix: string;
  private readonly transport: HttpTransport;
  private readonly headers: Readonly<Record<string, string>>;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly jar = new CookieJar(new MemoryCookieStore());
  // Cookies that arrive for a request sent before the last clear must not bring a session back.
  private cookieEpoch = 0;

  constructor(config: HttpClientConfig) {
    this.baseUrl = new URL(config.origin).origin;
    this.prefix = pathPrefix(config.origin);
    this.transport = config.transport;
    this.headers = config.headers ?? {};
    this.connectTimeoutMs = config.connectTimeoutMs ?? defaultConnectTimeoutMs;
    this.receiveTimeoutMs = config.receiveTimeoutMs ?? defaultReceiveTimeoutMs;
  }

  get(path: string, options?: HttpRequestOptions): Promise<HttpResult> {
    return this.request('GET', path, options);
  }

  post(path: string, options?: HttpRequestOptions): Promise<HttpResult> {
    return this.request('POST', path, options);
  }

  /** The absolute URL a request for `path` goes to (path rule applied). */
  url(path: string, query?: Readonly<Record<string, string>>): string {
    const ruled = withPrefix(this.prefix, path);
    // Joined, not resolved: "//host" or "/\\host" must not take a request off the service origin.
    let target = ruled.startsWith('/')
      ? this.baseUrl + ruled
      : new URL(ruled, this.baseUrl + '/').href;
    const extra = query ? encodeQuery(Object.entries(query)) : '';
    if (extra) {
      const hash = target.indexOf('#');
      if (hash >= 0) target = target.slice(0, hash);
      target += (target.includes('?') ? '&' : '?') + extra;
    }
    return target;
  }

  /** The Cookie header the jar would send to `url`. */
  cookieHeader(url: string): string {
    return this.jar.getCookieStringSync(url);
  }

  /** Deletes every cookie at once. */
  clearCookies(): void {
    this.cookieEpoch += 1;
    this.jar.removeAllCookiesSync();
  }

  async request(
    method: HttpMethod,
    path: string,
    options: HttpRequestOptions = {},
  ): Promise<HttpResult> {
    // Dot segments would take a request, its cookies and its CSRF header out from under the prefix.
    if (path.startsWith('/') && !staysUnderPrefix(this.prefix, path)) {
      throw new MessageFailure(
        method === 'GET'
          ? 'This flow requires an external integration.'
          : 'Only Vantoric server actions are allowed.',
      );
    }
    // An id the server sent may be a dot segment: it would name another record than its own.
    if (path.startsWith('/') && hasDotSegment(path)) throw new MessageFailure(dotSegmentText);
    const url = this.url(path, options.query);
    const headers = new Map<string, HeaderPair>();
    const set = (name: string, value: string) => headers.set(name.toLowerCase(), [name, value]);
    for (const [name, value] of Object.entries(this.headers)) set(name, value);
    if (options.accept !== undefined) set('Accept', options.accept);
    for (const [name, value] of Object.entries(options.headers ?? {})) set(name, value);
    if (options.body) set('Content-Type', options.body.contentType);
    const cookie = this.cookieHeader(url);
    if (cookie) set('Cookie', cookie);

    const epoch = this.cookieEpoch;
    const connectTimeoutMs = options.connectTimeoutMs ?? this.connectTimeoutMs;
    const receiveTimeoutMs =
      options.receiveTimeoutMs === undefined ? this.receiveTimeoutMs : options.receiveTimeoutMs;
    let response;
    try {
      response = await this.transport.send({
        method,
        url,
        headers: [...headers.values()],
        body: options.body?.bytes,
        connectTimeoutMs,
        receiveTimeoutMs,
        // A stream is read for as long as it runs; its reader keeps its own limits.
        ...(options.responseType === 'stream'
          ? {}
          : {
              answerDeadlineMs: Math.max(
                answerDeadlineMs,
                connectTimeoutMs + (receiveTimeoutMs ?? 0),
              ),
            }),
        maxTextBytes: maxAnswerBytes,
        signal: options.signal,
      });
    } catch (error) {
      throw noAnswer(error);
    }

    if (epoch === this.cookieEpoch) {
      for (const [name, value] of response.headers) {
        if (name === 'set-cookie') this.jar.setCookieSync(value, url, { ignoreError: true });
      }
    }

    const valid = (options.validStatus ?? success)(response.status);
    if (valid && options.responseType === 'stream') {
      return {
        status: response.status,
        headers: response.headers,
        body: undefined,
        stream: failuresAsHttp(response.chunks()),
      };
    }

    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        throw new MessageFailure("The server's answer was too large to read.");
      }
      throw noAnswer(error);
    }
    const contentType = response.headers.find(([name]) => name === 'content-type')?.[1];
    const data: HttpResponseData = {
      status: response.status,
      headers: response.headers,
      // A failure is always decoded, so its wording can use the server's JSON message.
      body: options.responseType === 'text' && valid ? text : decode(text, contentType),
    };
    if (!valid) throw new HttpFailure(data);
    return data;
  }
}

function decode(text: string, contentType: string | undefined): unknown {
  if (!isJsonContentType(contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Marked as JSON but not JSON: the text is all there is to show.
    return text;
  }
}

function noAnswer(error: unknown): unknown {
  return error instanceof TransportError ? new HttpFailure(undefined, { cause: error }) : error;
}

async function* failuresAsHttp(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
  try {
    yield* chunks;
  } catch (error) {
    throw noAnswer(error);
  }
}
