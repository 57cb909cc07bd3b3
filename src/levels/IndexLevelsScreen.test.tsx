/*
 * Tests the index levels screen by rendering the app against a demo server whose `/nifty-levels`
 * page supplies the figures. Most tests open the screen from the signed-out view with
 * `openLevels`, act on it by test id, and wait for the app to settle before reading it. Server
 * faults replace that page or delay it, which lets a test see the error or loading state. The
 * ladder needs a layout event sent by hand before its labels can be read, because the test
 * renderer measures nothing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { startDemoServer } from '../../demo-server/server';
import { Brand } from '../ui/brand/brand';
import { appPerTest } from '../testing/testApp';
import { dropdownLook, sharedDropdownLook, textColor } from '../testing/testStyles';
import { svgElements, svgTexts } from '../testing/svgTexts';
import { levelsUnavailable } from './indexLevelsData';

const apps = appPerTest();

/**
 * Sets both window and screen and keeps their other dimensions. Changing them can render mounted
 * components again, so callers wrap this in `act`.
 */
function setFontScale(fontScale: number) {
  Dimensions.set({
    window: { ...Dimensions.get('window'), fontScale },
    screen: { ...Dimensions.get('screen'), fontScale },
  });
}

// The phone's usual text size, unless a test asks for another.
beforeEach(() => act(async () => setFontScale(1)));
/**
 * Lets a query match elements hidden from accessibility as well. The refresh button is looked up
 * this way.
 */
const everywhere = { includeHiddenElements: true };
// 2024-05-01 09:15 IST, a weekday morning.
const opening = () => Date.parse('2024-05-01T03:45:00Z');

/** Opens the levels from the signed-out view and waits for NIFTY 50. */
async function openLevels() {
  // The server's clock is fixed at 03:45 UTC, which is the 09:15:00 IST the page is expected to
  // show.
  const app = await apps.start({ server: await startDemoServer({ clock: opening }) });
  await fireEvent.press(screen.getByTestId('home.indexLevels'));
  await screen.findByTestId('levels.page');
  await app.settled();
  return app;
}

/**
 * Filters the whole request log, so the first load counts too: one reload after opening gives a
 * length of 2.
 */
const levelRequests = () =>
  apps.current.server.requests().filter((r) => r.pathname === '/nifty-levels');

/**
 * Returns only once the new index has settled, so a test that must look at the loading state
 * presses the menu itself.
 */
async function chooseIndex(value: string) {
  await fireEvent.press(screen.getByTestId('levels.index'));
  await fireEvent.press(await screen.findByTestId(`levels.index.${value}`));
  await apps.current.settled();
}

/** Opens the index menu and reads the labels it offers. */
async function offeredIndices(): Promise<string[]> {
  // The menu is left open, so a caller can press one of the options straight afterwards.
  await fireEvent.press(screen.getByTestId('levels.index'));
  const offered = await screen.findAllByTestId(/^levels\.index\./);
  return offered.map((option) => String(option.props.accessibilityLabel));
}

describe('index levels screen', () => {
  it('shows the levels page of NIFTY 50 with its time in IST, leaving hidden texts out', async () => {
    await openLevels();
    expect(levelRequests().map((r) => r.query)).toEqual([{ index: 'nifty50' }]);
    expect(screen.getByText('2024-05-01 09:15:00 IST')).toBeTruthy();
    expect(screen.getByText('Market open')).toBeTruthy();
    expect(screen.getByTestId('levels.last')).toHaveTextContent('24,355.47');
    expect(screen.getByText('Latest index value')).toBeTruthy();
    expect(screen.getByText('24,541.76')).toBeTruthy();
    // The text content of nested elements is joined without spaces, which is why labels and
    // figures run together here and in later expectations.
    expect(screen.getByTestId('levels.nearest')).toHaveTextContent(
      'Nearest level below24,350.00Nearest level above24,400.00',
    );
    const notice = screen.getByText('Levels are computed from the last traded price of the index.');
    // A note of the page, not an error.
    expect(textColor(notice)).toBe(Brand.colors.muted);
    expect(screen.queryByText('Levels may be delayed.')).toBeNull();
    expect(screen.queryByText('The levels feed is being refreshed.')).toBeNull();
    expect(screen.getByText('Support & resistance')).toBeTruthy();
    expect(screen.getByText(/^Source: NSE, via Vantoric\./)).toBeTruthy();
  });

  it('opens the Fibonacci rows, closed at first, in their order', async () => {
    await openLevels();
    expect(screen.queryByTestId('levels.fibonacciRows')).toBeNull();
    await fireEvent.press(screen.getByTestId('levels.fibonacci'));
    // The percentages run down from the high. The range is 24,603.04 − 24,294.19 = 308.85, and
    // 23.6 % of it is 72.89, which gives 24,530.15.
    expect(screen.getByTestId('levels.fibonacciRows')).toHaveTextContent(
      [
        '0% · High24,603.04',
        '23.6%24,530.15',
        '38.2%24,485.06',
        '50%24,448.61',
        '61.8%24,412.17',
        '78.6%24,360.28',
        '100% · Low24,294.19',
      ].join(''),
    );
  });

  it('offers the indices of the page and loads the one chosen', async () => {
    await openLevels();
    expect(await offeredIndices()).toEqual(['NIFTY 50', 'NIFTY BANK', 'NIFTY FINANCIAL SERVICES']);
    await fireEvent.press(screen.getByTestId('levels.index.banknifty'));
    await apps.current.settled();
    // One request for each index: opening the menu loads nothing, and choosing an option loads
    // once.
    expect(levelRequests().map((r) => r.query.index)).toEqual(['nifty50', 'banknifty']);
    expect(screen.getByTestId('levels.last')).toHaveTextContent('52,194.18');
    expect(within(screen.getByTestId('levels.index')).getByText('NIFTY BANK')).toBeTruthy();
    expect(dropdownLook(screen.getByTestId('levels.index'))).toEqual(sharedDropdownLook);
  });

  it('shows a visible warning of the page in the danger colour', async () => {
    await openLevels();
    await chooseIndex('finnifty');
    const warning = screen.getByText(
      'Support and resistance are not computed for this index today.',
    );
    expect(textColor(warning)).toBe(Brand.colors.danger);
    // No periods and no notes: no chips, and no heading over nothing.
    expect(screen.queryByTestId('levels.period.0')).toBeNull();
    expect(screen.queryByText('Support & resistance')).toBeNull();
    // With no support or resistance for this index, both sides show a dash rather than a zero or a
    // stale figure from NIFTY 50.
    expect(screen.getByTestId('levels.nearest')).toHaveTextContent(
      'Nearest level below—Nearest level above—',
    );
  });

  it('switches periods, and an unavailable one shows only its text', async () => {
    await openLevels();
    expect(screen.getByTestId('levels.period.0').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByText('2024-04-30')).toBeTruthy();
    expect(screen.getByTestId('levels.periodRows')).toHaveTextContent(/^Close24,512.35Pivot/);
    expect(screen.getByText('Range 24,353.02 – 24,696.19')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('levels.period.1'));
    expect(screen.getByTestId('levels.periodRows')).toHaveTextContent(
      'Close24,433.91Pivot24,424.92',
    );

    // The rows and the range of the period shown before must go as well, or they would read as
    // monthly figures.
    await fireEvent.press(screen.getByTestId('levels.period.2'));
    expect(screen.getByText('Monthly levels are not available yet.')).toBeTruthy();
    expect(screen.queryByTestId('levels.periodRows')).toBeNull();
    expect(screen.queryByText(/^Range /)).toBeNull();
  });

  // The third period is position 2, while this index has only positions 0 and 1. The content falls
  // back to the last one, but neither chip may claim to be the trader's choice.
  it('with the third period chosen, an index of two periods shows its second and marks no chip', async () => {
    await openLevels();
    await fireEvent.press(screen.getByTestId('levels.period.2'));
    await chooseIndex('banknifty');
    expect(screen.getByText('Weekly levels are not available yet.')).toBeTruthy();
    for (const chip of [0, 1]) {
      expect(screen.getByTestId(`levels.period.${chip}`).props.accessibilityState).toMatchObject({
        selected: false,
      });
    }
  });

  it('shows a page without its index menu and with empty or odd figures without failing', async () => {
    const app = await apps.start();
    // This body has an empty figure, a blank one and a text that is not a number. The empty and
    // blank ones show as a dash, while `n/a` is shown as it stands.
    app.server.fault({
      path: '/nifty-levels',
      body: `<main class="levels-shell"><h1>NIFTY 50 levels</h1>
        <b data-intraday-field="last"></b><b data-intraday-field="open">n/a</b>
        <b data-intraday-field="support_price">  </b></main>`,
    });
    await fireEvent.press(screen.getByTestId('home.indexLevels'));
    await screen.findByTestId('levels.page');
    await app.settled();
    expect(screen.getByTestId('levels.last')).toHaveTextContent('—');
    expect(screen.getByText('n/a')).toBeTruthy();
    expect(screen.getByTestId('levels.nearest')).toHaveTextContent(
      'Nearest level below—Nearest level above—',
    );
    // The page carries no menu of its own, so the screen offers a list of seven indices instead of
    // the three the demo page names.
    expect(await offeredIndices()).toEqual([
      'NIFTY 50',
      'NIFTY BANK',
      'NIFTY FINANCIAL SERVICES',
      'NIFTY MIDCAP SELECT',
      'NIFTY NEXT 50',
      'NIFTY IT',
      'NIFTY MIDCAP 100',
    ]);
  });

  it('words a page that is not the levels page and loads again on "Try again"', async () => {
    const app = await apps.start({ server: await startDemoServer({ clock: opening }) });
    // The fault is not cleared before "Try again" is pressed, so the test relies on it no longer
    // applying to the second request.
    app.server.fault({ path: '/nifty-levels', body: '<html><body><h1>Sign in</h1></body></html>' });
    await fireEvent.press(screen.getByTestId('home.indexLevels'));
    const error = await screen.findByTestId('levels.error');
    expect(error).toHaveTextContent(levelsUnavailable);
    expect(textColor(error)).toBe(Brand.colors.danger);
    await fireEvent.press(screen.getByTestId('levels.retry'));
    await app.settled();
    expect(screen.queryByTestId('levels.error')).toBeNull();
    expect(screen.getByTestId('levels.last')).toHaveTextContent('24,355.47');
  });

  it('reloads from the refresh button, which waits while a load runs', async () => {
    const app = await openLevels();
    // The delay keeps the reload in flight long enough to see the loading mark and the disabled
    // button.
    app.server.fault({ path: '/nifty-levels', delayMs: 100 });
    const refresh = screen.getByTestId('levels.refresh', everywhere);
    await fireEvent.press(refresh);
    expect(screen.getByTestId('levels.loading')).toBeTruthy();
    // The button is looked up again on each attempt, so the check reads its current props rather
    // than those of an earlier render.
    await waitFor(() =>
      expect(
        screen.getByTestId('levels.refresh', everywhere).props.accessibilityState,
      ).toMatchObject({ disabled: true }),
    );
    await app.settled();
    expect(levelRequests()).toHaveLength(2);
    expect(screen.getByTestId('levels.last')).toHaveTextContent('24,355.47');
  });

  it('reloads on a pull', async () => {
    const app = await openLevels();
    const pull = screen.getByTestId('levels.page').props.refreshControl as {
      props: { onRefresh: () => void };
    };
    // The handler is taken from the refresh control and called directly, in place of a pull
    // gesture. `act` lets the state changes it causes finish.
    await act(async () => pull.props.onRefresh());
    await app.settled();
    expect(levelRequests()).toHaveLength(2);
  });

  it('draws every level on one ladder with the price, and says what it shows', async () => {
    await openLevels();
    const ladder = screen.getByTestId('levels.ladder');
    expect(ladder.props.accessibilityRole).toBe('image');
    // The distances are taken from the price: 24,355.47 − 24,350.00 = 5.47 and 24,360.28 −
    // 24,355.47 = 4.81. Both come to 0.02 % of the price after rounding.
    expect(ladder.props.accessibilityLabel).toBe(
      'NIFTY 50 at 24,355.47, between Support 24,350.00 (0.02 % below) and 78.6% 24,360.28 (0.02 % above)',
    );
    const above = screen.getByTestId('levels.ladder.above');
    const below = screen.getByTestId('levels.ladder.below');
    expect(above).toHaveTextContent('Above · 78.6% 24,360.28 · +4.81 · 0.02 %');
    // The sign is the Unicode minus U+2212, not a hyphen, so a plain `-` would not match.
    expect(below).toHaveTextContent('Below · Support 24,350.00 · \u22125.47 · 0.02 %');
    // A Fibonacci level in muted ink, a support in the positive colour.
    expect([textColor(above), textColor(below)]).toEqual([
      Brand.colors.muted,
      Brand.colors.positive,
    ]);

    // Drawn once it knows its width: a line a level, a label for each or for a crowd, the price.
    await fireEvent(ladder, 'layout', { nativeEvent: { layout: { width: 340, height: 240 } } });
    // Levels too close to be labelled apart share one label, which then names them without
    // figures. 78.6% at 24,360.28 and Support at 24,350.00 are 10.28 apart and share one with S1,
    // while a level standing alone keeps its figure.
    const labels = svgTexts(screen.getByTestId('levels.ladder'));
    expect(labels).toEqual([
      'R1 24,688.02',
      'High 24,603.04',
      '23.6% · Pivot',
      '38.2% 24,485.06',
      '50% 24,448.61',
      '61.8% · Resistance',
      '78.6% · Support · S1',
      'Low 24,294.19',
      // The price, over the lines.
      '24,355.47',
    ]);
  });

  it('follows the chosen index', async () => {
    await openLevels();
    await chooseIndex('banknifty');
    expect(screen.getByTestId('levels.ladder').props.accessibilityLabel).toMatch(
      /^NIFTY BANK at 52,194\.18, /,
    );
  });

  it('draws the ladder again in place on a refresh, and starts another index without one', async () => {
    const app = await openLevels();
    // Holds the reload open so that the ladder can be checked while the loading mark is up.
    app.server.fault({ path: '/nifty-levels', delayMs: 150 });
    await fireEvent.press(screen.getByTestId('levels.refresh', everywhere));
    expect(screen.getByTestId('levels.loading')).toBeTruthy();
    // The same index reloading: the picture stays rather than blinking out.
    expect(screen.getByTestId('levels.ladder')).toBeTruthy();
    await app.settled();
    expect(screen.getByTestId('levels.ladder')).toBeTruthy();

    // Set again because this second load needs its own delay.
    app.server.fault({ path: '/nifty-levels', delayMs: 150 });
    // Pressed step by step rather than through `chooseIndex`, which would wait until the loading
    // state had passed. The NIFTY 50 ladder must be gone during this load, or its levels would
    // stand under another index's name.
    await fireEvent.press(screen.getByTestId('levels.index'));
    await fireEvent.press(await screen.findByTestId('levels.index.banknifty'));
    expect(screen.getByTestId('levels.loading')).toBeTruthy();
    expect(screen.queryByTestId('levels.ladder')).toBeNull();
    await app.settled();
    expect(screen.getByTestId('levels.ladder').props.accessibilityLabel).toMatch(/^NIFTY BANK/);
  });

  it('draws its labels larger at a large text size, and the ladder taller with them', async () => {
    // Changed before the screen opens, so its first render already uses the larger text. The hook
    // before each test puts the scale back to 1.
    await act(async () => setFontScale(2));
    await openLevels();
    const ladder = screen.getByTestId('levels.ladder');
    expect(StyleSheet.flatten(ladder.props.style)).toMatchObject({ height: 384 });
    // The width stays at 340 while the text doubles, which leaves less room for each label.
    await fireEvent(ladder, 'layout', { nativeEvent: { layout: { width: 340, height: 384 } } });
    const sizes = svgElements(screen.getByTestId('levels.ladder'), 'RNSVGText').map(
      (props) => (props.font as { fontSize?: number } | undefined)?.fontSize,
    );
    // At the usual size this crowd reads "78.6% · Support · S1". Here the first name stays and the
    // other two become "+2".
    expect(sizes).toContain(17.6);
    // Too long for the room at that size, a crowd reads by its first name and how many more.
    expect(svgTexts(screen.getByTestId('levels.ladder'))).toContain('78.6% +2');
  });
});

describe('the index levels page looks', () => {
  it('names itself once, in its title bar, and shows every period chip whole', async () => {
    await openLevels();
    // The title bar says "Index levels" (drawn by the platform's header); the page does not
    // say it again.
    expect(within(screen.getByTestId('levels.page')).queryAllByText('Index levels')).toEqual([]);
    const chips = screen.getByTestId('levels.periods');
    // The chips must not sit in a sideways scroller, where one could be cut off at the edge. They
    // wrap onto another line instead, so a long one such as "Previous month" stays whole.
    expect(chips.parent?.props.horizontal).not.toBe(true);
    expect(StyleSheet.flatten(chips.props.style)).toMatchObject({ flexWrap: 'wrap' });
    expect(within(chips).getByText(/^Previous month/)).toBeTruthy();
  });
});
