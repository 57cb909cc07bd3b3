// The form screen's payload and checks for forms real servers send, read from their HTML as the
// app reads a page; the browser check in e2e/formData.test.ts holds the same forms to Chromium.

import { NativePage } from '../contract/nativePage';
import type { NativeForm } from '../contract/nativeRecords';
import { MemoryFilePicker } from '../platform/filePicker';
import { WorkspaceApi } from '../session/workspaceApi';
import { demoServerForTests, nodeTransport, requestsTo, trader } from '../testing/demoServer';
import { trickyForms, trickyPage } from '../testing/trickyForms';
import { validate } from './formRules';
import { NativeFormController } from './nativeFormController';

const server = demoServerForTests();
let api: WorkspaceApi;

beforeAll(async () => {
  api = new WorkspaceApi(server.url, nodeTransport);
  await api.login(trader.email, trader.password);
});

/**
 * Parses the page anew on each call and takes its first form. The name must match an entry of
 * trickyForms exactly: the "!" hides a misspelt one from the type checker, and undefined then goes
 * on into trickyPage.
 */
function formNamed(name: string): NativeForm {
  const tricky = trickyForms.find((form) => form.name === name)!;
  return NativePage.parse(trickyPage(tricky), '/forms/tricky').forms[0]!;
}

function open(form: NativeForm): NativeFormController {
  // The review answers yes at once, so a submit that stops in these tests was stopped by a check
  // and not by a dialog left waiting.
  return new NativeFormController({
    inputs: { api, form },
    review: () => Promise.resolve(true),
    filePicker: new MemoryFilePicker(),
  });
}

/**
 * Turning the payload's map into an object drops its order, so the tables below fix which names
 * are posted and with what values, but not their sequence.
 */
const payloadOf = (name: string) => Object.fromEntries(open(formNamed(name)).payload());
const indexOf = (form: NativeForm, name: string) =>
  form.fields.findIndex((field) => field.name === name);

describe('what an untouched form posts', () => {
  // Each row names a form and gives its whole payload. A field that posts nothing is left out of
  // the object, while one that posts an empty text stands as ''. So {} for "placeholder option"
  // means no entry at all, and hex: '' means the name goes out with its unreadable number blanked.
  it.each([
    ['placeholder option', {}],
    ['placeholder without a value', {}],
    ['several selected options in one select', { s: 'b' }],
    ['options in a disabled group', { s: 'b' }],
    ['list boxes', { short: 'a' }],
    ['select with no options', { t: 'kept' }],
    ['disabled fieldset', { in_legend: '1', on: '5' }],
    ['radios marked checked more than once', { vote: 'c' }],
    ['checkbox values', { empty: '', bare: 'on' }],
    ['addresses are trimmed', { u: 'https://example.in/ab', e: 'a@b.in', list: 'a@b.in,c@d.in' }],
    ['numbers', { ok: '-1.5e3', hex: '', blank: '', word: '', dot: '', plus: '' }],
    ['ranges', { plain: '50', bounded: '15', over: '50', stepped: '8', inverted: '30', odd: '2' }],
    ['colours', { none: '#000000', upper: '#aabbcc', short: '#aabbcc', long: '#aabbcc' }],
    [
      'dirname',
      {
        q: 'hello',
        'q.dir': 'ltr',
        r: 'x',
        'r.dir': 'rtl',
        auto: 'שלום',
        'auto.dir': 'rtl',
        note: 'hi',
        'note.dir': 'ltr',
      },
    ],
  ])('%s', (name, payload) => {
    expect(payloadOf(name)).toEqual(payload);
  });

  // Losing line breaks is not trimming: " xy " keeps its outer spaces. The hidden field and the
  // textarea keep their "\n", because neither is a one-line text input.
  it('drops line breaks from one-line texts only', () => {
    expect(payloadOf('text types lose line breaks')).toEqual({
      t: 'abc',
      s: ' xy ',
      p: '9876',
      m: 'ab',
      h: 'a\nb',
      area: 'one\ntwo',
    });
  });

  // An invalid date still posts its name with an empty text. The valid neighbours mark the edges:
  // 2028 is a leap year, so 29 February stands, and 2020 has an ISO week 53.
  it('reads dates and times that are not valid as empty', () => {
    expect(payloadOf('dates and times')).toMatchObject({
      d: '2027-01-05',
      bad_day: '',
      leap: '2028-02-29',
      t_secs: '09:15:30.5',
      bad_time: '',
      m: '',
      m_ok: '2027-01',
      w: '',
      w_ok: '2020-W53',
      dt: '2027-01-05T09:15',
      dt_bad: '',
    });
  });
});

describe('the editors of a browser-read form', () => {
  it('shows a placeholder option as no choice and refuses a required select until chosen', async () => {
    const form = formNamed('placeholder option');
    const side = indexOf(form, 'side');
    expect(form.fields[side]).toMatchObject({ placeholder: 'Choose…', selected: [], value: '' });
    const controller = open(form);
    // The editor reports the missing choice before any submit, because the placeholder leaves the
    // field's value empty and an empty required field fails first in validate.
    expect(controller.editorError(side)).toBe('Required');
    await controller.submit();
    expect(requestsTo(server, 'POST', '/orders')).toHaveLength(0);
    controller.setValue(side, 'Sell');
    expect(controller.payload().get('side')).toBe('Sell');
  });

  it('shows a disabled fieldset’s fields and never lets them change', () => {
    const form = formNamed('disabled fieldset');
    const off = indexOf(form, 'off');
    // In HTML a disabled fieldset spares the fields in its own first legend. A second legend, or
    // the legend of a fieldset nested inside it, gives no such exemption, which is why those two
    // rows read true.
    expect(form.fields.map((field) => [field.name, field.disabled])).toEqual([
      ['in_legend', false],
      ['off', true],
      ['off_select', true],
      ['nested_legend', true],
      ['second_legend', true],
      ['on', false],
    ]);
    const controller = open(form);
    // The edit is ignored without an error: the text stays "2", and the field is missing from the
    // payload even though the screen shows it.
    controller.setText(off, 'changed');
    expect(controller.getState().texts[off]).toBe('2');
    expect(controller.payload().has('off')).toBe(false);
  });

  // Checking a radio unchecks the rest of its group, so with several marked in the HTML the last
  // one read wins.
  it('shows radios marked checked several times as one choice, the last', () => {
    const form = formNamed('radios marked checked more than once');
    expect(form.fields.filter((field) => field.checked).map((field) => field.value)).toEqual(['c']);
  });

  // These rows go straight to validate with the typed text. "0x10" has to be refused by the HTML
  // number syntax, since Number("0x10") would give 16. 2027 has 52 ISO weeks, so W53 fails there
  // although it is well formed. An undefined error means the text is accepted.
  it.each([
    ['number', '0x10', 'Enter a number'],
    ['number', '1.', 'Enter a number'],
    ['date', '2027-02-30', 'Enter a date as YYYY-MM-DD'],
    ['time', '9:15', 'Enter a time as HH:MM'],
    ['month', '2027-13', 'Enter a month as YYYY-MM'],
    ['week', '2027-W53', 'Enter a week as YYYY-Www'],
    ['datetime-local', '2027-01-05', 'Enter a date and time as YYYY-MM-DDTHH:MM'],
    ['color', 'red', 'Enter a colour as #RRGGBB'],
    ['date', '2028-02-29', undefined],
    ['datetime-local', '2027-01-05T09:15', undefined],
  ])('checks a typed %s of %j as a browser reads it', (type, text, error) => {
    const form = NativePage.parse(
      `<form method="post" action="/x"><input type="${type}" name="f"><button>Go</button></form>`,
      '/',
    ).forms[0]!;
    expect(validate(form.fields[0]!, text)).toBe(error);
  });

  // The editor takes the text with its blank and line feed, and the cleaning shows in the payload,
  // so what is typed and what is sent may differ.
  it('sends a typed address without the blanks and line breaks a browser drops', () => {
    const form = formNamed('addresses are trimmed');
    const controller = open(form);
    controller.setText(indexOf(form, 'u'), ' https://example.in/x\n');
    expect(controller.payload().get('u')).toBe('https://example.in/x');
  });
});

describe('submit buttons', () => {
  it('sends through an image button its name with ".x" and ".y", never its value', async () => {
    const form = NativePage.parse(
      `<form method="post" action="/forms/broker-account"><input name="a" value="1"><input type="image" name="pic" value="ignored" src="/static/go.png"></form>`,
      '/',
    ).forms[0]!;
    // The image input is a button and must not turn up among the fields, or its value would be
    // posted like a text.
    expect(form.fields.map((field) => field.name)).toEqual(['a']);
    expect(form.submits).toMatchObject([{ label: 'Submit', name: 'pic', image: true }]);
    await open(form).submit();
    const [sent] = requestsTo(server, 'POST', '/forms/broker-account');
    // The form has no csrf_token of its own, so that pair is set aside before comparing. Both
    // coordinates are 0 because no point was clicked.
    expect([...new URLSearchParams(sent!.body)].filter(([name]) => name !== 'csrf_token')).toEqual([
      ['a', '1'],
      ['pic.x', '0'],
      ['pic.y', '0'],
    ]);
  });

  it('labels an image button by its alt text', () => {
    expect(formNamed('image submit').submits).toMatchObject([{ label: 'Place order' }]);
  });

  // The button stands outside the form element and belongs to it through its form attribute. Its
  // name and value must come along, as they are part of what the send posts.
  it('keeps a form whose submit is tied to it from outside', () => {
    expect(formNamed('submit buttons tied by their form attribute').submits).toMatchObject([
      { label: 'Send', name: 'go', value: '1' },
    ]);
  });
});
