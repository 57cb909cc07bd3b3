// The live P&L panel's state: summaries or day P&L per account, the stream with its back-off,
// and the polling that fills in while no streamed update flows. What is on screen is never
// older than it says: a covered or backgrounded panel closes its stream within a tick.

import { formatIndianNumber, formatRupees } from '../contract/numberDisplay';
import { MessageFailure } from '../session/failures';
import { brokerLoginText } from '../session/brokers';
import { Store } from '../session/store';
import { isMap } from '../session/snapshot';
import type { Row } from '../session/snapshot';
import type { WorkspaceApi } from '../session/workspaceApi';
import type { ScreenVisibility, Timers } from '../ui/periodic';
import { startPeriodic, systemTimers } from '../ui/periodic';
import { guardLimits, guardState } from './guardRules';
import type { PnlHistoryBook } from './pnlHistoryBook';
import type { PnlSubscription, PnlUpdate } from './pnlStream';
import { pnlStream } from './pnlStream';

export type PnlRecord = Readonly<Record<string, unknown>>;

export interface LivePnlState {
  readonly accounts: readonly Row[];
  /** The accounts that count in this mode, in order. */
  readonly supported: readonly Row[];
  readonly records: Readonly<Record<string, PnlRecord>>;
  readonly authStatus: Readonly<Record<string, unknown>>;
  readonly live: boolean;
  readonly refreshing: boolean;
  readonly failures: number;
  readonly backoff: number;
  /** Day P&L mode: each account's guard target and loss limit that still apply today. */
  readonly guards: Readonly<Record<string, { target?: number; lossLimit?: number }>>;
  /** When the figures were last fresh: a byte of the stream or a refresh that answered. */
  readonly freshAt?: number;
}

export interface LivePnlOptions {
  readonly api: WorkspaceApi;
  readonly accounts: readonly Row[];
  /** Summary mode (Symbols) when true, day P&L (Positions) when false. */
  readonly summaries: boolean;
  readonly visibility: ScreenVisibility;
  readonly timers?: Timers;
  /** Day P&L mode: where each figure is added to its account's line. */
  readonly history?: PnlHistoryBook;
  /** The clock figures are stamped with, for their line and their freshness. */
  readonly now?: () => number;
}

const unavailableRecord: PnlRecord = Object.freeze({ state: 'unavailable', feed: 'unavailable' });
const summaryPollTicks = 30;
const maxBackoff = 30;

const idText = (account: Row) => String(account.id ?? '');

/**
 * Ids go into request paths and a comma-joined list, so only those made of digits pass: 10a1 is
 * left out. Without summaries the broker must also be iifl.
 */
function supportedAccounts(accounts: readonly Row[], summaries: boolean): Row[] {
  return accounts.filter(
    (account) => /^\d+$/.test(idText(account)) && (summaries || account.broker === 'iifl'),
  );
}

/**
 * Tells whether new inputs matter. A renamed account, or an added one that is not supported, gives
 * the same key; a different order of ids gives another.
 */
function keyFor(accounts: readonly Row[], summaries: boolean): string {
  return supportedAccounts(accounts, summaries).map(idText).join(',');
}

/** The day P&L of a record, when it has a valid one. */
export function dayPnl(record: PnlRecord | undefined): number | undefined {
  if (!record || record.state !== 'ok' || record.no_trades === true) return undefined;
  const value = record.pnl;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Why an account shows no day P&L figure, in a word or two; none while it shows one. */
export function dayPnlReason(record: PnlRecord | undefined): string | undefined {
  if (record === undefined || dayPnl(record) !== undefined) return undefined;
  const { state } = record;
  if (state === 'no_token' || state === 'expired' || state === 'auth_error') {
    return 'Login required';
  }
  if (state === 'ok' && record.no_trades === true) return 'No trades today';
  return 'No feed';
}

/** "₹2,48,350.75", "−₹500.00" or "USD 1,520.75": grouped, two decimals; undefined without a figure. */
export function fundsText(
  record: PnlRecord | undefined,
): { text: string; negative: boolean } | undefined {
  const funds = record?.funds as Record<string, unknown> | undefined;
  const available = funds?.available;
  if (typeof available !== 'number' || !Number.isFinite(available)) return undefined;
  // A missing or null currency is shown as rupees, like INR.
  const currency = funds?.currency;
  const text =
    currency === undefined || currency === null || currency === 'INR'
      ? formatRupees(available)
      : `${String(currency)} ${formatIndianNumber(available)}`;
  return { text, negative: available < 0 };
}

/** The line under the amount: a cached figure says so, a missing one too. */
export function fundsNote(record: PnlRecord | undefined): string | undefined {
  const stale = (record?.funds as Record<string, unknown> | undefined)?.stale === true;
  return stale ? 'Cached funds' : fundsText(record) ? undefined : 'Funds unavailable';
}

export function loginText(state: LivePnlState, id: string): { text: string; ok: boolean } {
  const entry = state.authStatus[id] as Record<string, unknown> | undefined;
  const login = entry?.state;
  if (login === undefined && state.refreshing) return { text: 'Checking login…', ok: false };
  return brokerLoginText(login);
}

export class LivePnlController extends Store<LivePnlState> {
  private api: WorkspaceApi;
  private readonly summaries: boolean;
  private readonly visibility: ScreenVisibility;
  private readonly timers: Timers;
  private streamGeneration = 0;
  private refreshGeneration = 0;
  private ticks = 0;
  private subscription: PnlSubscription | undefined;
  private cancel: AbortController | undefined;
  private readonly history: PnlHistoryBook | undefined;
  private readonly now: () => number;

  constructor(options: LivePnlOptions) {
    super({
      accounts: options.accounts,
      supported: supportedAccounts(options.accounts, options.summaries),
      records: {},
      authStatus: {},
      live: false,
      refreshing: false,
      failures: 0,
      backoff: 0,
      guards: {},
    });
    this.api = options.api;
    this.history = options.history;
    this.now = options.now ?? (() => Date.now());
    this.summaries = options.summaries;
    this.visibility = options.visibility;
    this.timers = options.timers ?? systemTimers;
  }

  get streamOpen(): boolean {
    return this.subscription !== undefined;
  }

  /** Starts refresh, stream and the 1-second timer; a detach ends them all. */
  protected override onAttach(): void {
    this.whileAttached(this.visibility.subscribe((previous) => this.visibilityChanged(previous)));
    void this.refresh();
    void this.loadGuards();
    if (this.visibility.isVisible()) this.startStream();
    const task = startPeriodic({
      periodMs: 1000,
      isAllowed: () => true,
      work: () => this.tick(),
      timers: this.timers,
    });
    this.whileAttached(() => task.stop());
  }

  protected override onDetach(): void {
    // The refresh under way is dropped: a later attach must be free to start its own.
    this.refreshGeneration += 1;
    this.stopStream();
    // The dropped refresh will no longer clear this flag itself, and while it is set a new refresh
    // returns at once.
    this.patch({ refreshing: false });
  }

  /** New inputs from the section: only a change of ids or client starts over. */
  setInputs(api: WorkspaceApi, accounts: readonly Row[]): void {
    if (this.disposed) return;
    const before = keyFor(this.getState().accounts, this.summaries);
    const changed = api !== this.api || keyFor(accounts, this.summaries) !== before;
    this.api = api;
    const supported = supportedAccounts(accounts, this.summaries);
    if (!changed) {
      this.patch({ accounts, supported });
      return;
    }
    this.stopStream();
    this.refreshGeneration += 1;
    this.patch({
      accounts,
      supported,
      backoff: 0,
      refreshing: false,
      records: {},
      authStatus: {},
      freshAt: undefined,
    });
    void this.refresh();
    this.startStream();
  }

  async refresh(): Promise<void> {
    const { refreshing, supported } = this.getState();
    if (this.disposed || refreshing || (!this.summaries && supported.length === 0)) return;
    const generation = this.refreshGeneration;
    const current = () => !this.disposed && generation === this.refreshGeneration;
    this.patch({ refreshing: true });
    this.ticks = 0;
    const api = this.api;
    if (this.summaries) {
      let authStatus: Record<string, unknown> = {};
      try {
        const { body } = await api.http.get('/api/accounts/auth-status');
        if (isMap(body) && isMap(body.accounts)) authStatus = { ...body.accounts };
      } catch {
        // Every account then reads "Login unavailable".
      }
      if (current()) this.patch({ authStatus });
    }
    await Promise.all(
      supported.map(async (account) => {
        const id = idText(account);
        const kind = account.broker === 'iifl' ? 'iifl-summary' : 'funds';
        let record: PnlRecord;
        let answered = false;
        try {
          const { body } = await api.http.get(`/api/accounts/${id}/${kind}`, {
            headers: { 'Cache-Control': 'no-store' },
          });
          if (!isMap(body)) throw new MessageFailure('Invalid broker data');
          record = Object.freeze({ ...body });
          answered = true;
        } catch {
          record = unavailableRecord;
        }
        // Streamed figures are newer than any poll: a poll never overwrites them.
        if (current() && !this.getState().live) {
          const at = this.now();
          this.patch({
            records: { ...this.getState().records, [id]: record },
            ...(answered ? { freshAt: at } : {}),
          });
          this.addToLine(id, record, at);
        }
      }),
    );
    if (current()) this.patch({ refreshing: false });
  }

  /** Day P&L mode: a figure joins its account's line. */
  private addToLine(id: string, record: PnlRecord, at: number): void {
    if (this.summaries || !this.history) return;
    const value = dayPnl(record);
    if (value !== undefined) this.history.add(id, { t: at, v: value });
  }

  /**
   * Day P&L mode: each account's guard, read once as the panel is shown, for the line's target
   * and loss limit. A guard that cannot be read draws no limit lines.
   */
  private async loadGuards(): Promise<void> {
    if (this.summaries || !this.history) return;
    const api = this.api;
    const accounts = this.getState().supported;
    const found = await Promise.all(
      accounts.map(async (account) => {
        const id = idText(account);
        try {
          const { body } = await api.http.get(`/api/accounts/${id}/pnl-guard`);
          return [id, guardLimits(guardState(body))] as const;
        } catch {
          return [id, {}] as const;
        }
      }),
    );
    if (!this.disposed && api === this.api) this.patch({ guards: Object.fromEntries(found) });
  }

  startStream(): void {
    const { supported, backoff } = this.getState();
    if (this.disposed || this.summaries || supported.length === 0) return;
    if (this.subscription || backoff >= 1) return;
    this.streamGeneration += 1;
    const generation = this.streamGeneration;
    const cancel = new AbortController();
    this.cancel = cancel;
    const mine = () => !this.disposed && generation === this.streamGeneration;
    const stream = pnlStream(this.api, supported.map(idText), cancel, { timers: this.timers });
    this.subscription = stream.listen({
      update: (update: PnlUpdate) => {
        if (!mine()) return;
        const id = String(update.account_id);
        const at = this.now();
        this.patch({
          live: true,
          failures: 0,
          records: { ...this.getState().records, [id]: update },
          freshAt: at,
        });
        this.addToLine(id, update, at);
      },
      // Keep-alives say the stream still flows although no figure changed.
      bytes: () => {
        if (mine()) this.patch({ freshAt: this.now() });
      },
      error: () => this.disconnected(generation),
      done: () => this.disconnected(generation),
    });
  }

  stopStream(): void {
    // Raised before the abort and the cancel, so any callback they set off is already out of date
    // and does not count as a failure.
    this.streamGeneration += 1;
    this.cancel?.abort();
    this.cancel = undefined;
    this.subscription?.cancel();
    this.subscription = undefined;
    if (this.getState().live) this.patch({ live: false });
  }

  private disconnected(generation: number): void {
    if (this.disposed || generation !== this.streamGeneration) return;
    this.stopStream();
    const failures = this.getState().failures + 1;
    // The first failure waits 2 ticks and the fourth 16; from the fifth on it is 30.
    this.patch({ failures, backoff: failures <= 4 ? 2 ** failures : maxBackoff });
  }

  /** One second of the panel's clock. */
  tick(): void {
    if (this.disposed) return;
    // A hidden panel returns here, so its back-off is not counted down and nothing is polled.
    if (!this.visibility.isVisible()) {
      this.stopStream();
      return;
    }
    const { backoff } = this.getState();
    // Lowered before startStream, so the tick that brings it to zero also opens the stream.
    if (backoff > 0) this.patch({ backoff: backoff - 1 });
    this.startStream();
    this.ticks += 1;
    if (this.getState().live) return;
    // In day P&L mode each tick without live data asks for a refresh, and refresh itself ignores
    // the request while one is under way.
    if (this.ticks >= (this.summaries ? summaryPollTicks : 1)) void this.refresh();
  }

  private visibilityChanged(previous: { foreground: boolean }): void {
    if (this.disposed) return;
    const { foreground } = this.visibility;
    if (!foreground) {
      this.stopStream();
      return;
    }
    // Only a return from the background skips the back-off. When a covering route goes away,
    // nothing happens here and the next tick reopens the stream.
    if (!previous.foreground) {
      if (!this.visibility.isVisible()) {
        this.stopStream();
        return;
      }
      // Back in the app: reopen at once, whatever the back-off said.
      this.patch({ backoff: 0 });
      this.startStream();
      if (!this.getState().live) void this.refresh();
    } else if (!this.visibility.isVisible()) {
      this.stopStream();
    }
  }
}
