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

/**
 * A key part with no "." of its own: the parts are joined with dots, so ("a", "b.c") and
 * ("a.b", "c") must not give the same key.
 */
function keyPart(text: string): string {
  return encodeURIComponent(text).replace(/\./g, '%2E');
}

function ownerPart(owner: string): string {
  return keyPart(owner.trim().toLowerCase());
}

/** The parts as keys of an earlier version wrote them, dots left as they were. */
function legacyParts(owner: string, broker: string): string {
  return `${encodeURIComponent(owner.trim().toLowerCase())}.${broker}`;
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
    return `${this.prefix()}${ownerPart(owner)}.${keyPart(broker)}`;
  }

  private prefix(): string {
    return `vantoric.symbol-display.v1.${encodeURIComponent(this.origin.replace(/\/+$/, ''))}.`;
  }

  /** Never fails: a missing, unreadable or partly bad record is none. */
  async read(owner: string, broker: string): Promise<SavedSymbols | undefined> {
    if (owner.trim() === '') return undefined;
    try {
      const text =
        (await this.preferences.getString(this.key(owner, broker))) ??
        // A list saved under the earlier key still shows until the next save moves it.
        (await this.preferences.getString(this.prefix() + legacyParts(owner, broker)));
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

/** Runs `task` after every write queued before it, whatever their outcome. */
function queued(task: () => Promise<void>): Promise<void> {
  const predecessor = pendingWrite;
  const write = (async () => {
    if (predecessor !== undefined) await predecessor.catch(() => undefined);
    await task();
  })();
  pendingWrite = write;
  const release = () => {
    if (pendingWrite === write) pendingWrite = undefined;
  };
  write.then(release, release);
  return write;
}

export class SymbolWatchlist {
  constructor(private readonly preferences: Preferences) {}

  key(owner: string, broker: string): string {
    return `vantoric.watchlist.v1.${ownerPart(owner)}.${keyPart(broker)}`;
  }

  /**
   * Waits for a pending write first, so it never returns an older set than the last save. A
   * write that failed has already told its caller; the read gives what the store holds.
   */
  async read(owner: string, broker: string): Promise<Set<string>> {
    if (pendingWrite !== undefined) await pendingWrite.catch(() => undefined);
    const key = this.key(owner, broker);
    const stored = await this.preferences.getStringList(key);
    if (stored !== undefined) return new Set(stored);
    const legacy = await this.preferences.getStringList(
      `vantoric.watchlist.v1.${legacyParts(owner, broker)}`,
    );
    if (legacy === undefined) return new Set();
    // Moved to the new key in the write queue, unless a save got there first.
    void queued(async () => {
      if ((await this.preferences.getStringList(key)) === undefined) {
        await this.preferences.setStringList(key, legacy);
      }
    }).catch(() => undefined);
    return new Set(legacy);
  }

  save(owner: string, broker: string, starred: ReadonlySet<string>): Promise<void> {
    const list = [...starred].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return queued(async () => {
      try {
        await this.preferences.setStringList(this.key(owner, broker), list);
      } catch {
        throw new MessageFailure(watchlistSaveFailed);
      }
    });
  }
}
