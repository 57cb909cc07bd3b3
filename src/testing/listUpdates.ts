// React Native's lists batch their cell updates on a timer of their own (50 ms). A test that
// ends before it fires leaves React to apply the update outside act, after the test has looked:
// the screen tests wait for those updates as they wait for requests.

import { VirtualizedList } from 'react-native';

interface BatchingList {
  /** Set while the list's batched cell update waits for its timer. */
  _updateCellsToRenderTimeoutID?: unknown;
  _scheduleCellsToRenderUpdate(): void;
  componentWillUnmount(): void;
}

const waiting = new Set<BatchingList>();
const list = VirtualizedList.prototype as unknown as BatchingList;
const schedule = list._scheduleCellsToRenderUpdate;
list._scheduleCellsToRenderUpdate = function (this: BatchingList) {
  schedule.call(this);
  if (this._updateCellsToRenderTimeoutID != null) waiting.add(this);
};
// Unmounting cancels the timer but leaves its id behind.
const unmount = list.componentWillUnmount;
list.componentWillUnmount = function (this: BatchingList) {
  waiting.delete(this);
  unmount.call(this);
};

/** Whether a list still has a batched cell update to apply. */
export function listsUpdating(): boolean {
  for (const pending of waiting) {
    if (pending._updateCellsToRenderTimeoutID == null) waiting.delete(pending);
  }
  return waiting.size > 0;
}

/** Until every list has applied its batched cell update; fails after five seconds. */
export async function listsSettled(): Promise<void> {
  const limit = Date.now() + 5000;
  while (listsUpdating()) {
    if (Date.now() > limit) throw new Error('a list kept updating its cells');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Until a screen under test is quiet: its answers, their page work, and the lists' cell updates
 * they set off, any of which may ask for more.
 */
export async function screenSettled(traffic: {
  settled(): Promise<void>;
  pending(): number;
}): Promise<void> {
  do {
    await traffic.settled();
    await listsSettled();
  } while (traffic.pending() > 0 || listsUpdating());
}
