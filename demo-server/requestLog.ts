// What reached the server, for tests to read. The demo runs for hours under one-second polling
// and anyone may post to it, so the log is bounded in bytes as well as in entries. It keeps no
// credential: a field the app's review would hide is kept by name only, in every form and JSON
// body and query.

import { isSensitiveName } from '../src/forms/formRules';

export interface RecordedRequest {
  readonly method: string;
  /** Path without the prefix, with the query. */
  readonly path: string;
  /** Exactly as received. */
  readonly rawPath: string;
  /** Path without the prefix and without the query. */
  readonly pathname: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /**
   * The body as text, cut to the log's body limit: empty for a post that holds a password, every
   * credential's value "[redacted]".
   */
  readonly body: string;
  /** The size of the whole body as received. */
  readonly bodyBytes: number;
}

export interface RequestLogLimits {
  readonly maxEntries: number;
  /** Body bytes kept per entry. */
  readonly maxBodyBytes: number;
  /** Bytes of all entries together, oldest dropped first. */
  readonly maxTotalBytes: number;
}

export const defaultLogLimits: RequestLogLimits = {
  maxEntries: 10_000,
  maxBodyBytes: 16 * 1024,
  maxTotalBytes: 16 * 1024 * 1024,
};

/** Paths whose bodies carry a password and never enter the log. */
const secretBodies = new Set([
  '/auth/login',
  '/auth/signup',
  '/auth/recover/new',
  '/auth/change-password',
  '/profile/mobile',
]);

export const redactedValue = '[redacted]';

/** Fields that carry a credential on one route only, by path, beside the sensitive names. */
const secretFields: Readonly<Record<string, readonly string[]>> = {
  '/auth/signup/verify': ['code'],
};

function isSecretField(pathname: string, name: string): boolean {
  return isSensitiveName(name) || (secretFields[pathname]?.includes(name) ?? false);
}

function decodedName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** An urlencoded text with each credential's value replaced, every other pair as it came. */
function redactedPairs(text: string, secret: (name: string) => boolean): string {
  return text
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = decodedName(eq < 0 ? pair : pair.slice(0, eq));
      return secret(name) ? `${eq < 0 ? pair : pair.slice(0, eq)}=${redactedValue}` : pair;
    })
    .join('&');
}

function withoutSecretQuery<
  T extends Pick<RecordedRequest, 'pathname' | 'path' | 'rawPath' | 'query'>,
>(request: T): T {
  const secret = (name: string) => isSecretField(request.pathname, name);
  if (!Object.keys(request.query).some(secret)) return request;
  const hide = (text: string) => {
    const mark = text.indexOf('?');
    if (mark < 0) return text;
    const hash = text.indexOf('#', mark);
    const end = hash < 0 ? text.length : hash;
    return (
      text.slice(0, mark + 1) + redactedPairs(text.slice(mark + 1, end), secret) + text.slice(end)
    );
  };
  const query = { ...request.query };
  for (const name of Object.keys(query)) if (secret(name)) query[name] = redactedValue;
  return { ...request, path: hide(request.path), rawPath: hide(request.rawPath), query };
}

function redactedJson(value: unknown, secret: (name: string) => boolean): unknown {
  if (Array.isArray(value)) return value.map((item) => redactedJson(item, secret));
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  for (const [key, item] of Object.entries(value)) {
    copy[key] = secret(key) ? redactedValue : redactedJson(item, secret);
  }
  return copy;
}

/** Each part of a multipart body whose field is a credential, its content replaced. */
function redactedMultipart(
  text: string,
  boundary: string,
  secret: (name: string) => boolean,
): string {
  const delimiter = `--${boundary}`;
  return text
    .split(delimiter)
    .map((part) => {
      const split = part.indexOf('\r\n\r\n');
      if (split < 0) return part;
      const head = part.slice(0, split);
      const name = /content-disposition:[^\r\n]*\bname="([^"]*)"/i.exec(head)?.[1];
      if (name === undefined || !secret(name)) return part;
      return `${head}\r\n\r\n${redactedValue}\r\n`;
    })
    .join(delimiter);
}

/** The body as the log keeps it: form and JSON bodies with their credentials' values replaced. */
function loggedBody(pathname: string, contentType: string, body: Buffer): string {
  const type = contentType.toLowerCase();
  const secret = (name: string) => isSecretField(pathname, name);
  const text = body.toString('utf8');
  if (type.startsWith('application/x-www-form-urlencoded')) return redactedPairs(text, secret);
  if (type.startsWith('multipart/form-data')) {
    const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
    // Without a boundary no part can be told apart, so none is kept.
    return boundary ? redactedMultipart(text, boundary[1] ?? boundary[2], secret) : '';
  }
  if (/^application\/(?:[\w.+-]*\+)?json/.test(type)) {
    try {
      return JSON.stringify(redactedJson(JSON.parse(text), secret));
    } catch {
      // A body that cannot be read cannot be told clean either.
      return '';
    }
  }
  return text;
}

/**
 * Credentials never enter the log: the Authorization header keeps only its scheme, a Cookie
 * header only its cookie names and the CSRF header only that it was sent, so a test still sees
 * which kind went out.
 */
function redacted(
  headers: RecordedRequest['headers'],
): Readonly<Record<string, string | string[] | undefined>> {
  const { authorization, cookie } = headers;
  const kept = { ...headers };
  if (authorization !== undefined) {
    const scheme = /^\S+/.exec(String(authorization))?.[0] ?? '';
    kept.authorization = `${scheme} [redacted]`.trimStart();
  }
  if (cookie !== undefined) {
    kept.cookie = String(cookie)
      .split(';')
      .map((pair) => {
        const eq = pair.indexOf('=');
        return eq < 0 ? pair.trim() : `${pair.slice(0, eq).trim()}=[redacted]`;
      })
      .join('; ');
  }
  if (headers['x-csrftoken'] !== undefined) kept['x-csrftoken'] = '[redacted]';
  return kept;
}

export interface RequestLog {
  record(entry: Omit<RecordedRequest, 'body' | 'bodyBytes'>, body: Buffer): void;
  entries(): readonly RecordedRequest[];
  /** Empties the log; sign-in bodies and credentials are left out again. */
  clear(): void;
  /** Keeps bodies whole until the next `clear`, credentials too, for a test that checks what was sent. */
  keepCredentials(): void;
}

function sizeOf(entry: RecordedRequest): number {
  let bytes = Buffer.byteLength(entry.rawPath) * 2 + Buffer.byteLength(entry.body);
  for (const [name, value] of Object.entries(entry.headers)) {
    bytes += name.length + Buffer.byteLength(String(value ?? ''));
  }
  return bytes;
}

/** The text's first `maxBytes` bytes, as text. */
function cut(text: string, maxBytes: number): string {
  const bytes = Buffer.from(text, 'utf8');
  return bytes.length <= maxBytes ? text : bytes.subarray(0, maxBytes).toString('utf8');
}

export function createRequestLog(limits: RequestLogLimits = defaultLogLimits): RequestLog {
  const kept: { entry: RecordedRequest; bytes: number }[] = [];
  let total = 0;
  let keepSecrets = false;

  return {
    record: (request, body) => {
      const contentType = String(request.headers['content-type'] ?? '');
      const logged = keepSecrets
        ? body.subarray(0, limits.maxBodyBytes).toString('utf8')
        : secretBodies.has(request.pathname)
          ? ''
          : cut(loggedBody(request.pathname, contentType, body), limits.maxBodyBytes);
      const entry: RecordedRequest = {
        ...withoutSecretQuery(request),
        headers: redacted(request.headers),
        body: logged,
        bodyBytes: body.length,
      };
      const bytes = sizeOf(entry);
      kept.push({ entry, bytes });
      total += bytes;
      while (kept.length > limits.maxEntries || (total > limits.maxTotalBytes && kept.length > 1)) {
        total -= kept.shift()?.bytes ?? 0;
      }
    },
    entries: () => kept.map(({ entry }) => entry),
    clear: () => {
      kept.length = 0;
      total = 0;
      keepSecrets = false;
    },
    keepCredentials: () => {
      keepSecrets = true;
    },
  };
}
