// What reached the server, for tests to read. The demo runs for hours under one-second polling
// and anyone may post to it, so the log is bounded in bytes as well as in entries.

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
  /** The body as text, cut to the log's body limit; empty for a post that holds a password. */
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

/** Query parameters that carry a credential, by path: the log keeps their names only. */
const secretQueries: Readonly<Record<string, readonly string[]>> = {
  '/auth/recover/new': ['token'],
};

function withoutSecretQuery<
  T extends Pick<RecordedRequest, 'pathname' | 'path' | 'rawPath' | 'query'>,
>(request: T): T {
  const names = secretQueries[request.pathname];
  if (names === undefined) return request;
  const hide = (text: string) =>
    names.reduce(
      (hidden, name) => hidden.replace(new RegExp(`([?&]${name}=)[^&#]*`, 'g'), '$1[redacted]'),
      text,
    );
  const query = { ...request.query };
  for (const name of names) if (name in query) query[name] = '[redacted]';
  return { ...request, path: hide(request.path), rawPath: hide(request.rawPath), query };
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
  /** Empties the log; sign-in bodies are left out again. */
  clear(): void;
  /** Keeps sign-in bodies until the next `clear`, for a test that checks what was sent. */
  keepSecretBodies(): void;
}

function sizeOf(entry: RecordedRequest): number {
  let bytes = Buffer.byteLength(entry.rawPath) * 2 + Buffer.byteLength(entry.body);
  for (const [name, value] of Object.entries(entry.headers)) {
    bytes += name.length + Buffer.byteLength(String(value ?? ''));
  }
  return bytes;
}

export function createRequestLog(limits: RequestLogLimits = defaultLogLimits): RequestLog {
  const kept: { entry: RecordedRequest; bytes: number }[] = [];
  let total = 0;
  let keepSecrets = false;

  return {
    record: (request, body) => {
      const logged =
        !keepSecrets && secretBodies.has(request.pathname)
          ? ''
          : body.subarray(0, limits.maxBodyBytes).toString('utf8');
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
    keepSecretBodies: () => {
      keepSecrets = true;
    },
  };
}
