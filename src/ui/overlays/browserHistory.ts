import type { HistoryPort } from './overlayHistory';

/** A device has no browser history: Back is the system's, which the overlay host handles. */
export function browserHistoryPort(): HistoryPort | undefined {
  return undefined;
}
