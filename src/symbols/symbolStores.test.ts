/*
 * Pins down the keys, the stored format and the write order of the two stores behind the symbols
 * section, using in-memory preferences. Some tests wrap `setStringList` to decide when a write
 * lands, because the order of overlapping saves and reads is what they check. The write queue
 * belongs to the module under test and not to a watchlist instance, so it carries over from test
 * to test. A write left hanging would block the saves and reads of later tests, which is why the
 * tests wait for theirs to finish.
 */
import { NativeForm } from '../contract/nativeRecords';
import { MemoryPreferences } from '../platform/preferences';
import { SymbolEntry } from './symbolCatalog';
import { SymbolDisplayCache, SymbolWatchlist, watchlistSaveFailed } from './symbolStores';

/**
 * The trailing slash is deliberate: the cache strips it before encoding, so the expected keys have
 * no `%2F` after the host.
 */
const origin = 'https://app.example.in/';
/**
 * Months count from 0, so 11 is December and this is 2026-12-19T04:05:06.078Z. The 78 milliseconds
 * show that the stored text pads them to three digits.
 */
const now = Date.UTC(2026, 11, 19, 4, 5, 6, 78);

/**
 * Carries both an enabled strategy of 2 and a plain quantity of 5, so one set of fields can show
 * how the action path alone changes the summary.
 */
function entry(action: string): SymbolEntry {
  return new SymbolEntry(
    new NativeForm({
      title: action,
      action,
      fields: [
        { name: 'nifty_futures_enabled', type: 'checkbox', checked: true },
        { name: 'nifty_futures_quantity', value: '2' },
        { name: 'quantity', value: '5' },
      ],
      submits: [],
    }),
    [],
  );
}

describe('SymbolDisplayCache', () => {
  const setup = () => {
    const preferences = new MemoryPreferences();
    return { preferences, cache: new SymbolDisplayCache(preferences, origin, () => now) };
  };

  // Trimming and lowercasing come before encoding, so both spellings reach one key. Dots in the
  // origin stay, while the owner's become `%2E`.
  it.each([' Trader@Demo.IN ', 'trader@demo.in'])('keys owner %j the same way', (owner) => {
    expect(setup().cache.key(owner, 'iifl')).toBe(
      'vantoric.symbol-display.v1.https%3A%2F%2Fapp.example.in.trader%40demo%2Ein.iifl',
    );
  });

  it('stores compact JSON with syncedAt first and reads it back', async () => {
    const { preferences, cache } = setup();
    const saved = await cache.save('a@b.in', 'iifl', [
      entry('/settings/iifl/Nifty'),
      entry('/settings/iifl/equity/TCS'),
    ]);
    // Both entries have the same fields, yet only the one under `/equity/` adds "5 shares". The id
    // is lowercased, while the name and quote key keep TCS as written.
    expect(saved).toEqual({
      syncedAt: '2026-12-19T04:05:06.078Z',
      symbols: [
        {
          id: '/settings/iifl/nifty',
          name: 'Nifty',
          quoteKey: 'nifty',
          summary: 'A · Futures · 2 lots',
        },
        {
          id: '/settings/iifl/equity/tcs',
          name: 'TCS',
          quoteKey: 'equity:TCS',
          summary: 'A · Futures · 2 lots · 5 shares',
        },
      ],
    });
    // `toEqual` ignores property order, so the raw text is matched to fix `syncedAt` ahead of
    // `symbols`.
    expect(await preferences.getString(cache.key('a@b.in', 'iifl'))).toMatch(
      /^\{"syncedAt":"2026-12-19T04:05:06.078Z","symbols":\[\{"id":"\/settings\/iifl\/nifty","name"/,
    );
    expect(await cache.read('a@b.in', 'iifl')).toEqual(saved);
    expect(await cache.read('a@b.in', 'zerodha')).toBeUndefined();
  });

  // A valid row, so a record built with it is rejected for its other defect. In the last case it
  // stands before the bad row, showing that one bad row discards the good ones as well.
  const row = { id: '/settings/iifl', name: 'NIFTY', quoteKey: 'nifty', summary: '' };
  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['a bad date', JSON.stringify({ syncedAt: 'yesterday', symbols: [row] })],
    ['no symbols list', JSON.stringify({ syncedAt: '2026-12-19T04:05:06.078Z', symbols: {} })],
    [
      'a second row without summary',
      JSON.stringify({
        syncedAt: '2026-12-19T04:05:06.078Z',
        symbols: [row, { id: 'x', name: 'y', quoteKey: 'z' }],
      }),
    ],
  ])('a stored value that is %s reads as none', async (_, text) => {
    const { preferences, cache } = setup();
    await preferences.setString(cache.key('a@b.in', 'iifl'), text);
    expect(await cache.read('a@b.in', 'iifl')).toBeUndefined();
  });

  // Two spaces trim to nothing: `save` skips the write and `read` answers none before it asks the
  // store.
  it('with an empty owner returns the record but stores nothing', async () => {
    const { cache } = setup();
    const saved = await cache.save('  ', 'iifl', [entry('/settings/iifl')]);
    expect(saved.symbols).toHaveLength(1);
    expect(await cache.read('  ', 'iifl')).toBeUndefined();
  });

  it('returns the record when the store refuses the write', async () => {
    const { preferences, cache } = setup();
    preferences.refuseWrites = true;
    expect((await cache.save('a@b.in', 'iifl', [entry('/settings/iifl')])).symbols).toHaveLength(1);
    expect(await cache.read('a@b.in', 'iifl')).toBeUndefined();
  });
});

describe('SymbolWatchlist', () => {
  it('keys by owner and broker, without the origin', () => {
    expect(new SymbolWatchlist(new MemoryPreferences()).key(' A@B.in', 'iifl')).toBe(
      'vantoric.watchlist.v1.a%40b%2Ein.iifl',
    );
  });

  it('reads nothing stored as an empty set and stores the set sorted', async () => {
    const preferences = new MemoryPreferences();
    const watchlist = new SymbolWatchlist(preferences);
    expect(await watchlist.read('a', 'iifl')).toEqual(new Set());
    // Given as b, a so that insertion order alone would not produce the expected list.
    await watchlist.save('a', 'iifl', new Set(['b', 'a']));
    expect(await preferences.getStringList(watchlist.key('a', 'iifl'))).toEqual(['a', 'b']);
  });

  it('completes back-to-back saves in order; a read meanwhile sees the last one', async () => {
    const preferences = new MemoryPreferences();
    const order: string[] = [];
    const store = preferences.setStringList.bind(preferences);
    // The first write is the slowest: without the queue it would land last.
    let delay = 3;
    preferences.setStringList = async (key, values) => {
      // The writes wait 15, 10 and 5 microtask turns, so unqueued they would finish in reverse
      // order.
      const wait = delay--;
      for (let i = 0; i < wait * 5; i += 1) await Promise.resolve();
      order.push(values.join(','));
      return store(key, values);
    };
    const watchlist = new SymbolWatchlist(preferences);
    const saves = [new Set(['a']), new Set(['a', 'b']), new Set(['c'])].map((set) =>
      watchlist.save('o', 'iifl', set),
    );
    // Issued before any save is awaited. The pending write is then the third one, which itself
    // waits for the two before it.
    const read = watchlist.read('o', 'iifl');
    await Promise.all(saves);
    expect(order).toEqual(['a', 'a,b', 'c']);
    expect(await read).toEqual(new Set(['c']));
  });

  it('reads the later list while it still waits behind an earlier write that has landed', async () => {
    const preferences = new MemoryPreferences();
    const store = preferences.setStringList.bind(preferences);
    // Each write lands only when the test opens its gate.
    const gates: (() => void)[] = [];
    // Calling a gate passes the write on to the real store, and the save settles only once that
    // has finished.
    preferences.setStringList = (key, values) =>
      new Promise<void>((landed) => gates.push(() => void store(key, values).then(landed)));
    // Yields microtasks until the given number of writes has reached the store, and throws after
    // about a hundred turns so that a stuck queue fails the test instead of hanging it.
    const writesStarted = async (count: number) => {
      for (let turn = 0; gates.length < count; turn += 1) {
        if (turn > 100) throw new Error(`only ${gates.length} write(s) reached the store`);
        await Promise.resolve();
      }
    };
    const watchlist = new SymbolWatchlist(preferences);
    const earlier = watchlist.save('o', 'iifl', new Set(['a']));
    const later = watchlist.save('o', 'iifl', new Set(['b', 'c']));
    await writesStarted(1);
    gates[0]();
    // The earlier write clears the pending slot only if it is still the latest. Here `later` has
    // taken the slot, so the read below must wait for it.
    await earlier;

    let readDone = false;
    const read = watchlist.read('o', 'iifl').finally(() => {
      readDone = true;
    });
    await writesStarted(2);
    // The store already holds "a", so a read that skipped the wait could have answered with that
    // outdated list by now.
    expect(readDone).toBe(false);
    gates[1]();
    await later;
    expect(await read).toEqual(new Set(['b', 'c']));
  });

  it('fails a refused write with its own wording; a read waiting on it gives what is stored', async () => {
    const preferences = new MemoryPreferences();
    const watchlist = new SymbolWatchlist(preferences);
    await watchlist.save('o', 'iifl', new Set(['kept']));
    preferences.refuseWrites = true;
    const save = watchlist.save('o', 'iifl', new Set(['a']));
    // Starts while the save is still pending. The read swallows that failure and returns what the
    // store kept.
    const read = watchlist.read('o', 'iifl');
    await expect(save).rejects.toThrow(watchlistSaveFailed);
    await expect(read).resolves.toEqual(new Set(['kept']));
    preferences.refuseWrites = false;
    // A failed write must not block the queue: the next save ignores its predecessor's outcome.
    await expect(watchlist.save('o', 'iifl', new Set(['b']))).resolves.toBeUndefined();
  });

  // Joined without escaping, both halves of the first case would read "a.b.c". Escaped, they
  // become "a.b%2Ec" and "a%2Eb.c".
  it.each([
    [
      ['a', 'b.c'],
      ['a.b', 'c'],
    ],
    [
      ['x.y', 'iifl'],
      ['x', 'y.iifl'],
    ],
  ])('keeps %j and %j apart', async ([owner1, broker1], [owner2, broker2]) => {
    const preferences = new MemoryPreferences();
    const watchlist = new SymbolWatchlist(preferences);
    const cache = new SymbolDisplayCache(preferences, origin, () => now);
    expect(watchlist.key(owner1, broker1)).not.toBe(watchlist.key(owner2, broker2));
    expect(cache.key(owner1, broker1)).not.toBe(cache.key(owner2, broker2));
    await watchlist.save(owner1, broker1, new Set(['first']));
    await watchlist.save(owner2, broker2, new Set(['second']));
    expect(await watchlist.read(owner1, broker1)).toEqual(new Set(['first']));
    expect(await watchlist.read(owner2, broker2)).toEqual(new Set(['second']));
  });

  it('reads a list stored under the earlier key and moves it to the new one', async () => {
    const preferences = new MemoryPreferences();
    // The earlier form leaves the owner's dots unescaped, so the two keys differ only for an owner
    // or broker that contains a dot.
    const earlier = 'vantoric.watchlist.v1.trader%40demo.vantoric.in.iifl';
    await preferences.setStringList(earlier, ['/settings/iifl/banknifty', '/settings/iifl/nifty']);
    const watchlist = new SymbolWatchlist(preferences);
    const owner = 'Trader@demo.vantoric.in';
    expect(await watchlist.read(owner, 'iifl')).toEqual(
      new Set(['/settings/iifl/banknifty', '/settings/iifl/nifty']),
    );
    // The move runs in the write queue: a later read waits for it.
    await watchlist.read(owner, 'iifl');
    expect(await preferences.getStringList(watchlist.key(owner, 'iifl'))).toEqual([
      '/settings/iifl/banknifty',
      '/settings/iifl/nifty',
    ]);
    // The move copies the list and leaves the earlier key in place. This save still wins, because
    // a read asks for the new key first.
    await watchlist.save(owner, 'iifl', new Set(['/settings/iifl/nifty']));
    expect(await watchlist.read(owner, 'iifl')).toEqual(new Set(['/settings/iifl/nifty']));
  });

  it('lets a save issued right after a read of the earlier key win over the move', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setStringList('vantoric.watchlist.v1.o%40x.in.iifl', ['old']);
    const watchlist = new SymbolWatchlist(preferences);
    const read = watchlist.read('o@x.in', 'iifl');
    // The read has already looked for the new key and found nothing, so it returns the old list.
    // Its move is queued behind this save, checks the new key again, finds "new" and writes
    // nothing.
    const save = watchlist.save('o@x.in', 'iifl', new Set(['new']));
    expect(await read).toEqual(new Set(['old']));
    await save;
    expect(await watchlist.read('o@x.in', 'iifl')).toEqual(new Set(['new']));
  });
});

describe('SymbolDisplayCache under the earlier key', () => {
  // Unlike the watchlist, reading here moves nothing; the fallback applies for as long as the new
  // key is absent.
  it('reads a list stored under the earlier key until the next save', async () => {
    const preferences = new MemoryPreferences();
    const cache = new SymbolDisplayCache(preferences, origin, () => now);
    const stored = {
      syncedAt: '2026-12-19T04:05:06.078Z',
      symbols: [{ id: '/settings/iifl', name: 'NIFTY', quoteKey: 'nifty', summary: '' }],
    };
    await preferences.setString(
      'vantoric.symbol-display.v1.https%3A%2F%2Fapp.example.in.a%40b.in.iifl',
      JSON.stringify(stored),
    );
    expect(await cache.read('a@b.in', 'iifl')).toEqual(stored);
    // An empty list is still a stored record, so it hides the earlier one.
    const saved = await cache.save('a@b.in', 'iifl', []);
    expect(await cache.read('a@b.in', 'iifl')).toEqual(saved);
  });
});
