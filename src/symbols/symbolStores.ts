// The two small stores of the Symbols section on the device's preferences store: the last card
// list shown (so the cards are on screen before the network answers, and stay there when it
// fails) and the starred symbols. Both are keyed per signed-in account and broker.

import type { Preferences } from '../platform/preferences';
import { MessageFailure } from '../session/failures';
import type { SymbolEntry } from './symbolCatalog';
import { symbolPath } from './symbolCatalog';

export interface SavedSymbolDisplay {
  readonly id: string;
  readonly name: string;
  readonly quoteKey: string;
  readonly summary: string;
}

export interface SavedSymbols {
  readonly symbols: readonly SavedSymbolDisplay[];
  /** ISO 8601 in UTC, as stored. */
  readonly syncedAt: string;
}

export const watchlistSaveFailed = 'Could not save watchlist';

function ownerPart(owner: string): string {
  return encodeURIComponent(owner.trim().toLowerCase());
}

function savedRow(value: unknown): SavedSymbolDisplay | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { id, name, quoteKey, summary } = value as Record<string, unknown>;
  if (
    typeof id !== 'string' ||
    typeof name !== 'string' ||
    typeof quoteKey !== 'string' ||
    typeof summary !== 'string'
  ) {
    return undefined;
  }
  return { id, name, quoteKey, summary };
}

export class SymbolDisplayCache {
  constructor(
    private readonly preferences: Preferences,
    private readonly origin: string,
    private readonly now: () => number = Date.now,
  ) {}

  key(owner: string, broker: string): string {
    const origin = encodeURIComponent(this.origin.replace(/\/+$/, ''));
    return `vantoric.symbol-display.v1.${origin}.${ownerPart(owner)}.${broker}`;
  }

  /** Never fails: a missing, unreadable or partly bad record is none. */
  async read(owner: string, broker: string): Promise<SavedSymbols | undefined> {
    if (owner.trim() === '') return undefined;
    try {
      const text = await this.preferences.getString(this.key(owner, broker));
      if (text === undefined) return undefined;
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null) return undefined;
      const { symbols, syncedAt } = value as Record<string, unknown>;
      if (!Array.isArray(symbols) || typeof syncedAt !== 'string') return undefined;
      if (Number.isNaN(Date.parse(syncedAt))) return undefined;
      const rows: SavedSymbolDisplay[] = [];
      for (const element of symbols) {
        const row = savedRow(element);
        // One bad row discards the whole list rather than showing part of it.
        if (row === undefined) return undefined;
        rows.push(row);
      }
      return { symbols: rows, syncedAt };
    } catch {
      return undefined;
    }
  }

  /** Returns the record it built whether or not the write succeeded. */
  async save(
    owner: string,
    broker: string,
    entries: readonly SymbolEntry[],
  ): Promise<SavedSymbols> {
    const symbols = entries.map((entry) => ({
      id: symbolPath(entry.settingsForm.action),
      name: entry.name,
      quoteKey: entry.quoteKey,
      summary: entry.configuredStrategies.join(' · '),
    }));
    const saved: SavedSymbols = { symbols, syncedAt: new Date(this.now()).toISOString() };
    if (owner.trim() !== '') {
      try {
        await this.preferences.setString(
          this.key(owner, broker),
          JSON.stringify({ syncedAt: saved.syncedAt, symbols }),
        );
      } catch {
        // The list is shown anyway; the next start simply has no cached list.
      }
    }
    return saved;
  }
}

// App-wide: two workspaces (or two quick stars) must reach the store in call order.
let pendingWrite: Promise<void> | undefined;

export class SymbolWatchlist {
  constructor(private readonly preferences: Preferences) {}

  key(owner: string, broker: string): string {
    return `vantoric.watchlist.v1.${ownerPart(owner)}.${broker}`;
  }

  /** Waits for a pending write first, so it never returns an older set than the last save. */
  async read(owner: string, broker: string): Promise<Set<string>> {
    if (pendingWrite !== undefined) await pendingWrite;
    const stored = await this.preferences.getStringList(this.key(owner, broker));
    return new Set(stored ?? []);
  }

  save(owner: string, broker: string, starred: ReadonlySet<string>): Promise<void> {
    const list = [...starred].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const predecessor = pendingWrite;
    const write = (async () => {
      if (predecessor !== undefined) await predecessor.catch(() => undefined);
      try {
        await this.preferences.setStringList(this.key(owner, broker), list);
      } catch {
        throw new MessageFailure(watchlistSaveFailed);
      }
    })();
    pendingWrite = write;
    const release = () => {
      if (pendingWrite === write) pendingWrite = undefined;
    };
    write.then(release, release);
    return write;
  }
}
