/*
 * Covers the periodic runner and the screen visibility state separately; no test joins the two.
 * The runner is judged by how often its work ran, as fake time advances or a hand-made timer
 * object fires the tick. Visibility is changed through its setters and judged by isVisible and by
 * what listeners receive.
 */
import { ScreenVisibility, startPeriodic } from './periodic';
import type { VisibilityState } from './periodic';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('startPeriodic', () => {
  it('works once per period while allowed and skips the ticks in between', () => {
    let allowed = true;
    const work = jest.fn();
    startPeriodic({ periodMs: 1000, isAllowed: () => allowed, work });

    // Nothing runs at the start; the ticks fall at 1000, 2000 and 3000 ms.
    jest.advanceTimersByTime(3000);
    expect(work).toHaveBeenCalledTimes(3);

    allowed = false;
    // The interval goes on while work is not allowed; these five ticks are dropped, not made up
    // later, so the next second brings the count to 4.
    jest.advanceTimersByTime(5000);
    expect(work).toHaveBeenCalledTimes(3);

    allowed = true;
    jest.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(4);
  });

  it('does nothing after stop', () => {
    const work = jest.fn();
    const task = startPeriodic({ periodMs: 1000, isAllowed: () => true, work });
    jest.advanceTimersByTime(1000);
    task.stop();
    task.stop();
    jest.advanceTimersByTime(10_000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('does not start the work again while its last run is still pending', async () => {
    let finish: () => void = () => undefined;
    const work = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    startPeriodic({ periodMs: 1000, isAllowed: () => true, work });

    // The first tick starts the work, and those at 2000, 3000 and 4000 ms return early because it
    // is still pending.
    jest.advanceTimersByTime(4000);
    expect(work).toHaveBeenCalledTimes(1);

    finish();
    // The pending flag is cleared in a finally chained behind a catch, two microtask turns after
    // the promise settles. Advancing fake time is synchronous and runs no microtasks, so without
    // both awaits the next tick would still be skipped.
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(2);
  });

  // The two failures take different paths: a throw is caught before the work is marked as running,
  // while a rejection is swallowed and then clears the mark.
  it.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('keeps ticking when the work %s', async (_name, failing) => {
    const work = jest.fn(failing);
    startPeriodic({ periodMs: 1000, isAllowed: () => true, work });
    jest.advanceTimersByTime(1000);
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('uses the timers it is given', () => {
    const callbacks: (() => void)[] = [];
    const timers = {
      setTimeout: jest.fn(),
      clearTimeout: jest.fn(),
      setInterval: jest.fn((callback: () => void) => {
        callbacks.push(callback);
        return 7 as unknown as ReturnType<typeof setTimeout>;
      }),
      clearInterval: jest.fn(),
    };
    const work = jest.fn();
    const task = startPeriodic({ periodMs: 5000, isAllowed: () => true, work, timers });
    expect(timers.setInterval).toHaveBeenCalledWith(expect.any(Function), 5000);
    // Fires the captured tick by hand; no time passes, so the run can only come from the timers
    // passed in.
    callbacks[0]?.();
    expect(work).toHaveBeenCalledTimes(1);
    task.stop();
    expect(timers.clearInterval).toHaveBeenCalledWith(7);
  });
});

describe('ScreenVisibility', () => {
  // Each row overrides the defaults of foreground, topmost and zero covers, so the empty one is
  // visible and the others break one condition each.
  it.each<[string, Partial<VisibilityState>, boolean]>([
    ['foreground, topmost and uncovered', {}, true],
    ['in the background', { foreground: false }, false],
    ['under another route', { topmost: false }, false],
    ['under a sheet or dialog', { coverCount: 1 }, false],
    ['under two overlays', { coverCount: 2 }, false],
  ])('is visible only when %s', (_name, state, visible) => {
    expect(new ScreenVisibility(state).isVisible()).toBe(visible);
  });

  it('tells listeners about real changes only, with the state before the change', () => {
    const visibility = new ScreenVisibility();
    const seen: [VisibilityState, VisibilityState][] = [];
    const unsubscribe = visibility.subscribe((previous) =>
      seen.push([previous, visibility.getState()]),
    );

    // Both values equal the defaults, so listeners hear nothing.
    visibility.setForeground(true);
    visibility.setCoverCount(0);
    expect(seen).toEqual([]);

    visibility.setForeground(false);
    visibility.setCoverCount(1);
    visibility.setCoverCount(0);
    visibility.setTopmost(false);
    expect(seen.map(([before, after]) => [before.foreground, after.foreground])).toEqual([
      [true, false],
      [false, false],
      [false, false],
      [false, false],
    ]);
    expect(seen.map(([, after]) => after.coverCount)).toEqual([0, 1, 0, 0]);

    unsubscribe();
    // A real change, as topmost was false, so an unchanged length proves the listener is gone.
    visibility.setTopmost(true);
    expect(seen).toHaveLength(4);
  });
});
