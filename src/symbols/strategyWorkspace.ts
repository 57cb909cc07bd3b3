// The Symbols section's list for one broker, without rendering: the card set and catalog,
// the cached list, the watchlist, the quotes and what keeps them current, and the actions
// behind the buttons. Every change is a server request; this only reads, caches and shows.

import { NativePage } from '../contract/nativePage';
import type { NativeForm } from '../contract/nativeRecords';
import type { FormPayload } from '../forms/formRules';
import type { NativeFormInputs } from '../forms/nativeFormController';
import type { Preferences } from '../platform/preferences';
import { MessageFailure } from '../session/failures';
import { isMap } from '../session/snapshot';
import { Store } from '../session/store';
import { Workspace } from '../session/workspace';
import type { WorkspaceApi } from '../session/workspaceApi';
import type { NoticeTarget } from '../ui/overlays/noticeTarget';
import { startPeriodic, systemTimers } from '../ui/periodic';
import type { ScreenVisibility, Timers } from '../ui/periodic';
import { SingleFlight } from '../ui/singleFlight';
import {
  SymbolEntry,
  categoryLabels,
  isSymbolSettings,
  symbolPath,
  symbolsFromPage,
} from './symbolCatalog';
import type { SymbolCategory } from './symbolCatalog';
import { SymbolDisplayCache, SymbolWatchlist } from './symbolStores';
import type { SavedSymbolDisplay, SavedSymbols } from './symbolStores';
import { readTradeScope } from './tradeScope';

/**
 * Each tick only asks for a poll. refreshQuotes still skips it while the screen is hidden, no page
 * is loaded or the previous request is unanswered.
 */
export const quotesPeriodMs = 5000;
export const resyncPeriodMs = 30000;
/**
 * Caps the equity names sent in one quote request. With 60 equity symbols in the list, the first
 * 50 in display order are named and the other ten are not.
 */
export const maxQuotedEquities = 50;

/**
 * Membership here switches the workspace to card mode, which changes what load fetches and turns
 * on the display cache and the periodic resync. The match is exact, so the broker must arrive in
 * this lower-case spelling.
 */
export const cardSyncBrokers: readonly string[] = [
  'iifl',
  'zerodha',
  'fyers',
  'aliceblue',
  'bnrathi',
  'delta',
];

export const watchlistSaveNotice = 'Could not save your watchlist. Please try again.';
export const priceUnavailable = 'Price unavailable';
export const cardNotSaved = 'Card was not saved. Please try again.';
export const stockSymbolMissing = 'Stock symbol is missing.';
export const cardGone = 'This card is no longer in your web workspace.';

export type Quote = Readonly<Record<string, unknown>>;

/**
 * A snapshot for the views, rebuilt from the private fields by changed(). The sets and entries
 * inside are shared with the workspace, so a change means a new set or array, not an edit in
 * place.
 */
export interface StrategyWorkspaceState {
  readonly broker: string;
  /** Card mode: only carded symbols, mirrored to the display cache. */
  readonly syncCards: boolean;
  readonly page?: NativePage;
  readonly saved?: SavedSymbols;
  /**
   * Holds quote keys such as "nifty" or "equity:TCS", whereas starred holds lower-cased settings
   * paths. The two sets can't be searched with the same key.
   */
  readonly cards: ReadonlySet<string>;
  readonly starred: ReadonlySet<string>;
  readonly category: SymbolCategory;
  readonly loading: boolean;
  /**
   * True once a load has succeeded, even if the broker has no cards and no catalog was requested.
   */
  readonly loaded: boolean;
  /**
   * False after a card-mode load that found no cards, because the page is then an empty
   * placeholder. pickStrategy reads this to know that it must fetch the catalog first.
   */
  readonly catalogReady: boolean;
  readonly busy: boolean;
  readonly errorMessage?: string;
  readonly searchText: string;
  readonly quotes: Readonly<Record<string, unknown>>;
  /** When a quote poll last answered with quotes. */
  readonly quotesAt?: number;
  readonly iiflQuotes: boolean;
  /** `symbolsFromPage` of the page; empty while there is none. */
  readonly entries: readonly SymbolEntry[];
}

/** The screens and sheets the workspace opens; each promise settles when it has closed. */
export interface WorkspaceNavigator {
  openNativeForm(inputs: NativeFormInputs): Promise<void>;
  /** Closes the form screen opened last, when it is still shown. */
  closeNativeForm(): void;
  pickStrategy(
    available: readonly SymbolEntry[],
    equityAddForm: NativeForm | undefined,
  ): Promise<SymbolEntry | NativeForm | undefined>;
  /** The symbol's actions; `exits` shows its exit actions alone. */
  openSymbolSheet(entry: SymbolEntry, exits?: boolean): Promise<NativeForm | undefined>;
}

export interface StrategyWorkspaceOptions {
  api: WorkspaceApi;
  broker: string;
  owner: string;
  iiflQuotes: boolean;
  /** A trade was answered; the screen that showed the answer has closed. */
  onTradeSent: (resultText: string) => void;
  preferences: Preferences;
  visibility: ScreenVisibility;
  navigator: WorkspaceNavigator;
  notices: Pick<NoticeTarget, 'showNotice'>;
  timers?: Timers;
  now?: () => number;
}

export function isCardSync(broker: string): boolean {
  return cardSyncBrokers.includes(broker);
}

/**
 * Keeps the display order of entries. A card whose symbol is not on the loaded page yields no row.
 */
export function cardEntries(state: StrategyWorkspaceState): SymbolEntry[] {
  return state.entries.filter((entry) => state.cards.has(entry.quoteKey));
}

/**
 * Without the iifl broker, quotes need the iiflQuotes flag and one of three categories, so a
 * crypto or forex symbol gets none even with the flag on.
 */
export function quotesEnabled(state: StrategyWorkspaceState, entry: SymbolEntry): boolean {
  if (state.broker === 'iifl') return true;
  const category = entry.category;
  return (
    state.iiflQuotes &&
    (category === 'indices' || category === 'equity' || category === 'commodities')
  );
}

/**
 * Quotes come from the server unchecked, so a missing key and a value that is not a map both read
 * as no quote.
 */
export function quoteOf(state: StrategyWorkspaceState, entry: SymbolEntry): Quote | undefined {
  const quote = state.quotes[entry.quoteKey];
  return isMap(quote) ? quote : undefined;
}

/** The catalog-mode list: a search over everything, else the chip's symbols. */
export function shownEntries(state: StrategyWorkspaceState): SymbolEntry[] {
  // A query of blanks counts as none and falls through to the category. A real query ignores the
  // category, so it also finds symbols outside the selected chip.
  const query = state.searchText.trim().toLowerCase();
  if (query !== '') {
    return state.entries.filter((entry) =>
      `${entry.name} ${entry.marketLabel} ${categoryLabels[entry.category]}`
        .toLowerCase()
        .includes(query),
    );
  }
  if (state.category === 'watchlist') {
    return state.entries.filter((entry) =>
      state.starred.has(symbolPath(entry.settingsForm.action)),
    );
  }
  return state.entries.filter((entry) => entry.category === state.category);
}

/**
 * symbolPath lower-cases the form's path while the broker is used as given, so a match needs a
 * lower-case broker.
 */
export function equityAddForm(
  page: NativePage | undefined,
  broker: string,
): NativeForm | undefined {
  const path = `/settings/${broker}/equity/add`;
  return page?.forms.find((form) => symbolPath(form.action) === path);
}

/** The broker's page forms that belong to no symbol row: its general settings and stray trades. */
export function otherBrokerSettings(state: StrategyWorkspaceState): NativeForm[] {
  const { page, broker } = state;
  if (page === undefined) return [];
  // Compares form objects by identity, which works because the entries are built from the forms of
  // this same page.
  const attached = new Set(state.entries.flatMap((entry) => entry.manualForms));
  return page.forms.filter((form) => {
    const segments = symbolPath(form.action).split('/');
    // Settings forms are decided here and never reach the trade test below. Anything with an
    // "equity" segment is left out, which covers the equity add form.
    if (form.action.startsWith(`/settings/${broker}`)) {
      return !isSymbolSettings(form, broker) && !segments.includes('equity');
    }
    // The leading "/" makes the first piece empty, so the broker is at index 2:
    // "/manual-x/iifl?a=1" splits into "", "manual-x" and "iifl?a=1", and cutting at "?" or "#"
    // leaves "iifl".
    return (
      form.action.startsWith('/manual-') &&
      form.action.split('/')[2]?.split(/[?#]/)[0] === broker &&
      !attached.has(form)
    );
  });
}

/**
 * Stands in for the catalog when there are no cards. Being one shared object, it makes repeated
 * empty loads a no-op in setPage, and being defined, it tells "loaded, nothing to show" from "not
 * loaded".
 */
const emptyPage = new NativePage();

export class StrategyWorkspace extends Store<StrategyWorkspaceState> {
  private broker: string;
  private owner: string;
  private page?: NativePage;
  private entries: readonly SymbolEntry[] = [];
  private saved?: SavedSymbols;
  private cards: ReadonlySet<string> = new Set();
  private starred: ReadonlySet<string> = new Set();
  private category: SymbolCategory = 'indices';
  private loading = true;
  private firstLoad = true;
  private loaded = false;
  private catalogReady = false;
  private busy = false;
  private errorMessage?: string;
  /**
   * Counts loads. An async step remembers the number it began with and drops its result if the
   * number has moved on; refreshQuotes relies on it as well.
   */
  private loadGeneration = 0;
  /**
   * Separate from loadGeneration because the cache restore and the first load run side by side,
   * and starting the load must not cancel the restore.
   */
  private restoreGeneration = 0;
  private loadAbort: AbortController | undefined;
  private quotes: Readonly<Record<string, unknown>> = {};
  private quotesAt: number | undefined;
  private quotesBusy = false;
  private searchText = '';
  /**
   * One form screen, picker or sheet at a time, from the first tap until it has closed: a second
   * tap meanwhile would open another, and two trade forms can send two live orders.
   */
  private readonly flight = new SingleFlight<'open' | 'retry'>();

  private readonly options: StrategyWorkspaceOptions;
  private readonly watchlist: SymbolWatchlist;
  private readonly displayCache: SymbolDisplayCache;

  constructor(options: StrategyWorkspaceOptions) {
    super(initialState(options));
    this.options = options;
    this.broker = options.broker;
    this.owner = options.owner;
    this.watchlist = new SymbolWatchlist(options.preferences);
    this.displayCache = new SymbolDisplayCache(
      options.preferences,
      options.api.origin,
      options.now,
    );
  }

  get syncCards(): boolean {
    return isCardSync(this.broker);
  }

  /** Starts the timers, the lifecycle handling, the cache restore and the first load. */
  protected override onAttach(): void {
    const timers = this.options.timers ?? systemTimers;
    const tasks = [
      startPeriodic({
        periodMs: quotesPeriodMs,
        timers,
        isAllowed: () => this.shown,
        work: () => this.refreshQuotes(),
      }),
      startPeriodic({
        periodMs: resyncPeriodMs,
        timers,
        // The resync stays out of the way of a blocking load and of a running action, and applies
        // to card mode alone.
        isAllowed: () =>
          this.shown &&
          this.syncCards &&
          !this.loading &&
          !this.busy &&
          this.options.visibility.isVisible(),
        work: () => this.load(),
      }),
    ];
    this.whileAttached(...tasks.map((task) => () => task.stop()));
    this.refreshOnForeground(this.options.visibility, () => this.onResumed());
    // Restore and load start together. Whichever order they finish in, the loaded page wins, since
    // restoreDisplay gives up once a page exists.
    void this.restoreDisplay();
    void this.load();
  }

  protected override onDetach(): void {
    // Gone from the screen: the page work of its load stops (coming back loads anew).
    this.loadAbort?.abort();
  }

  /** Only an attached workspace loads and shows: one never attached is not on screen yet. */
  override get disposed(): boolean {
    return !this.shown;
  }

  private get shown(): boolean {
    return this.isAttached;
  }

  /** A different broker or owner: everything of the old one is dropped and loaded anew. */
  setInputs(broker: string, owner: string): void {
    // Equal inputs must be a no-op, otherwise a repeated call would empty the list and start
    // another load.
    if (broker === this.broker && owner === this.owner) return;
    this.broker = broker;
    this.owner = owner;
    this.firstLoad = true;
    this.saved = undefined;
    // Also empties entries. The broker has to be assigned before this point, because later pages
    // are parsed for the current broker.
    this.setPage(undefined);
    this.catalogReady = false;
    this.loaded = false;
    this.cards = new Set();
    this.quotes = {};
    this.quotesAt = undefined;
    this.searchText = '';
    this.loading = true;
    // Publishes the emptied state before the async work starts, so rows of the previous broker are
    // not shown while the new ones load.
    this.changed();
    void this.restoreDisplay();
    void this.load();
  }

  async load(freshCatalog = false): Promise<void> {
    // The broker, owner and mode are captured below for the same reason as this number: they must
    // stay those of this load across its awaits, even if setInputs runs in between.
    const generation = ++this.loadGeneration;
    const current = () => this.shown && generation === this.loadGeneration;
    // A newer load supersedes this one: the page work of the older stops between its slices.
    this.loadAbort?.abort();
    const abort = new AbortController();
    this.loadAbort = abort;
    const { api } = this.options;
    const broker = this.broker;
    const owner = this.owner;
    const syncCards = this.syncCards;
    // Stays false when a page or a cached list is already on hand, so a periodic resync refreshes
    // in the background without replacing the list by a loading state.
    this.loading = this.page === undefined && this.saved === undefined;
    this.errorMessage = undefined;
    this.changed();
    try {
      if (this.firstLoad) void api.prefetchBroker(broker);
      const [starred, cards] = await Promise.all([
        this.watchlist.read(owner, broker),
        syncCards ? api.dashboardCards(broker) : Promise.resolve(new Set<string>()),
      ]);
      // With card mode and zero cards nothing could be listed, so the catalog request is skipped.
      // The result is loaded true, catalogReady false and no entries.
      const needed = !syncCards || cards.size > 0;
      const page = needed
        ? await api.brokerCatalog(broker, freshCatalog, { signal: abort.signal })
        : emptyPage;
      // The awaits above may have outlived this load. Nothing is written to the fields before this
      // test, so a superseded load leaves no trace in the list.
      if (!current()) return;
      this.setPage(page);
      this.loaded = true;
      this.catalogReady = needed;
      this.starred = starred;
      if (syncCards) this.cards = cards;
      // The category is chosen once per broker and owner. Later loads keep whatever the user has
      // selected since.
      if (this.firstLoad) {
        this.category = firstCategory(this.entries, starred);
        this.firstLoad = false;
      }
      // Publishes the fresh list before the cache write, so the rows do not wait for storage.
      this.changed();
      if (syncCards) {
        const carded = this.entries.filter((entry) => cards.has(entry.quoteKey));
        const saved = await this.displayCache.save(owner, broker, carded);
        // Tested again because a newer load or setInputs may have come in during the write, and
        // its saved list must not be overwritten by this one.
        if (current()) {
          this.saved = saved;
          this.changed();
        }
      }
    } catch (failure) {
      if (current()) {
        this.errorMessage = Workspace.messageFor(failure);
        // In catalog mode the previous page stays, so a failed reload shows the error while the
        // old list remains available.
        if (syncCards) {
          // Back to the cached list, marked offline; without a page there is no catalog either.
          this.setPage(undefined);
          this.loaded = false;
          this.catalogReady = false;
        }
        this.changed();
      }
    }
    // A superseded load must not clear the loading flag, which by now belongs to the newer one.
    if (!current()) return;
    this.loading = false;
    this.changed();
    // Comes last because the request takes its equity names from the page just set. It is awaited,
    // so load settles only after the quotes have been tried.
    await this.refreshQuotes();
  }

  async refreshQuotes(): Promise<void> {
    if (this.broker !== 'iifl' && !this.options.iiflQuotes) return;
    // Without a page there are no names to ask for. The busy flag keeps polls from overlapping
    // when an answer takes longer than the five-second period.
    if (this.page === undefined || this.quotesBusy || !this.options.visibility.isVisible()) return;
    this.quotesBusy = true;
    const generation = this.loadGeneration;
    // Two equity entries named INFY and TCS become "INFY,TCS". Other categories are not named, and
    // with no equity at all the query is left out.
    const names = this.entries
      .filter((entry) => entry.category === 'equity')
      .slice(0, maxQuotedEquities)
      .map((entry) => entry.name)
      .join(',');
    let quotes: Readonly<Record<string, unknown>> | undefined;
    let fresh = false;
    try {
      const { body } = await this.options.api.http.get(
        '/api/iifl/card-quotes',
        names === '' ? {} : { query: { equity: names } },
      );
      // An answer without a quotes map still replaces the old quotes with an empty record, but
      // does not advance quotesAt. A failed request leaves both untouched.
      fresh = isMap(body) && isMap(body.quotes);
      quotes = isMap(body) && isMap(body.quotes) ? { ...body.quotes } : {};
    } catch {
      // Quote failures are silent: the rows keep the last prices, marked stale once old.
    } finally {
      this.quotesBusy = false;
    }
    // If a load began during the request, the answer is dropped, since it was asked for with the
    // names of an earlier list.
    if (this.shown && generation === this.loadGeneration && quotes !== undefined) {
      this.quotes = quotes;
      if (fresh) this.quotesAt = this.options.now?.() ?? Date.now();
      this.changed();
    }
  }

  /** Card mode: the list shown last time, at once, before the network answers. */
  async restoreDisplay(): Promise<void> {
    if (!this.syncCards) return;
    const generation = ++this.restoreGeneration;
    const saved = await this.displayCache.read(this.owner, this.broker);
    // The cache read may finish after the network. A page already set is newer than the cached
    // list, so the restore then ends without touching the state.
    if (!this.shown || generation !== this.restoreGeneration || this.page !== undefined) return;
    if (saved === undefined) return;
    this.saved = saved;
    // The cached rows can be shown now, although the load is still running behind them.
    this.loading = false;
    this.changed();
  }

  async toggleStar(entry: SymbolEntry): Promise<void> {
    const path = symbolPath(entry.settingsForm.action);
    // Works on a copy because the current set is already published. delete returns false when the
    // path was absent, and that is the case in which it is added.
    const starred = new Set(this.starred);
    if (!starred.delete(path)) starred.add(path);
    // The star changes on screen before it is stored. If saving fails it stays as tapped and a
    // notice appears; the next successful load reads the stored watchlist again.
    this.starred = starred;
    this.changed();
    try {
      await this.watchlist.save(this.owner, this.broker, starred);
    } catch {
      this.notice(watchlistSaveNotice);
    }
  }

  selectCategory(category: SymbolCategory): void {
    this.category = category;
    // A remaining query would take precedence over the category in shownEntries, and the tapped
    // chip would have no effect.
    this.searchText = '';
    this.changed();
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.changed();
  }

  /**
   * Succeeds only if the returned card set contains the key. An answer without it is raised as a
   * failure, so callers can't take an unsaved card for a saved one.
   */
  async saveCard(quoteKey: string): Promise<void> {
    const saved = await this.options.api.addDashboardCard(this.broker, quoteKey);
    if (saved === undefined || !saved.has(quoteKey)) throw new MessageFailure(cardNotSaved);
  }

  /** "Try again": one load however often it is tapped before that load has settled. */
  async retry(): Promise<void> {
    await this.flight.run('retry', () => this.load());
  }

  addStrategy(): Promise<void> {
    return this.opening(() => this.pickStrategy());
  }

  addEquity(form: NativeForm): Promise<void> {
    return this.opening(() => this.openEquityForm(form));
  }

  edit(form: NativeForm): Promise<void> {
    return this.opening(() => this.openForm(form));
  }

  /** Opens the form that a menu or sheet hands back, if any, as `edit` does. */
  editChosen(choose: () => Promise<NativeForm | undefined>): Promise<void> {
    // The choice itself runs inside the flight, so an open menu already blocks a second form from
    // opening.
    return this.opening(async () => {
      const form = await choose();
      if (form !== undefined && this.shown) await this.openForm(form);
    });
  }

  openSymbol(entry: SymbolEntry): Promise<void> {
    return this.opening(() => this.openSymbolSheet(entry));
  }

  /** The card's "Exit": the symbol's exit actions, each reviewed as any trade. */
  openExits(entry: SymbolEntry): Promise<void> {
    return this.opening(() => this.openSymbolSheet(entry, true));
  }

  openSavedSymbol(row: SavedSymbolDisplay, configure = false): Promise<void> {
    return this.opening(() => this.openSaved(row, configure));
  }

  private async opening(action: () => Promise<void>): Promise<void> {
    await this.flight.run('open', action);
  }

  private async pickStrategy(): Promise<void> {
    if (this.busy) return;
    // Typical for card mode with no cards yet: load skipped the catalog, so it is fetched now,
    // when the user wants to pick from it.
    if (!this.catalogReady) {
      this.setBusy(true);
      try {
        const page = await this.options.api.brokerCatalog(this.broker);
        if (!this.shown) return;
        this.setPage(page);
        this.catalogReady = true;
        this.changed();
      } catch (failure) {
        this.notice(Workspace.messageFor(failure));
        return;
      } finally {
        this.setBusy(false);
      }
    }
    // Symbols that already have a card are not offered again. In catalog mode the card set is
    // empty, so the whole list is offered.
    const available = this.entries.filter((entry) => !this.cards.has(entry.quoteKey));
    const picked = await this.options.navigator.pickStrategy(
      available,
      equityAddForm(this.page, this.broker),
    );
    if (picked === undefined || !this.shown) return;
    // The picker can hand back the equity add form instead of a symbol. The class test tells them
    // apart, and the form takes its own route, where the symbol is typed in.
    if (!(picked instanceof SymbolEntry)) {
      await this.openEquityForm(picked);
      return;
    }
    this.setBusy(true);
    try {
      await this.saveCard(picked.quoteKey);
      // The new card is not added locally; the reload fetches the card set from the server and
      // rebuilds the list from it.
      if (this.shown) await this.load();
    } catch (failure) {
      this.notice(Workspace.messageFor(failure));
    } finally {
      this.setBusy(false);
    }
  }

  private async openEquityForm(form: NativeForm): Promise<void> {
    const { api, navigator } = this.options;
    await navigator.openNativeForm({
      api,
      form,
      confirm: true,
      clearPasswords: true,
      onSubmitted: async (_location, _page, payload) => {
        // Normalises to the form used by an equity quoteKey: " tcs " becomes "TCS" and is saved as
        // "equity:TCS", so the card can match its catalog entry.
        const symbol = payloadText(payload, 'symbol').trim().toUpperCase();
        if (symbol === '') throw new MessageFailure(stockSymbolMissing);
        await this.saveCard(`equity:${symbol}`);
        // Reached only after the card was confirmed. An empty symbol or an unconfirmed card throws
        // earlier, before the screen is told to close.
        navigator.closeNativeForm();
      },
    });
    // Runs after the screen has closed for whatever reason, cancelling included.
    if (this.shown) await this.load();
  }

  private async openForm(form: NativeForm): Promise<void> {
    const { api, navigator } = this.options;
    const broker = this.broker;
    // Looks for the symbol that owns this form object. General broker settings belong to none, so
    // they open without an instrument name or a trade scope.
    const entry = this.entries.find(
      (candidate) => candidate.settingsForm === form || candidate.manualForms.includes(form),
    );
    const inputs: NativeFormInputs = {
      api,
      form,
      confirm: true,
      clearPasswords: true,
      ...(entry !== undefined ? { instrument: entry.name } : {}),
      ...(entry !== undefined && form.trading
        ? { scope: () => readTradeScope(api, broker, entry, form) }
        : {}),
    };
    // Only a trade form gets a submit handler. It closes the form before reporting the result, as
    // onTradeSent promises its receiver; other forms are handed over without one.
    await navigator.openNativeForm(
      form.trading
        ? {
            ...inputs,
            onSubmitted: async (_location, _page, _payload, resultText) => {
              navigator.closeNativeForm();
              this.options.onTradeSent(resultText);
            },
          }
        : inputs,
    );
    if (this.shown) await this.load();
  }

  private async openSymbolSheet(entry: SymbolEntry, exits = false): Promise<void> {
    const form = await this.options.navigator.openSymbolSheet(entry, exits);
    if (form !== undefined && this.shown) await this.openForm(form);
  }

  private async openSaved(row: SavedSymbolDisplay, configure: boolean): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      // A saved row comes from the cache and carries no form, so a fresh catalog is loaded to find
      // the current one.
      await this.load(true);
      // load reports failures through the state rather than by throwing, so success has to be read
      // from page and loaded. Its error message is already published.
      if (!this.shown || this.page === undefined || !this.loaded) return;
      // The row must match by path and still be carded. A symbol that the broker offers but whose
      // card was removed counts as gone.
      const entry = this.entries.find(
        (candidate) =>
          symbolPath(candidate.settingsForm.action) === row.id &&
          this.cards.has(candidate.quoteKey),
      );
      if (entry === undefined) {
        this.notice(cardGone);
        return;
      }
      // Uses the private methods, because edit and openSymbol would ask for the "open" flight that
      // this action already holds. Busy stays set until the screen closes, which also pauses the
      // resync.
      await (configure ? this.openForm(entry.settingsForm) : this.openSymbolSheet(entry));
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * Timers may have skipped work in the background, so coming back refreshes at once instead of
   * waiting for the next tick.
   */
  private onResumed(): void {
    void this.refreshQuotes();
    if (this.syncCards && !this.loading) void this.load();
  }

  private notice(text: string): void {
    if (this.shown) this.options.notices.showNotice(text, 'danger');
  }

  private setBusy(busy: boolean): void {
    // Leaving early on an unchanged value spares the views a needless update.
    if (this.busy === busy) return;
    this.busy = busy;
    if (this.shown) this.changed();
  }

  private setPage(page: NativePage | undefined): void {
    // Parsing happens once per page object, not on each published state. The same page is not
    // parsed again.
    if (page === this.page) return;
    this.page = page;
    this.entries = page === undefined ? [] : symbolsFromPage(page, this.broker);
  }

  private changed(): void {
    // The single place where fields become visible state. A change to a field is unseen until this
    // runs, and a new state field has to be listed here as well as in initialState.
    this.patch({
      broker: this.broker,
      syncCards: this.syncCards,
      page: this.page,
      saved: this.saved,
      cards: this.cards,
      starred: this.starred,
      category: this.category,
      loading: this.loading,
      loaded: this.loaded,
      catalogReady: this.catalogReady,
      busy: this.busy,
      errorMessage: this.errorMessage,
      searchText: this.searchText,
      quotes: this.quotes,
      quotesAt: this.quotesAt,
      iiflQuotes: this.options.iiflQuotes,
      entries: this.entries,
    });
  }
}

/**
 * Needed as a function because super() runs before the class fields exist. Its values have to
 * agree with the field defaults.
 */
function initialState(options: StrategyWorkspaceOptions): StrategyWorkspaceState {
  return {
    broker: options.broker,
    syncCards: isCardSync(options.broker),
    cards: new Set(),
    starred: new Set(),
    category: 'indices',
    loading: true,
    loaded: false,
    catalogReady: false,
    busy: false,
    searchText: '',
    quotes: {},
    iiflQuotes: options.iiflQuotes,
    entries: [],
  };
}

function firstCategory(
  entries: readonly SymbolEntry[],
  starred: ReadonlySet<string>,
): SymbolCategory {
  // A star counts only if its symbol is on this page; otherwise the watchlist would open empty.
  // Without stars or indices the first entry decides, so a list of crypto symbols opens on
  // "crypto". An empty list gives "indices".
  if (entries.some((entry) => starred.has(symbolPath(entry.settingsForm.action)))) {
    return 'watchlist';
  }
  if (entries.some((entry) => entry.category === 'indices')) return 'indices';
  return entries[0]?.category ?? 'indices';
}

function payloadText(payload: FormPayload, name: string): string {
  // A missing field or a value that is not text reads as empty, which openEquityForm then reports
  // as a missing symbol.
  const value = payload.get(name);
  return typeof value === 'string' ? value : '';
}
