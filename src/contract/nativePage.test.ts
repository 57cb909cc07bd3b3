/*
 * Pins what `NativePage.parse` extracts from HTML: links, messages, warnings, snippets, forms and
 * the error flag. Most cases are table rows of markup and expected result, fed through one small
 * helper. Two rules cut across the groups: hidden content yields no messages, and time stamps are
 * rewritten when parsing starts from text but not when a ready document is passed in. The last
 * groups feed broken, random and very large markup, where the point is mainly that parsing returns
 * a well-formed page instead of throwing.
 */
import { parseHtml } from './dom';
import { NativePage } from './nativePage';

function page(html: string, path = '/dashboard'): NativePage {
  return NativePage.parse(html, path);
}

describe('links', () => {
  // Each row is a name, the markup and the hrefs expected in page order. A repeated address keeps
  // its first place. In the last row the empty anchor is dropped yet still claims "/x", so the
  // later anchor with text does not appear either.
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
  // Rows end with the expected messages and the expected error flag, which are independent. An
  // alert role gives a message without setting the flag, while "form-error" sets the flag without
  // giving a message. An error element with blank text does neither.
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

  // The markup starts with white space before the doctype, and parsing must still find both
  // messages in order.
  it('words a server error page for the failure text', () => {
    const result = NativePage.parse(
      '\n <!doctype html><main><div class="flash flash-error">Invalid TOTP code.</div><div class="flash flash-error">Try again.</div></main>',
      '/',
    );
    // If `hasError` were false the expression would be `false` and not the joined text, so this
    // one assertion covers the flag and the wording.
    expect(result.hasError && result.messages.join('\n')).toBe('Invalid TOTP code.\nTry again.');
  });
});

describe('snippets', () => {
  // White space is trimmed at the ends of a block but kept inside it, so the second line of the
  // `pre` keeps its two-space indent. Blocks come first and webhook inputs after them, even when
  // an input stands earlier in the page, and a text already listed is not added again.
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

  // The same stamp inside a message would gain seconds and a zone; code must stay exactly as the
  // page wrote it.
  it('keeps stamps in code blocks as written', () => {
    expect(page('<code>2024-05-01 09:15</code>').snippets).toEqual(['2024-05-01 09:15']);
  });
});

describe('documents given by the caller', () => {
  it('reads the given document and ignores the text', () => {
    // Both sources hold a flash with different wording, so the result shows which was read. The
    // stamp staying "09:15" shows that a passed document skips the time rewriting.
    const document = parseHtml('<p class="flash">From the document 2024-05-01 09:15</p>');
    const result = NativePage.parse('<p class="flash">From the text</p>', '/dashboard', {
      document,
    });
    expect(result.messages).toEqual(['From the document 2024-05-01 09:15']);
  });

  // A stamp without a zone keeps its clock time and gains ":00 IST". One marked UTC is shifted by
  // five and a half hours, as in the messages table, where 03:45 UTC becomes 09:15:00 IST.
  it('rewrites times of raw text first', () => {
    expect(page('<p class="flash">At 2024-05-01 09:15</p>').messages).toEqual([
      'At 2024-05-01 09:15:00 IST',
    ]);
  });
});

describe('hostile input', () => {
  // A linear congruential generator, so a failing seed gives the same text on every run. Seed 1
  // moves the state to 1103527590, whose remainder by 7 is 4, so the character comes from the
  // alphabet; a remainder of 0 gives an arbitrary UTF-16 unit instead. The alphabet leans towards
  // markup characters and includes a lone surrogate.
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

  // Mixes a card, a form with several control types, a table with a UTC column, an error flash, a
  // link and a code block, so that cuts and splices land in many kinds of markup.
  const realistic =
    '<!doctype html><html><body><section class="equity-card"><h2>TCS ▾ click to expand</h2>' +
    '<input readonly data-equity-webhook value="https://vantoric.in/webhook/tv/t1">' +
    '<form method="post" action="/settings/iifl/equity/tcs" onsubmit="return confirm(\'Save?\\nSure\')">' +
    '<label class="lbl" for="l">Lots</label><input id="l" name="lots" type="number" min="1" value="2">' +
    '<select name="mode"><option value="a" selected>A</option><option>B</option></select>' +
    '<textarea name="note">2024-05-01 09:15</textarea><button>Save hold to fire</button></form></section>' +
    '<table><thead><tr><th>When (UTC)</th></tr></thead><tbody><tr><td>2024-05-01 03:45</td></tr></tbody></table>' +
    '<div class="flash flash-error">Bad</div><a href="/settings/iifl/nifty">Nifty</a><pre>code</pre></body></html>';

  // Checks the shape alone, since damaged input has no fixed expected content.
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
      // Spreading copies the own properties into a plain object, so the comparison covers the
      // whole result, including that no further field holds a value.
      expect({ ...result }).toEqual({
        forms: [],
        links: [],
        messages: [],
        warnings: [],
        snippets: [],
        hasError: false,
      });
    }
  });

  it('survives random text', () => {
    // Lengths run from 2 to 301 characters, and the path carries a query to exercise that form as
    // well.
    for (let seed = 1; seed <= 300; seed++) {
      expectPage(NativePage.parse(randomText(seed, 1 + (seed % 400)), '/auth/login?next=/x'));
    }
  });

  it('survives every truncation of a real-looking page', () => {
    // Proves that the intact page yields its form; otherwise the truncations below could pass on
    // markup that never parsed properly.
    expect(page(realistic).forms).toHaveLength(1);
    // Steps of 7 start with the empty string and cut inside tags, quoted values and text alike.
    for (let end = 0; end <= realistic.length; end += 7) {
      expectPage(NativePage.parse(realistic.slice(0, end), '/accounts'));
    }
  });

  it('survives random splices of a real-looking page', () => {
    for (let seed = 1; seed <= 200; seed++) {
      // Puts 20 random characters at a position that moves with the seed and removes 0 to 29
      // characters after it. Near the end, `slice` past the length simply yields an empty tail.
      const at = (seed * 37) % realistic.length;
      const html =
        realistic.slice(0, at) + randomText(seed, 20) + realistic.slice(at + (seed % 30));
      expectPage(NativePage.parse(html, '/settings/iifl'));
    }
  });

  it('survives deep nesting and huge numbers of forms', () => {
    // The divs are never closed, so the form ends up some 30000 levels deep, where a walk that
    // recurses per level could exhaust the call stack.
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
    // The 3000 forms are identical and must come out as a single one.
    expect(many.forms).toHaveLength(1);
  });
});

describe('messages marked as warnings', () => {
  // Rows list the expected messages, then the expected warnings. A warning appears in both lists,
  // and the class must match as a whole name: "flash-warnings" gives an ordinary message.
  it.each([
    [
      'a warning beside a success',
      '<div class="flash flash-info">Saved.</div><div class="flash flash-warning">Asha is paused.</div>',
      ['Saved.', 'Asha is paused.'],
      ['Asha is paused.'],
    ],
    ['a hidden warning', '<div class="flash flash-warning" hidden>Old.</div>', [], []],
    ['an empty warning', '<div class="flash flash-warning">  </div>', [], []],
    ['only a success', '<p class="form-message">Done</p>', ['Done'], []],
    ['a class that only starts like one', '<div class="flash flash-warnings">Hm</div>', ['Hm'], []],
  ])('%s', (_case, body, messages, warnings) => {
    // This local `page` shadows the helper of the same name, so the parser is called directly
    // here.
    const page = NativePage.parse(`<main>${body}</main>`, '/');
    expect(page.messages).toEqual(messages);
    expect(page.warnings).toEqual(warnings);
  });
});
