/*
 * Runs normalizeDocument on small pieces of markup with a callback that maps addresses, then
 * queries the resulting tree through the ./dom helpers. The tests pin which attributes reach the
 * callback and that its return value lands in the tree, that times become IST outside forms only,
 * and that the result can be given to NativePage.parse as a finished document.
 */
import { attr, documentHtml, selectAll, selectOne, textContent } from './dom';
import { NativePage } from './nativePage';
import { normalizeDocument } from './normalizeDocument';

const prefix = '/app';
/**
 * Strips the prefix only when a slash follows it, and keeps that slash: "/app/x" gives "/x", while
 * "/app" alone, "/apple" and full addresses come back unchanged.
 */
const appPath = (path: string) =>
  path.startsWith(prefix + '/') ? path.slice(prefix.length) : path;

describe('normalizeDocument', () => {
  it.each([
    [
      'a form action',
      '<form action="/app/settings/iifl"></form>',
      'form',
      'action',
      '/settings/iifl',
    ],
    ['a link', '<a href="/app/dashboard?broker=iifl">x</a>', 'a', 'href', '/dashboard?broker=iifl'],
    [
      'a button formaction',
      '<form><button formaction="/app/positions/1/close">x</button></form>',
      'button',
      'formaction',
      '/positions/1/close',
    ],
    [
      'a data-url',
      '<div data-url="/app/api/iifl/card-quotes"></div>',
      'div',
      'data-url',
      '/api/iifl/card-quotes',
    ],
    ['a link inside a code block', '<pre><a href="/app/x">x</a></pre>', 'a', 'href', '/x'],
    [
      'a link of a page whose misnesting parse5 repairs',
      '<b><i><a href="/app/x">x</b></i>',
      'a',
      'href',
      '/x',
    ],
    [
      'an outside address left to appPath',
      '<a href="https://x.example/">x</a>',
      'a',
      'href',
      'https://x.example/',
    ],
  ])('rewrites %s', (_what, html, selector, name, value) => {
    const element = selectOne(selector, normalizeDocument(html, appPath));
    expect(element && attr(element, name)).toBe(value);
  });

  it('gives every attribute of an element to appPath and no other attribute', () => {
    const seen: string[] = [];
    const document = normalizeDocument(
      '<form action="/a" data-url="/b"><button formaction="/c" href="/d" src="/e" data-href="/f">x</button></form>',
      (path) => {
        seen.push(path);
        return `/in${path}`;
      },
    );
    // The exact array also fixes one call per attribute in source order; "/e" and "/f" are absent
    // because src and data-href are not passed on.
    expect(seen).toEqual(['/a', '/b', '/c', '/d']);
    expect(documentHtml(document)).toContain('src="/e" data-href="/f"');
  });

  it('rewrites times to IST but not inside forms', () => {
    // Both elements hold the same time, so the form around the label is what makes their results
    // differ.
    const document = normalizeDocument(
      '<p>Placed 2024-05-01 09:15</p><form action="/app/x"><label>2024-05-01 09:15</label></form>',
      appPath,
    );
    expect(selectAll('p, label', document).map((el) => textContent(el))).toEqual([
      'Placed 2024-05-01 09:15:00 IST',
      '2024-05-01 09:15',
    ]);
  });

  it('feeds the parser in-app forms and links of a prefixed page', () => {
    const document = normalizeDocument(
      '<h2>Nifty</h2><form method="post" action="/app/settings/iifl/nifty"><button>Save</button></form><a href="/app/support">Support</a>',
      appPath,
    );
    // The markup argument is empty, so the forms and links found below can come only from the
    // document.
    const page = NativePage.parse('', '/dashboard?broker=iifl', { document });
    expect(page.forms.map((form) => form.action)).toEqual(['/settings/iifl/nifty']);
    expect(page.links.map((link) => link.href)).toEqual(['/support']);
  });
});
