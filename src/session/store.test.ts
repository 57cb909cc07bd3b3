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
