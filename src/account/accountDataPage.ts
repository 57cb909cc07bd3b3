// The state of one account page: the outcome of its newest load and whether a load runs. At
// most one load runs at a time: a reload asked for meanwhile (a tap, a pull, a tick, a resume)
// is dropped, not queued, so a slow server never faces a pile of the same request.

import { Store } from '../session/store';
import { Workspace } from '../session/workspace';
import type { ScreenVisibility, Timers } from '../ui/periodic';
import { startPeriodic, systemTimers } from '../ui/periodic';

export type AccountOutcome<T> =
  | { readonly kind: 'pending' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'ready'; readonly value: T };

export interface AccountDataState<T> {
  readonly outcome: AccountOutcome<T>;
  readonly loading: boolean;
  /**
   * A load the user asked for (a tap, a pull, "Try again") is running. Only this one dims the
   * Refresh button: a periodic reload every second would make it blink on a slow network.
   */
  readonly refreshing: boolean;
  /** When a load last succeeded. */
  readonly freshAt?: number;
  /** The newest loaded value, kept through later failures for pages that show it dimmed. */
  readonly lastValue?: T;
}

export interface AccountDataOptions<T> {
  /** Aborts `signal` when the page goes before the load is done: its page work then stops. */
  readonly load: (signal: AbortSignal) => Promise<T>;
  /** Reloads this often while the page is seen, and at once on return to the foreground. */
  readonly periodMs?: number;
  readonly visibility: ScreenVisibility;
  readonly timers?: Timers;
  /** The clock successful loads are stamped with. */
  readonly now?: () => number;
}

const pending = { kind: 'pending' } as const;

export class AccountDataPageController<T> extends Store<AccountDataState<T>> {
  private running?: Promise<void>;
  private abort?: AbortController;

  constructor(private readonly options: AccountDataOptions<T>) {
    super({ outcome: pending, loading: false, refreshing: false });
  }

  protected override onDetach(): void {
    // A view that comes back at once (a remount) takes the running load over. Otherwise nobody
    // shows what it would bring: its page work stops, and a later view starts a load of its own.
    const abort = this.abort;
    if (abort === undefined) return;
    queueMicrotask(() => {
      if (this.isAttached || this.abort !== abort) return;
      abort.abort();
      this.patch({ refreshing: false });
      this.abort = undefined;
      this.running = undefined;
    });
  }

  protected override onAttach(): void {
    // A view that comes back (a remount) keeps what it had; only the first shows a load.
    if (this.getState().outcome.kind === 'pending' && this.running === undefined) {
      void this.load(false);
    }
    const { periodMs, visibility } = this.options;
    if (periodMs === undefined) return;
    const task = startPeriodic({
      periodMs,
      isAllowed: () => visibility.isVisible(),
      work: () => this.load(false),
      timers: this.options.timers ?? systemTimers,
    });
    this.whileAttached(() => task.stop());
    this.refreshOnForeground(visibility, () => {
      if (visibility.getState().topmost) void this.load(false);
    });
  }

  /**
   * A reload the user asked for. Completes when the load does; at once when one is already
   * running, which then answers it and keeps the button dimmed until it does.
   */
  reload(): Promise<void> {
    return this.load(true);
  }

  private load(asked: boolean): Promise<void> {
    if (this.running !== undefined) {
      if (asked) this.patch({ refreshing: true });
      return Promise.resolve();
    }
    const state = this.getState();
    // After a failure the spinner shows again; after a success the old content stays.
    this.patch({
      loading: true,
      refreshing: asked,
      outcome: state.outcome.kind === 'failed' ? pending : state.outcome,
    });
    const abort = new AbortController();
    this.abort = abort;
    const running = this.run(abort);
    this.running = running;
    return running;
  }

  private async run(abort: AbortController): Promise<void> {
    const signal = abort.signal;
    let outcome: AccountOutcome<T>;
    try {
      outcome = { kind: 'ready', value: await this.options.load(signal) };
    } catch (failure) {
      outcome = { kind: 'failed', text: Workspace.messageFor(failure) };
    }
    if (signal.aborted) {
      // Given up when its view went: what it brings is dropped, whatever it is.
      if (this.running === undefined) this.patch({ loading: false, refreshing: false });
      return;
    }
    this.running = undefined;
    this.abort = undefined;
    this.patch({
      outcome,
      loading: false,
      refreshing: false,
      ...(outcome.kind === 'ready'
        ? { freshAt: this.options.now?.() ?? Date.now(), lastValue: outcome.value }
        : {}),
    });
  }
}
