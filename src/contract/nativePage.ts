import {
  attr,
  childNodesOf,
  classList,
  hasAttr,
  hasClass,
  isElement,
  parentElement,
  parseHtml,
  textContent,
} from './dom';
import type { HtmlDocument, HtmlElement, HtmlNode } from './dom';
import { applyIstDisplay } from './istDisplay';
import {
  clean,
  decodeSegment,
  humanize,
  instrumentName,
  pathComponent,
  pathSegments,
} from './labels';

/** One entry of a select: the value sent and the label shown. */
export type OptionPair = readonly [value: string, label: string];

/**
 * A select's options in page order, as a frozen array of pairs; values are
 * distinct (a repeated value keeps its first place and its last label).
 */
export type FieldOptions = readonly OptionPair[];

export interface NativeFieldInit {
  name: string;
  /** Defaults to the humanized name. */
  label?: string;
  /** Defaults to "text". */
  type?: string;
  value?: string;
  checked?: boolean;
  required?: boolean;
  readonly?: boolean;
  min?: string;
  max?: string;
  step?: string;
  placeholder?: string;
  brokers?: string;
  options?: Iterable<readonly [string, string]>;
  multiple?: boolean;
  selected?: readonly string[];
}

export class NativeField {
  readonly name: string;
  readonly label: string;
  readonly type: string;
  readonly value: string;
  readonly checked: boolean;
  readonly required: boolean;
  readonly readonly: boolean;
  readonly min?: string;
  readonly max?: string;
  readonly step?: string;
  readonly placeholder?: string;
  /** Broker codes, separated by commas or blanks; absent means every broker. */
  readonly brokers?: string;
  readonly options: FieldOptions;
  readonly multiple: boolean;
  readonly selected: readonly string[];

  constructor(init: NativeFieldInit) {
    this.name = init.name;
    this.label = init.label ?? humanize(init.name);
    this.type = init.type ?? 'text';
    this.value = init.value ?? '';
    this.checked = init.checked ?? false;
    this.required = init.required ?? false;
    this.readonly = init.readonly ?? false;
    if (init.min !== undefined) this.min = init.min;
    if (init.max !== undefined) this.max = init.max;
    if (init.step !== undefined) this.step = init.step;
    if (init.placeholder !== undefined) this.placeholder = init.placeholder;
    if (init.brokers !== undefined) this.brokers = init.brokers;
    this.options = freezeOptions(init.options);
    this.multiple = init.multiple ?? false;
    this.selected = Object.freeze([...(init.selected ?? [])]);
    Object.freeze(this);
  }
}

function freezeOptions(options: Iterable<readonly [string, string]> | undefined): FieldOptions {
  if (options === undefined) return noOptions;
  const byValue = new Map<string, string>();
  for (const [value, label] of options) byValue.set(value, label);
  return Object.freeze([...byValue].map((pair) => Object.freeze(pair) as OptionPair));
}

const noOptions: FieldOptions = Object.freeze([]);

export interface NativeSubmitInit {
  label: string;
  name?: string;
  value?: string;
  action?: string;
}

export class NativeSubmit {
  readonly label: string;
  readonly name?: string;
  /** Sent under `name`; absent is not the same as "". */
  readonly value?: string;
  /** Replaces the form's action when this button is used (hand-built forms only). */
  readonly action?: string;

  constructor(init: NativeSubmitInit) {
    this.label = init.label;
    if (init.name !== undefined) this.name = init.name;
    if (init.value !== undefined) this.value = init.value;
    if (init.action !== undefined) this.action = init.action;
    Object.freeze(this);
  }
}

export class NativeLink {
  readonly href: string;

  constructor(init: { href: string }) {
    this.href = init.href;
    Object.freeze(this);
  }
}

export interface NativeFormInit {
  title: string;
  action: string;
  confirmText?: string;
  equityWebhook?: string;
  fields?: readonly (NativeField | NativeFieldInit)[];
  submits: readonly (NativeSubmit | NativeSubmitInit)[];
  multipart?: boolean;
}

export class NativeForm {
  readonly title: string;
  readonly action: string;
  /** May hold line breaks; "" when there is nothing to confirm. */
  readonly confirmText: string;
  readonly equityWebhook?: string;
  readonly fields: readonly NativeField[];
  readonly submits: readonly NativeSubmit[];
  readonly multipart: boolean;

  constructor(init: NativeFormInit) {
    this.title = init.title;
    this.action = init.action;
    this.confirmText = init.confirmText ?? '';
    if (init.equityWebhook !== undefined) this.equityWebhook = init.equityWebhook;
    this.fields = Object.freeze(
      (init.fields ?? []).map((field) =>
        field instanceof NativeField ? field : new NativeField(field),
      ),
    );
    this.submits = Object.freeze(
      init.submits.map((submit) =>
        submit instanceof NativeSubmit ? submit : new NativeSubmit(submit),
      ),
    );
    this.multipart = init.multipart ?? false;
    Object.freeze(this);
  }

  /** The form can place or close real orders. */
  get trading(): boolean {
    const action = this.action;
    return (
      action.startsWith('/manual-') ||
      action.startsWith('/positions/') ||
      action === '/delta/rollover' ||
      action.startsWith('/admin/indian-rollover/run/')
    );
  }
}

export interface NativePageInit {
  forms?: readonly NativeForm[];
  links?: readonly NativeLink[];
  messages?: readonly string[];
  snippets?: readonly string[];
  hasError?: boolean;
}

// RFC 3986 characters of a path, query and fragment; anything else (blanks, controls,
// backslashes, non-ASCII, brackets) means the text is no in-app path.
const pchar = "[A-Za-z0-9\\-._~!$&'()*+,;=:@]|%[0-9A-Fa-f]{2}";
const localReference = new RegExp(
  `^/(?:${pchar}|/)*(?:\\?(?:${pchar}|[/?])*)?(?:#(?:${pchar}|[/?])*)?$`,
);

export class NativePage {
  readonly forms: readonly NativeForm[];
  readonly links: readonly NativeLink[];
  readonly messages: readonly string[];
  readonly snippets: readonly string[];
  readonly hasError: boolean;

  constructor(init: NativePageInit = {}) {
    this.forms = Object.freeze([...(init.forms ?? [])]);
    this.links = Object.freeze([...(init.links ?? [])]);
    this.messages = Object.freeze([...(init.messages ?? [])]);
    this.snippets = Object.freeze([...(init.snippets ?? [])]);
    this.hasError = init.hasError ?? false;
    Object.freeze(this);
  }

  /**
   * Reads a server page. With `document` (already normalised) `html` is ignored;
   * otherwise `html` is parsed and its times are rewritten to IST first.
   */
  static parse(html: string, path: string, options: { document?: HtmlDocument } = {}): NativePage {
    let document = options.document;
    if (document === undefined) {
      document = parseHtml(html);
      applyIstDisplay(document);
    }
    return readPage(document, path);
  }

  /** Whether `text` is an absolute path on the service origin (no scheme, no host). */
  static localPath(text: string): boolean {
    return (
      typeof text === 'string' &&
      text.startsWith('/') &&
      !text.startsWith('//') &&
      localReference.test(text)
    );
  }

  /** Text of the heading nearest to `element`, or "". */
  static headingFor(element: HtmlElement): string {
    return headingFor(element, new Map());
  }

  /** TradingView webhook URL of the equity card a form sits in. */
  static equityWebhook(form: HtmlElement): string | undefined {
    return equityWebhook(form, new Map());
  }
}

// ---- document scan -------------------------------------------------------

interface FormScope {
  readonly element: HtmlElement;
  readonly parent: FormScope | null;
  readonly controls: HtmlElement[];
  readonly buttons: HtmlElement[];
}

interface OutsideControl {
  readonly element: HtmlElement;
  readonly scope: FormScope | null;
}

interface Scan {
  readonly forms: FormScope[];
  /** Controls naming a form by id, by that id, in document order. */
  readonly formAttributeControls: Map<string, OutsideControl[]>;
  readonly labelsFor: Map<string, HtmlElement>;
  readonly anchors: HtmlElement[];
  readonly messageElements: HtmlElement[];
  readonly errorElements: HtmlElement[];
  readonly codeBlocks: HtmlElement[];
  readonly readonlyWebhooks: string[];
}

const messageClasses = ['flash', 'profile-message', 'form-message', 'home-flash'];
const errorClasses = [
  'flash-error',
  'profile-message-error',
  'form-message-error',
  'form-error',
  'recovery-message-error',
  'home-flash-error',
  'login-dialog-error',
];

// Only class lists that can name a message, an error or a view panel are split into names.
const notableClass = /flash|message|error|view/;
const noClasses: readonly string[] = Object.freeze([]);

/** One walk over the document collecting everything the page model reads. */
function scanDocument(document: HtmlDocument): Scan {
  const scan: Scan = {
    forms: [],
    formAttributeControls: new Map(),
    labelsFor: new Map(),
    anchors: [],
    messageElements: [],
    errorElements: [],
    codeBlocks: [],
    readonlyWebhooks: [],
  };
  const nodes: HtmlNode[] = [];
  const hiddenFlags: boolean[] = [];
  const scopes: (FormScope | null)[] = [];
  const top = document.childNodes;
  for (let i = top.length - 1; i >= 0; i--) {
    nodes.push(top[i]);
    hiddenFlags.push(false);
    scopes.push(null);
  }
  while (nodes.length > 0) {
    const node = nodes.pop() as HtmlNode;
    let hidden = hiddenFlags.pop() as boolean;
    let scope = scopes.pop() as FormScope | null;
    if (!isElement(node)) continue;
    const children = node.childNodes;
    let classValue: string | undefined;
    let role: string | undefined;
    let hiddenAttribute = false;
    let opened = false;
    const attrs = node.attrs;
    for (let i = 0; i < attrs.length; i++) {
      switch (attrs[i].name) {
        case 'class':
          classValue = attrs[i].value;
          break;
        case 'role':
          role = attrs[i].value;
          break;
        case 'hidden':
          hiddenAttribute = true;
          break;
        case 'open':
        case 'data-open-on-load':
          opened = true;
          break;
      }
    }
    const classes =
      classValue !== undefined && notableClass.test(classValue) ? classList(node) : noClasses;
    if (
      !hidden &&
      (hiddenAttribute ||
        (node.tagName === 'dialog' && !opened) ||
        (classes.includes('view') && !classes.includes('on')))
    ) {
      hidden = true;
    }
    switch (node.tagName) {
      case 'form':
        scope = { element: node, parent: scope, controls: [], buttons: [] };
        scan.forms.push(scope);
        break;
      case 'input':
      case 'select':
      case 'textarea': {
        for (let s = scope; s !== null; s = s.parent) s.controls.push(node);
        const formId = attr(node, 'form');
        if (formId !== undefined) {
          const named = scan.formAttributeControls.get(formId);
          if (named === undefined)
            scan.formAttributeControls.set(formId, [{ element: node, scope }]);
          else named.push({ element: node, scope });
        }
        if (node.tagName === 'input') {
          if ((attr(node, 'type') ?? '').toLowerCase() === 'submit') {
            for (let s = scope; s !== null; s = s.parent) s.buttons.push(node);
          }
          if (hasAttr(node, 'readonly')) {
            const value = attr(node, 'value');
            if (value !== undefined && value.includes('/webhook/'))
              scan.readonlyWebhooks.push(value);
          }
        }
        break;
      }
      case 'button':
        for (let s = scope; s !== null; s = s.parent) s.buttons.push(node);
        break;
      case 'label': {
        const target = attr(node, 'for');
        if (target !== undefined && !scan.labelsFor.has(target)) scan.labelsFor.set(target, node);
        break;
      }
      case 'a':
        if (hasAttr(node, 'href')) scan.anchors.push(node);
        break;
      case 'code':
      case 'pre':
        scan.codeBlocks.push(node);
        break;
    }
    if (!hidden) {
      if (
        role === 'status' ||
        role === 'alert' ||
        messageClasses.some((name) => classes.includes(name))
      ) {
        scan.messageElements.push(node);
      }
      if (classes.length > 0 && errorClasses.some((name) => classes.includes(name))) {
        scan.errorElements.push(node);
      }
    }
    for (let i = children.length - 1; i >= 0; i--) {
      if (!isElement(children[i])) continue;
      nodes.push(children[i]);
      hiddenFlags.push(hidden);
      scopes.push(scope);
    }
  }
  return scan;
}

// ---- page assembly -------------------------------------------------------

/** Lookups that many controls and forms share, answered once per page. */
interface PageCache {
  readonly labelish: Map<HtmlElement, HtmlElement | null>;
  readonly headings: Map<HtmlElement, HtmlElement | null>;
  readonly webhooks: Map<HtmlElement, string | undefined>;
}

function readPage(document: HtmlDocument, path: string): NativePage {
  const scan = scanDocument(document);
  const cache: PageCache = { labelish: new Map(), headings: new Map(), webhooks: new Map() };
  return new NativePage({
    forms: readForms(scan, path, cache),
    links: readLinks(scan.anchors),
    messages: distinct(
      scan.messageElements.map((element) => clean(textContent(element))).filter(nonEmpty),
    ),
    hasError: scan.errorElements.some((element) => clean(textContent(element)) !== ''),
    snippets: readSnippets(scan),
  });
}

function nonEmpty(text: string): boolean {
  return text !== '';
}

function distinct(texts: readonly string[]): string[] {
  return [...new Set(texts)];
}

function readSnippets(scan: Scan): string[] {
  const snippets = new Set(
    scan.codeBlocks.map((element) => textContent(element).trim()).filter(nonEmpty),
  );
  for (const value of scan.readonlyWebhooks) snippets.add(value);
  return [...snippets];
}

const ignoredLinkPrefixes = ['/static/', '/avatars/'];

function readLinks(anchors: readonly HtmlElement[]): NativeLink[] {
  const decided = new Set<string>();
  const links: NativeLink[] = [];
  for (const anchor of anchors) {
    const href = attr(anchor, 'href') as string;
    if (!NativePage.localPath(href) || decided.has(href)) continue;
    decided.add(href);
    if (
      href === '/' ||
      href === '/home' ||
      ignoredLinkPrefixes.some((prefix) => href.startsWith(prefix))
    ) {
      continue;
    }
    if (clean(textContent(anchor)) === '') continue;
    links.push(new NativeLink({ href }));
  }
  return links;
}

const actionlessPaths: ReadonlySet<string> = new Set([
  '/signup',
  '/forgot-password',
  '/signup/verify',
  '/accounts',
  '/support',
  '/support/dashboard',
]);

function formAction(form: HtmlElement, path: string): string {
  const action = (attr(form, 'action') ?? '').trim();
  if (action !== '') return action;
  const pagePath = pathComponent(path);
  return pagePath.startsWith('/auth/') || actionlessPaths.has(pagePath) ? path : '';
}

function readForms(scan: Scan, path: string, cache: PageCache): NativeForm[] {
  const forms: NativeForm[] = [];
  const positionsByAction = new Map<string, number[]>();
  for (const scope of scan.forms) {
    const form = readForm(scope, scan, path, cache);
    if (form === undefined) continue;
    const positions = positionsByAction.get(form.action);
    const same = positions?.find((position) => sameForm(forms[position], form));
    if (same !== undefined) {
      forms[same] = form;
    } else {
      if (positions === undefined) positionsByAction.set(form.action, [forms.length]);
      else positions.push(forms.length);
      forms.push(form);
    }
  }
  return forms;
}

/** Equal for sending: same action, same field names, types and initial state, same buttons. */
function sameForm(a: NativeForm, b: NativeForm): boolean {
  if (a.action !== b.action || a.fields.length !== b.fields.length) return false;
  if (a.submits.length !== b.submits.length) return false;
  for (let i = 0; i < a.fields.length; i++) {
    const x = a.fields[i];
    const y = b.fields[i];
    if (x.name !== y.name || x.type !== y.type || x.value !== y.value || x.checked !== y.checked) {
      return false;
    }
    if (x.selected.length !== y.selected.length) return false;
    if (x.selected.some((value, k) => value !== y.selected[k])) return false;
  }
  return a.submits.every(
    (submit, i) => submit.name === b.submits[i].name && submit.value === b.submits[i].value,
  );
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
    !NativePage.localPath(action) ||
    action.startsWith('/webhook/') ||
    action.startsWith('/account/checkout/')
  ) {
    return undefined;
  }
  const submits: NativeSubmit[] = [];
  for (const button of scope.buttons) {
    const submit = readSubmit(button);
    if (submit !== undefined) submits.push(submit);
  }
  if (submits.length === 0) return undefined;

  const context: FieldContext = {
    form: element,
    pagePath: pathComponent(path),
    actionPath: pathComponent(action),
    labelsFor: scan.labelsFor,
    cache,
  };
  const fields: NativeField[] = [];
  for (const control of scope.controls) {
    const field = readField(control, true, context);
    if (field !== undefined) fields.push(field);
  }
  const id = attr(element, 'id');
  if (id !== undefined && id !== '') {
    for (const outside of scan.formAttributeControls.get(id) ?? []) {
      if (withinScope(outside.scope, element)) continue;
      const field = readField(outside.element, false, context);
      if (field !== undefined) fields.push(field);
    }
  }
  const settings = action.startsWith('/settings/');
  return new NativeForm({
    title: formTitle(element, action, submits[0].label, cache),
    action,
    confirmText: confirmText(element, action),
    equityWebhook: settings ? equityWebhook(element, cache.webhooks) : undefined,
    fields,
    submits,
    multipart: attr(element, 'enctype') === 'multipart/form-data',
  });
}

function withinScope(scope: FormScope | null, form: HtmlElement): boolean {
  for (let s = scope; s !== null; s = s.parent) if (s.element === form) return true;
  return false;
}

function readSubmit(button: HtmlElement): NativeSubmit | undefined {
  if (
    (attr(button, 'type') ?? 'submit').toLowerCase() !== 'submit' ||
    hasAttr(button, 'disabled')
  ) {
    return undefined;
  }
  const text = button.tagName === 'input' ? (attr(button, 'value') ?? '') : textContent(button);
  const label = clean(text).replaceAll('hold to fire', '').trim();
  return new NativeSubmit({
    label: label === '' ? 'Save' : label,
    name: attr(button, 'name'),
    value: attr(button, 'value'),
  });
}

// ---- fields --------------------------------------------------------------

interface FieldContext {
  readonly form: HtmlElement;
  readonly pagePath: string;
  readonly actionPath: string;
  readonly labelsFor: ReadonlyMap<string, HtmlElement>;
  readonly cache: PageCache;
}

const skippedNames: ReadonlySet<string> = new Set(['csrf_token', 'country_code']);
const buttonTypes: ReadonlySet<string> = new Set(['submit', 'button', 'reset']);
const passwordPages: ReadonlySet<string> = new Set(['/accounts', '/static-ips']);

function controlType(control: HtmlElement): string {
  if (control.tagName === 'select') return 'select';
  if (control.tagName === 'textarea') return 'textarea';
  return attr(control, 'type') ?? 'text';
}

function readField(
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
  const options = new Map<string, string>();
  let selected: string[] = [];
  if (type === 'select') {
    for (const option of descendants(control, isOption)) {
      if (hasAttr(option, 'disabled')) continue;
      const label = clean(textContent(option));
      const value = attr(option, 'value') ?? label;
      options.set(value, label);
      if (hasAttr(option, 'selected')) selected.push(value);
    }
    if (selected.length === 0 && options.size > 0 && !multiple) {
      selected = [options.keys().next().value as string];
    }
  }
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
    placeholder: attr(control, 'placeholder'),
    brokers,
    options,
    multiple,
    selected,
  });
}

function isOption(element: HtmlElement): boolean {
  return element.tagName === 'option';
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

function brokersOf(control: HtmlElement, form: HtmlElement | null): string | undefined {
  for (let element: HtmlElement | null = control; element !== null && element !== form;) {
    const brokers = attr(element, 'data-broker-fields') ?? attr(element, 'data-brokers');
    if (brokers !== undefined) return brokers;
    element = parentElement(element);
  }
  return undefined;
}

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

function labelFor(control: HtmlElement, name: string, context: FieldContext): string {
  const aria = attr(control, 'aria-label');
  if (aria !== undefined && aria.trim() !== '') return aria;
  const id = attr(control, 'id');
  if (id !== undefined && id !== '') {
    const label = context.labelsFor.get(id);
    if (label !== undefined) return clean(textContent(label));
  }
  let ancestor = parentElement(control);
  for (let level = 0; level < 3 && ancestor !== null && ancestor.tagName !== 'form'; level++) {
    if (ancestor.tagName === 'label') {
      const rowTitle = firstDescendant(ancestor, (element) => hasClass(element, 'row-t'));
      const text = clean(textContent(rowTitle ?? ancestor));
      if (fitsLabel(text)) return text;
    }
    const labelish = cached(context.cache.labelish, ancestor, () =>
      firstDescendant(ancestor as HtmlElement, isLabelish),
    );
    if (labelish !== null && control.parentNode !== labelish) {
      const text = clean(textContent(labelish));
      if (fitsLabel(text)) return text;
    }
    ancestor = parentElement(ancestor);
  }
  return humanize(name);
}

// ---- titles, confirmations, cards ----------------------------------------

function formTitle(
  form: HtmlElement,
  action: string,
  firstSubmit: string,
  cache: PageCache,
): string {
  if (action.startsWith('/settings/')) {
    return action
      .slice('/settings/'.length)
      .split('/')
      .map((piece) => humanize(decodeSegment(piece)))
      .filter(nonEmpty)
      .join(' · ');
  }
  const heading = headingFor(form, cache.headings);
  const subject = heading !== '' ? heading : humanize(pathSegments(action)[0] ?? '');
  return subject === '' ? firstSubmit : `${subject} · ${firstSubmit}`;
}

const confirmCall = /confirm\('((?:\\.|[^'])*)'\)/;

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
  const tag = element.tagName;
  if (tag === 'h2' || tag === 'h3' || tag === 'h4') return true;
  const value = attr(element, 'class');
  if (value === undefined || (value.indexOf('top-title') < 0 && value.indexOf('row-t') < 0)) {
    return false;
  }
  const classes = classList(element);
  return classes.includes('top-title') || classes.includes('row-t');
}

function headingFor(element: HtmlElement, cache: Map<HtmlElement, HtmlElement | null>): string {
  let current: HtmlElement | null = element;
  for (let level = 0; level < 7 && current !== null; level++) {
    const root: HtmlElement = current;
    const heading = cached(cache, root, () => firstDescendant(root, isHeading));
    if (heading !== null) {
      const text = clean(textContent(heading));
      if (text !== '') return text.replaceAll('▾ click to expand', '').trim();
    }
    current = parentElement(current);
  }
  return '';
}

function isEquityWebhookInput(element: HtmlElement): boolean {
  return (
    element.tagName === 'input' &&
    hasAttr(element, 'data-equity-webhook') &&
    hasAttr(element, 'readonly')
  );
}

function equityWebhook(
  form: HtmlElement,
  cache: Map<HtmlElement, string | undefined>,
): string | undefined {
  let card = parentElement(form);
  while (card !== null && !hasClass(card, 'equity-card')) card = parentElement(card);
  if (card === null) return undefined;
  const found = card;
  return cached(cache, found, () => {
    const input = firstDescendant(found, isEquityWebhookInput);
    const value = input === null ? undefined : attr(input, 'value');
    return value === '' ? undefined : value;
  });
}

// ---- tree helpers --------------------------------------------------------

function cached<K, V>(cache: Map<K, V>, key: K, compute: () => V): V {
  if (cache.has(key)) return cache.get(key) as V;
  const value = compute();
  cache.set(key, value);
  return value;
}

/** Visits the descendant elements of `root` in document order until `visit` returns true. */
function walkDescendants(root: HtmlElement, visit: (element: HtmlElement) => boolean): void {
  const stack: HtmlNode[] = [];
  const children = root.childNodes;
  for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  while (stack.length > 0) {
    const node = stack.pop() as HtmlNode;
    if (!isElement(node)) continue;
    if (visit(node)) return;
    const nested = childNodesOf(node);
    for (let i = nested.length - 1; i >= 0; i--) stack.push(nested[i]);
  }
}

/** First descendant element (document order, `root` excluded) that passes `test`. */
function firstDescendant(
  root: HtmlElement,
  test: (element: HtmlElement) => boolean,
): HtmlElement | null {
  let found: HtmlElement | null = null;
  walkDescendants(root, (element) => {
    if (!test(element)) return false;
    found = element;
    return true;
  });
  return found;
}

function descendants(root: HtmlElement, test: (element: HtmlElement) => boolean): HtmlElement[] {
  const found: HtmlElement[] = [];
  walkDescendants(root, (element) => {
    if (test(element)) found.push(element);
    return false;
  });
  return found;
}
