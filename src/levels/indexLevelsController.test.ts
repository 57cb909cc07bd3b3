/*
 * Exercises the levels controller through WorkspaceApi against a demo server, with delays, dropped
 * connections and canned bodies injected as faults. A test attaches a controller, loads, and
 * compares the resulting state or the requests the server saw. Releases of attached controllers
 * are collected in a shared list that is emptied after each test, except where a test calls the
 * release itself.
 */
import type { FaultRule } from '../../demo-server/server';
import { WorkspaceApi } from '../session/workspaceApi';
import { demoServerForTests, nodeTransport, requestsTo } from '../testing/demoServer';
import { levelsUnavailable } from './indexLevelsData';
import { IndexLevelsController } from './indexLevelsController';

const server = demoServerForTests();
const levelsPath = '/nifty-levels';

const attached: (() => void)[] = [];
// Taking the releases out with splice(0) empties the list in the same step, so none is called
// again after a later test.
afterEach(() => {
  for (const release of attached.splice(0)) release();
});

/** A shown screen with its first load done. */
async function shownScreen() {
  const controller = new IndexLevelsController(new WorkspaceApi(server.url, nodeTransport));
  attached.push(controller.attach());
  await controller.load();
  return controller;
}

describe('IndexLevelsController', () => {
  it('loads NIFTY 50 when shown, asking for the page as HTML', async () => {
    const controller = await shownScreen();
    const [request] = requestsTo(server, 'GET', levelsPath);
    expect(request.query).toEqual({ index: 'nifty50' });
    expect(request.headers.accept).toBe('text/html');
    expect(controller.getState()).toMatchObject({ index: 'nifty50', loading: false });
    expect(controller.getState().errorMessage).toBeUndefined();
    expect(controller.getState().data?.title).toBe('NIFTY 50');
  });

  // Both orders of arrival are covered, because the outcome must depend on which load started last
  // and not on which answer came last.
  it.each(['nifty50', 'banknifty'])(
    'shows only NIFTY BANK after switching from NIFTY 50, when the %s answer arrives last',
    async (slow) => {
      server.fault({ path: levelsPath, query: { index: slow }, delayMs: 150 });
      const controller = new IndexLevelsController(new WorkspaceApi(server.url, nodeTransport));
      attached.push(controller.attach());
      // Neither load is awaited yet: the second has to start while the first is in flight. The
      // generation is then 2, so the first load, holding 1, returns without patching whenever its
      // answer comes.
      const first = controller.load();
      const choosing = controller.chooseIndex('banknifty');
      expect(controller.getState()).toMatchObject({ index: 'banknifty', loading: true });
      // Collects titles as they appear, since a brief NIFTY 50 that was later replaced would not
      // show in the final state.
      const shownTitles: string[] = [];
      controller.subscribe(() => {
        const title = controller.getState().data?.title;
        if (title !== undefined) shownTitles.push(title);
      });
      await Promise.all([first, choosing]);
      expect(shownTitles).toEqual(['NIFTY BANK']);
      expect(controller.getState()).toMatchObject({ index: 'banknifty', loading: false });
      expect(controller.getState().data?.title).toBe('NIFTY BANK');
    },
  );

  it.each<[string, FaultRule | undefined, string, string]>([
    [
      'a sign-in page instead of the levels',
      { path: levelsPath, body: '<form action="/auth/login"><input name="email"></form>' },
      'nifty50',
      levelsUnavailable,
    ],
    ['an index the server does not know', undefined, 'sensex', 'No levels for this index.'],
    [
      'a server error',
      { path: levelsPath, status: 503, body: 'Service unavailable' },
      'nifty50',
      'The server could not complete the request (HTTP 503). Please try again.',
    ],
    [
      'a dropped connection',
      { path: levelsPath, drop: true },
      'nifty50',
      'Could not connect. Check your connection and try again.',
    ],
  ])('words %s and shows no levels', async (_name, fault, index, message) => {
    // The first load succeeds before the fault is set, so the missing data at the end shows that a
    // failed load also clears the levels already on screen.
    const controller = await shownScreen();
    if (fault) server.fault(fault);
    // chooseIndex returns at once for the index already chosen, so a repeat of nifty50 has to go
    // through load to send a request.
    if (index === controller.getState().index) await controller.load();
    else await controller.chooseIndex(index);
    expect(controller.getState()).toMatchObject({ loading: false, errorMessage: message });
    expect(controller.getState().data).toBeUndefined();
  });

  it('recovers on the next load after a failure', async () => {
    // Set before the first load so that this one fails; the test relies on the fault not applying
    // to the second request.
    server.fault({ path: levelsPath, drop: true });
    const controller = await shownScreen();
    expect(controller.getState().errorMessage).toBeDefined();
    await controller.load();
    expect(controller.getState().errorMessage).toBeUndefined();
    expect(controller.getState().data?.title).toBe('NIFTY 50');
  });

  it('keeps the chosen period across loads', async () => {
    const controller = await shownScreen();
    // Position 2 lies past the two periods of the page. The controller stores it as given, and
    // clamping is left to shownPeriod.
    controller.choosePeriod(2);
    await controller.chooseIndex('banknifty');
    expect(controller.getState().period).toBe(2);
    expect(controller.getState().data?.periods).toHaveLength(2);
  });

  it('drops a load that finishes after the screen has gone', async () => {
    server.fault({ path: levelsPath, delayMs: 100 });
    const controller = new IndexLevelsController(new WorkspaceApi(server.url, nodeTransport));
    const release = controller.attach();
    const loading = controller.load();
    // Released while the request is in flight, so load finds the store disposed and skips its last
    // patch. Loading therefore stays true, as the first patch left it.
    release();
    await loading;
    expect(controller.getState()).toMatchObject({ loading: true });
    expect(controller.getState().data).toBeUndefined();
  });
});
