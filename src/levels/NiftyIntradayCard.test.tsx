/*
 * Drives the whole app against a demo server and checks the NIFTY card on the Symbols view: its
 * figures, its refresh every minute, its handling of malformed answers and failures, its staleness
 * mark and its layout with large text. Most tests sign in, let the first request settle, then
 * plant a fault on the intraday path and tick a minute so that the next refresh meets it. Where
 * the very first answer must be the odd one, the fault is planted before signing in. The font
 * scale is shared between tests, so the groups that set it also put it back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { startDemoServer } from '../../demo-server/server';
import { Brand } from '../ui/brand/brand';
import { staleOpacity } from '../ui/freshness';
import { intervalTimers } from '../testing/intervalTimers';
import { appPerTest, signIn, trader } from '../testing/testApp';
import { setFontScale, startingFontScale } from '../testing/fontScale';
import { svgTexts } from '../testing/svgTexts';
import { textColor } from '../testing/testStyles';

const apps = appPerTest();
/**
 * Queries skip elements hidden from accessibility by default; the pushed levels screen is looked
 * up with this so that it is found either way.
 */
const everywhere = { includeHiddenElements: true };
const intradayPath = '/api/nifty-levels/intraday';

/**
 * Starts the app with the server clock fixed at 03:45 UTC, which is 09:15 IST (UTC+5:30), the time
 * the status line is expected to show. Waiting for the app to settle means that the first intraday
 * answer is already on the card when this returns.
 */
async function symbolsView() {
  const app = await apps.start({
    server: await startDemoServer({ clock: () => Date.parse('2024-05-01T03:45:00Z') }),
  });
  await signIn(trader);
  await screen.findByTestId('nifty.card');
  await app.settled();
  return app;
}

/**
 * Counts since the app started, so the tests compare running totals. The app is looked up on each
 * call because every test has its own.
 */
const intradayRequests = () => apps.current.count('GET', intradayPath);

/**
 * Settles after each tick, so one refresh is answered before the next minute begins; ticking n
 * times in a row could let requests overlap.
 */
async function minutes(n: number) {
  for (let i = 0; i < n; i++) {
    await apps.current.tick();
    await apps.current.settled();
  }
}

/** The back button of the topmost pushed screen's title bar. */
async function goBack() {
  // Matches any node with a native back handler, since a title bar's back button is not an element
  // that can be pressed here. The last match is the topmost screen; with none pushed, the call
  // below throws.
  const screens = screen.container.queryAll(
    (node) => typeof node.props.onHeaderBackButtonClicked === 'function',
  );
  await act(async () => (screens.at(-1)!.props.onHeaderBackButtonClicked as () => void)());
}

describe('NIFTY intraday card', () => {
  // The status text and the rows differ at larger scales, so this group pins the scale to 1 before
  // each app starts.
  beforeEach(() => setFontScale(1));
  afterEach(() => act(async () => setFontScale(startingFontScale)));

  it('shows the Fibonacci levels, support and resistance and the session with its IST time', async () => {
    await symbolsView();
    expect(screen.getByText('NIFTY · Intraday Fibonacci')).toBeTruthy();
    // The three ratios lie 0.118 apart, and so the values step evenly: 24,485.06 to 24,448.61 is
    // 36.45, and on to 24,412.17 is 36.44. The higher level takes the positive colour and the
    // lower one the danger colour.
    const figures = [
      ['fib_382', '24,485.06', Brand.colors.positive],
      ['fib_50', '24,448.61', Brand.colors.ink],
      ['fib_618', '24,412.17', Brand.colors.danger],
      ['support_price', '24,350.00', Brand.colors.positive],
      ['resistance_price', '24,400.00', Brand.colors.danger],
    ];
    for (const [key, value, color] of figures) {
      const figure = screen.getByTestId(`nifty.${key}`);
      expect(figure).toHaveTextContent(value);
      expect(textColor(figure)).toBe(color);
    }
    expect(screen.getByTestId('nifty.status')).toHaveTextContent(
      'Market open · 2024-05-01 09:15:00 IST',
    );
    expect(screen.queryByTestId('nifty.warning')).toBeNull();
  });

  it('refreshes every minute only while Symbols is on top and the app in the foreground', async () => {
    const app = await symbolsView();
    // One request from opening the view; two minutes then bring the total to 3.
    expect(intradayRequests()).toBe(1);
    await minutes(2);
    expect(intradayRequests()).toBe(3);

    // The levels screen on top: the ticks send nothing.
    await fireEvent.press(screen.getByTestId('nifty.open'));
    await screen.findByTestId('levels.page', everywhere);
    await app.settled();
    await minutes(3);
    expect(intradayRequests()).toBe(3);
    await goBack();
    // Waits until the levels screen has really left the tree. Ticking earlier could fall while it
    // still covers Symbols, and that minute would send nothing.
    await waitFor(() => expect(screen.queryByTestId('levels.page', everywhere)).toBeNull());
    await minutes(1);
    expect(intradayRequests()).toBe(4);

    // In the background nothing; on the resume at once.
    await act(async () => app.platform.lifecycle.set('paused'));
    await minutes(2);
    expect(intradayRequests()).toBe(4);
    // No minute passes between the resume and the count, so the fifth request can come from the
    // resume alone.
    await act(async () => app.platform.lifecycle.set('resumed'));
    await app.settled();
    expect(intradayRequests()).toBe(5);
  });

  it('shows dashes and "Levels unavailable" for "fields" as a list, and the levels again after', async () => {
    const app = await apps.start({
      server: await startDemoServer({ clock: () => Date.parse('2024-05-01T03:45:00Z') }),
    });
    // Planted before signing in, so the card has no earlier levels to fall back on and must show
    // dashes.
    app.server.fault({
      path: intradayPath,
      json: { fields: ['22,500'], session: 'Market open', warning: 'Delayed' },
    });
    await signIn(trader);
    await screen.findByTestId('nifty.card');
    await app.settled();
    expect(screen.getByTestId('nifty.status')).toHaveTextContent('Levels unavailable');
    expect(screen.getByTestId('nifty.fib_50')).toHaveTextContent('—');
    // The answer did carry a warning, but with malformed fields the whole answer is refused, not
    // just its figures.
    expect(screen.queryByTestId('nifty.warning')).toBeNull();

    // The fault was used up by the first answer, so this refresh gets the server's normal one.
    await minutes(1);
    expect(screen.getByTestId('nifty.status')).toHaveTextContent(
      'Market open · 2024-05-01 09:15:00 IST',
    );
    expect(screen.getByTestId('nifty.fib_50')).toHaveTextContent('24,448.61');
  });

  it('shows a warning of the answer in the accent colour', async () => {
    const app = await symbolsView();
    // An empty fields object is still a valid answer, unlike a list: its session and warning are
    // shown.
    app.server.fault({
      path: intradayPath,
      json: { fields: {}, session: 'Market closed', warning: 'Levels are from the last session.' },
    });
    await minutes(1);
    const warning = screen.getByTestId('nifty.warning');
    expect(warning).toHaveTextContent('Levels are from the last session.');
    expect(textColor(warning)).toBe(Brand.colors.accent);
    expect(screen.getByTestId('nifty.status')).toHaveTextContent('Market closed');
  });

  it('shows only finite figures and bounded texts of a hostile answer', async () => {
    const app = await symbolsView();
    // 1,048,576 characters, used both as a figure, which must become a dash, and as the warning,
    // which must be cut.
    const long = 'x'.repeat(1024 * 1024);
    // Written by hand: 1e400 is valid JSON that no encoder of ours would write.
    app.server.fault({
      path: intradayPath,
      contentType: 'application/json',
      body: `{"fields":{"fib_382":1e400,"fib_50":-1e400,"fib_618":"${long}","support_price":{"a":1},"resistance_price":[1]},"session":"Market open","updated":{"at":"09:15"},"warning":"${long}"}`,
    });
    // The card held good levels before this tick. An answer that arrives with unusable figures
    // replaces them with dashes, whereas a failed request keeps them.
    await minutes(1);
    for (const key of ['fib_382', 'fib_50', 'fib_618', 'support_price', 'resistance_price']) {
      expect(screen.getByTestId(`nifty.${key}`)).toHaveTextContent('—');
    }
    // The exact match proves that the object sent as "updated" adds nothing after the session.
    expect(screen.getByTestId('nifty.status')).toHaveTextContent('Market open', { exact: true });
    // Reads the raw child text, because its length has to be measured: at most 160 characters, the
    // ellipsis included.
    const warning = String(screen.getByTestId('nifty.warning').props.children);
    expect(warning.length).toBeLessThanOrEqual(160);
    expect(warning.endsWith('…')).toBe(true);
    // Catches a value turned into text somewhere else on the screen. The array [1] would read as
    // "1", which this pattern cannot see; the dash check above covers it.
    expect(screen.queryByText(/Infinity|\[object Object\]/)).toBeNull();
  });

  it('opens the index levels screen from its "Index levels" button', async () => {
    await symbolsView();
    // The NIFTY card's price is the one the intraday levels are drawn around.
    expect(within(screen.getByTestId('symbol.NIFTY')).getByTestId('quote')).toHaveTextContent(
      /^24,355\.47/,
    );
    // The quote of 24,355.47 lies between these two, 5.47 above support and 44.53 below
    // resistance.
    expect(screen.getByTestId('nifty.support_price')).toHaveTextContent('24,350.00');
    expect(screen.getByTestId('nifty.resistance_price')).toHaveTextContent('24,400.00');
    await fireEvent.press(screen.getByTestId('nifty.open'));
    await screen.findByTestId('levels.page', everywhere);
    await apps.current.settled();
    expect(screen.getByTestId('levels.last', everywhere)).toHaveTextContent('24,355.47');
  });

  it('draws the range from support to resistance with the card’s levels, and says what it shows', async () => {
    await symbolsView();
    const range = screen.getByTestId('nifty.range');
    expect(range.props.accessibilityRole).toBe('image');
    expect(range.props.accessibilityLabel).toBe(
      'Range from support 24,350.00 to resistance 24,400.00; 38.2% at 24,485.06, 50% at 24,448.61, 61.8% at 24,412.17',
    );
    // The test renderer does no layout, so the width has to be sent by hand before the marks are
    // read.
    await fireEvent(range, 'layout', { nativeEvent: { layout: { width: 300, height: 34 } } });
    const marks = svgTexts(screen.getByTestId('nifty.range'));
    // All three marks are expected even though their values lie above the resistance of 24,400.00,
    // outside the range itself.
    expect(marks).toEqual(['38.2%', '50%', '61.8%']);
  });

  it.each([
    ['support', { resistance_price: '24,400.00', fib_50: '24,448.61' }],
    ['resistance', { support_price: '24,350.00', fib_50: '24,448.61' }],
  ])('draws no range without %s', async (_missing, fields) => {
    // Each case leaves out one end of the range and keeps fib_50. Seeing that figure first proves
    // that the answer arrived, so the absent range is not just a card still waiting for data.
    const app = await apps.start();
    app.server.fault({ path: intradayPath, json: { fields, session: 'Market open' } });
    await signIn(trader);
    await screen.findByTestId('nifty.card');
    await app.settled();
    expect(screen.getByTestId('nifty.fib_50')).toHaveTextContent('24,448.61');
    expect(screen.queryByTestId('nifty.range')).toBeNull();
  });
});

describe('how fresh the NIFTY card is', () => {
  // The freshness mark follows the app's own clock, while the session time comes from the
  // server's, which is why the two are set to different dates.
  it('keeps the levels through failed refreshes and marks them stale after 3 minutes, until one answers', async () => {
    // 09:31:05 IST.
    const clock = intervalTimers(Date.parse('2027-01-05T04:01:05Z'));
    const app = await apps.start({
      server: await startDemoServer({ clock: () => Date.parse('2024-05-01T03:45:00Z') }),
      clock,
    });
    const advance = async (ms: number) => {
      await act(async () => clock.advance(ms));
      await app.settled();
    };
    await signIn(trader);
    await screen.findByTestId('nifty.card');
    await app.settled();
    const mark = () => screen.getByTestId('nifty.freshness');
    expect(mark()).toHaveTextContent('Updated 09:31:05 IST');
    expect(textColor(mark())).toBe(Brand.colors.muted);

    // Every refresh from here on fails, until clearFaults.
    app.server.fault({ path: intradayPath, status: 500, times: Infinity });
    await advance(60_000);
    await advance(60_000);
    expect(screen.getByTestId('nifty.status')).toHaveTextContent('Levels unavailable');
    expect(screen.getByTestId('nifty.fib_50')).toHaveTextContent('24,448.61');
    expect(mark()).toHaveTextContent('Updated 09:31:05 IST');
    // Two minutes have passed, so this brings the age to 179,999 ms, one short of the 180,000 at
    // which the mark must change. The next single millisecond crosses it.
    await advance(59_999);
    expect(mark()).toHaveTextContent('Updated 09:31:05 IST');
    await advance(1);
    expect(mark()).toHaveTextContent('Not updated since 09:31:05 IST');
    expect(textColor(mark())).toBe(Brand.colors.accent);
    expect(screen.getByTestId('nifty.levels')).toHaveStyle({ opacity: staleOpacity });
    expect(screen.getByTestId('nifty.fib_50')).toHaveTextContent('24,448.61');

    app.server.clearFaults();
    await advance(60_000);
    // Three minutes of failures and one more to the answered refresh: 09:31:05 becomes 09:35:05.
    expect(mark()).toHaveTextContent('Updated 09:35:05 IST');
    expect(screen.getByTestId('nifty.levels')).not.toHaveStyle({ opacity: staleOpacity });
    expect(screen.getByTestId('nifty.status')).toHaveTextContent(/^Market open/);
  });
});

describe('NIFTY intraday card at twice the text size', () => {
  beforeEach(() => setFontScale(2));
  afterEach(() => act(async () => setFontScale(startingFontScale)));

  it('gives each figure room for its whole number and the time a line of its own', async () => {
    await symbolsView();
    // Three figures abreast need 3 × 152 at this size: each row wraps instead of squeezing.
    const figure = screen.getByTestId('nifty.fib_50').parent!;
    // With no real layout to measure, the test checks the style that causes the wrapping.
    // Flattening merges a style array into one object, and toMatchObject leaves room for other
    // properties.
    expect(StyleSheet.flatten(figure.props.style)).toMatchObject({ flexGrow: 1, flexBasis: 152 });
    expect(StyleSheet.flatten(figure.parent!.props.style)).toMatchObject({ flexWrap: 'wrap' });
    // At scale 1 the same two parts are joined by a dot on one line.
    expect(screen.getByTestId('nifty.status')).toHaveTextContent(
      'Market open\n2024-05-01 09:15:00 IST',
    );
    // "Index levels" moves under the title rather than pressing it into a column.
    const header = screen.getByText('NIFTY · Intraday Fibonacci').parent!;
    expect(StyleSheet.flatten(header.props.style)).toMatchObject({ flexWrap: 'wrap' });
  });
});
