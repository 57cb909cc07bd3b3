import { useEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import type { ScrollViewInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LivePnlPanel } from '../pnl/LivePnlPanel';
import { brokerName } from '../session/brokers';
import type { Row } from '../session/snapshot';
import type { Workspace } from '../session/workspace';
import { Brand } from '../ui/brand/brand';
import { ActionTile } from '../ui/components/ActionTile';
import { BrandLockup } from '../ui/components/BrandLockup';
import { FilledButton, IconButton, TextButton } from '../ui/components/Buttons';
import { Icon } from '../ui/components/Icon';
import type { IconSubject } from '../ui/components/Icon';
import { Panel } from '../ui/components/Panel';
import { Tappable } from '../ui/components/Tappable';
import { TitleBar } from '../ui/components/TitleBar';
import { useOverlays } from '../ui/overlays/OverlayHost';
import { useScreenVisibility, useTimers } from '../ui/periodicScreen';
import { useStore } from '../ui/useStore';
import { useWorkspace } from '../ui/workspaceContext';
import { NiftyIntradayCard } from '../levels/NiftyIntradayCard';
import { SymbolsWorkspace } from '../symbols/StrategyWorkspaceView';
import { AccountSection } from './AccountSection';
import { useAppIdentity } from '../ui/appIdentity';
import { details } from './DetailsSheet';
import { HomeController } from './homeController';
import type { HomeState, Section } from './homeController';
import { useHomeNavigator } from './homeNavigator';
import { positionsItems } from './PositionsSection';
import { rowsOfBroker } from './recordText';
import { recentSignalsItems } from './RecentSignalsSection';

/** The first route, on the run's one session model. */
export function HomeScreen() {
  return <MobileWorkspace workspace={useWorkspace()} />;
}

/** Signed-out view, broker chooser or the signed-in shell. */
export function MobileWorkspace({ workspace }: { workspace: Workspace }) {
  const visibility = useScreenVisibility();
  const navigator = useHomeNavigator();
  const overlays = useOverlays();
  const timers = useTimers();
  const [home] = useState(
    () => new HomeController({ workspace, visibility, navigator, notices: overlays, timers }),
  );
  useEffect(() => home.attach(), [home]);
  const state = useStore(home);

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.page}>
      {state.view === 'signedOut' ? (
        <SignedOutView home={home} />
      ) : state.view === 'chooser' ? (
        <BrokerChooser home={home} state={state} />
      ) : (
        <Shell home={home} state={state} />
      )}
    </SafeAreaView>
  );
}

function SignedOutView({ home }: { home: HomeController }) {
  const { appVersion } = useAppIdentity();
  return (
    <>
      <TitleBar>
        <BrandLockup />
      </TitleBar>
      <ScrollView contentContainerStyle={styles.signedOut}>
        <View>
          <Text style={Brand.serif(50)}>Your broker.</Text>
          <Text style={Brand.serif(50, Brand.colors.accent, true)}>Your control.</Text>
        </View>
        <Text style={Brand.sans(15, 400, Brand.colors.muted)}>
          Sign in to manage your real Vantoric workspace.
        </Text>
        <FilledButton
          label="Sign in to your account"
          testID="home.signIn"
          onPress={() => void home.signIn()}
        />
        <TextButton
          icon="chart"
          label="Explore index levels"
          testID="home.indexLevels"
          onPress={() => void home.openIndexLevels()}
        />
        <Text style={Brand.mono()}>{`VANTORIC MOBILE · ${appVersion}`}</Text>
      </ScrollView>
    </>
  );
}

/** Pull-to-refresh state of one list: spinning while the refresh runs. */
function usePull(run: () => Promise<void>) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = () => {
    setRefreshing(true);
    void run().finally(() => setRefreshing(false));
  };
  return <RefreshControl testID="home.pull" refreshing={refreshing} onRefresh={onRefresh} />;
}

function BrokerChooser({ home, state }: { home: HomeController; state: HomeState }) {
  const refreshControl = usePull(() => home.refreshChooser());
  const { errorMessage } = state.workspace;
  const linked = state.linkedBrokers;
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
        <Text accessibilityRole="header" style={Brand.serif(32)}>
          {linked.length > 0 ? 'Choose your broker' : 'Add your first broker'}
        </Text>
        {errorMessage ? <Text style={Brand.sans(14)}>{errorMessage}</Text> : null}
        {linked.length === 0 ? (
          <Text style={Brand.sans(14, 400, Brand.colors.muted)}>
            Connect a broker account to open your trading workspace.
          </Text>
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
      </ScrollView>
    </>
  );
}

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

function Shell({ home, state }: { home: HomeController; state: HomeState }) {
  const overlays = useOverlays();
  const { api } = useWorkspace();
  const refreshControl = usePull(() => home.reload());
  const list = useRef<FlatList<ReactElement>>(null);
  const scroll = useRef<ScrollViewInstance>(null);
  const { section, broker, workspace } = state;
  const brokerAccounts = useMemo(
    () => rowsOfBroker(workspace.snapshot.accounts, broker),
    [workspace.snapshot.accounts, broker],
  );

  useEffect(() => {
    list.current?.scrollToOffset({ offset: 0, animated: false });
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [state.scrollResetToken]);

  const onDetails = (title: string, row: Row, keys: readonly string[]) =>
    void details(overlays, title, row, keys);

  const errorPanel = workspace.errorMessage ? (
    <Panel key="error" color={Brand.colors.panel}>
      <Text style={Brand.sans(14, 400, Brand.colors.danger)}>{workspace.errorMessage}</Text>
    </Panel>
  ) : null;

  let items: ReactElement[] = [];
  if (section === 'positions') {
    items = positionsItems({
      snapshot: workspace.snapshot,
      broker,
      onDetails,
      onAddBroker: () => home.selectTab('account'),
      livePnl: (
        <LivePnlPanel key="live-pnl" api={api} accounts={brokerAccounts} summaries={false} />
      ),
    });
  } else if (section === 'signals') {
    items = recentSignalsItems({ snapshot: workspace.snapshot, broker, onDetails });
  } else if (section === 'account') {
    items = [<AccountSection key="account" home={home} workspace={workspace} />];
  }

  return (
    <>
      <TitleBar>
        {/* One wrapping row: under large text the button moves below the wordmark instead of
            drawing over it. */}
        <View style={styles.titleRow}>
          <BrandLockup />
          {section === 'symbols' ? (
            <View style={styles.titleAction}>
              {state.linkedBrokerCount < 2 ? (
                <TextButton
                  label="Manage →"
                  testID="home.manage"
                  onPress={() => home.manageAccounts()}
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
          <ScrollView
            ref={scroll}
            testID="home.symbols"
            contentContainerStyle={styles.symbols}
            alwaysBounceVertical
            refreshControl={refreshControl}
          >
            {workspace.errorMessage ? (
              <Text style={Brand.sans(14, 400, Brand.colors.danger)}>{workspace.errorMessage}</Text>
            ) : null}
            <LivePnlPanel
              key={`pnl:${broker}:${state.reloadToken}`}
              api={api}
              accounts={brokerAccounts}
              summaries
            />
            <SymbolsWorkspace
              key={`symbols:${broker}:${state.reloadToken}`}
              broker={broker}
              onTradeSent={(resultText) => home.tradeSent(resultText)}
            />
            <View style={styles.nifty}>
              <NiftyIntradayCard api={api} onOpen={() => void home.openIndexLevels()} />
            </View>
          </ScrollView>
        ) : (
          <FlatList
            ref={list}
            testID="home.list"
            data={errorPanel ? [errorPanel, ...items] : items}
            keyExtractor={(item, index) => String(item.key ?? index)}
            renderItem={({ item }) => item}
            contentContainerStyle={styles.list}
            refreshControl={refreshControl}
          />
        )}
      </View>
      <BottomNavigation section={section} onSelect={(next) => home.selectTab(next)} />
    </>
  );
}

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
  const size = Brand.styles.bottomNavigation.labelSize * fontScale;
  if (tabWidth === undefined) return size;
  return Math.min(size, (tabWidth - 2 * tabPadding) / widestLabelWord);
}

function BottomNavigation({
  section,
  onSelect,
}: {
  section: Section;
  onSelect: (section: Section) => void;
}) {
  const { fontScale } = useWindowDimensions();
  const [rowWidth, setRowWidth] = useState<number>();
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
                  color={selected ? Brand.colors.ink : Brand.colors.muted}
                />
              </View>
              {/* The size already holds the text scale. */}
              <Text
                allowFontScaling={false}
                style={[
                  Brand.sans(
                    labelSize,
                    selected ? 600 : 500,
                    selected ? Brand.colors.ink : Brand.colors.muted,
                  ),
                  styles.label,
                ]}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.colors.paper },
  signedOut: { padding: 24, gap: 18 },
  chooser: { padding: 20, gap: 14, flexGrow: 1 },
  body: { flex: 1 },
  symbols: { padding: 16, gap: 16, flexGrow: 1 },
  // Down at the bottom of a short Symbols view, scrolling with it once the content is taller.
  nifty: { marginTop: 'auto' },
  list: { padding: 16, gap: 14, paddingBottom: 32 },
  navigation: { backgroundColor: Brand.styles.bottomNavigation.backgroundColor },
  navigationRow: { flexDirection: 'row', paddingTop: 8, paddingBottom: 6 },
  destination: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    minHeight: 56,
    paddingHorizontal: tabPadding,
  },
  label: { textAlign: 'center' },
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
  },
  titleAction: { marginLeft: 'auto' },
  indicator: { paddingHorizontal: 18, paddingVertical: 4, borderRadius: 16 },
  indicatorSelected: { backgroundColor: Brand.styles.bottomNavigation.indicatorColor },
});
