// Frozen copy of the parse5-based page pipeline (see referencePage in nativePage.ts); not to be fixed.
import { attr, classList, hasAttr, isElement } from './dom';
import type { HtmlDocument, HtmlElement, HtmlNode } from './dom';

// The only reader that walks the whole tree; the form, field and page readers start from what
// it collects and touch nodes through the accessors of ./dom alone.

/** A form with the controls and buttons found below it (nested forms count for each). */
export interface FormScope {
  readonly element: HtmlElement;
  /**
   * The next form further out, or null; following it upwards visits each form that encloses a
   * node.
   */
  readonly parent: FormScope | null;
  /**
   * Includes the controls of inner forms. An input of type submit is listed both here and in
   * `buttons`.
   */
  readonly controls: HtmlElement[];
  readonly buttons: HtmlElement[];
}

interface OutsideControl {
  readonly element: HtmlElement;
  /**
   * The innermost form around the control, which may exist even though the control names a form by
   * id; null when there is none.
   */
  readonly scope: FormScope | null;
}

export interface Scan {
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
/**
 * Each name here and in `messageClasses` must match `notableClass` below, otherwise the class list
 * is never split and the name is never found.
 */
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
    formAttributeControls: new Map(),
    labelsFor: new Map(),
    anchors: [],
    messageElements: [],
    errorElements: [],
    codeBlocks: [],
    readonlyWebhooks: [],
  };
  // Three parallel stacks: entry i of each describes the same node, so they must be pushed and
  // popped together.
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
    // Skipping is only possible after all three pops, or the stacks would drift apart.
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
          // Presence alone counts; the value is not read, so `hidden="false"` hides as well.
          hiddenAttribute = true;
          break;
        case 'open':
        case 'data-open-on-load':
          opened = true;
          break;
      }
    }
    // The pattern is only a prefilter: 'preview' matches through 'view' and is split, but is then
    // no `view` class by whole name.
    const classes =
      classValue !== undefined && notableClass.test(classValue) ? classList(node) : noClasses;
    // Hiding is inherited and never undone further down: an open dialog inside a hidden panel
    // stays hidden.
    if (
      !hidden &&
      (hiddenAttribute ||
        (node.tagName === 'dialog' && !opened) ||
        (classes.includes('view') && !classes.includes('on')))
    ) {
      hidden = true;
    }
    // This part ignores `hidden`, so forms, links and code blocks in closed dialogs are still
    // collected; only messages and errors depend on visibility.
    switch (node.tagName) {
      case 'form':
        // Replaces the local scope before the children are pushed below, so they inherit this
        // form, while siblings keep the scope stored with them.
        scope = { element: node, parent: scope, controls: [], buttons: [] };
        scan.forms.push(scope);
        break;
      case 'input':
      case 'select':
      case 'textarea': {
        // Credits the control to each enclosing form, innermost first.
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
        // Unlike inputs, a `button` is taken whatever its type.
        for (let s = scope; s !== null; s = s.parent) s.buttons.push(node);
        break;
      case 'label': {
        const target = attr(node, 'for');
        // The first label for an id wins; later ones are ignored.
        if (target !== undefined && !scan.labelsFor.has(target)) scan.labelsFor.set(target, node);
        break;
      }
      case 'a':
        // Anchors without a target are left out, which is what lets `readLinks` treat `href` as a
        // string.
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
      // Independent of the test above: an element with class 'flash flash-error' enters both
      // lists.
      if (classes.length > 0 && errorClasses.some((name) => classes.includes(name))) {
        scan.errorElements.push(node);
      }
    }
    // Passes on the flag and scope as updated for this node, in reverse so that the first child is
    // popped next.
    for (let i = children.length - 1; i >= 0; i--) {
      if (!isElement(children[i])) continue;
      nodes.push(children[i]);
      hiddenFlags.push(hidden);
      scopes.push(scope);
    }
  }
  return scan;
}
