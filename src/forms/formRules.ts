// The rules of the form screen that need no state: which layout a form gets, which fields a
// broker sees, what a field's text may be, and what a review may show.

import { acceptsValue, inputKind, isValidFloat, sanitiseValue } from '../contract/formValues';
import type { NativeField, NativeForm } from '../contract/nativeRecords';
import { humanize } from '../contract/text';
import type { FormFile } from '../session/formEncoding';
import { isFormFile } from '../session/formEncoding';

export type FormLayout = 'standard' | 'manualTrade' | 'strategy';

/** A payload value: a text, the texts of a repeated name, or a picked file. */
export type PayloadValue = string | readonly string[] | FormFile;

/** What a send posts, in field order. */
export type FormPayload = ReadonlyMap<string, PayloadValue>;

export const maxFileBytes = 10 * 1024 * 1024;

// Wider than the names the platform's own forms use: any spelling of a password, one-time code or
// key a form may carry stays out of the review. Hiding a harmless field costs only a review line.
const sensitiveName =
  /passw(?:or)?d|pwd|passcode|secret|token|api[-_]?key|(?:access|private|secret)[-_]?key|pin|otp|credential|proxy_url|auth[-_]?code/i;

export function isSensitiveName(name: string): boolean {
  return sensitiveName.test(name);
}

// Built once per form and field, so that a rule asked once per field stays one step a field.
const firstByName = new WeakMap<NativeForm, ReadonlyMap<string, number>>();
const brokerLists = new WeakMap<NativeField, ReadonlySet<string>>();

/** The index of the first field of each name. */
export function fieldIndexes(form: NativeForm): ReadonlyMap<string, number> {
  let indexes = firstByName.get(form);
  if (indexes === undefined) {
    const built = new Map<string, number>();
    form.fields.forEach((field, index) => {
      if (!built.has(field.name)) built.set(field.name, index);
    });
    firstByName.set(form, built);
    indexes = built;
  }
  return indexes;
}

/** The index of the quantity field of a strategy switch, when the switch is one. */
export function quantityIndexOf(form: NativeForm, field: NativeField): number | undefined {
  if (field.type !== 'checkbox' || !field.name.endsWith('_enabled')) return undefined;
  return fieldIndexes(form).get(`${field.name.slice(0, -'_enabled'.length)}_quantity`);
}

/** The quantity field of a strategy switch, when the switch is one. */
export function quantityFieldOf(form: NativeForm, field: NativeField): NativeField | undefined {
  const index = quantityIndexOf(form, field);
  return index === undefined ? undefined : form.fields[index];
}

export function isSchedulingField(field: NativeField): boolean {
  return (
    field.type === 'time' ||
    ['rollover', '_entry_time', '_exit_time'].some((part) => field.name.includes(part))
  );
}

export function layoutOf(form: NativeForm): FormLayout {
  if (
    form.action.startsWith('/settings/') &&
    form.fields.some((field) => quantityFieldOf(form, field) !== undefined)
  ) {
    return 'strategy';
  }
  return form.action.startsWith('/manual-') ? 'manualTrade' : 'standard';
}

/** Shown for the selected broker: no `brokers` list, or one that names the broker. */
export function shownForBroker(field: NativeField, broker: string | undefined): boolean {
  if (field.brokers === undefined || broker === undefined) return field.brokers === undefined;
  let brokers = brokerLists.get(field);
  if (brokers === undefined) {
    brokers = new Set(field.brokers.split(/[,\s]+/));
    brokerLists.set(field, brokers);
  }
  return brokers.has(broker);
}

/** Numbers as HTML writes them ("1", "-0.5", "1e3"): anything else is no number. */
function readNumber(text: string | undefined): number | undefined {
  return text !== undefined && isValidFloat(text) ? Number(text) : undefined;
}

/** What each typed input refuses that a browser would not send, in the field's own words. */
const formatErrors: Readonly<Record<string, string>> = {
  color: 'Enter a colour as #RRGGBB',
  date: 'Enter a date as YYYY-MM-DD',
  time: 'Enter a time as HH:MM',
  month: 'Enter a month as YYYY-MM',
  week: 'Enter a week as YYYY-Www',
  'datetime-local': 'Enter a date and time as YYYY-MM-DDTHH:MM',
};

const isInput = (field: NativeField) => field.type !== 'select' && field.type !== 'textarea';

/**
 * The text a field sends: line breaks dropped where the type holds one line, addresses trimmed,
 * a range kept within its bounds, as a browser sanitises what is typed.
 */
export function sentText(field: NativeField, text: string): string {
  if (!isInput(field)) return text;
  const kind = inputKind(field.type);
  if (kind === 'range' && text === '') return text;
  return kind === 'number' || Object.hasOwn(formatErrors, kind)
    ? text
    : sanitiseValue(kind, text, field);
}

/** The check of every field editor: an error text, or undefined when the text is fine. */
export function validate(field: NativeField, text: string | undefined): string | undefined {
  const value = text ?? '';
  if (field.required && value === '') return 'Required';
  if (field.name === 'mobile' && value !== '' && !/^[0-9]{10}$/.test(value)) {
    return 'Enter a 10-digit mobile number';
  }
  const kind = isInput(field) ? inputKind(field.type) : field.type;
  const format = Object.hasOwn(formatErrors, kind) ? formatErrors[kind] : undefined;
  if (format !== undefined && !acceptsValue(kind, value)) return format;
  if ((kind === 'number' || kind === 'range') && value !== '') {
    const number = readNumber(value);
    if (number === undefined) return 'Enter a number';
    const min = readNumber(field.min);
    if (min !== undefined && number < min) return `Minimum ${String(min)}`;
    const max = readNumber(field.max);
    if (max !== undefined && number > max) return `Maximum ${String(max)}`;
    if (field.step === '1' && !Number.isInteger(number)) return 'Enter a whole number';
  }
  return undefined;
}

/**
 * What the "mobile" field keeps of a typed or pasted text: its digits, after a leading "+" when
 * there is one. Nothing is cut: "+91 91234 56789" cut to ten digits would be another person's
 * number, so a text longer than a mobile number stays as it is and the field's check refuses it.
 */
export function mobileText(text: string): string {
  const plus = text.trimStart().startsWith('+') ? '+' : '';
  return plus + text.replace(/[^0-9]/g, '');
}

/**
 * The review's lines: every entry but the sensitive ones and those of `secretNames` (the
 * password fields, whatever they are called), files named only as such.
 */
export function reviewSummary(
  payload: FormPayload,
  secretNames: ReadonlySet<string> = new Set(),
  labels: ReadonlyMap<string, string> = new Map(),
): string {
  const lines: string[] = [];
  for (const [name, value] of payload) {
    if (isSensitiveName(name) || secretNames.has(name)) continue;
    const text = isFormFile(value)
      ? 'Selected file'
      : typeof value === 'string'
        ? value
        : `[${value.join(', ')}]`;
    lines.push(`${labels.get(name) ?? humanize(name)}: ${text}`);
  }
  return lines.join('\n');
}

/** Lots as the strategy editor reads them: "1 lot", "3 lots"; an empty field stays "—". */
export function amountLabel(text: string): string {
  if (text === '—' || text.trim() === '') return '—';
  return `${text} ${Number(text) === 1 ? 'lot' : 'lots'}`;
}
