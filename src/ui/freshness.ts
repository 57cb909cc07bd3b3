// How long each live source may stay quiet before what it shows is marked stale. One table, so
// the rules can be read and changed together.

import { istTimeOfDay } from '../contract/istDisplay';

export const staleAfterMs = {
  /** Day P&L: no byte of the stream (keep-alives count) and no successful refresh. */
  dayPnl: 30_000,
  /** Live positions: no successful reload. */
  positions: 5_000,
  /** Card quotes: no successful poll. */
  quotes: 15_000,
  /** The NIFTY card: no successful refresh. */
  nifty: 180_000,
} as const;

export type LiveSource = keyof typeof staleAfterMs;

export interface Freshness {
  readonly stale: boolean;
  /** "Updated 09:31:05 IST" or "Not updated since 09:29:40 IST". */
  readonly text: string;
}

/** The mark of a figure last fresh at `at`, as of `now`; none before its first fresh value. */
export function freshnessOf(
  source: LiveSource,
  at: number | undefined,
  now: number,
): Freshness | undefined {
  if (at === undefined) return undefined;
  const time = istTimeOfDay(at);
  return now - at >= staleAfterMs[source]
    ? { stale: true, text: `Not updated since ${time}` }
    : { stale: false, text: `Updated ${time}` };
}

/** How a stale figure is drawn: dimmed, never blanked. */
export const staleOpacity = 0.45;
