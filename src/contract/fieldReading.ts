/*
 * Turns one form control into a NativeField, or into undefined when it should not appear as a
 * field. readField first filters by name, disabled state and type, then collects a select's
 * options and derives the value, the required flag and the label. Paths, label and broker lookups
 * come from the caller through the context. The label caches are keyed by element and never
 * cleared here, so they suit one page whose tree stays unchanged while its fields are read.
 */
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
import { NativeField } from './nativeRecords';
import { clean, humanize } from './text';

/** What reading a control needs of its form and page. */
export interface FieldContext {
  /**
   * Compared exactly with the password pages, so it must carry no query string.
   */
  readonly pagePath: string;
  readonly actionPath: string;
  readonly labelsFor: ReadonlyMap<string, HtmlElement>;
  /** Each control's broker list, as the page scan found it for the control's form. */
  readonly brokers: ReadonlyMap<HtmlElement, string>;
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
const buttonTypes: ReadonlySet<string> = new Set(['submit', 'button', 'reset']);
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
  const options = new Map<string, string>();
  let selected: string[] = [];
  if (type === 'select') {
    // Searches all descendants, so options inside an optgroup are found as well.
    for (const option of descendants(control, isOption)) {
      if (hasAttr(option, 'disabled')) continue;
      const label = clean(textContent(option));
      const value = attr(option, 'value') ?? label;
      options.set(value, label);
      if (hasAttr(option, 'selected')) selected.push(value);
    }
    // As in a browser, a single select without a selection takes its first enabled option; a
    // multi-select may stay empty.
    if (selected.length === 0 && options.size > 0 && !multiple) {
      selected = [options.keys().next().value as string];
    }
  }
  const brokers = context.brokers.get(control);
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
    placeholder: attr(control, 'placeholder'),
    brokers,
    options,
    multiple,
    selected,
  });
}

function isOption(element: HtmlElement): boolean {
  return element.name === 'option';
}

// Types keep their spelling in the record, but behave as a browser reads them: case-blind.
function fieldValue(
  control: HtmlElement,
  type: string,
  selected: readonly string[],
  pagePath: string,
): string {
  const kind = type.toLowerCase();
  switch (kind) {
    case 'password':
      return passwordPages.has(pagePath) ? (attr(control, 'value') ?? '') : '';
    case 'select':
      return selected[0] ?? '';
    case 'textarea':
      return textContent(control);
    default:
      return attr(control, 'value') ?? (kind === 'checkbox' || kind === 'radio' ? 'on' : '');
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
