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
