import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement, RefObject } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RefreshControlProps, ScrollViewInstance } from 'react-native';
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
import { useController } from '../ui/useController';
import { shallowEqual, useStore } from '../ui/useStore';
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
  const home = useController(
    () => new HomeController({ workspace, visibility, navigator, notices: overlays, timers }),
    [workspace, visibility, navigator, overlays, timers],
  );
  // Each view picks what it shows: a publish that changes none of it renders nothing.
  const view = useStore(home, (state) => state.view);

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

function BrokerChooser({ home }: { home: HomeController }) {
  const refreshControl = usePull(() => home.refreshChooser());
  const { errorMessage, linked } = useStore(
    home,
    (state) => ({ errorMessage: state.workspace.errorMessage, linked: state.linkedBrokers }),
    shallowEqual,
  );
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

/** What the shell itself draws; the lists pick their own rows. */
function shellFields(state: HomeState) {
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

function Shell({ home }: { home: HomeController }) {
  const { api } = useWorkspace();
  const refreshControl = usePull(() => home.reload());
  const list = useRef<FlatList<ReactElement>>(null);
  const scroll = useRef<ScrollViewInstance>(null);
  const {
    section,
    broker,
    reloadToken,
    scrollResetToken,
    linkedBrokerCount,
    accounts,
    errorMessage,
  } = useStore(home, shellFields, shallowEqual);
  const brokerAccounts = useMemo(() => rowsOfBroker(accounts, broker), [accounts, broker]);

  useEffect(() => {
    list.current?.scrollToOffset({ offset: 0, animated: false });
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [scrollResetToken]);

  return (
    <>
      <TitleBar
        actions={
          section === 'symbols' ? (
            linkedBrokerCount < 2 ? (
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
            )
          ) : null
        }
      >
        <BrandLockup />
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
            {errorMessage ? (
              <Text style={Brand.sans(14, 400, Brand.colors.danger)}>{errorMessage}</Text>
            ) : null}
            <LivePnlPanel
              key={`pnl:${broker}:${reloadToken}`}
              api={api}
              accounts={brokerAccounts}
              summaries
            />
            <SymbolsWorkspace
              key={`symbols:${broker}:${reloadToken}`}
              broker={broker}
              onTradeSent={() => home.selectTab('positions')}
            />
            <View style={styles.nifty}>
              <NiftyIntradayCard api={api} onOpen={() => void home.openIndexLevels()} />
            </View>
          </ScrollView>
        ) : (
          <SectionList
            home={home}
            section={section}
            broker={broker}
            brokerAccounts={brokerAccounts}
            errorMessage={errorMessage}
            listRef={list}
            refreshControl={refreshControl}
          />
        )}
      </View>
      <BottomNavigation section={section} onSelect={(next) => home.selectTab(next)} />
    </>
  );
}

interface SectionListProps {
  home: HomeController;
  section: Exclude<Section, 'symbols'>;
  broker: string;
  brokerAccounts: readonly Row[];
  errorMessage: string | undefined;
  listRef: RefObject<FlatList<ReactElement> | null>;
  refreshControl: ReactElement<RefreshControlProps>;
}

/** One section's list: it renders for its own rows, the shell around it does not. */
function SectionList(props: SectionListProps) {
  const { home, section, broker, brokerAccounts, errorMessage } = props;
  const overlays = useOverlays();
  const { api } = useWorkspace();
  // The Account section shows the session's state; the lists only their rows.
  const workspace = useStore(home, (state) =>
    section === 'account' ? state.workspace : undefined,
  );
  const snapshot = useStore(home, (state) => state.workspace.snapshot);
  const onDetails = useCallback(
    (title: string, row: Row, keys: readonly string[]) => void details(overlays, title, row, keys),
    [overlays],
  );

  let items: ReactElement[];
  if (section === 'positions') {
    items = positionsItems({
      snapshot,
      broker,
      onDetails,
      onAddBroker: () => home.selectTab('account'),
      livePnl: (
        <LivePnlPanel key="live-pnl" api={api} accounts={brokerAccounts} summaries={false} />
      ),
    });
  } else if (section === 'signals') {
    items = recentSignalsItems({ snapshot, broker, onDetails });
  } else {
    items = workspace ? [<AccountSection key="account" home={home} workspace={workspace} />] : [];
  }
  const errorPanel = errorMessage ? (
    <Panel key="error" color={Brand.colors.panel}>
      <Text style={Brand.sans(14, 400, Brand.colors.danger)}>{errorMessage}</Text>
    </Panel>
  ) : null;

  return (
    <FlatList
      ref={props.listRef}
      testID="home.list"
      data={errorPanel ? [errorPanel, ...items] : items}
      keyExtractor={(item, index) => String(item.key ?? index)}
      renderItem={({ item }) => item}
      contentContainerStyle={styles.list}
      refreshControl={props.refreshControl}
    />
  );
}

function BottomNavigation({
  section,
  onSelect,
}: {
  section: Section;
  onSelect: (section: Section) => void;
}) {
  return (
    <SafeAreaView edges={['bottom']} style={styles.navigation}>
      <View accessibilityRole="tablist" style={styles.navigationRow}>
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
              <Text
                style={Brand.sans(
                  Brand.styles.bottomNavigation.labelSize,
                  selected ? 600 : 500,
                  selected ? Brand.colors.ink : Brand.colors.muted,
                )}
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
  destination: { flex: 1, alignItems: 'center', gap: 4, minHeight: 56 },
  indicator: { paddingHorizontal: 18, paddingVertical: 4, borderRadius: 16 },
  indicatorSelected: { backgroundColor: Brand.styles.bottomNavigation.indicatorColor },
});
