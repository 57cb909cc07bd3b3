// What a browser makes of a control's value: the sanitising each input type applies to its value
// attribute, and the value strings each type accepts. The page reader starts every field from
// these and the form screen checks edits by the same rules, so an untouched form posts what a
// browser would and an edited one nothing a browser would refuse.

const lineBreaks = /[\r\n]/g;
// HTML's "ASCII whitespace": tab, line feed, form feed, carriage return, space.
const asciiBlanks = /^[\t\n\f\r ]+|[\t\n\f\r ]+$/g;
const floatingPoint = /^-?(?:[0-9]+(?:\.[0-9]+)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** Input types whose value is free text on one line. */
const oneLineTypes: ReadonlySet<string> = new Set(['text', 'search', 'tel', 'password']);
/** Input types whose value HTML leaves as written. */
const unsanitisedTypes: ReadonlySet<string> = new Set([
  'hidden',
  'checkbox',
  'radio',
  'file',
  'submit',
  'image',
  'reset',
  'button',
]);
const knownTypes: ReadonlySet<string> = new Set([
  ...oneLineTypes,
  ...unsanitisedTypes,
  'url',
  'email',
  'number',
  'range',
  'color',
  'date',
  'time',
  'month',
  'week',
  'datetime-local',
]);

/** An input's type as a browser reads it: case-blind, unknown types are text. */
export function inputKind(type: string): string {
  const kind = type.toLowerCase();
  return knownTypes.has(kind) ? kind : 'text';
}

export function isValidFloat(text: string): boolean {
  return floatingPoint.test(text) && Number.isFinite(Number(text));
}

function readFloat(text: string | undefined): number | undefined {
  return text !== undefined && isValidFloat(text) ? Number(text) : undefined;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function validYear(text: string): boolean {
  return /^[0-9]{4,}$/.test(text) && Number(text) > 0;
}

function validMonthString(text: string): boolean {
  const match = /^([0-9]{4,})-([0-9]{2})$/.exec(text);
  if (match === null || !validYear(match[1])) return false;
  const month = Number(match[2]);
  return month >= 1 && month <= 12;
}

function validDateString(text: string): boolean {
  const match = /^([0-9]{4,})-([0-9]{2})-([0-9]{2})$/.exec(text);
  if (match === null || !validMonthString(`${match[1]}-${match[2]}`)) return false;
  const day = Number(match[3]);
  return day >= 1 && day <= daysInMonth(Number(match[1]), Number(match[2]));
}

function validTimeString(text: string): boolean {
  const match = /^([0-9]{2}):([0-9]{2})(?::([0-9]{2})(?:\.[0-9]{1,3})?)?$/.exec(text);
  if (match === null) return false;
  return Number(match[1]) <= 23 && Number(match[2]) <= 59 && Number(match[3] ?? 0) <= 59;
}

/** ISO weeks: a year has 53 when it starts on a Thursday, or is a leap year starting on a Wednesday. */
function weeksIn(year: number): number {
  const day = new Date(Date.UTC(year, 0, 1));
  day.setUTCFullYear(year);
  const weekday = day.getUTCDay();
  const leap = daysInMonth(year, 2) === 29;
  return weekday === 4 || (leap && weekday === 3) ? 53 : 52;
}

function validWeekString(text: string): boolean {
  const match = /^([0-9]{4,})-W([0-9]{2})$/.exec(text);
  if (match === null || !validYear(match[1])) return false;
  const week = Number(match[2]);
  return week >= 1 && week <= weeksIn(Number(match[1]));
}

/** A local date and time, with "T" or a blank between; normalised it always has "T". */
function localDateTime(text: string): string | undefined {
  const match = /^([^T ]+)[T ](.+)$/.exec(text);
  if (match === null || !validDateString(match[1]) || !validTimeString(match[2])) return undefined;
  return `${match[1]}T${normalTime(match[2])}`;
}

/** The shortest time string for the same time: no zero seconds, no trailing zero fractions. */
function normalTime(text: string): string {
  const [hours, minutes, rest] = text.split(':');
  if (rest === undefined) return text;
  const [seconds, fraction = ''] = rest.split('.');
  const digits = fraction.replace(/0+$/, '');
  if (digits !== '') return `${hours}:${minutes}:${seconds}.${digits}`;
  return seconds === '00' ? `${hours}:${minutes}` : `${hours}:${minutes}:${seconds}`;
}

/**
 * A colour as a browser keeps it, "#rrggbb", from a hex colour of three, four, six or eight
 * digits (the alpha digits dropped). CSS colour names and functions are not read.
 */
function colourValue(value: string): string | undefined {
  const text = value.replace(asciiBlanks, '').toLowerCase();
  if (!/^#[0-9a-f]+$/.test(text)) return undefined;
  const digits = text.slice(1);
  if (digits.length === 6 || digits.length === 8) return `#${digits.slice(0, 6)}`;
  if (digits.length === 3 || digits.length === 4) {
    return `#${[...digits.slice(0, 3)].map((digit) => digit + digit).join('')}`;
  }
  return undefined;
}

/** Whether a value of this input type is one HTML accepts (an empty value always is). */
export function acceptsValue(type: string, value: string): boolean {
  if (value === '') return true;
  switch (inputKind(type)) {
    case 'number':
    case 'range':
      return isValidFloat(value);
    case 'color':
      return colourValue(value) !== undefined;
    case 'date':
      return validDateString(value);
    case 'time':
      return validTimeString(value);
    case 'month':
      return validMonthString(value);
    case 'week':
      return validWeekString(value);
    case 'datetime-local':
      return localDateTime(value) !== undefined;
    default:
      return true;
  }
}

export interface RangeBounds {
  readonly min?: string;
  readonly max?: string;
  readonly step?: string;
}

/** A range's value: its midpoint by default, within min and max, on a step from min. */
function rangeValue(value: string, bounds: RangeBounds): string {
  const min = readFloat(bounds.min) ?? 0;
  const declaredMax = readFloat(bounds.max) ?? 100;
  const max = declaredMax < min ? min : declaredMax;
  let number = readFloat(value) ?? (max < min ? min : min + (max - min) / 2);
  const stepText = bounds.step?.toLowerCase();
  const declaredStep = readFloat(bounds.step);
  const step =
    stepText === 'any'
      ? undefined
      : declaredStep !== undefined && declaredStep > 0
        ? declaredStep
        : 1;
  if (step !== undefined) {
    const steps = Math.round((number - min) / step);
    number = min + steps * step;
    // Rounding may step past the top; the last step below it is the highest value allowed.
    if (number > max) number = min + Math.floor((max - min) / step) * step;
  }
  number = Math.min(Math.max(number, min), max);
  return String(Number(number.toPrecision(15)));
}

/** The value a browser gives an input of this type for its value attribute. */
export function sanitiseValue(type: string, value: string, bounds: RangeBounds = {}): string {
  const kind = inputKind(type);
  if (unsanitisedTypes.has(kind)) return value;
  if (oneLineTypes.has(kind)) return value.replace(lineBreaks, '');
  switch (kind) {
    case 'url':
      return value.replace(lineBreaks, '').replace(asciiBlanks, '');
    case 'email':
      return value.replace(lineBreaks, '').replace(asciiBlanks, '');
    case 'range':
      return rangeValue(value, bounds);
    case 'color':
      // A value the form posts, not a colour the app shows.
      // eslint-disable-next-line no-restricted-syntax
      return colourValue(value) ?? '#000000';
    case 'datetime-local':
      return localDateTime(value) ?? '';
    default:
      return acceptsValue(kind, value) ? value : '';
  }
}

/** An email field with `multiple`: each address trimmed, as a browser keeps the list. */
export function sanitiseEmailList(value: string): string {
  return value
    .replace(lineBreaks, '')
    .split(',')
    .map((part) => part.replace(asciiBlanks, ''))
    .join(',');
}

const strongRtl = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;
const strongLetter = /\p{L}/u;

/** The direction `dir="auto"` finds in a text: its first strong character's. */
export function textDirection(text: string): 'ltr' | 'rtl' {
  for (const character of text) {
    if (strongRtl.test(character)) return 'rtl';
    if (strongLetter.test(character)) return 'ltr';
  }
  return 'ltr';
}
