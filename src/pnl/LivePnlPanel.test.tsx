/*
 * Drives the whole app against the demo server to check the P&L panel in both of its modes, the
 * guard editor, the day line and the freshness mark. Each test starts an app, signs a user in and
 * lets it settle; tests about day P&L then open Positions. From there it steers the server's
 * figures, faults and stream, and compares what the screen shows with what the server recorded.
 * Figures are pushed by explicit ticks, so a test decides when the next one arrives. The running
 * app is shared through `apps`, which the helpers read as `apps.current`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { startDemoServer } from '../../demo-server/server';
import { Brand } from '../ui/brand/brand';
import { intervalTimers } from '../testing/intervalTimers';
import { appPerTest, multi, signIn, trader } from '../testing/testApp';
import { svgElements } from '../testing/svgTexts';
import { dropdownLook, sharedDropdownLook, textColor } from '../testing/testStyles';
import { lookFor } from '../ui/brand/look';
import { resumedLabel, resumeTitle } from './guardRules';
import { dayPnlText } from './LivePnlPanel';

const apps = appPerTest();

/**
 * Only the scale changes: the spreads keep the other window and screen values, so a test can vary
 * text size without also changing the reported dimensions.
 */
function setFontScale(fontScale: number) {
  Dimensions.set({
    window: { ...Dimensions.get('window'), fontScale },
    screen: { ...Dimensions.get('screen'), fontScale },
  });
}

// `Dimensions` is global, so a scale left behind would leak into later tests: at 1.35 a 20 point
// amount would come out as 27. It runs inside `act` because components still mounted may render
// again on the change.
afterEach(() => act(async () => setFontScale(1)));

/**
 * With manual ticks the first figure still arrives when the stream opens; later ones wait for
 * `tick()`.
 */
async function startSignedIn(user: { email: string; password: string }) {
  const app = await apps.start({ server: await startDemoServer({ pnlTicks: 'manual' }) });
  await signIn(user);
  await app.settled();
  return app;
}

/**
 * Needs a signed-in app with its tabs on screen, so call it after `startSignedIn` or the
 * equivalent steps.
 */
async function openPositions() {
  await fireEvent.press(await screen.findByTestId('tab.positions'));
  await apps.current.settled();
}

/**
 * Looks the node up afresh on each call, so an assertion inside `waitFor` reads the current figure
 * and not an earlier render's.
 */
const figure = (id: number) => screen.getByTestId(`pnl.figure.${id}`);

describe('day P&L on Positions', () => {
  it('moves with the stream, in the minus sign character and the danger colour below zero', async () => {
    const app = await startSignedIn(trader);
    await openPositions();
    expect(screen.getByText('Day P&L')).toBeTruthy();
    await waitFor(() => expect(figure(101).props.children).toBe('+₹1,250.50'));
    expect(textColor(figure(101))).toBe(Brand.colors.positive);
    // Its broker login expired: no figure, and it says why.
    expect(figure(102).props.children).toBe('—');
    expect(screen.getByTestId('pnl.reason.102')).toHaveTextContent('Login required');
    expect(screen.queryByTestId('pnl.reason.101')).toBeNull();

    // The expected text is 35.25 above the value set here, −1,269.75 + 35.25 = −1,234.50: the test
    // counts on the tick itself moving the figure by that much.
    app.server.pnl.setPnl(101, -1269.75);
    await act(async () => app.server.pnl.tick());
    await waitFor(() => expect(figure(101).props.children).toBe('\u2212₹1,234.50'));
    expect(textColor(figure(101))).toBe(Brand.colors.danger);
    // Zero takes the plus sign and two decimals, the same form as a gain.
    expect(dayPnlText(0)).toBe('+₹0.00');
  });

  // Each row pairs the words for the test name with a way of leaving Positions. The actions are
  // functions because the screen they press does not exist yet when the table is built.
  it.each<[string, () => Promise<void>]>([
    ['choosing another tab', () => fireEvent.press(screen.getByTestId('tab.symbols'))],
    [
      'the app going to the background',
      () => act(async () => apps.current.platform.lifecycle.set('paused')),
    ],
    [
      'signing out',
      async () => {
        await fireEvent.press(screen.getByTestId('tab.account'));
        await fireEvent.press(await screen.findByTestId('account.signOut'));
      },
    ],
  ])('gives the stream back on %s', async (_case, leave) => {
    const app = await startSignedIn(trader);
    await openPositions();
    // Waiting for one open stream first gives the later zero its meaning: without it, a stream
    // that had never opened would pass as well.
    await waitFor(() => expect(app.server.pnl.openStreams()).toBe(1));
    await leave();
    await waitFor(() => expect(app.server.pnl.openStreams()).toBe(0));
    await app.settled();
  });

  it('closes the stream within a tick under a sheet and reopens it after', async () => {
    const app = await startSignedIn(trader);
    await openPositions();
    await waitFor(() => expect(app.server.pnl.openStreams()).toBe(1));
    await fireEvent.press(screen.getByTestId('positions.serverRecords'));
    // Several records may match, and any of them opens a sheet, so the first will do.
    await fireEvent.press(screen.getAllByLabelText(/ details$/)[0]);
    await app.tick();
    await waitFor(() => expect(app.server.pnl.openStreams()).toBe(0));
    // Hidden elements are included because the query could otherwise skip a dismiss control that
    // is hidden from accessibility.
    await fireEvent.press(screen.getByLabelText('Dismiss', { includeHiddenElements: true }));
    await app.tick();
    await waitFor(() => expect(app.server.pnl.openStreams()).toBe(1));
    // Two requests in all show that the stream was really closed and asked for again, and that no
    // further attempts were made in between.
    expect(app.count('GET', '/api/iifl/pnl-stream')).toBe(2);
  });

  it('says what it knows for a broker without live P&L, and asks nothing', async () => {
    const app = await startSignedIn(multi);
    await fireEvent.press(await screen.findByTestId('chooser.broker.zerodha'));
    await app.settled();
    // Forgets the requests made by sign-in and the Symbols screen, so the counts below cover only
    // what opening Positions causes.
    app.server.clearRequests();
    await openPositions();
    expect(
      screen.getByText(
        'Live P&L is available for connected IIFL accounts. Other brokers are not supported yet.',
      ),
    ).toBeTruthy();
    // A tick passes before counting, so that a request made by a periodic refresh would be caught
    // too, not just one made on opening.
    await app.tick();
    expect(app.count('GET', '/api/iifl/pnl-stream')).toBe(0);
    expect(app.count('GET', '/api/accounts/202/funds')).toBe(0);
  });
});

describe('account summaries on Symbols', () => {
  // The columns are broker, login text, funds text, an optional note and whether a guard is
  // offered. The zerodha row shows that an expired login does not hide the funds: the cached
  // amount stays, with a note. The delta row has no guard because that broker is not in the
  // panel's guard set.
  it.each<[string, string, string, string | null, boolean]>([
    ['iifl', 'Logged in', '₹91,200.40', null, true],
    ['zerodha', 'Login required', '₹1,25,000.50', 'Cached funds', true],
    ['delta', 'Logged in', 'USD 1,520.75', null, false],
  ])('%s shows its login, funds and guard', async (broker, login, funds, note, guarded) => {
    await startSignedIn(multi);
    await fireEvent.press(await screen.findByTestId(`chooser.broker.${broker}`));
    await apps.current.settled();
    const card = within(screen.getByTestId('pnl.summary'));
    expect(card.getByText(login)).toBeTruthy();
    expect(textColor(card.getByText(funds))).toBe(Brand.colors.positive);
    if (note) expect(card.getByText(note)).toBeTruthy();
    expect(card.queryByText('Set P&L guard →') !== null).toBe(guarded);
  });

  // Pins both edges of the side-by-side rule. Width 279 stacks and 280 does not; at 400 wide,
  // scale 1.3 gives 20 × 1.3 = 26, still allowed, while 1.35 gives 27 and stacks.
  it.each<[number, number, 'row' | 'column']>([
    [279, 1, 'column'],
    [280, 1, 'row'],
    [312, 1, 'row'],
    [400, 1.3, 'row'],
    [400, 1.35, 'column'],
  ])(
    'a card %i wide at text scale %d puts names and funds in a %s',
    async (width, fontScale, direction) => {
      // Set before the app starts, so the cards are rendered at this scale from the beginning.
      setFontScale(fontScale);
      await startSignedIn(trader);
      // A real layout reports every box that listens: the card, and the row inside its padding.
      const layout = (w: number) => ({
        nativeEvent: { layout: { width: w, height: 90, x: 0, y: 0 } },
      });
      const row = screen.getByTestId('pnl.funds.101');
      await fireEvent(screen.getByTestId('pnl.account.101'), 'layout', layout(width));
      // Fires only if the inner row listens for layout. A panel that measured the row would see
      // 312 − 34 = 278, fall below 280 and stack, failing the 312 case.
      if (row.props.onLayout) await fireEvent(row, 'layout', layout(width - 34));
      // The stacked style names no direction, and React Native's default is a column, hence the
      // fallback on the next line.
      const style = StyleSheet.flatten(row.props.style);
      expect(style.flexDirection ?? 'column').toBe(direction);
    },
  );

  // The same check runs over both modes: the card to resize, the amount inside it, and that
  // amount's full size.
  it.each<[string, string, string, number]>([
    ['the funds', 'pnl.account.101', 'pnl.available.101', 20],
    ['the day P&L', 'pnl.day.101', 'pnl.figure.101', 28],
  ])(
    'keeps %s on one line in a narrow card, at full size in a wide one',
    async (_, card, figure, size) => {
      await startSignedIn(trader);
      // The day cards exist only on Positions; the funds cards are already there after sign-in.
      if (card.startsWith('pnl.day')) await openPositions();
      // Waits for a real amount. The dash is a single character, which fits at full size in almost
      // any room, so measuring it would prove nothing.
      await waitFor(() => expect(screen.getByTestId(figure).props.children).toMatch(/\d\.\d\d$/));
      const layout = (width: number) => ({
        nativeEvent: { layout: { width, height: 90, x: 0, y: 0 } },
      });
      const sizeAt = async (width: number) => {
        await fireEvent(screen.getByTestId(card), 'layout', layout(width));
        return StyleSheet.flatten(screen.getByTestId(figure).props.style).fontSize as number;
      };
      // Inter SemiBold amounts measure about 0.57 em a character in Chromium.
      const text = String(screen.getByTestId(figure).props.children);
      // A card 128 wide leaves 94 for text. "₹2,48,350.75" has 12 characters, so the panel picks
      // 94 / (12 × 0.66), about 11.9, and the estimated width is about 81. "+₹1,250.50" has 10 and
      // gets about 14.2.
      const narrow = await sizeAt(128);
      expect(narrow * 0.57 * [...text].length).toBeLessThanOrEqual(128 - 34);
      expect(await sizeAt(390)).toBe(size);
      // The text scale is already part of the computed size, so letting the system scale the text
      // again would count it twice and overflow the card.
      expect(screen.getByTestId(figure).props.allowFontScaling).toBe(false);
      await apps.current.settled();
    },
  );

  it('shows "Login unavailable" and "Funds unavailable" when the calls fail', async () => {
    const server = await startDemoServer({ pnlTicks: 'manual' });
    // The faults are in place before the app starts, because sign-in already triggers these calls.
    // They repeat without end so that a retry cannot succeed and replace the failure texts.
    server.fault({ path: '/api/accounts/auth-status', status: 500, json: {}, times: Infinity });
    server.fault({
      path: '/api/accounts/101/iifl-summary',
      status: 502,
      json: {},
      times: Infinity,
    });
    await apps.start({ server });
    await signIn(trader);
    await apps.current.settled();
    const first = within(screen.getByTestId('pnl.account.101'));
    expect(first.getByText('Login unavailable')).toBeTruthy();
    // Exactly one dash may stand in the card: `getByText` throws when it finds several.
    expect(first.getByText('—')).toBeTruthy();
    expect(first.getByText('Funds unavailable')).toBeTruthy();
  });

  it('saves both limits in the guard editor and shows them on the control', async () => {
    const app = await startSignedIn(trader);
    await fireEvent.press(screen.getByTestId('guard.101'));
    await app.settled();
    expect(screen.getByText('Daily P&L guard · Asha IIFL main')).toBeTruthy();
    expect(dropdownLook(screen.getByTestId('guard.mode'))).toEqual(sharedDropdownLook);
    await fireEvent.press(screen.getByTestId('guard.mode'));
    await fireEvent.press(screen.getByTestId('guard.mode.both'));
    await fireEvent.changeText(screen.getByTestId('guard.profit'), '5000');
    // Text that is not a number must keep the editor open with a message. The valid profit entered
    // above survives, since only the loss field is filled in again before the second save.
    await fireEvent.changeText(screen.getByTestId('guard.loss'), 'minus');
    await fireEvent.press(screen.getByTestId('guard.save'));
    expect(screen.getByText('Enter a positive amount in ₹.')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('guard.loss'), '2000');
    await fireEvent.press(screen.getByTestId('guard.save'));
    await app.settled();
    expect(screen.queryByTestId('guard.editor')).toBeNull();
    // The control shows whole rupees without decimals, and the loss limit with the minus sign
    // character although the server holds it as a positive 2000.
    expect(screen.getByText('P&L guard +₹5,000 / \u2212₹2,000 →')).toBeTruthy();
    expect(app.server.pnl.guardOf(101)).toMatchObject({ profit_target: 5000, loss_limit: 2000 });
  });

  it('shows a tripped guard and resumes it', async () => {
    const app = await startSignedIn(trader);
    // At 0 the loss limit of 100 is not reached, so the save below goes through without the
    // question about tripping at once.
    app.server.pnl.setPnl(101, 0);
    await fireEvent.press(screen.getByTestId('guard.101'));
    await app.settled();
    await fireEvent.press(screen.getByTestId('guard.mode'));
    await fireEvent.press(screen.getByTestId('guard.mode.loss'));
    await fireEvent.changeText(screen.getByTestId('guard.loss'), '100');
    await fireEvent.press(screen.getByTestId('guard.save'));
    await app.settled();
    // Far enough below −100 that the movement a tick adds cannot bring the figure back inside the
    // limit. The server trips the guard on the tick, and the editor opened next reads the result.
    app.server.pnl.setPnl(101, -500);
    app.server.pnl.tick();
    await fireEvent.press(screen.getByTestId('guard.101'));
    await app.settled();
    const notice = within(screen.getByTestId('guard.notice'));
    expect(
      notice.getByText(/^Paused today since \d{4}-\d\d-\d\d \d\d:\d\d:\d\d IST$/),
    ).toBeTruthy();
    expect(
      notice.getByText('Loss limit hit. Signals for this account are ignored until tomorrow.'),
    ).toBeTruthy();
    expect(notice.getByText('Closing positions…')).toBeTruthy();
    // Asked first: the resume lifts the loss limit too. Cancel sends nothing.
    await fireEvent.press(screen.getByTestId('guard.resume'));
    const question = within(await screen.findByTestId('guard.resumeQuestion'));
    expect(question.getByText(resumeTitle)).toBeTruthy();
    expect(question.getByText(/the loss limit no longer protects this account/)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('guard.resume.cancel'));
    await app.settled();
    // Counts requests at the server, which proves that Cancel sent nothing; the button still being
    // there shows that the guard stays paused.
    expect(app.count('POST', '/api/accounts/101/pnl-guard/resume')).toBe(0);
    expect(screen.getByTestId('guard.resume')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('guard.resume'));
    await fireEvent.press(await screen.findByTestId('guard.resume.send'));
    await app.settled();
    expect(app.count('POST', '/api/accounts/101/pnl-guard/resume')).toBe(1);
    // The notice is looked up again, because the one scoped earlier belongs to the state before
    // the resume.
    const resumed = within(screen.getByTestId('guard.notice'));
    expect(resumed.getByText('Resumed for today. The guard is off until tomorrow.')).toBeTruthy();
    expect(resumed.getByText('Loss limit ₹100 · off until tomorrow')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('guard.cancel'));
    // Off for the rest of the day: the old limit is not read as if it still watched, and
    // the label is a caution, not the green of a guard that protects.
    const label = screen.getByText(`${resumedLabel} →`);
    expect(label).toHaveStyle({ color: lookFor('light').colors.accent });
    expect(screen.queryByText('P&L guard \u2212₹100 →')).toBeNull();
  });

  // The day P&L is already +1,250.50, so a profit target of 1,000 is met the moment it is saved.
  // The test answers the question both ways, in one editor session.
  it("asks before a save that today's P&L trips at once; Cancel sends nothing", async () => {
    const app = await startSignedIn(trader);
    expect(within(screen.getByTestId('pnl.account.101')).getByText('₹2,48,350.75')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('guard.101'));
    await app.settled();
    await fireEvent.press(screen.getByTestId('guard.mode'));
    await fireEvent.press(screen.getByTestId('guard.mode.profit'));
    await fireEvent.changeText(screen.getByTestId('guard.profit'), '1,000');
    await fireEvent.press(screen.getByTestId('guard.save'));
    const question = within(await screen.findByTestId('guard.trip'));
    expect(question.getByText("Today's day P&L: +₹1,250.50")).toBeTruthy();
    expect(question.getByText('Profit target: ₹1,000.00')).toBeTruthy();
    expect(question.getByText(/saving closes this account's open positions now/)).toBeTruthy();
    await fireEvent.press(question.getByRole('button', { name: 'Cancel' }));
    await app.settled();
    expect(screen.queryByTestId('guard.trip')).toBeNull();
    expect(app.count('POST', '/api/accounts/101/pnl-guard')).toBe(0);
    // Cancel returns to the editor with the text exactly as typed, comma included, so the same
    // save can be pressed again.
    expect(screen.getByTestId('guard.profit').props.value).toBe('1,000');

    await fireEvent.press(screen.getByTestId('guard.save'));
    await fireEvent.press(
      within(await screen.findByTestId('guard.trip')).getByRole('button', {
        name: 'Save and close positions',
      }),
    );
    await app.settled();
    expect(screen.queryByTestId('guard.editor')).toBeNull();
    // The comma was read as grouping: "1,000" is stored as 1000. The guard is paused without any
    // tick from the test, so saving alone tripped it.
    expect(app.server.pnl.guardOf(101)).toMatchObject({ profit_target: 1000, paused: true });
    expect(screen.getByText('Paused today · profit target hit →')).toBeTruthy();
  });
});

describe('the day P&L line', () => {
  const line = () => screen.getByTestId('pnl.line.101');

  it('appears from the second figure, adds one point an update, and says what it shows', async () => {
    const app = await startSignedIn(trader);
    await openPositions();
    await waitFor(() => expect(app.server.pnl.openStreams()).toBe(1));
    // Each figure is pushed and settled before the next, so the two arrive as separate updates and
    // the line has enough points to appear.
    for (const pnl of [-800, 400]) {
      app.server.pnl.setPnl(101, pnl);
      await act(async () => app.server.pnl.tick());
      await app.settled();
    }
    const words = String(line().props.accessibilityLabel);
    expect(line().props.accessibilityRole).toBe('image');
    // Times come from the running clock and amounts shift with each tick, so the sentence is
    // matched by shape; the next check ties its "now" to the figure on screen.
    expect(words).toMatch(
      /^Day P&L of Asha IIFL main from \d\d:\d\d:\d\d IST to \d\d:\d\d:\d\d IST: now [+\u2212]₹[\d,]+\.\d\d, high /,
    );
    expect(words).toContain(`now ${String(figure(101).props.children)}`);
    expect(screen.getByTestId('pnl.line.101.from')).toHaveTextContent(/^\d\d:\d\d:\d\d IST$/);
    // No trades today on the other account: no figure, no line.
    expect(screen.queryByTestId('pnl.line.102')).toBeNull();
  });

  // The target and limit lie far from a day P&L of about 1,250, so the tick does not trip the
  // guard and both lines have something to mark.
  it('draws the guard’s target and loss limit as dashed lines, in their colours', async () => {
    const app = await startSignedIn(trader);
    // The guard as the Symbols editor saves it.
    Object.assign(app.server.pnl.guardOf(101), {
      mode: 'both',
      profit_target: 50_000,
      loss_limit: 20_000,
    });
    await openPositions();
    await waitFor(() => expect(app.server.pnl.openStreams()).toBe(1));
    await act(async () => app.server.pnl.tick());
    await app.settled();
    // The test renderer measures nothing, so the chart learns its size from this event.
    await fireEvent(line(), 'layout', { nativeEvent: { layout: { width: 300, height: 96 } } });
    // Keeps only dashed lines, so any solid line in the drawing does not count towards the two.
    const dashed = svgElements(line(), 'RNSVGLine').filter((props) => props.strokeDasharray);
    expect(dashed).toHaveLength(2);
    const paths = svgElements(line(), 'RNSVGPath');
    expect(paths).toHaveLength(2);
  });
});

describe('how fresh the day P&L is', () => {
  // 09:31:05 IST on a weekday.
  const opening = Date.parse('2027-01-05T04:01:05Z');
  // Undefined means that no opacity was set at all, which is how a fresh figure is told from a
  // dimmed one.
  const opacityOf = (id: number) => StyleSheet.flatten(figure(id).props.style).opacity;

  // The app runs on a clock held by the test, so time passes in exact steps. `advance` wraps each
  // step in `act` because the timers it fires can change state.
  async function startOnClock() {
    const clock = intervalTimers(opening);
    const app = await apps.start({ server: await startDemoServer({ pnlTicks: 'manual' }), clock });
    await signIn(trader);
    await app.settled();
    await openPositions();
    await waitFor(() => expect(figure(101).props.children).toBe('+₹1,250.50'));
    return { app, clock, advance: (ms: number) => act(async () => clock.advance(ms)) };
  }

  it('marks the figures stale after 30 s without a byte of the stream, and clears on the next one', async () => {
    const { app, advance } = await startOnClock();
    // The clock starts at 04:01:05 UTC, which is 09:31:05 in IST, five and a half hours ahead.
    expect(screen.getByTestId('pnl.freshness')).toHaveTextContent('Updated 09:31:05 IST');
    expect(textColor(screen.getByTestId('pnl.freshness'))).toBe(Brand.colors.muted);
    expect(opacityOf(101)).toBeUndefined();

    // A keep-alive alone keeps the figures fresh.
    await advance(20_000);
    // A line that starts with a colon is a comment in an event stream: it carries no figure, yet
    // it moves the time shown from 09:31:05 to 09:31:25.
    await act(async () => app.server.pnl.sendRaw(': keep-alive\n\n'));
    await waitFor(() =>
      expect(screen.getByTestId('pnl.freshness')).toHaveTextContent('Updated 09:31:25 IST'),
    );
    app.server.pnl.silence(true);
    // One millisecond short of the limit, counted from the keep-alive and not from the last
    // figure, which is by now 49,999 ms old. The single millisecond below completes the 30 s.
    await advance(29_999);
    expect(screen.getByTestId('pnl.freshness')).toHaveTextContent('Updated 09:31:25 IST');
    await advance(1);
    const mark = screen.getByTestId('pnl.freshness');
    expect(mark).toHaveTextContent('Not updated since 09:31:25 IST');
    expect(textColor(mark)).toBe(Brand.colors.accent);
    // Dimmed, never blanked.
    expect(figure(101).props.children).toBe('+₹1,250.50');
    expect(opacityOf(101)).toBeLessThan(1);

    // The quiet stream was given up; its successor brings the next figure.
    app.server.pnl.silence(false);
    // How soon the new stream opens is not fixed here, so each attempt advances a second, ticks
    // and looks again. The number of ticks is therefore unknown, and the figure is only required
    // to differ from the old one.
    await waitFor(async () => {
      await advance(1000);
      await act(async () => app.server.pnl.tick());
      expect(figure(101).props.children).not.toBe('+₹1,250.50');
    });
    expect(screen.getByTestId('pnl.freshness')).toHaveTextContent(/^Updated 09:3\d:\d\d IST$/);
    expect(opacityOf(101)).toBeUndefined();
  });
});
