// Whether every account of the selected broker is logged in for the open: a broker session that
// expired overnight would let a strategy fire into nothing at 09:15. Read once as the shell is
// shown and after each connect; the clock only decides which words the card says and when.

import { brokerLoginText } from '../session/brokers';
import { Store } from '../session/store';
import { isMap } from '../session/snapshot';
import type { Row } from '../session/snapshot';
import type { WorkspaceApi } from '../session/workspaceApi';
import type { Timers } from '../ui/periodic';
import { startPeriodic, systemTimers } from '../ui/periodic';
import { guardLabel, guardState } from '../pnl/guardRules';
import { textOf } from './recordText';

export interface ReadinessAccount {
  readonly id: string;
  readonly name: string;
  readonly broker: string;
  /** Worded as on home: "Logged in", "Login required", "Login unavailable". */
  readonly login: { readonly text: string; readonly ok: boolean };
  readonly needsLogin: boolean;
  /** "P&L guard off" or the guard's own label. */
  readonly guard: string;
}

export interface ReadinessState {
  readonly accounts: readonly ReadinessAccount[];
  readonly loaded: boolean;
  /** The clock's reading at the last tick: the card's words follow it. */
  readonly now: number;
  /** The IST day the card was dismissed on, if it was. */
  readonly dismissedDay?: string;
}

export interface ReadinessCard {
  readonly heading: string;
  /** Every account is logged in. */
  readonly ready: boolean;
  readonly accounts: readonly ReadinessAccount[];
}

export interface ReadinessOptions {
  readonly api: WorkspaceApi;
  readonly accounts: readonly Row[];
  readonly now: () => number;
  readonly timers?: Timers;
}

const istOffsetMs = (5 * 60 + 30) * 60 * 1000;
/** The card stands from 08:00 IST on weekdays; the market opens at 09:15 IST. */
const morningMinute = 8 * 60;
const openMinute = 9 * 60 + 15;
const tickMs = 15_000;
export const guardOffText = 'P&L guard off';
const guardUnavailable = 'P&L guard unavailable';

function istClock(at: number): { day: string; minute: number; weekday: boolean } {
  const ist = new Date(at + istOffsetMs);
  const weekday = ist.getUTCDay();
  return {
    day: ist.toISOString().slice(0, 10),
    minute: ist.getUTCHours() * 60 + ist.getUTCMinutes(),
    weekday: weekday !== 0 && weekday !== 6,
  };
}

/** What the card shows at `at`, or undefined when it does not stand. */
export function readinessCard(
  state: ReadinessState,
  at: number = state.now,
): ReadinessCard | undefined {
  const { accounts } = state;
  if (!state.loaded || accounts.length === 0) return undefined;
  const clock = istClock(at);
  if (state.dismissedDay === clock.day) return undefined;
  const morning = clock.weekday && clock.minute >= morningMinute && clock.minute < openMinute;
  const beforeOpen = clock.weekday && clock.minute < openMinute;
  const needing = accounts.filter((account) => account.needsLogin).length;
  const total = accounts.length;
  const ready = accounts.every((account) => account.login.ok);
  if (needing === 0 && !morning) return undefined;
  let heading: string;
  if (needing > 0) {
    const counted = `${needing} of ${total} ${total === 1 ? 'account needs' : 'accounts need'} login`;
    heading = beforeOpen
      ? `${counted} before the market opens at 09:15 IST`
      : `${counted}: strategies on ${needing === 1 ? 'it' : 'them'} cannot trade`;
  } else if (ready) {
    heading = 'All accounts ready for 09:15';
  } else {
    heading = 'Login state unavailable: check your accounts before 09:15 IST';
  }
  return { heading, ready, accounts };
}

export function readinessGuardText(body: unknown): string {
  const record = guardState(body);
  return record.mode === 'off' ? guardOffText : guardLabel(record);
}

const idOf = (row: Row) => textOf(row.id);
const keyOf = (accounts: readonly Row[]) =>
  accounts.map((row) => `${idOf(row)}:${textOf(row.name)}`).join(',');

export class ReadinessController extends Store<ReadinessState> {
  private api: WorkspaceApi;
  private rows: readonly Row[];
  private readonly clock: () => number;
  private readonly timers: Timers;
  private generation = 0;

  constructor(options: ReadinessOptions) {
    super({ accounts: [], loaded: false, now: options.now() });
    this.api = options.api;
    this.rows = options.accounts;
    this.clock = options.now;
    this.timers = options.timers ?? systemTimers;
  }

  protected override onAttach(): void {
    void this.reload();
    const task = startPeriodic({
      periodMs: tickMs,
      isAllowed: () => true,
      work: () => this.tick(),
      timers: this.timers,
    });
    this.whileAttached(() => task.stop());
  }

  /** Another broker or account list reads again; the same one keeps what it read. */
  setInputs(api: WorkspaceApi, accounts: readonly Row[]): void {
    if (this.disposed) return;
    const changed = api !== this.api || keyOf(accounts) !== keyOf(this.rows);
    this.api = api;
    this.rows = accounts;
    if (changed) void this.reload();
  }

  /** Moves the card's words on with the clock: a new minute only matters at 08:00 and 09:15. */
  tick(): void {
    if (this.disposed) return;
    const now = this.clock();
    const before = readinessCard(this.getState());
    const after = readinessCard(this.getState(), now);
    if (before?.heading !== after?.heading) this.patch({ now });
    else if (istClock(now).day !== istClock(this.getState().now).day) this.patch({ now });
  }

  /** Hidden for the rest of the IST day, unless an account needs login again. */
  dismiss(): void {
    const now = this.clock();
    this.patch({ now, dismissedDay: istClock(now).day });
  }

  /** Reads every account's login state and guard again: after a connect, a pull, a new list. */
  async reload(): Promise<void> {
    if (this.disposed) return;
    this.generation += 1;
    const generation = this.generation;
    const api = this.api;
    const rows = this.rows.filter((row) => /^\d+$/.test(idOf(row)));
    const [logins, guards] = await Promise.all([
      api.http.get('/api/accounts/auth-status').then(
        ({ body }) => (isMap(body) && isMap(body.accounts) ? body.accounts : {}),
        () => ({}) as Record<string, unknown>,
      ),
      Promise.all(
        rows.map((row) =>
          api.http.get(`/api/accounts/${idOf(row)}/pnl-guard`).then(
            ({ body }) => readinessGuardText(body),
            () => guardUnavailable,
          ),
        ),
      ),
    ]);
    if (this.disposed || generation !== this.generation) return;
    const accounts = rows.map((row, index): ReadinessAccount => {
      const entry = logins[idOf(row)];
      const login = brokerLoginText(isMap(entry) ? entry.state : undefined);
      return {
        id: idOf(row),
        name: textOf(row.name),
        broker: textOf(row.broker),
        login,
        needsLogin: login.text === 'Login required',
        guard: guards[index] ?? guardUnavailable,
      };
    });
    const previous = this.getState();
    const loggedOutAgain = accounts.some(
      (account) =>
        account.needsLogin &&
        previous.accounts.some((before) => before.id === account.id && !before.needsLogin),
    );
    this.patch({
      accounts,
      loaded: true,
      now: this.clock(),
      ...(loggedOutAgain ? { dismissedDay: undefined } : {}),
    });
  }
}
