import { childNodesOf, documentHtml, isElement, isText, parseHtml, textContent } from './dom';
import type { HtmlDocument, HtmlElement, HtmlNode, HtmlText } from './dom';
import type { Clock, Steps } from './steps';

const istOffsetMs = 19_800_000;
const maxInstantMs = 8_640_000_000_000_000;
const maxOffsetMinutes = 14 * 60;

let isoStamp: RegExp | undefined;

/**
 * The one shared stamp finder. The zone must not run into a following word, so
 * "09:15 Zerodha" is a naive stamp followed by text, not a UTC time. After a blank
 * date and a time without seconds, "-HH:MM" ends a range ("09:15-15:30"): such a
 * range is no stamp at all and stays as written.
 */
function _isoStamp(): RegExp {
  isoStamp ??=
    /\b\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?| \d{2}:\d{2}(?::\d{2}(?:\.\d+)?|(?!-\d{2}:\d{2})))(?:[ \t]*(?:Z|UTC|IST|[+-]\d{2}:?\d{2})(?![0-9A-Za-z]))?/gi;
  return isoStamp;
}

/** Whether the whole text is one stamp; keeps the shared expression's position untouched. */
function isWholeStamp(text: string): boolean {
  const stamp = _isoStamp();
  const saved = stamp.lastIndex;
  stamp.lastIndex = 0;
  const match = stamp.exec(text);
  stamp.lastIndex = saved;
  return match !== null && match.index === 0 && match[0].length === text.length;
}

const dotNetDate = /^\/Date\((\d+)(?:[+-]\d{4})?\)\/$/;
const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const endsWithZone = /(?:Z|[+-]\d{2}:?\d{2})$/i;
const endsWithOffset = /[+-]\d{2}:?\d{2}$/;
const whiteSpace = /\s/;

// Zone suffixes are cut by hand: a pattern such as \s*IST$ retries its blank run from every
// blank, quadratic in a long run before the zone.
function withoutBlanksBefore(text: string, end: number): string {
  let start = end;
  while (start > 0 && whiteSpace.test(text.charAt(start - 1))) start--;
  return text.slice(0, start) + text.slice(end);
}

function endsWithWord(text: string, word: string): boolean {
  return text.slice(-word.length).toUpperCase() === word;
}
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)? ?(?:([Zz])|([+-])(\d{2}):?(\d{2}))$/;
const gluedToWord = /[0-9A-Za-z]/;
const dateWithUtc = /\b(\d{4}-\d{2}-\d{2})\s+UTC\b/g;
const wordUtc = /\bUTC\b/g;

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function fromEpochNumber(value: number, guessUnit: boolean): Date | undefined {
  if (!Number.isFinite(value) || value <= 0) return undefined;
  let ms = value;
  if (guessUnit) {
    if (value > 1e14) ms = value / 1000;
    else if (value <= 1e11) ms = value * 1000;
  }
  if (ms > maxInstantMs) return undefined;
  return new Date(Math.round(ms));
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

function parseIso(text: string): Date | undefined {
  const m = isoDateTime.exec(text);
  if (m === null) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  let offsetMinutes = 0;
  if (m[8] === undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = Number(m[11]);
    // Real zones lie within ±14:00; anything wider is some other text, left as written.
    if (offsetMins > 59 || offsetHours * 60 + offsetMins > maxOffsetMinutes) return undefined;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  const utc = date.getTime() - offsetMinutes * 60_000;
  if (!Number.isFinite(utc) || Math.abs(utc) > maxInstantMs) return undefined;
  return new Date(utc);
}

/** The instant a value stands for, or undefined when it is not a time. */
export function displayInstant(value: unknown, naiveIsIst: boolean): Date | undefined {
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? undefined : new Date(value.getTime());
  }
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return fromEpochNumber(value, true);
  const text = textOf(value).trim();
  const dotNet = dotNetDate.exec(text);
  if (dotNet !== null) return fromEpochNumber(Number(dotNet[1]), false);
  if (decimalNumber.test(text)) return fromEpochNumber(Number(text), true);
  if (!isWholeStamp(text)) return undefined;
  let zoned: string;
  if (endsWithWord(text, 'IST'))
    zoned = withoutBlanksBefore(text.slice(0, -3), text.length - 3) + '+05:30';
  else if (endsWithWord(text, 'UTC'))
    zoned = withoutBlanksBefore(text.slice(0, -3), text.length - 3) + 'Z';
  else if (!endsWithZone.test(text)) zoned = text + (naiveIsIst ? '+05:30' : 'Z');
  else zoned = text;
  const offset = endsWithOffset.exec(zoned);
  if (offset !== null) zoned = withoutBlanksBefore(zoned, offset.index);
  return parseIso(zoned);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "YYYY-MM-DD HH:MM:SS IST" for a time value, the value's own text otherwise, "—" for nothing. */
export function istDisplay(value: unknown, options: { naiveIsIst?: boolean } = {}): string {
  const instant = displayInstant(value, options.naiveIsIst ?? false);
  if (instant === undefined) {
    if (value === null || value === undefined) return '—';
    const text = textOf(value);
    return text.trim() === '' ? '—' : text;
  }
  const { year, month, day, hour, minute, second } = calendarFields(
    instant.getTime() + istOffsetMs,
  );
  const yearText = year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
  return (
    `${yearText}-${pad(month, 2)}-${pad(day, 2)} ` +
    `${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)} IST`
  );
}

const dayMs = 86_400_000;

/** "09:31:05 IST" (or "09:31 IST" without seconds): the time of day in India of an instant. */
export function istTimeOfDay(ms: number, options: { seconds?: boolean } = {}): string {
  const { hour, minute, second } = calendarFields(ms + istOffsetMs);
  const seconds = options.seconds ?? true;
  return `${pad(hour, 2)}:${pad(minute, 2)}${seconds ? `:${pad(second, 2)}` : ''} IST`;
}

/**
 * Calendar fields of milliseconds since the epoch, by arithmetic: the last instants a Date can
 * hold lie less than the offset below its limit, and shifted they would no longer fit in one.
 */
function calendarFields(ms: number) {
  const days = Math.floor(ms / dayMs);
  const secondOfDay = Math.floor((ms - days * dayMs) / 1000);
  // Days to a proleptic Gregorian date, in 400-year eras starting on 1 March.
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shiftedMonth = Math.floor((5 * dayOfYear + 2) / 153);
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  return {
    year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0),
    month,
    day: dayOfYear - Math.floor((153 * shiftedMonth + 2) / 5) + 1,
    hour: Math.floor(secondOfDay / 3600),
    minute: Math.floor(secondOfDay / 60) % 60,
    second: secondOfDay % 60,
  };
}

/** Cheap test: a stamp needs "dddd-dd-dd" somewhere in the text. */
function mayHoldDate(text: string): boolean {
  let i = text.indexOf('-', 4);
  while (i >= 0) {
    if (
      text.charCodeAt(i + 3) === 45 &&
      isDigit(text.charCodeAt(i - 1)) &&
      isDigit(text.charCodeAt(i + 1))
    ) {
      return true;
    }
    i = text.indexOf('-', i + 1);
  }
  return false;
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** `text` with every stamp written as an IST display time. */
export function istDisplayText(text: string, naiveIsIst: boolean): string {
  if (!mayHoldDate(text)) return text;
  const options = { naiveIsIst };
  return text
    .replace(_isoStamp(), (stamp: string, ...rest: unknown[]) => {
      // A stamp run into a word ("03:450", "03:45Zerodha") is left as written: shown as
      // "… IST0" it would no longer read as a display time, and a second rewrite would shift it.
      const at = rest[rest.length - 2] as number;
      return gluedToWord.test(text.charAt(at + stamp.length)) ? stamp : istDisplay(stamp, options);
    })
    .replace(dateWithUtc, '$1 IST');
}

const skippedTags: ReadonlySet<string> = new Set([
  'form',
  'input',
  'textarea',
  'select',
  'script',
  'style',
  'code',
  'pre',
]);

const utcFlag = 1;

function childElements(element: HtmlElement, name: string): HtmlElement[] {
  const found: HtmlElement[] = [];
  for (const child of element.children) {
    if (isElement(child) && child.name === name) found.push(child);
  }
  return found;
}

function rowsOf(table: HtmlElement, section: string): HtmlElement[] {
  return childElements(table, section).flatMap((part) => childElements(part, 'tr'));
}

/**
 * Adds the body cells of `table` that stand under a header naming UTC. Only the table's own
 * rows count: a header of a table nested in a cell says nothing about the outer one's columns,
 * and reading each table's whole subtree made nested tables quadratic.
 */
function markUtcCells(table: HtmlElement, marked: Set<HtmlElement>): void {
  const headers = rowsOf(table, 'thead')
    .flatMap((row) => childElements(row, 'th'))
    .map((th) => textContent(th).toUpperCase().includes('UTC'));
  if (!headers.includes(true)) return;
  for (const row of rowsOf(table, 'tbody')) {
    let k = 0;
    for (const child of row.children) {
      if (k >= headers.length) break;
      if (isElement(child) && child.name === 'td') {
        if (headers[k]) marked.add(child);
        k++;
      }
    }
  }
}

function underUtcHeader(cell: HtmlElement): boolean {
  const section = cell.parent?.parent;
  const table = section?.parent;
  if (!table || !isElement(table) || table.name !== 'table') return false;
  const marked = new Set<HtmlElement>();
  markUtcCells(table, marked);
  return marked.has(cell);
}

/** A document, or a stand-in holding the part of a page that is read. */
export interface IstRoot {
  readonly children: readonly HtmlNode[];
}

/**
 * Rewrites every time in the document's text to IST, in place. Naive stamps count
 * as IST except in cells under a UTC column. Forms, inputs, scripts and code are
 * left alone.
 */
export function applyIstDisplay(document: HtmlDocument): void {
  new IstRewrite(document).advance(Infinity, () => 0);
}

/** The rewrite of `applyIstDisplay` in turns, from where the last turn stopped. */
export class IstRewrite implements Steps {
  private readonly marked = new Set<HtmlElement>();
  private readonly nodes: HtmlNode[] = [];
  private readonly flags: number[] = [];

  constructor(root: IstRoot, flag = 0) {
    const top = root.children;
    for (let i = top.length - 1; i >= 0; i--) {
      this.nodes.push(top[i]);
      this.flags.push(flag);
    }
  }

  /**
   * The rewrite of one element of a document alone, as the whole document's rewrite treats it:
   * nothing inside a form or code block, naive stamps as UTC under a UTC column.
   */
  static ofElement(element: HtmlElement): IstRewrite {
    let flag = 0;
    for (let above = element.parent; above !== null && isElement(above); above = above.parent) {
      if (skippedTags.has(above.name)) return new IstRewrite({ children: [] });
      if (above.name === 'td' && (flag & utcFlag) === 0 && underUtcHeader(above)) flag |= utcFlag;
    }
    return new IstRewrite({ children: [element] }, flag);
  }

  advance(deadline: number, now: Clock): boolean {
    const { marked, nodes, flags } = this;
    for (let visited = 1; nodes.length > 0; visited++) {
      if ((visited & 63) === 0 && now() >= deadline) return false;
      const node = nodes.pop() as HtmlNode;
      let flag = flags.pop() as number;
      if (isText(node)) {
        rewriteText(node, (flag & utcFlag) === 0);
        continue;
      }
      if (isElement(node)) {
        const tag = node.name;
        if (skippedTags.has(tag)) continue;
        if (tag === 'table') markUtcCells(node, marked);
        else if (tag === 'td' && marked.has(node)) flag |= utcFlag;
      }
      const children = childNodesOf(node);
      for (let i = children.length - 1; i >= 0; i--) {
        nodes.push(children[i]);
        flags.push(flag);
      }
    }
    return true;
  }
}

function rewriteText(node: HtmlText, naiveIsIst: boolean): void {
  let value = istDisplayText(node.data, naiveIsIst);
  const parent = node.parent;
  if (parent !== null && isElement(parent) && parent.name === 'th' && value.includes('UTC')) {
    value = value.replace(wordUtc, 'IST');
  }
  if (value !== node.data) node.data = value;
}

/** Parses `html`, rewrites its times to IST and serialises the whole document back. */
export function istDisplayHtml(html: string): string {
  const document = parseHtml(html);
  applyIstDisplay(document);
  return documentHtml(document);
}
