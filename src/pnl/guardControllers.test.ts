/*
 * Runs the two guard controllers against a demo server, so the tests check real requests and
 * answers as well as state. The editor tests follow a draft from load through the checks and
 * questions to the POST, and the control tests follow repeated reads driven by a manual clock.
 * Each test starts with a fresh login and an empty request log, but the server and its guards are
 * shared, so a test that depends on the guard's state has to set it first.
 */
import { WorkspaceApi } from '../session/workspaceApi';
import { demoServerForTests, nodeTransport, requestsTo, trader } from '../testing/demoServer';
import { manualTimers } from '../testing/manualTimers';
import { ScreenVisibility } from '../ui/periodic';
import type { GuardRecord, GuardTrip } from './guardRules';
import { amountErrorText, guardUnavailableText } from './guardRules';
import { GuardControlController, GuardEditorController } from './guardControllers';

/**
 * With manual ticks the P&L is judged against the limits when a test calls tick, not at some
 * moment of its own.
 */
const server = demoServerForTests({ pnlTicks: 'manual' });
const path = '/api/accounts/101/pnl-guard';
let api: WorkspaceApi;

beforeEach(async () => {
  api = new WorkspaceApi(server.url, nodeTransport);
  await api.login(trader.email, trader.password);
  // Comes after the login so that the login's own request is not in the log.
  server.clearRequests();
});

const posts = (to = path) => requestsTo(server, 'POST', to);
/**
 * A missing body becomes an empty string, which JSON.parse rejects, so the test fails here and not
 * with a misleading comparison.
 */
const postedBody = (index = 0) => JSON.parse(posts()[index].body ?? '') as unknown;

/**
 * No questions are wired in here, so saves go straight through. The state is returned as a
 * function because it must be read again after each action.
 */
async function editor() {
  const closed: GuardRecord[] = [];
  const controller = new GuardEditorController(api, path, (guard) => closed.push(guard));
  await controller.load();
  return { controller, closed, state: () => controller.getState() };
}

describe('the guard editor', () => {
  it('saves both limits as typed, trimmed, and closes with the answer', async () => {
    const { controller, closed } = await editor();
    controller.setMode('both');
    controller.setProfitText(' 5000 ');
    controller.setLossText('2000');
    await controller.save();
    // The amounts travel as trimmed text, while the answer below carries them as numbers.
    expect(postedBody()).toEqual({ mode: 'both', profit_target: '5000', loss_limit: '2000' });
    expect(closed).toEqual([
      expect.objectContaining({ mode: 'both', profit_target: 5000, loss_limit: 2000 }),
    ]);
  });

  it('sends both amounts as null in mode off, whatever the fields held', async () => {
    const { controller } = await editor();
    controller.setMode('off');
    // This text would fail the amount check in a mode that uses it; mode off skips the check and
    // the save goes out.
    controller.setProfitText('abc');
    controller.setLossText('2000');
    await controller.save();
    expect(postedBody()).toEqual({ mode: 'off', profit_target: null, loss_limit: null });
  });

  it('checks only the shown fields, on Save, and sends nothing when one is wrong', async () => {
    const { controller, state } = await editor();
    controller.setMode('profit');
    controller.setProfitText('0');
    controller.setLossText('nonsense');
    // Typing a wrong amount reports nothing yet; the error appears with the save.
    expect(state().profitError).toBeUndefined();
    await controller.save();
    // The loss field holds nonsense too, but mode profit does not show it, so an error there would
    // be one the user could not see.
    expect(state()).toMatchObject({ profitError: amountErrorText, lossError: undefined });
    expect(posts()).toEqual([]);
  });

  it('sends one request for two quick saves', async () => {
    const { controller } = await editor();
    controller.setMode('loss');
    controller.setLossText('1500');
    // Both calls start before either has an answer, so the second meets a save in progress.
    await Promise.all([controller.save(), controller.save()]);
    expect(posts()).toHaveLength(1);
  });

  it('adopts a saved decimal as its shortest text and keeps the inputs when saving fails', async () => {
    const { controller, state } = await editor();
    controller.setMode('profit');
    controller.setProfitText('2500.5');
    await controller.save();
    const again = await editor();
    // The amount comes back grouped and without a padding zero, 2,500.5 and not 2,500.50. The loss
    // limit, not used in this mode, comes back as empty text.
    expect(again.state()).toMatchObject({ mode: 'profit', profitText: '2,500.5', lossText: '' });

    // The status is 200 but the JSON is no guard, so the save counts as failed and must not close
    // the editor.
    server.fault({ method: 'POST', path, status: 200, json: { ok: true } });
    controller.setProfitText('3000');
    await controller.save();
    expect(state()).toMatchObject({
      errorMessage: guardUnavailableText,
      profitText: '3000',
      busy: false,
    });
  });

  it.each([
    ['204 with no body', 204],
    ['an empty 200', 200],
  ])('reads %s as the save taken and closes with the guard read back', async (_what, status) => {
    const { controller, closed, state } = await editor();
    server.fault({ method: 'POST', path, status, body: '', contentType: 'application/json' });
    controller.setMode('loss');
    controller.setLossText('1500');
    // Drops the GET made by the load, so the single GET counted below is the read that follows the
    // empty answer.
    server.clearRequests();
    await controller.save();
    expect(state().errorMessage).toBeUndefined();
    expect(closed).toEqual([expect.objectContaining({ mode: expect.any(String) })]);
    expect(requestsTo(server, 'GET', path)).toHaveLength(1);
  });

  it.each([
    ['Cancel', 0, false],
    ['Resume signals', 1, true],
  ])('asks before a resume; %s sends %i requests', async (_answer, sent, go) => {
    // At 0 the loss limit of 100 is not reached, so the save below leaves the guard running. The
    // later -500 is beyond it, and the tick then pauses the guard.
    server.pnl.setPnl(101, 0);
    const setUp = await editor();
    setUp.controller.setMode('loss');
    setUp.controller.setLossText('100');
    await setUp.controller.save();
    server.pnl.setPnl(101, -500);
    server.pnl.tick();
    let asked = 0;
    const closed: GuardRecord[] = [];
    const controller = new GuardEditorController(api, path, (guard) => closed.push(guard), {
      confirmResume: async () => {
        asked += 1;
        return go;
      },
    });
    await controller.load();
    expect(controller.getState().guard).toMatchObject({ paused: true, reason: 'loss' });
    // The second call arrives while the question is still open, so the single flight has to cover
    // the question as well as the request.
    await Promise.all([controller.save({ resume: true }), controller.save({ resume: true })]);
    expect(asked).toBe(1);
    expect(posts(`${path}/resume`)).toHaveLength(sent);
    // A resume leaves the editor open in both cases; the new guard shows up in its state instead.
    expect(closed).toEqual([]);
    expect(controller.getState()).toMatchObject({ busy: false });
    expect(controller.getState().guard).toMatchObject(
      go ? { paused: false, resumed_today: true } : { paused: true },
    );
  });

  it('words a failed load and offers it again', async () => {
    // A sign-in page with status 200 is no guard either, so the load has to fail on the content
    // and not on the status. The fault is used up by this load, and the next one succeeds.
    server.fault({ path, status: 200, body: '<html>Sign in</html>', contentType: 'text/html' });
    const { controller, state } = await editor();
    expect(state()).toMatchObject({ errorMessage: guardUnavailableText, busy: false });
    expect(state().guard).toBeUndefined();
    await controller.load();
    expect(state().guard).toMatchObject({ mode: expect.any(String) });
  });
});

describe("a save that today's P&L trips at once", () => {
  const summary = '/api/accounts/101/iifl-summary';
  // The demo keeps one guard per account for the whole file: each case starts untripped.
  beforeEach(() => {
    // Writes into the server's own record, so the change takes effect without a request.
    Object.assign(server.pnl.guardOf(101), {
      mode: 'off',
      paused: false,
      resumed_today: false,
      close_status: 'none',
    });
    server.pnl.setPnl(101, 1250.5);
  });

  // Builds an editor whose trip question is answered at once with the given value, and records
  // each trip it was asked about.
  async function asking(answer: boolean) {
    const asked: GuardTrip[] = [];
    const closed: GuardRecord[] = [];
    const controller = new GuardEditorController(api, path, (guard) => closed.push(guard), {
      summaryPath: summary,
      confirmTrip: async (trip) => {
        asked.push(trip);
        return answer;
      },
    });
    await controller.load();
    return { controller, asked, closed };
  }

  // The columns after the name are the day P&L, the mode, the profit text, the loss text and the
  // expected trip. Equality counts as reached: 1250.5 against a target of 1250.5 trips. A loss
  // limit is typed as a positive amount, so 500 is reached at -500 and -850 is beyond it. "1,000"
  // also shows that grouped text is read as 1000.
  it.each<[string, number, 'profit' | 'loss' | 'both', string, string, GuardTrip | undefined]>([
    [
      'a profit target below the day P&L',
      1250.5,
      'profit',
      '1,000',
      '',
      { pnl: 1250.5, limit: 'profit', amount: 1000 },
    ],
    [
      'a profit target equal to it',
      1250.5,
      'both',
      '1250.5',
      '5000',
      { pnl: 1250.5, limit: 'profit', amount: 1250.5 },
    ],
    [
      'a loss limit the day loss is beyond',
      -850,
      'loss',
      '',
      '500',
      { pnl: -850, limit: 'loss', amount: 500 },
    ],
    ['limits not reached', 1250.5, 'both', '5000', '2000', undefined],
  ])('%s asks first only when it trips', async (_case, pnl, mode, profit, loss, trip) => {
    server.pnl.setPnl(101, pnl);
    const { controller, asked, closed } = await asking(true);
    controller.setMode(mode);
    controller.setProfitText(profit);
    controller.setLossText(loss);
    await controller.save();
    expect(asked).toEqual(trip === undefined ? [] : [trip]);
    // The answer is yes, so one request goes out whether or not the question was asked.
    expect(posts()).toHaveLength(1);
    // The platform trips such a guard with the save itself.
    expect(closed[0]).toMatchObject({ paused: trip !== undefined });
  });

  it('sends nothing when the question is cancelled, and keeps the editor as it was', async () => {
    const { controller, asked, closed } = await asking(false);
    controller.setMode('profit');
    controller.setProfitText('1000');
    await controller.save();
    expect(asked).toHaveLength(1);
    expect(posts()).toEqual([]);
    expect(closed).toEqual([]);
    expect(controller.getState()).toMatchObject({
      busy: false,
      mode: 'profit',
      profitText: '1000',
    });
    // Checked on the server as well, since an empty request log alone says nothing about the
    // stored guard.
    expect(server.pnl.guardOf(101)).toMatchObject({ mode: 'off', paused: false });
  });

  // The prepared answer is no, so a question asked by mistake would also stop the POST and show in
  // the count of two.
  it('does not ask in mode off, or when the day P&L cannot be read', async () => {
    const { controller, asked } = await asking(false);
    controller.setMode('off');
    await controller.save();
    // Only the summary fails. Without a day P&L there is nothing to compare, and the save goes
    // ahead unasked.
    server.fault({ path: summary, status: 500, json: { message: 'down' } });
    const again = await asking(false);
    again.controller.setMode('profit');
    again.controller.setProfitText('1000');
    await again.controller.save();
    expect(asked).toEqual([]);
    expect(again.asked).toEqual([]);
    expect(posts()).toHaveLength(2);
  });
});

describe('the guard control', () => {
  // Attaching starts the first read and the interval. Each test must call detach, or its interval
  // would stay registered.
  function control() {
    const clock = manualTimers();
    const visibility = new ScreenVisibility();
    const controller = new GuardControlController(api, { id: 101 }, visibility, clock.timers);
    const detach = controller.attach();
    return { controller, visibility, clock, detach };
  }
  const reads = () => requestsTo(server, 'GET', path).length;

  it('reads at once, every tick while seen, none while a read runs or in the background', async () => {
    const { controller, visibility, clock, detach } = control();
    // This tick falls into the first read, which is still running, and must not start another; the
    // count of 1 below proves it.
    clock.tick();
    expect(controller.getState().refreshing).toBe(true);
    // Resolves at the next state change. The read has already set refreshing, so that next change
    // is its end.
    await new Promise((resolve) => controller.subscribe(resolve));
    expect(reads()).toBe(1);
    expect(controller.getState().guard).toEqual(server.pnl.guardOf(101));

    // The tick in the background reads nothing, and the return to the foreground reads at once
    // without waiting for a tick. With the first read and the tick after it, that makes the three
    // counted below.
    visibility.setForeground(false);
    clock.tick();
    visibility.setForeground(true);
    expect(controller.getState().refreshing).toBe(true);
    await new Promise((resolve) => controller.subscribe(resolve));
    clock.tick();
    await new Promise((resolve) => controller.subscribe(resolve));
    expect(reads()).toBe(3);
    detach();
    expect(clock.intervalCount()).toBe(0);
  });

  it('keeps its record when a read fails', async () => {
    const { controller, clock, detach } = control();
    await new Promise((resolve) => controller.subscribe(resolve));
    const before = controller.getState().guard;
    server.fault({ path, status: 500, json: { message: 'down' } });
    clock.tick();
    await new Promise((resolve) => controller.subscribe(resolve));
    // Identity and not just equality: a failed read must leave the very same record in place.
    expect(controller.getState().guard).toBe(before);
    detach();
  });
});
