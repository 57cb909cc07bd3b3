// The browser names only a path and query; this decides whether that names a place on the
// service, so that the relay can never be pointed anywhere else.

/** The service URL the relay serves: origin plus an optional path prefix. */
export interface ServiceBase {
  readonly origin: string;
  /** '' or a prefix such as '/app' (no trailing slash). */
  readonly prefix: string;
}

export function serviceBase(serviceUrl: string): ServiceBase {
  const url = new URL(serviceUrl);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`The service address must be http or https: ${serviceUrl}`);
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new Error(`The service address must be an origin with an optional path: ${serviceUrl}`);
  }
  return { origin: url.origin, prefix: url.pathname.replace(/\/+$/, '') };
}

// ".", "..", and the same with their dots still percent-encoded.
const dotSegment = /^(?:\.|%2e){1,2}$/i;

/**
 * The absolute service URL for `target`, or undefined when `target` is not a plain path
 * (optionally with a query) inside the service prefix.
 */
export function serviceUrl(base: ServiceBase, target: string): URL | undefined {
  // A request target is printable ASCII without spaces, backslashes or a fragment.
  const printable = /^[!-~]*$/.test(target) && !/[\\#]/.test(target);
  if (!printable || !target.startsWith('/') || target.startsWith('//')) {
    return undefined;
  }
  const queryAt = target.indexOf('?');
  const path = queryAt < 0 ? target : target.slice(0, queryAt);
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  // Dot segments, raw or encoded, could climb out of the prefix on the service's side; so
  // could a second encoding of one, or of a slash, where the service decodes twice.
  if (
    /%2f|%5c/i.test(decoded) ||
    decoded.split(/[/\\]/).some((segment) => dotSegment.test(segment))
  ) {
    return undefined;
  }
  if (base.prefix && path !== base.prefix && !path.startsWith(`${base.prefix}/`)) {
    return undefined;
  }
  let url: URL;
  try {
    url = new URL(base.origin + target);
  } catch {
    return undefined;
  }
  return url.origin === base.origin ? url : undefined;
}
