// Frozen copy of the parse5-based page pipeline (see referencePage in nativePage.ts); not to be
// fixed. A select's choice and a value's sanitising follow the browser's rules, as the app's
// reader does; the sanitising itself is shared, being pure text rules.
import {
  attr,
  cachedLookup,
  classList,
  firstDescendant,
  hasAttr,
  hasClass,
  parentElement,
  descendants,
  textContent,
} from './dom';
import type { HtmlElement } from './dom';
import { sanitiseEmailList, sanitiseValue } from '../../contract/formValues';
import { NativeField } from '../../contract/nativeRecords';
import { clean, humanize } from '../../contract/text';

/** What reading a control needs of its form and page. */
export interface FieldContext {
  readonly form: HtmlElement;
  readonly pagePath: string;
  readonly actionPath: string;
  /**
   * Looked up by a control's id, so each key is the id a label points at.
   */
  readonly labelsFor: ReadonlyMap<string, HtmlElement>;
  /** Labels found under an ancestor, shared by the controls of a page. */
  readonly labelish: Map<HtmlElement, HtmlElement | null>;
}

const skippedNames: ReadonlySet<string> = new Set(['csrf_token', 'country_code']);
const buttonTypes: ReadonlySet<string> = new Set(['submit', 'button', 'reset', 'image']);
/**
 * The pages where a password's written value is kept; on every other page fieldValue gives an
 * empty string for it.
 */
const passwordPages: ReadonlySet<string> = new Set(['/accounts', '/static-ips']);

/**
 * The type comes back in the case it was written in, so readField and fieldValue lower-case it
 * before comparing it with their own lists.
 */
function controlType(control: HtmlElement): string {
  if (control.tagName === 'select') return 'select';
  if (control.tagName === 'textarea') return 'textarea';
  return attr(control, 'type') ?? 'text';
}

/**
 * Gives undefined for a control that makes no field: one without a name, with a skipped name,
 * disabled, or a button. For the rest it gathers choice, brokers, label and value from the helpers
 * below.
 */
export function readField(
  control: HtmlElement,
  inside: boolean,
  context: FieldContext,
): NativeField | undefined {
  const type = controlType(control);
  const name = attr(control, 'name');
  if (name === undefined || name === '' || skippedNames.has(name) || hasAttr(control, 'disabled')) {
    return undefined;
  }
  if (buttonTypes.has(type.toLowerCase())) return undefined;

  const multiple = hasAttr(control, 'multiple');
  // The browser's own value rules are shared with the app's reader, not copied.
  const choice = type === 'select' ? selectChoice(control, multiple) : undefined;
  const options = choice?.options ?? new Map<string, string>();
  const selected = choice?.selected ?? [];
  // With null in place of the form, the climb for brokers goes on to the root of the tree.
  const brokers = brokersOf(control, inside ? context.form : null);
  return new NativeField({
    name,
    label: name === 'mobile' ? 'Mobile number (10 digits)' : labelFor(control, name, context),
    type,
    value: fieldValue(control, type, selected, context.pagePath),
    checked: hasAttr(control, 'checked'),
    required:
      (name === 'mobile' && context.actionPath === '/auth/signup') ||
      hasAttr(control, 'required') ||
      hasAttr(control, 'data-broker-required') ||
      (context.actionPath === '/accounts' && brokers !== undefined),
    readonly: hasAttr(control, 'readonly'),
    min: attr(control, 'min'),
    max: attr(control, 'max'),
    step: attr(control, 'step'),
    placeholder: choice?.placeholder ?? attr(control, 'placeholder'),
    brokers,
    options,
    multiple,
    selected,
  });
}

function isOption(element: HtmlElement): boolean {
  return element.tagName === 'option';
}

function selectChoice(
  control: HtmlElement,
  multiple: boolean,
): { options: Map<string, string>; selected: string[]; placeholder?: string } {
  const options = new Map<string, string>();
  // Disabled options stay in this list though they are left out of the options, because a disabled
  // one marked last still decides what a single select shows.
  const marked: { value: string; label: string; disabled: boolean }[] = [];
  for (const option of descendants(control, isOption)) {
    const group = parentElement(option);
    const disabled =
      hasAttr(option, 'disabled') ||
      (group !== null && group.tagName === 'optgroup' && hasAttr(group, 'disabled'));
    const label = clean(textContent(option));
    // Without a value attribute the option's text is its value, white space collapsed: "\n A  B "
    // gives "A B".
    const value =
      attr(option, 'value') ??
      textContent(option)
        .replace(/[\t\n\f\r ]+/g, ' ')
        .replace(/^ | $/g, '');
    // A repeated value keeps its first place in the map but takes the later label.
    if (!disabled) options.set(value, label);
    if (hasAttr(option, 'selected')) marked.push({ value, label, disabled });
  }
  if (multiple) return { options, selected: marked.filter((m) => !m.disabled).map((m) => m.value) };
  // In a single select the last marked option wins. If that one is disabled, nothing is selected
  // and its label becomes the placeholder.
  const chosen = marked[marked.length - 1];
  if (chosen !== undefined) {
    return chosen.disabled
      ? { options, selected: [], placeholder: chosen.label }
      : { options, selected: [chosen.value] };
  }
  // Reads leading digits only: "4 rows" gives 4, "abc" gives no match. Above 1 the select is a
  // list box, which has no choice until one is made.
  const size = /^[\t\n\f\r ]*\+?([0-9]+)/.exec(attr(control, 'size') ?? '');
  if (options.size === 0 || (size !== null && Number(size[1]) > 1))
    return { options, selected: [] };
  // A drop-down with nothing marked starts on its first option that is not disabled; the map keeps
  // document order.
  return { options, selected: [options.keys().next().value as string] };
}

function fieldValue(
  control: HtmlElement,
  type: string,
  selected: readonly string[],
  pagePath: string,
): string {
  const kind = type.toLowerCase();
  const written = attr(control, 'value');
  switch (kind) {
    case 'password':
      return passwordPages.has(pagePath) ? sanitiseValue(kind, written ?? '') : '';
    case 'select':
      return selected[0] ?? '';
    case 'textarea':
      return textContent(control);
    case 'checkbox':
    case 'radio':
      return written ?? 'on';
    case 'email':
      return hasAttr(control, 'multiple')
        ? sanitiseEmailList(written ?? '')
        : sanitiseValue(kind, written ?? '');
    default:
      return sanitiseValue(type, written ?? '', {
        min: attr(control, 'min'),
        max: attr(control, 'max'),
        step: attr(control, 'step'),
      });
  }
}

/**
 * The nearest element carrying either attribute wins, the control itself included, and an empty
 * attribute ends the climb too. The form's own attributes are not read when a form is given.
 */
function brokersOf(control: HtmlElement, form: HtmlElement | null): string | undefined {
  for (let element: HtmlElement | null = control; element !== null && element !== form;) {
    const brokers = attr(element, 'data-broker-fields') ?? attr(element, 'data-brokers');
    if (brokers !== undefined) return brokers;
    element = parentElement(element);
  }
  return undefined;
}

/**
 * A cheap first test on the whole attribute: "lbl-wide" passes here, then fails the exact class
 * check in isLabelish.
 */
const labelishClass = /lbl|field-label|skey/;

function fitsLabel(text: string): boolean {
  return text.length > 0 && text.length < 140;
}

function isLabelish(element: HtmlElement): boolean {
  if (element.tagName === 'label') return true;
  const value = attr(element, 'class');
  if (value === undefined || !labelishClass.test(value)) return false;
  const classes = classList(element);
  return classes.includes('lbl') || classes.includes('field-label') || classes.includes('skey');
}

/**
 * Tries, in order, the aria-label, a label pointing at the control's id, up to three ancestors
 * below the form, and last the name itself.
 */
function labelFor(control: HtmlElement, name: string, context: FieldContext): string {
  const aria = attr(control, 'aria-label');
  if (aria !== undefined && aria.trim() !== '') return aria;
  const id = attr(control, 'id');
  if (id !== undefined && id !== '') {
    const label = context.labelsFor.get(id);
    // This text is taken whatever its length, even empty; only labels found through ancestors must
    // pass fitsLabel.
    if (label !== undefined) return clean(textContent(label));
  }
  let ancestor = parentElement(control);
  for (let level = 0; level < 3 && ancestor !== null && ancestor.tagName !== 'form'; level++) {
    if (ancestor.tagName === 'label') {
      const rowTitle = firstDescendant(ancestor, (element) => hasClass(element, 'row-t'));
      const text = clean(textContent(rowTitle ?? ancestor));
      if (fitsLabel(text)) return text;
    }
    // The result depends on the ancestor alone, so controls under the same one share a single
    // search, and a null is remembered as well.
    const labelish = cachedLookup(context.labelish, ancestor, () =>
      firstDescendant(ancestor as HtmlElement, isLabelish),
    );
    // A labelish element that is the control's direct parent is passed over, and the climb goes
    // on.
    if (labelish !== null && control.parentNode !== labelish) {
      const text = clean(textContent(labelish));
      if (fitsLabel(text)) return text;
    }
    ancestor = parentElement(ancestor);
  }
  return humanize(name);
}
