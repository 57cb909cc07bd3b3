// The NIFTY card's live part: the intraday levels, fetched after the first frame, every minute
// while the home screen is seen, and on every return to the foreground.

import { istDisplayText } from '../contract/istDisplay';
import { MessageFailure } from '../session/failures';
import { isMap } from '../session/snapshot';
import { Store } from '../session/store';
import type { WorkspaceApi } from '../session/workspaceApi';
import { startPeriodic, systemTimers } from '../ui/periodic';
import type { ScreenVisibility, Timers } from '../ui/periodic';
import { noValue } from './indexLevelsData';

export const intradayPeriodMs = 60_000;
export const intradayUnavailable = 'Levels unavailable';
export const intradayLoading = 'Loading levels…';

/** The endpoint's answer: an object whose "fields" is an object. */
export interface IntradayAnswer {
  readonly fields: Readonly<Record<string, unknown>>;
  readonly [key: string]: unknown;
}

export interface NiftyIntradayState {
  readonly data?: IntradayAnswer;
  readonly failed: boolean;
  /** When a refresh last answered with levels. */
  readonly freshAt?: number;
}

export interface NiftyIntradayOptions {
  readonly api: Pick<WorkspaceApi, 'http'>;
  /** The home screen's: the card refreshes only while it is in the foreground and on top. */
  readonly visibility: ScreenVisibility;
  readonly timers?: Timers;
  /** The clock successful refreshes are stamped with. */
  readonly now?: () => number;
}

function intradayAnswer(body: unknown): IntradayAnswer {
  if (isMap(body) && isMap(body.fields)) return body as IntradayAnswer;
  throw new MessageFailure(intradayUnavailable);
}

export class NiftyIntradayController extends Store<NiftyIntradayState> {
  // Not part of the published state: nothing on the card shows it, so it need not redraw.
  private busy = false;
  /** A request has been sent since the card appeared. */
  private asked = false;
  private readonly api: Pick<WorkspaceApi, 'http'>;
  private readonly visibility: ScreenVisibility;
  private readonly timers: Timers;
  private readonly now: () => number;

  constructor(options: NiftyIntradayOptions) {
    super({ failed: false });
    this.api = options.api;
    this.visibility = options.visibility;
    this.timers = options.timers ?? systemTimers;
    this.now = options.now ?? (() => Date.now());
  }

  /** The card is on screen (its first frame drawn): timer, resume listener, first refresh. */
  protected override onAttach(): void {
    const { visibility } = this;
    this.refreshOnForeground(visibility, () => void this.refresh());
    // Drawn while the sign-in page was still closing: the first levels wait until seen.
    this.whileAttached(
      visibility.subscribe(() => {
        if (!this.asked) void this.refresh();
      }),
    );
    const timer = startPeriodic({
      periodMs: intradayPeriodMs,
      timers: this.timers,
      isAllowed: () => visibility.isVisible(),
      work: () => this.refresh(),
    });
    this.whileAttached(() => timer.stop());
    void this.refresh();
  }

  /** A request is running; ticks meanwhile are skipped. */
  get refreshing(): boolean {
    return this.busy;
  }

  async refresh(): Promise<void> {
    if (this.busy || !this.visibility.isVisible()) return;
    this.busy = true;
    this.asked = true;
    let data: IntradayAnswer | undefined;
    try {
      const { body } = await this.api.http.get('/api/nifty-levels/intraday', {
        query: { index: 'nifty50' },
      });
      data = intradayAnswer(body);
    } catch {
      // Any failure reads the same on the card: "Levels unavailable" and dashes.
      data = undefined;
    }
    this.busy = false;
    if (this.disposed) return;
    this.patch(
      data === undefined ? { failed: true } : { data, failed: false, freshAt: this.now() },
    );
  }
}

// Only what a small card can hold reaches it: a figure longer than a price is no price, and a
// status or warning is cut where a line or two ends.
export const maxFigureChars = 24;
const maxTimeChars = 40;
export const maxLineChars = 160;

/** A text cut to `max` characters, its end marked. */
function bounded(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max - 1).trimEnd()}…`;
}

/** A number as text when it is finite, a text as it is; anything else is nothing to show. */
function shownValue(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** One figure of the answer's "fields" as text; "—" when missing, empty or no figure. */
export function intradayFigure(data: IntradayAnswer | undefined, key: string): string {
  const value = data?.fields[key];
  if (typeof value === 'boolean') return String(value);
  const text = shownValue(value);
  return text !== undefined && text !== '' && text.length <= maxFigureChars ? text : noValue;
}

/** The card's status line: failure, loading, or the session with the time in IST. */
export function intradayStatus({ data, failed }: NiftyIntradayState): string {
  if (failed) return intradayUnavailable;
  if (data === undefined) return intradayLoading;
  const session = typeof data.session === 'string' ? data.session : '';
  const updated = shownValue(data.updated);
  // A time is short: a longer text is not one, and is left out rather than cut.
  const time =
    updated === undefined || updated.length > maxTimeChars ? '' : istDisplayText(updated, true);
  const line = session === '' || time === '' ? session + time : `${session} · ${time}`;
  return bounded(line, maxLineChars);
}

/** The answer's warning when it is a non-empty text. */
export function intradayWarning(data: IntradayAnswer | undefined): string | undefined {
  const warning = data?.warning;
  return typeof warning === 'string' && warning.trim() !== ''
    ? bounded(warning, maxLineChars)
    : undefined;
}
