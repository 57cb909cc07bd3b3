// The one observable-state shape of the app: the session model, every screen controller, the
// overlay stack and screen visibility publish frozen states through it, and views read them with
// useStore. Listeners hear of each publish with the state before it.

export type StoreListener<S> = (previous: S) => void;

/** What a view or another store needs of a store: its state now, and word of each change. */
export interface ReadableStore<S> {
  readonly subscribe: (listener: StoreListener<S>) => () => void;
  readonly getState: () => S;
}

export class Store<S> implements ReadableStore<S> {
  private state: S;
  private readonly listeners = new Set<StoreListener<S>>();
  private closed = false;

  constructor(initial: S) {
    this.state = initial;
  }

  // Arrow members, so that a view can hand them over unbound.
  readonly subscribe = (listener: StoreListener<S>): (() => void) => {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): S => this.state;

  /** True once disposed: the owner has gone and late results must be dropped. */
  get disposed(): boolean {
    return this.closed;
  }

  /** Stops all notices; a publish after it changes the state but tells no one. */
  dispose(): void {
    this.closed = true;
    this.listeners.clear();
  }

  protected publish(next: S): void {
    const previous = this.state;
    this.state = next;
    // A listener that unsubscribes another while being told must not skip or repeat anyone.
    for (const listener of [...this.listeners]) listener(previous);
  }
}
