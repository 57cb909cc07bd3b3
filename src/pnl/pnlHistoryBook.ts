// The day P&L lines of the signed-in session, one per account, kept while the app runs so that
// leaving Positions and coming back keeps the day drawn so far.

import { appendPoint } from './pnlHistory';
import type { PnlPoint } from './pnlHistory';

const none: readonly PnlPoint[] = Object.freeze([]);

export class PnlHistoryBook {
  private readonly lines = new Map<string, readonly PnlPoint[]>();
  private readonly listeners = new Set<(account: string) => void>();

  add(account: string, point: PnlPoint): void {
    this.lines.set(account, appendPoint(this.lines.get(account) ?? none, point));
    for (const listener of [...this.listeners]) listener(account);
  }

  /** The account's line; the same array until a point is added to it. */
  line(account: string): readonly PnlPoint[] {
    return this.lines.get(account) ?? none;
  }

  /** Called with the account whose line changed; returns the unsubscribe function. */
  subscribe(listener: (account: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
