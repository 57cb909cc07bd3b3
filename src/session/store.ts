// The one observable-state shape of the app: the session model, every screen controller, the
// overlay stack and screen visibility publish frozen states through it, and views read them with
// useStore. Listeners hear of each publish with the state before it.
//
// The lifecycle is the same for every store: created, then attached while a view shows it and
// detached when the view goes (a view may come back, as a strict-mode double mount or a remount
// does, and attach again), and disposed once, for good, by an owner that is done with it.

export type StoreListener<S> = (previous: S) => void;

/** What a view or another store needs of a store: its state now, and word of each change. */
export interface ReadableStore<S> {
  readonly subscribe: (listener: StoreListener<S>) => () => void;
  readonly getState: () => S;
}

/** What the foreground refresh listens to: the screen's visibility, or anything shaped so. */
export interface ForegroundSource {
  readonly subscribe: (
    listener: (previous: { readonly foreground: boolean; readonly returns?: number }) => void,
  ) => () => void;
  readonly foreground: boolean;
  /** Counts the returns of the server connection, when the source knows of them. */
  readonly returns?: number;
}

type Phase = 'created' | 'attached' | 'detached' | 'disposed';

export class Store<S> implements ReadableStore<S> {
  private state: S;
  private readonly listeners = new Set<StoreListener<S>>();
  private phase: Phase = 'created';
  private stops: (() => void)[] = [];

  constructor(initial: S) {
    this.state = initial;
  }

  // Arrow members, so that a view can hand them over unbound.
  readonly subscribe = (listener: StoreListener<S>): (() => void) => {
    if (this.phase === 'disposed') return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): S => this.state;

  /**
   * True while no view shows the store (detached) and once it is disposed: late results must be
   * dropped. A store never attached counts as shown, so it can be driven without a view.
   */
  get disposed(): boolean {
    return this.phase === 'detached' || this.phase === 'disposed';
  }

  /** A view shows the store right now. */
  protected get isAttached(): boolean {
    return this.phase === 'attached';
  }

  /** A view shows the store: its work starts (again). Returns the detach, for an effect. */
  readonly attach = (): (() => void) => {
    if (this.phase === 'attached' || this.phase === 'disposed') return this.detach;
    this.phase = 'attached';
    this.onAttach();
    return this.detach;
  };

  /** The view has gone: the work stops, the store stays usable for a view that comes back. */
  readonly detach = (): void => {
    if (this.phase !== 'attached') return;
    this.phase = 'detached';
    for (const stop of this.stops.splice(0)) stop();
    this.onDetach();
  };

  /** Final: stops the work and all notices; a publish after it changes the state, telling no one. */
  dispose(): void {
    if (this.phase === 'disposed') return;
    this.detach();
    this.phase = 'disposed';
    this.listeners.clear();
  }

  /** Starts what runs while shown; register its stops with `whileAttached`. */
  protected onAttach(): void {}

  /** Called once the stops registered with `whileAttached` have run. */
  protected onDetach(): void {}

  /** Stops to run at the next detach (or at once, when not attached). */
  protected whileAttached(...stops: (() => void)[]): void {
    if (this.phase === 'attached') this.stops.push(...stops);
    else for (const stop of stops) stop();
  }

  /**
   * While attached, runs `refresh` on every return of the app to the foreground, and on every
   * return of the server connection while in the foreground.
   */
  protected refreshOnForeground(source: ForegroundSource, refresh: () => void): void {
    this.whileAttached(
      source.subscribe((previous) => {
        if (!source.foreground) return;
        if (!previous.foreground || previous.returns !== source.returns) refresh();
      }),
    );
  }

  protected publish(next: S): void {
    const previous = this.state;
    this.state = next;
    // A listener that unsubscribes another while being told must not skip or repeat anyone.
    for (const listener of [...this.listeners]) listener(previous);
  }

  /**
   * Publishes the state with these fields changed; nothing when every one of them already holds
   * its value, so an equal answer renders nothing.
   */
  protected patch(change: Partial<S>): void {
    const current = this.state;
    const keys = Object.keys(change) as (keyof S)[];
    if (keys.every((key) => Object.is(current[key], change[key]))) return;
    this.publish(Object.freeze({ ...current, ...change }));
  }
}
