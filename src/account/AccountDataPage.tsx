// The one loader of the account screens: a spinner, an error with "Try again", or the content
// built from the loaded value; reloads on demand, by pull-to-refresh, on a period and on return
// to the foreground. Embedded, it is a block with its own heading inside another screen.

import type { ReactNode } from 'react';
import { useCallback, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import { FilledButton, IconButton } from '../ui/components/Buttons';
import { FreshnessNote, useFreshness } from '../ui/components/FreshnessNote';
import { staleOpacity } from '../ui/freshness';
import type { LiveSource } from '../ui/freshness';
import { useClock, useScreenVisibility, useTimers } from '../ui/periodicScreen';
import { useController } from '../ui/useController';
import { useStore } from '../ui/useStore';
import { useTitleBar } from '../ui/useTitleBar';
import type { AccountScreenContext } from './accountAction';
import { useAccountScreenContext } from './accountAction';
import { AccountDataPageController } from './accountDataPage';
import type { AccountOutcome } from './accountDataPage';
import { Text } from '../ui/components/Text';

export interface AccountDataPageProps<T> {
  readonly title: string;
  /** Fixed for the life of the page, as are the other inputs. */
  readonly load: (signal: AbortSignal) => Promise<T>;
  readonly builder: (
    context: AccountScreenContext,
    value: T,
    reload: () => Promise<void>,
  ) => ReactNode;
  readonly periodMs?: number;
  readonly embedded?: boolean;
  /** Prefix of the page's test ids. */
  readonly testID: string;
  /**
   * A live page: it says when it was last updated, and after a failed reload keeps its last
   * content on screen, dimmed once stale, under the failure.
   */
  readonly freshness?: LiveSource;
}

/**
 * The two shapes are separate components, so switching embedded on a mounted page unmounts one and
 * mounts the other with fresh state.
 */
export function AccountDataPage<T>(props: AccountDataPageProps<T>) {
  return props.embedded === true ? <EmbeddedPage {...props} /> : <FullPage {...props} />;
}

function useAccountData<T>({
  load,
  periodMs,
  builder,
  testID,
  freshness: source,
}: AccountDataPageProps<T>) {
  const visibility = useScreenVisibility();
  const timers = useTimers();
  const now = useClock();
  const controller = useController(
    () => new AccountDataPageController<T>({ load, periodMs, visibility, timers, now }),
    [visibility, timers, now],
  );
  const { outcome, refreshing, freshAt, lastValue } = useStore(controller);
  const context = useAccountScreenContext();
  const reload = useCallback(() => controller.reload(), [controller]);
  const freshness = useFreshness(source ?? 'positions', source ? freshAt : undefined);
  const kept = source !== undefined && outcome.kind !== 'ready' ? lastValue : undefined;
  const shown = outcome.kind === 'ready' ? outcome.value : kept;
  const display = (
    <Display
      outcome={kept !== undefined && outcome.kind === 'pending' ? keptOutcome : outcome}
      testID={testID}
      retry={reload}
      kept={kept !== undefined}
      stale={freshness?.stale === true}
    >
      {shown !== undefined ? builder(context, shown, reload) : null}
    </Display>
  );
  const refresh = {
    label: 'Refresh',
    testID: `${testID}.refresh`,
    busy: refreshing,
    onPress: () => void reload(),
  };
  const note = <FreshnessNote freshness={freshness} testID={`${testID}.freshness`} />;
  return { display, refresh, reload, note };
}

// A reload after a failure of a live page shows the kept content, not a spinner.
const keptOutcome = { kind: 'ready', value: undefined } as const;

function FullPage<T>(props: AccountDataPageProps<T>) {
  const styles = useStyles();
  const { display, refresh, reload } = useAccountData(props);
  useTitleBar(props.title, refresh);
  // The pull indicator stays until the load it started (or the one already running) is done.
  const [pulling, setPulling] = useState(false);
  // Kept apart from loading, so that a reload from the title bar's button does not bring up the
  // pull indicator.
  const pull = () => {
    setPulling(true);
    // With finally the indicator also goes away when the reload rejects; a then would leave it
    // spinning.
    void reload().finally(() => setPulling(false));
  };
  return (
    <SafeAreaView style={styles.screen} edges={['bottom', 'left', 'right']}>
      <ScrollView
        testID={props.testID}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl testID={`${props.testID}.pull`} refreshing={pulling} onRefresh={pull} />
        }
      >
        {display}
      </ScrollView>
    </SafeAreaView>
  );
}

function EmbeddedPage<T>(props: AccountDataPageProps<T>) {
  const styles = useStyles();
  const { display, refresh, note } = useAccountData(props);
  return (
    <View style={styles.block} testID={props.testID}>
      <View style={styles.heading}>
        <Text style={styles.headingText}>{props.title}</Text>
        <IconButton icon="refresh" {...refresh} disabled={refresh.busy} />
      </View>
      {note}
      {display}
    </View>
  );
}

function Display<T>({
  outcome,
  testID,
  retry,
  kept,
  stale,
  children,
}: {
  outcome: AccountOutcome<T | undefined>;
  testID: string;
  retry: () => Promise<void>;
  /** The content is the last loaded value, kept under a failure. */
  kept: boolean;
  stale: boolean;
  children: ReactNode;
}) {
  const look = useLook();
  const styles = useStyles();
  switch (outcome.kind) {
    case 'pending':
      return (
        <View style={styles.centred}>
          <ActivityIndicator testID={`${testID}.loading`} color={look.colors.accent} />
        </View>
      );
    case 'failed':
      return (
        <View style={styles.failure}>
          <Text testID={`${testID}.error`} style={styles.error}>
            {outcome.text}
          </Text>
          <FilledButton label="Try again" testID={`${testID}.retry`} onPress={() => void retry()} />
          {kept ? (
            <View testID={`${testID}.kept`} style={[styles.items, stale && styles.stale]}>
              {children}
            </View>
          ) : null}
        </View>
      );
    case 'ready':
      return (
        <View testID={`${testID}.content`} style={[styles.items, stale && styles.stale]}>
          {children}
        </View>
      );
  }
}

const useStyles = themedStyles((look) => ({
  screen: { flex: 1, backgroundColor: look.colors.paper },
  content: { padding: Brand.space.lg, gap: Brand.space.md, flexGrow: 1 },
  block: { gap: Brand.space.sm },
  heading: { flexDirection: 'row', alignItems: 'center', gap: Brand.space.sm },
  headingText: { ...look.text('body', { weight: 600 }), flex: 1 },
  centred: { paddingVertical: Brand.space.xxxl, alignItems: 'center' },
  failure: { gap: Brand.space.md, alignItems: 'flex-start' },
  error: look.text('body', { color: look.colors.danger }),
  items: { gap: Brand.space.md, alignSelf: 'stretch' },
  stale: { opacity: staleOpacity },
}));
