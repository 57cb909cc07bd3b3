// The guard control on an account row and its editor sheet: what each holds and sends.

import { Store } from '../session/store';
import { idSegment } from '../session/pathRule';
import { isEmptyAnswer, isMap } from '../session/snapshot';
import type { Row } from '../session/snapshot';
import { Workspace } from '../session/workspace';
import type { WorkspaceApi } from '../session/workspaceApi';
import type { ScreenVisibility, Timers } from '../ui/periodic';
import { startPeriodic } from '../ui/periodic';
import type { GuardMode, GuardRecord, GuardTrip } from './guardRules';
import {
  amountError,
  amountText,
  amountValue,
  guardState,
  modeOf,
  usesLoss,
  usesProfit,
  tripOf,
} from './guardRules';
import { dayPnl } from './livePnlController';

const guardRefreshMs = 5000;

function guardPath(account: Row): string {
  return `/api/accounts/${idSegment(account.id)}/pnl-guard`;
}

/** Where the account's day P&L is read, as the live P&L panel reads it. */
function summaryPath(account: Row): string {
  const kind = account.broker === 'iifl' ? 'iifl-summary' : 'funds';
  return `/api/accounts/${idSegment(account.id)}/${kind}`;
}

/**
 * While guard is missing no read has succeeded yet; a failed read leaves it as it was.
 */
export interface GuardControlState {
  readonly guard?: GuardRecord;
  readonly refreshing: boolean;
}

/** Reads the account's guard now, every 5 s while seen, and at once on return to the app. */
export class GuardControlController extends Store<GuardControlState> {
  readonly path: string;
  readonly summaryPath: string;

  constructor(
    private readonly api: WorkspaceApi,
    account: Row,
    private readonly visibility: ScreenVisibility,
    private readonly timers?: Timers,
  ) {
    super({ refreshing: false });
    this.path = guardPath(account);
    this.summaryPath = summaryPath(account);
  }

  /** Reads now, then on every tick while seen and on every return to the app. */
  protected override onAttach(): void {
    void this.refresh();
    const task = startPeriodic({
      periodMs: guardRefreshMs,
      isAllowed: () => this.visibility.isVisible(),
      work: () => void this.refresh(),
      timers: this.timers,
    });
    // Ties the timer to the attachment, so a control that has left the screen stops asking the
    // server.
    this.whileAttached(() => task.stop());
    this.refreshOnForeground(this.visibility, () => void this.refresh());
  }

  async refresh(): Promise<void> {
    // The first read, the ticks and a return to the app can overlap. Whichever comes while a read
    // is out is dropped, not queued, so one slow answer cannot pile up requests.
    if (this.disposed || this.getState().refreshing) return;
    this.patch({ refreshing: true });
    // Starts as the record already held. When the get fails or guardState refuses the answer, it
    // stays that record, and the patch after the try still clears refreshing; otherwise no later
    // tick could read again.
    let guard = this.getState().guard;
    try {
      guard = guardState((await this.api.http.get(this.path)).body);
    } catch {
      // Silent: the next tick tries again.
    }
    this.patch({ guard, refreshing: false });
  }

  /** What the editor handed back when it closed; nothing when it was dismissed. */
  adopt(guard: GuardRecord | undefined): void {
    if (guard && !this.disposed) this.patch({ guard });
  }
}

export interface GuardEditorState {
  readonly mode: GuardMode;
  readonly busy: boolean;
  readonly guard?: GuardRecord;
  readonly errorMessage?: string;
  readonly profitText: string;
  readonly lossText: string;
  readonly profitError?: string;
  readonly lossError?: string;
}

export interface GuardEditorOptions {
  /** Where the account's day P&L is read before a save that could trip the guard. */
  readonly summaryPath?: string;
  /** Asks before a save that trips the guard at once; true goes on. */
  readonly confirmTrip?: (trip: GuardTrip) => Promise<boolean>;
  /** Asks before a resume, which leaves the account unprotected today; true goes on. */
  readonly confirmResume?: () => Promise<boolean>;
}

export class GuardEditorController extends Store<GuardEditorState> {
  /** The resume question is open: a second tap must not ask again. */
  private asking = false;

  constructor(
    private readonly api: WorkspaceApi,
    readonly path: string,
    /** Closes the sheet with the saved record. */
    private readonly close: (guard: GuardRecord) => void,
    private readonly options: GuardEditorOptions = {},
  ) {
    super({ mode: 'off', busy: true, profitText: '', lossText: '' });
  }

  async load(): Promise<void> {
    this.patch({ busy: true, errorMessage: undefined });
    try {
      const guard = guardState((await this.api.http.get(this.path)).body);
      this.adopt(guard);
    } catch (failure) {
      this.patch({ errorMessage: Workspace.messageFor(failure) });
    }
    this.patch({ busy: false });
  }

  /**
   * Replaces the typed texts with the server's amounts, so field errors about the old texts are
   * cleared with them. A numeric target of 100000 comes back as 1,00,000, a grouping that
   * amountError accepts.
   */
  adopt(guard: GuardRecord): void {
    this.patch({
      guard,
      mode: modeOf(guard),
      profitText: amountText(guard.profit_target),
      lossText: amountText(guard.loss_limit),
      profitError: undefined,
      lossError: undefined,
    });
  }

  setMode(mode: GuardMode): void {
    if (!this.getState().busy) this.patch({ mode });
  }

  /**
   * Typing does not check the amount or clear its error; the error stays until the next save or
   * adopt.
   */
  setProfitText(profitText: string): void {
    this.patch({ profitText });
  }

  setLossText(lossText: string): void {
    this.patch({ lossText });
  }

  async save({ resume = false }: { resume?: boolean } = {}): Promise<void> {
    if (this.getState().busy || this.asking) return;
    if (resume && !(await this.resumeAccepted())) return;
    const state = this.getState();
    if (state.busy) return;
    const { mode, profitText, lossText } = state;
    if (!resume) {
      const profitError = usesProfit(mode) ? amountError(profitText) : undefined;
      const lossError = usesLoss(mode) ? amountError(lossText) : undefined;
      this.patch({ profitError, lossError });
      if (profitError || lossError) return;
    }
    this.patch({ busy: true, errorMessage: undefined });
    try {
      if (!resume && !(await this.tripAccepted(mode, profitText, lossText))) {
        this.patch({ busy: false });
        return;
      }
      const answer = resume
        ? await this.api.postJson(`${this.path}/resume`, {})
        : await this.api.postJson(this.path, {
            mode,
            profit_target: usesProfit(mode) ? amountValue(profitText) : null,
            loss_limit: usesLoss(mode) ? amountValue(lossText) : null,
          });
      // An empty 2xx took the save without echoing the record: the guard is read back instead.
      const guard = guardState(
        isEmptyAnswer(answer.body) ? (await this.api.http.get(this.path)).body : answer.body,
      );
      if (this.disposed) return;
      if (resume) this.adopt(guard);
      else this.close(guard);
    } catch (failure) {
      this.patch({ errorMessage: Workspace.messageFor(failure) });
    }
    this.patch({ busy: false });
  }

  /** A resume lifts the last protection of the day: it goes out only once the user agreed. */
  private async resumeAccepted(): Promise<boolean> {
    const { confirmResume } = this.options;
    if (confirmResume === undefined) return true;
    this.asking = true;
    try {
      return (await confirmResume()) && !this.disposed;
    } finally {
      this.asking = false;
    }
  }

  /**
   * The server trips a guard whose limit today's P&L has already reached, closing the
   * account's positions at once: such a save goes out only once the user agreed to that.
   */
  private async tripAccepted(mode: GuardMode, profitText: string, lossText: string) {
    const { summaryPath: path, confirmTrip } = this.options;
    if (path === undefined || confirmTrip === undefined || mode === 'off') return true;
    let pnl: number | undefined;
    try {
      const { body } = await this.api.http.get(path, { headers: { 'Cache-Control': 'no-store' } });
      pnl = isMap(body) ? dayPnl(body) : undefined;
    } catch {
      // Without today's figure nothing can be foreseen; the note under the fields still says it.
    }
    if (pnl === undefined || this.disposed) return !this.disposed;
    const trip = tripOf(pnl, {
      profit: usesProfit(mode) ? Number(amountValue(profitText)) : undefined,
      loss: usesLoss(mode) ? Number(amountValue(lossText)) : undefined,
    });
    // An editor closed while asking sends nothing.
    return trip === undefined || ((await confirmTrip(trip)) && !this.disposed);
  }
}
