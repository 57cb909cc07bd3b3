/*
 * Drives the page controller through its life: loading on attach, reloading by tick, tap or
 * resume, and giving up when its view goes. Tests about server answers share one demo server and
 * set the reply for a path with fault, while the others count calls of an in-memory load. Period
 * ticks come from a hand-moved clock, but server delays and setTimeout waits run in real time.
 * Each test attaches its controller, waits on published state with until, and disposes the
 * controller at the end.
 */
import { ScreenVisibility } from '../ui/periodic';
import { WorkspaceApi } from '../session/workspaceApi';
import { demoServerForTests, nodeTransport, requestsTo, trader } from '../testing/demoServer';
import { intervalTimers } from '../testing/intervalTimers';
import { accountHtml } from './accountHtml';
import { AccountDataPageController } from './accountDataPage';
import type { AccountDataState } from './accountDataPage';

const server = demoServerForTests();

/**
 * The request log is cleared after the login, so a test starts counting from its own requests.
 */
async function signedIn(): Promise<WorkspaceApi> {
  const api = new WorkspaceApi(server.url, nodeTransport);
  await api.login(trader.email, trader.password);
  server.clearRequests();
  return api;
}

/** Resolves once the controller publishes a state that passes `test`. */
function until<T>(
  controller: AccountDataPageController<T>,
  test: (state: AccountDataState<T>) => boolean,
): Promise<AccountDataState<T>> {
  // The current state is tried first, because a subscription reports later changes and the wanted
  // state may already be there. If no state ever passes, the promise stays open and the test times
  // out.
  return new Promise((resolve) => {
    if (test(controller.getState())) return resolve(controller.getState());
    const stop = controller.subscribe(() => {
      if (!test(controller.getState())) return;
      stop();
      resolve(controller.getState());
    });
  });
}

/**
 * The number tells one load's content from another's: page(2) carries "Load 2".
 */
const page = (n: number) => `<!doctype html><main><p class="flash">Load ${n}</p></main>`;

describe('AccountDataPageController', () => {
  it('keeps one load in flight while a 1 s period ticks through a 3 s answer', async () => {
    const api = await signedIn();
    const clock = intervalTimers();
    server.fault({ path: '/slow', body: page(1), delayMs: 3000 });
    const controller = new AccountDataPageController({
      load: () => accountHtml(api, '/slow'),
      periodMs: 1000,
      visibility: new ScreenVisibility(),
      timers: clock.timers,
    });
    controller.attach();
    const seen = () => requestsTo(server, 'GET', '/slow').length;
    // Three ticks pass in about 1.5 s of real time, well inside the 3 s answer, so each finds a
    // load running and must be dropped.
    for (let second = 0; second < 3; second++) {
      clock.advance(1000);
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(seen()).toBe(1);
    }
    await until(controller, (state) => !state.loading);
    // Still one request right after the answer: the dropped ticks were not queued up behind it.
    expect(seen()).toBe(1);
    // The next answer has no delay, so a single further tick brings the count to 2.
    server.fault({ path: '/slow', body: page(2) });
    clock.advance(1000);
    await until(controller, (state) => !state.loading);
    expect(seen()).toBe(2);
    controller.dispose();
  }, 15000);

  it('shows the spinner between a failure and the next load, and keeps content over a reload', async () => {
    const api = await signedIn();
    server.fault({ path: '/p', status: 500, body: 'down' });
    const controller = new AccountDataPageController({
      load: () => accountHtml(api, '/p'),
      visibility: new ScreenVisibility(),
    });
    controller.attach();
    const failed = await until(controller, (state) => state.outcome.kind === 'failed');
    expect(failed.outcome).toEqual({
      kind: 'failed',
      text: 'The server could not complete the request (HTTP 500). Please try again.',
    });
    // Subscribed after the failure, so the list holds just what the reloads publish. Each reload
    // publishes twice, once at its start and once at its end.
    const kinds: string[] = [];
    controller.subscribe(() => kinds.push(controller.getState().outcome.kind));
    server.fault({ path: '/p', body: page(1) });
    await controller.reload();
    expect(kinds).toEqual(['pending', 'ready']);
    // Emptying the array in place keeps the one the subscriber pushes to.
    kinds.length = 0;
    server.fault({ path: '/p', body: page(2), delayMs: 200 });
    // Not awaited yet: the controller sets loading synchronously, so the state in mid-load can be
    // read on the next line.
    const again = controller.reload();
    expect(controller.getState()).toMatchObject({ loading: true, outcome: { kind: 'ready' } });
    await again;
    // The first "ready" is the old content kept while loading, the second is the new page.
    expect(kinds).toEqual(['ready', 'ready']);
    const outcome = controller.getState().outcome;
    // The check on kind narrows the type, and for any other outcome it yields false, which fails
    // the expectation.
    expect(outcome.kind === 'ready' && outcome.value).toContain('Load 2');
    controller.dispose();
  });

  it.each<[string, Partial<{ foreground: boolean; topmost: boolean; coverCount: number }>, number]>(
    [
      ['seen', {}, 1],
      ['in the background', { foreground: false }, 0],
      ['under another route', { topmost: false }, 0],
      ['under a sheet', { coverCount: 1 }, 0],
    ],
  )('reloads on a tick only while %s', async (_case, visibilityState, reloads) => {
    const clock = intervalTimers();
    let loads = 0;
    const controller = new AccountDataPageController({
      load: async () => ++loads,
      periodMs: 1000,
      visibility: new ScreenVisibility(visibilityState),
      timers: clock.timers,
    });
    controller.attach();
    // The first load does not depend on visibility, so loads is 1 here in all four cases. A tick
    // while seen makes it 2, giving 2 - 1 = 1 reload; under a sheet it stays 1, giving 0.
    await until(controller, (state) => !state.loading);
    clock.advance(1000);
    await until(controller, (state) => !state.loading);
    expect(loads - 1).toBe(reloads);
    controller.dispose();
  });

  it.each<[string, number | undefined, boolean, number]>([
    ['with a period, on top', 1000, true, 1],
    ['with a period, under another route', 1000, false, 0],
    ['without a period', undefined, true, 0],
  ])('on return to the foreground reloads %s', async (_case, periodMs, topmost, reloads) => {
    const clock = intervalTimers();
    // Starting in the background makes setForeground(true) a real change. The clock is never
    // advanced here, so a second load can come only from the return, which the controller watches
    // only when it has a period.
    const visibility = new ScreenVisibility({ foreground: false, topmost });
    let loads = 0;
    const controller = new AccountDataPageController({
      load: async () => ++loads,
      periodMs,
      visibility,
      timers: clock.timers,
    });
    controller.attach();
    await until(controller, (state) => !state.loading);
    visibility.setForeground(true);
    await until(controller, (state) => !state.loading);
    expect(loads - 1).toBe(reloads);
    controller.dispose();
  });

  it('loads once across a detach and attach, and stops its period when detached', async () => {
    const clock = intervalTimers();
    let loads = 0;
    const controller = new AccountDataPageController({
      // An answer that takes a moment, so the remount happens while the load runs.
      load: async () => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        return ++loads;
      },
      periodMs: 1000,
      visibility: new ScreenVisibility(),
      timers: clock.timers,
    });
    controller.attach();
    // Detaching defers the abort to a microtask. The attach on the next line runs before it, so
    // the microtask finds a view again and leaves the load alone, and the attach starts no second
    // one.
    controller.detach();
    controller.attach();
    await until(controller, (state) => !state.loading);
    expect(loads).toBe(1);
    expect(controller.getState().outcome).toEqual({ kind: 'ready', value: 1 });
    controller.detach();
    // Five periods pass without a load, because detaching stopped the periodic task.
    clock.advance(5000);
    expect(loads).toBe(1);
    controller.dispose();
  });

  it('stops the page work of a load whose view has gone, and shows nothing of it', async () => {
    let turns = 0;
    // Filled in further down: the api's turn callback needs something to call before the
    // controller exists.
    let gone: () => void = () => undefined;
    const api = new WorkspaceApi(server.url, nodeTransport, {
      slicing: {
        budgetMs: 0,
        nextTurn: async () => {
          turns += 1;
          // The view goes in the middle of the page work. The count only rises, so this cannot
          // fire again during the later load.
          if (turns === 5) gone();
          await new Promise((resolve) => setTimeout(resolve, 0));
        },
      },
    });
    await api.login(trader.email, trader.password);
    const controller = new AccountDataPageController({
      load: (signal) => api.brokerPositions('iifl', { signal }),
      visibility: new ScreenVisibility(),
    });
    const states: string[] = [];
    controller.subscribe(() => states.push(controller.getState().outcome.kind));
    const stopped = new Promise<void>((resolve) => {
      gone = () => {
        controller.detach();
        resolve();
      };
    });
    controller.attach();
    await stopped;
    await until(controller, (state) => !state.loading);
    // The load has settled by now; if its page work were still going, the count would grow during
    // the 50 ms wait.
    const at = turns;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(turns).toBe(at);
    expect(controller.getState().outcome).toEqual({ kind: 'pending' });
    expect(states).not.toContain('ready');
    // A view that comes back later loads again, and this time shows the page.
    controller.attach();
    const shown = await until(controller, (state) => state.outcome.kind !== 'pending');
    expect(shown.outcome.kind).toBe('ready');
    controller.dispose();
  });

  it('drops the answer of a load that ignores its signal once its view has gone', async () => {
    let answer: (value: number) => void = () => undefined;
    const controller = new AccountDataPageController({
      // Keeps the promise's resolver, so the test decides when the load answers; the signal is not
      // used.
      load: () => new Promise<number>((resolve) => (answer = resolve)),
      visibility: new ScreenVisibility(),
    });
    controller.attach();
    controller.detach();
    // Lets the microtask queued by detach run, so the load is already aborted when the answer
    // comes.
    await Promise.resolve();
    answer(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The late 1 is dropped: the outcome stays pending, and only the loading flags are settled.
    expect(controller.getState()).toEqual({
      outcome: { kind: 'pending' },
      loading: false,
      refreshing: false,
    });
    controller.dispose();
  });
});
