/*
 * Shows one broker's strategy symbols, either as synced cards or as a catalog with chips and
 * search, depending on `syncCards` in the controller's state. The home screen's entry reads the
 * api, owner and accounts from the session workspace and hands them to a view that builds a
 * StrategyWorkspace controller and keeps its broker and owner current. State flows one way: it is
 * read from the controller in one place, passed down as props, and taps go back as calls on the
 * controller. When the controller needs a sheet or the form screen, it asks through a navigator
 * object made here.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { View } from 'react-native';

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
import { useScreenVisibility, useTimers } from '../ui/periodicScreen';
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
import type { StrategyWorkspaceState, WorkspaceNavigator } from './strategyWorkspace';
import { CategoryChips, SymbolSearch } from './SymbolChips';
import { categoryLabels, symbolPath } from './symbolCatalog';
import type { SymbolCategory, SymbolEntry } from './symbolCatalog';
import { SymbolRow } from './SymbolRow';
import { SymbolSheet } from './SymbolSheet';

/**
 * The fields reach the controller by different routes. A change of `api` or `iiflQuotes` asks for
 * a new controller, while `broker` and `owner` are passed into the existing one.
 */
export interface StrategyWorkspaceViewProps {
  api: WorkspaceApi;
  broker: string;
  owner: string;
  iiflQuotes: boolean;
  onTradeSent: (resultText: string) => void;
}

/**
 * Gives the controller its ways to open screens and sheets as plain functions, since hooks such as
 * useNavigation can be called only from React components and other hooks. The memo keeps the
 * object the same between renders until the route opener, navigation, overlays or broker changes.
 */
function useWorkspaceNavigator(overlays: Overlays, broker: string): WorkspaceNavigator {
  const open = useOpenRoute();
  const navigation = useNavigation();
  return useMemo(() => {
    return {
      openNativeForm: (inputs) => open('NativeForm', inputs),
      closeNativeForm: () => {
        // The stack is read at the moment of closing, because the user may have gone back by then.
        // Only a NativeForm on top is popped: with two routes and NativeForm at index 1 it goes,
        // but if another route is last nothing happens. An unconditional pop would take away
        // whatever screen the user is on.
        const state = navigation.getState();
        const top = state?.routes[state.routes.length - 1];
        if (top?.name === 'NativeForm') navigation.dispatch(StackActions.pop());
      },
      // The sheet can end with either of two results: an existing catalog entry, or the form for
      // adding an equity. The controller therefore has to tell a SymbolEntry from a NativeForm
      // before it goes on.
      pickStrategy: (available, addForm) =>
        overlays.openSheet<SymbolEntry | NativeForm>(
          (done) => <StrategyPicker available={available} equityAddForm={addForm} onPick={done} />,
          { fullHeight: true, background: 'paper' },
        ),
      // Here the result is a form picked on the symbol's sheet. The broker is captured when the
      // memo above is built, which is why it is among the memo's dependencies.
      openSymbolSheet: (entry) =>
        overlays.openSheet<NativeForm>(
          (done) => <SymbolSheet entry={entry} broker={broker} onChoose={done} />,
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
  const { preferences } = usePlatform();
  const navigator = useWorkspaceNavigator(overlays, props.broker);
  // The callback is not in the dependency list below, so a parent that passes a new function on
  // each render does not cause a new controller, which would lose the loaded state.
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
      }),
    [props.api, props.iiflQuotes, preferences, visibility, overlays, timers],
  );
  // Runs after the first render too, with the values the constructor already received, so
  // setInputs must accept unchanged inputs. The controller is a dependency as well, so a newly
  // built one is given the current broker and owner.
  useEffect(
    () => workspace.setInputs(props.broker, props.owner),
    [workspace, props.broker, props.owner],
  );
  return <StrategyWorkspaceBody workspace={workspace} />;
}

/** What the workspace shows in its mode, for a controller created elsewhere. */
export function StrategyWorkspaceBody({ workspace }: { workspace: StrategyWorkspace }) {
  // The subscription for both modes. The parts below get this state as a prop, so everything drawn
  // in one pass comes from the same snapshot.
  const state = useStore(workspace);
  return state.syncCards ? (
    <CardMode workspace={workspace} state={state} />
  ) : (
    <CatalogMode workspace={workspace} state={state} />
  );
}

/**
 * Both always travel together: `state` is for drawing, `workspace` for the calls that change it.
 * Reading the state again from the controller in a child could mix two snapshots in one render.
 */
interface ModeProps {
  workspace: StrategyWorkspace;
  state: StrategyWorkspaceState;
}

/**
 * Draws live entries for both modes. The settings form's action is the key, so a list must not
 * hold two entries with the same action. Stars are looked up by the path taken from that action,
 * not by the symbol's name.
 */
function Rows({ workspace, state, entries }: ModeProps & { entries: readonly SymbolEntry[] }) {
  const overlays = useOverlays();
  // `isShown` is a function so that it answers at the time of asking, not at the time of drawing.
  // Once the controller is disposed it gives false, and work that ends late can tell that its rows
  // are gone.
  const target = useMemo(
    () => ({
      showNotice: (text: string) => overlays.showNotice(text),
      isShown: () => !workspace.disposed,
    }),
    [overlays, workspace],
  );
  return entries.map((entry) => (
    <SymbolRow
      key={entry.settingsForm.action}
      entry={entry}
      starred={state.starred.has(symbolPath(entry.settingsForm.action))}
      quote={quoteOf(state, entry)}
      quotesEnabled={quotesEnabled(state, entry)}
      onStar={() => void workspace.toggleStar(entry)}
      onOpen={() => void workspace.openSymbol(entry)}
      onEdit={(form) => void workspace.edit(form)}
      target={target}
    />
  ));
}

/**
 * The button is disabled while the state is busy, so a second tap cannot start another addStrategy
 * during a running one.
 */
function SectionHeading({ workspace, state }: ModeProps) {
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

/**
 * Tries four displays in a fixed order: saved cards, placeholder, live cards, error alone. Saved
 * cards come first so that a slow or failed first load still leaves something to use. With
 * `loaded` false and an error set, three saved rows appear under "Offline · last synced" with the
 * error and a retry below them; with no saved copy, the same state shows only the error and the
 * retry.
 */
function CardMode({ workspace, state }: ModeProps) {
  const styles = useStyles();
  const { saved, errorMessage } = state;
  // Saved cards give way only when the load is done and a page is present; either one missing
  // keeps them. A saved copy with no symbols is not the same as no copy: it shows the "No
  // strategies added" text, whereas undefined falls through to the branches below.
  if ((!state.loaded || state.page === undefined) && saved !== undefined) {
    return (
      <View style={styles.section} testID="symbols.cached">
        <SectionHeading workspace={workspace} state={state} />
        <Text variant="caption">
          {`${errorMessage ? 'Offline · last synced' : 'Last synced'} ${istDisplay(saved.syncedAt)}`}
        </Text>
        {saved.symbols.length === 0 ? <NoStrategies /> : null}
        {saved.symbols.map((row) => (
          <Tappable
            key={row.id}
            label={row.name}
            testID={`cached.${row.name}`}
            disabled={state.busy}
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
              disabled={state.busy}
              onPress={() => void workspace.openSavedSymbol(row, true)}
            />
          </Tappable>
        ))}
        {errorMessage ? (
          <>
            <Text style={styles.error}>{errorMessage}</Text>
            <TextButton
              label="Try again"
              testID="symbols.retry"
              onPress={() => void workspace.retry()}
            />
          </>
        ) : null}
      </View>
    );
  }
  // Reached without a saved copy, or after live data has arrived. It is tested before the error,
  // so a retry shows the placeholder even if the previous message is still set.
  if (state.loading) {
    return (
      <View style={styles.section}>
        <SectionHeading workspace={workspace} state={state} />
        <View style={styles.placeholder} testID="symbols.placeholder" />
      </View>
    );
  }
  // These are the live cards, with stars, quotes and quick trades, which the saved ones lack
  // because they hold just a name and a summary.
  if (!errorMessage) {
    const entries = cardEntries(state);
    return (
      <View style={styles.section}>
        <SectionHeading workspace={workspace} state={state} />
        {entries.length === 0 ? <NoStrategies /> : null}
        <Rows workspace={workspace} state={state} entries={entries} />
      </View>
    );
  }
  // The heading is left out here, and "Add strategy" with it, so trying again is the one action
  // offered until a load succeeds.
  return (
    <View style={styles.section}>
      <Text style={styles.error}>{errorMessage}</Text>
      <TextButton label="Try again" testID="symbols.retry" onPress={() => void workspace.retry()} />
    </View>
  );
}

/**
 * Shared by the saved and the live cards. Catalog mode has its own EmptySymbols, which depends on
 * the category and the search.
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
  // The watchlist is first for every broker. For livefxhub the list starts as watchlist, forex;
  // for zerodha as watchlist, indices, commodities, equity.
  const chips: SymbolCategory[] = ['watchlist'];
  if (state.broker === 'livefxhub') chips.push('forex');
  else chips.push('indices', 'commodities', 'equity');
  // Looks at all entries and not at the ones shown, so the chip does not come and go while a
  // search narrows the list.
  if (state.entries.some((entry) => entry.category === 'other')) chips.push('other');
  return chips;
}

/**
 * The chips and the search field stay in place whatever happens; only the area below them changes
 * between progress, error and list. That lets the user switch category or type while a load is
 * running or has failed.
 */
function CatalogMode({ workspace, state }: ModeProps) {
  const styles = useStyles();
  const overlays = useOverlays();
  // Spaces alone do not count as a search, so typing two blanks leaves the category chip selected
  // and its heading in place. During a real search no chip is selected and the heading reads
  // "Search results".
  const searching = state.searchText.trim() !== '';
  const others = otherBrokerSettings(state);
  const addForm = equityAddForm(state.page, state.broker);
  const shown = shownEntries(state);
  // The controller gets a function that opens the sheet rather than a chosen form, so it decides
  // when the sheet opens. Keys and test ids include the index because several of these forms may
  // share one action.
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
  // Leads from an empty list to a category that has something in it: the one of the first entry.
  // If there are no entries at all, it falls back to indices.
  const browse = () => workspace.selectCategory(state.entries[0]?.category ?? 'indices');

  return (
    <View style={styles.section} testID="symbols.catalog">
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
        <>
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
          <Rows workspace={workspace} state={state} entries={shown} />
          {shown.length === 0 ? (
            <EmptySymbols category={state.category} searching={searching} onBrowse={browse} />
          ) : null}
          <Text variant="caption">Saved strategy settings · Pull down to refresh</Text>
        </>
      )}
    </View>
  );
}

/**
 * The placeholder repeats the radius, border and panel colour of `cachedCard`, so the loading
 * block looks like a card about to appear. Change the two together.
 */
const useStyles = themedStyles((look) => ({
  section: { gap: Brand.space.md },
  heading: {
    flexDirection: 'row',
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

/**
 * Matched exactly and in lower case, so "Zerodha" would not be found.
 */
const iiflQuoteBrokers = new Set(['zerodha', 'fyers', 'aliceblue', 'bnrathi']);

/** These brokers show IIFL quotes when the user also has an IIFL account. */
export function iiflQuotesFor(broker: string, accounts: readonly Row[]): boolean {
  // Both conditions must hold. With broker fyers and accounts for fyers and iifl the result is
  // true; without the iifl row it is false. For iifl itself it is false too, since that broker is
  // not in the set.
  return iiflQuoteBrokers.has(broker) && accounts.some((row) => row.broker === 'iifl');
}

/** The workspace of the home screen's Symbols view, on the run's session model. */
export function SymbolsWorkspace({
  broker,
  onTradeSent,
}: {
  broker: string;
  onTradeSent: (resultText: string) => void;
}) {
  const workspace = useWorkspace();
  // Accounts are read from the live snapshot, so adding or removing an iifl account can flip
  // `iiflQuotes`. The view lists that prop as a dependency of its controller, so a flip means a
  // fresh one.
  const { email, snapshot } = useStore(workspace);
  return (
    <StrategyWorkspaceView
      api={workspace.api}
      broker={broker}
      owner={email ?? 'session'}
      iiflQuotes={iiflQuotesFor(broker, snapshot.accounts)}
      onTradeSent={onTradeSent}
    />
  );
}
