/*
 * Runs the page work in many short turns and in one go, and expects equal results from both. Each
 * stage is first driven on its own through `stage`, then the whole jobs are compared with
 * `normalizeDocument`, `NativePage.parse` and `NativePage.ofElement`. The last group covers
 * `sectionJob`, where links change across the tree but times change only inside the chosen
 * section. The pages at the top are built once and shared as strings, so each test parses its own
 * tree from them.
 */
import { catalogKeys } from '../../demo-server/catalog';
import { dashboardPage, positionsPage } from '../../demo-server/pages';
import { randomPage } from '../testing/generatedPages';
import { inTinySlices } from '../testing/pipelineForms';
import { documentHtml, selectOne, textContent } from './dom';
import type { HtmlDocument } from './dom';
import { formSteps } from './formReading';
import { applyIstDisplay, IstRewrite } from './istDisplay';
import { NativePage } from './nativePage';
import { normalizeDocument } from './normalizeDocument';
import { scanSteps } from './pageScan';
import { documentJob, elementPageJob, pageJob, sectionJob } from './pageSteps';
import { runToEnd, StepJob } from './steps';
import type { Steps } from './steps';
import { TreeSteps } from './treeSteps';

const appPath = (path: string) => (path.startsWith('/app/') ? path.slice(4) : path);
const chrome = { prefix: '/app', origin: 'http://127.0.0.1:8787', csrfToken: 't' };
const dashboard = dashboardPage({ ...chrome, broker: 'iifl', symbols: catalogKeys('iifl') });
const positions = positionsPage({ ...chrome, broker: 'iifl', brokers: ['iifl'], count: 12 });

/**
 * Wraps one stage in a job so that `inTinySlices` can drive it. `make` runs inside the generator,
 * on the job's first turn and not when the job is built.
 */
function stage(make: () => Steps): StepJob<null> {
  return new StepJob(
    (function* () {
      yield make();
      return null;
    })(),
  );
}

const documentOf = (html: string) => normalizeDocument(html, appPath);

describe('every stage of the page work stops at a deadline and goes on where it stopped', () => {
  it.each<[string, () => Steps]>([
    ['the fast tree builder', () => new TreeSteps(dashboard, appPath)],
    ['the parse5 fallback', () => new TreeSteps(`<template></template>${dashboard}`, appPath)],
    ['the IST rewrite', () => new IstRewrite(documentOf(dashboard))],
    ['the page scan', () => scanSteps(documentOf(dashboard))],
    [
      'the form reading',
      () => {
        const scan = scanSteps(documentOf(dashboard));
        // The form reading needs a finished scan. A clock stuck at 0 never reaches Infinity, so
        // one call completes it and only the form reading is left to slice.
        scan.advance(Infinity, () => 0);
        return formSteps(scan.result, '/dashboard');
      },
    ],
  ])('%s', (_name, make) => {
    // A stage that ignored its deadline would end in the job's first turn and the script in the
    // second, so more than five slices means the stage itself stopped and resumed.
    expect(inTinySlices(stage(make)).slices).toBeGreaterThan(5);
  });

  it.each([
    ['the dashboard', dashboard, '/dashboard?broker=iifl'],
    ['the positions page', positions, '/dashboard'],
    ['a generated page', randomPage(7), '/dashboard'],
  ])('reads %s in slices as in one go', (_name, html, path) => {
    const sliced = inTinySlices(documentJob(html, appPath));
    const whole = normalizeDocument(html, appPath);
    expect(documentHtml(sliced.result)).toBe(documentHtml(whole));
    // With a document given, the empty markup is never parsed: this compares the reading stages
    // alone, and the check below covers tree, times and reading together.
    expect(inTinySlices(pageJob('', path, { document: sliced.result })).result).toEqual(
      NativePage.parse('', path, { document: whole }),
    );
    expect(inTinySlices(pageJob(html, path)).result).toEqual(NativePage.parse(html, path));
  });

  it('reads an element of a page in slices as in one go', () => {
    const document = documentOf(positions);
    const section = selectOne('#v-positions', document);
    if (section === null) throw new Error('no positions section');
    const sliced = inTinySlices(elementPageJob(section, '/dashboard'));
    expect(sliced.slices).toBeGreaterThan(1);
    expect(sliced.result).toEqual(NativePage.ofElement(section, '/dashboard'));
  });

  it('finishes with a clock that is always past the deadline', () => {
    const job = pageJob(dashboard, '/dashboard');
    let turns = 0;
    // The clock reads 1 against a deadline of 0, so progress rests on each turn working before it
    // looks at the time. The cap ends the loop if a stage stands still, and `job.result` then
    // throws.
    while (!job.advance(0, () => 1) && turns < 50_000) turns++;
    expect(turns).toBeGreaterThan(10);
    expect(job.result).toEqual(NativePage.parse(dashboard, '/dashboard'));
  });

  it('has no result before it has finished', () => {
    const job = pageJob(dashboard, '/dashboard');
    job.advance(0, () => 1);
    expect(() => job.result).toThrow('The page work has not finished.');
    // The same job goes on from its first turn, so this also shows that asking for the result too
    // early does no harm to the work.
    expect(runToEnd(job)).toEqual(NativePage.parse(dashboard, '/dashboard'));
  });
});

describe('the section of a fetched page', () => {
  // Times in the same format stand before and after the section, to show whether a rewrite reaches
  // beyond it.
  const page = (section: string) =>
    `<p id="out">Outside 2024-05-01 09:15</p>${section}<p>After 2024-05-01 09:15</p>`;

  function read(html: string): { document: HtmlDocument; text: (id: string) => string } {
    const { document, section } = runToEnd(sectionJob(html, appPath, '#v'));
    expect(section).toBe(selectOne('#v', document));
    return {
      document,
      // An id that is not found gives the text of the whole document, so the comparison fails with
      // readable text.
      text: (id) => textContent(selectOne(`#${id}`, document) ?? document).trim(),
    };
  }

  it('rewrites the times of the section alone, and its links like the whole page', () => {
    const { document, text } = read(
      page('<div id="v"><p id="in">Opened 2024-05-01 09:15</p><a href="/app/x">x</a></div>'),
    );
    expect(text('in')).toBe('Opened 2024-05-01 09:15:00 IST');
    expect(text('out')).toBe('Outside 2024-05-01 09:15');
    expect(selectOne('a', document)?.attribs.href).toBe('/x');
  });

  it('reads the section as the whole page rewrite does', () => {
    const html = page(
      '<table><thead><tr><th>Time (UTC)</th></tr></thead><tbody><tr><td>' +
        '<div id="v"><p id="in">2024-05-01 03:45</p></div></td></tr></tbody></table>',
    );
    const whole = normalizeDocument(html, appPath);
    // The column heading lies outside the section yet decides how its time is read: 03:45 UTC plus
    // 5:30 is 09:15 IST.
    expect(read(html).text('in')).toBe(textContent(selectOne('#in', whole) ?? whole).trim());
    expect(read(html).text('in')).toBe('2024-05-01 09:15:00 IST');
  });

  it.each(['form', 'pre'])('leaves a section inside a %s as written', (tag) => {
    const html = page(`<${tag}><div id="v"><p id="in">2024-05-01 09:15</p></div></${tag}>`);
    expect(read(html).text('in')).toBe('2024-05-01 09:15');
  });

  it('reads a page without the section as a tree with nothing rewritten', () => {
    const { section, document } = runToEnd(sectionJob(page(''), appPath, '#v'));
    expect(section).toBeNull();
    const whole = normalizeDocument(page(''), appPath);
    // `sectionJob` skips the rewrite when nothing matches, so the times are rewritten here, in
    // place, before the two trees can be compared.
    applyIstDisplay(document);
    expect(documentHtml(document)).toBe(documentHtml(whole));
  });
});
