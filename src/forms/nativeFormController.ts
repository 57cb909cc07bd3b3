// The form screen's state and its sending, without rendering: the edits of every field, which
// fields the selected broker sees, the checks, the payload, the review, the post and the
// reading of the server's answer. The view renders getState() and forwards edits and taps.

import type { NativeField, NativeForm, NativeSubmit } from '../contract/nativeRecords';
import { actionLabel, instrumentName, strategyTitle } from '../contract/labels';
import { humanize } from '../contract/text';
import type { NativePage } from '../contract/nativePage';
import type { FilePicker } from '../platform/filePicker';
import { MessageFailure } from '../session/failures';
import type { FormFile } from '../session/formEncoding';
import { isFormFile } from '../session/formEncoding';
import type { AnswerWording, ServerAnswer } from '../session/serverAnswer';
import { answerText, readServerAnswer } from '../session/serverAnswer';
import { Store } from '../session/store';
import { Workspace } from '../session/workspace';
import type { WorkspaceApi } from '../session/workspaceApi';
import { SingleFlight } from '../ui/singleFlight';
import type { FormLayout, FormPayload, PayloadValue } from './formRules';
import {
  amountLabel,
  fieldIndexes,
  isSensitiveName,
  isSchedulingField,
  layoutOf,
  maxFileBytes,
  quantityIndexOf,
  reviewSummary,
  sentText,
  shownForBroker,
  validate,
} from './formRules';

/** What an opener gives the form screen; fixed for the screen's life. */
export interface NativeFormInputs {
  readonly api: WorkspaceApi;
  readonly form: NativeForm;
  /** Run after an answer the server accepted, with the result text shown; it may close the screen. */
  readonly onSubmitted?: (
    location: string | undefined,
    page: NativePage | undefined,
    payload: FormPayload,
    resultText: string,
  ) => Promise<void>;
  /** An app-side check of the payload before sending: an error text, or nothing. */
  readonly preflight?: (payload: FormPayload) => string | undefined;
  /** Review before sending; a trading form is reviewed whatever this says. */
  readonly confirm?: boolean;
  /** Empty every password field after an answer that accepted the send. */
  readonly clearPasswords?: boolean;
  /** Leave the screen once the server accepted the send (an add that is done). */
  readonly closeOnAccept?: boolean;
  readonly intro?: string;
  /** Second line of the error text after a failed request. */
  readonly failureHint?: string;
  /** The instrument's name as the catalog writes it ("EURUSD"), for headings and the review. */
  readonly instrument?: string;
  /** The accounts a trading form acts on, read when its review opens. */
  readonly scope?: (payload: FormPayload) => Promise<ReviewScope>;
}

/** One account a trading form acts on: its name, what it trades, why it may not. */
export interface ReviewAccount {
  readonly name: string;
  /** "2 lots", "13 shares"; none for an exit, which closes what is open. */
  readonly amount?: string;
  readonly warnings: readonly string[];
}

/** Who a trading form acts on, as the opener read it just before the review. */
export interface ReviewScope {
  readonly accounts: readonly ReviewAccount[];
  /** Accounts of the broker that this send leaves out, and why, or what could not be read. */
  readonly notes: readonly string[];
}

export const scopeUnreadable =
  'Could not read which accounts this acts on. Check Broker accounts before sending.';

/** What the review dialog shows; the dialog answers true only for its send button. */
export interface FormReview {
  readonly title: string;
  readonly actionLabel: string;
  readonly confirmText: string;
  readonly trading: boolean;
  /** What a trading form acts on, when its opener can tell. */
  readonly scope?: ReviewScope;
  /** What differs from how the form opened, in the screen's labels; trading forms have none. */
  readonly changes?: readonly string[];
  /** Everything sent but the sensitive entries, one line each. */
  readonly summary: string;
  readonly sendLabel: string;
}

/** A field's current choice: on or off, an option value, chosen option values, a picked file. */
export type FieldValue = boolean | string | readonly string[] | FormFile | undefined;

export interface NativeFormState {
  /** The editable text of every field, by field index. */
  readonly texts: readonly string[];
  readonly values: readonly FieldValue[];
  readonly unlocked: ReadonlySet<number>;
  readonly busy: boolean;
  /** The request is on its way: leaving now would abandon it. Cleared once it is answered. */
  readonly inFlight: boolean;
  readonly section: 0 | 1 | 2;
  readonly errorMessage?: string;
  readonly resultMessage?: string;
  /** The lines of the result the server marked as warnings, not successes. */
  readonly resultWarnings?: readonly string[];
  /** Set once a send was tried: from then on the editors show their checks. */
  readonly checked: boolean;
  /** A field holds something other than the screen opened with, or last had accepted. */
  readonly unsaved: boolean;
  /** Why the last pick of a file field failed, shown under that field until the next pick. */
  readonly fileError?: { readonly index: number; readonly text: string };
}

export interface NativeFormControllerOptions {
  readonly inputs: NativeFormInputs;
  readonly review: (review: FormReview) => Promise<boolean>;
  readonly filePicker: FilePicker;
  /** The answer or failure of a send was drawn, with its text: what sits under the finger moved. */
  readonly answered?: (answer: { readonly text: string; readonly error: boolean }) => void;
  /** Leaves the screen, for a form that closes once accepted. */
  readonly leave?: () => void;
}

export const defaultFailureHint = 'Check the current server records before sending again.';
export const jsonFallback = 'Server responded. Refresh the records to verify the result.';
export const pageFallback =
  'Request sent. Refresh the records to verify the result; submission does not confirm an order fill.';
export const fileTooLarge = 'Choose a file smaller than 10 MB. Server upload limits also apply.';
export const chooseFile = 'Choose a file';
export const fileUnreadable = 'Could not open the chosen file. Please try again.';

const formWording: AnswerWording = { json: jsonFallback, page: pageFallback, successFlag: true };

function initialValue(field: NativeField): FieldValue {
  if (field.type === 'checkbox' || field.type === 'radio') return field.checked;
  if (field.type === 'select' && field.multiple) return field.selected;
  if (field.type === 'file') return undefined;
  // A select without a chosen option has no choice, which is not the choice of an empty value.
  if (field.type === 'select') {
    const chosen = field.selected[field.selected.length - 1];
    return chosen ?? (field.value === '' ? undefined : field.value);
  }
  return field.value;
}

function isChoiceType(field: NativeField): boolean {
  return field.type === 'checkbox' || field.type === 'radio' || field.type === 'file';
}

function isTextLike(field: NativeField): boolean {
  return !isChoiceType(field) && field.type !== 'select';
}

export class NativeFormController extends Store<NativeFormState> {
  readonly form: NativeForm;
  readonly layout: FormLayout;
  private readonly inputs: NativeFormInputs;
  private readonly review: NativeFormControllerOptions['review'];
  private readonly filePicker: FilePicker;
  private readonly answered: NonNullable<NativeFormControllerOptions['answered']>;
  private readonly leave: () => void;
  /** A review is open: a second tap must not open another one. */
  private reviewing = false;
  /** What the fields held when the screen opened or an answer accepted them. */
  private savedTexts: readonly string[];
  private savedValues: readonly FieldValue[];
  /** The fields whose text or value differs from the saved one, by index. */
  private readonly changedTexts = new Set<number>();
  private readonly changedValues = new Set<number>();
  /** One file picker at a time. */
  private readonly flight = new SingleFlight<'pick'>();
  // What never changes for a form, found once: a render walks the fields once, not once a field.
  private readonly brokerIndex: number;
  private readonly strategyFields: readonly { field: number; quantity: number }[];
  private readonly claimed: ReadonlySet<number>;
  private readonly passwordNames: ReadonlySet<string>;
  /** Which fields show depends on the selected broker alone. */
  private shown?: { broker: string | undefined; indexes: readonly number[] };
  /** The fields as the screen opened, what a settings review compares with. */
  private readonly opened: NativeFormState;

  constructor(options: NativeFormControllerOptions) {
    const { form } = options.inputs;
    super({
      texts: form.fields.map((field) => field.value),
      values: form.fields.map(initialValue),
      unlocked: new Set(),
      busy: false,
      inFlight: false,
      section: 0,
      checked: false,
      unsaved: false,
    });
    this.form = form;
    this.savedTexts = this.getState().texts;
    this.savedValues = this.getState().values;
    this.layout = layoutOf(form);
    this.brokerIndex = fieldIndexes(form).get('broker') ?? -1;
    this.strategyFields = form.fields.flatMap((field, index) => {
      const quantity = quantityIndexOf(form, field);
      return quantity === undefined ? [] : [{ field: index, quantity }];
    });
    this.claimed = new Set(this.strategyFields.flatMap((s) => [s.field, s.quantity]));
    this.passwordNames = new Set(
      form.fields.filter((field) => field.type === 'password').map((field) => field.name),
    );
    this.opened = this.getState();
    this.inputs = options.inputs;
    this.review = options.review;
    this.filePicker = options.filePicker;
    this.answered = options.answered ?? (() => undefined);
    this.leave = options.leave ?? (() => undefined);
  }

  get intro(): string | undefined {
    return this.inputs.intro;
  }

  /** The instrument's name for headings: the catalog's, else what the form's path gives. */
  get instrument(): string {
    return this.inputs.instrument ?? instrumentName(this.form.action);
  }

  /** The chosen option of the first "broker" field, or its initial value when not a select. */
  selectedBroker(state: NativeFormState = this.getState()): string | undefined {
    const index = this.brokerIndex;
    if (index < 0) return undefined;
    const field = this.form.fields[index]!;
    return field.type === 'select' ? answerText(state.values[index] ?? '') : field.value;
  }

  /** Indexes of the fields shown in form order, for the standard and manual-trade layouts. */
  visibleFields(state: NativeFormState = this.getState()): readonly number[] {
    const broker = this.selectedBroker(state);
    if (this.shown !== undefined && this.shown.broker === broker) return this.shown.indexes;
    const indexes: number[] = [];
    this.form.fields.forEach((field, index) => {
      if (field.type !== 'hidden' && shownForBroker(field, broker)) indexes.push(index);
    });
    this.shown = { broker, indexes };
    return indexes;
  }

  /** The strategy switches with the index of their quantity field, in form order. */
  strategies(): readonly { field: number; quantity: number }[] {
    return this.strategyFields;
  }

  /** The fields of the strategy layout's section 1 ("Orders") or 2 ("Schedule"). */
  sectionFields(section: 1 | 2, state: NativeFormState = this.getState()): readonly number[] {
    return this.visibleFields(state).filter(
      (index) =>
        !this.claimed.has(index) && isSchedulingField(this.form.fields[index]!) === (section === 2),
    );
  }

  /** The field editors the layout shows now, in form order. */
  shownEditors(state: NativeFormState = this.getState()): readonly number[] {
    if (this.layout !== 'strategy') return this.visibleFields(state);
    if (state.section === 0) return this.strategies().map((strategy) => strategy.quantity);
    return this.sectionFields(state.section, state);
  }

  /** The check of one field's editor as it stands. */
  editorError(index: number, state: NativeFormState = this.getState()): string | undefined {
    const field = this.form.fields[index]!;
    // A disabled field is neither edited nor sent: there is nothing to check.
    if (field.disabled) return undefined;
    if (field.type === 'file') {
      return field.required && state.values[index] === undefined ? chooseFile : undefined;
    }
    if (field.type === 'checkbox' || field.type === 'radio') return undefined;
    if (field.type === 'select' && field.multiple) return undefined;
    if (field.type === 'select') return validate(field, answerText(state.values[index] ?? ''));
    return validate(field, state.texts[index]);
  }

  // Edits are refused while sending: the request carries what the fields held when it left.

  setText(index: number, text: string): void {
    const state = this.getState();
    if (state.busy) return;
    const field = this.form.fields[index]!;
    if (field.disabled || (field.readonly && !state.unlocked.has(index))) return;
    mark(this.changedTexts, index, text !== this.savedTexts[index]);
    this.patch({ texts: replaced(state.texts, index, text), unsaved: this.hasChanges() });
  }

  setValue(index: number, value: FieldValue): void {
    const state = this.getState();
    if (state.busy || this.form.fields[index]!.disabled) return;
    mark(this.changedValues, index, !sameValue(value, this.savedValues[index]));
    this.patch({ values: replaced(state.values, index, value), unsaved: this.hasChanges() });
  }

  /** A radio mark: on for this field, off for every other field of its name. */
  chooseRadio(index: number): void {
    const state = this.getState();
    if (state.busy || this.form.fields[index]!.disabled) return;
    const name = this.form.fields[index]!.name;
    const values = state.values.map((value, i) =>
      this.form.fields[i]!.name === name ? i === index : value,
    );
    values.forEach((value, i) => {
      if (this.form.fields[i]!.name === name) {
        mark(this.changedValues, i, !sameValue(value, this.savedValues[i]));
      }
    });
    this.patch({ values, unsaved: this.hasChanges() });
  }

  private hasChanges(): boolean {
    return this.changedTexts.size > 0 || this.changedValues.size > 0;
  }

  /** The fields as they are now are what the server has: nothing is left unsaved. */
  private markSaved(): void {
    const state = this.getState();
    this.savedTexts = state.texts;
    this.savedValues = state.values;
    this.changedTexts.clear();
    this.changedValues.clear();
    this.patch({ unsaved: false });
  }

  toggleOption(index: number, option: string): void {
    const current = this.getState().values[index];
    const chosen = isTextList(current) ? current : [];
    this.setValue(
      index,
      chosen.includes(option) ? chosen.filter((value) => value !== option) : [...chosen, option],
    );
  }

  unlock(index: number): void {
    const state = this.getState();
    if (state.busy) return;
    this.patch({ unlocked: new Set([...state.unlocked, index]) });
  }

  selectSection(section: 0 | 1 | 2): void {
    if (this.getState().busy) return;
    this.patch({ section });
  }

  async pickFile(index: number): Promise<void> {
    if (this.getState().busy) return;
    await this.flight.run('pick', () => this.pickAndRead(index));
  }

  private async pickAndRead(index: number): Promise<void> {
    if (this.getState().fileError?.index === index) this.patch({ fileError: undefined });
    try {
      const file = await this.filePicker.pickOne();
      if (file === undefined) return;
      try {
        if (this.disposed) return;
        // Refused by the size the platform reports: a large file is never read into memory.
        const { size } = file;
        if (size === undefined || !Number.isFinite(size) || size < 0 || size > maxFileBytes) {
          this.patch({ errorMessage: fileTooLarge, resultMessage: undefined });
          return;
        }
        const bytes = await file.read();
        if (this.disposed) return;
        // A file that grew after it was sized is refused all the same.
        if (bytes.byteLength > maxFileBytes) {
          this.patch({ errorMessage: fileTooLarge, resultMessage: undefined });
          return;
        }
        this.setValue(index, { filename: file.name, bytes });
      } finally {
        file.release();
      }
    } catch (failure) {
      // The platform's own failures carry no text for the user; the general wording of an
      // unexpected failure would ask them to sign in again.
      const worded =
        failure instanceof MessageFailure ? failure : new MessageFailure(fileUnreadable);
      if (!this.disposed) this.patch({ fileError: { index, text: Workspace.messageFor(worded) } });
    }
  }

  /** What a send would post now. */
  payload(state: NativeFormState = this.getState()): Map<string, PayloadValue> {
    const broker = this.selectedBroker(state);
    const payload = new Map<string, PayloadValue>();
    // The lists this payload made itself, grown in place: a name repeated on many fields
    // costs one step a field, not a copy of the list each time.
    const own = new Set<string[]>();
    // A repeated name becomes a list of its texts; a file is never part of a list.
    const add = (name: string, value: PayloadValue): void => {
      const earlier = payload.get(name);
      if (earlier === undefined || isFormFile(earlier) || isFormFile(value)) {
        payload.set(name, value);
        return;
      }
      if (Array.isArray(earlier) && own.has(earlier)) {
        earlier.push(...textsOf(value));
        return;
      }
      const list = [...textsOf(earlier), ...textsOf(value)];
      own.add(list);
      payload.set(name, list);
    };
    this.form.fields.forEach((field, index) => {
      if (field.disabled || !shownForBroker(field, broker)) return;
      const value = state.values[index];
      if (field.type === 'checkbox' || field.type === 'radio') {
        if (value === true) add(field.name, field.value);
      } else if (field.type === 'file') {
        if (isFormFile(value)) add(field.name, value);
      } else if (field.type === 'select') {
        // A select without a choice sends nothing, as in a browser.
        if (isTextList(value)) {
          if (value.length > 0) add(field.name, [...value]);
        } else if (value !== undefined) add(field.name, answerText(value));
      } else {
        add(field.name, sentText(field, state.texts[index] ?? ''));
      }
    });
    return payload;
  }

  async submit(button: NativeSubmit | undefined = this.form.submits[0]): Promise<void> {
    // 1. One send at a time; a review already open counts as one.
    if (this.getState().busy || this.reviewing) return;
    // 2. The editors on screen.
    const state = this.getState();
    // A refusal below is about the fields as they are now: an earlier send's result would
    // read as if these edits had been saved too.
    if (this.shownEditors(state).some((index) => this.editorError(index, state) !== undefined)) {
      this.patch({ checked: true, resultMessage: undefined });
      return;
    }
    // 3. Every visible text and select, also those of sections not shown.
    for (const index of this.visibleFields(state)) {
      const field = this.form.fields[index]!;
      if (isChoiceType(field) || field.disabled) continue;
      const value = isTextLike(field)
        ? (state.texts[index] ?? '')
        : answerText(state.values[index] ?? '');
      const error = validate(field, value);
      if (error !== undefined) {
        this.patch({
          checked: true,
          errorMessage: `${field.label}: ${error}`,
          resultMessage: undefined,
        });
        return;
      }
    }
    // 4. The payload, with a named button's own entry.
    const payload = this.payload(state);
    if (button?.image === true) {
      // No point was clicked on a native button: a browser sends the origin for a key press.
      const prefix = button.name === undefined || button.name === '' ? '' : `${button.name}.`;
      payload.set(`${prefix}x`, '0');
      payload.set(`${prefix}y`, '0');
    } else if (button?.name !== undefined) payload.set(button.name, button.value ?? '');
    // 5. The opener's own check.
    const refusal = this.inputs.preflight?.(payload);
    if (refusal !== undefined) {
      this.patch({ errorMessage: refusal, resultMessage: undefined });
      return;
    }
    // 6, 7. The review.
    if (this.inputs.confirm === true || this.form.trading) {
      this.reviewing = true;
      let go: boolean;
      try {
        const scope = this.form.trading ? await this.readScope(payload) : undefined;
        if (this.disposed) return;
        go = await this.review(this.reviewOf(payload, state, scope));
      } finally {
        this.reviewing = false;
      }
      if (!go) return;
    }
    // 8.
    if (this.disposed || this.getState().busy) return;
    this.patch({ busy: true, inFlight: true, errorMessage: undefined, resultMessage: undefined });
    try {
      // 9.
      const answer = await this.send(button?.action ?? this.form.action, payload);
      // 10.
      if (!this.disposed) {
        this.patch(
          answer.error
            ? { inFlight: false, errorMessage: answer.text }
            : {
                inFlight: false,
                resultMessage: answer.text,
                resultWarnings: answer.page?.warnings ?? [],
              },
        );
        this.answered({ text: answer.text, error: answer.error });
      }
      // What the server accepted is no longer unsaved, also for an opener that closes the screen.
      if (!answer.error) this.markSaved();
      // 11.
      if (!answer.error && this.inputs.onSubmitted) {
        await this.inputs.onSubmitted(answer.location, answer.page, payload, answer.text);
      }
      // 12. Only once accepted: after a refusal the user corrects another field and sends
      // again, and a password emptied meanwhile would go out blank.
      if (!answer.error && !this.disposed && this.inputs.clearPasswords === true) {
        this.clearPasswords();
        this.markSaved();
      }
      if (!answer.error && !this.disposed && this.inputs.closeOnAccept === true) this.leave();
    } catch (failure) {
      // 13.
      if (!this.disposed) {
        const hint = this.inputs.failureHint ?? defaultFailureHint;
        const text = `${Workspace.messageFor(failure)}\n${hint}`;
        this.patch({ errorMessage: text });
        this.answered({ text, error: true });
      }
    } finally {
      // 14.
      if (!this.disposed) this.patch({ busy: false, inFlight: false });
    }
  }

  reviewOf(
    payload: FormPayload,
    state: NativeFormState = this.getState(),
    scope?: ReviewScope,
  ): FormReview {
    const { form } = this;
    return {
      title: form.trading ? 'Confirm live broker action' : 'Confirm changes',
      actionLabel: actionLabel(form, this.instrument),
      confirmText: form.confirmText,
      trading: form.trading,
      ...(scope !== undefined ? { scope } : {}),
      ...(form.trading ? {} : { changes: this.changes(state) }),
      summary: reviewSummary(payload, this.passwordNames, this.reviewLabels()),
      sendLabel: form.trading ? 'Send live action' : 'Save changes',
    };
  }

  /** The opener's reading of the accounts; a failure to read them is said, not hidden. */
  private async readScope(payload: FormPayload): Promise<ReviewScope | undefined> {
    const read = this.inputs.scope;
    if (read === undefined) return undefined;
    try {
      return await read(payload);
    } catch {
      return { accounts: [], notes: [scopeUnreadable] };
    }
  }

  /** The screen's name of each field: strategy titles for switches, "… · Lots" beside them. */
  private reviewLabels(): ReadonlyMap<string, string> {
    const labels = new Map<string, string>();
    for (const { field, quantity } of this.strategyFields) {
      const title = strategyTitle(this.form.fields[field]!);
      labels.set(this.form.fields[field]!.name, title);
      labels.set(this.form.fields[quantity]!.name, `${title} · Lots`);
    }
    for (const field of this.form.fields) {
      if (!labels.has(field.name) && field.type !== 'hidden' && field.label !== '') {
        labels.set(field.name, field.label);
      }
    }
    return labels;
  }

  /**
   * What the user changed since the screen opened, one line a field in form order, worded as
   * the screen shows it: "B · Synthetic: off → on", "B · Synthetic: 1 lot → 3 lots".
   */
  changes(state: NativeFormState = this.getState()): string[] {
    const { form, opened } = this;
    const broker = this.selectedBroker(state);
    const switchOf = new Map(this.strategyFields.map((s) => [s.quantity, s.field]));
    const switches = new Set(this.strategyFields.map((s) => s.field));
    const lines: string[] = [];
    form.fields.forEach((field, index) => {
      if (field.type === 'hidden' || field.type === 'password' || !shownForBroker(field, broker)) {
        return;
      }
      if (isSensitiveName(field.name) || this.passwordNames.has(field.name)) return;
      const strategy = switchOf.get(index);
      const label =
        strategy !== undefined
          ? strategyTitle(form.fields[strategy]!)
          : switches.has(index)
            ? strategyTitle(field)
            : field.label || humanize(field.name);
      const before = shownValue(field, opened.texts[index], opened.values[index]);
      const after = shownValue(field, state.texts[index], state.values[index]);
      if (before === after) return;
      // A radio group changes once: on the option that is now chosen.
      if (field.type === 'radio' && state.values[index] !== true) return;
      if (strategy !== undefined) {
        lines.push(`${label}: ${amountLabel(before)} → ${amountLabel(after)}`);
      } else {
        lines.push(`${label}: ${before} → ${after}`);
      }
    });
    return lines;
  }

  private async send(action: string, payload: FormPayload): Promise<ServerAnswer> {
    const response = await this.inputs.api.postForm(action, payload, this.form.multipart);
    return readServerAnswer(this.inputs.api, this.form.action, response, formWording);
  }

  private clearPasswords(): void {
    const state = this.getState();
    this.patch({
      texts: state.texts.map((text, index) =>
        this.form.fields[index]!.type === 'password' ? '' : text,
      ),
    });
  }
}

function mark(changed: Set<number>, index: number, differs: boolean): void {
  if (differs) changed.add(index);
  else changed.delete(index);
}

/** Two values of one field: texts and marks by value, chosen lists item by item, files as one. */
function sameValue(a: FieldValue, b: FieldValue): boolean {
  if (isTextList(a) && isTextList(b)) {
    return a.length === b.length && a.every((item, index) => item === b[index]);
  }
  return a === b;
}

/** A field's value as its editor shows it. */
function shownValue(field: NativeField, text: string | undefined, value: FieldValue): string {
  if (field.type === 'checkbox' || field.type === 'radio') return value === true ? 'on' : 'off';
  if (field.type === 'file') return isFormFile(value) ? value.filename : 'no file';
  if (field.type === 'select') {
    const optionLabel = (chosen: string) =>
      field.options.find(([option]) => option === chosen)?.[1] ?? chosen;
    if (isTextList(value)) return value.length === 0 ? 'none' : value.map(optionLabel).join(', ');
    return optionLabel(answerText(value ?? ''));
  }
  const typed = text ?? '';
  return typed === '' ? '—' : typed;
}

function isTextList(value: unknown): value is readonly string[] {
  return Array.isArray(value);
}

function textsOf(value: string | readonly string[]): readonly string[] {
  return typeof value === 'string' ? [value] : value;
}

function replaced<T>(list: readonly T[], index: number, value: T): T[] {
  const copy = [...list];
  copy[index] = value;
  return copy;
}
