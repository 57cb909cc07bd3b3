// The rules every cached server view of the client follows: one shared request per key while it
// runs, kept results judged by the view's lifetime, and the cache generation deciding whether a
// finished request may still touch the cache.

/** A kept result and the clock time it arrived. */
export interface KeptView<T> {
  readonly at: number;
  readonly value: T;
}

export interface ViewCacheOptions {
  /** The client's cache generation now; an invalidation moves it on. */
  readonly generation: () => number;
  /** Monotonic milliseconds. */
  readonly clock: () => number;
  /** Whether a kept result of this age may still be used; views that keep nothing leave it out. */
  readonly fresh?: (ageMs: number) => boolean;
}

export class ViewCache<T> {
  readonly inFlight = new Map<string, Promise<T>>();
  readonly kept = new Map<string, KeptView<T>>();
  private readonly options: ViewCacheOptions;

  constructor(options: ViewCacheOptions) {
    this.options = options;
  }

  /** The kept result of `key` while it is fresh. */
  fresh(key: string): T | undefined {
    const entry = this.kept.get(key);
    return entry && this.isFresh(entry) ? entry.value : undefined;
  }

  /** The kept result of `key` while it is fresh, handed over once: the entry goes whatever its age. */
  take(key: string): T | undefined {
    const value = this.fresh(key);
    this.kept.delete(key);
    return value;
  }

  /**
   * The request running for `key`, or a new one from `load`. It leaves the in-flight map when it
   * ends, unless an invalidation came first: the entry may then be a newer generation's.
   */
  shared(key: string, load: (generation: number) => Promise<T>): Promise<T> {
    const pending = this.inFlight.get(key);
    if (pending) return pending;
    const generation = this.options.generation();
    const request = (async () => {
      try {
        return await load(generation);
      } finally {
        if (this.options.generation() === generation) this.inFlight.delete(key);
      }
    })();
    this.inFlight.set(key, request);
    return request;
  }

  /** Keeps `value` for `key`, stamped now, unless the cache was invalidated since `generation`. */
  keep(key: string, value: T, generation: number): void {
    if (this.options.generation() === generation) {
      this.kept.set(key, { at: this.options.clock(), value });
    }
  }

  clear(): void {
    this.inFlight.clear();
    this.kept.clear();
  }

  private isFresh(entry: KeptView<T>): boolean {
    return this.options.fresh?.(this.options.clock() - entry.at) ?? false;
  }
}
