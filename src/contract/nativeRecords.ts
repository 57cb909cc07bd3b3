import { humanize } from './text';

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
  /** In a disabled fieldset: shown, never edited or sent. */
  disabled?: boolean;
}

const onByDefault: ReadonlySet<string> = new Set(['checkbox', 'radio']);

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
  readonly disabled: boolean;

  constructor(init: NativeFieldInit) {
    this.name = init.name;
    this.label = init.label ?? humanize(init.name);
    this.type = init.type ?? 'text';
    // A checkbox or radio without a value attribute sends "on", as in a browser.
    this.value = init.value ?? (onByDefault.has(this.type.toLowerCase()) ? 'on' : '');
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
    this.disabled = init.disabled ?? false;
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
  image?: boolean;
}

export class NativeSubmit {
  readonly label: string;
  readonly name?: string;
  /** Sent under `name`; absent is not the same as "". */
  readonly value?: string;
  /** Replaces the form's action when this button is used (hand-built forms only). */
  readonly action?: string;
  /** An image button: it sends the point clicked, "{name}.x" and "{name}.y", not its value. */
  readonly image: boolean;

  constructor(init: NativeSubmitInit) {
    this.label = init.label;
    this.image = init.image ?? false;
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
