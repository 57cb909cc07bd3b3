import { NativeForm } from '../contract/nativeRecords';
import type { NativeFormInputs } from '../forms/nativeFormController';
import { MemoryPreferences } from '../platform/preferences';
import type { TransportRequest } from '../platform/httpTransport';
import { MessageFailure } from '../session/failures';
import { Workspace } from '../session/workspace';
import {
  demoServerForTests,
  heldAnswer,
  multi,
  newcomer,
  nodeTransport,
  trader,
} from '../testing/demoServer';
import { intervalTimers } from '../testing/intervalTimers';
import { trackedTransport } from '../testing/trackedTransport';
import { quietNavigator } from '../testing/workspaceNavigator';
import { ScreenVisibility } from '../ui/periodic';
import type { SymbolEntry } from './symbolCatalog';
import { symbolPath } from './symbolCatalog';
import { SymbolDisplayCache, SymbolWatchlist } from './symbolStores';
import {
  StrategyWorkspace,
  cardEntries,
  cardGone,
  cardNotSaved,
  quotesPeriodMs,
  resyncPeriodMs,
  watchlistSaveNotice,
} from './strategyWorkspace';
import type { StrategyWorkspaceState, WorkspaceNavigator } from './strategyWorkspace';

/**
 * Shared by all tests in this file, which is why `setup` clears its request log before the screen
 * under test is created.
 */
const server = demoServerForTests();

type SignIn = { email: string; password: string };

/** A store whose chosen calls wait until the test lets them go. */
class HeldPreferences extends MemoryPreferences {
  /**
   * The resolvers of the calls now waiting, in the order they arrived.
   */
  private readonly holds: (() => void)[] = [];
  /**
   * How many of the next list reads will wait. It drops as soon as a read arrives, so a test can
   * watch for 0 to learn that the held read has begun.
   */
  holdReads = 0;
  holdWrites = 0;

  /**
   * Frees just the calls already waiting. The list is emptied first, so a call that starts to wait
   * afterwards needs another `release`.
   */
  release(): void {
    for (const go of this.holds.splice(0)) go();
  }

  override async getStringList(key: string): Promise<string[] | undefined> {
    if (this.holdReads > 0) {
      this.holdReads -= 1;
      // The value is read before the wait, so a held read answers with what the store contained
      // when it was called, however much is written meanwhile. The stale-load tests depend on
      // this.
      const answer = await super.getStringList(key);
      await new Promise<void>((resolve) => this.holds.push(resolve));
      return answer;
    }
    return super.getStringList(key);
  }

  override async setStringList(key: string, values: readonly string[]): Promise<void> {
    if (this.holdWrites > 0) {
      this.holdWrites -= 1;
      // Here the wait comes before the store is touched, the reverse of a held read: until
      // `release`, other readers still see the old value, and a refusal shows up only after it.
      await new Promise<void>((resolve) => this.holds.push(resolve));
    }
    return super.setStringList(key, values);
  }
}

/**
 * What a test gets to work with. The numbers in `closes` and in the first place of each `trades`
 * pair are the count of forms opened up to that moment, so 2 means that two forms had been opened
 * by then.
 */
interface Setup {
  workspace: Workspace;
  screen: StrategyWorkspace;
  visibility: ScreenVisibility;
  preferences: HeldPreferences;
  clock: ReturnType<typeof intervalTimers>;
  sent: TransportRequest[];
  notices: string[];
  forms: NativeFormInputs[];
  closes: number[];
  trades: [number, string][];
  state: () => StrategyWorkspaceState;
  idle: () => boolean;
}

/**
 * Every screen built by `setup`, so that its timers and subscriptions end with its test even when
 * an expectation fails halfway.
 */
const started: StrategyWorkspace[] = [];
afterEach(() => {
  for (const screen of started.splice(0)) screen.dispose();
});

/**
 * Polls in real time, up to 400 waits of 5 ms, so about two seconds at the least before it gives
 * up. The closing expectation makes a condition that was never met fail here rather than in some
 * later line.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

/**
 * Builds a signed-in screen whose request log starts empty. The order matters: sign-in and
 * prefetch come first, then the view cache and both logs are cleared, and only then is the screen
 * created, so the counts in the tests begin at zero.
 */
async function setup(
  options: {
    as?: SignIn;
    broker?: string;
    iiflQuotes?: boolean;
    preferences?: HeldPreferences;
    navigator?: Partial<WorkspaceNavigator>;
    attach?: boolean;
  } = {},
): Promise<Setup> {
  const as = options.as ?? trader;
  const broker = options.broker ?? 'iifl';
  const sent: TransportRequest[] = [];
  // Logs each request as it is sent, not when it is answered; `idle` covers the answers by asking
  // the tracker for pending ones.
  const traffic = trackedTransport(nodeTransport, (request) => {
    sent.push(request);
    return () => undefined;
  });
  const workspace = new Workspace({ origin: server.url, transport: traffic.transport });
  await workspace.connect(as.email, as.password);
  // The sign-in prefetch shares its requests: waiting for it leaves the log to the workspace.
  await workspace.api.prefetchBroker(broker);
  // Without this the first load could be served from the prefetched views and send fewer requests
  // than the tests count.
  workspace.api.invalidateViewCache();
  server.clearRequests();
  sent.length = 0;
  const visibility = new ScreenVisibility();
  const preferences = options.preferences ?? new HeldPreferences();
  const clock = intervalTimers();
  const notices: string[] = [];
  const forms: NativeFormInputs[] = [];
  const closes: number[] = [];
  const trades: [number, string][] = [];
  // The overrides of a test are spread last, so a test that passes its own `openNativeForm` gets
  // nothing recorded in `forms`.
  const navigator = quietNavigator({
    openNativeForm: async (inputs) => {
      forms.push(inputs);
    },
    closeNativeForm: () => closes.push(forms.length),
    ...options.navigator,
  });
  const screen = new StrategyWorkspace({
    api: workspace.api,
    broker,
    owner: as.email,
    iiflQuotes: options.iiflQuotes ?? false,
    onTradeSent: (resultText) => trades.push([forms.length, resultText]),
    preferences,
    visibility,
    navigator,
    notices: { showNotice: (text) => notices.push(text) },
    timers: clock.timers,
  });
  started.push(screen);
  // Tests pass `attach: false` when something must be in place before the first load, such as a
  // subscriber or a changed card list.
  if (options.attach ?? true) screen.attach();
  return {
    workspace,
    screen,
    visibility,
    preferences,
    clock,
    sent,
    notices,
    forms,
    closes,
    trades,
    state: screen.getState,
    idle: () => traffic.pending() === 0,
  };
}

/**
 * `loaded` alone can be true while another load is running, so both flags are checked. It returns
 * a function so that it can be handed straight to `until`.
 */
const loadedLive = (s: Setup) => () => s.state().loaded && !s.state().loading;
const pathOf = (request: TransportRequest) =>
  new URL(request.url).pathname.slice(server.prefix.length);
/**
 * Counts requests by path below the server's prefix and leaves out those with a `view` parameter,
 * which would otherwise be mixed in with the plain requests for the same path.
 */
const sentTo = (s: Setup, path: string) =>
  s.sent.filter(
    (request) => pathOf(request) === path && !new URL(request.url).searchParams.has('view'),
  );
const names = (entries: readonly SymbolEntry[]) => entries.map((entry) => entry.name);

describe('load in card mode', () => {
  // One request for the card list and none for `/dashboard`: without cards the catalog is not
  // needed, so it stays unfetched until "Add strategy" asks for it.
  it('with no cards shows no strategies and asks for no catalog', async () => {
    const s = await setup({ as: newcomer });
    await until(loadedLive(s));
    expect(s.state().catalogReady).toBe(false);
    expect(cardEntries(s.state())).toEqual([]);
    expect(sentTo(s, '/dashboard')).toHaveLength(0);
    expect(sentTo(s, '/api/dashboard/instruments')).toHaveLength(1);
  });

  it('shows the carded symbols and mirrors them to the display cache', async () => {
    const s = await setup();
    // `saved` is waited for as well as `loaded`, because the test reads the display cache straight
    // afterwards.
    await until(() => s.state().saved !== undefined && s.state().loaded);
    expect(names(cardEntries(s.state()))).toEqual(['NIFTY', 'SENSEX', 'Crude Oil', 'RELIANCE']);
    const cached = await new SymbolDisplayCache(s.preferences, server.url).read(
      trader.email,
      'iifl',
    );
    expect(cached?.symbols.map((row) => row.quoteKey)).toEqual([
      'nifty',
      'sensex',
      'crude',
      'equity:RELIANCE',
    ]);
  });

  it('shows a cached list at once, then the live list', async () => {
    const preferences = new HeldPreferences();
    await preferences.setString(
      new SymbolDisplayCache(preferences, server.url).key(trader.email, 'iifl'),
      JSON.stringify({
        syncedAt: '2026-12-18T10:00:00.000Z',
        symbols: [{ id: '/settings/iifl/gold', name: 'Gold', quoteKey: 'gold', summary: '' }],
      }),
    );
    // The delay keeps the live answer away long enough for the cached list to be published as a
    // state of its own.
    server.fault({ path: '/api/dashboard/instruments', delayMs: 100 });
    const s = await setup({ preferences, attach: false });
    // Subscribed before `attach`, so that the short-lived cached state is recorded as well. Gold
    // is not among the account's cards, so seeing it proves that the row came from the cache.
    const seen: StrategyWorkspaceState[] = [];
    s.screen.subscribe(() => seen.push(s.state()));
    s.screen.attach();
    await until(() => s.state().loaded);
    const cachedFirst = seen.findIndex((state) => state.saved?.symbols[0]?.name === 'Gold');
    const live = seen.findIndex((state) => state.page !== undefined);
    expect(cachedFirst).toBeGreaterThanOrEqual(0);
    expect(seen[cachedFirst].loading).toBe(false);
    expect(seen[cachedFirst].page).toBeUndefined();
    expect(live).toBeGreaterThan(cachedFirst);
    await until(() => s.state().saved?.symbols[0]?.name === 'NIFTY');
  });

  it('keeps the cached list with the error when the network is down', async () => {
    const s = await setup();
    await until(() => s.state().saved !== undefined && s.state().loaded);
    // With `times: Infinity` a repeated request fails too, so the error cannot be hidden by a
    // second attempt.
    server.fault({ path: '/api/dashboard/instruments', drop: true, times: Infinity });
    await s.screen.load();
    expect(s.state()).toMatchObject({
      loaded: false,
      loading: false,
      page: undefined,
      errorMessage: 'Could not connect. Check your connection and try again.',
    });
    expect(s.state().saved?.symbols).toHaveLength(4);
  });

  it('applies only the later of two quick loads', async () => {
    const preferences = new HeldPreferences();
    const s = await setup({ preferences });
    await until(loadedLive(s));
    const watchlist = new SymbolWatchlist(preferences);
    await watchlist.save(trader.email, 'iifl', new Set(['/settings/iifl/nifty']));
    // Just the first load's watchlist read is held. It has already taken the set with nifty; the
    // second load then reads crude and finishes. When the first is let go its answer is older, and
    // applying it would bring nifty back.
    preferences.holdReads = 1;
    const first = s.screen.load();
    await until(() => preferences.holdReads === 0);
    // The first load holds the old starred set; the star moves before the second one reads.
    await watchlist.save(trader.email, 'iifl', new Set(['/settings/iifl/crude']));
    await s.screen.load();
    preferences.release();
    await first;
    expect([...s.state().starred]).toEqual(['/settings/iifl/crude']);
  });

  it('gives up the catalog of a re-sync once the workspace has gone, and keeps nothing of it', async () => {
    const s = await setup();
    await until(loadedLive(s));
    const api = s.workspace.api;
    // Remembered by identity: the last check uses `toBe`, so even an equal catalog stored anew by
    // the abandoned request would fail the test.
    const kept = api.catalogCache.get('iifl');
    const held = heldAnswer();
    server.fault({ path: '/dashboard', query: { broker: 'iifl' }, holdUntil: held.holdUntil });
    const resync = s.screen.load(true);
    await until(() => api.catalogInFlight.size === 1);
    s.screen.detach();
    // Checked with no wait after `detach`, so the shared request must be given up at once, not
    // when its answer arrives.
    expect(api.catalogInFlight.size).toBe(0);
    held.release();
    await resync;
    // Real time for the released answer to arrive and do its damage, if it were still listened to.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(api.catalogCache.get('iifl')).toBe(kept);
    expect(s.state().errorMessage).toBeUndefined();
  });

  it('drops a load of the old broker after a broker change', async () => {
    const preferences = new HeldPreferences();
    // Seeds the zerodha cache with no rows, so the single row waited for below has to be the
    // mirror of a live load.
    await new SymbolDisplayCache(preferences, server.url).save(multi.email, 'zerodha', []);
    preferences.holdReads = 1;
    const s = await setup({ as: multi, preferences });
    await until(() => preferences.holdReads === 0);
    // The broker changes while the iifl load is stuck in its storage read. Once released, that
    // load must alter neither the cards nor the saved rows, which is why the full id with
    // `/settings/zerodha/` is checked.
    s.screen.setInputs('zerodha', multi.email);
    await until(() => s.state().loaded && s.state().broker === 'zerodha');
    preferences.release();
    await until(() => s.state().saved?.symbols.length === 1);
    expect([...s.state().cards]).toEqual(['banknifty']);
    expect(names(cardEntries(s.state()))).toEqual(['BANKNIFTY']);
    expect(s.state().saved?.symbols.map((row) => row.id)).toEqual(['/settings/zerodha/banknifty']);
  });
});

describe('quotes', () => {
  // Builds a minimal dashboard page with one post form per action, so a test decides exactly which
  // entries the catalog is parsed into.
  const page = (actions: string[]) =>
    actions
      .map(
        (action) =>
          `<form method="post" action="${action}"><input name="quantity" value="1"><button>Save</button></form>`,
      )
      .join('');

  // The first row is one above the limit: of S00 to S50 the request names S00 to S49 and drops
  // S50. The second row stays below it and sends all three.
  it.each([
    [51, 50],
    [3, 3],
  ])('with %i equity entries asks for the first %i names', async (count, sent) => {
    // Padded to two digits so that text order and number order agree, and the expected slice holds
    // even if the names are sorted.
    const equities = Array.from({ length: count }, (_, i) => `S${String(i).padStart(2, '0')}`);
    server.fault({
      path: '/dashboard',
      body: page(['/settings/iifl', ...equities.map((name) => `/settings/iifl/equity/${name}`)]),
      contentType: 'text/html; charset=utf-8',
      times: Infinity,
    });
    const s = await setup();
    await until(() => sentTo(s, '/api/iifl/card-quotes').length === 1);
    const query = new URL(sentTo(s, '/api/iifl/card-quotes')[0].url).searchParams.get('equity');
    expect(query?.split(',')).toEqual(equities.slice(0, sent));
  });

  it('sends no equity parameter when there are no equity entries', async () => {
    server.fault({
      path: '/dashboard',
      body: page(['/settings/iifl']),
      contentType: 'text/html',
      times: Infinity,
    });
    const s = await setup();
    await until(() => sentTo(s, '/api/iifl/card-quotes').length === 1);
    // The whole query string must be empty; a bare `equity=` would fail as well.
    expect(new URL(sentTo(s, '/api/iifl/card-quotes')[0].url).search).toBe('');
  });

  // The iifl broker asks whatever the option says; zerodha asks only with the option on. The
  // explicit `refreshQuotes` makes the last row stronger: even a direct call sends nothing.
  it.each([
    ['iifl', false, true],
    ['zerodha', true, true],
    ['zerodha', false, false],
  ])('for %s with IIFL quotes %s asks for quotes: %s', async (broker, iiflQuotes, asks) => {
    const s = await setup({ as: multi, broker, iiflQuotes });
    await until(loadedLive(s));
    await s.screen.refreshQuotes();
    expect(sentTo(s, '/api/iifl/card-quotes').length > 0).toBe(asks);
  });

  it('asks for a stock whose name holds a sign, and keeps its quote', async () => {
    const s = await setup();
    await until(() => Object.keys(s.state().quotes).length > 0);
    // An unescaped `&` would end the parameter in the middle of the name, and the decoded list
    // would then lack `M&M`.
    const names = new URL(sentTo(s, '/api/iifl/card-quotes')[0].url).searchParams.get('equity');
    expect(names?.split(',')).toContain('M&M');
    expect(s.state().quotes['equity:M&M']).toMatchObject({ ltp: expect.any(Number) });
  });

  it('keeps the quote map, and empties it for an answer without one', async () => {
    const s = await setup();
    await until(() => Object.keys(s.state().quotes).length > 0);
    expect(s.state().quotes.nifty).toMatchObject({ ltp: expect.any(Number) });
    const answeredAt = s.state().quotesAt;
    expect(answeredAt).toEqual(expect.any(Number));
    // An array where the map is expected: the old quotes must go, not stay on screen as if they
    // were current.
    server.fault({ path: '/api/iifl/card-quotes', json: { quotes: [1, 2] } });
    // Moves the clock 5 s on, so that a wrongly renewed `quotesAt` would differ from the old value
    // even if both polls ran within the same millisecond.
    const later = jest.spyOn(Date, 'now').mockReturnValue(Number(answeredAt) + 5000);
    await s.screen.refreshQuotes();
    later.mockRestore();
    expect(s.state().quotes).toEqual({});
    // No quotes is no fresh poll: the time of the last one stays.
    expect(s.state().quotesAt).toBe(answeredAt);
  });

  it('polls every 5 s and re-syncs every 30 s, neither while a form screen covers it', async () => {
    const s = await setup();
    await until(() => sentTo(s, '/api/iifl/card-quotes').length === 1);
    s.sent.length = 0;
    s.visibility.setTopmost(false);
    // A whole re-sync period passes while covered, so both timers come due. The single request of
    // each kind found below belongs to the explicit `load`.
    s.clock.advance(resyncPeriodMs);
    s.visibility.setTopmost(true);
    // A load of our own as a barrier: whatever the ticks had started was sent before it.
    await s.screen.load();
    expect(sentTo(s, '/api/dashboard/instruments')).toHaveLength(1);
    expect(sentTo(s, '/api/iifl/card-quotes')).toHaveLength(1);
    s.sent.length = 0;
    // By the periods in the test's name this is 30 / 5 = 6, so the loop runs ticks 1 to 5, all
    // before the re-sync is due. Waiting for `idle` each time keeps a running request from
    // swallowing the next tick.
    for (let ticks = 1; ticks < resyncPeriodMs / quotesPeriodMs; ticks += 1) {
      s.clock.advance(quotesPeriodMs);
      await until(() => sentTo(s, '/api/iifl/card-quotes').length === ticks && s.idle());
    }
    expect(sentTo(s, '/api/dashboard/instruments')).toHaveLength(0);
    s.clock.advance(quotesPeriodMs);
    await until(() => sentTo(s, '/api/dashboard/instruments').length === 1 && loadedLive(s)());
    // At least six rather than exactly six, because the re-sync may ask for quotes in addition to
    // the tick.
    await until(() => sentTo(s, '/api/iifl/card-quotes').length >= resyncPeriodMs / quotesPeriodMs);
  });

  // Visibility can be lost in two independent ways, a cover count above zero or no longer being
  // topmost, and each must stop the polling by itself.
  it.each<[string, (visibility: ScreenVisibility, covered: boolean) => void]>([
    ['a sheet', (visibility, covered) => visibility.setCoverCount(covered ? 1 : 0)],
    ['a form screen', (visibility, covered) => visibility.setTopmost(!covered)],
  ])('asks for no quotes while %s covers it', async (_cover, cover) => {
    const s = await setup();
    // Counted from a first request that has settled, so no busy flag can hide a covered tick.
    await until(() => sentTo(s, '/api/iifl/card-quotes').length === 1 && s.idle());
    await until(() => Object.keys(s.state().quotes).length > 0);
    s.sent.length = 0;
    cover(s.visibility, true);
    for (let tick = 0; tick < 3; tick += 1) {
      s.clock.advance(quotesPeriodMs);
      // A round trip of our own: whatever the tick started has been sent by its end.
      await s.workspace.api.http.get('/csrf-token');
      expect(sentTo(s, '/api/iifl/card-quotes')).toHaveLength(0);
    }
    cover(s.visibility, false);
    s.clock.advance(quotesPeriodMs);
    await until(() => sentTo(s, '/api/iifl/card-quotes').length === 1);
  });

  it('refreshes quotes and re-syncs when the app returns to the foreground', async () => {
    const s = await setup();
    await until(() => sentTo(s, '/api/iifl/card-quotes').length === 1);
    s.visibility.setForeground(false);
    s.visibility.setForeground(true);
    // The second request is the re-sync; the first came from attaching. The interval clock is not
    // advanced here, so the return to the foreground alone must cause it.
    await until(() => sentTo(s, '/api/dashboard/instruments').length === 2);
    await until(() => sentTo(s, '/api/iifl/card-quotes').length >= 2);
  });
});

describe('stars', () => {
  it('stores the final state of a star tapped twice quickly', async () => {
    const preferences = new HeldPreferences();
    const s = await setup({ preferences });
    await until(loadedLive(s));
    const nifty = cardEntries(s.state())[0];
    preferences.holdWrites = 1;
    // Both taps happen before either write finishes, so the second must build on the state left by
    // the first, not on the store: the star goes on, then off, and the set is empty at once.
    const taps = [s.screen.toggleStar(nifty), s.screen.toggleStar(nifty)];
    expect(s.state().starred.size).toBe(0);
    // No wait lies between the taps and this call, so the first write must already be parked by
    // now; one that arrived later would hang.
    preferences.release();
    await Promise.all(taps);
    expect(await new SymbolWatchlist(preferences).read(trader.email, 'iifl')).toEqual(new Set());
    // The raw value tells a stored empty list from a key that was never written, which the set
    // read above does not.
    const stored = await preferences.getStringList(
      new SymbolWatchlist(preferences).key(trader.email, 'iifl'),
    );
    expect(stored).toEqual([]);
  });

  it('keeps the star and tells the user when the store refuses the write', async () => {
    const s = await setup();
    await until(loadedLive(s));
    const nifty = cardEntries(s.state())[0];
    s.preferences.refuseWrites = true;
    await s.screen.toggleStar(nifty);
    // With no load afterwards the star stays in memory although the store lacks it; the notice is
    // what tells the user that it was not kept.
    expect([...s.state().starred]).toEqual([symbolPath(nifty.settingsForm.action)]);
    expect(s.notices).toEqual([watchlistSaveNotice]);
  });
});

describe('a star write that fails under a load', () => {
  it('leaves the load live with what the store holds, and tells of the failed write', async () => {
    const s = await setup();
    await until(loadedLive(s));
    const nifty = cardEntries(s.state())[0];
    // Held and refused together: the write is still open when the reload starts and fails only on
    // release. The reload then shows the store's empty set, so unlike in the test before, the star
    // disappears.
    s.preferences.holdWrites = 1;
    s.preferences.refuseWrites = true;
    const tap = s.screen.toggleStar(nifty);
    // The reload's watchlist read waits behind the write, which then fails.
    const reload = s.screen.load();
    s.preferences.release();
    await Promise.all([tap, reload]);
    expect(s.state()).toMatchObject({ loaded: true, loading: false, errorMessage: undefined });
    expect(s.state().starred).toEqual(new Set());
    expect(s.notices).toEqual([watchlistSaveNotice]);
  });
});

describe('cards and forms', () => {
  it('adding a card the server has sends the unchanged list', async () => {
    const s = await setup();
    await s.screen.saveCard('sensex');
    const posted = server
      .requests()
      .find((r) => r.method === 'POST' && r.pathname === '/api/dashboard/instruments');
    // `sensex` is already carded, so it is neither repeated nor moved to the end: the four keys go
    // out in the server's order.
    expect(JSON.parse(posted?.body ?? '{}')).toEqual({
      cards: ['nifty', 'sensex', 'crude', 'equity:RELIANCE'],
    });
  });

  // A 204 carries no list to confirm the save, so the saved list is read again. `sensex` is in it
  // and the save counts as done; `banknifty` is not, and the save is refused.
  it.each([
    ['the card is in the list read back', 'sensex', undefined],
    ['the card is missing from the list read back', 'banknifty', cardNotSaved],
  ])('reads an empty 204 to a card save by the saved list: %s', async (_what, card, refusal) => {
    const s = await setup();
    server.fault({ method: 'POST', path: '/api/dashboard/instruments', status: 204, body: '' });
    // Turns the outcome into a plain value to compare: `undefined` for success, the text of a
    // `MessageFailure`, or any other error as it is, which would then fail the comparison.
    const failure = await s.screen.saveCard(card).then(
      () => undefined,
      (error: unknown) => (error instanceof MessageFailure ? error.text : error),
    );
    expect(failure).toBe(refusal);
  });

  it('"Add strategy" with no cards fetches the catalog, offers every symbol and adds the pick', async () => {
    let offered: readonly SymbolEntry[] = [];
    let addForm: NativeForm | undefined;
    const s = await setup({
      as: multi,
      broker: 'zerodha',
      attach: false,
      navigator: {
        pickStrategy: async (available, equityAddForm) => {
          offered = available;
          addForm = equityAddForm;
          return available.find((entry) => entry.name === 'SENSEX');
        },
      },
    });
    // Empties the card list on the server before the screen attaches, so the first load already
    // finds no cards and leaves the catalog unfetched.
    await s.workspace.api.postJson('/api/dashboard/instruments?broker=zerodha', { cards: [] });
    s.screen.attach();
    await until(loadedLive(s));
    expect(s.state().catalogReady).toBe(false);
    await s.screen.addStrategy();
    expect(names(offered)).toEqual([
      'NIFTY',
      'SENSEX',
      'BANKNIFTY',
      'Crude Oil',
      'HDFCBANK',
      'INFY',
      'RELIANCE',
      'SBIN',
      'TCS',
    ]);
    expect(addForm?.action).toBe('/settings/zerodha/equity/add');
    expect([...s.state().cards]).toEqual(['sensex']);
    expect(names(cardEntries(s.state()))).toEqual(['SENSEX']);
    expect(s.state().busy).toBe(false);
  });

  it('the picker offers no symbol that already has a card', async () => {
    let offered: readonly SymbolEntry[] = [];
    const s = await setup({
      navigator: { pickStrategy: async (available) => ((offered = available), undefined) },
    });
    await until(loadedLive(s));
    await s.screen.addStrategy();
    // Guards the next check, which an empty offer would pass without proving anything.
    expect(offered.length).toBeGreaterThan(0);
    expect(offered.filter((entry) => s.state().cards.has(entry.quoteKey))).toEqual([]);
  });

  it('after one failed re-sync, "Add strategy" fetches the catalog again and offers it', async () => {
    let offered: readonly SymbolEntry[] = [];
    const s = await setup({
      navigator: { pickStrategy: async (available) => ((offered = available), undefined) },
    });
    await until(loadedLive(s));
    // Given without `times`, unlike the offline tests: the reload fails, but the requests of
    // `addStrategy` afterwards must get through.
    server.fault({ path: '/api/dashboard/instruments', drop: true });
    await s.screen.load();
    expect(s.state()).toMatchObject({ page: undefined, catalogReady: false });
    await s.screen.addStrategy();
    expect(names(offered)).toContain('BANKNIFTY');
    expect(s.state().catalogReady).toBe(true);
  });

  it('a trading form closes the form screen and reports the trade; a settings form does not', async () => {
    const s = await setup();
    await until(loadedLive(s));
    const nifty = cardEntries(s.state())[0];
    await s.screen.edit(nifty.settingsForm);
    await s.screen.edit(nifty.manualForms[0]);
    expect(s.forms[0].onSubmitted).toBeUndefined();
    // Plays the form screen reporting a successful submit. Two forms had been opened by then,
    // hence the 2 in both logs; the settings form has no such callback and therefore cannot close
    // the screen or report a trade.
    await s.forms[1].onSubmitted?.(undefined, undefined, new Map(), 'BUY request sent.');
    expect(s.closes).toEqual([2]);
    expect(s.trades).toEqual([[2, 'BUY request sent.']]);
  });

  // Every way in shares one guard, so each is tried as the one that holds it. For the menu the
  // choice resolves at once, and what stays open is the form it leads to.
  it.each([
    ['Configure', (w: StrategyWorkspace, e: SymbolEntry) => w.edit(e.settingsForm)],
    ['a quick trade', (w: StrategyWorkspace, e: SymbolEntry) => w.edit(e.manualForms[0]!)],
    ['the symbol sheet', (w: StrategyWorkspace, e: SymbolEntry) => w.openSymbol(e)],
    ['Add strategy', (w: StrategyWorkspace) => w.addStrategy()],
    ['a menu', (w: StrategyWorkspace, e: SymbolEntry) => w.editChosen(async () => e.settingsForm)],
  ])(
    'opens nothing else while %s is open, and opens again once it has closed',
    async (_name, open) => {
      // Each form screen, picker and sheet stays open until the test closes them all.
      let holding = true;
      const pending: (() => void)[] = [];
      const shown: string[] = [];
      // Records what was shown, then stays pending while `holding` is set. Later calls resolve
      // immediately, so a form that follows a closed sheet does not block the test.
      const held = <T>(what: string, value?: T) => {
        shown.push(what);
        return new Promise<T | undefined>((resolve) => {
          if (holding) pending.push(() => resolve(value));
          else resolve(value);
        });
      };
      const closeAll = () => {
        // Cleared before the waiting calls are resolved, because resolving one may open the next
        // screen, which must not be held again.
        holding = false;
        for (const close of pending.splice(0)) close();
      };
      const s = await setup({
        navigator: {
          openNativeForm: async () => void (await held('form')),
          pickStrategy: () => held('picker'),
          openSymbolSheet: (entry) => held('sheet', entry.settingsForm),
        },
      });
      await until(loadedLive(s));
      const nifty = cardEntries(s.state())[0]!;
      const first = open(s.screen, nifty);
      await until(() => shown.length === 1);
      // A second tap of the same control, and a tap of a quick trade beside it.
      await Promise.all([open(s.screen, nifty), s.screen.edit(nifty.manualForms[0]!)]);
      expect(shown).toHaveLength(1);
      closeAll();
      await first;
      // Not assumed to be 1: closing the sheet yields a settings form, which may have been shown
      // since.
      const opened = shown.length;
      await open(s.screen, nifty);
      expect(shown.length).toBeGreaterThan(opened);
    },
  );

  // The typed name is trimmed and put in capitals before it becomes a card key. Blanks alone leave
  // nothing after trimming, so the submit is rejected and the form stays open for another try.
  it.each([
    ['  tatapower ', undefined, 'equity:TATAPOWER'],
    ['   ', 'Stock symbol is missing.', undefined],
  ])('the equity add form with symbol %j', async (symbol, failure, card) => {
    const s = await setup({ as: multi });
    const form = new NativeForm({ title: 'Add', action: '/settings/iifl/equity/add', submits: [] });
    await s.screen.addEquity(form);
    const submitted = s.forms[0].onSubmitted?.(
      undefined,
      undefined,
      new Map([['symbol', symbol]]),
      'Saved.',
    );
    if (failure) await expect(submitted).rejects.toThrow(failure);
    else await submitted;
    const cards = await s.workspace.api.dashboardCards('iifl');
    // Says something for the accepted symbol only; the rejected row is proved by the error above
    // and by the empty `closes` below.
    expect(card === undefined || cards.has(card)).toBe(true);
    expect(s.closes).toEqual(card ? [1] : []);
  });

  it('opening a cached row while offline reloads, fails and opens nothing', async () => {
    const s = await setup();
    await until(() => s.state().saved !== undefined && s.state().loaded);
    server.fault({ path: '/api/dashboard/instruments', drop: true, times: Infinity });
    const row = s.state().saved!.symbols[0];
    // Opening a cached row needs the live entry, so it loads first. When that fails the old rows
    // must remain and `busy` must be cleared, or the guard would block every later tap.
    await s.screen.openSavedSymbol(row, true);
    expect(s.forms).toEqual([]);
    expect(s.state().saved?.symbols).toHaveLength(4);
    expect(s.state().busy).toBe(false);
  });

  it('a cached row whose card is gone tells the user', async () => {
    const s = await setup();
    await until(() => s.state().saved !== undefined && s.state().loaded);
    // Here the reload succeeds, but the account has no Gold card, so there is no entry to open and
    // one notice explains why.
    await s.screen.openSavedSymbol({
      id: '/settings/iifl/gold',
      name: 'Gold',
      quoteKey: 'gold',
      summary: '',
    });
    expect(s.notices).toEqual([cardGone]);
  });
});
