/*
 * Keeps the overlay depth in the browser's history state, beside the keys already there, and
 * offers reading, pushing and stepping back as a port.
 */
import type { HistoryPort } from './overlayHistory';

type EntryState = Record<string, unknown> | null;

function entryState(): EntryState {
  const state: unknown = window.history.state;
  return typeof state === 'object' ? (state as EntryState) : null;
}

/**
 * Anything but a positive whole number counts as no overlay: 2 stays 2, while 1.5, -1 or a missing
 * value gives 0.
 */
function depthOf(state: EntryState): number {
  const depth = state?.overlayDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** The page's own history; a depth left by the page before a reload no longer counts. */
export function browserHistoryPort(): HistoryPort {
  if (depthOf(entryState()) > 0) {
    window.history.replaceState({ ...entryState(), overlayDepth: 0 }, '');
  }
  return {
    depth: () => depthOf(entryState()),
    push: (depth) => window.history.pushState({ ...entryState(), overlayDepth: depth }, ''),
    back: () => window.history.back(),
    onPop: (listener) => {
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}
