/*
 * Drives the lifecycle adapter through a spied AppState.addEventListener: handlers are collected
 * in a list, report calls each with a status, and remove takes the handler out and counts the
 * call. The list's length therefore tells how many system subscriptions are live.
 */
import type { AppStateStatus } from 'react-native';
import { AppState } from 'react-native';

import { AppStateLifecycle, lifecycleStateOf } from './deviceLifecycle';
import type { LifecycleState } from './lifecycle';

type Handler = (status: AppStateStatus) => void;

let handlers: Handler[] = [];
const removed = jest.fn();

beforeEach(() => {
  handlers = [];
  removed.mockClear();
  // currentState is assigned directly, which restoreAllMocks does not undo, so it is set again
  // here; otherwise a background state set by one case would leak into the next.
  Object.assign(AppState, { currentState: 'active' });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    handlers.push(handler as Handler);
    return {
      remove: () => {
        removed();
        handlers = handlers.filter((item) => item !== handler);
      },
    } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => jest.restoreAllMocks());

function report(status: string) {
  for (const handler of [...handlers]) handler(status as AppStateStatus);
}

describe('lifecycleStateOf', () => {
  it.each<[string | null | undefined, LifecycleState]>([
    ['active', 'resumed'],
    ['inactive', 'inactive'],
    ['background', 'paused'],
    ['unknown', 'hidden'],
    ['extension', 'hidden'],
    [null, 'hidden'],
    [undefined, 'hidden'],
  ])('%s → %s', (status, state) => {
    expect(lifecycleStateOf(status)).toBe(state);
  });
});

describe('AppStateLifecycle', () => {
  it('reports each change once, as lifecycle states', () => {
    const lifecycle = new AppStateLifecycle();
    const seen: LifecycleState[] = [];
    lifecycle.subscribe((state) => seen.push(state));

    // Four reports give three states: the second background maps to paused again and is dropped.
    report('inactive');
    report('background');
    report('background');
    report('active');

    expect(seen).toEqual(['inactive', 'paused', 'resumed']);
    expect(lifecycle.current()).toBe('resumed');
  });

  it('reads the current state before anyone listens', () => {
    // With no subscription open, current() has to read AppState itself rather than a stored state.
    Object.assign(AppState, { currentState: 'background' });
    expect(new AppStateLifecycle().current()).toBe('paused');
  });

  it('keeps one system subscription for all listeners and ends it with the last one', () => {
    const lifecycle = new AppStateLifecycle();
    const first = jest.fn();
    const second = jest.fn();
    const stopFirst = lifecycle.subscribe(first);
    const stopSecond = lifecycle.subscribe(second);
    expect(handlers).toHaveLength(1);

    // The second listener still needs the shared subscription, so stopping the first must silence
    // that listener without removing the handler.
    stopFirst();
    report('background');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('paused');
    expect(removed).not.toHaveBeenCalled();

    stopSecond();
    expect(removed).toHaveBeenCalledTimes(1);
    expect(handlers).toHaveLength(0);
  });
});
