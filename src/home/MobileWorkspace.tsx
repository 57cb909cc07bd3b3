/*
 * Draws the home route from one HomeController. Its view field picks the signed-out page, the
 * broker chooser or the shell, and the chooser and the shell then select the state they need from
 * the same store. In the shell, the symbols list takes the surrounding panels as its header and
 * footer, while the other three tabs share one FlatList whose rows are ready-made elements. Taps
 * go back to the controller as method calls and return as changed state. A changed reload token
 * ties a refresh together: it remounts the P&L panel on Symbols, renews the symbols list's
 * generation and makes the readiness controller read again.
 */
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement, RefObject } from 'react';
import { FlatList, RefreshControl, ScrollView, View } from 'react-native';
import type { RefreshControlProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LivePositions } from '../account/LivePositions';
import { LivePnlPanel } from '../pnl/LivePnlPanel';
import { brokerName } from '../session/brokers';
import type { Row } from '../session/snapshot';
import type { Workspace } from '../session/workspace';
import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import { Text } from '../ui/components/Text';
import { ActionTile } from '../ui/components/ActionTile';
import { BrandLockup } from '../ui/components/BrandLockup';
import { FilledButton, IconButton, TextButton } from '../ui/components/Buttons';
import { Icon } from '../ui/components/Icon';
import type { IconSubject } from '../ui/components/Icon';
import { Panel } from '../ui/components/Panel';
import { Tappable } from '../ui/components/Tappable';
import { TitleBar } from '../ui/components/TitleBar';
import { useOpenRoute } from '../ui/navigationContext';
import { useOverlays } from '../ui/overlays/OverlayHost';
import { useClock, useScreenVisibility, useTimers } from '../ui/periodicScreen';
import { useController } from '../ui/useController';
import { useSingleFlight } from '../ui/useSingleFlight';
import { shallowEqual, useStore } from '../ui/useStore';
import { useWorkspace } from '../ui/workspaceContext';
import { NiftyIntradayCard } from '../levels/NiftyIntradayCard';
import { SymbolsWorkspace } from '../symbols/StrategyWorkspaceView';
import type { SymbolListItem } from '../symbols/StrategyWorkspaceView';
import { AccountSection, useBrokerPick } from './AccountSection';
import { useAppIdentity } from '../ui/appIdentity';
import { details } from './DetailsSheet';
import { HomeController } from './homeController';
import type { HomeState, Section } from './homeController';
import { LinkInboxContext } from './linkedScreens';
import { positionsItems } from './PositionsSection';
import { ReadinessCardView } from './ReadinessCard';
import { ReadinessController } from './readinessController';
import { rowsOfBroker } from './recordText';
import { recentSignalsItems } from './RecentSignalsSection';
import { useFontScale } from '../ui/textScale';

/** The first route, on the run's one session model. */
export function HomeScreen() {
  // The prop has to be the context's own workspace: Shell and SectionRows take their api from
  // useWorkspace, so another one here would pair one session's state with another session's calls.
  return <MobileWorkspace workspace={useWorkspace()} />;
}

/** Signed-out view, broker chooser or the signed-in shell. */
export function MobileWorkspace({ workspace }: { workspace: Workspace }) {
  const styles = useStyles();
  const visibility = useScreenVisibility();
  const open = useOpenRoute();
  const overlays = useOverlays();
  const timers = useTimers();
  // The dependency list names every value the factory closes over; one left out could keep a
  // controller working with an outdated workspace or overlay host.
  const home = useController(
    () => new HomeController({ workspace, visibility, open, notices: overlays, timers }),
    [workspace, visibility, open, overlays, timers],
  );
  // Each view picks what it shows: a publish that changes none of it renders nothing.
  const view = useStore(home, (state) => state.view);
  // Called above the choice of view, so a link is taken in whichever view is showing and the
  // subscription outlasts a switch between them.
  useLinkedScreens(home);

  // The bottom edge is left to BottomNavigation, which claims it with its own SafeAreaView so that
  // the bar's background reaches the end of the screen.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.page}>
      {view === 'signedOut' ? (
        <SignedOutView home={home} />
      ) : view === 'chooser' ? (
        <BrokerChooser home={home} />
      ) : (
        <Shell home={home} />
      )}
    </SafeAreaView>
  );
}

/**
 * Reads nothing from the store, as it has no session to show. Recovery and the index levels are
 * opened by route name through home.open, while signing in and creating an account are controller
 * methods of their own.
 */
function SignedOutView({ home }: { home: HomeController }) {
  const styles = useStyles();
  const { appVersion } = useAppIdentity();
  return (
    <>
      <TitleBar>
        <BrandLockup />
      </TitleBar>
      <ScrollView contentContainerStyle={styles.signedOut}>
        <View>
          <Text variant="hero">Your broker.</Text>
          <Text variant="hero" tone="accent" italic>
            Your control.
          </Text>
        </View>
        <Text variant="bodyLarge" tone="muted">
          Sign in to manage your real Vantoric workspace.
        </Text>
        <FilledButton
          label="Sign in to your account"
          testID="home.signIn"
          onPress={() => void home.signIn()}
        />
        <TextButton
          label="Create an account"
          testID="home.createAccount"
          onPress={() => void home.createAccount()}
        />
        <TextButton
          label="Forgot password?"
          testID="home.forgotPassword"
          onPress={() => void home.open('Recovery')}
        />
        <TextButton
          icon="chart"
          label="Explore index levels"
          testID="home.indexLevels"
          onPress={() => void home.open('IndexLevels')}
        />
        <Text variant="overline">{`VANTORIC MOBILE · ${appVersion}`}</Text>
      </ScrollView>
    </>
  );
}

/** Pull-to-refresh state of one list: spinning while the refresh runs. */
function usePull(run: () => Promise<void>) {
  // The state belongs to the component that calls the hook. In the shell this lets the spinner
  // carry on across a tab switch, although the list it is drawn in is replaced.
  const [refreshing, setRefreshing] = useState(false);
  // The flag has to be set before the run starts: RefreshControl is a controlled component, and
  // its spinner goes back at once if refreshing stays false after a pull.
  const onRefresh = () => {
    setRefreshing(true);
    // finally clears the flag after a rejected refresh too, so a failure cannot leave the list
    // spinning.
    void run().finally(() => setRefreshing(false));
  };
  // An element is returned, not a component, because scroll views and lists take their refresh
  // control as a ready element.
  return <RefreshControl testID="home.pull" refreshing={refreshing} onRefresh={onRefresh} />;
}

export const noAccessTitle = 'Your plan has no access yet';
/**
 * The closing advice relies on the pull control that BrokerChooser puts on its scroll view.
 */
export const noAccessHint =
  'Your broker accounts stay linked. Start a trial or choose a plan under Plans & access, then pull down to refresh.';

/**
 * The number of linked brokers decides first. With two linked, for example, both tiles show even
 * if noAccess is set, since locked also needs an empty list. With none linked, noAccess gives the
 * locked page with the plans button; otherwise the page asks for a first broker, and adds the
 * plans hint and button only if there is an error message.
 */
function BrokerChooser({ home }: { home: HomeController }) {
  const styles = useStyles();
  const refreshControl = usePull(() => home.refreshChooser());
  const { serviceHost } = useAppIdentity();
  const pick = useBrokerPick();
  // The selector builds a new object on each call, so shallowEqual is what lets unchanged fields
  // count as unchanged. It compares the linked list by identity: a new array with the same brokers
  // still renders.
  const { errorMessage, linked, noAccess } = useStore(
    home,
    (state) => ({
      errorMessage: state.workspace.errorMessage,
      linked: state.linkedBrokers,
      noAccess: state.workspace.noAccess,
    }),
    shallowEqual,
  );
  // A plan without the workspace hides the accounts the user has: adding one would not help.
  const locked = noAccess && linked.length === 0;
  // The test ids chooser.plans and chooser.addBroker each occur twice, but their conditions
  // exclude one another, so only one of each is mounted. While locked, the plans button is the
  // filled one and adding a broker drops to a text button. Tiles are keyed by broker, so the
  // linked list must hold no duplicates.
  return (
    <>
      <TitleBar
        actions={
          <IconButton
            icon="person"
            label="Account"
            testID="chooser.account"
            onPress={() => void home.openAccountPage()}
          />
        }
      >
        <BrandLockup />
      </TitleBar>
      <ScrollView
        testID="chooser.list"
        contentContainerStyle={styles.chooser}
        alwaysBounceVertical
        refreshControl={refreshControl}
      >
        <Text accessibilityRole="header" variant="title">
          {locked
            ? noAccessTitle
            : linked.length > 0
              ? 'Choose your broker'
              : 'Add your first broker'}
        </Text>
        {errorMessage ? <Text variant="body">{errorMessage}</Text> : null}
        {locked ? (
          <>
            <Text variant="body" tone="muted">
              {noAccessHint}
            </Text>
            <FilledButton
              label="Plans & access"
              icon="premium"
              testID="chooser.plans"
              onPress={() => void home.openPlans()}
            />
          </>
        ) : linked.length === 0 ? (
          <Text variant="body" tone="muted">
            {errorMessage
              ? `Check Plans & access on ${serviceHost} for what your plan includes, then pull down to refresh.`
              : 'Connect a broker account to open your trading workspace.'}
          </Text>
        ) : null}
        {!locked && linked.length === 0 && errorMessage ? (
          <TextButton
            label="Plans & access"
            icon="premium"
            testID="chooser.plans"
            onPress={() => void home.openPlans()}
          />
        ) : null}
        {linked.map((broker) => (
          <ActionTile
            key={broker}
            icon="wallet"
            label={brokerName(broker)}
            testID={`chooser.broker.${broker}`}
            onPress={() => home.openBroker(broker)}
          />
        ))}
        {locked ? (
          <TextButton
            label="Add broker"
            icon="plus"
            testID="chooser.addBroker"
            onPress={() => void home.addBroker(pick)}
          />
        ) : (
          <FilledButton
            label="Add broker"
            icon="plus"
            testID="chooser.addBroker"
            onPress={() => void home.addBroker(pick)}
          />
        )}
      </ScrollView>
    </>
  );
}

/**
 * The array order is the tab order, and the other tab figures follow from it: its length divides
 * the row into tab widths, and its longest label word limits the label size. A new entry therefore
 * narrows every tab and can shrink every label.
 */
const destinations: readonly {
  label: string;
  section: Section;
  icon: IconSubject;
  testID: string;
}[] = [
  { label: 'Symbols', section: 'symbols', icon: 'list', testID: 'tab.symbols' },
  { label: 'Positions', section: 'positions', icon: 'layers', testID: 'tab.positions' },
  { label: 'Recent signals', section: 'signals', icon: 'bolt', testID: 'tab.signals' },
  { label: 'Account', section: 'account', icon: 'person', testID: 'tab.account' },
];

/** What the shell itself draws; the lists pick their own rows. */
function shellFields(state: HomeState) {
  // Only the accounts are taken from the snapshot, so a publish that replaces other records but
  // keeps the accounts array leaves the shell alone. A new array or object built in here would
  // defeat the shallow comparison.
  return {
    section: state.section,
    broker: state.broker,
    reloadToken: state.reloadToken,
    scrollResetToken: state.scrollResetToken,
    linkedBrokerCount: state.linkedBrokerCount,
    accounts: state.workspace.snapshot.accounts,
    errorMessage: state.workspace.errorMessage,
  };
}

/**
 * Keeps what must outlast a tab switch: the readiness controller, the pull state and the list
 * refs. The bodies below the title bar are mounted and unmounted as the section moves to and from
 * Symbols.
 */
function Shell({ home }: { home: HomeController }) {
  const styles = useStyles();
  const { api } = useWorkspace();
  const refreshControl = usePull(() => home.reload());
  // Only one of the two lists is mounted at a time, so the other ref is null; users of these refs
  // must allow for that.
  const list = useRef<FlatList<ReactElement>>(null);
  const scroll = useRef<FlatList<SymbolListItem>>(null);
  const {
    section,
    broker,
    reloadToken,
    scrollResetToken,
    linkedBrokerCount,
    accounts,
    errorMessage,
  } = useStore(home, shellFields, shallowEqual);
  // The memo keeps the array's identity while accounts and broker stay the same. The setInputs
  // effect below depends on it and would otherwise run again after every render that built a new
  // array.
  const brokerAccounts = useMemo(() => rowsOfBroker(accounts, broker), [accounts, broker]);
  const timers = useTimers();
  const clock = useClock();
  // One for the shell: a dismissal holds on both tabs, and switching tabs reads nothing again.
  const readiness = useController(
    () => new ReadinessController({ api, accounts: brokerAccounts, now: clock, timers }),
    [clock, timers],
  );
  // The api and the accounts are not dependencies of the controller above. Their changes arrive
  // here, so new account rows do not replace the controller and lose its dismissal. The arrow also
  // returns the result of setInputs, which React treats as the effect's cleanup, so that method
  // may return only nothing or a cleanup function.
  useEffect(() => readiness.setInputs(api, brokerAccounts), [readiness, api, brokerAccounts]);
  // Starts at the current token, so mounting the shell does not count as a pull.
  const pulled = useRef(reloadToken);
  // Reloads once per token change. Mounted at token 3, the first run finds 3 in the ref and stops;
  // a pull that makes it 4 stores 4 and reloads. A run caused by a new controller alone finds the
  // tokens equal and stops as well.
  useEffect(() => {
    if (pulled.current === reloadToken) return;
    pulled.current = reloadToken;
    void readiness.reload();
  }, [readiness, reloadToken]);
  // A connect reloads the shell as a pull does: the P&L cards show the new login too.
  const readinessCard = (
    <ReadinessCardView
      key="readiness"
      readiness={readiness}
      api={api}
      onConnected={() => home.reload()}
    />
  );

  // Effects run after the commit, so when a tab change and a new token come together the ref
  // already points at the new list. Both lists are addressed because the effect does not know
  // which is mounted. The run on mount changes nothing, as a new list starts at offset 0.
  useEffect(() => {
    list.current?.scrollToOffset({ offset: 0, animated: false });
    scroll.current?.scrollToOffset({ offset: 0, animated: false });
  }, [scrollResetToken]);

  // With zero or one linked broker there is nothing to choose between, so the title button opens
  // account management; from two on it opens the chooser. The P&L panel is keyed by broker and
  // reload token: going from token 4 to 5 mounts a fresh panel and discards its local state. The
  // symbols list receives the same pair as its generation instead of a key.
  return (
    <>
      <TitleBar>
        {/* One wrapping row: under large text the button moves below the wordmark instead of
            drawing over it. */}
        <View style={styles.titleRow}>
          <BrandLockup />
          {section === 'symbols' ? (
            <View style={styles.titleAction}>
              {linkedBrokerCount < 2 ? (
                <TextButton
                  label="Manage →"
                  testID="home.manage"
                  onPress={() => void home.manageAccounts()}
                />
              ) : (
                <TextButton
                  label="Brokers →"
                  testID="home.brokers"
                  onPress={() => home.chooseBroker()}
                />
              )}
            </View>
          ) : null}
        </View>
      </TitleBar>
      <View style={styles.body}>
        {section === 'symbols' ? (
          // The symbol cards are the rows of the section's one list, the panels around them its
          // header and footer: a list inside a scroll view would mount every card.
          <SymbolsWorkspace
            broker={broker}
            generation={`${broker}:${reloadToken}`}
            onTradeSent={(resultText) => home.tradeSent(resultText)}
            listRef={scroll}
            frame={{
              testID: 'home.symbols',
              contentContainerStyle: styles.symbols,
              refreshControl,
              header: (
                <>
                  {errorMessage ? (
                    <Text variant="body" tone="danger">
                      {errorMessage}
                    </Text>
                  ) : null}
                  {readinessCard}
                  <LivePnlPanel
                    key={`pnl:${broker}:${reloadToken}`}
                    api={api}
                    accounts={brokerAccounts}
                    summaries
                  />
                </>
              ),
              footer: (
                <View style={styles.nifty}>
                  <NiftyIntradayCard api={api} onOpen={() => void home.open('IndexLevels')} />
                </View>
              ),
            }}
          />
        ) : (
          <SectionRows
            home={home}
            section={section}
            broker={broker}
            brokerAccounts={brokerAccounts}
            errorMessage={errorMessage}
            readinessCard={readinessCard}
            listRef={list}
            refreshControl={refreshControl}
          />
        )}
      </View>
      <BottomNavigation section={section} onSelect={(next) => home.selectTab(next)} />
    </>
  );
}

interface SectionRowsProps {
  home: HomeController;
  /**
   * Symbols is excluded because Shell draws it with SymbolsWorkspace. That leaves three sections,
   * which is why the last else in SectionRows can only mean the account.
   */
  section: Exclude<Section, 'symbols'>;
  broker: string;
  /**
   * Already narrowed to broker by the shell, unlike the snapshot's own accounts.
   */
  brokerAccounts: readonly Row[];
  /**
   * Undefined and an empty string both show no error panel.
   */
  errorMessage: string | undefined;
  /** Stands atop Positions. */
  readinessCard: ReactElement;
  /**
   * Owned by the shell, which scrolls the list back to the top through it.
   */
  listRef: RefObject<FlatList<ReactElement> | null>;
  refreshControl: ReactElement<RefreshControlProps>;
}

/** One section's list: it renders for its own rows, the shell around it does not. */
function SectionRows({
  home,
  section,
  broker,
  brokerAccounts,
  errorMessage,
  readinessCard,
  listRef,
  refreshControl,
}: SectionRowsProps) {
  const look = useLook();
  const styles = useStyles();
  const overlays = useOverlays();
  const { api } = useWorkspace();
  // The Account section shows the session's state; the lists only their rows.
  const workspace = useStore(home, (state) =>
    section === 'account' ? state.workspace : undefined,
  );
  // Passed on whole with the broker beside it, since its records are not narrowed to one broker.
  const snapshot = useStore(home, (state) => state.workspace.snapshot);
  const once = useSingleFlight<'details'>();
  // Kept here, not in an item: the records are items of the list themselves.
  const [recordsOpen, setRecordsOpen] = useState(false);
  // The updater form needs no dependency, so the callback keeps its identity. The flag itself
  // survives moves between Positions, Recent signals and Account, where this component stays
  // mounted, and starts closed again after a visit to Symbols.
  const onToggleRecords = useCallback(() => setRecordsOpen((open) => !open), []);
  // Every row uses the same 'details' key, so the single flight covers the whole list and not each
  // row separately.
  const onDetails = useCallback(
    (title: string, row: Row, keys: readonly string[]) =>
      void once.run('details', () => details(overlays, title, row, keys)),
    [once, overlays],
  );

  // The item builders are plain functions called in branches, so they must not use hooks; anything
  // stateful belongs in this component or in the elements they return.
  let items: ReactElement[];
  if (section === 'positions') {
    items = positionsItems({
      snapshot,
      broker,
      onDetails,
      // Leads to the Account tab instead of starting the add flow from here.
      onAddBroker: () => home.selectTab('account'),
      livePnl: (
        <LivePnlPanel
          key="live-pnl"
          api={api}
          accounts={brokerAccounts}
          summaries={false}
          history={home.pnlHistory()}
        />
      ),
      // Keyed by the broker: another broker's positions start from scratch.
      livePositions: <LivePositions key={`live-positions-${broker}`} api={api} broker={broker} />,
      recordsOpen,
      onToggleRecords,
    });
  } else if (section === 'signals') {
    items = recentSignalsItems({ snapshot, broker, onDetails });
  } else {
    // The workspace is undefined only for the other sections, by the selector above; the check
    // narrows the type.
    items = workspace ? [<AccountSection key="account" home={home} workspace={workspace} />] : [];
  }
  // The fixed key lets the panel come and go ahead of the other rows without changing their keys.
  const errorPanel = errorMessage ? (
    <Panel key="error" color={look.colors.panel}>
      <Text variant="body" tone="danger">
        {errorMessage}
      </Text>
    </Panel>
  ) : null;

  // The order is error, readiness card, then the section's items. The card's condition looks at
  // the accounts of all brokers, not just the current one. Keys must be unique across all three
  // parts. An item without a key falls back to its index: at index 2 behind the error and the
  // card, it moves to 1 when the error clears and is mounted anew.
  return (
    <FlatList
      ref={listRef}
      testID="home.list"
      data={[
        ...(errorPanel ? [errorPanel] : []),
        ...(section === 'positions' && snapshot.accounts.length > 0 ? [readinessCard] : []),
        ...items,
      ]}
      keyExtractor={(item, index) => String(item.key ?? index)}
      renderItem={({ item }) => item}
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
    />
  );
}

/**
 * Used by both the tab style and tabLabelSize, which subtracts it for each side; the two must
 * agree or the width left for the text is wrong.
 */
const tabPadding = 2;

/** The longest word of a tab label, in em: about 0.55 em a character of Inter SemiBold. */
const widestLabelWord =
  0.55 *
  Math.max(...destinations.flatMap(({ label }) => label.split(' ').map((word) => word.length)));

/**
 * The label size of tabs `tabWidth` wide, the text scale included: the usual size while the
 * longest word fits its tab, smaller once it would run into the next tab. Labels of several
 * words wrap instead.
 */
export function tabLabelSize(tabWidth: number | undefined, fontScale: number): number {
  // The longest word is "Positions" with 9 characters, so widestLabelWord is 0.55 * 9 = 4.95 em;
  // "Recent signals" counts as 6 and 7, not 14. A row 360 wide gives tabs of 90, and (90 - 4) /
  // 4.95 caps the label at about 17.4.
  const size = Brand.tabLabelSize * fontScale;
  // Before the first layout no width is known, so the label starts at its usual size.
  if (tabWidth === undefined) return size;
  // The result is positive only for tabs wider than both paddings together, which is 4.
  return Math.min(size, (tabWidth - 2 * tabPadding) / widestLabelWord);
}

/**
 * Renders once without a width, then again when onLayout reports it; a rotation reports a new one.
 * The label size cannot change the row's width, so measuring and resizing do not chase each other.
 */
function BottomNavigation({
  section,
  onSelect,
}: {
  section: Section;
  /**
   * Called for a tap on the tab already selected too; the receiver decides what that does.
   */
  onSelect: (section: Section) => void;
}) {
  const look = useLook();
  const styles = useStyles();
  const fontScale = useFontScale();
  const [rowWidth, setRowWidth] = useState<number>();
  // The division is exact only while the row has no horizontal padding or gap and its tabs share
  // the width equally. A change to either style has to be carried into this calculation.
  const labelSize = tabLabelSize(
    rowWidth === undefined ? undefined : rowWidth / destinations.length,
    fontScale,
  );
  return (
    <SafeAreaView edges={['bottom']} style={styles.navigation}>
      <View
        accessibilityRole="tablist"
        testID="tabs"
        onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
        style={styles.navigationRow}
      >
        {destinations.map((destination) => {
          const selected = destination.section === section;
          return (
            <Tappable
              key={destination.testID}
              label={destination.label}
              testID={destination.testID}
              role="tab"
              state={{ selected }}
              onPress={() => onSelect(destination.section)}
              style={styles.destination}
            >
              <View style={[styles.indicator, selected && styles.indicatorSelected]}>
                <Icon
                  name={destination.icon}
                  size={22}
                  color={selected ? look.colors.ink : look.colors.muted}
                />
              </View>
              {/* The size already holds the text scale. */}
              <Text
                allowFontScaling={false}
                variant="footnote"
                weight={selected ? 600 : 500}
                tone={selected ? 'ink' : 'muted'}
                style={[styles.destinationLabel, { fontSize: labelSize }]}
              >
                {destination.label}
              </Text>
            </Tappable>
          );
        })}
      </View>
    </SafeAreaView>
  );
}

/**
 * The components above use this constant before its declaration, which works because they call it
 * only when rendering. body takes the height between title bar and tabs, which keeps the bar at
 * the bottom. flex: 1 on destination gives the equal tab widths that the label size is computed
 * from. In list, paddingBottom overrides the general padding on that side. The automatic left
 * margin of titleAction keeps the button at the right, even on a wrapped line.
 */
const useStyles = themedStyles((look) => ({
  page: { flex: 1, backgroundColor: look.colors.paper },
  signedOut: { padding: Brand.space.xxl, gap: Brand.space.xl },
  chooser: { padding: Brand.space.xl, gap: Brand.space.lg, flexGrow: 1 },
  body: { flex: 1 },
  symbols: { padding: Brand.space.lg, flexGrow: 1 },
  // Right under the symbols, however few: a short list leaves no blank gap above it.
  nifty: { marginTop: 0 },
  list: { padding: Brand.space.lg, gap: Brand.space.lg, paddingBottom: Brand.space.xxxl },
  navigation: { backgroundColor: look.styles.bottomNavigation.backgroundColor },
  navigationRow: {
    flexDirection: 'row',
    paddingTop: Brand.space.sm,
    paddingBottom: Brand.space.xs,
  },
  destination: {
    flex: 1,
    alignItems: 'center',
    gap: Brand.space.xxs,
    minHeight: 56,
    paddingHorizontal: tabPadding,
  },
  indicator: {
    paddingHorizontal: Brand.space.xl,
    paddingVertical: Brand.space.xxs,
    borderRadius: 16,
  },
  // The navigation's labels are smaller than any text of the scale; their size is set per
  // width (tabLabelSize).
  destinationLabel: { textAlign: 'center' },
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: Brand.space.sm,
  },
  titleAction: { marginLeft: 'auto' },
  indicatorSelected: { backgroundColor: look.styles.bottomNavigation.indicatorColor },
}));

/** Opens what a link from outside the app names, now and whenever another arrives. */
function useLinkedScreens(home: HomeController): void {
  // Without an inbox in the context the hook does nothing.
  const inbox = useContext(LinkInboxContext);
  useEffect(() => {
    if (!inbox) return undefined;
    const openPending = () => {
      const screen = inbox.take();
      if (screen) void home.openLinked(screen);
    };
    // Takes a link that came before mounting, which no later notification would announce. Both
    // steps run in the same synchronous effect, so no link can arrive between them.
    openPending();
    // The returned function is the effect's cleanup: when home is replaced, the old controller
    // stops receiving links before the new one subscribes.
    return inbox.subscribe(openPending);
  }, [inbox, home]);
}
