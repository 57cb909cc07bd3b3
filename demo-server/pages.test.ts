/*
 * Builds dashboard and positions pages, parses the returned HTML with parse5 and asserts on the
 * tree, so attribute order does not matter and escaped text is judged as a browser would read it.
 * The small helpers flatten the tree into element lists in document order and read attributes,
 * classes and text from them; most of the checks then compare form actions or field values. A few
 * assertions look at the raw string instead, for its size or a message. The tests share no state:
 * each one builds its own pages from the options it passes and the generated catalog and position
 * data.
 */
import { parse } from 'parse5';
import type { DefaultTreeAdapterMap } from 'parse5';

import { catalogKeys, syntheticSymbols } from './catalog';
import { demoPositions } from './data';
import { dashboardPage, positionsPage } from './pages';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

/**
 * Visits a node before its children, so the list follows document order and find returns the first
 * match on the page. It includes the html, head and body elements.
 */
function elements(html: string): Element[] {
  const found: Element[] = [];
  const walk = (node: Node): void => {
    if ('tagName' in node) found.push(node);
    const children = 'childNodes' in node ? node.childNodes : [];
    for (const child of children) walk(child);
  };
  walk(parse(html));
  return found;
}

const attr = (el: Element, name: string): string | undefined =>
  el.attrs.find((a) => a.name === name)?.value;

/**
 * Splitting on whitespace compares whole class names, so "list" does not match "list-item".
 */
const hasClass = (el: Element, name: string): boolean =>
  (attr(el, 'class') ?? '').split(/\s+/).includes(name);

/**
 * Joins the text nodes below a node in order. The parser has already decoded entities, so
 * correctly escaped input comes back as the user typed it.
 */
function text(node: Node): string {
  if (node.nodeName === '#text') return (node as DefaultTreeAdapterMap['textNode']).value;
  return 'childNodes' in node ? node.childNodes.map(text).join('') : '';
}

/**
 * Leaves the root itself out, so the first entry for a table row is its first cell.
 */
function descendants(root: Element): Element[] {
  const found: Element[] = [];
  const walk = (node: Node): void => {
    if ('childNodes' in node) {
      for (const child of node.childNodes) {
        if ('tagName' in child) found.push(child);
        walk(child);
      }
    }
  };
  walk(root);
  return found;
}

/**
 * The method is compared exactly, in lower case, as the pages write it; the GET search form is
 * therefore left out.
 */
function postForms(html: string): Element[] {
  return elements(html).filter((el) => el.tagName === 'form' && attr(el, 'method') === 'post');
}

describe('dashboardPage', () => {
  it.each([
    ['iifl', 'nifty', '/settings/iifl/nifty'],
    ['iifl', 'equity:M&M', '/settings/iifl/equity/M%26M'],
    ['delta', 'btc', '/settings/delta/btc'],
    ['livefxhub', 'xauusd', '/settings/livefxhub/xauusd'],
  ])('gives %s symbol %s exactly one settings form at %s', (broker, key, action) => {
    // The action is compared whole, so the manual forms and the remove form, whose path goes on
    // after the symbol, do not count. "M&M" must arrive as "M%26M" in its path segment.
    const forms = postForms(dashboardPage({ broker, symbols: [key] }));
    expect(forms.filter((form) => attr(form, 'action') === action)).toHaveLength(1);
  });

  it('gives the forex venue pairs and metals, each with the fields of a forex strategy', () => {
    // Keeps the settings forms and drops sign-out, the manual trades and the rollover form, which
    // carry other classes or none.
    const forms = postForms(
      dashboardPage({ broker: 'livefxhub', symbols: [...catalogKeys('livefxhub')] }),
    ).filter((form) => attr(form, 'class') === 'settings-form');
    // toEqual also checks the order, so the cards must follow the catalog's order.
    expect(forms.map((form) => attr(form, 'action'))).toEqual(
      ['eurusd', 'gbpusd', 'usdjpy', 'audusd', 'usdchf', 'xauusd', 'xagusd'].map(
        (pair) => `/settings/livefxhub/${pair}`,
      ),
    );
    for (const form of forms) {
      const names = descendants(form).map((el) => attr(el, 'name'));
      expect(names).toEqual(
        expect.arrayContaining(['symbol', 'stop_loss_pips', 'take_profit_pips', 'session']),
      );
      // Elements without a name attribute give undefined here, hence the empty fallback before the
      // pattern is tested.
      expect(names.filter((name) => /expiry|strike_offset|_product$/.test(name ?? ''))).toEqual([]);
      const lots = descendants(form).filter((el) => /_quantity$/.test(attr(el, 'name') ?? ''));
      // Three values mean exactly three strategies per pair, each with lots in steps of 0.01
      // rather than whole lots.
      expect(lots.map((el) => attr(el, 'step'))).toEqual(['0.01', '0.01', '0.01']);
    }
  });

  it('puts the session token into every post form and carries the prefix on every action', () => {
    const html = dashboardPage({ broker: 'iifl', csrfToken: 'tok-1', prefix: '/app' });
    const forms = postForms(html);
    // Each symbol brings a settings form and several trade forms, so there must be more forms than
    // symbols. Without this check the loop below would also pass on an empty list.
    expect(forms.length).toBeGreaterThan(catalogKeys('iifl').length);
    for (const form of forms) {
      const tokens = descendants(form).filter((el) => attr(el, 'name') === 'csrf_token');
      // Comparing the whole list catches a form with two tokens as well as one with none.
      expect(tokens.map((el) => attr(el, 'value'))).toEqual(['tok-1']);
      expect(attr(form, 'action')).toMatch(/^\/app\//);
    }
  });

  it('is as large as a real multi-symbol catalog page', () => {
    const html = dashboardPage({
      broker: 'iifl',
      csrfToken: 'x'.repeat(48),
      webhookToken: 'wh-0123456789',
      brokers: ['iifl', 'zerodha', 'delta'],
    });
    // The bounds are in bytes. The 48-character token is repeated in each post form and the
    // webhook token adds an alert URL per card, so both contribute to the size being checked.
    expect(Buffer.byteLength(html)).toBeGreaterThan(100_000);
    expect(Buffer.byteLength(html)).toBeLessThan(160_000);
  });

  it.each([
    [
      'fewer symbols than the catalog',
      3,
      ['/settings/iifl/nifty', '/settings/iifl/sensex', '/settings/iifl/banknifty'],
    ],
    [
      'more symbols than the catalog',
      catalogKeys('iifl').length + 2,
      ['/settings/iifl/equity/STOCK001', '/settings/iifl/equity/STOCK002'],
    ],
  ])('with a count of %s lists exactly that many', (_label, count, expected) => {
    // Reduces the page to one action per symbol. The pattern allows one or two segments after the
    // broker, as in "nifty" or "equity/STOCK001", and its lookahead drops the rollover and
    // add-stock forms.
    const settings = postForms(dashboardPage({ broker: 'iifl', count }))
      .map((form) => attr(form, 'action') ?? '')
      .filter(
        (action) =>
          /^\/settings\/iifl\/(?!rollover|equity\/add)[^/]+(\/[^/]+)?$/.test(action) &&
          !action.endsWith('/remove'),
      );
    expect(settings).toHaveLength(count);
    expect(settings).toEqual(expect.arrayContaining(expected));
  });

  it('builds synthetic stocks each with its settings, trade and remove forms', () => {
    const forms = (count: number): number =>
      postForms(dashboardPage({ broker: 'iifl', symbols: syntheticSymbols(count) })).length;
    // Subtracting two pages cancels the forms that do not depend on the stocks. The 40 extra
    // stocks must add 160 forms: settings, buy, sell and remove for each.
    expect(forms(80) - forms(40)).toBe(40 * 4);
  });

  it('escapes what comes from users and data', () => {
    const html = dashboardPage({
      broker: 'iifl',
      symbols: ['nifty'],
      userName: '"><script>alert(1)</script>',
      flashes: [{ text: '<img src=x onerror=alert(2)>' }],
      signals: [{ broker: 'iifl', received_at: '2026-12-19 04:15:00', instrument: '<b>NIFTY</b>' }],
    });
    const all = elements(html);
    // The page's own script must be the sole one; a script element created from the user name
    // would add an entry to this list.
    expect(all.filter((el) => el.tagName === 'script').map((el) => attr(el, 'src'))).toEqual([
      '/static/js/app.js',
    ]);
    // The logo in the header is an img as well, so the check looks for the injected source rather
    // than for no images at all.
    expect(all.some((el) => el.tagName === 'img' && attr(el, 'src') === 'x')).toBe(false);
    expect(all.some((el) => el.tagName === 'b')).toBe(false);
    const flash = all.find((el) => hasClass(el, 'flash-info'));
    // Reading the text back proves that the message was escaped and shown, not stripped.
    expect(flash && text(flash)).toBe('<img src=x onerror=alert(2)>');
  });

  it.each([
    ['a UTC time', '2026-12-19T04:15:00Z', '2026-12-19 04:15:00'],
    ['an IST time', '2026-12-19T09:45:00+05:30', '2026-12-19 04:15:00'],
    ['a naive time, which is UTC already', '2026-12-19 04:15:00', '2026-12-19 04:15:00'],
  ])('writes %s into the UTC column as a naive UTC stamp', (_label, receivedAt, shown) => {
    // The second signal belongs to another broker and must not be listed, which is why one row is
    // expected from two signals. 09:45 at +05:30 is 04:15 UTC.
    const html = dashboardPage({
      broker: 'iifl',
      symbols: ['nifty'],
      signals: [
        { broker: 'iifl', received_at: receivedAt, signal_type: 'LONG' },
        { broker: 'zerodha', received_at: '2026-12-18T01:00:00Z', signal_type: 'SHORT' },
      ],
    });
    const all = elements(html);
    expect(all.filter((el) => el.tagName === 'th').map(text)[0]).toBe('Time (UTC)');
    // The heading row starts with a th, so requiring a td first leaves the body rows.
    const rows = all.filter((el) => el.tagName === 'tr' && descendants(el)[0]?.tagName === 'td');
    expect(rows.map((row) => text(descendants(row)[0]))).toEqual([shown]);
  });

  it.each([
    ['absent', {}, false],
    ['posted as "on"', { nifty_futures_enabled: 'on' }, true],
    ['posted as a hidden "0" and a ticked box', { nifty_futures_enabled: ['0', 'on'] }, true],
    ['posted as "0" only', { nifty_futures_enabled: '0' }, false],
  ])('shows a saved strategy switch %s accordingly', (_label, saved, checked) => {
    const html = dashboardPage({ broker: 'iifl', symbols: ['nifty'], settings: { nifty: saved } });
    const box = elements(html).find((el) => attr(el, 'name') === 'nifty_futures_enabled');
    // If the box were missing, this would be undefined and fail even the cases that expect false.
    expect(box && attr(box, 'checked') !== undefined).toBe(checked);
  });

  it('gives every equity card its read-only webhook and none without a token', () => {
    const withToken = elements(
      dashboardPage({
        broker: 'iifl',
        symbols: ['equity:TCS', 'equity:M&M'],
        webhookToken: 'wh1',
        origin: 'http://127.0.0.1:9',
        prefix: '/app',
      }),
    );
    const cards = withToken.filter((el) => hasClass(el, 'equity-card'));
    // One inner list per card and one pair per webhook input, so a missing or doubled input
    // changes the shape and fails the comparison.
    const hooks = cards.map((card) =>
      descendants(card)
        .filter((el) => attr(el, 'data-equity-webhook') !== undefined)
        .map((el) => [attr(el, 'readonly') !== undefined, attr(el, 'value')]),
    );
    expect(hooks).toEqual([
      [[true, 'http://127.0.0.1:9/app/webhook/iifl/wh1/equity/TCS']],
      [[true, 'http://127.0.0.1:9/app/webhook/iifl/wh1/equity/M%26M']],
    ]);
    const without = elements(dashboardPage({ broker: 'iifl', symbols: ['equity:TCS'] }));
    expect(without.some((el) => attr(el, 'data-equity-webhook') !== undefined)).toBe(false);
  });

  it('without symbols offers no symbol form and says why', () => {
    const html = dashboardPage({ broker: 'fyers', symbols: [] });
    // With no symbols the add-stock and rollover forms disappear too, leaving the header's
    // sign-out form.
    expect(postForms(html).map((form) => attr(form, 'action'))).toEqual(['/auth/logout']);
    expect(html).toContain('No FYERS account is linked yet.');
  });
});

describe('positionsPage', () => {
  // Takes the cards that are direct children of the list; the line breaks between them are text
  // nodes and are skipped. A missing view throws, so it cannot pass for a page with zero cards.
  function cardsOf(html: string): Element[] {
    const section = elements(html).find((el) => attr(el, 'id') === 'v-positions');
    if (!section) throw new Error('no positions view');
    const list = descendants(section).find((el) => hasClass(el, 'list'));
    return (list?.childNodes ?? []).filter(
      (node): node is Element => 'tagName' in node && hasClass(node, 'card'),
    );
  }

  it.each([0, 1, 25, 120])('builds %i position cards with distinct close forms', (count) => {
    const cards = cardsOf(positionsPage({ broker: 'iifl', count }));
    expect(cards).toHaveLength(count);
    const closeActions = cards.flatMap((card) =>
      descendants(card)
        .filter((el) => el.tagName === 'form')
        .map((form) => attr(form, 'action')),
    );
    // A set drops duplicates, so its size equals the count only if no two cards close the same
    // position.
    expect(new Set(closeActions).size).toBe(count);
  });

  it('offers "close all" only for the broker it shows, and only with its positions', () => {
    // Collects the broker each close-all form posts. A form without a broker field still shows up,
    // as an empty string, instead of vanishing from the result.
    const closeAll = (html: string): string[] =>
      postForms(html)
        .filter((form) => attr(form, 'action') === '/positions/close-all')
        .map(
          (form) =>
            attr(descendants(form).find((el) => attr(el, 'name') === 'broker') ?? form, 'value') ??
            '',
        );
    const mixed = [...demoPositions('zerodha', 2), ...demoPositions('iifl', 1)];
    // The list holds two Zerodha positions and one IIFL position. The IIFL page offers the form,
    // while the Delta page, with none of its own, does not.
    expect(closeAll(positionsPage({ broker: 'iifl', positions: mixed }))).toEqual(['iifl']);
    expect(closeAll(positionsPage({ broker: 'delta', positions: mixed }))).toEqual([]);
  });

  it("asks in the close form's own words only for the positions that carry them", () => {
    const positions = demoPositions('iifl', 4);
    const questions = cardsOf(positionsPage({ broker: 'iifl', positions })).map((card) =>
      attr(descendants(card).find((el) => el.tagName === 'form') ?? card, 'data-confirm'),
    );
    // The third position carries no question, so its form has no data-confirm attribute. The
    // fourth is a saved record, not a live position, and gets the other wording.
    expect(questions).toEqual([
      'Close NIFTY 24500 CE at IIFL?|This sends a real exit order.',
      'Close NIFTY 24500 PE at IIFL?|This sends a real exit order.',
      undefined,
      'Close the saved record of SENSEX 80000 PE? IIFL could not confirm this position.',
    ]);
  });

  it('badges each card with its broker key and marks only live positions', () => {
    // Positions 0 and 3 of the generated set are a live one and a saved one, which covers both
    // outcomes with two cards.
    const [live, saved] = demoPositions('delta', 4).filter((_, i) => i === 0 || i === 3);
    const cards = cardsOf(positionsPage({ broker: 'delta', positions: [live, saved] }));
    const facts = cards.map((card) => {
      const inner = descendants(card);
      return {
        badge: text(inner.find((el) => hasClass(el, 'badge')) ?? card),
        live: inner.some((el) => attr(el, 'name') === 'live' && attr(el, 'value') === '1'),
      };
    });
    expect(facts).toEqual([
      { badge: 'DELTA', live: true },
      { badge: 'DELTA', live: false },
    ]);
  });
});
