/*
 * Tests the controller behind the intraday card and the functions that word its texts. The first
 * group runs it against a demo server while the test itself drives the timers and the screen's
 * visibility, so the number of requests shows exactly when a refresh was sent. One server is
 * shared by the tests, with its faults and recorded requests cleared before each. The second group
 * passes hand-made states and answers straight to the wording functions.
 */
import { startDemoServer } from '../../demo-server/server';
import type { DemoServer } from '../../demo-server/server';
import { WorkspaceApi } from '../session/workspaceApi';
import { manualTimers } from '../testing/manualTimers';
import { nodeTransport, requestsTo } from '../testing/demoServer';
import { ScreenVisibility } from '../ui/periodic';
import {
  intradayFigure,
  intradayLoading,
  intradayStatus,
  intradayUnavailable,
  intradayWarning,
  maxFigureChars,
  maxLineChars,
  NiftyIntradayController,
} from './niftyIntradayController';
import type { IntradayAnswer } from './niftyIntradayController';

const intradayPath = '/api/nifty-levels/intraday';
let server: DemoServer;
// The server's clock is fixed because the status texts below include the time: 03:45 UTC reads as
// 09:15 IST.
beforeAll(async () => {
  server = await startDemoServer({ clock: () => Date.parse('2024-05-01T03:45:00Z') });
});
afterAll(() => server.close());
// A fault or request left over from one test would change the counts in the next.
beforeEach(() => {
  server.clearFaults();
  server.clearRequests();
});

const attached: (() => void)[] = [];
afterEach(() => {
  for (const release of attached.splice(0)) release();
});

/**
 * Builds the parts without attaching the controller, so a test can change the visibility or set a
 * fault before the first refresh.
 */
function card(visibility = new ScreenVisibility()) {
  const clock = manualTimers();
  const api = new WorkspaceApi(server.url, nodeTransport);
  const controller = new NiftyIntradayController({ api, visibility, timers: clock.timers });
  // Waits for a running refresh by checking every 5 ms with the ordinary setTimeout, apart from
  // the manual timers given to the controller. It resolves at once when nothing is running, so
  // call it after the step that starts a request.
  const settle = () =>
    new Promise<void>((resolve) => {
      const check = () => (controller.refreshing ? setTimeout(check, 5) : resolve());
      check();
    });
  // Attaching starts a refresh if the screen is visible, and this waits for it to end, so later
  // ticks are not skipped because of it.
  const attach = async () => {
    attached.push(controller.attach());
    await settle();
  };
  return { controller, visibility, clock, attach, settle };
}

const requests = () => requestsTo(server, 'GET', intradayPath);

describe('NiftyIntradayController', () => {
  it('refreshes at once on screen, for NIFTY 50, and shows the session with the IST time', async () => {
    const { controller, attach } = card();
    await attach();
    expect(requests().map((r) => r.query)).toEqual([{ index: 'nifty50' }]);
    const state = controller.getState();
    expect(intradayStatus(state)).toBe('Market open · 2024-05-01 09:15:00 IST');
    expect(intradayFigure(state.data, 'fib_382')).toBe('24,485.06');
  });

  // Each row changes one condition and leaves the other two alone, which shows that any one of
  // them is enough to stop the refreshes.
  it.each([
    ['another route is on top', (v: ScreenVisibility) => v.setTopmost(false)],
    ['a sheet covers the screen', (v: ScreenVisibility) => v.setCoverCount(1)],
    ['the app is in the background', (v: ScreenVisibility) => v.setForeground(false)],
  ])('sends nothing on its ticks while %s', async (_name, cover) => {
    const { visibility, clock, attach, settle } = card();
    await attach();
    cover(visibility);
    clock.tick();
    clock.tick();
    await settle();
    // The single request is the one made on attaching; the two ticks added none.
    expect(requests()).toHaveLength(1);
  });

  it('refreshes on the next tick after the cover has gone', async () => {
    const { visibility, clock, attach, settle } = card();
    // Covered before attaching, so the refresh that attaching would start is held back too and the
    // count begins at zero.
    visibility.setTopmost(false);
    await attach();
    expect(requests()).toHaveLength(0);
    visibility.setTopmost(true);
    clock.tick();
    await settle();
    expect(requests()).toHaveLength(1);
  });

  it('refreshes at once on a resume', async () => {
    const { visibility, attach, settle } = card();
    await attach();
    // No tick happens here, so the second request can only come from the return to the foreground.
    visibility.setForeground(false);
    visibility.setForeground(true);
    await settle();
    expect(requests()).toHaveLength(2);
  });

  it('skips ticks while a request is still running', async () => {
    const { controller, clock, attach, settle } = card();
    await attach();
    // Confirms that the first refresh has finished; with its request cleared next, the count below
    // covers the ticks alone.
    expect(controller.getState().data).toBeDefined();
    server.clearRequests();
    // The delay keeps the first tick's request in flight during the other two. A count of one
    // after settling shows that those ticks were skipped and not queued for later.
    server.fault({ path: intradayPath, delayMs: 150 });
    clock.tick();
    clock.tick();
    clock.tick();
    expect(controller.refreshing).toBe(true);
    await settle();
    expect(requests()).toHaveLength(1);
  });

  // An answer counts only if "fields" is an object that is not a list; a valid session does not
  // make up for it. Transport and HTTP errors end in the same state as a malformed answer.
  it.each([
    ['"fields" as a list', { json: { fields: ['22,500'], session: 'Market open' } }],
    ['"fields" missing', { json: { session: 'Market open' } }],
    ['a list answer', { json: [] }],
    ['an HTML answer', { body: '<html><body>Bad gateway</body></html>' }],
    ['a server error', { status: 500, json: { message: 'down' } }],
    ['a dropped connection', { drop: true }],
  ])('counts %s as a failure: dashes and "Levels unavailable"', async (_name, fault) => {
    server.fault({ path: intradayPath, ...fault });
    const { controller, attach } = card();
    await attach();
    const state = controller.getState();
    expect(state).toMatchObject({ failed: true });
    expect(state.data).toBeUndefined();
    expect(controller.refreshing).toBe(false);
    expect(intradayStatus(state)).toBe(intradayUnavailable);
    expect(intradayFigure(state.data, 'fib_50')).toBe('—');
  });

  it('shows the session, time and figures again after a failure followed by a success', async () => {
    // Meant for the first refresh only; the one started by the tick has to get a normal answer.
    server.fault({ path: intradayPath, status: 502, body: 'Bad gateway' });
    const { controller, clock, attach, settle } = card();
    await attach();
    expect(intradayStatus(controller.getState())).toBe(intradayUnavailable);
    clock.tick();
    await settle();
    expect(intradayStatus(controller.getState())).toBe('Market open · 2024-05-01 09:15:00 IST');
    expect(intradayFigure(controller.getState().data, 'support_price')).toBe('24,350.00');
  });

  it('drops an answer that arrives after the card has gone', async () => {
    server.fault({ path: intradayPath, delayMs: 100 });
    const { controller, settle } = card();
    const release = controller.attach();
    // The request is already on its way when the release comes, as the count of one confirms, so
    // its answer reaches a controller that is no longer attached.
    release();
    await settle();
    expect(requests()).toHaveLength(1);
    // A late answer must leave no trace, neither data nor a failure.
    expect(controller.getState()).toEqual({ failed: false });
  });
});

describe('the card texts', () => {
  // The extra values are untyped on purpose, so that rows can pass wrong types as a server might
  // send them.
  const answer = (extra: Record<string, unknown>): IntradayAnswer => ({ fields: {}, ...extra });

  // Session and time are joined by a dot, and a part that cannot be used is left out along with
  // the dot. Text that is no time, such as "soon", is kept as it is. The two length limits act
  // differently: an update time of 41 characters is dropped, while an overlong session is cut to
  // 159 characters plus an ellipsis, 160 in all.
  it.each([
    [{ failed: true }, intradayUnavailable],
    [{}, intradayLoading],
    [
      { data: answer({ session: 'Market open', updated: '2024-05-01 09:15' }) },
      'Market open · 2024-05-01 09:15:00 IST',
    ],
    [{ data: answer({ session: 'Market closed' }) }, 'Market closed'],
    [{ data: answer({ updated: '2024-05-01T03:45:00Z' }) }, '2024-05-01 09:15:00 IST'],
    [{ data: answer({ session: 7, updated: 'soon' }) }, 'soon'],
    [{ data: answer({ session: 'Market open', updated: { at: 1 } }) }, 'Market open'],
    [{ data: answer({ session: 'Market open', updated: ['09:15'] }) }, 'Market open'],
    [{ data: answer({ session: 'Market open', updated: Infinity }) }, 'Market open'],
    [{ data: answer({ session: 'Market open', updated: 'x'.repeat(41) }) }, 'Market open'],
    [
      { data: answer({ session: 'Market open', updated: '2024-05-01T09:15:00.123456+05:30' }) },
      'Market open · 2024-05-01 09:15:00 IST',
    ],
    [{ data: answer({ session: 's'.repeat(1_000_000) }) }, `${'s'.repeat(159)}…`],
  ])('status of %j reads %s', (state, status) => {
    // The row is spread last, so it can override the default of failed: false.
    expect(intradayStatus({ failed: false, ...state })).toBe(status);
  });

  // Text of exactly maxLineChars stays whole. Longer text keeps maxLineChars - 1 characters and
  // gains an ellipsis, so the result is never longer than the limit.
  it.each([
    ['Data delayed', 'Data delayed'],
    ['', undefined],
    ['   ', undefined],
    [42, undefined],
    [null, undefined],
    ['w'.repeat(maxLineChars), 'w'.repeat(maxLineChars)],
    ['w'.repeat(1_000_000), `${'w'.repeat(maxLineChars - 1)}…`],
  ])('warning %j shows %s', (warning, shown) => {
    expect(intradayWarning(answer({ warning }))).toBe(shown);
  });

  // A figure over the limit becomes a dash and is not shortened, since a number with digits cut
  // off would read as a different value. Finite numbers are accepted and shown without digit
  // grouping, so 22492.18 stays "22492.18", while text keeps the commas it came with.
  it.each([
    [{ fib_50: '24,448.61' }, '24,448.61'],
    [{ fib_50: 22492.18 }, '22492.18'],
    [{ fib_50: '' }, '—'],
    [{ fib_50: null }, '—'],
    [{ fib_50: { value: 1 } }, '—'],
    [{ fib_50: Infinity }, '—'],
    [{ fib_50: -Infinity }, '—'],
    [{ fib_50: NaN }, '—'],
    [{ fib_50: '9'.repeat(maxFigureChars) }, '9'.repeat(maxFigureChars)],
    [{ fib_50: '9'.repeat(maxFigureChars + 1) }, '—'],
    [{ fib_50: 'x'.repeat(1_000_000) }, '—'],
    [{}, '—'],
  ])('figure of %j reads %s', (fields, text) => {
    expect(intradayFigure({ fields }, 'fib_50')).toBe(text);
  });
});
