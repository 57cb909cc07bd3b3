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
