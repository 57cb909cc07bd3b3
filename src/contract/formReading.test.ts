/*
 * Parses small HTML snippets into page records and checks which forms come out and what each one
 * holds: action, title, confirm text, submits, webhook and fields. Snippets go in through
 * NativePage.parse by way of the page and onlyForm helpers, while the heading and webhook lookups
 * are also called directly on one element. Tables pair a snippet with its expected result, and
 * their first column only names the test. Each test parses its own HTML, so no parsed state passes
 * between tests and they can run in any order.
 */
import { parseHtml, selectOne } from './dom';
import type { HtmlElement } from './dom';
import type { NativeForm, NativeSubmit } from './nativeRecords';
import { NativePage } from './nativePage';

/**
 * The default path is neither under /auth/ nor in actionlessPaths, so a form without an action is
 * dropped on it. A test about forms that post back to their own page must pass another path.
 */
function page(html: string, path = '/dashboard'): NativePage {
  return NativePage.parse(html, path);
}

/**
 * Checks the count before taking the form, so a form that was dropped or kept twice fails here
 * with a clear message and not later as a property read on undefined.
 */
function onlyForm(html: string, path = '/dashboard'): NativeForm {
  const forms = page(html, path).forms;
  expect(forms).toHaveLength(1);
  return forms[0];
}

function element(html: string, selector: string): HtmlElement {
  const found = selectOne(selector, parseHtml(html));
  // A selector that matches nothing is a mistake in the snippet, so it stops the test here and
  // does not pass null on to the lookup being tested.
  if (found === null) throw new Error(`no ${selector}`);
  return found;
}

/**
 * A form without a usable submit is dropped whatever its action. Rows about method or action
 * include this button so that the submit rule cannot be what decides them.
 */
const button = '<button>Save</button>';

describe('which forms are read', () => {
  // The last column lists the actions kept, and an empty list means the form was dropped. For an
  // empty action only the path without its query is looked up, but the whole path becomes the
  // action: "/accounts?tab=1" matches as "/accounts" and yields "/accounts?tab=1".
  // "/support/other" is not in the set, since only paths under /auth/ match by prefix.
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

  // Title building reads the first submit's label without a check, which holds only because a form
  // with no submits is never built.
  it('gives a parsed form at least one submit', () => {
    expect(
      onlyForm(`<form method="post" action="/x"><input type="submit"></form>`).submits,
    ).toHaveLength(1);
  });
});

describe('submits', () => {
  // Expected submits are partial: a row lists just the properties it is about. The hold-to-fire
  // hint is cut out after blanks are collapsed, so "Send order hold to fire" becomes "Send order",
  // and a label with nothing left falls back to "Save".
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
    // The loop below walks the expected entries only, so without this length check a surplus
    // submit would go unnoticed.
    expect(form.submits).toHaveLength(submits.length);
    submits.forEach((expected, i) => expect(form.submits[i]).toMatchObject(expected));
  });

  // Buttons join a form by their form attribute as well as by nesting, and their order follows the
  // document, not the way they joined. The button naming "g" belongs to no form here and must not
  // appear.
  it('takes a button outside the form that names it, in tree order', () => {
    const html = `<button form="f" name="b" value="1">Before</button><form id="f" method="post" action="/x"><input name="a"><button>Own</button></form><button form="f">Send</button><button form="g">Other</button>`;
    expect(onlyForm(html).submits.map((submit) => submit.label)).toEqual(['Before', 'Own', 'Send']);
  });

  // The disabled state is part of the key that decides whether two forms are equal; without it
  // these two would merge into one. It also shows that a field inside a disabled fieldset is still
  // read, only marked, whereas a control with its own disabled attribute is left out.
  it('keeps two forms apart that differ only in a disabled fieldset', () => {
    const form = (inner: string) =>
      `<form method="post" action="/x">${inner}<button>Send</button></form>`;
    const html =
      form('<fieldset disabled><input name="a" value="1"></fieldset>') +
      form('<fieldset><input name="a" value="1"></fieldset>');
    expect(page(html).forms.map((found) => found.fields[0]!.disabled)).toEqual([true, false]);
  });

  // Outside buttons have to be gathered before the submits are counted, or this form would be
  // dropped as having none.
  it('keeps a form whose only button sits outside it', () => {
    const html = `<form id="f" method="post" action="/x"><input name="a"></form><button form="f">Send</button>`;
    expect(onlyForm(html).submits).toMatchObject([{ label: 'Send' }]);
  });

  // Absent must stay undefined and not turn into an empty string, because de-duplication treats
  // the two as different.
  it('leaves name, value and action absent when not written', () => {
    const submit = onlyForm(`<form method="post" action="/x"><button>Go</button></form>`)
      .submits[0];
    expect([submit.name, submit.value, submit.action]).toEqual([undefined, undefined, undefined]);
  });
});

describe('form titles', () => {
  // Settings titles come from the action alone, so headings and button labels play no part.
  // "iifl//gold_mini/" splits into "iifl", "", "gold_mini" and "", and the empty pieces are
  // dropped. Other titles join a subject and the first submit's label. The heading search covers
  // the form and six ancestors; in the last row the six inner divs use those up, so "Far" on the
  // seventh is not reached and the action supplies "Near By".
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
  // Sources are tried in order: a confirm call in onsubmit, then data-confirm, then the built-in
  // sentence for an equity removal. An empty data-confirm still counts as written, so it
  // suppresses that sentence. In data-confirm a "|" stands for a line break.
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
    // Rows hold only the opening tag, as the text depends on its attributes alone. The button is
    // added because a form without a submit would not be read.
    expect(onlyForm(`${open}<button>Go</button></form>`).confirmText).toBe(text);
  });

  // "Fallback" shows that no confirm call was recognised, while an empty result means a call with
  // empty text was. Ampersands are escaped before quotes; the other way round, the "&" of each
  // "&quot;" would be escaped a second time and the script would arrive altered.
  const onsubmit = (script: string) =>
    onlyForm(
      `<form method="post" action="/x" data-confirm="Fallback" onsubmit="${script.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}"><button>Go</button></form>`,
    ).confirmText;

  // String.raw keeps backslashes as the page's script would have them. Only the escapes for a line
  // break and a single quote are converted, so a doubled backslash stays doubled. It is still
  // consumed as a pair, which lets the quote after it close the text. The pattern wants the single
  // quote directly after the parenthesis, so double quotes or a space give the fallback.
  it.each([
    [String.raw`return confirm('Close all?')`, 'Close all?'],
    [
      String.raw`return confirm('Close all?\nThis sends orders.')`,
      'Close all?\nThis sends orders.',
    ],
    [String.raw`if (!confirm('Sell \'all\' lots?')) return false; go()`, "Sell 'all' lots?"],
    [String.raw`return confirm('Path C:\\temp')`, String.raw`Path C:\\temp`],
    [String.raw`return confirm('Ends in a pair \\')`, String.raw`Ends in a pair \\`],
    ["return confirm('Line one\\\ncontinued')", 'Line one\\\ncontinued'],
    [String.raw`confirm('One') && confirm('Two')`, 'One'],
    [String.raw`return confirm('')`, ''],
    [String.raw`return confirm("Double quoted")`, 'Fallback'],
    [String.raw`return confirm( 'Spaced' )`, 'Fallback'],
  ])('reads onsubmit %j as %j', (script, text) => {
    expect(onsubmit(script)).toBe(text);
  });

  // No time is measured: a pattern that could read a backslash in two ways would try exponentially
  // many splits and effectively never return. With backslashes taken only in pairs, each run has
  // one reading and the match fails quickly. The odd count of 5001 covers a run whose last
  // backslash pairs with the following space.
  it.each([
    ['a backslash run', `return confirm('${'\\'.repeat(5000)}`],
    ['a backslash run after text', `return confirm('Close ${'\\'.repeat(5001)} x`],
    ['many unclosed calls', `confirm('${'\\'.repeat(500)}`.repeat(20)],
  ])('gives up at once on %s without a closing quote', (_what, script) => {
    expect(onsubmit(script)).toBe('Fallback');
  });
});

describe('multipart and equity webhooks', () => {
  // The enctype is compared exactly as written, so a different letter case gives false.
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

  // The input and the form sit in separate branches, so the lookup has to climb to the card and
  // search down from there.
  const card = (action: string, input: string) =>
    `<div class="card equity-card"><div>${input}</div><div><form method="post" action="${action}"><button>Go</button></form></div></div>`;
  const webhook = '<input readonly data-equity-webhook value="https://vantoric.in/webhook/tv/abc">';

  // Each row after the first breaks one condition: the readonly mark, a non-empty value, an action
  // under /settings/, or an enclosing equity card. An empty value is reported as undefined, not as
  // an empty string.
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

  // This lookup starts from the element and climbs to the nearest card itself; with no card above,
  // the result is undefined.
  it('is found from the form element', () => {
    const html = card('/settings/iifl/equity/tcs', webhook);
    expect(NativePage.equityWebhook(element(html, 'form'))).toBe(
      'https://vantoric.in/webhook/tv/abc',
    );
    expect(NativePage.equityWebhook(element('<form></form>', 'form'))).toBeUndefined();
  });
});

describe('de-duplication', () => {
  // The heading affects only the title, which is not part of the equality key, so it shows which
  // of two equal forms survived.
  const form = (heading: string, inner: string) =>
    `<section><h2>${heading}</h2><form method="post" action="/x">${inner}<button name="go" value="1">Go</button></form></section>`;

  // The first "/x" form takes index 0 and "/y" index 1. The second "/x" form has an equal key, so
  // it overwrites index 0 and the list does not grow.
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

  // Each row changes one thing the key covers. In the selection row neither first option is
  // marked, yet the first select still counts as choosing "1" by default, against "2" in the
  // other.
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
    // Both forms get the same heading, so only the row's difference can keep them apart.
    expect(page(form('A', one) + form('A', two)).forms).toHaveLength(2);
  });

  // In the key an absent value becomes null and an empty one stays "", which serialise
  // differently.
  it('tells an absent submit value from an empty one', () => {
    const html =
      '<form method="post" action="/x"><button name="b">Go</button></form>' +
      '<form method="post" action="/x"><button name="b" value="">Go</button></form>';
    expect(page(html).forms).toHaveLength(2);
  });

  // Field labels and button texts are display only and stay out of the key; the label "Two"
  // confirms that the later record replaced the earlier one.
  it('treats equal fields with other labels as the same form', () => {
    const html =
      '<form method="post" action="/x"><label>One <input name="a"></label><button>Go</button></form>' +
      '<form method="post" action="/x"><label>Two <input name="a"></label><button>Again</button></form>';
    const forms = page(html).forms;
    expect(forms).toHaveLength(1);
    expect(forms[0].fields[0].label).toBe('Two');
  });
});

describe('headingFor', () => {
  // The search starts inside the marked element and then widens one parent at a time. Within one
  // ancestor the first match in document order wins, whatever its rank, so an h3 placed before an
  // h2 is taken. Without a match the result is an empty string, not undefined.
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
