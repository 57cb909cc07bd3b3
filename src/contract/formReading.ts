import { attr, classList, firstMatch, hasAttr, hasClass, parentElement, textContent } from './dom';
import type { HtmlElement } from './dom';
import { dirnameField, labelCache, readField } from './fieldReading';
import type { FieldContext, LabelCache } from './fieldReading';
import { instrumentName } from './labels';
import { NativeForm, NativeSubmit } from './nativeRecords';
import type { NativeField } from './nativeRecords';
import type { FormScope, Scan } from './pageScan';
import { decodeSegment, isLocalPath, pathComponent, pathSegments } from './paths';
import type { Clock, Steps } from './steps';
import { clean, humanize, nonEmpty } from './text';

/** Lookups that many controls and forms share, answered once per page. */
interface PageCache {
  readonly labels: LabelCache;
  readonly headings: Map<HtmlElement, HtmlElement | null>;
  /**
   * Kept apart from the headings because the key is only the element searched, which does not tell
   * what was searched for.
   */
  readonly webhookInputs: Map<HtmlElement, HtmlElement | null>;
  /** The element read as if it were the whole page: headings outside it do not exist. */
  readonly top?: HtmlElement;
}

/** Pages whose forms post back to the page itself when they name no action. */
export const actionlessPaths: ReadonlySet<string> = new Set([
  '/signup',
  '/forgot-password',
  '/signup/verify',
  '/accounts',
  '/support',
  '/support/dashboard',
]);

/**
 * Returns the trimmed action, or for an empty one the page's own path including its query, if that
 * page is known to post to itself. Otherwise the result is empty and the form is dropped by the
 * caller.
 */
function formAction(form: HtmlElement, path: string): string {
  const action = (attr(form, 'action') ?? '').trim();
  if (action !== '') return action;
  const pagePath = pathComponent(path);
  return pagePath.startsWith('/auth/') || actionlessPaths.has(pagePath) ? path : '';
}

/**
 * The page's postable in-app forms, equal ones once, in page order, read a form at a turn;
 * `result` once `advance` has returned true.
 */
export function formSteps(
  scan: Scan,
  path: string,
  top?: HtmlElement,
): Steps & { readonly result: NativeForm[] } {
  const cache: PageCache = {
    labels: labelCache(),
    headings: new Map(),
    webhookInputs: new Map(),
    ...(top ? { top } : {}),
  };
  const forms: NativeForm[] = [];
  // Most actions occur once: a form's key is only built once a second form shares its action.
  const byAction = new Map<string, number | Map<string, number>>();
  // A map value is first the index of the sole form with that action and becomes a map from key to
  // index when a second one arrives. The indexes stay valid because forms are only appended or
  // replaced in place, never removed.
  const add = (scope: FormScope) => {
    const form = readForm(scope, scan, path, cache);
    if (form === undefined) return;
    let keys = byAction.get(form.action);
    if (keys === undefined) {
      byAction.set(form.action, forms.length);
      forms.push(form);
      return;
    }
    if (typeof keys === 'number') {
      keys = new Map([[sendingKey(forms[keys]), keys]]);
      byAction.set(form.action, keys);
    }
    const key = sendingKey(form);
    const same = keys.get(key);
    if (same !== undefined) {
      // The later record takes the earlier place. The stored index needs no update, since both
      // have the same key.
      forms[same] = form;
    } else {
      keys.set(key, forms.length);
      forms.push(form);
    }
  };
  let next = 0;
  return {
    advance(deadline: number, now: Clock): boolean {
      const scopes = scan.forms;
      while (next < scopes.length) {
        // One form is read before the clock is looked at, so each call makes progress even when
        // the deadline has already passed.
        add(scopes[next++]);
        // After the last form the clock is not asked, so finished work is never reported as
        // unfinished.
        if (next < scopes.length && now() >= deadline) return false;
      }
      return true;
    },
    get result(): NativeForm[] {
      // A page without forms passes this check at once, even before the first advance.
      if (next < scan.forms.length) throw new Error('The forms are not read yet.');
      return forms;
    },
  };
}

/**
 * Equal keys mean equal for sending: same action, same field names, types and initial state
 * (a field a disabled fieldset holds is never sent),
 * same buttons (an absent value differs from ""). One lookup per form instead of comparing pairs.
 */
function sendingKey(form: NativeForm): string {
  return JSON.stringify([
    form.action,
    form.fields.map((f) => [f.name, f.type, f.value, f.checked, f.selected, f.disabled]),
    form.submits.map((submit) => [submit.name ?? null, submit.value ?? null]),
  ]);
}

function readForm(
  scope: FormScope,
  scan: Scan,
  path: string,
  cache: PageCache,
): NativeForm | undefined {
  const element = scope.element;
  if ((attr(element, 'method') ?? 'get').toLowerCase() !== 'post') return undefined;
  const action = formAction(element, path);
  if (
    !isLocalPath(action) ||
    action.startsWith('/webhook/') ||
    action.startsWith('/account/checkout/')
  ) {
    return undefined;
  }
  const submits: NativeSubmit[] = [];
  for (const button of scope.buttons) {
    if (scan.fieldsetDisabled.has(button)) continue;
    const submit = readSubmit(button);
    if (submit !== undefined) submits.push(submit);
  }
  if (submits.length === 0) return undefined;

  const context: FieldContext = {
    pagePath: pathComponent(path),
    actionPath: pathComponent(action),
    labelsFor: scan.labelsFor,
    brokers: scan.brokers,
    fieldsetDisabled: scan.fieldsetDisabled,
    uncheckedRadios: uncheckedRadios(scope.controls),
    cache: cache.labels,
  };
  const fields: NativeField[] = [];
  for (const control of scope.controls) {
    const field = readField(control, context);
    if (field === undefined) continue;
    fields.push(field);
    const direction = dirnameField(control, field);
    if (direction !== undefined) fields.push(direction);
  }
  const settings = action.startsWith('/settings/');
  return new NativeForm({
    title: formTitle(element, action, submits[0].label, cache),
    action,
    confirmText: confirmText(element, action),
    equityWebhook: settings ? cardWebhook(scope.card, cache.webhookInputs) : undefined,
    fields,
    submits,
    multipart: attr(element, 'enctype') === 'multipart/form-data',
  });
}

/**
 * Of the radios of one name marked `checked`, a browser keeps the last on: each one parsed turns
 * the earlier ones off, disabled ones included.
 */
function uncheckedRadios(controls: readonly HtmlElement[]): ReadonlySet<HtmlElement> {
  const last = new Map<string, HtmlElement>();
  const off = new Set<HtmlElement>();
  for (const control of controls) {
    if (control.name !== 'input' || !hasAttr(control, 'checked')) continue;
    if ((attr(control, 'type') ?? '').toLowerCase() !== 'radio') continue;
    const name = attr(control, 'name');
    if (name === undefined || name === '') continue;
    const earlier = last.get(name);
    if (earlier !== undefined) off.add(earlier);
    last.set(name, control);
  }
  return off;
}

function readSubmit(button: HtmlElement): NativeSubmit | undefined {
  const type = (attr(button, 'type') ?? '').toLowerCase();
  const input = button.name === 'input';
  // A button of any other type than "button" or "reset", a mistyped one too, submits.
  const submits = input
    ? type === 'submit' || type === 'image'
    : type !== 'button' && type !== 'reset';
  if (!submits || hasAttr(button, 'disabled')) return undefined;
  if (input && type === 'image') {
    const alt = clean(attr(button, 'alt') ?? '');
    return new NativeSubmit({
      label: alt === '' ? 'Submit' : alt,
      name: attr(button, 'name'),
      image: true,
    });
  }
  const text = input ? (attr(button, 'value') ?? '') : textContent(button);
  const label = clean(text).replaceAll('hold to fire', '').trim();
  return new NativeSubmit({
    label: label === '' ? 'Save' : label,
    name: attr(button, 'name'),
    value: attr(button, 'value'),
  });
}

function formTitle(
  form: HtmlElement,
  action: string,
  firstSubmit: string,
  cache: PageCache,
): string {
  if (action.startsWith('/settings/')) {
    // Splitting comes before decoding, so an escaped slash inside a piece does not make an extra
    // piece. "/settings/iifl/equity/m%26m" gives "Iifl · Equity · M&m".
    return action
      .slice('/settings/'.length)
      .split('/')
      .map((piece) => humanize(decodeSegment(piece)))
      .filter(nonEmpty)
      .join(' · ');
  }
  const heading = headingFor(form, cache.headings, cache.top);
  // The action "/" has no segments, so the subject is empty and the submit label stands alone.
  const subject = heading !== '' ? heading : humanize(pathSegments(action)[0] ?? '');
  return subject === '' ? firstSubmit : `${subject} · ${firstSubmit}`;
}

// A backslash is only ever read as the start of an escape pair, never as a plain character: with
// both readings open, a long backslash run without a closing quote backtracks exponentially.
const confirmCall = /confirm\('((?:\\[\s\S]|[^'\\])*)'\)/;

/**
 * A confirm call wins over data-confirm, which wins over the generated removal question. That
 * question is only built when data-confirm is absent; an empty one gives an empty text.
 */
function confirmText(form: HtmlElement, action: string): string {
  const call = confirmCall.exec(attr(form, 'onsubmit') ?? '');
  if (call !== null) return call[1].replaceAll('\\n', '\n').replaceAll("\\'", "'");
  let text = attr(form, 'data-confirm');
  if (text === undefined) {
    const segments = pathSegments(action);
    text =
      segments.includes('equity') && segments[segments.length - 1] === 'remove'
        ? `${instrumentName(action)} from this broker stock list? Automatic signals for this stock will be turned off. Holdings and open positions are unchanged.`
        : '';
  }
  return text.replaceAll('|', '\n');
}

function isHeading(element: HtmlElement): boolean {
  const tag = element.name;
  if (tag === 'h2' || tag === 'h3' || tag === 'h4') return true;
  const value = attr(element, 'class');
  // A cheap substring test spares most elements the class list. It can hit too much, for instance
  // "row-total", so whole names are compared below.
  if (value === undefined || (value.indexOf('top-title') < 0 && value.indexOf('row-t') < 0)) {
    return false;
  }
  const classes = classList(element);
  return classes.includes('top-title') || classes.includes('row-t');
}

/**
 * Looks in the element itself and then in up to six ancestors, each with its whole subtree, so a
 * heading beside or after the element counts too. A blank heading sends the search one level up.
 */
export function headingFor(
  element: HtmlElement,
  cache: Map<HtmlElement, HtmlElement | null>,
  top?: HtmlElement,
): string {
  let current: HtmlElement | null = element;
  for (let level = 0; level < 7 && current !== null; level++) {
    const root: HtmlElement = current;
    const heading = firstMatch(root, isHeading, cache);
    if (heading !== null) {
      const text = clean(textContent(heading));
      if (text !== '') return text.replaceAll('▾ click to expand', '').trim();
    }
    // The top element is compared after it was searched, so its own headings still count but
    // nothing above it does.
    current = root === top ? null : parentElement(root);
  }
  return '';
}

function isEquityWebhookInput(element: HtmlElement): boolean {
  return (
    element.name === 'input' &&
    hasAttr(element, 'data-equity-webhook') &&
    hasAttr(element, 'readonly')
  );
}

export function equityWebhook(
  form: HtmlElement,
  cache: Map<HtmlElement, HtmlElement | null>,
): string | undefined {
  let card = parentElement(form);
  // Stops at the nearest enclosing card, or at null when there is none, which yields undefined.
  while (card !== null && !hasClass(card, 'equity-card')) card = parentElement(card);
  return cardWebhook(card, cache);
}

/** The webhook URL shown in an equity card, for the forms inside it. */
function cardWebhook(
  card: HtmlElement | null,
  cache: Map<HtmlElement, HtmlElement | null>,
): string | undefined {
  if (card === null) return undefined;
  const input = firstMatch(card, isEquityWebhookInput, cache);
  const value = input === null ? undefined : attr(input, 'value');
  return value === '' ? undefined : value;
}
