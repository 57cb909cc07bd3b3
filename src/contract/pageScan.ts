import { attr, classList, hasAttr, hasClass, isElement, isHtmlElement } from './dom';
import type { HtmlElement, HtmlNode } from './dom';
import { parserFormOwner } from './htmlTree';
import type { Clock, Steps } from './steps';

// The only reader that walks the whole tree; the form, field and page readers start from what
// it collects and touch nodes through the accessors of ./dom alone. Whatever a reader would
// find by walking ancestors (form, broker list, equity card, a message around it) is carried
// down this walk instead, so a deeply nested page costs no more than a flat one.

/**
 * A form with the controls and buttons it owns, as a browser assigns them: each control to the
 * form it was opened in, or to the first element with the id its `form` attribute names.
 */
export interface FormScope {
  readonly element: HtmlElement;
  readonly depth: number;
  /** The nearest equity card around the form. */
  readonly card: HtmlElement | null;
  /** In tree order, those its `form` attribute places from outside the form included. */
  readonly controls: HtmlElement[];
  /** Submit buttons in tree order, those placed by their `form` attribute included. */
  readonly buttons: HtmlElement[];
}

export interface Scan {
  readonly forms: FormScope[];
  readonly labelsFor: Map<string, HtmlElement>;
  /** Each control's broker list, read up to its own form (up to the root from outside it). */
  readonly brokers: Map<HtmlElement, string>;
  /** Controls and buttons a disabled fieldset disables (outside its first legend). */
  readonly fieldsetDisabled: Set<HtmlElement>;
  readonly anchors: HtmlElement[];
  /** Visible messages not inside another one (whose text already holds theirs). */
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

/** What an element passes on to everything below it. */
interface Inherited {
  readonly hidden: boolean;
  readonly scope: FormScope | null;
  readonly card: HtmlElement | null;
  readonly brokers: string | undefined;
  readonly brokersDepth: number;
  readonly inMessage: boolean;
  readonly inError: boolean;
  /** Inside a disabled fieldset and outside its first legend. */
  readonly disabled: boolean;
}

const top: Inherited = {
  hidden: false,
  scope: null,
  card: null,
  brokers: undefined,
  brokersDepth: -1,
  inMessage: false,
  inError: false,
  disabled: false,
};

interface NamedControl {
  readonly element: HtmlElement;
  readonly id: string;
  readonly button: boolean;
  readonly brokers: string | undefined;
}

/** What a scan starts from: a document, or a stand-in holding one element of a parsed page. */
export interface PageRoot {
  readonly children: readonly HtmlNode[];
}

/**
 * One walk over the document collecting everything the page model reads, in turns; `result`
 * once `advance` has returned true.
 */
export function scanSteps(document: PageRoot): Steps & { readonly result: Scan } {
  const scan: Scan = {
    forms: [],
    labelsFor: new Map(),
    brokers: new Map(),
    fieldsetDisabled: new Set(),
    anchors: [],
    messageElements: [],
    errorElements: [],
    codeBlocks: [],
    readonlyWebhooks: [],
  };
  const scopeOf = new Map<HtmlElement, FormScope>();
  const firstById = new Map<string, HtmlElement>();
  const named: NamedControl[] = [];
  // Tree order of the controls and buttons, to place those named by a `form` attribute.
  const order = new Map<HtmlElement, number>();
  let visits = 0;
  // The current element's ancestors by depth, to tell in O(1) whether a form encloses it.
  const path: HtmlElement[] = [];
  let depth = 0;
  const encloses = (scope: FormScope) => scope.depth < depth && path[scope.depth] === scope.element;

  const own = (element: HtmlElement, state: Inherited, button: boolean) => {
    const form = parserFormOwner(element);
    const owner = form === undefined ? state.scope : (scopeOf.get(form) ?? null);
    if (owner === null) return;
    if (state.disabled) scan.fieldsetDisabled.add(element);
    (button ? owner.buttons : owner.controls).push(element);
    if (button || state.brokers === undefined) return;
    // The broker list is read up to the form; a form the control is not inside stops nothing.
    if (!encloses(owner) || state.brokersDepth > owner.depth) {
      scan.brokers.set(element, state.brokers);
    }
  };

  const nodes: HtmlNode[] = [];
  const states: Inherited[] = [];
  const depths: number[] = [];
  for (let i = document.children.length - 1; i >= 0; i--) {
    nodes.push(document.children[i]);
    states.push(top);
    depths.push(0);
  }
  let finished = false;
  const advance = (deadline: number, now: Clock): boolean => {
    if (finished) return true;
    for (let visited = 1; nodes.length > 0; visited++) {
      if ((visited & 63) === 0 && now() >= deadline) return false;
      visit();
    }
    finishNamed();
    finished = true;
    return true;
  };

  function visit(): void {
    const node = nodes.pop() as HtmlNode;
    const above = states.pop() as Inherited;
    depth = depths.pop() as number;
    if (!isElement(node)) return;
    visits += 1;
    path[depth] = node;
    // svg and math have no HTML forms or controls, whatever their elements are called.
    const html = isHtmlElement(node);
    // Direct lookups: enumerating every attribute of every element is slow on Hermes.
    const attrs = node.attribs;
    const classValue = attrs.class;
    const role = attrs.role;
    const hiddenAttribute = attrs.hidden !== undefined;
    const opened = attrs.open !== undefined || attrs['data-open-on-load'] !== undefined;
    const brokers = attrs['data-brokers'];
    const brokerFields = attrs['data-broker-fields'];
    const classes =
      classValue !== undefined && notableClass.test(classValue) ? classList(node) : noClasses;
    const hidden =
      above.hidden ||
      hiddenAttribute ||
      (node.name === 'dialog' && !opened) ||
      (classes.includes('view') && !classes.includes('on'));
    const ownBrokers = brokerFields ?? brokers;
    const state: Inherited =
      hidden === above.hidden && ownBrokers === undefined
        ? above
        : {
            ...above,
            hidden,
            brokers: ownBrokers ?? above.brokers,
            brokersDepth: ownBrokers !== undefined ? depth : above.brokersDepth,
          };
    const id = attr(node, 'id');
    if (id !== undefined && !firstById.has(id)) firstById.set(id, node);
    let below = state;
    switch (html ? node.name : '') {
      case 'form': {
        const scope: FormScope = {
          element: node,
          depth,
          card: above.card,
          controls: [],
          buttons: [],
        };
        scopeOf.set(node, scope);
        scan.forms.push(scope);
        below = { ...state, scope };
        break;
      }
      case 'input':
      case 'select':
      case 'textarea': {
        const inputType = node.name === 'input' ? (attr(node, 'type') ?? '').toLowerCase() : '';
        // An image input is a submit button alone; it has no value of its own to send.
        const image = inputType === 'image';
        const submit = inputType === 'submit' || image;
        order.set(node, visits);
        const formId = attr(node, 'form');
        if (formId !== undefined) {
          if (!image) named.push(namedControl(node, formId, false, state));
          if (submit) named.push(namedControl(node, formId, true, state));
        } else {
          if (!image) own(node, state, false);
          if (submit) own(node, state, true);
        }
        if (node.name === 'input' && hasAttr(node, 'readonly')) {
          const value = attr(node, 'value');
          if (value !== undefined && value.includes('/webhook/')) scan.readonlyWebhooks.push(value);
        }
        break;
      }
      case 'button': {
        order.set(node, visits);
        const formId = attr(node, 'form');
        if (formId !== undefined) named.push(namedControl(node, formId, true, state));
        else own(node, state, true);
        break;
      }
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
    if (classValue !== undefined && hasClass(node, 'equity-card')) below = { ...below, card: node };
    if (!hidden) {
      if (
        !state.inMessage &&
        (role === 'status' ||
          role === 'alert' ||
          messageClasses.some((name) => classes.includes(name)))
      ) {
        scan.messageElements.push(node);
        below = { ...below, inMessage: true };
      }
      if (
        !state.inError &&
        classes.length > 0 &&
        errorClasses.some((name) => classes.includes(name))
      ) {
        scan.errorElements.push(node);
        below = { ...below, inError: true };
      }
    }
    const children = node.children;
    // A disabled fieldset disables what it holds, except what its first legend holds.
    let legend: HtmlNode | undefined;
    let inside = below;
    if (html && node.name === 'fieldset' && attrs.disabled !== undefined) {
      legend = children.find((child) => isElement(child) && child.name === 'legend');
      inside = below.disabled ? below : { ...below, disabled: true };
    }
    for (let i = children.length - 1; i >= 0; i--) {
      if (!isElement(children[i])) continue;
      nodes.push(children[i]);
      states.push(children[i] === legend ? below : inside);
      depths.push(depth + 1);
    }
  }

  function namedControl(
    element: HtmlElement,
    id: string,
    button: boolean,
    state: Inherited,
  ): NamedControl {
    // The id's first element is final once seen; a form named before it is opened is not
    // around the control.
    const target = firstById.get(id);
    const scope = target === undefined ? undefined : scopeOf.get(target);
    const inside = scope !== undefined && encloses(scope);
    const brokers =
      state.brokers !== undefined && (!inside || state.brokersDepth > (scope as FormScope).depth)
        ? state.brokers
        : undefined;
    if (state.disabled) scan.fieldsetDisabled.add(element);
    return { element, id, button, brokers };
  }

  function finishNamed(): void {
    const placed = new Set<FormScope>();
    for (const { element, id, button, brokers } of named) {
      const target = firstById.get(id);
      const owner = target === undefined ? undefined : scopeOf.get(target);
      if (owner === undefined) continue;
      placed.add(owner);
      if (button) {
        owner.buttons.push(element);
        continue;
      }
      owner.controls.push(element);
      if (brokers !== undefined) scan.brokers.set(element, brokers);
    }
    // A browser lists a form's controls in tree order, wherever the `form` attribute sits.
    const byOrder = (a: HtmlElement, b: HtmlElement) => (order.get(a) ?? 0) - (order.get(b) ?? 0);
    for (const scope of placed) {
      scope.controls.sort(byOrder);
      scope.buttons.sort(byOrder);
    }
  }

  return {
    advance,
    get result(): Scan {
      if (!finished) throw new Error('The page is not read yet.');
      return scan;
    },
  };
}
