/*
 * Exercises the DOM helpers on small parsed fragments: selector queries first, then reading
 * attributes, classes, text and markup. Both groups parse the same shared markup and only read it.
 * The one test that edits an attribute parses a fragment of its own, so the tests do not depend on
 * their order.
 */
import {
  attr,
  classList,
  documentHtml,
  hasClass,
  outerHtml,
  parseHtml,
  selectAll,
  selectOne,
  textContent,
} from './dom';
import type { HtmlElement } from './dom';

const html =
  '<div id="top" class="card  equity-card"><p class="a b">One <b>bold</b></p><p class="a">Two</p>' +
  '<input type="SUBMIT" value="Go" data-x><input data-x="1" name="n"></div><span class="a">Three</span>';

/**
 * Names each element by id, then name, then tag and text, so an input with neither id nor name
 * shows as "input:".
 */
function ids(elements: readonly HtmlElement[]): string[] {
  return elements.map(
    (el) => attr(el, 'id') ?? attr(el, 'name') ?? `${el.tagName}:${textContent(el)}`,
  );
}

describe('selectors', () => {
  const document = parseHtml(html);

  it.each([
    ['div p', ['p:One bold', 'p:Two']],
    ['.a', ['p:One bold', 'p:Two', 'span:Three']],
    ['.a.b', ['p:One bold']],
    ['#top', ['top']],
    ['[data-x]', ['input:', 'n']],
    ['[data-x="1"]', ['n']],
    ['input[type=submit]', ['input:']],
    ['span, p', ['p:One bold', 'p:Two', 'span:Three']],
    ['.equity-card [name]', ['n']],
    ['.missing', []],
  ])('%s', (selector, expected) => {
    expect(ids(selectAll(selector, document))).toEqual(expected);
  });

  it('searches below the root only', () => {
    const top = selectOne('#top', document) as HtmlElement;
    // The root is itself a div, so the empty result shows that a query never returns its own root.
    expect(selectAll('div', top)).toEqual([]);
    expect(ids(selectAll('.a', top))).toEqual(['p:One bold', 'p:Two']);
    expect(selectOne('span', top)).toBeNull();
  });

  it('sees changes made to the document after an earlier query', () => {
    const changed = parseHtml('<a href="/x" class="k">x</a>');
    expect(selectAll('[href="/y"]', changed)).toHaveLength(0);
    (selectOne('a', changed) as HtmlElement).attribs.href = '/y';
    // The same selector string reuses its compiled query, which must still look at the current
    // attribute value.
    expect(selectAll('[href="/y"]', changed)).toHaveLength(1);
  });
});

describe('element helpers', () => {
  const document = parseHtml(html);
  const top = selectOne('#top', document) as HtmlElement;

  it('reads attributes and classes', () => {
    expect([attr(top, 'id'), attr(top, 'title')]).toEqual(['top', undefined]);
    expect(classList(top)).toEqual(['card', 'equity-card']);
    // "equity" occurs inside "equity-card", so a plain substring test would wrongly accept it.
    expect([hasClass(top, 'card'), hasClass(top, 'equity'), hasClass(top, 'equity-card')]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('joins descendant texts and serialises', () => {
    expect(textContent(top)).toBe('One boldTwo');
    expect(outerHtml(selectOne('p', document) as HtmlElement)).toBe(
      '<p class="a b">One <b>bold</b></p>',
    );
    expect(documentHtml(parseHtml('<p>x &amp; y</p>'))).toBe(
      '<html><head></head><body><p>x &amp; y</p></body></html>',
    );
  });
});
