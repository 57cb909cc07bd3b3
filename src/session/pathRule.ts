// A service origin with a path ("https://host/app") serves the whole app under that prefix.
// Requests get the prefix put in front; server links get it taken off again.

/** The path of the origin setting without trailing slashes ("" when it has none). */
export function pathPrefix(origin: string): string {
  return new URL(origin).pathname.replace(/\/+$/, '');
}

// The rule looks at the path alone: a query or fragment after it is carried along.
function splitPath(path: string): [path: string, rest: string] {
  const end = path.search(/[?#]/);
  return end < 0 ? [path, ''] : [path.slice(0, end), path.slice(end)];
}

function underPrefix(prefix: string, path: string): boolean {
  return path === prefix || path.startsWith(prefix + '/');
}

/** The path rule of every request. */
export function withPrefix(prefix: string, path: string): string {
  if (prefix === '' || !path.startsWith('/')) return path;
  const [bare] = splitPath(path);
  return underPrefix(prefix, bare) ? path : prefix + path;
}

/** The inverse of the path rule: a server path as the app names it. */
export function withoutPrefix(prefix: string, path: string): string {
  if (prefix === '') return path;
  const [bare, rest] = splitPath(path);
  if (!underPrefix(prefix, bare)) return path;
  return (bare.slice(prefix.length) || '/') + rest;
}

/**
 * Whether a request for `path` stays under the prefix once its dot segments ("..", "%2e%2e")
 * are resolved, as every URL parser on the way resolves them.
 */
export function staysUnderPrefix(prefix: string, path: string): boolean {
  if (prefix === '') return true;
  const [bare] = splitPath(withPrefix(prefix, path));
  if (!bare.startsWith('/')) return false;
  return underPrefix(prefix, new URL(bare, 'http://service.invalid').pathname);
}

/** The text shown when a path holds a dot segment: an id the server sent that names no record. */
export const dotSegmentText =
  'The server sent a record this app cannot open. Refresh and try again.';

/** A segment as a server may read it, percent-decoded until nothing changes. */
function decodedSegment(segment: string): string {
  let text = segment;
  for (let round = 0; round < 4; round++) {
    let next: string;
    try {
      next = decodeURIComponent(text);
    } catch {
      return text;
    }
    if (next === text) return text;
    text = next;
  }
  return text;
}

/**
 * Whether a path holds a "." or ".." segment in any spelling ("%2e", "%252E", ".%2e"), which
 * would send the request to another record than the one its id named. No path of the app has one.
 */
export function hasDotSegment(path: string): boolean {
  const [bare] = splitPath(path);
  // An escaped slash decoded by the server splits a segment in two.
  return bare
    .split(/[/\\]/)
    .flatMap((segment) => decodedSegment(segment).split(/[/\\]/))
    .some((text) => text === '.' || text === '..');
}

/** An id from the server as one path segment, escaped so that it can only ever be one. */
export function idSegment(id: unknown): string {
  return encodeURIComponent(typeof id === 'string' ? id : String(id ?? ''));
}
