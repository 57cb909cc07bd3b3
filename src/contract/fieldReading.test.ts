/*
 * Pins how the controls of a form become field records: which ones are left out, and how value,
 * options, brokers, the required flag and the label are derived. Most cases wrap a snippet in a
 * posting form, parse it at a page path and compare the single field that results. Path and action
 * are separate inputs because password values depend on the page path, while the required flag can
 * depend on the form's action. Cases about the form's own surroundings pass their whole markup to
 * the form helper instead.
 */
import type { NativeField } from './nativeRecords';
import { NativePage } from './nativePage';

/**
 * The appended button has no name and adds no field, so the result holds only what `inner`
 * contributes.
 */
function fieldsOf(inner: string, path = '/dashboard', action = '/x'): readonly NativeField[] {
  return formOn(`<form method="post" action="${action}">${inner}<button>Go</button></form>`, path)
    .fields;
}

/**
 * Checking the count first makes a dropped or doubled control fail here, not later as a property
 * read on undefined.
 */
function onlyField(inner: string, path = '/dashboard', action = '/x'): NativeField {
  const fields = fieldsOf(inner, path, action);
  expect(fields).toHaveLength(1);
  return fields[0];
}

/**
 * Markup for this helper must hold exactly one form; controls outside it are fine.
 */
function formOn(html: string, path = '/dashboard') {
  const forms = NativePage.parse(html, path).forms;
  expect(forms).toHaveLength(1);
  return forms[0];
}

const button = '<button>Save</button>';

describe('fields', () => {
  // The first two rows are dropped for their names alone: a hidden input called `signal` and a
  // plain text input are both kept in the next table. The upper-case row shows that the type is
  // compared without regard to case.
  it.each([
    ['csrf_token', '<input type="hidden" name="csrf_token" value="t">'],
    ['country_code', '<input name="country_code" value="+91">'],
    ['a disabled control', '<input name="a" disabled>'],
    ['a nameless control', '<input value="x">'],
    ['an empty name', '<input name="" value="x">'],
    ['a button input', '<input type="button" name="b">'],
    ['a submit input', '<input type="submit" name="b" value="Go">'],
    ['an upper-case submit input', '<input type="Submit" name="b" value="Go">'],
    ['a reset input', '<input type="reset" name="b">'],
  ])('leaves out %s', (_what, inner) => {
    expect(fieldsOf(inner)).toEqual([]);
  });

  // The type is reported as written but interpreted without regard to case, so `CHECKBOX` still
  // gets the default value 'on'. In the textarea row the newline straight after the opening tag
  // disappears, as HTML parsing requires, while the remaining spaces and line breaks stay.
  it.each<[string, string, Partial<NativeField>]>([
    [
      'a hidden input',
      '<input type="hidden" name="signal" value="long_entry">',
      { type: 'hidden', value: 'long_entry' },
    ],
    ['an input without type', '<input name="a">', { type: 'text', value: '' }],
    [
      'a type as written',
      '<input type="Number" name="a" value="3">',
      { type: 'Number', value: '3' },
    ],
    [
      'a checkbox without value',
      '<input type="checkbox" name="a" checked>',
      { value: 'on', checked: true },
    ],
    ['a radio without value', '<input type="radio" name="a">', { value: 'on', checked: false }],
    ['a checkbox with value', '<input type="checkbox" name="a" value="1">', { value: '1' }],
    [
      'an upper-case checkbox',
      '<input type="CHECKBOX" name="a">',
      { type: 'CHECKBOX', value: 'on' },
    ],
    [
      'a textarea',
      '<textarea name="a">\n  line one\n  two  </textarea>',
      { type: 'textarea', value: '  line one\n  two  ' },
    ],
    [
      'attributes as written',
      '<input name="a" min="1" max="9" step="0.5" placeholder="Lots" readonly>',
      { min: '1', max: '9', step: '0.5', placeholder: 'Lots', readonly: true },
    ],
    [
      'a multi-select flag',
      '<select name="a" multiple></select>',
      { type: 'select', multiple: true },
    ],
  ])('reads %s', (_what, inner, expected) => {
    // Only the listed properties are compared, so a row says nothing about the rest of the record.
    expect(onlyField(inner)).toMatchObject(expected);
  });

  it('leaves optional attributes absent when missing', () => {
    const field = onlyField('<input name="a">');
    // A missing attribute reads as undefined and not as '', unlike `value`, which is '' for the
    // same input.
    expect([field.min, field.max, field.step, field.placeholder, field.brokers]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The page path decides whether a password's value is passed on: the accounts and static-ips
  // pages keep it, login and profile blank it. A query string makes no difference, so
  // `/accounts?edit=4` behaves like `/accounts`.
  it.each([
    ['/auth/login', ''],
    ['/accounts', 'secret'],
    ['/accounts?edit=4', 'secret'],
    ['/static-ips', 'secret'],
    ['/profile', ''],
  ])('a password value on %s reads %j', (path, value) => {
    expect(onlyField('<input type="password" name="p" value="secret">', path).value).toBe(value);
    // The same must hold for a differently cased type; a case-sensitive check would let the value
    // through on the pages that blank it.
    expect(onlyField('<input type="Password" name="p" value="secret">', path).value).toBe(value);
  });

  it('keeps controls in document order', () => {
    // The select sits one level deeper than its neighbours, so grouping by depth or by kind of
    // control would change the order.
    const names = fieldsOf(
      '<input name="a"><div><select name="b"></select></div><textarea name="c"></textarea>',
    ).map((field) => field.name);
    expect(names).toEqual(['a', 'b', 'c']);
  });
});

describe('select options', () => {
  // The columns after the markup are the [value, text] pairs, the selected values and the field's
  // single value. Without a selection, a single select falls back to its first enabled option,
  // while a multi-select stays empty. A disabled option is missing from the pairs too, not merely
  // skipped as the default.
  it.each<[string, string, [string, string][], string[], string]>([
    [
      'a select without selection',
      '<select name="s"><option value="1">One</option><option value="2">Two</option></select>',
      [
        ['1', 'One'],
        ['2', 'Two'],
      ],
      ['1'],
      '1',
    ],
    [
      'a selected option',
      '<select name="s"><option value="1">One</option><option value="2" selected>Two</option></select>',
      [
        ['1', 'One'],
        ['2', 'Two'],
      ],
      ['2'],
      '2',
    ],
    [
      'a multi-select without selection',
      '<select name="s" multiple><option value="1">One</option></select>',
      [['1', 'One']],
      [],
      '',
    ],
    [
      'a multi-select with two selected',
      '<select name="s" multiple><option value="1" selected>One</option><option value="2" selected>Two</option></select>',
      [
        ['1', 'One'],
        ['2', 'Two'],
      ],
      ['1', '2'],
      '1',
    ],
    [
      'an option without value',
      '<select name="s"><option>  Crude \n Oil </option></select>',
      [['Crude Oil', 'Crude Oil']],
      ['Crude Oil'],
      'Crude Oil',
    ],
    [
      'a disabled first option',
      '<select name="s"><option value="" disabled>Pick</option><option value="2">Two</option></select>',
      [['2', 'Two']],
      ['2'],
      '2',
    ],
    [
      'a repeated value',
      '<select name="s"><option value="1">One</option><option value="2">Two</option><option value="1">Uno</option></select>',
      [
        ['1', 'Uno'],
        ['2', 'Two'],
      ],
      ['1'],
      '1',
    ],
    [
      'options in groups',
      '<select name="s"><optgroup label="G"><option value="1">One</option></optgroup></select>',
      [['1', 'One']],
      ['1'],
      '1',
    ],
    ['an empty select', '<select name="s"></select>', [], [], ''],
  ])('%s', (_what, inner, options, selected, value) => {
    const field = onlyField(inner);
    // A repeated value keeps its first position but takes the last text: 1 One, 2 Two, 1 Uno gives
    // 1 Uno, 2 Two. An option without a value uses its text for both parts, with white space
    // collapsed and trimmed.
    expect(field.options).toEqual(options);
    expect(field.selected).toEqual(selected);
    // The single value is the first selected one, so ['1', '2'] gives '1', and '' when nothing is
    // selected.
    expect(field.value).toBe(value);
  });
});

describe('brokers of a field', () => {
  // The nearest element carrying a broker attribute wins, and its text is handed on unsplit,
  // whether separated by commas or blanks. An empty attribute stays '', which differs from
  // undefined, the result when no attribute is found.
  it.each([
    ['none', '<input name="a">', undefined],
    ['on the control', '<input name="a" data-brokers="iifl">', 'iifl'],
    [
      'on a wrapper',
      '<div data-broker-fields="iifl,zerodha"><p><input name="a"></p></div>',
      'iifl,zerodha',
    ],
    [
      'the inner wrapper first',
      '<div data-brokers="delta"><div data-brokers="iifl fyers"><input name="a"></div></div>',
      'iifl fyers',
    ],
    [
      'data-broker-fields before data-brokers',
      '<div data-brokers="b" data-broker-fields="f"><input name="a"></div>',
      'f',
    ],
    ['an empty list', '<div data-brokers=""><input name="a"></div>', ''],
  ])('%s', (_what, inner, brokers) => {
    expect(onlyField(inner).brokers).toBe(brokers);
  });

  it('does not look beyond the form for its own controls', () => {
    // The search upwards from a control inside the form ends at the form, so the outer `iifl` is
    // not picked up.
    const form = formOn(
      `<div data-brokers="iifl"><form method="post" action="/x"><input name="a">${button}</form></div>`,
    );
    expect(form.fields[0].brokers).toBeUndefined();
  });

  it('walks up to the root for a control outside the form', () => {
    // This control belongs to the form only through its `form` attribute. The form is not among
    // its ancestors, so nothing ends the climb before it reaches the `delta` wrapper.
    const form = formOn(
      `<form id="f" method="post" action="/x">${button}</form><div data-brokers="delta"><input name="a" form="f"></div>`,
    );
    expect(form.fields[0].brokers).toBe('delta');
  });
});

describe('required', () => {
  // The third column is the form's action, not the page path. A broker field is required for
  // `/accounts` but not for `/accounts/2`, and the last row shows that the accounts action alone
  // does not make a plain field required.
  it.each([
    ['a required attribute', '<input name="a" required>', '/x', true],
    ['a broker-required attribute', '<input name="a" data-broker-required>', '/x', true],
    ['mobile on the signup action', '<input name="mobile">', '/auth/signup', true],
    ['mobile elsewhere', '<input name="mobile">', '/profile', false],
    [
      'a broker field of the accounts action',
      '<div data-brokers="iifl"><input name="a"></div>',
      '/accounts',
      true,
    ],
    [
      'a broker field elsewhere',
      '<div data-brokers="iifl"><input name="a"></div>',
      '/accounts/2',
      false,
    ],
    ['a plain field of the accounts action', '<input name="a">', '/accounts?x=1', false],
  ])('%s', (_what, inner, action, required) => {
    expect(onlyField(inner, '/dashboard', action).required).toBe(required);
  });
});

describe('field labels', () => {
  // Exactly the length at which `shortText` in ./dom gives null; cutting one character leaves 139,
  // the longest label still accepted.
  const long = 'x'.repeat(140);
  // Most rows offer two candidates to show which one wins. The fixed mobile text and aria-label
  // beat a wrapping label, and a label for the id beats a sibling `.lbl` even when it is empty,
  // giving '' instead of falling through. A wrapping label that is too long does fall through to
  // the sibling.
  it.each([
    [
      'the fixed mobile label',
      '<label>Phone <input name="mobile"></label>',
      'Mobile number (10 digits)',
    ],
    [
      'aria-label as written',
      '<label>Other <input name="a" aria-label=" Lots  per order"></label>',
      ' Lots  per order',
    ],
    [
      'a label for the id',
      '<label for="q">Quantity\n (lots)</label><div><span class="lbl">No</span><input id="q" name="a"></div>',
      'Quantity (lots)',
    ],
    [
      'the first label for the id',
      '<label for="q">First</label><label for="q">Second</label><input id="q" name="a">',
      'First',
    ],
    [
      'an empty label for the id',
      '<label for="q"> </label><div><span class="lbl">No</span><input id="q" name="a"></div>',
      '',
    ],
    ['a wrapping label', '<label> Lots <input name="a"></label>', 'Lots'],
    [
      'the row title of a wrapping label',
      '<label><span class="row-t">Strategy A</span><span>help text</span><input name="a"></label>',
      'Strategy A',
    ],
    ['a sibling .lbl', '<div><span class="lbl">Target</span><input name="a"></div>', 'Target'],
    [
      'a sibling .field-label',
      '<div><div class="field-label">Loss limit</div><div><input name="a"></div></div>',
      'Loss limit',
    ],
    ['a sibling .skey', '<div><b class="skey">API key</b><input name="a"></div>', 'API key'],
    [
      'no wrapping label of 140 characters',
      `<div><span class="lbl">Short</span><label>${long}<input name="a"></label></div>`,
      'Short',
    ],
    [
      'a wrapping label of 139 characters',
      `<label>${long.slice(1)}<input name="a"></label>`,
      long.slice(1),
    ],
    [
      'no label the control sits in directly',
      '<div><span class="skey"><input name="api_key"></span></div>',
      'Api Key',
    ],
    [
      'no label beyond the form',
      '<span class="lbl">Form label</span><input name="amount_inr">',
      'Amount Inr',
    ],
    [
      'no label beyond three ancestors',
      '<div><span class="lbl">Far</span><div><div><div><input name="far_away"></div></div></div></div>',
      'Far Away',
    ],
    [
      'a label three ancestors up',
      '<div><span class="lbl">Near</span><div><div><input name="a"></div></div></div>',
      'Near',
    ],
  ])('%s', (_what, inner, label) => {
    // Sibling labels are sought up to three ancestors: 'Near' sits in the third and is found,
    // 'Far' in the fourth and is not. The form itself does not count, so a label directly inside
    // it is ignored. When nothing fits, the name is used, `amount_inr` becoming 'Amount Inr'.
    expect(onlyField(inner).label).toBe(label);
  });
});

describe('controls outside the form', () => {
  it('take their place in tree order, as a browser lists them', () => {
    // `own` is tied to the form both by nesting and by attribute, yet must be listed once. `other`
    // names a different id and must stay out.
    const form = formOn(
      `<input name="before" form="main-form"><form id="main-form" method="post" action="/x"><input name="own" form="main-form">${button}</form>` +
        '<select name="after" form="main-form"></select><input name="other" form="else">',
    );
    expect(form.fields.map((field) => field.name)).toEqual(['before', 'own', 'after']);
  });

  it('are ignored for a form without id', () => {
    // An empty `form` attribute must not be matched with the form's missing id, as would happen if
    // both were read as ''.
    const form = formOn(`<form method="post" action="/x">${button}</form><input name="a" form="">`);
    expect(form.fields).toEqual([]);
  });
});
