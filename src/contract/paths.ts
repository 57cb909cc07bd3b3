// RFC 3986 characters of a path, query and fragment; anything else (blanks, controls,
// backslashes, non-ASCII, brackets) means the text is no in-app path.
const pchar = "[A-Za-z0-9\\-._~!$&'()*+,;=:@]|%[0-9A-Fa-f]{2}";
const localReference = new RegExp(
  `^/(?:${pchar}|/)*(?:\\?(?:${pchar}|[/?])*)?(?:#(?:${pchar}|[/?])*)?$`,
);

/** Whether `text` is an absolute path on the service origin (no scheme, no host). */
export function isLocalPath(text: string): boolean {
  return (
    typeof text === 'string' &&
    text.startsWith('/') &&
    !text.startsWith('//') &&
    localReference.test(text)
  );
}

/** The non-empty segments of the path component of an in-app path. */
export function pathSegments(path: string): string[] {
  return pathComponent(path)
    .split('/')
    .filter((segment) => segment !== '')
    .map(decodeSegment);
}

/** The part of a path before its query or fragment. */
export function pathComponent(path: string): string {
  const end = path.search(/[?#]/);
  return end < 0 ? path : path.slice(0, end);
}

/** A path segment with its percent-escapes resolved, for display; as written when malformed. */
export function decodeSegment(segment: string): string {
  if (segment.indexOf('%') < 0) return segment;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
