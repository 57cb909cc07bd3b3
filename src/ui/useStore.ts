import { useSyncExternalStore } from 'react';

import type { ReadableStore } from '../session/store';

/** The store's state now; the view renders again on each publish. */
export function useStore<S>(store: ReadableStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.getState);
}
