import { attr, classList, hasAttr, isElement, isHtmlElement } from './dom';
import type { HtmlDocument, HtmlElement, HtmlNode } from './dom';
import { parserFormOwner } from './htmlTree';

// The only reader that walks the whole tree; the form, field and page readers start from what
// it collects and touch nodes through the accessors of ./dom alone.

/**
 * A form with the controls and buttons it owns, as a browser assigns them: each control to the
 * form it was opened in, or to the first element with the id its `form` attribute names.
 */
export interface FormScope {
  readonly element: HtmlElement;
  readonly parent: FormScope | null;
  readonly controls: HtmlElement[];
  /** Controls placed by their `form` attribute from outside the form, after its own ones. */
  readonly outside: HtmlElement[];
  readonly buttons: HtmlElement[];
}

export interface Scan {
  readonly forms: FormScope[];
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
export function scanDocument(document: HtmlDocument): Scan {
  const scan: Scan = {
    forms: [],
    labelsFor: new Map(),
    anchors: [],
    messageElements: [],
    errorElements: [],
    codeBlocks: [],
    readonlyWebhooks: [],
  };
  const scopeOf = new Map<HtmlElement, FormScope>();
  const firstById = new Map<string, HtmlElement>();
  const named: { element: HtmlElement; id: string; button: boolean }[] = [];
  const own = (element: HtmlElement, scope: FormScope | null, button: boolean) => {
    const form = parserFormOwner(element);
    const owner = form === undefined ? scope : scopeOf.get(form);
    if (owner !== undefined && owner !== null)
      (button ? owner.buttons : owner.controls).push(element);
  };
  const nodes: HtmlNode[] = [];
  const hiddenFlags: boolean[] = [];
  const scopes: (FormScope | null)[] = [];
  const top = document.children;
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
    const children = node.children;
    // svg and math have no HTML forms or controls, whatever their elements are called.
    const html = isHtmlElement(node);
    let classValue: string | undefined;
    let role: string | undefined;
    let hiddenAttribute = false;
    let opened = false;
    const attrs = node.attribs;
    for (const name in attrs) {
      switch (name) {
        case 'class':
          classValue = attrs[name];
          break;
        case 'role':
          role = attrs[name];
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
        (node.name === 'dialog' && !opened) ||
        (classes.includes('view') && !classes.includes('on')))
    ) {
      hidden = true;
    }
    const id = attr(node, 'id');
    if (id !== undefined && !firstById.has(id)) firstById.set(id, node);
    switch (html ? node.name : '') {
      case 'form':
        scope = { element: node, parent: scope, controls: [], outside: [], buttons: [] };
        scopeOf.set(node, scope);
        scan.forms.push(scope);
        break;
      case 'input':
      case 'select':
      case 'textarea': {
        const submit =
          node.name === 'input' && (attr(node, 'type') ?? '').toLowerCase() === 'submit';
        const formId = attr(node, 'form');
        if (formId !== undefined) named.push({ element: node, id: formId, button: submit });
        else own(node, scope, false);
        if (submit && formId === undefined) own(node, scope, true);
        if (node.name === 'input') {
          if (hasAttr(node, 'readonly')) {
            const value = attr(node, 'value');
            if (value !== undefined && value.includes('/webhook/'))
              scan.readonlyWebhooks.push(value);
          }
        }
        break;
      }
      case 'button': {
        const formId = attr(node, 'form');
        if (formId !== undefined) named.push({ element: node, id: formId, button: true });
        else own(node, scope, true);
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
  for (const { element, id, button } of named) {
    const target = firstById.get(id);
    const owner = target === undefined ? undefined : scopeOf.get(target);
    if (owner === undefined) continue;
    // A button sends the form it names only from inside it: outside ones are not read.
    const inside = within(element, owner.element);
    if (button) {
      if (inside) owner.buttons.push(element);
    } else (inside ? owner.controls : owner.outside).push(element);
  }
  return scan;
}

function within(element: HtmlElement, form: HtmlElement): boolean {
  for (let node = element.parent; node !== null; node = node.parent) if (node === form) return true;
  return false;
}
