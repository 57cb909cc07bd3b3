/*
 * Checks how open overlays and browser history entries stay in step, using an in-memory history
 * linked to a real stack. The user's Back and Forward take effect at once through go, while steps
 * the app asks for wait in a queue until land, which lets a test look at the moment in between.
 */
import type { HistoryPort } from './overlayHistory';
import { OverlayStack } from './overlayStack';

/** A browser history in memory: a step back lands later, as popstate does. */
class FakeHistory implements HistoryPort {
  entries: number[] = [0];
  at = 0;
  private listeners = new Set<() => void>();
  private pending: (() => void)[] = [];

  depth(): number {
    return this.entries[this.at] ?? 0;
  }
  push(depth: number): void {
    // Pushing drops the entries ahead, as a browser does: [0, 1, 2] at index 0 becomes [0, 1]
    // after a push of 1.
    this.entries = [...this.entries.slice(0, this.at + 1), depth];
    this.at += 1;
  }
  back(): void {
    this.pending.push(() => this.go(-1));
  }
  onPop(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The user's Back or Forward button. */
  go(delta: number): void {
    const next = this.at + delta;
    if (next < 0 || next >= this.entries.length) return;
    this.at = next;
    for (const listener of [...this.listeners]) listener();
  }
  /** Lets the steps back asked for meanwhile land. */
  land(): void {
    // The queue is emptied before its steps run, so a step back requested meanwhile waits for the
    // next call.
    for (const step of this.pending.splice(0)) step();
  }
}

function linked() {
  const history = new FakeHistory();
  const stack = new OverlayStack();
  stack.linkHistory(history);
  return { history, stack };
}

describe('overlays in the browser history', () => {
  it('gives each open sheet an entry, and Back closes the top one with no value', async () => {
    const { history, stack } = linked();
    const first = stack.openSheet<string>(() => null);
    const second = stack.openDialog<string>(() => null);
    expect(history.entries).toEqual([0, 1, 2]);
    // The depth falls from 2 to 1 while two overlays are open, so one is dismissed.
    history.go(-1);
    await expect(second).resolves.toBeUndefined();
    expect(stack.coverCount()).toBe(1);
    history.go(-1);
    await expect(first).resolves.toBeUndefined();
    expect(stack.coverCount()).toBe(0);
  });

  it('hands a choice over only once its entry is gone, so what the choice opens comes after', async () => {
    const { history, stack } = linked();
    const order: string[] = [];
    let choose: (value: string) => void = () => undefined;
    const chosen = stack.openSheet<string>((close) => {
      choose = (value) => close(value);
      return null;
    });
    void chosen.then((value) => order.push(`chosen ${value} at depth ${history.depth()}`));
    choose('NIFTY');
    expect(stack.coverCount()).toBe(0);
    // Gives an early result the chance to show up before the order is checked.
    await Promise.resolve();
    expect(order).toEqual([]);
    history.land();
    await expect(chosen).resolves.toBe('NIFTY');
    expect(order).toEqual(['chosen NIFTY at depth 0']);
    expect(history.at).toBe(0);
  });

  it('keeps a busy dialog that refuses Back, with its entry back in place', () => {
    const { history, stack } = linked();
    let busy = true;
    void stack.openDialog(() => null, { canDismiss: () => !busy });
    // Back moves to depth 0, the dialog refuses, and its entry is pushed again, so the depth
    // returns to 1.
    history.go(-1);
    expect(stack.coverCount()).toBe(1);
    expect(history.depth()).toBe(1);
    busy = false;
    history.go(-1);
    expect(stack.coverCount()).toBe(0);
  });

  it('steps back over a sheet that is gone when Forward lands on its entry', async () => {
    const { history, stack } = linked();
    const sheet = stack.openSheet(() => null);
    history.go(-1);
    await expect(sheet).resolves.toBeUndefined();
    // Forward reaches depth 1 with nothing open, which queues a step back that land then carries
    // out.
    history.go(1);
    history.land();
    expect(history.at).toBe(0);
    expect(stack.coverCount()).toBe(0);
  });
});
