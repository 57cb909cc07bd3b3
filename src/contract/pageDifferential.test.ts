import { catalogKeys } from '../../demo-server/catalog';
import {
  dashboardPage,
  loginPage,
  messagePage,
  positionsPage,
  profilePage,
} from '../../demo-server/pages';
import { mutatedPage, randomPage } from '../testing/generatedPages';
import { referencePage } from '../testing/parse5Reference/nativePage';
import { inTinySlices, pipelineForms } from '../testing/pipelineForms';
import { buildTree, parse5Tree } from './htmlTree';
import { applyIstDisplay } from './istDisplay';
import { NativePage } from './nativePage';
import { documentHtml } from './dom';
import { pageJob } from './pageSteps';
import { StepJob } from './steps';
import { TreeSteps } from './treeSteps';

const chrome = {
  prefix: '/app',
  origin: 'http://127.0.0.1:8787',
  csrfToken: 't',
  brokers: ['iifl', 'zerodha'],
  userName: 'Asha',
  flashes: [{ text: 'Saved 2026-12-19 03:40 UTC.' }],
};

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

const appPath = (path: string) => (path.startsWith('/app/') ? path.slice(4) : path);

describe.each(pipelineForms)(
  'the tree builder against the parse5 pipeline, %s',
  (_form, pipeline) => {
    it.each(demoPages)('reads the demo %s page alike', (_name, html, path) => {
      expect(buildTree(html).fallback).toBe(false);
      expect(pipeline.parse(html, path)).toEqual(referencePage(html, path));
    });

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
        applyIstDisplay(browser);
        expect(pipeline.parse(html, '/dashboard')).toEqual(
          NativePage.parse('', '/dashboard', { document: browser }),
        );
      },
    );

    const form = (inner: string) =>
      `<form method="post" action="/x"><label>Name<input name="n" value="a&amp=b&amp;c"></label>${inner}<button>Go</button></form>`;
    it.each([
      ['an unterminated tag', form('<div class="flash">x</div><input name="late"')],
      ['a "<" in an attribute name', form('<input name="a" <b="1">')],
      ['attributes without a blank between', form('<input name="a"value="2">')],
      ['a processing instruction', `<?xml version="1.0"?>${form('')}`],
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
      const document = pipeline.normalize(html, appPath);
      expect(pipeline.parse('', path, { document })).toEqual(referencePage(html, path, appPath));
    });
  },
);

describe('the page work in slices', () => {
  it.each(demoPages)('reads the demo %s page in many slices', (_name, html, path) => {
    const sliced = inTinySlices(pageJob(html, path));
    expect(sliced.slices).toBeGreaterThan(html.length / 4096);
    expect(sliced.result).toEqual(NativePage.parse(html, path));
  });

  const fallbackPages: [string, string][] = [
    ['a template', `<template><p>t</p></template>${randomPage(3)}`],
    ['a NUL character', `${randomPage(4)}<p class="flash">a\0b</p>`],
    ['misnested formatting', `<b><i>x</b>y</i>${randomPage(5)}`],
    ['line breaks as CR LF', `<template></template>${randomPage(6).replace(/\n/g, '\r\n')}`],
    ...Array.from(
      { length: 60 },
      (_, i) => [`mutated page ${i + 1}`, mutatedPage(i + 1)] as [string, string],
    )
      .filter(([, html]) => buildTree(html).fallback)
      .slice(0, 8),
  ];

  it.each(fallbackPages)('has parse5 build the page with %s in pieces', (_what, html) => {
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
    expect(sliced.slices).toBeGreaterThan(html.length / 1024);
    expect(documentHtml(sliced.result.document)).toBe(documentHtml(whole.document));
    applyIstDisplay(sliced.result.document);
    applyIstDisplay(whole.document);
    expect(NativePage.parse('', '/dashboard', { document: sliced.result.document })).toEqual(
      NativePage.parse('', '/dashboard', { document: whole.document }),
    );
  });
});
