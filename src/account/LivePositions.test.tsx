/*
 * Mounts LivePositions against a test server and checks what its cards show, which forms it posts
 * and when it loads again. The run object supplies the server, the clock and the app's lifecycle,
 * and the tests steer the component through these and through presses on the screen. Most
 * expectations rest on the server's request log: loads() counts page reads and posts() lists what
 * was sent, so a test can also prove that nothing happened. Server faults replace or delay the
 * positions page where the demo data does not offer the case. Timing tests first let the opening
 * load settle, then move the clock in steps of a second and count again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Pressable } from 'react-native';

import { NativeForm } from '../contract/nativeRecords';
import type { WorkspaceApi } from '../session/workspaceApi';
import { accountScreenPerTest } from '../testing/accountScreen';
import { systemBackButton } from '../testing/backButton';
import { multi } from '../testing/testApp';
import { Brand } from '../ui/brand/brand';
import { staleOpacity } from '../ui/freshness';
import { setFontScale, startingFontScale } from '../testing/fontScale';
import { StyleSheet } from 'react-native';
import { useOpenRoute } from '../ui/navigationContext';
import { LivePositions } from './LivePositions';

// Vikram's demo positions: four at IIFL (the fourth only saved by the platform, the third without
// a question of its own), two at Zerodha and one at Delta Exchange, all on one page.
const run = accountScreenPerTest(multi);
/**
 * Used to leave the form that covers the positions in the reload tests.
 */
const pressBack = systemBackButton();

/**
 * Puts a button beside the positions that opens a form route over them, so a test can cover the
 * screen and come back to it. The button has no text and is found by its accessibility label.
 */
function PositionsUnderForm({ api }: { api: WorkspaceApi }) {
  const open = useOpenRoute();
  const form = new NativeForm({ title: 'Go', action: '/profile', submits: [{ label: 'Go' }] });
  return (
    <>
      <LivePositions api={api} broker="iifl" />
      <Pressable
        accessibilityLabel="Open a form"
        onPress={() => void open('NativeForm', { api, form })}
      />
    </>
  );
}
/**
 * Counts reads of the positions view since the test began, the opening load included. The view is
 * checked because the dashboard path alone does not say which part was asked for.
 */
const loads = () =>
  run.requests('GET', '/dashboard').filter((r) => r.query.view === 'positions').length;
/**
 * The close form's path also ends the card's test id, so one helper serves both: "iifl-1001" gives
 * "/positions/iifl/iifl-1001/close".
 */
const closeOf = (id: string) => `/positions/iifl/${id}/close`;
/**
 * Limits queries to one card, since texts such as "Close position" occur on each of them. It
 * throws when the card is missing, so absence has to be checked with a query on the test id.
 */
const card = (id: string) => within(screen.getByTestId(`positions.live.card.${closeOf(id)}`));
/**
 * Returns an empty array when there are no cards, where the getAll form would throw.
 */
const cards = () => screen.queryAllByTestId(/^positions\.live\.card\./);
/**
 * Not filtered by path, so an empty list means that no form at all was posted.
 */
const posts = () => run.server.requests().filter((r) => r.method === 'POST');

/**
 * Waits for the last IIFL card, or for the empty text with any other broker. It therefore suits
 * only IIFL and brokers without positions; with Zerodha, which has two, the wait would time out.
 */
async function showPositions(broker = 'iifl') {
  await run.show((api) => <LivePositions api={api} broker={broker} />);
  await screen.findByText(broker === 'iifl' ? 'SENSEX 80000 PE' : 'No open positions');
}

describe('LivePositions', () => {
  it('names the account that holds a position, when the page does, and signs its P&L', async () => {
    await showPositions();
    expect(card('iifl-1001').getByTestId('positions.live.account')).toHaveTextContent(
      'Vikram IIFL',
    );
    // Without an account name on the page the line is absent, not blank.
    expect(card('iifl-1004').queryByTestId('positions.live.account')).toBeNull();
    // The page writes a loss with a hyphen and a gain without a sign.
    const loss = card('iifl-1001').getByText(/^−₹[\d,]+\.\d\d$/);
    expect(loss).toHaveStyle({ color: Brand.colors.danger });
    const gain = card('iifl-1002').getByText(/^\+₹[\d,]+\.\d\d$/);
    expect(gain).toHaveStyle({ color: Brand.colors.positive });
    // The loss pattern above expects a true minus sign. This makes sure that no text still starts
    // with the page's plain hyphen.
    expect(screen.queryByText(/^-/)).toBeNull();
  });

  it("shows the selected broker's positions only, and whether the broker confirmed each", async () => {
    await showPositions();
    expect(screen.getByText('Open at IIFL')).toBeTruthy();
    // Four of the seven positions on the page are left after choosing the broker.
    expect(cards()).toHaveLength(4);
    expect(screen.queryByText('BTCUSD')).toBeNull();
    // Compares the whole query, so an added or dropped parameter fails the test too.
    expect(run.requests('GET', '/dashboard')[0]?.query).toEqual({
      broker: 'iifl',
      ui: 'new',
      view: 'positions',
    });
    // The three positions the broker confirmed; the fourth, iifl-1004, is the saved record and
    // must carry the other wording alone.
    for (const id of ['iifl-1001', 'iifl-1002', 'iifl-1003']) {
      expect(card(id).getByText('Broker position')).toHaveStyle({ color: Brand.colors.muted });
      expect(card(id).queryByText(/^Saved record/)).toBeNull();
    }
    expect(
      card('iifl-1004').getByText('Saved record · Broker verification unavailable'),
    ).toHaveStyle({
      color: Brand.colors.accent,
    });
    expect(card('iifl-1004').queryByText('Broker position')).toBeNull();
    const first = card('iifl-1001');
    expect(first.getByText('NIFTY 24500 CE')).toBeTruthy();
    expect(first.getByText('Qty')).toBeTruthy();
    expect(first.getByText('75')).toBeTruthy();
    expect(first.getByText('Close position')).toBeTruthy();
    // Every card's button says which position it closes, in the same words for every reader.
    expect(first.getByLabelText('Close position NIFTY 24500 CE')).toBeTruthy();
    // The label has to name the card's own symbol; the first card's symbol on the second card
    // would mislead a screen reader.
    expect(card('iifl-1002').queryByLabelText('Close position NIFTY 24500 CE')).toBeNull();
    expect(screen.getByText('Exit all positions')).toBeTruthy();
  });

  // Each row holds the end of the test's name, the position id, the question expected in the
  // dialog and the symbol expected in the notice. Together the rows cover a form with its own
  // question, one without, and a saved record.
  it.each<[string, string, string, string]>([
    [
      'in the words of its close form',
      'iifl-1001',
      'Close NIFTY 24500 CE at IIFL?\nThis sends a real exit order.',
      'NIFTY 24500 CE',
    ],
    [
      'in the built-in words when its form has none',
      'iifl-1003',
      'Close the displayed broker position? This sends a real exit order.',
      'BANKNIFTY 52000 CE',
    ],
    [
      'a saved record, in the words of its close form',
      'iifl-1004',
      'Close the saved record of SENSEX 80000 PE? IIFL could not confirm this position.',
      'SENSEX 80000 PE',
    ],
  ])(
    'closes one position %s, and the card is gone after the reload',
    async (_c, id, text, symbol) => {
      await showPositions();
      await fireEvent.press(card(id).getByText('Close position'));
      // Further queries stay inside the dialog, as the cards behind it are still on screen.
      const dialog = within(await screen.findByTestId('account.confirm'));
      expect(dialog.getByRole('header')).toHaveTextContent('Close this position?');
      expect(dialog.getByText(text, { exact: true })).toBeTruthy();
      await fireEvent.press(dialog.getByText('Continue'));
      expect(await screen.findByTestId('notice.default')).toHaveTextContent(
        `Exit request for ${symbol} sent to IIFL.`,
        { exact: true },
      );
      // Four cards minus the closed one. The wait is needed because the card goes only when the
      // reload has brought the new page.
      await waitFor(() => expect(cards()).toHaveLength(3));
      expect(screen.queryByTestId(`positions.live.card.${closeOf(id)}`)).toBeNull();
      // Exactly one post, to the path of the pressed card: a double submission or a neighbour's
      // form would show up here.
      expect(posts().map((r) => r.pathname)).toEqual([closeOf(id)]);
      const body = new URLSearchParams(posts()[0].body);
      expect(body.get('position_id')).toBe(id);
      // URLSearchParams gives null for a field that was not sent. The saved record's form has no
      // "live" field, while the confirmed positions send "1".
      expect(body.get('live')).toBe(id === 'iifl-1004' ? null : '1');
      // The opening load and the one after closing. The clock is not moved in this test, so no
      // periodic reload adds to the count.
      expect(loads()).toBe(2);
    },
  );

  it('exits all displayed positions, then says none are open and hides the button', async () => {
    await showPositions();
    await fireEvent.press(screen.getByText('Exit all positions'));
    const dialog = within(await screen.findByTestId('account.confirm'));
    expect(dialog.getByRole('header')).toHaveTextContent('Close all displayed positions?');
    expect(dialog.getByText('Send exit orders for all 4 displayed IIFL positions?')).toBeTruthy();
    await fireEvent.press(dialog.getByText('Continue'));
    expect(await screen.findByTestId('notice.default')).toHaveTextContent(
      'Exit requests sent for 4 IIFL positions.',
    );
    expect(await screen.findByText('No open positions')).toBeTruthy();
    expect(cards()).toEqual([]);
    expect(screen.queryByText('Exit all positions')).toBeNull();
    // One request closes all four: the broker goes along as a field, and no single close form is
    // posted.
    expect(posts().map((r) => [r.pathname, new URLSearchParams(r.body).get('broker')])).toEqual([
      ['/positions/close-all', 'iifl'],
    ]);
  });

  it('asks in the built-in words when the close-all form has none', async () => {
    // A page with one card and a close-all form that carries no question, which leads to the
    // built-in words.
    run.server.fault({
      path: '/dashboard',
      query: { view: 'positions' },
      body: `<!doctype html><section id="v-positions"><div class="list"><div class="card"><div class="card-t">TCS</div><span class="badge"> Iifl </span><form method="post" action="/positions/iifl/x/close"><button>Close</button></form></div></div><form method="post" action="/positions/close-all"><input type="hidden" name="broker" value="iifl"><button>Exit all</button></form></section>`,
    });
    await run.show((api) => <LivePositions api={api} broker="iifl" />);
    // The badge matches after cleaning; a close form without "live" is a saved record.
    expect(await screen.findByText('Saved record · Broker verification unavailable')).toBeTruthy();
    await fireEvent.press(screen.getByText('Exit all positions'));
    expect(
      await screen.findByText(
        'This sends exit requests for the positions selected by this broker workspace.',
      ),
    ).toBeTruthy();
  });

  // The rows hold functions, not presses, because the table is built before anything is on screen.
  it.each<[string, () => Promise<void>]>([
    ['a position', () => fireEvent.press(card('iifl-1001').getByText('Close position'))],
    ['all positions', () => fireEvent.press(screen.getByText('Exit all positions'))],
  ])('sends nothing when closing %s is cancelled, and still reloads', async (_c, press) => {
    await showPositions();
    await press();
    await fireEvent.press(within(await screen.findByTestId('account.confirm')).getByText('Cancel'));
    await waitFor(() => expect(loads()).toBe(2));
    // Lets pending work finish first. Checked earlier, the empty list of posts could pass just
    // because a request had not yet gone out.
    await run.settled();
    expect(posts()).toEqual([]);
    expect(cards()).toHaveLength(4);
    expect(screen.queryByTestId(/^notice\./)).toBeNull();
  });

  it('shows no position and no exit of another broker', async () => {
    // Fyers has no positions in the demo data, so the cards and the exit button must both be
    // missing.
    await showPositions('fyers');
    expect(cards()).toEqual([]);
    expect(screen.queryByText('Exit all positions')).toBeNull();
  });

  it("offers no exit of all when none of the cards is the broker's", async () => {
    // The page does have a close-all form for IIFL, but its only card belongs to Zerodha. The
    // button must follow the cards shown, not merely the form.
    run.server.fault({
      path: '/dashboard',
      query: { view: 'positions' },
      body: `<!doctype html><section id="v-positions"><div class="list"><div class="card"><div class="card-t">TCS</div><span class="badge">ZERODHA</span><form method="post" action="/positions/zerodha/x/close"><button>Close</button></form></div></div><form method="post" action="/positions/close-all"><input type="hidden" name="broker" value="iifl"><button>Exit all</button></form></section>`,
    });
    await run.show((api) => <LivePositions api={api} broker="iifl" />);
    expect(await screen.findByText('No open positions')).toBeTruthy();
    expect(screen.queryByText('TCS')).toBeNull();
    expect(screen.queryByText('Exit all positions')).toBeNull();
  });

  it('shows two cards that share one close action as two cards', async () => {
    // Both cards get the same form action and differ only in their title, so neither the action
    // nor the test id tells them apart.
    const shared = (title: string) =>
      `<div class="card"><div class="card-t">${title}</div><span class="badge">IIFL</span><form method="post" action="/positions/iifl/x/close"><button>Close</button></form></div>`;
    // The fault stays in force so that any further load gets the same two cards.
    run.server.fault({
      path: '/dashboard',
      query: { view: 'positions' },
      body: `<!doctype html><section id="v-positions"><div class="list">${shared('TCS')}${shared('INFY')}</div></section>`,
      times: Infinity,
    });
    await run.show((api) => <LivePositions api={api} broker="iifl" />);
    expect(await screen.findByText('INFY')).toBeTruthy();
    expect(screen.getByText('TCS')).toBeTruthy();
    // If the shared action alone were the React key, the two cards would collide. They are counted
    // by test id prefix because a lookup of a single card would find two and throw.
    expect(cards()).toHaveLength(2);
    expect(screen.getAllByText('Close position')).toHaveLength(2);
  });

  it('says why when the positions cannot be read, and loads again on "Try again"', async () => {
    // A page without the positions section counts as unreadable and not as empty. No times is
    // given, so the fault is used up by the first load and "Try again" gets the demo page.
    run.server.fault({
      path: '/dashboard',
      query: { view: 'positions' },
      body: '<!doctype html><main>Maintenance</main>',
    });
    await run.show((api) => <LivePositions api={api} broker="iifl" />);
    expect(await screen.findByTestId('positions.live.error')).toHaveTextContent(
      'Broker positions are unavailable. Refresh or check your broker access.',
    );
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('SENSEX 80000 PE')).toBeTruthy();
  });
});

describe('LivePositions reloads', () => {
  it('once a second while shown, never while the app is away, and at once on return', async () => {
    await showPositions();
    // The opening load has to be finished before the clock moves, because a tick during a running
    // load is dropped.
    await run.settled();
    expect(loads()).toBe(1);
    await run.advance(1000);
    expect(loads()).toBe(2);
    await run.advance(1000);
    expect(loads()).toBe(3);
    await act(async () => run.platform.lifecycle.set('paused'));
    // Five seconds would bring five loads if the timer went on, yet the count stays at 3.
    await run.advance(5000);
    expect(loads()).toBe(3);
    await act(async () => run.platform.lifecycle.set('resumed'));
    await run.settled();
    // The fourth load comes without moving the clock, so it is caused by the return itself and not
    // by the next tick.
    expect(loads()).toBe(4);
  });

  it('not while another route covers the screen', async () => {
    await run.show((api) => <PositionsUnderForm api={api} />);
    await screen.findByText('SENSEX 80000 PE');
    await fireEvent.press(screen.getByLabelText('Open a form'));
    await screen.findByText('Go');
    // Three ticks pass under the form and none of them loads. After going back, one second brings
    // the count to 2, so the missed ticks are not made up for.
    await run.advance(3000);
    expect(loads()).toBe(1);
    await pressBack();
    await run.advance(1000);
    expect(loads()).toBe(2);
  });

  it('not while a dialog covers the block', async () => {
    await showPositions();
    await fireEvent.press(screen.getByText('Exit all positions'));
    await screen.findByTestId('account.confirm');
    // The dialog is left open on purpose; three seconds behind it must add nothing to the opening
    // load.
    await run.advance(3000);
    expect(loads()).toBe(1);
  });

  it('keeps Refresh bright through the periodic reloads, and dims it for a reload the user asked for', async () => {
    await showPositions();
    await run.settled();
    // Slows down each reload so that the button can be looked at while one is running.
    run.server.fault({
      path: '/dashboard',
      query: { view: 'positions' },
      delayMs: 400,
      times: Infinity,
    });
    // A missing accessibility state counts as not dimmed, because undefined is not true.
    const dimmed = () =>
      screen.getByTestId('positions.live.refresh').props.accessibilityState?.disabled === true;
    // Only the clock is moved here and nothing is settled yet, so the periodic reload is still
    // running when the button is checked and then tapped.
    await act(async () => run.clock.advance(1000));
    await waitFor(() => expect(loads()).toBe(2));
    expect(dimmed()).toBe(false);
    // A tap while the periodic reload runs is answered by it: dimmed until it is done.
    await fireEvent.press(screen.getByTestId('positions.live.refresh'));
    expect(dimmed()).toBe(true);
    // The tap joins the load already running and starts no other, so the count stays at 2 although
    // the button is dimmed.
    expect(loads()).toBe(2);
    await run.settled();
    expect(dimmed()).toBe(false);
    await fireEvent.press(screen.getByTestId('positions.live.refresh'));
    // With no load running, the same tap starts its own, the third, and dims the button from the
    // start.
    await waitFor(() => expect(loads()).toBe(3));
    expect(dimmed()).toBe(true);
    await run.settled();
    expect(dimmed()).toBe(false);
  });

  it('one load at a time: ticks during a slow load are dropped', async () => {
    await showPositions();
    await run.settled();
    run.server.fault({ path: '/dashboard', query: { view: 'positions' }, delayMs: 400 });
    await act(async () => run.clock.advance(1000));
    await waitFor(() => expect(loads()).toBe(2));
    // The first tick started the slow load; these three fall into it and are dropped. Queued or
    // parallel loads would take the count beyond 2.
    for (let second = 0; second < 3; second += 1) {
      await act(async () => run.clock.advance(1000));
    }
    // Nor does a return to the foreground start a second one.
    await act(async () => run.platform.lifecycle.set('inactive'));
    // Coming back normally loads at once, but here a load is still under way, so the count must
    // not change.
    await act(async () => run.platform.lifecycle.set('resumed'));
    expect(loads()).toBe(2);
    // The cards stay while the slow load runs.
    expect(cards()).toHaveLength(4);
    await run.settled();
    await run.advance(1000);
    // One new tick gives one new load. The dropped ticks are not caught up, or the count would
    // jump past 3.
    expect(loads()).toBe(3);
  });

  describe('how fresh the positions are', () => {
    // Looked up anew on each call, so the checks read what is on screen after the latest reload.
    const mark = () => screen.getByTestId('positions.live.freshness');

    it('keeps the last positions, dimmed and marked, after 5 s of failed reloads, until one succeeds', async () => {
      await showPositions();
      await run.settled();
      // The clock starts at 05:30:00 IST.
      expect(mark()).toHaveTextContent('Updated 05:30:00 IST');
      expect(mark()).toHaveStyle({ color: Brand.colors.muted });
      // Fails each reload until the faults are cleared, so the time of the last success stays at
      // 05:30:00.
      run.server.fault({
        path: '/dashboard',
        query: { view: 'positions' },
        status: 503,
        times: Infinity,
      });
      // Four failed reloads make the data 4 s old, which is still under the limit of 5 s, so the
      // mark keeps its first wording.
      for (let second = 1; second <= 4; second += 1) await run.advance(1000);
      expect(mark()).toHaveTextContent('Updated 05:30:00 IST');
      // The failure is told, and the positions stay on screen.
      expect(screen.getByTestId('positions.live.error')).toBeTruthy();
      expect(cards()).toHaveLength(4);
      // The fifth second reaches the limit: wording, colour and opacity change, while the four
      // cards stay.
      await run.advance(1000);
      expect(mark()).toHaveTextContent('Not updated since 05:30:00 IST');
      expect(mark()).toHaveStyle({ color: Brand.colors.accent });
      expect(cards()).toHaveLength(4);
      expect(screen.getByTestId('positions.live.kept')).toHaveStyle({ opacity: staleOpacity });

      run.server.clearFaults();
      // The sixth tick is the first to succeed, hence the new time 05:30:06: five failed seconds
      // and one more.
      await run.advance(1000);
      await waitFor(() => expect(mark()).toHaveTextContent('Updated 05:30:06 IST'));
      expect(mark()).toHaveStyle({ color: Brand.colors.muted });
      expect(screen.queryByTestId('positions.live.error')).toBeNull();
      // The cards are found under another test id once they are fresh: "content" here, "kept"
      // while stale.
      expect(screen.getByTestId('positions.live.content')).not.toHaveStyle({
        opacity: staleOpacity,
      });
    });
  });
});

describe('LivePositions at large text', () => {
  // The font scale outlives a single test, so it is put back after each one. It runs in act
  // because components still mounted may draw again.
  afterEach(() => act(async () => setFontScale(startingFontScale)));

  // Scale 1 keeps name and value side by side; scale 2 puts the value below the name.
  it.each<[number, string]>([
    [1, 'row'],
    [2, 'column'],
  ])(
    'at text scale %d puts each line name %s with its value, never in a column too narrow for it',
    async (scale, direction) => {
      // Set before mounting, so the first drawing already uses this scale.
      setFontScale(scale);
      await showPositions();
      const name = card('iifl-1001').getByText('Product');
      // Flatten merges a list of styles into one object, so the check does not depend on how the
      // styles were put together. The parent of the name is the line that lays out name and value.
      const line = StyleSheet.flatten(name.parent!.props.style);
      // React Native stacks children in a column when no direction is set, so a missing value
      // counts as "column".
      expect(line.flexDirection ?? 'column').toBe(direction);
      // A fixed column is only kept where the name fits it.
      expect(StyleSheet.flatten(name.props.style).width).toBe(scale === 1 ? 88 : undefined);
    },
  );
});
