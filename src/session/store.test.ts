import { Store } from './store';

class Counter extends Store<{ count: number }> {
  constructor() {
    super({ count: 0 });
  }
  bump(): void {
    this.publish({ count: this.getState().count + 1 });
  }
}

describe('Store', () => {
  it('tells each listener of every publish, with the state before it', () => {
    const counter = new Counter();
    const seen: string[] = [];
    counter.subscribe((previous) => seen.push(`a ${previous.count}→${counter.getState().count}`));
    counter.subscribe((previous) => seen.push(`b ${previous.count}→${counter.getState().count}`));
    counter.bump();
    counter.bump();
    expect(seen).toEqual(['a 0→1', 'b 0→1', 'a 1→2', 'b 1→2']);
  });

  it('stops telling a listener that unsubscribed, even one removed by another while told', () => {
    const counter = new Counter();
    const seen: string[] = [];
    const unsubscribeB = counter.subscribe(() => seen.push('b'));
    const unsubscribeA = counter.subscribe(() => {
      seen.push('a');
      unsubscribeB();
    });
    counter.bump();
    counter.bump();
    unsubscribeA();
    counter.bump();
    expect(seen).toEqual(['b', 'a', 'a']);
  });

  it('tells no one after dispose and refuses new listeners, while the state stays readable', () => {
    const counter = new Counter();
    const seen: number[] = [];
    counter.subscribe(() => seen.push(1));
    counter.dispose();
    counter.subscribe(() => seen.push(2));
    counter.bump();
    expect(seen).toEqual([]);
    expect(counter.disposed).toBe(true);
    expect(counter.getState()).toEqual({ count: 1 });
  });
});

/** The app's foreground state, as the screens' visibility holds it. */
class Foreground extends Store<{ foreground: boolean }> {
  constructor() {
    super({ foreground: true });
  }
  get foreground(): boolean {
    return this.getState().foreground;
  }
  setForeground(foreground: boolean): void {
    this.patch({ foreground });
  }
}

class Ticker extends Store<{ count: number; label: string }> {
  readonly log: string[] = [];
  constructor(private readonly source: Foreground) {
    super({ count: 0, label: 'a' });
  }
  set(change: Partial<{ count: number; label: string }>): void {
    this.patch(change);
  }
  protected override onAttach(): void {
    this.log.push('attach');
    this.whileAttached(() => this.log.push('stop'));
    this.refreshOnForeground(this.source, () => this.log.push('refresh'));
  }
  protected override onDetach(): void {
    this.log.push('detach');
  }
}

describe('Store lifecycle', () => {
  it('patches the named fields and tells no one when every one already holds its value', () => {
    const ticker = new Ticker(new Foreground());
    const seen: string[] = [];
    ticker.subscribe((previous) => seen.push(`${previous.count}→${ticker.getState().count}`));
    ticker.set({ count: 1 });
    ticker.set({ count: 1, label: 'a' });
    ticker.set({ label: 'b' });
    expect(seen).toEqual(['0→1', '1→1']);
    expect(ticker.getState()).toEqual({ count: 1, label: 'b' });
    expect(Object.isFrozen(ticker.getState())).toBe(true);
  });

  it('starts its work on each attach, stops it on detach, and ends for good on dispose', () => {
    const visibility = new Foreground();
    const ticker = new Ticker(visibility);
    expect(ticker.disposed).toBe(false);
    const detach = ticker.attach();
    ticker.attach();
    visibility.setForeground(false);
    visibility.setForeground(true);
    detach();
    expect(ticker.disposed).toBe(true);
    // A detached store is not listening: the return to the foreground does nothing.
    visibility.setForeground(false);
    visibility.setForeground(true);
    // Attached again, as a strict-mode double mount or a remount does.
    ticker.attach();
    expect(ticker.disposed).toBe(false);
    visibility.setForeground(false);
    visibility.setForeground(true);
    ticker.dispose();
    ticker.attach();
    expect(ticker.log).toEqual([
      'attach',
      'refresh',
      'stop',
      'detach',
      'attach',
      'refresh',
      'stop',
      'detach',
    ]);
    expect(ticker.disposed).toBe(true);
    const seen: number[] = [];
    ticker.subscribe(() => seen.push(1));
    ticker.set({ count: 5 });
    expect(seen).toEqual([]);
  });
});
