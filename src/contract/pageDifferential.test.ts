/*
 * Checks that the project's own tree builder and page reader agree with parse5. Markup is built
 * both ways and compared as tree outlines, as page models, or both; some page models come from a
 * separate reference reader instead. Where a parse5 tree is handed to `NativePage.parse`, the IST
 * rewrite has to be applied to it first, because a given document is taken as already normalised.
 * Further groups run the same work in small slices and cover the pages that the builder leaves to
 * parse5.
 */
import { catalogKeys } from '../../demo-server/catalog';
import {
  dashboardPage,
  loginPage,
  messagePage,
  positionsPage,
  profilePage,
} from '../../demo-server/pages';
import { mutatedPage, randomPage } from '../testing/generatedPages';
import { corpusPrefix, pageCorpus } from '../testing/pageCorpus/corpus';
import { referencePage } from '../testing/parse5Reference/nativePage';
import { inTinySlices, pipelineForms } from '../testing/pipelineForms';
import { treeOutline } from '../testing/treeOutline';
import { builderTakes, buildTree, fedTree, parse5Tree } from './htmlTree';
import { applyIstDisplay } from './istDisplay';
import { NativePage } from './nativePage';
import { normalizeDocument } from './normalizeDocument';
import { documentHtml } from './dom';
import { pageJob } from './pageSteps';
import { StepJob } from './steps';
import { TreeSteps } from './treeSteps';

/**
 * Settings spread into the demo pages below. The prefix `/app` is the one that `appPath` strips,
 * and the flash text holds a UTC time, so a page showing it also exercises the IST rewrite.
 */
const chrome = {
  prefix: '/app',
  origin: 'http://127.0.0.1:8787',
  csrfToken: 't',
  brokers: ['iifl', 'zerodha'],
  userName: 'Asha',
  flashes: [{ text: 'Saved 2026-12-19 03:40 UTC.' }],
};

/**
 * Rows of name, markup and path. The order matters: the first row, the iifl dashboard, is picked
 * by position further down as the base page for the cases left to parse5.
 */
const demoPages: [string, string, string][] = [
  ...['iifl', 'zerodha', 'delta', 'livefxhub'].map((broker): [string, string, string] => [
    `${broker} dashboard`,
    dashboardPage({ ...chrome, broker, symbols: catalogKeys(broker) }),
    `/dashboard?broker=${broker}`,
  ]),
  ['positions', positionsPage({ ...chrome, broker: 'iifl', count: 12 }), '/dashboard?broker=iifl'],
  ['login', loginPage({ ...chrome, error: 'Wrong password' }), '/auth/login'],
  [
    'profile',
    profilePage({ ...chrome, firstName: 'A', lastName: 'R', email: 'a@b.c' }),
    '/profile',
  ],
  ['message', messagePage(chrome, 'Oops', 'Failed 2024-05-01 03:45 UTC'), '/'],
];

/**
 * Turns `/app/orders` into `/orders`: the four characters of `/app` go and the slash stays. The
 * test includes the trailing slash, so `/app` alone and `/apple` are returned as they are.
 */
const appPath = (path: string) => (path.startsWith('/app/') ? path.slice(4) : path);

// The whole block runs once for each pipeline form. A form offers `parse` and `normalize`, called
// here with the same arguments as `NativePage.parse` and `normalizeDocument`.
describe.each(pipelineForms)(
  'the tree builder against the parse5 pipeline, %s',
  (_form, pipeline) => {
    it.each(demoPages)('reads the demo %s page alike', (_name, html, path) => {
      // Without this check a page that fell back would still compare equal, but the tree would be
      // parse5's and the row would say nothing about the builder.
      expect(buildTree(html).fallback).toBe(false);
      expect(pipeline.parse(html, path)).toEqual(referencePage(html, path));
    });

    // `i` starts at 0, so the seeds are 1 to 40, and the test's name carries the seed of a page
    // that differs.
    it.each(Array.from({ length: 40 }, (_, i) => i + 1))(
      'reads generated page %i alike',
      (seed) => {
        const html = randomPage(seed);
        expect(pipeline.parse(html, '/dashboard')).toEqual(referencePage(html, '/dashboard'));
      },
    );

    it.each(Array.from({ length: 60 }, (_, i) => i + 1))(
      'builds mutated page %i as the browser tree does',
      (seed) => {
        const html = mutatedPage(seed);
        const browser = parse5Tree(html);
        // Changes the tree in place. `NativePage.parse` skips this step when it is given a
        // document, so without it the times on this side would stay as written while the
        // pipeline's were rewritten.
        applyIstDisplay(browser);
        // The expected side uses the same reader on parse5's tree instead of the reference reader,
        // so a difference here points to how the tree was built and not to how it was read.
        expect(pipeline.parse(html, '/dashboard')).toEqual(
          NativePage.parse('', '/dashboard', { document: browser }),
        );
      },
    );

    // Puts the markup under test inside a posted form between a field and a button, so that a
    // misplaced or lost node can show up in the form's fields or submits. The value has its own
    // edge case: in an attribute, `&amp` followed by `=` is not decoded but `&amp;` is, so the
    // field holds `a&amp=b&c`.
    const form = (inner: string) =>
      `<form method="post" action="/x"><label>Name<input name="n" value="a&amp=b&amp;c"></label>${inner}<button>Go</button></form>`;
    // Odd markup for which HTML still defines one exact tree. In the last row `constructor` and
    // `__proto__` are also members of every ordinary object, so attributes kept in a plain object
    // could be confused with inherited members.
    it.each([
      ['an unterminated tag', form('<div class="flash">x</div><input name="late"')],
      ['a "<" in an attribute name', form('<input name="a" <b="1">')],
      ['attributes without a blank between', form('<input name="a"value="2">')],
      ['a processing instruction', `<?xml version="1.0"?>${form('')}`],
      ['a CDATA opener before any element', `<![CDATA[x]]>${form('')}`],
      ['an abrupt comment', form('<!--><input name="c">')],
      ['a script holding a comment opener', `<script><!-- </script> -->x</script>${form('')}`],
      ['an end tag with attributes', form('<div><input name="d"></div class="x">')],
      [
        'a legacy doctype',
        `<!DOCTYPE html PUBLIC "-//W3C//DTD HTML 4.01//EN">${form('<table><p>x')}`,
      ],
      ['a "<" at the end', `${form('')}<`],
      ['entities in text and values', `<p class="flash">&notit; &copy2 &#x80; &amp</p>${form('')}`],
      [
        'upper-case tags and line breaks',
        `<FORM METHOD="POST" ACTION="/y"><TEXTAREA NAME="t">\r\nA\r\nB</TEXTAREA><BUTTON>Go</BUTTON></FORM>`,
      ],
      ['a stray "<" in text', form('<p class="flash">1 < 2 <3</p>')],
      [
        'attribute names of object members',
        form('<input name="constructor" constructor="c" __proto__="p" tostring="t">'),
      ],
    ])('reads %s as the browser tree does', (_what, html) => {
      const browser = parse5Tree(html);
      applyIstDisplay(browser);
      expect(pipeline.parse(html, '/dashboard')).toEqual(
        NativePage.parse('', '/dashboard', { document: browser }),
      );
    });

    it.each(demoPages)('reads the fetched demo %s page alike', (_name, html, path) => {
      // Link targets are mapped while the tree is built, so the reference reader has to be given
      // the same `appPath`. The markup passed to `parse` is empty because it is ignored once a
      // document is given.
      const document = pipeline.normalize(html, appPath);
      expect(pipeline.parse('', path, { document })).toEqual(referencePage(html, path, appPath));
    });
  },
);

describe('the page work in slices', () => {
  it.each(demoPages)('reads the demo %s page in many slices', (_name, html, path) => {
    const sliced = inTinySlices(pageJob(html, path));
    // Proves that the work really is divided: a page of 40,960 characters has to take more than 10
    // slices, so a job doing everything in one go would fail. For a page under 4,096 characters a
    // single slice is enough.
    expect(sliced.slices).toBeGreaterThan(html.length / 4096);
    // `NativePage.parse` runs its reading to the end in one call, so this shows that pausing
    // between slices loses nothing and repeats nothing.
    expect(sliced.result).toEqual(NativePage.parse(html, path));
  });

  // Four written pages, then mutated ones chosen while the tests are being collected: of seeds 1
  // to 60, those whose build reports a fall-back, cut to the first 8. Should a change to the
  // builder make fewer of them fall back, the list shrinks without any test failing.
  const fallbackPages: [string, string][] = [
    ['a template', `<template><p>t</p></template>${randomPage(3)}`],
    ['a NUL character', `${randomPage(4)}<p class="flash">a\0b</p>`],
    ['a frameset', `${randomPage(5)}<frameset></frameset>`],
    ['line breaks as CR LF', `<template></template>${randomPage(6).replace(/\n/g, '\r\n')}`],
    ...Array.from(
      { length: 60 },
      (_, i) => [`mutated page ${i + 1}`, mutatedPage(i + 1)] as [string, string],
    )
      .filter(([, html]) => buildTree(html).fallback)
      .slice(0, 8),
  ];

  it.each(fallbackPages)('has parse5 build the page with %s in pieces', (_what, html) => {
    // The generator makes a one-stage job out of `TreeSteps`. The result may be read only after
    // the `yield`, since the job resumes the generator once the yielded steps have run to their
    // end.
    const sliced = inTinySlices(
      new StepJob(
        (function* () {
          const tree = new TreeSteps(html, appPath);
          yield tree;
          return tree.result;
        })(),
      ),
    );
    const whole = buildTree(html, appPath);
    expect(sliced.result.fallback).toBe(true);
    // A tighter bound than for whole pages: 10,240 characters have to take more than 10 slices. A
    // fall-back that passed the entire page to parse5 at once would not meet it.
    expect(sliced.slices).toBeGreaterThan(html.length / 1024);
    // The trees are compared as built, before the IST rewrite. The rewrite then changes both in
    // place, and only after that are their page models compared, so this order must stay.
    expect(documentHtml(sliced.result.document)).toBe(documentHtml(whole.document));
    applyIstDisplay(sliced.result.document);
    applyIstDisplay(whole.document);
    expect(NativePage.parse('', '/dashboard', { document: sliced.result.document })).toEqual(
      NativePage.parse('', '/dashboard', { document: whole.document }),
    );
  });
});

/**
 * The builder's tree, which must be its own (no parse5 fall-back) and the one parse5 builds, as
 * must the tree of parse5 fed by the builder's tokenizer.
 */
function expectBrowserTree(html: string): void {
  const built = buildTree(html);
  // Comes first because a tree that fell back would match parse5's whatever the builder did.
  expect(built.fallback).toBe(false);
  const browser = treeOutline(parse5Tree(html));
  expect(treeOutline(built.document)).toEqual(browser);
  // Separates the two halves of the builder. If only the comparison above fails, tree construction
  // is the place to look; if this one fails as well, the tokenizer probably yields different
  // tokens.
  expect(treeOutline(fedTree(html))).toEqual(browser);
}

/** The page model of the browser's tree, with the IST rewrite applied to it. */
function browserPage(html: string, path: string): NativePage {
  const browser = parse5Tree(html);
  applyIstDisplay(browser);
  return NativePage.parse('', path, { document: browser });
}

describe('markup real servers send, built without parse5', () => {
  // A visible message with a time in it, put before, after or inside odd markup. If a comment,
  // script or raw-text element ended at the wrong place, this message would be lost or gain text,
  // and the page models would differ.
  const flash = '<div class="flash">Saved 2024-05-01 09:15</div>';
  // Doctypes are paired with `<p>a<table>` because they decide its shape: in quirks mode the table
  // stays inside the paragraph, otherwise it closes it. Formatting rows test reopening: HTML keeps
  // at most three alike entries in its list, so of four equal `<b>` closed by `</p>` only three
  // are opened again around "y". Table rows test content that may not stand directly in a table
  // and is moved in front of it.
  it.each([
    [
      'a legacy doctype with a public id',
      `<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01//EN">${flash}`,
    ],
    [
      'an XHTML transitional doctype before a table in a paragraph',
      '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Transitional//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml1-transitional.dtd"><p>a<table><tr><td>x</td></tr></table>',
    ],
    [
      'a quirks doctype before a table in a paragraph',
      '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 3.2 Final//EN"><p>a<table></table>',
    ],
    ['no doctype before a table in a paragraph', '<p>a<table><tr><td>x</td></tr></table>'],
    ['a doctype without a name', '<!DOCTYPE><p>a<table></table>'],
    [
      'a doctype with an unclosed public id',
      '<!DOCTYPE html PUBLIC "-//W3C//DTD HTML 4.01//EN><p>a<table></table>',
    ],
    ['a system doctype', '<!DOCTYPE html SYSTEM "about:legacy-compat"><p>a<table></table>'],
    ['a doctype after a comment', '<!-- first --><!doctype html><p>a<table></table>'],
    [
      'comments before html, in and after head, after body and after html',
      '<!-- a --><!doctype html>\n<!-- b --><html>\n<!-- c --><head>\n<!-- d -->\n<title>T</title>\n</head>\n<!-- e -->\n<body><p>x</p></body>\n<!-- f -->\n</html>\n<!-- g -->',
    ],
    [
      'conditional comments',
      '<!doctype html><head><!--[if lt IE 9]><script src="a.js"></script><![endif]--></head><body><!--[if !IE]><!--><p>x</p><!--<![endif]--><![if !IE]><p>y</p><![endif]></body>',
    ],
    ['abrupt and bang-closed comments', `<!--><!---><!-- a --!> b --><!-- c -- d --->${flash}`],
    ['a comment cut off by the end', `${flash}<!-- never closed -`],
    ['bogus comments', `<?xml version="1.0"?><!foo bar>${flash}</ x></>`],
    ['a processing instruction between pre and its newline', '<pre><?p>\nx</pre>'],
    ['CDATA in a foreignObject', '<svg><foreignObject><![CDATA[x]]></foreignObject></svg>'],
    [
      'noscript, iframe, noembed, noframes and xmp as raw text',
      `<noscript><img src=x><div class="flash">no</div></noscript><iframe>a <b>b</b></iframe><noembed><i>q</i></noembed><noframes>f</noframes><p><xmp><i>x</i></xmp>${flash}`,
    ],
    [
      'noscript in the head',
      `<head><noscript><link rel=stylesheet href=a.css></noscript></head>${flash}`,
    ],
    ['a comment opener in a script', `<script>if (a<b) x('<!--');</script>${flash}`],
    [
      'a script nested in an escaped script',
      `<script><!-- document.write('<script>x()</script>'); --></script>${flash}`,
    ],
    [
      'a script end inside an escaped script',
      `<script><!-- var a = 1; </script>${flash}<script>//--></script>`,
    ],
    ['a script cut off by the end', '<p>x</p><script><!-- <script> never'],
    ['an a inside an open a', '<a href="/one">one <a href="/two">two</a> after</a>'],
    ['crossed formatting end tags', '<b>bold <i>both</b> italic</i> plain'],
    ['formatting reopened after a block', '<p><b>bold<p>next</b> rest'],
    ['a block inside a formatting element', '<b>x<div class="flash">y</b>z</div>w'],
    ['an a around a block holding another a', '<a href="/1"><div>x<a href="/2">y</a></div></a>'],
    [
      'four alike formatting elements',
      '<font color=red><font color=red><font color=red><font color=red>x<p>y',
    ],
    ['nobr inside nobr', '<nobr>a<nobr>b</nobr>c'],
    ['a formatting element closed past another one', '<b><i><div>x</b>y</div>z'],
    [
      'four alike formatting elements reopened',
      '<p><b class=x><b class=x><b class=x><b class=x>x</p>y',
    ],
    ['two formatting elements reopened', '<p><b><i>x<p>y</i>z'],
    ['an end tag br', '<p>line</br>break</p>'],
    [
      'svg with adjusted names',
      '<svg viewBox="0 0 1 1"><clipPath id=c><path d=M0/></clipPath><use xlink:href="#c"/></svg><p>x',
    ],
    ['an HTML end tag inside svg', '<div><svg><path></div><p>x</p>'],
    ['HTML content breaking out of svg', '<svg><g><p>out</p></svg>'],
    ['attributes without a blank between', '<input name="a"value="2">'],
    ['a "<" in an attribute name', '<input name="a" <b="1">'],
    ['an end tag with attributes', '<div class="x">a</div class="x">b'],
    ['an unterminated tag at the end', '<p>x</p><input name="late"'],
    ['a repeated attribute in an odd tag', '<input name="a" <x="1" name="b">'],
    ['a self-closing odd tag in svg', '<svg><g a="1"b="2"/><rect/></svg>'],
    ['end tags before anything', '</div></p><!-- c -->x'],
    [
      'text inside a table',
      '<table><tr><td>a</td></tr>stray <b>bold</b><tr><td>b</td></tr></table>',
    ],
    ['a block inside a table', '<table><div class="flash">moved<tr><td>a</td></tr></div></table>'],
    [
      'a text input inside a table',
      '<form method="post" action="/x"><table><input name="a"><tr><td><button>Go</button></td></tr></table></form>',
    ],
    ['a paragraph end inside a table', '<table><tr><td>a</td></tr></p></br></table>'],
    ['ruby', '<ruby>漢<rb>字<rt>kan<rp>(</rp><rtc>ji</ruby>'],
    ['an image tag', '<p><image src="a.png" alt="x"></p>'],
    ['plaintext', '<p>a<plaintext><b>not bold</b></plaintext>'],
    ['an svg title', '<svg><title>Close</title><path d="M0"/></svg><p>x'],
    ['HTML inside svg', '<svg><foreignObject><p>x</p><div>y</div></foreignObject><rect/></svg>z'],
    ['HTML inside a math text', '<math><mi>x</mi><mtext><b>t</b></mtext><mi><mglyph/></mi></math>'],
    ['a paragraph end inside an svg title', '<svg><title><p>a</title>b</svg>'],
    [
      'blocks inside a select',
      '<select name="a"><option>1<div>x</div><b>y</b><hr><option>2</select>',
    ],
    ['a cell closing a select', '<table><tr><td><select name="s"><option>a<td>b</td></tr></table>'],
    [
      'a row end closing a select',
      '<table><tr><td><select name="s"><option>a</tr><tr><td>z</td></tr></table>',
    ],
    ['a frame in the body', '<p>a<frame src="x">b</p>'],
    ['a template', '<div><template id="t"><p>a<b>b</b></p>text<!-- c --></template>after</div>'],
    [
      'controls in a template',
      '<form method="post" action="/x"><template><input name="inner"></template><input name="outer"><button>Go</button></form>',
    ],
    ['formatting around a template', '<b>x<template>y<i>z</b>w</template>v'],
    ['closed formatting before a template', '<p><b>x</p><template>y</template>z'],
    ['a paragraph end right inside a template', '<p><template></p></template>q'],
    ['nested templates', '<p><template><template>n</template>m</template></div>x'],
    ['a table caption', '<table><caption>Orders <b>today</b><tr><td>a</td></tr></table>'],
    [
      'column groups',
      '<table><colgroup> <col width="1"> x<col span="2"><tr><td>a</td></tr></table>',
    ],
    ['table parts in the body', '<p><caption>x</caption><col><colgroup>y'],
    ['formatting reopened after a caption', '<p><b>x<table><caption><i>y</caption></table></p>z'],
  ])('builds %s as parse5 does', (_what, html) => {
    expectBrowserTree(html);
    // Goes the ordinary way, where `parse` builds the tree and rewrites the times itself, and
    // compares that with parse5's tree rewritten by hand.
    expect(NativePage.parse(html, '/dashboard')).toEqual(browserPage(html, '/dashboard'));
  });

  // Where the builder's page model used to differ from the browser's.
  it.each([
    [
      'search is no special element',
      '<span hidden><search></span><div class="flash">Visible</div>',
      { messages: ['Visible'] },
    ],
    [
      'a doctype after text is ignored',
      'x<!DOCTYPE html><p class="flash">a<table><tr><td>b</td></tr></table>',
      // Still quirks: the table stays inside the paragraph.
      { messages: ['ab'] },
    ],
    ['the head keeps its attributes', '<head lang="en" class="h"><title>T</title></head>x', {}],
    [
      'white space in html and head is kept',
      '<html> \n<head> <title>T</title>\n</head>\n <body>x',
      {},
    ],
    [
      'a comment after the body goes after it',
      '<p class="flash">Placed 2024-05-01</body><!-- c --> 09:15</html>',
      { messages: ['Placed 2024-05-01 09:15:00 IST'] },
    ],
    [
      'names are lower-cased in ASCII only',
      '<form method="post" action="/x"><input type="checkbox" name="c" chec\u212Aed><button>Go</button></form>',
      {},
    ],
  ])('%s', (_what, html, page) => {
    expectBrowserTree(html);
    // In the row with a comment after the body, the text behind it still belongs to the paragraph.
    // Date and time therefore meet in one element, and the message reads as a single IST time.
    const parsed = NativePage.parse(html, '/dashboard');
    expect(parsed).toEqual(browserPage(html, '/dashboard'));
    // `toMatchObject` looks only at the parts listed, so a row with `{}` passes on any page model
    // and rests on the two comparisons before it.
    expect(parsed).toMatchObject(page);
  });

  it('reads a checkbox whose attribute name has a Kelvin sign as unchecked', () => {
    const html =
      '<form method="post" action="/x"><input type="checkbox" name="c" chec\u212Aed><button>Go</button></form>';
    expect(NativePage.parse(html, '/dashboard').forms[0].fields[0].checked).toBe(false);
  });

  const corpus = pageCorpus(60);
  // Strips the corpus's own prefix. The slash is part of the test but not of the cut, so the
  // result still begins with "/", and a path that merely starts with the same letters is left
  // alone.
  const appPrefix = (path: string) =>
    path.startsWith(`${corpusPrefix}/`) ? path.slice(corpusPrefix.length) : path;
  it.each(corpus.map((page): [string, string, string] => [page.name, page.html, page.path]))(
    'builds the corpus %s as parse5 does and reads it alike',
    (_name, html, path) => {
      expectBrowserTree(html);
      // Builds the tree anew with the link mapping, since `expectBrowserTree` compares trees whose
      // links are untouched. The reference reader starts from the raw markup with the same
      // mapping.
      const document = normalizeDocument(html, appPrefix);
      expect(NativePage.parse('', path, { document })).toEqual(
        referencePage(html, path, appPrefix),
      );
    },
  );
});

describe('the tree as a browser builds it, where the builder once differed', () => {
  // Several rows turn on where HTML rules apply inside foreign content. Within svg a `<td>` is an
  // svg element that merely shares the name, so it must not count as the cell that `</td>` closes.
  // Inside `foreignObject`, `desc` and `title`, and inside math texts such as `mi`, HTML rules
  // hold again, so tags there can meet HTML elements open outside.
  it.each([
    // svg and math go where any other content does: out of a table, before it.
    ['svg right inside a table', '<table><svg><g>x</g></svg><tr><td>a</td></tr></table>'],
    [
      'math right inside a table body',
      '<table><tbody><math><mi>x</mi></math><tr><td>a</td></tr></table>',
    ],
    ['a self-closed svg right inside a row', '<table><tr><svg/><td>a</td></tr></table>'],
    ['svg right inside a column group', '<table><colgroup><svg><g>x</g><p>y</svg><col></table>'],
    [
      'svg attributes in the XLink, XML and XMLNS namespaces',
      '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"><a xlink:href="/orders" xlink:title="Orders"><text xml:lang="en" xml:space="preserve">Orders</text></a></svg>',
    ],
    [
      'math attributes in the XLink and XML namespaces',
      '<math xmlns="http://www.w3.org/1998/Math/MathML" xlink:href="/x" definitionurl="/d"><mi xml:lang="hi">x</mi></math>',
    ],
    // A marker left in the list hides an earlier nobr from the adoption agency.
    ['an object left in the list before a nested nobr', '<nobr><table><object><a></table><nobr>x'],
    ['a marquee left in the list before a nested nobr', '<nobr><table><marquee><b></table><nobr>x'],
    ['an applet left in the list before a nested nobr', '<nobr><table><applet></table><nobr>x'],
    // HTML end and start tags past svg elements with HTML names.
    [
      'a cell end tag inside svg in a cell',
      '<table><tr><td><svg><td><foreignObject><p>a</td><td>b</td></tr></table>',
    ],
    [
      'a header cell end tag inside svg in a cell',
      '<table><tr><td><svg><th><desc><b>a</td><td>b</td></tr></table>',
    ],
    ['a list item inside an svg desc', '<ul><li><svg><desc><li>x</desc></svg></li></ul>'],
    ['a term inside a math text', '<dl><dd><math><mi><dt>x</mi></math></dl>'],
    ['a heading end tag inside an svg desc', '<h1><svg><desc></h1>x</desc></svg>y'],
    ['a form end tag inside an svg option', '<form><svg><option></form>x</svg>'],
    // Templates.
    ['a body tag inside a template', '<body><template><body class="x">y</template>'],
    ['an html tag inside a template', '<p><template><html lang="en"></template>'],
    ['a stray paragraph end after content in a template', '<p><template><i>x</i></p></template>'],
    ['a form in a table in a template', '<p><template><table><form></table></template>'],
    // A column is no part that closes a select in a table.
    ['a column inside a select in a table', '<table><select><col><option>a</select></table>'],
  ])('builds %s as parse5 does', (_what, html) => {
    // Also demands that the builder does not fall back, so these shapes have to be handled by its
    // own code.
    expectBrowserTree(html);
    expect(NativePage.parse(html, '/dashboard')).toEqual(browserPage(html, '/dashboard'));
  });

  it('rewrites an svg xlink:href as a link target, as the fed parse5 path does', () => {
    const html =
      '<svg><a xlink:href="/app/orders"><text>Orders</text></a></svg><a href="/app/y">y</a>';
    const built = buildTree(html, appPath);
    expect(built.fallback).toBe(false);
    // The fed parse5 tree is the yardstick because `fedTree` takes the link mapping, while
    // `parse5Tree` is only ever called here with markup alone.
    expect(treeOutline(built.document)).toEqual(treeOutline(fedTree(html, appPath)));
    // A substring match, so it is met by `xlink:href="/orders"` too. The plain link becomes `/y`,
    // so only the svg link can supply this text.
    expect(documentHtml(built.document)).toContain('href="/orders"');
  });
});

// A form feed is white space to HTML wherever a space is: between tags, inside a tag, in tables.
describe('a form feed as white space', () => {
  // The form feed matters in two places: the tokenizer has to end names and values at it, and tree
  // construction has to treat it as blank text, which may stay inside a table instead of being
  // moved out. The class list row reaches the reader as well, which has to see `flash` and `note`
  // as two classes.
  it.each([
    ['before the title in the head', '<head>\f<title>T</title>\f</head>\fx'],
    ['before html and head', '\f<!DOCTYPE html>\f<html>\f<head></head>\f<body>x'],
    ['between a tag name and its attribute', '<a\fhref="/orders">Orders</a>'],
    ['around attributes and before the end', '<p\fclass="flash"\f\flang=en\f>Saved</p\f>'],
    ['around an equals sign', '<input\ftype\f=\fcheckbox\fname=c\fchecked>'],
    ['before the rows of a table', '<table>\f<tr>\f<td>a</td>\f</tr>\f</table>'],
    [
      'in a table body and a column group',
      '<table>\f<colgroup>\f<col></colgroup><tbody>\f</table>',
    ],
    ['in a select', '<select>\f<option>a\f</option>\f</select>'],
    ['after the body', '<p>x</p></body>\f</html>\f'],
    ['in a class list', '<div class="flash\fnote">Saved 2024-05-01 09:15</div>'],
  ])('is white space %s', (_where, html) => {
    expectBrowserTree(html);
    expect(NativePage.parse(html, '/dashboard')).toEqual(browserPage(html, '/dashboard'));
  });

  it('reads a form whose tags are parted by form feeds', () => {
    const html =
      '<form\fmethod="post"\faction="/accounts/7/test">\f<input\ftype="hidden"\fname="account_id"\fvalue="7">\f<button\ftype="submit">Test</button></form>';
    const [form] = NativePage.parse(html, '/dashboard').forms;
    expect(form.action).toBe('/accounts/7/test');
    // The hidden input counts as a field with its value, while the button does not appear among
    // the fields. Had a form feed been taken into a name, `account_id` would not be found here.
    expect(form.fields.map((field) => [field.name, field.value])).toEqual([['account_id', '7']]);
  });
});

describe('pages left to parse5', () => {
  // Takes the first demo page whole, as a row: index 1 is its markup and index 2 its path.
  const [dashboard] = demoPages;
  const at = (html: string, extra: string) => {
    // The last `</body>` is used, so the same text earlier in the page does no harm. The page must
    // contain one: for -1 the extra markup would land before the final character.
    const end = html.lastIndexOf('</body>');
    return `${html.slice(0, end)}${extra}${html.slice(end)}`;
  };
  const appPrefix = (path: string) => (path.startsWith('/app/') ? path.slice(4) : path);
  // The flag tells when the fall-back is settled. With true, `builderTakes` already turns the page
  // down; with false it accepts the page, and the need for parse5 shows only during the build, as
  // when a block in misnested formatting has to leave a table.
  it.each([
    [
      'a frameset and text around table rows',
      at(dashboard[1], '<frameset></frameset><table>a<tr><td>b</td></tr>c</table>'),
      true,
    ],
    ['a template in the head', `<head><template><p>x</p></template></head>${dashboard[1]}`, false],
    ['a frameset', at(dashboard[1], '<FRAMESET rows="*"></frameset>'), true],
    ['a NUL character', at(dashboard[1], '<p>a\0b</p>'), true],
    [
      'a block in misnested formatting moved out of a table',
      at(dashboard[1], '<table><b><div>x</b>y</div></table>'),
      false,
    ],
  ])('builds a page with %s as parse5 does', (_what, html, decidedFirst) => {
    const built = buildTree(html);
    // The opposite of the check in `expectBrowserTree`: should the builder learn to handle one of
    // these shapes, the row fails here and belongs in a group above.
    expect(built.fallback).toBe(true);
    expect(builderTakes(html)).toBe(!decidedFirst);
    expect(treeOutline(built.document)).toEqual(treeOutline(parse5Tree(html)));
    // Link mapping and IST rewrite must hold on the fall-back route too, so the page is normalised
    // from raw markup and read against the reference.
    const document = normalizeDocument(html, appPrefix);
    expect(NativePage.parse('', dashboard[2], { document })).toEqual(
      referencePage(html, dashboard[2], appPrefix),
    );
  });
});
