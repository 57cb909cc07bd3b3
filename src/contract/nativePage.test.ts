import { parseHtml, selectOne } from './dom';
import type { HtmlElement } from './dom';
import type { NativeLink, NativeSubmit } from './nativePage';
import { NativeField, NativeForm, NativePage } from './nativePage';

function page(html: string, path = '/dashboard'): NativePage {
  return NativePage.parse(html, path);
}

function onlyForm(html: string, path = '/dashboard'): NativeForm {
  const forms = page(html, path).forms;
  expect(forms).toHaveLength(1);
  return forms[0];
}

function fieldsOf(inner: string, path = '/dashboard', action = '/x'): readonly NativeField[] {
  return onlyForm(`<form method="post" action="${action}">${inner}<button>Go</button></form>`, path)
    .fields;
}

function onlyField(inner: string, path = '/dashboard', action = '/x'): NativeField {
  const fields = fieldsOf(inner, path, action);
  expect(fields).toHaveLength(1);
  return fields[0];
}

function element(html: string, selector: string): HtmlElement {
  const found = selectOne(selector, parseHtml(html));
  if (found === null) throw new Error(`no ${selector}`);
  return found;
}

const button = '<button>Save</button>';

describe('which forms are read', () => {
  it.each([
    [
      'an empty action on a sign-in page',
      `<form method="post">${button}</form>`,
      '/auth/login?next=/home',
      ['/auth/login?next=/home'],
    ],
    [
      'an empty action on the dashboard',
      `<form method="post" action="">${button}</form>`,
      '/dashboard',
      [],
    ],
    [
      'an empty action on the accounts page',
      `<form method="post">${button}</form>`,
      '/accounts?tab=1',
      ['/accounts?tab=1'],
    ],
    [
      'an empty action on the signup check',
      `<form method="post">${button}</form>`,
      '/signup/verify',
      ['/signup/verify'],
    ],
    [
      'an empty action on a support page',
      `<form method="post">${button}</form>`,
      '/support/dashboard',
      ['/support/dashboard'],
    ],
    [
      'an empty action on a page below /support',
      `<form method="post">${button}</form>`,
      '/support/other',
      [],
    ],
    ['a get form', `<form method="get" action="/x">${button}</form>`, '/dashboard', []],
    ['a form without method', `<form action="/x">${button}</form>`, '/dashboard', []],
    [
      'an upper-case POST',
      `<form method="POST" action="/x">${button}</form>`,
      '/dashboard',
      ['/x'],
    ],
    [
      'an action with blanks around it',
      `<form method="post" action="  /x  ">${button}</form>`,
      '/dashboard',
      ['/x'],
    ],
    [
      'an absolute URL',
      `<form method="post" action="https://evil.example/x">${button}</form>`,
      '/dashboard',
      [],
    ],
    [
      'a relative action',
      `<form method="post" action="settings/x">${button}</form>`,
      '/dashboard',
      [],
    ],
    [
      'a webhook action',
      `<form method="post" action="/webhook/abc">${button}</form>`,
      '/dashboard',
      [],
    ],
    [
      'a checkout action',
      `<form method="post" action="/account/checkout/pro">${button}</form>`,
      '/dashboard',
      [],
    ],
    [
      'a form with only type=button buttons',
      '<form method="post" action="/x"><button type="button">A</button></form>',
      '/dashboard',
      [],
    ],
    [
      'a form whose only submit is disabled',
      '<form method="post" action="/x"><button disabled>A</button></form>',
      '/dashboard',
      [],
    ],
    [
      'a form without buttons',
      '<form method="post" action="/x"><input name="a"></form>',
      '/dashboard',
      [],
    ],
  ])('%s', (_what, html, path, actions) => {
    expect(page(html, path).forms.map((form) => form.action)).toEqual(actions);
  });

  it('gives a parsed form at least one submit', () => {
    expect(
      onlyForm(`<form method="post" action="/x"><input type="submit"></form>`).submits,
    ).toHaveLength(1);
  });
});

describe('fields', () => {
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
    expect(onlyField(inner)).toMatchObject(expected);
  });

  it('leaves optional attributes absent when missing', () => {
    const field = onlyField('<input name="a">');
    expect([field.min, field.max, field.step, field.placeholder, field.brokers]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['/auth/login', ''],
    ['/accounts', 'secret'],
    ['/accounts?edit=4', 'secret'],
    ['/static-ips', 'secret'],
    ['/profile', ''],
  ])('a password value on %s reads %j', (path, value) => {
    expect(onlyField('<input type="password" name="p" value="secret">', path).value).toBe(value);
    expect(onlyField('<input type="Password" name="p" value="secret">', path).value).toBe(value);
  });

  it('keeps controls in document order', () => {
    const names = fieldsOf(
      '<input name="a"><div><select name="b"></select></div><textarea name="c"></textarea>',
    ).map((field) => field.name);
    expect(names).toEqual(['a', 'b', 'c']);
  });
});

describe('select options', () => {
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
    expect(field.options).toEqual(options);
    expect(field.selected).toEqual(selected);
    expect(field.value).toBe(value);
  });
});

describe('brokers of a field', () => {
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
    const form = onlyForm(
      `<div data-brokers="iifl"><form method="post" action="/x"><input name="a">${button}</form></div>`,
    );
    expect(form.fields[0].brokers).toBeUndefined();
  });

  it('walks up to the root for a control outside the form', () => {
    const form = onlyForm(
      `<form id="f" method="post" action="/x">${button}</form><div data-brokers="delta"><input name="a" form="f"></div>`,
    );
    expect(form.fields[0].brokers).toBe('delta');
  });
});

describe('required', () => {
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
  const long = 'x'.repeat(140);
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
    expect(onlyField(inner).label).toBe(label);
  });
});

describe('controls outside the form', () => {
  it('follow the own controls in document order', () => {
    const form = onlyForm(
      `<input name="before" form="main-form"><form id="main-form" method="post" action="/x"><input name="own" form="main-form">${button}</form>` +
        '<select name="after" form="main-form"></select><input name="other" form="else">',
    );
    expect(form.fields.map((field) => field.name)).toEqual(['own', 'before', 'after']);
  });

  it('are ignored for a form without id', () => {
    const form = onlyForm(
      `<form method="post" action="/x">${button}</form><input name="a" form="">`,
    );
    expect(form.fields).toEqual([]);
  });

  it('give no submit buttons', () => {
    const html = `<form id="f" method="post" action="/x"><input name="a"></form><button form="f">Send</button>`;
    expect(page(html).forms).toEqual([]);
  });
});

describe('submits', () => {
  it.each<[string, string, Partial<NativeSubmit>[]]>([
    ['a button text', '<button> Save \n settings </button>', [{ label: 'Save settings' }]],
    [
      'a submit input',
      '<input type="submit" value="Place order">',
      [{ label: 'Place order', value: 'Place order' }],
    ],
    ['a submit input of any case', '<input type="SUBMIT" value="Go">', [{ label: 'Go' }]],
    ['a submit input without value', '<input type="submit">', [{ label: 'Save' }]],
    [
      'a hold-to-fire button',
      '<button>Send order <small>hold to fire</small></button>',
      [{ label: 'Send order' }],
    ],
    ['a button that only says hold to fire', '<button>hold to fire</button>', [{ label: 'Save' }]],
    [
      'name and value',
      '<button name="side" value="buy">Buy</button><button name="side" value="">Sell</button>',
      [
        { label: 'Buy', name: 'side', value: 'buy' },
        { label: 'Sell', name: 'side', value: '' },
      ],
    ],
    [
      'buttons of other types left out',
      '<button type="button">No</button><button type="reset">No</button><button type="submit">Yes</button>',
      [{ label: 'Yes' }],
    ],
    [
      'disabled buttons left out',
      '<button disabled>No</button><input type="submit" value="Yes">',
      [{ label: 'Yes' }],
    ],
  ])('%s', (_what, inner, submits) => {
    const form = onlyForm(`<form method="post" action="/x">${inner}</form>`);
    expect(form.submits).toHaveLength(submits.length);
    submits.forEach((expected, i) => expect(form.submits[i]).toMatchObject(expected));
  });

  it('leaves name, value and action absent when not written', () => {
    const submit = onlyForm(`<form method="post" action="/x"><button>Go</button></form>`)
      .submits[0];
    expect([submit.name, submit.value, submit.action]).toEqual([undefined, undefined, undefined]);
  });
});

describe('form titles', () => {
  it.each([
    [
      'a settings action',
      '<h2>Ignored</h2><form method="post" action="/settings/iifl/nifty"><button>Save</button></form>',
      'Iifl · Nifty',
    ],
    [
      'a settings action with empty pieces',
      '<form method="post" action="/settings/iifl//gold_mini/"><button>Save</button></form>',
      'Iifl · Gold Mini',
    ],
    [
      'a settings action with escapes',
      '<form method="post" action="/settings/iifl/equity/m%26m"><button>Save</button></form>',
      'Iifl · Equity · M&m',
    ],
    [
      'the nearby heading',
      '<section><h2>Add broker account</h2><form method="post" action="/accounts"><button>Save</button></form></section>',
      'Add broker account · Save',
    ],
    [
      'an expandable heading',
      '<div><h3 class="x">Funds ▾ click to expand</h3><form method="post" action="/funds"><button>Refresh</button></form></div>',
      'Funds · Refresh',
    ],
    [
      'the next heading up when the first is empty',
      '<div><h2>Outer</h2><div><h3> </h3><form method="post" action="/a"><button>Go</button></form></div></div>',
      'Outer · Go',
    ],
    [
      'a heading inside the form',
      '<form method="post" action="/a"><div class="top-title">Inside</div><button>Go</button></form>',
      'Inside · Go',
    ],
    [
      'the action without heading',
      '<form method="post" action="/static-ips/add?x=1"><button>Add</button></form>',
      'Static-ips · Add',
    ],
    [
      'a root action without heading',
      '<form method="post" action="/"><button>Go</button></form>',
      'Go',
    ],
    [
      'no heading beyond seven levels',
      '<div><h2>Far</h2><div><div><div><div><div><div><form method="post" action="/near_by"><button>Go</button></form></div></div></div></div></div></div></div>',
      'Near By · Go',
    ],
  ])('%s', (_what, html, title) => {
    expect(onlyForm(html).title).toBe(title);
  });
});

describe('confirm texts', () => {
  it.each([
    [
      'a confirm call',
      `<form method="post" action="/x" onsubmit="return confirm('Close all?\\nThis sends orders.')">`,
      'Close all?\nThis sends orders.',
    ],
    [
      'an escaped quote',
      `<form method="post" action="/x" onsubmit="return confirm('Don\\'t stop')">`,
      "Don't stop",
    ],
    [
      'the first confirm call',
      `<form method="post" action="/x" onsubmit="confirm('One') && confirm('Two')">`,
      'One',
    ],
    [
      'a data-confirm text',
      '<form method="post" action="/x" data-confirm="Remove?|Cannot be undone.">',
      'Remove?\nCannot be undone.',
    ],
    [
      'an onsubmit without confirm',
      '<form method="post" action="/x" onsubmit="go()" data-confirm="Sure?">',
      'Sure?',
    ],
    [
      'an equity removal',
      '<form method="post" action="/settings/iifl/equity/reliance/remove">',
      'Remove RELIANCE from this broker stock list? Automatic signals for this stock will be turned off. Holdings and open positions are unchanged.',
    ],
    ['nothing', '<form method="post" action="/settings/iifl/nifty">', ''],
    [
      'an empty data-confirm on an equity removal',
      '<form method="post" action="/settings/iifl/equity/tcs/remove" data-confirm="">',
      '',
    ],
  ])('%s', (_what, open, text) => {
    expect(onlyForm(`${open}<button>Go</button></form>`).confirmText).toBe(text);
  });
});

describe('multipart and equity webhooks', () => {
  it.each([
    ['multipart/form-data', true],
    ['Multipart/Form-Data', false],
    ['application/x-www-form-urlencoded', false],
  ])('enctype %s', (enctype, multipart) => {
    expect(
      onlyForm(`<form method="post" action="/x" enctype="${enctype}"><button>Go</button></form>`)
        .multipart,
    ).toBe(multipart);
  });

  const card = (action: string, input: string) =>
    `<div class="card equity-card"><div>${input}</div><div><form method="post" action="${action}"><button>Go</button></form></div></div>`;
  const webhook = '<input readonly data-equity-webhook value="https://vantoric.in/webhook/tv/abc">';

  it.each([
    [
      'a settings form in an equity card',
      card('/settings/iifl/equity/tcs', webhook),
      'https://vantoric.in/webhook/tv/abc',
    ],
    [
      'an input that is not read-only',
      card('/settings/iifl/equity/tcs', '<input data-equity-webhook value="u">'),
      undefined,
    ],
    [
      'an empty value',
      card('/settings/iifl/equity/tcs', '<input readonly data-equity-webhook value="">'),
      undefined,
    ],
    ['a form of another action', card('/manual-entry/iifl/tcs', webhook), undefined],
    [
      'a settings form outside a card',
      `<div>${webhook}<form method="post" action="/settings/iifl/equity/tcs"><button>Go</button></form></div>`,
      undefined,
    ],
  ])('%s', (_what, html, url) => {
    expect(onlyForm(html).equityWebhook).toBe(url);
  });

  it('is found from the form element', () => {
    const html = card('/settings/iifl/equity/tcs', webhook);
    expect(NativePage.equityWebhook(element(html, 'form'))).toBe(
      'https://vantoric.in/webhook/tv/abc',
    );
    expect(NativePage.equityWebhook(element('<form></form>', 'form'))).toBeUndefined();
  });
});

describe('de-duplication', () => {
  const form = (heading: string, inner: string) =>
    `<section><h2>${heading}</h2><form method="post" action="/x">${inner}<button name="go" value="1">Go</button></form></section>`;

  it('keeps one of two equal forms, at the first place, with the later record', () => {
    const forms = page(
      form('First', '<input name="a" value="1">') +
        '<section><h2>Y</h2><form method="post" action="/y"><button>Y</button></form></section>' +
        form('Second', '<input name="a" value="1">'),
    ).forms;
    expect(forms.map((f) => [f.action, f.title])).toEqual([
      ['/x', 'Second · Go'],
      ['/y', 'Y · Y'],
    ]);
  });

  it.each([
    ['a field value', '<input name="a" value="1">', '<input name="a" value="2">'],
    ['a field type', '<input name="a" value="1">', '<input type="hidden" name="a" value="1">'],
    [
      'a checked state',
      '<input type="checkbox" name="a">',
      '<input type="checkbox" name="a" checked>',
    ],
    [
      'a selection',
      '<select name="s"><option>1</option><option>2</option></select>',
      '<select name="s"><option>1</option><option selected>2</option></select>',
    ],
    ['the number of fields', '<input name="a">', '<input name="a"><input name="b">'],
  ])('keeps both forms when %s differs', (_what, one, two) => {
    expect(page(form('A', one) + form('A', two)).forms).toHaveLength(2);
  });

  it('tells an absent submit value from an empty one', () => {
    const html =
      '<form method="post" action="/x"><button name="b">Go</button></form>' +
      '<form method="post" action="/x"><button name="b" value="">Go</button></form>';
    expect(page(html).forms).toHaveLength(2);
  });

  it('treats equal fields with other labels as the same form', () => {
    const html =
      '<form method="post" action="/x"><label>One <input name="a"></label><button>Go</button></form>' +
      '<form method="post" action="/x"><label>Two <input name="a"></label><button>Again</button></form>';
    const forms = page(html).forms;
    expect(forms).toHaveLength(1);
    expect(forms[0].fields[0].label).toBe('Two');
  });
});

describe('links', () => {
  it.each([
    ['an in-app link', '<a href="/settings/iifl/nifty">Nifty</a>', ['/settings/iifl/nifty']],
    [
      'a link with a query',
      '<a href="/dashboard?broker=iifl&amp;ui=new">IIFL</a>',
      ['/dashboard?broker=iifl&ui=new'],
    ],
    ['static files', '<a href="/static/app.css">css</a><a href="/avatars/1.png">me</a>', []],
    ['home links', '<a href="/">Home</a><a href="/home">Home</a>', []],
    ['an anchor without text', '<a href="/x"> <img src="/i.png"> </a>', []],
    ['an anchor without href', '<a name="top">Top</a>', []],
    [
      'outside addresses',
      '<a href="https://x.example/">X</a><a href="//x.example/">X</a><a href="mailto:a@b.c">Mail</a><a href="rel/x">R</a>',
      [],
    ],
    ['repeats', '<a href="/x">One</a><a href="/y">Y</a><a href="/x">Two</a>', ['/x', '/y']],
    ['a repeat of a dropped anchor', '<a href="/x"></a><a href="/x">Later</a>', []],
  ])('%s', (_what, html, hrefs) => {
    expect(page(html).links.map((link) => link.href)).toEqual(hrefs);
  });
});

describe('messages and the error flag', () => {
  it.each<[string, string, string[], boolean]>([
    [
      'a flash',
      '<div class="flash flash-success">  Saved \n settings </div>',
      ['Saved settings'],
      false,
    ],
    ['an error flash', '<div class="flash flash-error">Wrong code</div>', ['Wrong code'], true],
    [
      'status and alert roles',
      '<p role="status">Working</p><p role="alert">Failed</p>',
      ['Working', 'Failed'],
      false,
    ],
    ['an error that is no message', '<p class="form-error">Bad lots</p>', [], true],
    ['an empty error', '<p class="form-message form-message-error">  </p>', [], false],
    [
      'repeats and empties',
      '<p class="flash">A</p><p class="flash"></p><p class="home-flash">A</p><p class="profile-message">B</p>',
      ['A', 'B'],
      false,
    ],
    ['a closed dialog', '<dialog><p class="flash flash-error">Hidden</p></dialog>', [], false],
    [
      'an open dialog',
      '<dialog open><p class="flash flash-error">Shown</p></dialog>',
      ['Shown'],
      true,
    ],
    [
      'a dialog opened on load',
      '<dialog data-open-on-load><p class="login-dialog-error flash">Shown</p></dialog>',
      ['Shown'],
      true,
    ],
    [
      'a hidden ancestor',
      '<div hidden><div><p class="flash home-flash-error">Hidden</p></div></div>',
      [],
      false,
    ],
    ['a hidden message', '<p class="flash" hidden>Hidden</p>', [], false],
    [
      'a closed view panel',
      '<div class="view"><p class="flash recovery-message-error">Hidden</p></div>',
      [],
      false,
    ],
    [
      'an open view panel',
      '<div class="view on"><p class="flash profile-message-error">Shown</p></div>',
      ['Shown'],
      true,
    ],
    ['a class name that only contains flash', '<p class="flashy">No</p>', [], false],
    [
      'a stamp in a message',
      '<p class="flash">Order at 2024-05-01 03:45 UTC</p>',
      ['Order at 2024-05-01 09:15:00 IST'],
      false,
    ],
  ])('%s', (_what, html, messages, hasError) => {
    const result = page(html);
    expect(result.messages).toEqual(messages);
    expect(result.hasError).toBe(hasError);
  });

  it('words a server error page for the failure text', () => {
    const result = NativePage.parse(
      '\n <!doctype html><main><div class="flash flash-error">Invalid TOTP code.</div><div class="flash flash-error">Try again.</div></main>',
      '/',
    );
    expect(result.hasError && result.messages.join('\n')).toBe('Invalid TOTP code.\nTry again.');
  });
});

describe('snippets', () => {
  it.each([
    [
      'code and pre blocks',
      '<code> https://vantoric.in/webhook/a </code><pre>\n  line 1\n  line 2\n</pre>',
      ['https://vantoric.in/webhook/a', 'line 1\n  line 2'],
    ],
    ['empty blocks and repeats', '<code> </code><code>x</code><pre>x</pre>', ['x']],
    [
      'read-only webhook inputs after the blocks',
      '<input readonly value="https://vantoric.in/webhook/b"><code>c</code><input readonly value="https://vantoric.in/webhook/b">',
      ['c', 'https://vantoric.in/webhook/b'],
    ],
    [
      'a webhook input already shown as code',
      '<code>https://vantoric.in/webhook/c</code><input readonly value="https://vantoric.in/webhook/c">',
      ['https://vantoric.in/webhook/c'],
    ],
    [
      'inputs that are not read-only or no webhook',
      '<input value="https://vantoric.in/webhook/d"><input readonly value="https://vantoric.in/hooks/e">',
      [],
    ],
    [
      'blocks inside forms',
      '<form method="post" action="/x"><pre>inside</pre><button>Go</button></form>',
      ['inside'],
    ],
  ])('%s', (_what, html, snippets) => {
    expect(page(html).snippets).toEqual(snippets);
  });

  it('keeps stamps in code blocks as written', () => {
    expect(page('<code>2024-05-01 09:15</code>').snippets).toEqual(['2024-05-01 09:15']);
  });
});

describe('headingFor', () => {
  it.each([
    ['a heading inside the element', '<div id="t"><h4>  Own </h4></div>', 'Own'],
    ['a row title of a parent', '<div><span class="row-t">Row</span><p id="t"></p></div>', 'Row'],
    [
      'h2 before h3 by document order',
      '<div><h3>Three</h3><h2>Two</h2><p id="t"></p></div>',
      'Three',
    ],
    ['no h1 or h5', '<div><h1>One</h1><h5>Five</h5><p id="t"></p></div>', ''],
    ['nothing', '<p id="t"></p>', ''],
    [
      'the expand hint removed',
      '<div><h2>Positions ▾ click to expand</h2><p id="t"></p></div>',
      'Positions',
    ],
  ])('%s', (_what, html, heading) => {
    expect(NativePage.headingFor(element(html, '#t'))).toBe(heading);
  });
});

describe('trading forms', () => {
  it.each([
    ['/manual-entry/iifl/nifty', true],
    ['/manual-m-hedge/iifl/sensex/buy_ce', true],
    ['/positions/12/close', true],
    ['/delta/rollover', true],
    ['/delta/rollover/x', false],
    ['/admin/indian-rollover/run/nifty', true],
    ['/admin/indian-rollover', false],
    ['/settings/iifl/nifty', false],
    ['/accounts', false],
  ])('%s → %s', (action, trading) => {
    expect(new NativeForm({ title: 't', action, submits: [{ label: 'Go' }] }).trading).toBe(
      trading,
    );
  });
});

describe('localPath', () => {
  it.each([
    ['/settings/iifl/nifty', true],
    ['/', true],
    ['/a:b/c?x=1&y=%20#frag', true],
    ['/equity/m&m/(x)!$*+,;=@~', true],
    ['', false],
    ['settings/x', false],
    ['./x', false],
    ['?x=1', false],
    ['#top', false],
    ['//evil.example/x', false],
    ['https://vantoric.in/x', false],
    ['javascript:alert(1)', false],
    ['/x\\y', false],
    ['/\\evil.example', false],
    ['/a b', false],
    [' /a', false],
    ['/a\n', false],
    ['/a\u0000', false],
    ['/a%zz', false],
    ['/a%2', false],
    ['/a#b#c', false],
    ['/a[0]', false],
    ['/a"b', false],
    ['/a<b>', false],
    ['/naïve', false],
  ])('%j → %s', (text, local) => {
    expect(NativePage.localPath(text)).toBe(local);
  });
});

describe('documents given by the caller', () => {
  it('reads the given document and ignores the text', () => {
    const document = parseHtml('<p class="flash">From the document 2024-05-01 09:15</p>');
    const result = NativePage.parse('<p class="flash">From the text</p>', '/dashboard', {
      document,
    });
    expect(result.messages).toEqual(['From the document 2024-05-01 09:15']);
  });

  it('rewrites times of raw text first', () => {
    expect(page('<p class="flash">At 2024-05-01 09:15</p>').messages).toEqual([
      'At 2024-05-01 09:15:00 IST',
    ]);
  });
});

describe('records', () => {
  it('fills the defaults of a hand-built field', () => {
    expect({ ...new NativeField({ name: 'telegram_bot_token' }) }).toEqual({
      name: 'telegram_bot_token',
      label: 'Telegram Bot Token',
      type: 'text',
      value: '',
      checked: false,
      required: false,
      readonly: false,
      options: [],
      multiple: false,
      selected: [],
    });
  });

  it('keeps hand-built options in order with distinct values', () => {
    const field = new NativeField({
      name: 's',
      type: 'select',
      options: new Map([
        ['b', 'B'],
        ['a', 'A'],
      ]),
    });
    expect(field.options).toEqual([
      ['b', 'B'],
      ['a', 'A'],
    ]);
    expect(
      new NativeField({
        name: 's',
        options: [
          ['x', '1'],
          ['y', '2'],
          ['x', '3'],
        ],
      }).options,
    ).toEqual([
      ['x', '3'],
      ['y', '2'],
    ]);
  });

  it('builds hand-built forms from plain parts and marks a submit action', () => {
    const form = new NativeForm({
      title: 'Telegram',
      action: '/me/telegram',
      fields: [{ name: 'chat_id', label: 'Chat ID', required: true }],
      submits: [{ label: 'Save' }, { label: 'Send test message', action: '/me/telegram/test' }],
    });
    expect(form.fields[0]).toBeInstanceOf(NativeField);
    expect(form.submits[1]).toMatchObject({
      label: 'Send test message',
      action: '/me/telegram/test',
    });
    expect([form.confirmText, form.multipart, form.equityWebhook]).toEqual(['', false, undefined]);
  });

  it('cannot be changed', () => {
    const result = page(
      '<form method="post" action="/x"><select name="s"><option>1</option></select><button>Go</button></form><a href="/l">L</a>',
    );
    const form = result.forms[0];
    const field = form.fields[0];
    const attempts: (() => void)[] = [
      () => (result.forms as NativeForm[]).push(form),
      () => Object.assign(result, { hasError: true }),
      () => Object.assign(form, { action: '/y' }),
      () => (form.fields as NativeField[]).pop(),
      () => Object.assign(field, { value: '2' }),
      () => (field.options as [string, string][]).push(['2', '2']),
      () => ((field.options[0] as [string, string])[1] = 'changed'),
      () => (field.selected as string[]).push('2'),
      () => Object.assign(form.submits[0], { label: 'x' }),
      () => Object.assign(result.links[0] as NativeLink, { href: '/z' }),
    ];
    const before = JSON.stringify(result);
    for (const attempt of attempts) {
      try {
        attempt();
      } catch {
        // a frozen record may refuse loudly or silently; only the outcome counts
      }
    }
    expect(JSON.stringify(result)).toBe(before);
  });

  it('gives an empty page by default', () => {
    expect({ ...new NativePage() }).toEqual({
      forms: [],
      links: [],
      messages: [],
      snippets: [],
      hasError: false,
    });
  });
});

describe('hostile input', () => {
  function randomText(seed: number, length: number): string {
    let state = seed;
    const alphabet = '<>/="\' abcdefghijklmnopqrstuvwxyz-!?&;#\n\t\u0000\u00a0é€\ud800';
    let text = '';
    for (let i = 0; i < length; i++) {
      state = (state * 1103515245 + 12345) % 2147483648;
      text +=
        state % 7 === 0 ? String.fromCharCode(state % 65536) : alphabet[state % alphabet.length];
    }
    return text;
  }

  const realistic =
    '<!doctype html><html><body><section class="equity-card"><h2>TCS ▾ click to expand</h2>' +
    '<input readonly data-equity-webhook value="https://vantoric.in/webhook/tv/t1">' +
    '<form method="post" action="/settings/iifl/equity/tcs" onsubmit="return confirm(\'Save?\\nSure\')">' +
    '<label class="lbl" for="l">Lots</label><input id="l" name="lots" type="number" min="1" value="2">' +
    '<select name="mode"><option value="a" selected>A</option><option>B</option></select>' +
    '<textarea name="note">2024-05-01 09:15</textarea><button>Save hold to fire</button></form></section>' +
    '<table><thead><tr><th>When (UTC)</th></tr></thead><tbody><tr><td>2024-05-01 03:45</td></tr></tbody></table>' +
    '<div class="flash flash-error">Bad</div><a href="/settings/iifl/nifty">Nifty</a><pre>code</pre></body></html>';

  function expectPage(result: NativePage) {
    expect(result).toBeInstanceOf(NativePage);
    for (const list of [result.forms, result.links, result.messages, result.snippets]) {
      expect(Array.isArray(list)).toBe(true);
    }
    expect(typeof result.hasError).toBe('boolean');
  }

  it('reads a page with nothing usable as an empty page', () => {
    for (const html of ['', '   ', '<<<>>>', '<!-->', '\u0000', '</form></form>']) {
      const result = NativePage.parse(html, '/');
      expect({ ...result }).toEqual({
        forms: [],
        links: [],
        messages: [],
        snippets: [],
        hasError: false,
      });
    }
  });

  it('survives random text', () => {
    for (let seed = 1; seed <= 300; seed++) {
      expectPage(NativePage.parse(randomText(seed, 1 + (seed % 400)), '/auth/login?next=/x'));
    }
  });

  it('survives every truncation of a real-looking page', () => {
    expect(page(realistic).forms).toHaveLength(1);
    for (let end = 0; end <= realistic.length; end += 7) {
      expectPage(NativePage.parse(realistic.slice(0, end), '/accounts'));
    }
  });

  it('survives random splices of a real-looking page', () => {
    for (let seed = 1; seed <= 200; seed++) {
      const at = (seed * 37) % realistic.length;
      const html =
        realistic.slice(0, at) + randomText(seed, 20) + realistic.slice(at + (seed % 30));
      expectPage(NativePage.parse(html, '/settings/iifl'));
    }
  });

  it('survives deep nesting and huge numbers of forms', () => {
    expectPage(
      page(
        `${'<div><span class="lbl">x</span>'.repeat(30000)}<form method="post" action="/x"><input name="a"><button>Go</button></form>`,
      ),
    );
    const many = page(
      '<form method="post" action="/x"><input name="a" form="f"><button>Go</button></form>'.repeat(
        3000,
      ),
    );
    expect(many.forms).toHaveLength(1);
  });
});
