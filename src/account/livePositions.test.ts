/*
 * Checks what livePositionsView reads from the positions section of a dashboard document. The
 * builders write cards, close forms and a close-all form as markup, which is parsed into a
 * document and handed to the view with a broker key. The cases cover which cards are shown, what
 * is read from each one, how their keys stay distinct and when closing everything is offered. The
 * last two compare a card read in place with a fresh parse of its markup, and check that an
 * unchanged document gives back the same view object.
 */
import { outerHtml, parseHtml, selectAll } from '../contract/dom';
import { NativePage } from '../contract/nativePage';
import { livePositionsView } from './livePositions';

/**
 * The id goes into both the action and the hidden field. The confirmation attribute is written
 * only for a non-empty text, so by default the form carries none.
 */
const closeForm = (id: string, extra = '', confirm = '') =>
  `<form method="post" action="/positions/iifl/${id}/close"${confirm ? ` data-confirm="${confirm}"` : ''}><input type="hidden" name="position_id" value="${id}">${extra}<button>Close</button></form>`;
const liveField = '<input type="hidden" name="live" value="1">';
/**
 * A null badge leaves the element out altogether. The Qty value holds a line break and stray
 * spaces to be cleaned up, and the Side row has no value element at all.
 */
const card = (badge: string | null, title: string, form = '') =>
  `<div class="card"><div class="card-t">${title}</div>${badge === null ? '' : `<span class="badge">${badge}</span>`}<div class="kv"><span class="k">Qty</span><span class="v">  75\n  lots </span></div><div class="kv"><span class="k">Side</span></div>${form}</div>`;
const closeAll = (broker: string) =>
  `<form method="post" action="/positions/close-all"><input type="hidden" name="broker" value="${broker}"><button>Exit all</button></form>`;
/**
 * The second argument lands inside the section but after the list, which is where the close-all
 * form and any further lists go.
 */
const page = (cards: string[], after = '') =>
  parseHtml(
    `<!doctype html><body><section id="v-positions"><div class="list">${cards.join('')}</div>${after}</section></body>`,
  );

describe('livePositionsView', () => {
  // Cleaning trims the ends and ignores case, so both ' IIFL ' and the one with a line break and a
  // tab match iifl, while 'I IFL' keeps its inner space and stays out. A card counts only as a
  // direct child of a list: one wrapped in a plain div or placed in the summary is dropped. A
  // second list counts even with an extra class.
  it.each<[string, string[], string, string[]]>([
    [
      'badges matched after cleaning and lower-casing',
      [card(' IIFL ', 'NIFTY CE'), card('\n iiFl\t', 'TCS'), card('I IFL', 'No')],
      '',
      ['NIFTY CE', 'TCS'],
    ],
    [
      'cards of other brokers and cards without a badge left out',
      [card('ZERODHA', 'Kite'), card(null, 'Bare'), card('IIFL', 'Mine')],
      '',
      ['Mine'],
    ],
    [
      'only the cards that sit directly in the list',
      [`<div>${card('IIFL', 'Nested')}</div>`, card('IIFL', 'Direct')],
      `<div class="summary">${card('IIFL', 'Summary')}</div>`,
      ['Direct'],
    ],
    [
      'the cards of every list of the section, in page order',
      [card('IIFL', 'First')],
      `<div class="list other">${card('IIFL', 'Second')}</div>`,
      ['First', 'Second'],
    ],
  ])('shows %s', (_case, cards, after, titles) => {
    expect(livePositionsView(page(cards, after), 'iifl').cards.map((c) => c.title)).toEqual(titles);
  });

  it('reads the title, the key-value lines, the close form and whether the broker confirmed it', () => {
    const view = livePositionsView(
      page([
        card('IIFL', ' NIFTY  24500 CE ', closeForm('p1', liveField)),
        card('IIFL', 'Saved', closeForm('p2', '<input type="hidden" name="live" value="0">')),
        card('IIFL', 'Unmarked', closeForm('p3')),
        card('IIFL', 'No form'),
      ]),
      'iifl',
    );
    // A card is live only when its close form carries the live field with the value 1. The value
    // 0, a missing field and a missing form all read as false.
    expect(view.cards.map((c) => [c.title, c.live, c.closeForm?.action])).toEqual([
      ['NIFTY 24500 CE', true, '/positions/iifl/p1/close'],
      ['Saved', false, '/positions/iifl/p2/close'],
      ['Unmarked', false, '/positions/iifl/p3/close'],
      ['No form', false, undefined],
    ]);
    // Runs of white space shrink to one space, and a row without a value element keeps its label
    // with an empty value.
    expect(view.cards[0].lines).toEqual([
      ['Qty', '75 lots'],
      ['Side', ''],
    ]);
    // The card without a form has no close action to take a key from, yet it still needs one that
    // differs from the other three.
    expect(new Set(view.cards.map((c) => c.key)).size).toBe(4);
  });

  it('keeps two cards that share one close action as two cards, each with its own key', () => {
    const view = livePositionsView(
      page([
        card('IIFL', 'NIFTY CE', closeForm('p1', liveField)),
        card('IIFL', 'NIFTY CE again', closeForm('p1', liveField)),
      ]),
      'iifl',
    );
    expect(view.cards.map((c) => [c.title, c.closeForm?.action])).toEqual([
      ['NIFTY CE', '/positions/iifl/p1/close'],
      ['NIFTY CE again', '/positions/iifl/p1/close'],
    ]);
    // The first card keeps the plain action as its key and only the repeat gets another, so a
    // repeat further down does not change the key of the card before it.
    expect(view.cards[0].key).toBe('/positions/iifl/p1/close');
    expect(view.cards[1].key).not.toBe(view.cards[0].key);
  });

  it.each<[string, string[], string, boolean]>([
    ['the close-all form of the broker', [card('IIFL', 'A')], closeAll('iifl'), true],
    ['no close-all form of another broker', [card('IIFL', 'A')], closeAll('zerodha'), false],
    ['no close-all form without a shown card', [card('ZERODHA', 'A')], closeAll('iifl'), false],
  ])('offers %s', (_case, cards, after, offered) => {
    // Two conditions must hold together: the form's broker field names this broker, and at least
    // one of its cards is shown.
    expect(livePositionsView(page(cards, after), 'iifl').closeAll !== undefined).toBe(offered);
  });

  it('keeps the confirmation text of a close form', () => {
    const view = livePositionsView(
      page([card('IIFL', 'A', closeForm('p1', liveField, 'Close NIFTY at IIFL?'))]),
      'iifl',
    );
    expect(view.cards[0].closeForm?.confirmText).toBe('Close NIFTY at IIFL?');
  });

  it('reads each card as a parse of its own markup would, without parsing it again', () => {
    // A heading outside the cards is not theirs: a card's own markup has none.
    const document = page([
      '<h2>IIFL positions</h2>',
      card('IIFL', 'A', closeForm('p1', liveField, 'Sure?|Really')),
      card('IIFL', 'B', closeForm('p2')),
    ]);
    for (const element of selectAll('#v-positions .list > .card', document)) {
      // The two results must be equal in full, so a reading that strayed outside its card, for
      // instance to the heading above, would fail here.
      expect(NativePage.ofElement(element, '/dashboard')).toEqual(
        NativePage.parse(outerHtml(element), '/dashboard'),
      );
    }
  });

  it('answers an unchanged document with the same view', () => {
    const document = page([card('IIFL', 'A', closeForm('p1'))]);
    // toBe compares identity, so equal content is not enough: a second call with the same document
    // and broker must return the very same object.
    expect(livePositionsView(document, 'iifl')).toBe(livePositionsView(document, 'iifl'));
    // The broker is part of what a view is remembered by. Keyed on the document alone, the second
    // broker would be handed the first one's cards.
    expect(livePositionsView(document, 'zerodha')).not.toBe(livePositionsView(document, 'iifl'));
  });
});
