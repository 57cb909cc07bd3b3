/*
 * Runs the live P&L controller against a demo server over real requests, with time moved by hand.
 * The tests attach a panel, advance its clock or change its visibility, then compare the
 * controller's state with the requests and open streams the server counted. The server is shared
 * by the whole file, so the setup clears its request log and the teardown disposes the panels and
 * waits for their streams to close. The last groups check the history line and the reason texts,
 * partly without a panel.
 */
import type { Row } from '../session/snapshot';
import { WorkspaceApi } from '../session/workspaceApi';
import {
  demoServerForTests,
  multi,
  nodeTransport,
  requestsTo,
  trader,
  until,
} from '../testing/demoServer';
import { manualTimers } from '../testing/manualTimers';
import { ScreenVisibility } from '../ui/periodic';
import { LivePnlController, dayPnl, dayPnlReason } from './livePnlController';
import type { LivePnlOptions } from './livePnlController';
import { PnlHistoryBook } from './pnlHistoryBook';

const server = demoServerForTests({ pnlTicks: 'manual' });
const streamPath = '/api/iifl/pnl-stream';
/**
 * Replaced before each test, so a panel has to be built inside a test, after the login.
 */
let api: WorkspaceApi;
let panels: LivePnlController[] = [];

const iifl = (id: number | string): Row => ({ id, broker: 'iifl', name: `IIFL ${id}` });

/**
 * Attaches a panel with its own clock and visibility, so ticking one leaves another alone. With
 * summaries off it streams; with summaries on it polls. The state comes back as a function because
 * each check needs the current value, not the one from the time of the call.
 */
function panel(
  accounts: readonly Row[],
  summaries = false,
  extra: Pick<LivePnlOptions, 'history' | 'now'> = {},
) {
  const clock = manualTimers();
  const visibility = new ScreenVisibility();
  const controller = new LivePnlController({
    api,
    accounts,
    summaries,
    visibility,
    timers: clock.timers,
    ...extra,
  });
  panels.push(controller);
  controller.attach();
  return { controller, visibility, tick: () => clock.tick(), state: () => controller.getState() };
}

/**
 * Counts attempts since the log was last cleared, failed ones included.
 */
const streams = () => requestsTo(server, 'GET', streamPath).length;

beforeEach(async () => {
  api = new WorkspaceApi(server.url, nodeTransport);
  await api.login(trader.email, trader.password);
  // The login's own requests must be gone, because some tests expect an empty log or exact counts.
  server.clearRequests();
});

afterEach(async () => {
  for (const controller of panels) controller.dispose();
  panels = [];
  // Every way of leaving the panel gives its connection back.
  await until(() => server.pnl.openStreams() === 0);
});

describe('the day P&L panel', () => {
  // The fault covers five attempts, so the sixth gets through. The wait doubles from 2 to 16, and
  // the next step would be 32 but is capped at 30. One tick stands for one second.
  it('waits 2, 4, 8, 16 and then 30 s after each failure, and one update resets the count', async () => {
    server.fault({ path: streamPath, status: 503, json: { message: 'busy' }, times: 5 });
    const { controller, tick, state } = panel([iifl(101)]);
    const waits: number[] = [];
    for (let failure = 1; failure <= 5; failure += 1) {
      // The failure has to be recorded before ticking starts. Otherwise the loop could find the
      // failing attempt still open and note a wait of 0.
      await until(() => state().failures === failure);
      let ticks = 0;
      // The bound lies above the longest expected wait, so a stream that never reopens gives a
      // wrong number instead of an endless loop.
      while (!controller.streamOpen && ticks <= 40) {
        tick();
        ticks += 1;
      }
      waits.push(ticks);
    }
    expect(waits).toEqual([2, 4, 8, 16, 30]);
    await until(() => state().live);
    expect(streams()).toBe(6);
    expect(state().failures).toBe(0);
    expect(dayPnl(state().records['101'])).toBe(server.pnl.pnlOf(101));
  });

  it('closes the stream when a route covers it and reopens after it closes', async () => {
    const { visibility, tick, state } = panel([iifl(101), iifl(102)]);
    await until(() => state().live && server.pnl.openStreams() === 1);
    visibility.setTopmost(false);
    await until(() => server.pnl.openStreams() === 0);
    expect(state().live).toBe(false);
    // A tick under a covering route must not open a second stream, so the count stays at 1 until
    // the route is gone.
    tick();
    expect(streams()).toBe(1);
    visibility.setTopmost(true);
    tick();
    await until(() => server.pnl.openStreams() === 1);
    expect(streams()).toBe(2);
  });

  // No tick is run here, so the stream that opens on return cannot come from the two-second wait
  // running out.
  it('closes at once in the background and reopens at once on return, whatever the back-off', async () => {
    server.fault({
      path: streamPath,
      status: 403,
      body: '<html>no</html>',
      contentType: 'text/html',
    });
    const { visibility, state } = panel([iifl(101)]);
    await until(() => state().failures === 1);
    expect(state().backoff).toBe(2);
    visibility.setForeground(false);
    visibility.setForeground(true);
    await until(() => server.pnl.openStreams() === 1);
    expect(state().backoff).toBe(0);
    visibility.setForeground(false);
    await until(() => server.pnl.openStreams() === 0);
  });

  it('polls the summaries each tick while no update flows, and stops while updates flow', async () => {
    server.pnl.silence(true);
    const { tick, state } = panel([iifl(101)]);
    try {
      // The first read has to be over before counting, or its request could be mistaken for the
      // one the tick causes.
      await until(() => !state().refreshing && state().records['101'] !== undefined);
      const polls = () => requestsTo(server, 'GET', '/api/accounts/101/iifl-summary').length;
      const before = polls();
      tick();
      await until(() => polls() === before + 1);
      server.pnl.silence(false);
      server.pnl.tick();
      await until(() => state().live);
      const flowing = polls();
      tick();
      tick();
      expect(polls()).toBe(flowing);
    } finally {
      // The server outlives this test, so a failure halfway must not leave it silent for the next
      // ones.
      server.pnl.silence(false);
    }
  });

  it('keeps the last figures and backs off when access is revoked mid-session', async () => {
    const { state } = panel([iifl(101)]);
    await until(() => state().live);
    // Taken before access is revoked, to show that the failure leaves the record in place.
    const shown = dayPnl(state().records['101']);
    server.pnl.revokeAccess();
    await until(() => state().failures === 1);
    expect(state().live).toBe(false);
    expect(dayPnl(state().records['101'])).toBe(shown);
  });

  // Without summary mode only IIFL accounts with an all-digit id are supported. With none left,
  // neither the stream nor a summary is requested.
  it.each<[string, Row[]]>([
    ['only Zerodha accounts', [{ id: 202, broker: 'zerodha' }]],
    ['an IIFL id that is not all digits', [iifl('10a1')]],
  ])('sends nothing for %s', async (_case, accounts) => {
    const { tick, state } = panel(accounts);
    tick();
    tick();
    expect(state().supported).toEqual([]);
    expect(server.requests()).toEqual([]);
  });

  it('does nothing for the same ids and restarts stream and refresh for a new account', async () => {
    const { controller, state } = panel([iifl(101)]);
    await until(() => state().live);
    const summaries = () => requestsTo(server, 'GET', '/api/accounts/102/iifl-summary').length;
    // A new name leaves the ids the same, so the running stream is kept.
    controller.setInputs(api, [{ ...iifl(101), name: 'renamed' }]);
    expect(streams()).toBe(1);
    expect(state().live).toBe(true);

    // A new id changes the stream's account list, so the old stream is replaced by one for
    // "101,102". One open stream at the end shows that the first was given back.
    controller.setInputs(api, [iifl(101), iifl(102)]);
    await until(() => state().live && summaries() === 1);
    const sent = requestsTo(server, 'GET', streamPath).map((request) => request.query.accounts);
    expect(sent).toEqual(['101', '101,102']);
    expect(server.pnl.openStreams()).toBe(1);
  });
});

describe('the summary panel', () => {
  // Runs after the outer setup and replaces its login with a user whose accounts span three
  // brokers.
  beforeEach(async () => {
    api = new WorkspaceApi(server.url, nodeTransport);
    await api.login(multi.email, multi.password);
    server.clearRequests();
  });

  it('reads login states and funds of every broker, polls every 30 s and never streams', async () => {
    const accounts: Row[] = [
      { id: 201, broker: 'iifl' },
      { id: 202, broker: 'zerodha' },
      { id: 203, broker: 'delta' },
    ];
    const { tick, state } = panel(accounts, true);
    await until(() => Object.keys(state().records).length === 3 && !state().refreshing);
    expect(state().authStatus).toEqual({
      '201': { state: 'ok' },
      '202': { state: 'no_token' },
      '203': { state: 'ok' },
    });
    expect(state().records['203']).toMatchObject({ funds: { currency: 'USD' } });
    const polls = () => requestsTo(server, 'GET', '/api/accounts/auth-status').length;
    // The first read counts as one; 29 ticks add nothing and the 30th brings the second.
    for (let i = 0; i < 29; i += 1) tick();
    expect(polls()).toBe(1);
    tick();
    await until(() => polls() === 2);
    expect(streams()).toBe(0);
  });

  // The answer is a 200 with valid JSON, but a list is no funds record, so it counts as a failed
  // read.
  it('marks a failed funds call unavailable for that account only', async () => {
    server.fault({
      path: '/api/accounts/202/funds',
      status: 200,
      body: '[1]',
      contentType: 'application/json',
    });
    const { state } = panel(
      [
        { id: 201, broker: 'iifl' },
        { id: 202, broker: 'zerodha' },
      ],
      true,
    );
    await until(() => Object.keys(state().records).length === 2 && !state().refreshing);
    expect(state().records['202']).toEqual({ state: 'unavailable', feed: 'unavailable' });
    expect(state().records['201']).toMatchObject({ state: 'ok' });
  });
});

describe('the day P&L line', () => {
  // Moves on by one second per reading. Times of 1000, 2000, 3000 and so on therefore show that
  // the clock is read once per point and that no point is lost.
  function clockFrom(start: number) {
    let now = start;
    return () => (now += 1000);
  }

  it('adds one point for each figure: the refresh and every streamed update', async () => {
    const history = new PnlHistoryBook();
    const { state } = panel([iifl(101)], false, { history, now: clockFrom(0) });
    // The refresh's figure, then the stream's first: whichever comes first, each is one point.
    await until(() => state().live);
    const first = history.line('101').length;
    expect(first).toBeGreaterThanOrEqual(1);
    for (const [k, pnl] of [-500, 250, 900].entries()) {
      server.pnl.setPnl(101, pnl);
      server.pnl.tick();
      await until(() => history.line('101').length === first + k + 1);
      expect(history.line('101').at(-1)!.v).toBe(dayPnl(state().records['101']));
    }
    const times = history.line('101').map((point) => point.t);
    expect(times).toEqual(times.map((_, i) => (i + 1) * 1000));
  });

  it('adds nothing for an account without a figure, and nothing in summary mode', async () => {
    const history = new PnlHistoryBook();
    const { state } = panel([iifl(101), iifl(102)], false, { history });
    // Waiting for the record of 102 matters: its empty line then means there was no figure, not
    // that nothing had arrived yet.
    await until(() => state().records['102'] !== undefined && history.line('101').length > 0);
    // No trades today on 102: no figure, so no point.
    expect(history.line('102')).toEqual([]);
    const summary = new PnlHistoryBook();
    const cards = panel([iifl(101)], true, { history: summary });
    await until(() => cards.state().records['101'] !== undefined);
    expect(summary.line('101')).toEqual([]);
  });

  it('reads each guard once, for the target and loss limit that still apply today', async () => {
    await api.postJson('/api/accounts/101/pnl-guard', {
      mode: 'both',
      profit_target: 50_000,
      loss_limit: 20_000,
    });
    server.clearRequests();
    const { state, tick } = panel([iifl(101), iifl(102)], false, { history: new PnlHistoryBook() });
    await until(() => state().guards['101'] !== undefined);
    // The empty entry for 102 says its guard was read and has no limit in force.
    expect(state().guards).toEqual({ '101': { target: 50_000, lossLimit: 20_000 }, '102': {} });
    for (let i = 0; i < 5; i += 1) await tick();
    expect(requestsTo(server, 'GET', '/api/accounts/101/pnl-guard')).toHaveLength(1);
  });

  it('leaves the line of an account untouched when another account’s figure comes in', () => {
    const history = new PnlHistoryBook();
    history.add('101', { t: 1, v: 5 });
    const line = history.line('101');
    const changed: string[] = [];
    history.subscribe((account) => changed.push(account));
    history.add('102', { t: 2, v: 7 });
    // Compares identity, not content: the same array must come back, so a reader comparing
    // references sees no change.
    expect(history.line('101')).toBe(line);
    expect(changed).toEqual(['102']);
  });
});

// The cases fix the order of the reasons: a login problem or a failed read wins over a day without
// trades, and no trades wins over a figure of 0.
describe('why an account shows no day P&L', () => {
  it.each<[string, Record<string, unknown> | undefined, string | undefined]>([
    ['a figure', { state: 'ok', pnl: -5 }, undefined],
    ['nothing read yet', undefined, undefined],
    ['an expired login', { state: 'expired', feed: 'none' }, 'Login required'],
    // The login is the reason, also on a day without trades.
    ['an expired login without trades', { state: 'expired', no_trades: true }, 'Login required'],
    ['no broker token', { state: 'no_token' }, 'Login required'],
    ['no trades today', { state: 'ok', no_trades: true, pnl: 0 }, 'No trades today'],
    ['a failed read', { state: 'unavailable', feed: 'unavailable' }, 'No feed'],
    [
      'a failed read that also says no trades',
      { state: 'unavailable', no_trades: true },
      'No feed',
    ],
    ['a figure that is no number', { state: 'ok', pnl: 'n/a' }, 'No feed'],
  ])('%s', (_case, record, reason) => {
    expect(dayPnlReason(record)).toBe(reason);
  });
});
