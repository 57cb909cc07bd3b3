import { catalogKeys } from '../../demo-server/catalog';
import { dashboardPage } from '../../demo-server/pages';
import { selectOne } from '../contract/dom';
import { NativePage } from '../contract/nativePage';
import { pageJob } from '../contract/pageSteps';
import { StepJob } from '../contract/steps';
import type { Steps } from '../contract/steps';
import {
  demoServerForTests,
  failureOf,
  nodeTransport,
  requestsTo,
  trader,
} from '../testing/demoServer';
import { isPageWorkAborted, runInSlices } from './slices';
import { WorkspaceApi } from './workspaceApi';

const html = dashboardPage({ broker: 'iifl', symbols: catalogKeys('iifl') });

/** A job of `turns` slices that counts the slices it was given. */
function countedJob(turns: number): { job: StepJob<string>; slices: () => number } {
  let slices = 0;
  const stage: Steps = {
    advance: () => {
      slices += 1;
      return slices >= turns;
    },
  };
  const job = new StepJob(
    (function* () {
      yield stage;
      return 'done';
    })(),
  );
  return { job, slices: () => slices };
}

const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('page work in slices', () => {
  it('gives the result of the work in one go', async () => {
    await expect(runInSlices(pageJob(html, '/dashboard'), { budgetMs: 1 })).resolves.toEqual(
      NativePage.parse(html, '/dashboard'),
    );
  });

  it('lets a timer due now run between two slices', async () => {
    const seen: boolean[] = [];
    let fired = false;
    setTimeout(() => (fired = true), 0);
    const stage: Steps = {
      advance: () => {
        seen.push(fired);
        return seen.length === 2;
      },
    };
    await runInSlices(
      new StepJob(
        (function* () {
          yield stage;
          return null;
        })(),
      ),
    );
    expect(seen).toEqual([false, true]);
  });

  it('stops between slices once its signal aborts, and runs no slice after', async () => {
    const { job, slices } = countedJob(100);
    const controller = new AbortController();
    let turns = 0;
    const running = runInSlices(job, {
      signal: controller.signal,
      nextTurn: async () => {
        turns += 1;
        if (turns === 3) controller.abort();
        await turn();
      },
    });
    const failure = await failureOf(() => running);
    expect(isPageWorkAborted(failure)).toBe(true);
    expect(slices()).toBe(3);
    await turn();
    await turn();
    expect(slices()).toBe(3);
  });

  it('starts no slice for a signal aborted before it', async () => {
    const { job, slices } = countedJob(2);
    const failure = await failureOf(() => runInSlices(job, { signal: AbortSignal.abort() }));
    expect(isPageWorkAborted(failure)).toBe(true);
    expect(slices()).toBe(0);
  });
});

describe('page loads of the service client', () => {
  const server = demoServerForTests();
  let turns = 0;
  let onTurn: () => void = () => undefined;

  async function signedIn(): Promise<WorkspaceApi> {
    turns = 0;
    onTurn = () => undefined;
    const api = new WorkspaceApi(server.url, nodeTransport, {
      // Every slice ends at its first look at the clock, so a page takes many.
      slicing: {
        budgetMs: 0,
        nextTurn: async () => {
          turns += 1;
          onTurn();
          await turn();
        },
      },
    });
    await api.login(trader.email, trader.password);
    server.clearRequests();
    return api;
  }

  it('gives up the page work of a load nobody waits for, between two slices', async () => {
    const api = await signedIn();
    const controller = new AbortController();
    onTurn = () => {
      if (turns === 5) controller.abort();
    };
    const failure = await failureOf(() =>
      api.brokerCatalog('iifl', false, { signal: controller.signal }),
    );
    expect(isPageWorkAborted(failure)).toBe(true);
    const at = turns;
    await turn();
    await turn();
    expect(turns).toBe(at);
    // Nothing of it was kept: the next load fetches and reads the page again.
    expect(api.catalogCache.size).toBe(0);
    expect(api.catalogInFlight.size).toBe(0);
    const page = await api.brokerCatalog('iifl');
    expect(page.forms.length).toBeGreaterThan(0);
    expect(requestsTo(server, 'GET', '/dashboard')).toHaveLength(2);
  });

  it('keeps a shared load running while one of its callers still waits', async () => {
    const api = await signedIn();
    const gone = new AbortController();
    const first = api.brokerCatalog('iifl', false, { signal: gone.signal });
    const second = api.brokerCatalog('iifl', false, { signal: new AbortController().signal });
    onTurn = () => gone.abort();
    expect(isPageWorkAborted(await failureOf(() => first))).toBe(true);
    expect((await second).forms.length).toBeGreaterThan(0);
    expect(requestsTo(server, 'GET', '/dashboard')).toHaveLength(1);
    expect(api.catalogCache.size).toBe(1);
  });

  it('keeps a prefetch running when the screen that also waited for it goes', async () => {
    const api = await signedIn();
    const prefetch = api.prefetchPositions('iifl');
    const controller = new AbortController();
    const screen = api.brokerPositions('iifl', { signal: controller.signal });
    onTurn = () => controller.abort();
    expect(isPageWorkAborted(await failureOf(() => screen))).toBe(true);
    await prefetch;
    expect(api.prefetchedPositions.size).toBe(1);
    const document = await api.brokerPositions('iifl');
    expect(selectOne('#v-positions', document)).not.toBeNull();
    expect(requestsTo(server, 'GET', '/dashboard')).toHaveLength(1);
  });

  it('starts afresh for a caller that comes after every other one gave up', async () => {
    const api = await signedIn();
    const controller = new AbortController();
    const given = api.brokerPositions('iifl', { signal: controller.signal });
    controller.abort();
    expect(isPageWorkAborted(await failureOf(() => given))).toBe(true);
    const document = await api.brokerPositions('iifl', { signal: new AbortController().signal });
    expect(selectOne('#v-positions', document)).not.toBeNull();
  });
});
