/*
 * Drives ViewCache with a clock and a generation counter the tests set by hand, so results age and
 * invalidations happen exactly where a test says. Loads hang on promises the test settles itself,
 * which leaves time to look at the in-flight map while a request runs. The cache reads the
 * generation but never moves it, so `invalidate` does both halves: it advances the number and
 * clears the maps.
 */
import { ViewCache } from './viewCache';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function setup(fresh?: (ageMs: number) => boolean) {
  const world = { now: 0, generation: 0 };
  const cache = new ViewCache<string>({
    generation: () => world.generation,
    clock: () => world.now,
    fresh,
  });
  const invalidate = () => {
    world.generation += 1;
    cache.clear();
  };
  return { world, cache, invalidate };
}

describe('ViewCache', () => {
  it('shares one request between callers while it runs, and starts a new one after', async () => {
    const { cache } = setup();
    const answers = [deferred<string>(), deferred<string>()];
    const loads: number[] = [];
    // `push` returns the new length, so the first load takes answer 0 and the second answer 1.
    const load = () => answers[loads.push(loads.length) - 1].promise;
    const first = cache.shared('iifl', load);
    expect(cache.shared('iifl', load)).toBe(first);
    answers[0].resolve('page');
    expect(await first).toBe('page');
    expect(cache.inFlight.size).toBe(0);
    const second = cache.shared('iifl', load);
    expect(second).not.toBe(first);
    expect(loads).toHaveLength(2);
  });

  it('hands a failure to every waiting caller and keeps nothing of it', async () => {
    const { cache } = setup(() => true);
    const answer = deferred<string>();
    const load = async (generation: number) => {
      const value = await answer.promise;
      cache.keep('iifl', value, generation);
      return value;
    };
    const callers = [cache.shared('iifl', load), cache.shared('iifl', load)];
    answer.reject(new Error('down'));
    for (const caller of callers) await expect(caller).rejects.toThrow('down');
    // The load throws at its await, before `keep`, and the request's own cleanup empties the
    // in-flight map.
    expect(cache.inFlight.size + cache.kept.size).toBe(0);
  });

  it('lets an older request neither keep its result nor drop the newer one in flight', async () => {
    const { cache, invalidate } = setup(() => true);
    const older = deferred<string>();
    const newer = deferred<string>();
    const keeping = (answer: Promise<string>) => async (generation: number) => {
      const value = await answer;
      cache.keep('iifl', value, generation);
      return value;
    };
    const olderRequest = cache.shared('iifl', keeping(older.promise));
    // The generation goes from 0 to 1 here. The older load still carries 0, so its `keep` is
    // refused and its cleanup leaves the newer entry under the same key.
    invalidate();
    const newerRequest = cache.shared('iifl', keeping(newer.promise));
    older.resolve('old page');
    // The caller that asked before the invalidation still gets its answer.
    expect(await olderRequest).toBe('old page');
    expect(cache.inFlight.get('iifl')).toBe(newerRequest);
    expect(cache.fresh('iifl')).toBeUndefined();
    newer.resolve('new page');
    await newerRequest;
    expect(cache.fresh('iifl')).toBe('new page');
    expect(cache.inFlight.size).toBe(0);
  });

  it.each<[string, ((ageMs: number) => boolean) | undefined, number, boolean]>([
    ['younger than a 30 s lifetime', (age) => age < 30_000, 29_999, true],
    ['at the end of a 30 s lifetime', (age) => age < 30_000, 30_000, false],
    ['at most 1 s old', (age) => age <= 1_000, 1_000, true],
    ['past 1 s', (age) => age <= 1_000, 1_000.5, false],
    ['of a view that keeps nothing', undefined, 0, false],
  ])('judges a kept result %s by the lifetime', (_case, fresh, age, used) => {
    const { world, cache } = setup(fresh);
    // Starting at 500 shows that the age is a difference: 500 + 29,999 gives a clock of 30,499,
    // past the 30 s limit, yet the age of 29,999 is fresh.
    world.now = 500;
    cache.keep('iifl', 'page', 0);
    world.now = 500 + age;
    expect(cache.fresh('iifl')).toBe(used ? 'page' : undefined);
    expect(cache.fresh('zerodha')).toBeUndefined();
  });

  it.each([
    ['fresh', 1_000, 'page'],
    ['stale', 1_001, undefined],
  ])('hands a %s kept result over once and drops the entry', (_case, age, expected) => {
    const { world, cache } = setup((ageMs) => ageMs <= 1_000);
    cache.keep('iifl', 'page', 0);
    world.now = age;
    expect(cache.take('iifl')).toBe(expected);
    // The second take finds nothing even in the fresh case. In the stale case the first take
    // already returned undefined but still removed the entry.
    expect(cache.take('iifl')).toBeUndefined();
    expect(cache.kept.size).toBe(0);
  });
});
