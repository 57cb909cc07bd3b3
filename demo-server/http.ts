// The HTTP plumbing every route shares: one exchange per request, its body and form, and the
// answers.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { Response as FetchResponse } from 'undici';

import type { Flash } from './pages';

/** Posted form fields in order; file parts appear with their file name. */
export type Fields = readonly (readonly [string, string])[];

/** A visitor's session behind its cookie (sessions.ts keeps them). */
export interface Session {
  /**
   * The id and csrf are both required, so a signed-out visitor can hold a session too; only email
   * may be absent.
   */
  readonly id: string;
  readonly csrf: string;
  readonly email?: string;
  /**
   * The property is readonly but the array is not, so messages can be added and removed in place.
   */
  readonly flashes: Flash[];
}

/**
 * Everything a route needs for one request and its answer. The readonly fields are fixed when the
 * exchange is built; session and form are assignable later, and cookies is a mutable array that
 * send reads at the end.
 */
export interface Exchange {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly method: string;
  /** Without the prefix and the query. */
  readonly pathname: string;
  /** Without the prefix, with the query. */
  readonly path: string;
  /** The pathname's segments, each decoded. */
  readonly segments: readonly string[];
  readonly query: URLSearchParams;
  readonly body: Buffer;
  /** Set-Cookie values the answer carries. */
  readonly cookies: string[];
  session?: Session;
  /** The posted form, parsed before a POST route runs. */
  form?: Fields;
}

export const jsonType = 'application/json; charset=utf-8';
export const htmlType = 'text/html; charset=utf-8';

/**
 * A class of its own lets a caller tell an oversized body from a stream error with instanceof.
 */
export class RequestTooLarge extends Error {}

/**
 * Collects the body in memory and settles once: with the bytes at the end, with RequestTooLarge
 * past the limit, or with the stream's own error. A body of exactly maxBytes is accepted.
 */
export function readBody(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        reject(new RequestTooLarge('body too large'));
        // Keeps the stream flowing so the rest of the body is read and dropped. The size only
        // grows, so later chunks end up in this branch too and are not stored.
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    // After an oversized body this still fires, but the promise is already rejected and ignores
    // the resolve.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * The first cookie of a name wins and values are not decoded: "a=1; b=2=3; a=4" gives a as "1" and
 * b as "2=3". A missing header gives an empty map.
 */
export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    if (name && !cookies.has(name)) cookies.set(name, part.slice(eq + 1).trim());
  }
  return cookies;
}

/**
 * A malformed escape such as "%zz" makes decodeURIComponent throw; the segment is then returned as
 * it came.
 */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export function send(
  ex: Exchange,
  status: number,
  body: string,
  contentType: string | undefined,
  headers: Readonly<Record<string, string | readonly string[]>> = {},
): void {
  const { res } = ex;
  res.statusCode = status;
  if (contentType) res.setHeader('Content-Type', contentType);
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  // These come after the defaults, so a caller can replace Cache-Control or the content type.
  for (const [name, value] of Object.entries(headers)) {
    res.setHeader(name, typeof value === 'string' ? value : [...value]);
  }
  // setHeader replaces earlier values, so cookies passed through headers are read back and joined
  // with those of the exchange.
  if (ex.cookies.length > 0) {
    const existing = res.getHeader('Set-Cookie');
    const before =
      existing === undefined ? [] : Array.isArray(existing) ? existing : [String(existing)];
    res.setHeader('Set-Cookie', [...before, ...ex.cookies]);
  }
  // The length counts bytes, not characters: "₹" takes three. HEAD gets the same length but no
  // body.
  res.setHeader('Content-Length', Buffer.byteLength(body));
  res.end(ex.method === 'HEAD' ? undefined : body);
}

export const sendJson = (ex: Exchange, status: number, value: unknown): void =>
  send(ex, status, JSON.stringify(value), jsonType);

export const sendHtml = (ex: Exchange, status: number, html: string): void =>
  send(ex, status, html, htmlType);

/**
 * The undefined content type makes send leave that header out, since the body is empty.
 */
export const redirect = (ex: Exchange, location: string, status = 302): void =>
  send(ex, status, '', undefined, { Location: location });

const notFoundHtml = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>404 Not Found</title></head>
<body><h1>Not Found</h1><p>The requested URL was not found on the server.</p></body></html>
`;

export const notFound = (ex: Exchange): void => sendHtml(ex, 404, notFoundHtml);

/**
 * Undefined means another content type or an unreadable multipart body; an empty urlencoded form
 * gives an empty list instead. Repeated names stay as separate entries.
 */
export async function parseForm(ex: Exchange): Promise<Fields | undefined> {
  const type = String(ex.req.headers['content-type'] ?? '');
  const lower = type.toLowerCase();
  if (lower.startsWith('application/x-www-form-urlencoded')) {
    return [...new URLSearchParams(ex.body.toString('utf8'))];
  }
  if (!lower.startsWith('multipart/form-data')) return undefined;
  try {
    // A fetch Response supplies the multipart parser. It gets the header in its original case
    // because the boundary inside it is case-sensitive; the lowercased copy serves only the
    // comparisons.
    const form = await new FetchResponse(new Uint8Array(ex.body), {
      headers: { 'content-type': type },
    }).formData();
    const fields: [string, string][] = [];
    form.forEach((value, name) => {
      fields.push([name, typeof value === 'string' ? value : value.name]);
    });
    return fields;
  } catch {
    return undefined;
  }
}

/** A file part of a multipart post: its name and bytes; undefined when there is none. */
export async function formFile(
  ex: Exchange,
  name: string,
): Promise<{ name: string; bytes: Uint8Array } | undefined> {
  const type = String(ex.req.headers['content-type'] ?? '');
  if (!type.toLowerCase().startsWith('multipart/form-data')) return undefined;
  try {
    const form = await new FetchResponse(new Uint8Array(ex.body), {
      headers: { 'content-type': type },
    }).formData();
    // Takes the first entry of that name. A missing entry and a plain text field both count as no
    // file.
    const value = form.get(name);
    if (value === null || typeof value === 'string') return undefined;
    return { name: value.name, bytes: new Uint8Array(await value.arrayBuffer()) };
  } catch {
    return undefined;
  }
}

/**
 * The first of several equal names wins. A field posted empty gives "", while a missing field or
 * an unparsed form gives undefined.
 */
export function formText(ex: Exchange, name: string): string | undefined {
  return ex.form?.find(([key]) => key === name)?.[1];
}

/**
 * Undefined covers both a different content type and malformed JSON, while a body of "null" gives
 * null. The result's shape is unchecked, so callers must narrow it.
 */
export function jsonBody(ex: Exchange): unknown {
  const type = String(ex.req.headers['content-type'] ?? '').toLowerCase();
  if (!type.startsWith('application/json')) return undefined;
  try {
    return JSON.parse(ex.body.toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}
