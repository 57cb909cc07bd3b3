/*
 * Checks how a levels page becomes plain records, using small HTML snippets and no server. Most
 * tests send a snippet through IndexLevelsData.parse, which rewrites times to IST and picks out
 * elements by selector, then compare the record. The menu and period helpers of the controller
 * module are tested here too, as they work on these records without a controller.
 */
import { MessageFailure } from '../session/failures';
import { defaultIndices, IndexLevelsData, levelsUnavailable } from './indexLevelsData';
import { offeredIndices, shownPeriod } from './indexLevelsController';

/**
 * parse throws when it finds no .levels-shell element, so a page that is meant to be read needs
 * this wrapper.
 */
const shell = (inner: string) =>
  `<html><body><main class="levels-shell">${inner}</main></body></html>`;

describe('IndexLevelsData.parse', () => {
  it('reads title, times, session, figures and the index menu of a page', () => {
    const data = IndexLevelsData.parse(
      shell(`<h1> NIFTY   50 levels </h1>
        <form><select id="index-select"><option value="">Pick one</option>
          <option value="nifty50">NIFTY
            50</option><option value="banknifty">NIFTY BANK</option></select></form>
        <p id="intraday-updated">2024-05-01T03:45:00Z</p>
        <p id="intraday-session"> Market open </p>
        <strong data-intraday-field="last"> 22,475.85 </strong>
        <strong data-intraday-field="high"></strong>`),
    );
    // Whitespace is collapsed first, giving "NIFTY 50 levels", and then the trailing " levels" is
    // cut. 03:45 UTC plus 5 hours 30 minutes is 09:15 IST.
    expect(data).toMatchObject({
      title: 'NIFTY 50',
      updated: '2024-05-01 09:15:00 IST',
      marketSession: 'Market open',
      warning: '',
    });
    // The empty high stays an empty string: intraday figures get their dash only when displayed,
    // unlike the period rows. Spreading the map into a list makes the comparison cover page order
    // as well.
    expect([...data.intraday]).toEqual([
      ['last', '22,475.85'],
      ['high', ''],
    ]);
    // The "Pick one" option has an empty value and is skipped, so it never becomes an index to
    // load.
    expect([...data.indices]).toEqual([
      ['nifty50', 'NIFTY 50'],
      ['banknifty', 'NIFTY BANK'],
    ]);
  });

  // A missing select and an empty one both give an empty map, which makes offeredIndices fall back
  // to the defaults. A single option is enough to replace the whole default list.
  it.each([
    ['no select at all', '<h1>X levels</h1>', defaultIndices],
    ['a select without options', '<select id="index-select"></select>', defaultIndices],
    [
      'a select of its own',
      '<select id="index-select"><option value="niftyit">NIFTY IT</option></select>',
      new Map([['niftyit', 'NIFTY IT']]),
    ],
  ])('with %s the menu offers the right indices', (_name, inner, offered) => {
    expect(offeredIndices(IndexLevelsData.parse(shell(inner)))).toEqual(offered);
  });

  // The warning element also has the levels-notice class, so the notice selector matches it. It is
  // left out by its id, which keeps it from appearing twice when shown.
  it.each([
    ['hidden', '<p id="intraday-warning" class="levels-notice" hidden>Delayed</p>', ''],
    ['shown', '<p id="intraday-warning" class="levels-notice"> Delayed  feed </p>', 'Delayed feed'],
    ['absent', '', ''],
  ])('the warning element when %s is never a notice', (_name, warning, expected) => {
    // Of these four notices the hidden and the blank one are dropped, and the nested bold text is
    // flattened into its notice.
    const data = IndexLevelsData.parse(
      shell(`${warning}<p class="levels-notice">One</p><p class="levels-notice" hidden>Two</p>
        <p class="levels-notice">  </p><div class="levels-notice">Three <b>bold</b></div>`),
    );
    expect(data.warning).toBe(expected);
    expect(data.notices).toEqual(['One', 'Three bold']);
  });

  it('reads the periods with their rows, dashes for empty values and no unlabelled rows', () => {
    // The label decides whether a row is kept. The rows with no span or an empty span have no
    // label and are dropped, though they hold values, while R1 has a label but no strong element
    // and is kept with a dash.
    const data = IndexLevelsData.parse(
      shell(`<article class="levels-period-card">
          <p class="levels-kicker"> Previous  day </p><p class="levels-period-date">2024-04-30</p>
          <div class="levels-period-reference"><span>Close</span><strong>22,604.85</strong></div>
          <div class="levels-period-row"><span>Pivot</span><strong> </strong></div>
          <div class="levels-period-row"><strong>22,000.00</strong></div>
          <div class="levels-period-row"><span></span><strong>21,000.00</strong></div>
          <div class="levels-period-row"><span>R1</span></div>
          <p class="levels-period-range">Range 1 – 2</p>
        </article>
        <article class="levels-period-card"><p class="levels-kicker">Previous month</p>
          <p class="levels-period-unavailable">Not yet.</p></article>`),
    );
    expect(data.periods).toHaveLength(2);
    const [day, month] = data.periods;
    expect(day).toMatchObject({
      title: 'Previous day',
      date: '2024-04-30',
      unavailable: '',
      range: 'Range 1 – 2',
    });
    expect([...day.rows]).toEqual([
      ['Close', '22,604.85'],
      ['Pivot', '—'],
      ['R1', '—'],
    ]);
    // A period without levels still yields a record, so it keeps its position among the periods
    // and can show its own message.
    expect(month).toMatchObject({ title: 'Previous month', unavailable: 'Not yet.', date: '' });
    expect(month.rows.size).toBe(0);
  });

  // None of these bodies contains the levels shell, which is the sign parse goes by to tell a
  // levels page from anything else.
  it.each([
    ['a sign-in page', '<form action="/auth/login"><input name="email"></form>'],
    ['an empty answer', ''],
    ['a text answer', 'Bad gateway'],
  ])('fails with the unavailable message on %s', (_name, html) => {
    expect(() => IndexLevelsData.parse(html)).toThrow(new MessageFailure(levelsUnavailable));
  });

  it('keeps values that are not numbers as the server wrote them', () => {
    const data = IndexLevelsData.parse(
      shell('<b data-intraday-field="last">n/a</b><b data-intraday-field="open">-</b>'),
    );
    expect(Object.fromEntries(data.intraday)).toEqual({ last: 'n/a', open: '-' });
  });
});

describe('shownPeriod', () => {
  const periods = ['day', 'week'].map((title) => ({
    title,
    date: '',
    unavailable: '',
    range: '',
    rows: new Map<string, string>(),
  }));

  // Two periods allow positions 0 and 1, so 2 becomes min(2, 1) = 1 and -1 becomes max(-1, 0) = 0.
  it.each([
    [0, 'day'],
    [1, 'week'],
    [2, 'week'],
    [-1, 'day'],
  ])('position %d shows the %s period', (position, title) => {
    expect(shownPeriod(periods, position)?.title).toBe(title);
  });

  // With no periods the upper bound would be -1, so shownPeriod returns before it clamps.
  it('shows nothing without periods', () => {
    expect(shownPeriod([], 0)).toBeUndefined();
  });
});
