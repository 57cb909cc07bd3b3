/*
 * Drives the form controller through edits, reviews, file picks and sends against a demo server.
 * Outcomes are read in three places: the controller's state, the reviews it asked for, and the
 * requests the server logged. `open` joins a form to a scripted review answer and an in-memory
 * file picker, which take the user's part. Forms come from the server's examples page or are built
 * by hand where a test needs exact fields. The login and that page are fetched once in beforeAll,
 * so example forms can be looked up inside a test but not while the tables are being built.
 */
import { answerKinds, formAnswerTexts } from '../../demo-server/routes/forms';
import type { AnswerKind } from '../../demo-server/routes/forms';
import { NativeForm } from '../contract/nativeRecords';
import type { NativeFieldInit } from '../contract/nativeRecords';
import type { NativePage } from '../contract/nativePage';
import { MemoryFilePicker, memoryFile } from '../platform/filePicker';
import { MessageFailure } from '../session/failures';
import { WorkspaceApi } from '../session/workspaceApi';
import { demoServerForTests, nodeTransport, requestsTo, trader } from '../testing/demoServer';
import type { FormPayload } from './formRules';
import { maxFileBytes } from './formRules';
import type { FormReview, NativeFormInputs } from './nativeFormController';
import {
  NativeFormController,
  defaultFailureHint,
  fileTooLarge,
  fileUnreadable,
  jsonFallback,
  pageFallback,
  scopeUnreadable,
} from './nativeFormController';

const server = demoServerForTests();
// These tests read the payloads the controller sent, credentials included, from the server's log.
beforeEach(() => server.recordCredentials());
let api: WorkspaceApi;
let examples: NativePage;

beforeAll(async () => {
  api = new WorkspaceApi(server.url, nodeTransport);
  await api.login(trader.email, trader.password);
  examples = await api.nativePage('/forms/examples');
});

/**
 * Throwing here names the missing action, where a plain undefined would fail later inside the
 * controller with a less telling error.
 */
function exampleForm(action: string): NativeForm {
  const found = examples.forms.find((form) => form.action === action);
  if (!found) throw new Error(`no example form ${action}`);
  return found;
}

interface Opened {
  controller: NativeFormController;
  reviews: FormReview[];
  picker: MemoryFilePicker;
}

/**
 * `inputs` is spread after the defaults, so a test can add options or replace the form.
 * `answerReview` is a plain yes or no, or a function for a test that has to hold the review open.
 */
function open(
  form: NativeForm,
  inputs: Partial<NativeFormInputs> = {},
  answerReview: boolean | (() => Promise<boolean>) = true,
): Opened {
  const reviews: FormReview[] = [];
  const picker = new MemoryFilePicker();
  const controller = new NativeFormController({
    inputs: { api, form, ...inputs },
    filePicker: picker,
    review: (review) => {
      // The review is recorded before it is answered, so a test can answer no, send nothing, and
      // still inspect what the user would have seen.
      reviews.push(review);
      return typeof answerReview === 'boolean' ? Promise.resolve(answerReview) : answerReview();
    },
  });
  return { controller, reviews, picker };
}

/**
 * Finds the nth field of a name, counted from 0. Positions are taken before filtering, so the
 * result is an index into form.fields: with two "side" fields at 6 and 7, nth 1 gives 7. The
 * result is undefined when there is no such field, despite the "!".
 */
const index = (form: NativeForm, name: string, nth = 0) =>
  form.fields.map((field, i) => (field.name === name ? i : -1)).filter((i) => i >= 0)[nth]!;

const posts = (pathname: string) => requestsTo(server, 'POST', pathname);
/**
 * Reads the newest post to the path as pairs, which keeps the order and the repeated names that an
 * object would lose. It throws when nothing was posted, so tests of a send that must not happen
 * use `posts`.
 */
const sentPairs = (pathname: string) =>
  [...new URLSearchParams(posts(pathname).at(-1)!.body)].filter(([name]) => name !== 'csrf_token');

/**
 * The one button has no name and so adds no entry of its own to the payload. The title "Example"
 * comes back as the review's actionLabel.
 */
function handBuilt(action: string, fields: NativeFieldInit[]): NativeForm {
  return new NativeForm({ title: 'Example', action, fields, submits: [{ label: 'Send' }] });
}

describe('the payload', () => {
  it('sends hidden fields as they came, the selected broker’s fields only, repeated names as lists', async () => {
    const form = exampleForm('/forms/broker-account');
    const { controller } = open(form);
    await controller.submit(form.submits[0]);
    // The order is part of the check. A list goes out as one pair for each value, an empty secret
    // is still sent, and the pressed button's pair comes last. client_code is missing because it
    // is not shown for the selected broker.
    expect(sentPairs('/forms/broker-account')).toEqual([
      ['broker_id', '41'],
      ['broker', 'zerodha'],
      ['api_secret', ''],
      ['lots', '2'],
      ['symbols', 'NIFTY'],
      ['symbols', 'BANKNIFTY'],
      ['shipping_note', 'none'],
      ['action', 'save'],
    ]);
    expect(controller.getState().resultMessage).toBe(formAnswerTexts.broker);
  });

  // Visibility and payload must follow the same broker choice. If a hidden field were still sent,
  // the credentials of one broker would be posted for another.
  it('shows and sends other fields at once when the broker select changes', () => {
    const form = exampleForm('/forms/broker-account');
    const { controller } = open(form);
    const names = () => controller.visibleFields().map((i) => form.fields[i]!.name);
    expect(names()).toContain('api_secret');
    expect(names()).not.toContain('client_code');
    controller.setValue(index(form, 'broker'), 'iifl');
    expect(names()).toContain('client_code');
    expect(names()).not.toContain('api_secret');
    expect([...controller.payload().keys()]).not.toContain('api_secret');
  });

  it('lets a named button replace the entry of its name', async () => {
    const form = exampleForm('/forms/broker-account');
    const { controller } = open(form);
    await controller.submit(form.submits[1]);
    const pairs = sentPairs('/forms/broker-account');
    // Finding exactly one pair shows that the button's value replaced the entry: an addition would
    // have given a list and two "action" pairs.
    expect(pairs.filter(([name]) => name === 'action')).toEqual([['action', 'exit']]);
  });

  it('sends checked boxes and radios only, and both options of a multi-select as a list', () => {
    const form = handBuilt('/forms/order-side', [
      { name: 'side', type: 'radio', value: 'buy', checked: true },
      { name: 'side', type: 'radio', value: 'sell' },
      { name: 'alerts', type: 'checkbox' },
      {
        name: 'venues',
        type: 'select',
        multiple: true,
        options: [
          ['nse', 'NSE'],
          ['bse', 'BSE'],
        ],
      },
    ]);
    const { controller } = open(form);
    controller.chooseRadio(1);
    controller.toggleOption(3, 'nse');
    controller.toggleOption(3, 'bse');
    // Two radios of one name give a single text, not a list. The unchecked box has no entry at
    // all, which the server can tell apart from an empty one.
    expect([...controller.payload()]).toEqual([
      ['side', 'sell'],
      ['venues', ['nse', 'bse']],
    ]);
    // The checkbox was built without a value, so once ticked it sends "on", the HTML default.
    controller.setValue(2, true);
    expect(controller.payload().get('alerts')).toBe('on');
  });
});

describe('the review', () => {
  it('never shows a sensitive name, one that merely contains one, nor a password field', async () => {
    // "shipping_note" is harmless, but "shipping" contains "pin" and so the name pattern hides it.
    // "passphrase" matches nothing in the pattern and is left out because its type is password.
    // Both ways of hiding are needed.
    const form = handBuilt('/forms/broker-account', [
      { name: 'lots', value: '2' },
      { name: 'api_secret', type: 'password', value: 'x' },
      { name: 'shipping_note', value: 'leave at the door' },
      { name: 'passphrase', type: 'password', value: 'never shown' },
    ]);
    const { controller, reviews } = open(form, { confirm: true });
    await controller.submit();
    expect(reviews).toEqual([
      {
        title: 'Confirm changes',
        actionLabel: 'Example',
        confirmText: '',
        trading: false,
        changes: [],
        summary: 'Lots: 2',
        sendLabel: 'Save changes',
      },
    ]);
    expect(posts('/forms/broker-account')).toHaveLength(1);
  });

  describe('what changed, first, in the screen’s labels', () => {
    // Built while the tests are being collected, because the table below calls `at` at that time.
    // All cases share this form, so edits must live in the controller and never in the form. Both
    // switches have a quantity partner, which makes the layout a strategy, and both quantities are
    // labelled "Lots", so a line has to name its strategy as well.
    const form = handBuilt('/settings/iifl/nifty', [
      { name: 'instrument', type: 'hidden', value: 'nifty' },
      { name: 'nifty_options_enabled', type: 'checkbox', label: 'Nifty Options Enabled' },
      { name: 'nifty_options_quantity', type: 'number', value: '1', label: 'Lots' },
      { name: 'nifty_futures_enabled', type: 'checkbox', checked: true },
      { name: 'nifty_futures_quantity', type: 'number', value: '2', label: 'Lots' },
      {
        name: 'expiry',
        type: 'select',
        label: 'Expiry',
        value: 'weekly',
        options: [
          ['weekly', 'Weekly'],
          ['monthly', 'Monthly'],
        ],
      },
      { name: 'side', type: 'radio', value: 'buy', label: 'Buy', checked: true },
      { name: 'side', type: 'radio', value: 'sell', label: 'Sell' },
      { name: 'note', label: 'Note', value: '' },
      { name: 'api_key', label: 'API key', value: 'k-1' },
      { name: 'proxy_pass', type: 'password', label: 'Proxy password' },
    ]);
    const at = (name: string, nth = 0) => index(form, name, nth);
    // Each row is an edit and the change lines it must give. One and many are worded apart, as in
    // "1 lot → 3 lots", and an empty text reads as a dash. Choosing the second radio alters two
    // fields but gives one line, for the radio turned on.
    it.each<[string, (controller: NativeFormController) => void, string[]]>([
      ['nothing', () => undefined, []],
      [
        'a strategy switched on',
        (c) => c.setValue(at('nifty_options_enabled'), true),
        ['B · Synthetic: off → on'],
      ],
      [
        'a strategy switched off',
        (c) => c.setValue(at('nifty_futures_enabled'), false),
        ['A · Futures: on → off'],
      ],
      [
        'lots',
        (c) => c.setText(at('nifty_options_quantity'), '3'),
        ['B · Synthetic: 1 lot → 3 lots'],
      ],
      [
        'a select, by its option labels',
        (c) => c.setValue(at('expiry'), 'monthly'),
        ['Expiry: Weekly → Monthly'],
      ],
      ['a radio group, once', (c) => c.chooseRadio(at('side', 1)), ['Sell: off → on']],
      ['a text typed into an empty field', (c) => c.setText(at('note'), 'hi'), ['Note: — → hi']],
      [
        'a sensitive name or password, never',
        (c) => {
          // api_key is caught by its name. proxy_pass is not in the name pattern and is caught by
          // its password type. Neither may show, not even as a line saying that something changed.
          c.setText(at('api_key'), 'k-2');
          c.setText(at('proxy_pass'), 'secret');
        },
        [],
      ],
      [
        'an edit taken back',
        (c) => {
          // Changes are a comparison with the values the screen opened with and not a log of
          // edits, so going from 1 to 3 and back to 1 leaves nothing to report.
          c.setText(at('nifty_options_quantity'), '3');
          c.setText(at('nifty_options_quantity'), '1');
        },
        [],
      ],
    ])('%s', async (_case, edit, changes) => {
      // The answer is no, so no settings are posted and every case stops at the review it
      // inspects.
      const { controller, reviews } = open(form, { confirm: true }, false);
      edit(controller);
      await controller.submit();
      expect(reviews[0]?.changes).toEqual(changes);
      expect(reviews[0]?.summary).not.toMatch(/k-1|k-2|secret/);
    });

    it('words the whole payload with the same labels', async () => {
      const { controller, reviews } = open(form, { confirm: true }, false);
      await controller.submit();
      // The summary words the payload, so it shows the posted value "weekly" where a change line
      // shows the option label "Weekly". The options switch is off and has no line, yet its lots
      // are still sent and listed. "Instrument" has no label and is worded from its name.
      expect(reviews[0]?.summary.split('\n')).toEqual([
        'Instrument: nifty',
        'B · Synthetic · Lots: 1',
        'A · Futures: on',
        'A · Futures · Lots: 2',
        'Expiry: weekly',
        'Buy: buy',
        'Note: ',
      ]);
    });
  });

  it('asks the opener who a trade acts on, and says so when that cannot be read', async () => {
    const form = exampleForm('/manual-entry/iifl/nifty');
    const scope = {
      accounts: [{ name: 'Asha IIFL main', amount: '2 lots', warnings: [] }],
      notes: [],
    };
    const read = open(form, { scope: () => Promise.resolve(scope) }, false);
    await read.controller.submit();
    expect(read.reviews[0]?.scope).toEqual(scope);
    expect(read.reviews[0]?.changes).toBeUndefined();
    // A failing scope read must not block the review or pass unnoticed: the review still opens,
    // with no accounts and a note saying that they could not be read.
    const failed = open(form, { scope: () => Promise.reject(new Error('offline')) }, false);
    await failed.controller.submit();
    expect(failed.reviews[0]?.scope).toEqual({ accounts: [], notes: [scopeUnreadable] });
  });

  it('sends nothing when cancelled and stays ready', async () => {
    const form = exampleForm('/forms/broker-account');
    const { controller } = open(form, { confirm: true }, false);
    await controller.submit();
    expect(posts('/forms/broker-account')).toEqual([]);
    // Cancelling is no failure. The form has to be ready for another try, with no error text left
    // behind.
    expect(controller.getState().busy).toBe(false);
    expect(controller.getState().errorMessage).toBeUndefined();
  });

  it('reviews a trading form as a live broker action even when the opener did not ask', async () => {
    const form = exampleForm('/manual-entry/iifl/nifty');
    // No `confirm` is passed here. The form itself makes the review a trading one, so an opener
    // that forgets to ask cannot send a live order unreviewed.
    const { controller, reviews } = open(form, {}, false);
    await controller.submit();
    expect(reviews[0]).toMatchObject({
      title: 'Confirm live broker action',
      sendLabel: 'Send live action',
      trading: true,
      confirmText: 'Send a LONG entry for NIFTY to IIFL?\nThis places a real order.',
      summary: 'Signal: long',
    });
    expect(posts('/manual-entry/iifl/nifty')).toEqual([]);
  });

  it('opens one review however often the button is tapped while it is open', async () => {
    const form = exampleForm('/forms/broker-account');
    // Holds the resolver of the open review. It starts as a function that does nothing and is
    // replaced when the controller asks for the review.
    let answer: (go: boolean) => void = () => undefined;
    const { controller, reviews } = open(
      form,
      { confirm: true },
      () => new Promise((resolve) => (answer = resolve)),
    );
    // The first submit is left waiting on its review while the second runs to its end. Answering
    // comes after that, once `answer` is the real resolver: calling the initial one would leave
    // `first` pending for good.
    const first = controller.submit();
    await controller.submit();
    answer(true);
    await first;
    expect(reviews).toHaveLength(1);
    expect(posts('/forms/broker-account')).toHaveLength(1);
  });
});

describe('reading the answer', () => {
  // Keyed by AnswerKind, so the type checker asks for a row when a kind is added. The fallback
  // texts stand where an answer brings no message of its own.
  const expected: Record<AnswerKind, { error?: string; result?: string }> = {
    'json-ok': { result: jsonFallback },
    'json-saved': { result: formAnswerTexts.saved },
    'json-refused': { error: formAnswerTexts.refused },
    'json-error': { error: formAnswerTexts.error },
    'redirect-flash': { result: formAnswerTexts.saved },
    'redirect-quiet': { result: pageFallback },
    'html-error': { error: formAnswerTexts.htmlError },
  };

  it.each(answerKinds.map((kind) => [kind, expected[kind]] as const))(
    '%s',
    async (kind, { error, result }) => {
      const calls: [string | undefined, NativePage | undefined, FormPayload, string][] = [];
      const { controller } = open(exampleForm(`/forms/answer/${kind}`), {
        onSubmitted: async (...call) => {
          calls.push(call);
        },
      });
      await controller.submit();
      // Both texts are compared in each case: an accepted answer must leave no error, and a
      // refused one no result.
      expect(controller.getState()).toMatchObject({
        busy: false,
        errorMessage: error,
        resultMessage: result,
      });
      // Only an accepted answer runs the opener's callback.
      expect(calls).toHaveLength(error === undefined ? 1 : 0);
    },
  );

  // The callback gets four values in a fixed order: the redirect target, the page read from it,
  // the payload that was sent, and the result text.
  it('hands the callback the redirect target, its page and the payload', async () => {
    let seen: [string | undefined, NativePage | undefined, FormPayload, string] | undefined;
    const { controller } = open(exampleForm('/forms/answer/redirect-flash'), {
      onSubmitted: async (...call) => {
        seen = call;
      },
    });
    await controller.submit();
    expect(seen?.[0]).toBe('/forms/examples');
    expect(seen?.[1]?.forms.length).toBeGreaterThan(0);
    expect(seen?.[2].get('note')).toBe('');
    // The text the screen shows as the result, for an opener that closes the screen.
    expect(seen?.[3]).toBe(controller.getState().resultMessage);
  });

  it.each([
    [
      'a text that is neither JSON nor HTML',
      { body: 'OK', contentType: 'text/plain' },
      pageFallback,
    ],
    ['a JSON list', { json: [1, 2] }, pageFallback],
    ['a number as the message', { json: { message: 42 } }, '42'],
  ])('words %s', async (_case, answer, text) => {
    // The fault takes the place of the route's own answer. A JSON list parses but has no message
    // to read, so it falls back like plain text, while the number 42 is shown as the text "42".
    server.fault({ method: 'POST', path: '/forms/answer/json-ok', ...answer });
    const { controller } = open(exampleForm('/forms/answer/json-ok'));
    await controller.submit();
    expect(controller.getState().resultMessage).toBe(text);
  });

  it('words a lost connection with the hint on a second line and keeps every text', async () => {
    server.fault({ method: 'POST', path: '/forms/answer/json-ok', drop: true });
    const form = exampleForm('/forms/answer/json-ok');
    // clearPasswords is on, yet the password must survive: with the connection lost nothing was
    // accepted, and the user needs every text again for the next try.
    const { controller } = open(form, { clearPasswords: true });
    controller.setText(index(form, 'password'), 'hunter2');
    controller.setText(index(form, 'note'), 'first try');
    await controller.submit();
    const state = controller.getState();
    expect(state.errorMessage).toBe(
      `Could not connect. Check your connection and try again.\n${defaultFailureHint}`,
    );
    expect(state.texts[index(form, 'password')]).toBe('hunter2');
    expect(state.texts[index(form, 'note')]).toBe('first try');
    expect(state.busy).toBe(false);
  });

  // The opener's failureHint takes the place of the default hint on the second line, while the
  // first line still tells what went wrong.
  it('refuses a redirect to another host with a clear text and the opener’s hint', async () => {
    server.fault({
      method: 'POST',
      path: '/forms/answer/json-ok',
      status: 302,
      headers: { Location: 'https://elsewhere.example/dashboard' },
    });
    const { controller } = open(exampleForm('/forms/answer/json-ok'), {
      failureHint: 'Open the website to finish.',
    });
    await controller.submit();
    expect(controller.getState().errorMessage).toBe(
      'This flow requires an external integration.\nOpen the website to finish.',
    );
  });

  // Acceptance does two things here: it empties the password and makes the current texts the new
  // starting point. That is why "kept" still stands in the note and yet no longer counts as
  // unsaved. After a refusal neither happens.
  it.each([
    ['refused the send', 'hunter2', true, '/forms/answer/json-refused'],
    ['accepted the send', '', false, '/forms/answer/json-saved'],
  ])(
    'after an answer that %s the typed password reads %p, the rest is kept, unsaved: %p',
    async (_answer, password, unsaved, action) => {
      const form = exampleForm(action);
      const { controller } = open(form, { clearPasswords: true });
      controller.setText(index(form, 'password'), 'hunter2');
      controller.setText(index(form, 'note'), 'kept');
      await controller.submit();
      expect(controller.getState().texts[index(form, 'password')]).toBe(password);
      expect(controller.getState().texts[index(form, 'note')]).toBe('kept');
      expect(controller.getState().unsaved).toBe(unsaved);
    },
  );

  // The state is compared with the opening text and not flagged on the first edit, so typing one
  // character and removing it leaves nothing unsaved.
  it('counts a field as unsaved only while it differs from how the screen opened', () => {
    const form = exampleForm('/forms/answer/json-saved');
    const { controller } = open(form);
    const note = index(form, 'note');
    const opened = controller.getState().texts[note]!;
    controller.setText(note, `${opened}x`);
    expect(controller.getState().unsaved).toBe(true);
    controller.setText(note, opened);
    expect(controller.getState().unsaved).toBe(false);
  });

  // The server had already accepted the send when the callback failed. Showing the failure alone
  // would invite a second send, so the result stays beside it.
  it('keeps the result and adds the failure when the callback fails', async () => {
    const { controller } = open(exampleForm('/forms/answer/json-saved'), {
      onSubmitted: () => Promise.reject(new MessageFailure('Stock symbol is missing.')),
    });
    await controller.submit();
    expect(controller.getState()).toMatchObject({
      resultMessage: formAnswerTexts.saved,
      errorMessage: `Stock symbol is missing.\n${defaultFailureHint}`,
    });
  });

  it('drops an earlier result when a later send is refused before it leaves', async () => {
    let sends = 0;
    const { controller } = open(exampleForm('/forms/answer/json-saved'), {
      // The counter lets the first send through, since sends++ gives 0, and stops the second one.
      // A result left over from the first would read as if the second had succeeded.
      preflight: () => (sends++ === 0 ? undefined : 'Choose an account first.'),
    });
    await controller.submit();
    expect(controller.getState().resultMessage).toBe(formAnswerTexts.saved);
    await controller.submit();
    expect(controller.getState()).toMatchObject({
      errorMessage: 'Choose an account first.',
      resultMessage: undefined,
    });
  });

  it('sends one request however quickly the button is tapped twice', async () => {
    const form = exampleForm('/forms/answer/json-saved');
    const { controller } = open(form);
    // The promise is not awaited yet, so the next line shows that `busy` is set within the call
    // itself, before any answer can arrive. That closes the gap in which a second tap could start
    // another request.
    const first = controller.submit();
    expect(controller.getState().busy).toBe(true);
    // Edits are ignored while a send is under way, so the texts on screen cannot drift from those
    // that were posted. The note is still empty at the end.
    controller.setText(index(form, 'note'), 'typed while sending');
    await controller.submit();
    await first;
    expect(posts('/forms/answer/json-saved')).toHaveLength(1);
    expect(controller.getState().texts[index(form, 'note')]).toBe('');
  });

  it('changes nothing once the screen is gone, but still runs the callback', async () => {
    let called = false;
    const { controller } = open(exampleForm('/forms/answer/json-saved'), {
      onSubmitted: async () => {
        called = true;
      },
    });
    const sending = controller.submit();
    // Disposed while the request is still out. The state freezes as it was, so `busy` stays true
    // with no result, but the callback runs because the server did accept the send.
    controller.dispose();
    await sending;
    expect(called).toBe(true);
    expect(controller.getState()).toMatchObject({ busy: true, resultMessage: undefined });
  });
});

describe('checks before sending', () => {
  it('names a failing field of a section not shown and sends nothing', async () => {
    // The enabled switch with its quantity gives this form the strategy layout, in which
    // buffer_points has no editor on screen. The error line therefore has to name the field, or
    // the user would see a refusal without a cause.
    const form = handBuilt('/settings/iifl/nifty', [
      { name: 'ce_sell_enabled', type: 'checkbox', checked: true },
      { name: 'ce_sell_quantity', type: 'number', value: '1', min: '1', step: '1' },
      { name: 'buffer_points', label: 'Buffer points', type: 'number', value: '', required: true },
    ]);
    const { controller } = open(form);
    expect(controller.layout).toBe('strategy');
    await controller.submit();
    expect(controller.getState().errorMessage).toBe('Buffer points: Required');
    expect(posts('/settings/iifl/nifty')).toEqual([]);
  });

  it('stops at an editor on screen with its error under the field, and no error line', async () => {
    const form = exampleForm('/forms/broker-account');
    const { controller } = open(form);
    // 1.5 fails the field's step of 1. The editor is on screen and shows the text itself, so
    // repeating it in an error line would say the same thing twice.
    controller.setText(index(form, 'lots'), '1.5');
    await controller.submit();
    expect(controller.getState().checked).toBe(true);
    expect(controller.getState().errorMessage).toBeUndefined();
    expect(controller.editorError(index(form, 'lots'))).toBe('Enter a whole number');
    expect(posts('/forms/broker-account')).toEqual([]);
  });

  it('requires a choice of a required multi-select', async () => {
    const form = handBuilt('/forms/order-side', [
      { name: 'venues', type: 'select', multiple: true, required: true, options: [['nse', 'NSE']] },
    ]);
    const { controller } = open(form);
    await controller.submit();
    // The field has no label, so the error line takes its wording from the name. Choosing an
    // option on the same controller is then enough for the next submit to go out.
    expect(controller.getState().errorMessage).toBe('Venues: Required');
    controller.toggleOption(0, 'nse');
    await controller.submit();
    expect(sentPairs('/forms/order-side')).toEqual([['venues', 'nse']]);
  });

  it('shows the preflight text and sends nothing', async () => {
    const { controller } = open(exampleForm('/forms/broker-account'), {
      // The preflight sees the payload as it would be posted, so lots is compared as the text '2'
      // and not as a number.
      preflight: (payload) =>
        payload.get('lots') === '2' ? 'Two lots are above this account’s limit.' : undefined,
    });
    await controller.submit();
    expect(controller.getState().errorMessage).toBe('Two lots are above this account’s limit.');
    expect(posts('/forms/broker-account')).toEqual([]);
  });
});

describe('files', () => {
  // The content stays two bytes whatever size is claimed, so a 2 GB file can be tried without
  // holding one in memory.
  const file = (size: number | undefined) =>
    memoryFile('statement.csv', new Uint8Array([65, 66]), size);

  // The limit itself is allowed, and one byte more is not. NaN needs its own row because any
  // comparison with it is false, so a bare "larger than the limit" test would let it through. A
  // size that is not known is refused as well.
  it.each([
    ['exactly 10 MB', maxFileBytes, true],
    ['one byte more', maxFileBytes + 1, false],
    ['2 GB', 2 * 1024 ** 3, false],
    ['a size the platform cannot tell', undefined, false],
    ['a size that is no number', Number.NaN, false],
  ])('takes a file of %s or refuses it unread', async (_case, size, taken) => {
    const form = exampleForm('/forms/upload');
    const { controller, picker } = open(form);
    const picked = file(size);
    picker.next = picked;
    await controller.pickFile(index(form, 'statement'));
    const state = controller.getState();
    expect(state.values[index(form, 'statement')] !== undefined).toBe(taken);
    expect(state.errorMessage).toBe(taken ? undefined : fileTooLarge);
    // No read on refusal shows that the claimed size is checked before any bytes are loaded. The
    // file is released on both ways out, so a refused pick holds nothing.
    expect(picked.reads).toBe(taken ? 1 : 0);
    expect(picked.released).toBe(true);
  });

  it('refuses a file whose bytes turn out larger than the size it was picked with', async () => {
    const form = exampleForm('/forms/upload');
    const { controller, picker } = open(form);
    // The picker claims 3 bytes but the content is one byte over the limit. The claimed size
    // passes, so the length has to be checked again after reading.
    picker.next = memoryFile('grown.csv', new Uint8Array(maxFileBytes + 1), 3);
    await controller.pickFile(index(form, 'statement'));
    expect(controller.getState().values[index(form, 'statement')]).toBeUndefined();
    expect(controller.getState().errorMessage).toBe(fileTooLarge);
  });

  // The failures are functions so that each is made when its case runs. An ordinary error is
  // replaced by a fixed text, and a MessageFailure keeps its own words.
  it.each([
    ['a picker that fails', () => new Error('picker crashed'), fileUnreadable],
    [
      'a file that cannot be read',
      () => ({ ...file(2), read: () => Promise.reject(new Error('gone')) }),
      fileUnreadable,
    ],
    [
      'a failure worded for the user',
      () => new MessageFailure('The file picker is busy.'),
      'The file picker is busy.',
    ],
  ])('shows %s as the field’s error until the next pick', async (_case, next, text) => {
    const form = exampleForm('/forms/upload');
    const { controller, picker } = open(form);
    const slot = index(form, 'statement');
    picker.next = next();
    // pickFile has to resolve even when the picker fails: the failure belongs in the state, under
    // its field, and not in a rejected promise.
    await expect(controller.pickFile(slot)).resolves.toBeUndefined();
    expect(controller.getState().fileError).toEqual({ index: slot, text });
    picker.next = file(2);
    await controller.pickFile(slot);
    expect(controller.getState().fileError).toBeUndefined();
    expect(controller.getState().values[slot]).toMatchObject({ filename: 'statement.csv' });
  });

  it('keeps the chosen file when a later one is refused, and uploads it as a file part', async () => {
    const form = exampleForm('/forms/upload');
    const { controller, picker, reviews } = open(form, { confirm: true });
    const slot = index(form, 'statement');
    picker.next = file(2);
    await controller.pickFile(slot);
    // A refused pick must not clear the slot, so the earlier file is still the one that is
    // reviewed and sent.
    picker.next = file(maxFileBytes + 1);
    await controller.pickFile(slot);
    expect(controller.getState().values[slot]).toMatchObject({ filename: 'statement.csv' });
    await controller.submit();
    // The review says that a file is attached but not which one. The server's answer below names
    // it, which shows that the file itself arrived.
    expect(reviews[0]?.summary).toBe('Statement: Selected file\nLabel: March');
    expect(controller.getState().resultMessage).toBe('Received statement.csv.');
    expect(posts('/forms/upload')[0]?.headers['content-type']).toMatch(/^multipart\/form-data/);
  });

  it('asks for a file that a required field still lacks', async () => {
    const form = exampleForm('/forms/upload');
    const { controller } = open(form);
    await controller.submit();
    // A missing file gets its own wording in place of "Required", and it stops the send like any
    // other failed check.
    expect(controller.editorError(index(form, 'statement'))).toBe('Choose a file');
    expect(posts('/forms/upload')).toEqual([]);
  });
});

describe('editing', () => {
  it('keeps a read-only field as it is until it is unlocked, and editable after', () => {
    const form = exampleForm('/forms/order-side');
    const { controller } = open(form);
    const code = index(form, 'account_code');
    controller.setText(code, 'changed');
    expect(controller.getState().texts[code]).toBe('IIFL-41');
    // Before the unlock the edit is dropped and the text stays "IIFL-41". The same call works
    // afterwards, so the lock is kept in the controller and not left to the editor on screen.
    controller.unlock(code);
    controller.setText(code, 'changed');
    expect(controller.getState().texts[code]).toBe('changed');
  });

  it('turns the other radio of the same name off', () => {
    const form = exampleForm('/forms/order-side');
    const { controller } = open(form);
    controller.chooseRadio(index(form, 'side', 1));
    // Values are held by field index, and the two "side" radios are the first two fields. Choosing
    // the second has to write both slots, or the group would post two choices.
    expect(controller.getState().values.slice(0, 2)).toEqual([false, true]);
  });
});
