// The rules every cached server view of the client follows: one shared request per key while it
// runs, kept results judged by the view's lifetime, and the cache generation deciding whether a
// finished request may still touch the cache.

import { PageWorkAborted } from './slices';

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

/** A shared request and who still waits for it. */
interface Running {
  readonly controller: AbortController;
  /** Callers that can give up waiting, and whether one caller waits whatever happens. */
  waiting: number;
  held: boolean;
}

export class ViewCache<T> {
  readonly inFlight = new Map<string, Promise<T>>();
  readonly kept = new Map<string, KeptView<T>>();
  private readonly running = new Map<Promise<T>, Running>();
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
   * ends, unless an invalidation came first: the entry may then be a newer generation's. A caller
   * whose `signal` aborts stops waiting at once; once every caller has, the request is aborted
   * through the signal `load` was given, and the next caller starts a new one.
   */
  shared(
    key: string,
    load: (generation: number, signal: AbortSignal) => Promise<T>,
    signal?: AbortSignal,
  ): Promise<T> {
    if (signal?.aborted === true) return Promise.reject(new PageWorkAborted());
    const pending = this.inFlight.get(key);
    if (pending) return this.wait(key, pending, signal);
    const generation = this.options.generation();
    const controller = new AbortController();
    const own: { request?: Promise<T> } = {};
    const request = (async () => {
      try {
        return await load(generation, controller.signal);
      } finally {
        if (own.request !== undefined) this.running.delete(own.request);
        if (this.options.generation() === generation && this.inFlight.get(key) === own.request) {
          this.inFlight.delete(key);
        }
      }
    })();
    own.request = request;
    this.running.set(request, { controller, waiting: 0, held: false });
    this.inFlight.set(key, request);
    return this.wait(key, request, signal);
  }

  private wait(key: string, request: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
    const running = this.running.get(request);
    if (running === undefined) return request;
    if (signal === undefined) {
      running.held = true;
      return request;
    }
    running.waiting += 1;
    return new Promise<T>((resolve, reject) => {
      const giveUp = () => {
        running.waiting -= 1;
        if (running.waiting === 0 && !running.held) {
          running.controller.abort();
          if (this.inFlight.get(key) === request) this.inFlight.delete(key);
        }
        reject(new PageWorkAborted());
      };
      signal.addEventListener('abort', giveUp, { once: true });
      request.then(
        (value) => {
          signal.removeEventListener('abort', giveUp);
          resolve(value);
        },
        (failure: unknown) => {
          signal.removeEventListener('abort', giveUp);
          reject(failure);
        },
      );
    });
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
