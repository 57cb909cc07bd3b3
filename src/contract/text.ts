const whiteSpaceRun = /\s+/g;

/** Every run of white space becomes one blank, then trimmed; nothing counts as "". */
export function clean(text?: string | null): string {
  if (text === undefined || text === null || text === '') return '';
  return text.replace(whiteSpaceRun, ' ').trim();
}

/** "api_key" → "Api Key": each "_"-piece gets a capital first letter, the rest as written. */
export function humanize(text: string): string {
  return text
    .split('_')
    .map((piece) => (piece === '' ? '' : piece.charAt(0).toUpperCase() + piece.slice(1)))
    .join(' ');
}

export function nonEmpty(text: string): boolean {
  return text !== '';
}

/**
 * A value of a server's JSON as text: nothing as "", objects and lists as their JSON. String()
 * alone can throw on a server's object ({"toString": 1} has no way to become a text).
 */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
