/*
 * Renders one broker's strategy cards or symbol catalog as a single virtualised list and turns
 * presses into calls on a StrategyWorkspace controller. SymbolsWorkspace takes the account rows
 * and the owner from the session store and mounts StrategyWorkspaceView, which builds the
 * controller and hands it to StrategyWorkspaceBody. The body reads the controller's state, lets
 * cardMode or catalogMode turn it into a header, rows and a footer, and places these in the list.
 * State flows down, while presses go back up as method calls, and the controller opens routes and
 * sheets through the navigator built here. Symbol rows are memoised, so what they receive must
 * keep its identity while its content is unchanged.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo } from 'react';
import type { ReactElement, Ref } from 'react';
import { FlatList, View } from 'react-native';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

import { istDisplay } from '../contract/istDisplay';
import { actionLabel } from '../contract/labels';
import type { NativeForm } from '../contract/nativeRecords';
import type { Row } from '../session/snapshot';
import type { WorkspaceApi } from '../session/workspaceApi';
import { Brand } from '../ui/brand/brand';
import { themedStyles } from '../ui/brand/look';
import { Text } from '../ui/components/Text';
import { IconButton, TextButton } from '../ui/components/Buttons';
import { Tappable } from '../ui/components/Tappable';
import { useOpenRoute } from '../ui/navigationContext';
import { useOverlays } from '../ui/overlays/OverlayHost';
import type { Overlays } from '../ui/overlays/OverlayHost';
import type { NoticeTarget } from '../ui/overlays/noticeTarget';
import { FreshnessNote, useFreshness } from '../ui/components/FreshnessNote';
import { useClock, useScreenVisibility, useTimers } from '../ui/periodicScreen';
import { usePlatform } from '../ui/PlatformContext';
import { useController } from '../ui/useController';
import { useLatestCallback } from '../ui/useLatestCallback';
import { useStore } from '../ui/useStore';
import { useWorkspace } from '../ui/workspaceContext';
import { EmptySymbols } from './EmptySymbols';
import { OutlinedButton } from '../ui/components/OutlinedButton';
import { StrategyPicker } from './StrategyPicker';
import {
  StrategyWorkspace,
  cardEntries,
  equityAddForm,
  otherBrokerSettings,
  quoteOf,
  quotesEnabled,
  shownEntries,
} from './strategyWorkspace';
import type { Quote, StrategyWorkspaceState, WorkspaceNavigator } from './strategyWorkspace';
import type { SavedSymbolDisplay } from './symbolStores';
import { CategoryChips, SymbolSearch } from './SymbolChips';
import { categoryLabels, symbolPath } from './symbolCatalog';
import type { SymbolCategory, SymbolEntry } from './symbolCatalog';
import { SymbolRow } from './SymbolRow';
import { SymbolSheet } from './SymbolSheet';

/**
 * The broker, owner and onTradeSent can change while one controller keeps running. A change of
 * api, iiflQuotes or generation builds a new one. The frame and listRef bypass the controller and
 * go straight to the list.
 */
export interface StrategyWorkspaceViewProps {
  api: WorkspaceApi;
  broker: string;
  owner: string;
  iiflQuotes: boolean;
  onTradeSent: (resultText: string) => void;
  /** A new value starts the workspace over, as a reload does; the list around it stays. */
  generation?: string;
  frame?: SymbolListFrame;
  listRef?: Ref<FlatList<SymbolListItem>>;
}

/**
 * Wraps routes and sheets in plain functions, so the controller can ask for a form, a picker or a
 * symbol sheet without knowing any JSX. The sheet functions return what openSheet gives, and the
 * content hands over the user's pick by calling done.
 */
function useWorkspaceNavigator(overlays: Overlays, broker: string): WorkspaceNavigator {
  const open = useOpenRoute();
  const navigation = useNavigation();
  return useMemo(() => {
    return {
      openNativeForm: (inputs) => open('NativeForm', inputs),
      closeNativeForm: () => {
        const state = navigation.getState();
        // The last route counts as the one on top. A missing state or an empty route array gives
        // undefined here, and then nothing is popped.
        const top = state?.routes[state.routes.length - 1];
        // Pops only while the form is on top. With routes Home, NativeForm the form goes; if the
        // user has already gone back and only Home is left, popping without this test would remove
        // a screen that the controller did not open.
        if (top?.name === 'NativeForm') navigation.dispatch(StackActions.pop());
      },
      // The picker can end in two ways, with a catalog entry or with the form that adds an equity,
      // hence the union type of the sheet.
      pickStrategy: (available, addForm) =>
        overlays.openSheet<SymbolEntry | NativeForm>(
          (done) => <StrategyPicker available={available} equityAddForm={addForm} onPick={done} />,
          { fullHeight: true, background: 'paper' },
        ),
      openSymbolSheet: (entry, exits) =>
        overlays.openSheet<NativeForm>(
          (done) => <SymbolSheet entry={entry} broker={broker} exits={exits} onChoose={done} />,
          { background: 'paper' },
        ),
    };
  }, [open, navigation, overlays, broker]);
}

/** The Symbols section's strategy cards or catalog for one broker. */
export function StrategyWorkspaceView(props: StrategyWorkspaceViewProps) {
  const overlays = useOverlays();
  const visibility = useScreenVisibility();
  const timers = useTimers();
  const now = useClock();
  const { preferences } = usePlatform();
  const navigator = useWorkspaceNavigator(overlays, props.broker);
  // The controller gets its callbacks once, when it is built. Passing props.onTradeSent itself
  // would pin the function of that render, and listing it among the dependencies would restart the
  // workspace whenever the parent passes a new function.
  const onTradeSent = useLatestCallback(props.onTradeSent);
  // A new broker or owner reaches the workspace through setInputs, without starting over.
  const workspace = useController(
    () =>
      new StrategyWorkspace({
        api: props.api,
        broker: props.broker,
        owner: props.owner,
        iiflQuotes: props.iiflQuotes,
        onTradeSent,
        preferences,
        visibility,
        navigator,
        notices: overlays,
        timers,
        now,
      }),
    [props.api, props.iiflQuotes, preferences, visibility, overlays, timers, now, props.generation],
  );
  // Runs after each new controller as well as after a change of broker or owner, so setInputs also
  // has to accept the same values that the constructor was just given.
  useEffect(
    () => workspace.setInputs(props.broker, props.owner),
    [workspace, props.broker, props.owner],
  );
  return (
    <StrategyWorkspaceBody workspace={workspace} frame={props.frame} listRef={props.listRef} />
  );
}

/** What the list around the workspace's rows holds above and below them, and its scroller. */
export interface SymbolListFrame {
  /**
   * Drawn above the mode's own header but inside the list, so it scrolls away with the rows.
   */
  readonly header?: ReactElement;
  /**
   * Drawn below the mode's own footer. When both are missing, the list gets no footer at all.
   */
  readonly footer?: ReactElement;
  /**
   * Built by the caller, who therefore owns the refreshing flag and the handler; the list just
   * mounts it.
   */
  readonly refreshControl?: ReactElement<RefreshControlProps>;
  /**
   * Lands on the list itself, whereas the testID of a mode lands on the band around that mode's
   * header.
   */
  readonly testID?: string;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
}

/** A row of the workspace's list: a symbol's card, or a card of the cached list. */
export type SymbolListItem =
  | { readonly kind: 'symbol'; readonly entry: SymbolEntry }
  | { readonly kind: 'cached'; readonly row: SavedSymbolDisplay };

function itemKey(item: SymbolListItem): string {
  // A symbol row is identified by the action of its settings form, so two entries in one list must
  // not share an action. The prefix keeps the ids of saved rows apart from actions, so a cached
  // card is not reused as a live row when the list changes over.
  return item.kind === 'symbol' ? item.entry.settingsForm.action : `cached.${item.row.id}`;
}

/** The parts of a mode: above the rows, the rows, below them. */
interface ModeParts {
  readonly testID: string | undefined;
  readonly header: ReactElement;
  readonly items: readonly SymbolListItem[];
  /**
   * Null means that the mode has nothing to say below its rows; the frame's footer can still
   * appear there.
   */
  readonly footer: ReactElement | null;
}

/**
 * What the workspace shows in its mode, for a controller created elsewhere: one virtualised list
 * whose rows are the symbol cards, with the rest of the mode (and the frame's own header and
 * footer) above and below them, so that the list is the screen's scroller.
 */
export function StrategyWorkspaceBody({
  workspace,
  frame = {},
  listRef,
}: {
  workspace: StrategyWorkspace;
  frame?: SymbolListFrame;
  listRef?: Ref<FlatList<SymbolListItem>>;
}) {
  const state = useStore(workspace);
  const overlays = useOverlays();
  const styles = useStyles();
  // Handed to each symbol row, so it is memoised: a fresh object per render would defeat the rows'
  // memo. Once the controller is disposed isShown gives false, which lets a row hold back a notice
  // for a workspace that is gone.
  const target = useMemo(
    () => ({
      showNotice: (text: string) => overlays.showNotice(text),
      isShown: () => !workspace.disposed,
    }),
    [overlays, workspace],
  );
  // Both are plain functions chosen by a condition during render, so they must not call hooks.
  // That is why the styles and overlays are fetched above and passed in.
  const parts = state.syncCards
    ? cardMode(workspace, state, styles)
    : catalogMode(workspace, state, overlays, styles);
  // Cached cards and rows without quotes do not count. A list made up of these passes undefined
  // below instead of the time of quotes that it does not show.
  const quoted = parts.items.some(
    (item) => item.kind === 'symbol' && quotesEnabled(state, item.entry),
  );
  const freshness = useFreshness('quotes', quoted ? state.quotesAt : undefined);
  // A missing freshness result counts as not stale, so the rows get a plain boolean.
  const quotesStale = freshness?.stale === true;
  // Changes with each new state, which makes the list ask for its rows again. Here the state is
  // cut down to a few values per row, and the memoised row compares those by identity. Passing the
  // whole state to ListedSymbol would render each mounted row on each poll.
  const renderItem = useCallback(
    ({ item }: { item: SymbolListItem }) =>
      item.kind === 'symbol' ? (
        <ListedSymbol
          workspace={workspace}
          entry={item.entry}
          starred={state.starred.has(symbolPath(item.entry.settingsForm.action))}
          quote={quoteOf(state, item.entry)}
          quotesEnabled={quotesEnabled(state, item.entry)}
          quotesStale={quotesStale}
          target={target}
        />
      ) : (
        <CachedCard workspace={workspace} row={item.row} busy={state.busy} />
      ),
    [workspace, state, target, quotesStale],
  );
  // The header is given as an element, not as an inline component. A component created in render
  // would be a new type each time, and React would remount the search field inside it and lose its
  // focus while the user types. The "handled" setting lets a tap reach a row or chip while the
  // keyboard is open instead of being spent on closing it.
  return (
    <FlatList
      ref={listRef}
      testID={frame.testID}
      contentContainerStyle={frame.contentContainerStyle}
      alwaysBounceVertical
      refreshControl={frame.refreshControl}
      keyboardShouldPersistTaps="handled"
      data={parts.items}
      keyExtractor={itemKey}
      renderItem={renderItem}
      ItemSeparatorComponent={RowGap}
      initialNumToRender={8}
      ListHeaderComponent={
        <View style={styles.band}>
          {frame.header === undefined ? null : <View style={styles.frame}>{frame.header}</View>}
          <View style={styles.band} testID={parts.testID}>
            {parts.header}
          </View>
          <FreshnessNote freshness={freshness} testID="quotes.freshness" />
        </View>
      }
      ListHeaderComponentStyle={parts.items.length > 0 ? styles.above : null}
      ListFooterComponent={
        parts.footer === null && frame.footer === undefined ? undefined : (
          <View style={styles.band}>
            {parts.footer}
            {frame.footer}
          </View>
        )
      }
      // The footer follows the last card: under a short list it leaves no blank gap.
      ListFooterComponentStyle={parts.items.length > 0 ? styles.below : null}
    />
  );
}

/**
 * The list draws this between two rows and nowhere else, so three rows get two gaps. The space
 * before the first and after the last row comes from the above and below styles, which are applied
 * when there are rows.
 */
function RowGap() {
  const styles = useStyles();
  return <View style={styles.rowGap} />;
}

// Memoised and fed row data with the workspace's stable operations: a quote poll renders the
// rows whose quote changed, not the list.
const ListedSymbol = memo(function ListedSymbol({
  workspace,
  entry,
  starred,
  quote,
  quotesEnabled: withQuote,
  quotesStale,
  target,
}: {
  workspace: StrategyWorkspace;
  entry: SymbolEntry;
  starred: boolean;
  /**
   * Undefined when the state holds no quote for this entry; quotesEnabled tells separately whether
   * a quote is expected at all.
   */
  quote: Quote | undefined;
  quotesEnabled: boolean;
  quotesStale: boolean;
  target: NoticeTarget;
}) {
  // The handlers are made inside the memoised component, from workspace and entry. Made in
  // renderItem they would be new props on each call, and the memo would have no effect. Nothing
  // here waits for the operations, so their failures have to surface through the controller's
  // state or notices.
  return (
    <SymbolRow
      entry={entry}
      starred={starred}
      quote={quote}
      quotesEnabled={withQuote}
      quotesStale={quotesStale}
      onStar={() => void workspace.toggleStar(entry)}
      onOpen={() => void workspace.openSymbol(entry)}
      onEdit={(form) => void workspace.edit(form)}
      onExit={() => void workspace.openExits(entry)}
      target={target}
    />
  );
});

const CachedCard = memo(function CachedCard({
  workspace,
  row,
  busy,
}: {
  workspace: StrategyWorkspace;
  row: SavedSymbolDisplay;
  /**
   * Passed as a single flag instead of the state, so a cached card renders again when busy flips
   * and not on other state changes.
   */
  busy: boolean;
}) {
  const styles = useStyles();
  // The card and its Configure button call the same method and differ in the second argument,
  // which the card leaves out. Both are disabled while busy, since the button has its own press
  // handling and would not be stopped by the card's flag.
  return (
    <Tappable
      label={row.name}
      testID={`cached.${row.name}`}
      disabled={busy}
      onPress={() => void workspace.openSavedSymbol(row)}
      style={styles.cachedCard}
    >
      <View style={styles.cachedText}>
        <Text variant="bodyLarge" weight={600}>
          {row.name}
        </Text>
        {row.summary ? <Text variant="caption">{row.summary}</Text> : null}
      </View>
      <TextButton
        label="Configure"
        icon="settingsDial"
        testID={`cached.${row.name}.configure`}
        disabled={busy}
        onPress={() => void workspace.openSavedSymbol(row, true)}
      />
    </Tappable>
  );
});

/**
 * Heads the cached, loading and loaded forms of card mode. The plain error form leaves it out, so
 * no strategy can be added from there.
 */
function SectionHeading({
  workspace,
  state,
}: {
  workspace: StrategyWorkspace;
  state: StrategyWorkspaceState;
}) {
  const styles = useStyles();
  return (
    <View style={styles.heading}>
      <Text accessibilityRole="header" style={styles.title}>
        Symbols
      </Text>
      <TextButton
        label="Add strategy"
        icon="plus"
        testID="symbols.addStrategy"
        disabled={state.busy}
        onPress={() => void workspace.addStrategy()}
      />
    </View>
  );
}

/** The view's styles, handed to the parts built outside a component. */
type Styles = ReturnType<typeof useStyles>;

/**
 * Picks the first case that fits, and the order matters: the saved list while live data is
 * missing, then the loading placeholder, then the live cards, then the error. Offline with three
 * saved symbols this gives three cached cards with the error and "Try again" in the footer; with
 * nothing saved, the same error stands alone.
 */
function cardMode(
  workspace: StrategyWorkspace,
  state: StrategyWorkspaceState,
  styles: Styles,
): ModeParts {
  const { saved, errorMessage } = state;
  const heading = <SectionHeading workspace={workspace} state={state} />;
  // Live data counts as present when loaded is set and a page exists; if either is missing, the
  // saved list stands in. Testing this before loading keeps the last synced cards on screen during
  // a load instead of replacing them with the placeholder.
  if ((!state.loaded || state.page === undefined) && saved !== undefined) {
    return {
      testID: 'symbols.cached',
      header: (
        <>
          {heading}
          <Text variant="caption">
            {`${errorMessage ? 'Offline · last synced' : 'Last synced'} ${istDisplay(saved.syncedAt)}`}
          </Text>
          {saved.symbols.length === 0 ? <NoStrategies /> : null}
        </>
      ),
      items: saved.symbols.map((row) => ({ kind: 'cached', row })),
      footer: errorMessage ? (
        <>
          <Text style={styles.error}>{errorMessage}</Text>
          <TextButton
            label="Try again"
            testID="symbols.retry"
            onPress={() => void workspace.retry()}
          />
        </>
      ) : null,
    };
  }
  // Reached when there is no saved list to show, or when a page is present and loading is set.
  if (state.loading) {
    return {
      testID: undefined,
      header: (
        <>
          {heading}
          <View style={styles.placeholder} testID="symbols.placeholder" />
        </>
      ),
      items: [],
      footer: null,
    };
  }
  // The empty notice goes into the header because a list without entries has no row to carry it.
  if (!errorMessage) {
    const entries = cardEntries(state);
    return {
      testID: undefined,
      header: (
        <>
          {heading}
          {entries.length === 0 ? <NoStrategies /> : null}
        </>
      ),
      items: entries.map((entry) => ({ kind: 'symbol', entry })),
      footer: null,
    };
  }
  // Not loading, and an error is set. The message takes the place of the cards here, even when a
  // page has been loaded before.
  return {
    testID: undefined,
    header: (
      <>
        <Text style={styles.error}>{errorMessage}</Text>
        <TextButton
          label="Try again"
          testID="symbols.retry"
          onPress={() => void workspace.retry()}
        />
      </>
    ),
    items: [],
    footer: null,
  };
}

/**
 * Shared by the saved and the live branch, so an empty list reads the same from either source.
 */
function NoStrategies() {
  const styles = useStyles();
  return (
    <View style={styles.centred}>
      <Text variant="bodyLarge" weight={600}>
        No strategies added
      </Text>
      <Text variant="label" tone="muted" style={styles.centredText}>
        Add a strategy to automate a symbol. Your cards sync with the web app.
      </Text>
    </View>
  );
}

/** The chips of catalog mode: Watchlist, the broker's kinds of market, Other when it has any. */
function catalogChips(state: StrategyWorkspaceState): SymbolCategory[] {
  // The order of the pushes is the order on screen.
  const chips: SymbolCategory[] = ['watchlist'];
  if (state.broker === 'livefxhub') chips.push('forex');
  else chips.push('indices', 'commodities', 'equity');
  // Looks at all entries, not at the filtered ones, so the chip does not come and go while the
  // user searches. For livefxhub without such entries the result is watchlist, forex.
  if (state.entries.some((entry) => entry.category === 'other')) chips.push('other');
  return chips;
}

function catalogMode(
  workspace: StrategyWorkspace,
  state: StrategyWorkspaceState,
  overlays: Overlays,
  styles: Styles,
): ModeParts {
  // Blanks alone are not a search. While a search runs no chip is marked as selected, the heading
  // reads "Search results", and "Add stock" is hidden.
  const searching = state.searchText.trim() !== '';
  const others = otherBrokerSettings(state);
  // Undefined when there is no form for adding a stock, and then the "Add stock" button is left
  // out.
  const addForm = equityAddForm(state.page, state.broker);
  const shown = shownEntries(state);
  // Passes the controller a function that opens the menu, not a chosen form: editChosen decides
  // when to call it and what to do with the pick. The index is part of each key because two
  // settings may share an action.
  const openOthers = () =>
    workspace.editChosen(() =>
      overlays.openSheet<NativeForm>(
        (done) => (
          <View style={styles.menu}>
            {others.map((other, index) => (
              <Tappable
                key={`${index}:${other.action}`}
                label={actionLabel(other)}
                testID={`others.${index}`}
                onPress={() => done(other)}
                style={styles.menuItem}
              >
                <Text variant="bodyLarge" weight={500}>
                  {actionLabel(other)}
                </Text>
              </Tappable>
            ))}
          </View>
        ),
        { background: 'paper' },
      ),
    );
  // Leads from an empty view to the category of the first entry, so the chip it selects has at
  // least one symbol. If that entry is forex, forex is selected; without entries it falls back to
  // indices.
  const browse = () => workspace.selectCategory(state.entries[0]?.category ?? 'indices');
  // Gates both the rows and the footer. During a load or after an error, earlier entries may still
  // be in the state, and they must not appear under the progress bar or the message.
  const listed = !state.loading && !state.errorMessage;

  // In the header, loading is tested before the error, so a retry shows progress even if the old
  // message is still set. The count in the heading is that of the filtered entries: three hits
  // read "Search results · 3".
  return {
    testID: 'symbols.catalog',
    header: (
      <>
        {others.length > 0 ? (
          <View style={styles.menuRow}>
            <IconButton
              icon="more"
              label="Other broker settings"
              testID="symbols.others"
              onPress={() => void openOthers()}
            />
          </View>
        ) : null}
        <CategoryChips
          categories={catalogChips(state)}
          selected={searching ? undefined : state.category}
          onSelect={(category) => workspace.selectCategory(category)}
        />
        <SymbolSearch value={state.searchText} onChange={(text) => workspace.setSearchText(text)} />
        {state.loading ? (
          <View style={styles.centred}>
            <View style={styles.progress} testID="symbols.progress" />
            <Text variant="label" tone="muted">
              Loading symbols…
            </Text>
          </View>
        ) : state.errorMessage ? (
          <View style={styles.centred}>
            <Text style={styles.error}>{state.errorMessage}</Text>
            <OutlinedButton
              label="Try again"
              testID="symbols.retry"
              onPress={() => void workspace.retry()}
            />
          </View>
        ) : (
          <View style={styles.heading}>
            <Text accessibilityRole="header" variant="bodyLarge" weight={600}>
              {`${searching ? 'Search results' : categoryLabels[state.category]} · ${shown.length}`}
            </Text>
            {state.category === 'equity' && !searching && addForm !== undefined ? (
              <TextButton
                label="Add stock"
                icon="plus"
                testID="symbols.addStock"
                onPress={() => void workspace.edit(addForm)}
              />
            ) : null}
          </View>
        )}
      </>
    ),
    items: listed ? shown.map((entry) => ({ kind: 'symbol', entry })) : [],
    footer: listed ? (
      <>
        {shown.length === 0 ? (
          <EmptySymbols category={state.category} searching={searching} onBrowse={browse} />
        ) : null}
        <Text variant="caption">Saved strategy settings · Pull down to refresh</Text>
      </>
    ) : null,
  };
}

/**
 * The frame's padding completes a gap: the band around it already adds md between its children,
 * and the padding adds lg minus md, so the distance to the mode's header comes to lg. The above,
 * below and rowGap styles share md, which keeps the spacing even around the rows.
 */
const useStyles = themedStyles((look) => ({
  band: { gap: Brand.space.md },
  frame: { gap: Brand.space.lg, paddingBottom: Brand.space.lg - Brand.space.md },
  above: { paddingBottom: Brand.space.md },
  below: { paddingTop: Brand.space.md },
  rowGap: { height: Brand.space.md },
  // "Add strategy" moves under the title when both do not fit on one line.
  heading: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Brand.space.sm,
  },
  title: look.type.subtitle,
  error: look.text('body', { color: look.colors.danger }),
  placeholder: {
    height: 112,
    borderRadius: 16,
    backgroundColor: look.colors.panel,
    borderWidth: 1,
    borderColor: Brand.alpha(look.colors.outline, 0.65),
  },
  centred: { alignItems: 'center', gap: Brand.space.xs, paddingVertical: Brand.space.lg },
  centredText: { textAlign: 'center' },
  cachedCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Brand.space.sm,
    padding: Brand.space.lg,
    borderRadius: 16,
    backgroundColor: look.colors.panel,
    borderWidth: 1,
    borderColor: Brand.alpha(look.colors.outline, 0.65),
  },
  cachedText: { flex: 1, gap: Brand.space.hair },
  progress: {
    alignSelf: 'stretch',
    height: 3,
    borderRadius: 2,
    backgroundColor: look.colors.accent,
  },
  menuRow: { alignItems: 'flex-end' },
  menu: { paddingHorizontal: Brand.space.md, paddingVertical: Brand.space.sm },
  menuItem: { minHeight: 48, justifyContent: 'center', paddingHorizontal: Brand.space.sm },
}));

const iiflQuoteBrokers = new Set(['zerodha', 'fyers', 'aliceblue', 'bnrathi']);

/** These brokers show IIFL quotes when the user also has an IIFL account. */
export function iiflQuotesFor(broker: string, accounts: readonly Row[]): boolean {
  // For zerodha, accounts at zerodha and iifl give true, and accounts at zerodha alone give false.
  // The broker iifl itself gives false, as it is not in the set. The result is a dependency of the
  // controller, so linking or removing an IIFL account starts the workspace over.
  return iiflQuoteBrokers.has(broker) && accounts.some((row) => row.broker === 'iifl');
}

/** The workspace of the home screen's Symbols view, on the run's session model. */
export function SymbolsWorkspace({
  broker,
  onTradeSent,
  generation,
  frame,
  listRef,
}: {
  broker: string;
  onTradeSent: (resultText: string) => void;
  generation?: string;
  frame?: SymbolListFrame;
  listRef?: Ref<FlatList<SymbolListItem>>;
}) {
  // This is the session's workspace from the context, a different object from the
  // StrategyWorkspace that the view builds.
  const workspace = useWorkspace();
  const { email, snapshot } = useStore(workspace);
  // Without an email the owner is the fixed word "session". When the email arrives later, the
  // owner changes through setInputs and the controller keeps running.
  return (
    <StrategyWorkspaceView
      api={workspace.api}
      broker={broker}
      owner={email ?? 'session'}
      iiflQuotes={iiflQuotesFor(broker, snapshot.accounts)}
      onTradeSent={onTradeSent}
      generation={generation}
      frame={frame}
      listRef={listRef}
    />
  );
}
