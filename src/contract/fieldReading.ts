import {
  attr,
  cachedLookup,
  classList,
  descendants,
  firstMatch,
  hasAttr,
  hasClass,
  parentElement,
  shortText,
  textContent,
} from './dom';
import type { HtmlElement } from './dom';
import { inputKind, sanitiseEmailList, sanitiseValue, textDirection } from './formValues';
import { NativeField } from './nativeRecords';
import { clean, humanize } from './text';

/** What reading a control needs of its form and page. */
export interface FieldContext {
  readonly pagePath: string;
  readonly actionPath: string;
  readonly labelsFor: ReadonlyMap<string, HtmlElement>;
  /** Each control's broker list, as the page scan found it for the control's form. */
  readonly brokers: ReadonlyMap<HtmlElement, string>;
  /** Controls a disabled fieldset disables: shown, never sent. */
  readonly fieldsetDisabled: ReadonlySet<HtmlElement>;
  /** Radios marked `checked` that a later checked radio of their group turned off. */
  readonly uncheckedRadios: ReadonlySet<HtmlElement>;
  readonly cache: LabelCache;
}

/** Lookups shared by the controls of a page, each answered once. */
export interface LabelCache {
  /**
   * A stored null is an answer too: no such element below this one. Row titles need their own map
   * because the same ancestor answers differently for each test.
   */
  readonly labelish: Map<HtmlElement, HtmlElement | null>;
  readonly rowTitles: Map<HtmlElement, HtmlElement | null>;
  /**
   * Null marks a text of 140 characters or more.
   */
  readonly shortTexts: Map<HtmlElement, string | null>;
  readonly labelTexts: Map<HtmlElement, string>;
}

export function labelCache(): LabelCache {
  return {
    labelish: new Map(),
    rowTitles: new Map(),
    shortTexts: new Map(),
    labelTexts: new Map(),
  };
}

const skippedNames: ReadonlySet<string> = new Set(['csrf_token', 'country_code']);
const buttonTypes: ReadonlySet<string> = new Set(['submit', 'button', 'reset', 'image']);
const passwordPages: ReadonlySet<string> = new Set(['/accounts', '/static-ips']);

/**
 * The element name goes first, so a type attribute on a select or textarea has no effect.
 */
function controlType(control: HtmlElement): string {
  if (control.name === 'select') return 'select';
  if (control.name === 'textarea') return 'textarea';
  return attr(control, 'type') ?? 'text';
}

export function readField(control: HtmlElement, context: FieldContext): NativeField | undefined {
  const type = controlType(control);
  const name = attr(control, 'name');
  if (name === undefined || name === '' || skippedNames.has(name) || hasAttr(control, 'disabled')) {
    return undefined;
  }
  if (buttonTypes.has(type.toLowerCase())) return undefined;

  const multiple = hasAttr(control, 'multiple');
  const choice = type === 'select' ? selectChoice(control, multiple) : noChoice;
  const brokers = context.brokers.get(control);
  const { options, selected } = choice;
  return new NativeField({
    name,
    label: name === 'mobile' ? 'Mobile number (10 digits)' : labelFor(control, name, context),
    type,
    value: fieldValue(control, type, selected, context.pagePath),
    checked: hasAttr(control, 'checked') && !context.uncheckedRadios.has(control),
    required:
      (name === 'mobile' && context.actionPath === '/auth/signup') ||
      hasAttr(control, 'required') ||
      hasAttr(control, 'data-broker-required') ||
      (context.actionPath === '/accounts' && brokers !== undefined),
    readonly: hasAttr(control, 'readonly'),
    min: attr(control, 'min'),
    max: attr(control, 'max'),
    step: attr(control, 'step'),
    placeholder: choice.placeholder ?? attr(control, 'placeholder'),
    brokers,
    options,
    multiple,
    selected,
    disabled: context.fieldsetDisabled.has(control),
  });
}

/**
 * The entry a `dirname` attribute adds after its field, holding the text's direction: the
 * control's own `dir`, or the nearest one around it; "auto" reads the text itself.
 */
export function dirnameField(control: HtmlElement, field: NativeField): NativeField | undefined {
  const name = attr(control, 'dirname');
  if (name === undefined || name === '') return undefined;
  const kind = control.name === 'textarea' ? 'textarea' : inputKind(field.type);
  if (!dirnameTypes.has(kind)) return undefined;
  let direction: 'ltr' | 'rtl' = 'ltr';
  for (let element: HtmlElement | null = control; element !== null;) {
    const dir = attr(element, 'dir')?.toLowerCase();
    if (dir === 'ltr' || dir === 'rtl') {
      direction = dir;
      break;
    }
    if (dir === 'auto') {
      direction = textDirection(field.value);
      break;
    }
    element = parentElement(element);
  }
  return new NativeField({
    name,
    type: 'hidden',
    value: direction,
    brokers: field.brokers,
    disabled: field.disabled,
  });
}

const dirnameTypes: ReadonlySet<string> = new Set([
  'text',
  'search',
  'tel',
  'url',
  'email',
  'password',
  'textarea',
]);

interface SelectChoice {
  readonly options: ReadonlyMap<string, string>;
  readonly selected: readonly string[];
  /** The text of a chosen option that cannot be sent: the select has no choice yet. */
  readonly placeholder?: string;
}

const noChoice: SelectChoice = { options: new Map(), selected: [] };

function isOption(element: HtmlElement): boolean {
  return element.name === 'option';
}

// An option's value without a value attribute is its text with HTML's own blanks collapsed:
// a no-break space stays part of it.
function optionText(option: HtmlElement): string {
  return textContent(option)
    .replace(/[\t\n\f\r ]+/g, ' ')
    .replace(/^ | $/g, '');
}

/**
 * What a browser makes of a select's options: only enabled ones are offered; of several marked
 * `selected` a single select keeps the last; a single drop-down without one takes its first
 * enabled option, a list box (multiple, or a size above 1) none. A chosen disabled option (the
 * usual "Choose…") means no choice: nothing is sent until the user picks one.
 */
function selectChoice(control: HtmlElement, multiple: boolean): SelectChoice {
  const options = new Map<string, string>();
  const marked: { value: string; label: string; disabled: boolean }[] = [];
  for (const option of descendants(control, isOption)) {
    const group = parentElement(option);
    const disabled =
      hasAttr(option, 'disabled') ||
      (group !== null && group.name === 'optgroup' && hasAttr(group, 'disabled'));
    const label = clean(textContent(option));
    const value = attr(option, 'value') ?? optionText(option);
    if (!disabled) options.set(value, label);
    if (hasAttr(option, 'selected')) marked.push({ value, label, disabled });
  }
  if (multiple) {
    return { options, selected: marked.filter((m) => !m.disabled).map((m) => m.value) };
  }
  const chosen = marked[marked.length - 1];
  if (chosen !== undefined) {
    return chosen.disabled
      ? { options, selected: [], placeholder: chosen.label }
      : { options, selected: [chosen.value] };
  }
  if (options.size === 0 || displaySize(control) > 1) return { options, selected: [] };
  return { options, selected: [options.keys().next().value as string] };
}

/** The rows a select shows at once, read as a browser reads `size`: leading digits. */
function displaySize(control: HtmlElement): number {
  const digits = /^[\t\n\f\r ]*\+?([0-9]+)/.exec(attr(control, 'size') ?? '');
  return digits === null ? 1 : Number(digits[1]);
}

// Types keep their spelling in the record, but behave as a browser reads them: case-blind.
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
 * A cheap first check on the raw attribute. It also passes a class such as "lblue", which the
 * comparison of whole class names then rejects.
 */
const labelishClass = /lbl|field-label|skey/;

function fitsLabel(text: string): boolean {
  return text.length > 0 && text.length < 140;
}

function isRowTitle(element: HtmlElement): boolean {
  return hasClass(element, 'row-t');
}

function isLabelish(element: HtmlElement): boolean {
  if (element.name === 'label') return true;
  const value = attr(element, 'class');
  if (value === undefined || !labelishClass.test(value)) return false;
  const classes = classList(element);
  return classes.includes('lbl') || classes.includes('field-label') || classes.includes('skey');
}

function labelFor(control: HtmlElement, name: string, context: FieldContext): string {
  const aria = attr(control, 'aria-label');
  if (aria !== undefined && aria.trim() !== '') return aria;
  const id = attr(control, 'id');
  if (id !== undefined && id !== '') {
    const label = context.labelsFor.get(id);
    if (label !== undefined) {
      // Returned even when empty and whatever its length: an explicit label ends the search.
      return cachedLookup(context.cache.labelTexts, label, () => clean(textContent(label)));
    }
  }
  const cache = context.cache;
  let ancestor = parentElement(control);
  // Looks at no more than three ancestors and never at the form itself, so text outside the form
  // cannot become a label.
  for (let level = 0; level < 3 && ancestor !== null && ancestor.name !== 'form'; level++) {
    if (ancestor.name === 'label') {
      // A row title stands in for the whole label, which keeps help text out: "Strategy A" without
      // the text beside it.
      const rowTitle = firstMatch(ancestor, isRowTitle, cache.rowTitles);
      const text = shortText(rowTitle ?? ancestor, cache.shortTexts)?.trim();
      if (text !== undefined && fitsLabel(text)) return text;
    }
    const labelish = firstMatch(ancestor, isLabelish, cache.labelish);
    // Skips a label-like element that is the control's direct parent, since it wraps the control
    // instead of standing beside it.
    if (labelish !== null && control.parent !== labelish) {
      const text = shortText(labelish, cache.shortTexts)?.trim();
      if (text !== undefined && fitsLabel(text)) return text;
    }
    ancestor = parentElement(ancestor);
  }
  return humanize(name);
}
