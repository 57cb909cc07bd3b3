import { useRef, useSyncExternalStore } from 'react';

import type { ReadableStore } from '../session/store';

/** Two objects with the same keys holding the same values (compared with Object.is). */
export function shallowEqual<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(a[key], b[key]))
  );
}

/** The store's state now; the view renders again on each publish. */
export function useStore<S>(store: ReadableStore<S>): S;
/**
 * The part of the state `select` picks; the view renders again only when a publish changes it,
 * by `equal` (Object.is unless given; `shallowEqual` for a picked object of fields).
 */
export function useStore<S, T>(
  store: ReadableStore<S>,
  select: (state: S) => T,
  equal?: (a: T, b: T) => boolean,
): T;
export function useStore<S, T>(
  store: ReadableStore<S>,
  select?: (state: S) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): S | T {
  // The last pick, reused while the state is the same or the new pick equals it, so that
  // useSyncExternalStore sees the very same value and renders nothing.
  const last = useRef<{ state: S; select?: (state: S) => T; value: S | T }>(undefined);
  const pick = (): S | T => {
    const state = store.getState();
    const memo = last.current;
    if (memo && memo.state === state && memo.select === select) return memo.value;
    const value = select ? select(state) : state;
    if (memo && select && memo.select !== undefined && equal(memo.value as T, value as T)) {
      last.current = { state, select, value: memo.value };
      return memo.value;
    }
    last.current = { state, select, value };
    return value;
  };
  return useSyncExternalStore(store.subscribe, pick);
}
