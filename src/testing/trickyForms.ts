// Small forms of the kinds real servers send, each showing one rule of what a browser posts for a
// form left as it came. The browser check holds the form screen's payload to Chromium's own
// form data for each; the core tests read them too.

export interface TrickyForm {
  /**
   * Plain text, since trickyPage sets it unescaped between the title tags: a character reference
   * such as &amp; would be decoded there, and a closing title tag would end the title early and
   * spill the rest into the page. No two entries share a name, so a name is enough to tell which
   * form a failed check was about; keep that so when adding one.
   */
  readonly name: string;
  /** The inside of a page's body; every form posts to an in-app path. */
  readonly body: string;
}

/**
 * A button without a type submits its form, and without a name it adds no entry of its own, so
 * what is posted comes from the fields alone. Giving it a name would change the expected payload
 * of each form that uses it. It stands last inside the form, after the fields under test. The
 * entries about submit buttons, and the one whose controls sit outside the form, write their own
 * submitter instead, because its kind or its place matters there.
 */
const go = '<button>Send</button>';

/**
 * Each body mixes fields that post as they are with fields a browser changes or drops. A single
 * select keeps its last selected option, so "s" posts b. In the radio group "other", the later y
 * takes the check from x but is disabled, so the group posts nothing. A disabled fieldset spares
 * only its first legend: in_legend is posted, nested_legend is not. The range "stepped" moves from
 * 7 to 8, the nearest multiple of 4, and "inverted", with its maximum below its minimum, gives 30.
 * Week 53 exists in 2020 but not in 2027, so w is emptied.
 */
export const trickyForms: readonly TrickyForm[] = [
  {
    name: 'placeholder option',
    body: `<form method="post" action="/orders"><select name="side" required><option value="" selected disabled>Choose…</option><option>Buy</option><option>Sell</option></select>${go}</form>`,
  },
  {
    name: 'placeholder without a value',
    body: `<form method="post" action="/signup"><select name="gender"><option selected disabled>Select gender</option><option>Female</option><option>Male</option></select>${go}</form>`,
  },
  {
    name: 'several selected options in one select',
    body: `<form method="post" action="/x"><select name="s"><option selected>a</option><option selected>b</option><option>c</option></select>${go}</form>`,
  },
  {
    name: 'options in a disabled group',
    body: `<form method="post" action="/x"><select name="s"><optgroup label="Off" disabled><option>a</option></optgroup><optgroup label="On"><option>b</option></optgroup></select>${go}</form>`,
  },
  {
    name: 'list boxes',
    body: `<form method="post" action="/x"><select name="many" multiple><option>a</option><option>b</option></select><select name="tall" size="3"><option>a</option><option>b</option></select><select name="short" size="1"><option>a</option></select>${go}</form>`,
  },
  {
    name: 'select with no options',
    body: `<form method="post" action="/x"><select name="empty"></select><select name="gone"><option disabled>x</option></select><input name="t" value="kept">${go}</form>`,
  },
  {
    name: 'option text with blanks',
    body: `<form method="post" action="/x"><select name="s"><option>  two   words\n</option></select>${go}</form>`,
  },
  {
    name: 'disabled fieldset',
    body: `<form method="post" action="/x"><fieldset disabled><legend><input name="in_legend" value="1"></legend><input name="off" value="2"><select name="off_select"><option>a</option></select><fieldset><legend><input name="nested_legend" value="3"></legend></fieldset><legend><input name="second_legend" value="4"></legend></fieldset><input name="on" value="5">${go}</form>`,
  },
  {
    name: 'radios marked checked more than once',
    body: `<form method="post" action="/poll"><input type="radio" name="vote" value="a" checked><input type="radio" name="vote" value="b" checked><input type="radio" name="vote" value="c" checked><input type="radio" name="other" value="x" checked><input type="radio" name="other" value="y" checked disabled>${go}</form>`,
  },
  {
    name: 'checkbox values',
    body: `<form method="post" action="/x"><input type="checkbox" name="empty" value="" checked><input type="checkbox" name="bare" checked><input type="checkbox" name="off" value="1">${go}</form>`,
  },
  {
    name: 'text types lose line breaks',
    body: `<form method="post" action="/x"><input name="t" value="a&#10;b&#13;c"><input type="search" name="s" value=" x&#10;y "><input type="tel" name="p" value="98&#10;76"><input type="mystery" name="m" value="a&#10;b"><input type="hidden" name="h" value="a&#10;b"><textarea name="area">one&#10;two</textarea>${go}</form>`,
  },
  {
    name: 'addresses are trimmed',
    body: `<form method="post" action="/x"><input type="url" name="u" value="  https://example.in/a&#10;b  "><input type="email" name="e" value="  a@b.in "><input type="email" name="list" multiple value=" a@b.in , c@d.in ">${go}</form>`,
  },
  {
    name: 'numbers',
    body: `<form method="post" action="/x"><input type="number" name="ok" value="-1.5e3"><input type="number" name="hex" value="0x10"><input type="number" name="blank" value=" 5"><input type="number" name="word" value="ten"><input type="number" name="dot" value="1."><input type="number" name="plus" value="+1">${go}</form>`,
  },
  {
    name: 'ranges',
    body: `<form method="post" action="/x"><input type="range" name="plain"><input type="range" name="bounded" min="10" max="20"><input type="range" name="over" max="50" value="80"><input type="range" name="stepped" min="0" max="10" step="4" value="7"><input type="range" name="inverted" min="30" max="10"><input type="range" name="odd" min="0" max="5" step="2">${go}</form>`,
  },
  {
    name: 'colours',
    body: `<form method="post" action="/x"><input type="color" name="none"><input type="color" name="upper" value="#AABBCC"><input type="color" name="short" value="#abc"><input type="color" name="long" value="#abcd">${go}</form>`,
  },
  {
    name: 'dates and times',
    body: `<form method="post" action="/x"><input type="date" name="d" value="2027-01-05"><input type="date" name="bad_day" value="2027-02-30"><input type="date" name="leap" value="2028-02-29"><input type="time" name="t" value="09:15"><input type="time" name="t_secs" value="09:15:30.5"><input type="time" name="bad_time" value="25:00"><input type="month" name="m" value="2027-13"><input type="month" name="m_ok" value="2027-01"><input type="week" name="w" value="2027-W53"><input type="week" name="w_ok" value="2020-W53"><input type="datetime-local" name="dt" value="2027-01-05 09:15"><input type="datetime-local" name="dt_bad" value="2027-01-05"><input type="date" name="d_blank" value="">${go}</form>`,
  },
  {
    name: 'submit buttons tied by their form attribute',
    body: `<form id="f" method="post" action="/x"><input name="a" value="1"></form><button form="f" name="go" value="1">Send</button>`,
  },
  {
    name: 'controls placed by their form attribute',
    body: `<input name="before" value="0" form="f"><form id="f" method="post" action="/x"><input name="a" value="1"><button>Send</button></form><input name="after" value="2" form="f"><input name="elsewhere" value="3" form="g">`,
  },
  {
    name: 'image submit',
    body: `<form method="post" action="/x"><input type="image" name="pic" alt="Place order" src="/static/go.png" value="ignored"><input name="a" value="1"></form>`,
  },
  {
    name: 'dirname',
    body: `<form method="post" action="/x"><input name="q" value="hello" dirname="q.dir"><div dir="rtl"><input name="r" value="x" dirname="r.dir"></div><input name="auto" dir="auto" value="שלום" dirname="auto.dir"><textarea name="note" dirname="note.dir">hi</textarea>${go}</form>`,
  },
  {
    name: 'mistyped button type',
    body: `<form method="post" action="/x"><input name="a" value="1"><button type="bogus">Send</button></form>`,
  },
];

/** A whole page around one of the forms. */
export function trickyPage(form: TrickyForm): string {
  // The body goes in verbatim: it is markup, and references such as &#10; must reach the HTML
  // parser undecoded to become line breaks inside attribute values. The doctype keeps the parser
  // out of quirks mode. The charset matters because some bodies hold characters beyond ASCII, such
  // as the Hebrew value in the dirname entry. The explicit body tags let a form's text begin with
  // a stray control, as the input named "before" does, and the title posts nothing.
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${form.name}</title></head><body>${form.body}</body></html>`;
}
