/*
 * Shows the price levels of one index as a scrolling page: an index picker, a ladder drawing, then
 * the figures, the Fibonacci rows and the support and resistance per period. One controller holds
 * the page's state; the components read it through useStore and send changes back through load,
 * chooseIndex and choosePeriod. The title bar, the pull and the retry button share one reload
 * callback. Ladder and body are siblings fed by the same state, because the ladder may stay up
 * during a reload while the body gives way to a spinner.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, View } from 'react-native';

import { humanize } from '../contract/text';
import type { WorkspaceApi } from '../session/workspaceApi';
import { Brand } from '../ui/brand/brand';
import { themedStyles, useLook } from '../ui/brand/look';
import { Text } from '../ui/components/Text';
import { pickChoice } from '../ui/components/ChoiceSheet';
import { Dropdown } from '../ui/components/Dropdown';
import { Icon } from '../ui/components/Icon';
import { Tappable } from '../ui/components/Tappable';
import type { PushedScreenProps } from '../ui/navigation';
import { useTitleBar } from '../ui/useTitleBar';
import { useOverlays } from '../ui/overlays/OverlayHost';
import { useController } from '../ui/useController';
import { useSingleFlight } from '../ui/useSingleFlight';
import { useStore } from '../ui/useStore';
import { useWorkspace } from '../ui/workspaceContext';
import { fibonacciRows, shown } from './indexLevelsData';
import type { IndexLevelsData } from './indexLevelsData';
import { IndexLevelsController, offeredIndices, shownPeriod } from './indexLevelsController';
import type { IndexLevelsState } from './indexLevelsController';
import { LevelsLadder } from './LevelsLadder';
import { ValuesCard } from './ValuesCard';

const indexLevelsTitle = 'Index levels';
/**
 * Drawn at the foot of Levels, so it appears with loaded data and not beside a spinner or an
 * error.
 */
const sourceNote =
  'Source: NSE, via Vantoric. This is a snapshot, not a streaming quote. Check the source time and reference dates. Levels are reference prices, not trade signals.';

/** The route: the levels of one index at a time, read from the server's levels page. */
export function IndexLevelsScreen(_props: PushedScreenProps) {
  // The route's props are ignored: the index shown first comes from the controller's state, not
  // from navigation parameters.
  return <IndexLevels api={useWorkspace().api} />;
}

/**
 * Asks for just the http and pageWork parts of the api, so it depends on nothing else of the
 * workspace.
 */
function IndexLevels({ api }: { api: Pick<WorkspaceApi, 'http' | 'pageWork'> }) {
  const styles = useStyles();
  const controller = useController(() => new IndexLevelsController(api), [api]);
  // The void makes the arrow return undefined; React would otherwise receive a promise where it
  // expects a cleanup function. The load runs again if the controller is replaced.
  useEffect(() => void controller.load(), [controller]);
  const state = useStore(controller);
  const overlays = useOverlays();
  // Two keys, so that an open index picker and a running reload do not count as the same action.
  const once = useSingleFlight<'load' | 'index'>();
  const { loading } = state;

  // The title bar's refresh, the pull and "Try again": one load however often they are tapped.
  const reload = useCallback(
    () => void once.run('load', () => controller.load()),
    [once, controller],
  );
  useTitleBar(indexLevelsTitle, {
    label: 'Refresh levels',
    testID: 'levels.refresh',
    busy: loading,
    onPress: reload,
  });

  // Maps an index key to its display name. The data may still be undefined here, and the dropdown
  // falls back to the bare key when the map has no name for the current index.
  const indices = offeredIndices(state.data);
  const chooseIndex = () =>
    once.run('index', async () => {
      // The 'index' flight lasts while the choice sheet is open, so a second tap on the dropdown
      // does not stack another sheet.
      const picked = await pickChoice(overlays, {
        title: 'Choose index',
        choices: [...indices],
        current: state.index,
        testID: (value) => `levels.index.${value}`,
      });
      // An undefined result leaves the index as it is. The controller's work is not awaited, so
      // the flight ends here and the dropdown can be opened again while the new index is still
      // loading.
      if (picked !== undefined) void controller.chooseIndex(picked);
    });

  // The pull's refreshing is fixed at false, so a load shows its progress through the title bar's
  // busy flag and the spinner in LevelsBody instead. Ladder stands outside LevelsBody so that this
  // spinner does not replace it.
  return (
    <ScrollView
      testID="levels.page"
      style={styles.page}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<RefreshControl testID="levels.pull" refreshing={false} onRefresh={reload} />}
    >
      <Text style={styles.muted}>Intraday range, support and resistance.</Text>
      <Dropdown
        label="Choose index"
        caption="Choose index"
        value={indices.get(state.index) ?? state.index}
        testID="levels.index"
        onPress={() => void chooseIndex()}
      />
      <Ladder state={state} />
      <LevelsBody state={state} controller={controller} onRetry={reload} />
    </ScrollView>
  );
}

/**
 * The ladder of the page shown, drawn again in place when the same index reloads rather than
 * blanked for the load; another index starts without one.
 */
function Ladder({ state }: { state: IndexLevelsState }) {
  const { lastShown } = state;
  // Current data wins. The fallback needs both a running load and a matching index: with A on
  // screen, reloading A keeps its ladder, while a switch to B finds lastShown.index still at A and
  // draws none. Once a load has failed, loading is false, so without data the old ladder goes too.
  const data =
    state.data ?? (state.loading && lastShown?.index === state.index ? lastShown.data : undefined);
  if (data === undefined) return null;
  return <LevelsLadder data={data} period={shownPeriod(data.periods, state.period)} />;
}

/**
 * Draws exactly one outcome. The order of the checks matters, since the state may carry more than
 * one of these fields at once.
 */
function LevelsBody({
  state,
  controller,
  onRetry,
}: {
  state: IndexLevelsState;
  controller: IndexLevelsController;
  onRetry: () => void;
}) {
  const look = useLook();
  const styles = useStyles();
  // Checked first, so a retry shows the spinner even if an earlier errorMessage is still set.
  if (state.loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator testID="levels.loading" color={look.colors.accent} />
      </View>
    );
  }
  // Compared with undefined rather than by truthiness, so even an empty message brings up the
  // retry button.
  if (state.errorMessage !== undefined) {
    return (
      <View style={styles.failure}>
        <Text testID="levels.error" variant="body" tone="danger">
          {state.errorMessage}
        </Text>
        <Tappable label="Try again" testID="levels.retry" onPress={onRetry} style={styles.outlined}>
          <Text style={look.styles.textButtonLabel}>Try again</Text>
        </Tappable>
      </View>
    );
  }
  if (state.data === undefined) return null;
  return <Levels data={state.data} period={state.period} controller={controller} />;
}

function Levels({
  data,
  period,
  controller,
}: {
  data: IndexLevelsData;
  period: number;
  controller: IndexLevelsController;
}) {
  const look = useLook();
  const styles = useStyles();
  // Local state, so the section starts closed whenever Levels mounts. LevelsBody takes Levels off
  // the tree while loading, which means that a refresh closes an opened section.
  const [fibonacciOpen, setFibonacciOpen] = useState(false);
  // A key absent from the page reaches shown as undefined, so how such a figure looks is decided
  // there and not at each use.
  const value = (key: string) => shown(data.intraday.get(key));
  // The same call as in Ladder, so the rows below and the lines drawn above belong to the same
  // period.
  const chosen = shownPeriod(data.periods, period);
  // The optional texts are tested by truthiness, so an empty string leaves no blank row. The
  // period part has three cases: no chosen period draws nothing, an unavailable one draws its
  // reason, and otherwise the rows stand between their date and range.
  return (
    <>
      <Text variant="subtitle">{data.title}</Text>
      {data.updated ? <Text style={styles.small}>{data.updated}</Text> : null}
      {data.marketSession ? <Text style={styles.small}>{data.marketSession}</Text> : null}
      {data.warning ? <Text style={styles.danger}>{data.warning}</Text> : null}
      <View>
        <Text testID="levels.last" variant="figureLarge">
          {value('last')}
        </Text>
        <Text style={styles.small}>Latest index value</Text>
      </View>
      <View style={styles.figures}>
        {(
          [
            ['Open', 'open'],
            ['High', 'high'],
            ['Low', 'low'],
          ] as const
        ).map(([label, key]) => (
          <View key={key} style={styles.figure}>
            <Text style={styles.small}>{label}</Text>
            <Text variant="bodyLarge" weight={600}>
              {value(key)}
            </Text>
          </View>
        ))}
      </View>
      <ValuesCard
        testID="levels.nearest"
        rows={[
          ['Nearest level below', value('support_price')],
          ['Nearest level above', value('resistance_price')],
        ]}
      />
      <Tappable
        label="Intraday Fibonacci"
        testID="levels.fibonacci"
        state={{ expanded: fibonacciOpen }}
        onPress={() => setFibonacciOpen((open) => !open)}
        style={styles.collapsible}
      >
        <Text variant="bodyLarge" weight={600} style={styles.grow}>
          Intraday Fibonacci
        </Text>
        <View style={fibonacciOpen && styles.turned}>
          <Icon name="chevron" size={22} color={look.colors.muted} />
        </View>
      </Tappable>
      {fibonacciOpen ? (
        <ValuesCard
          testID="levels.fibonacciRows"
          rows={fibonacciRows.map(([label, key]) => [label, value(key)])}
        />
      ) : null}
      {/* A heading over nothing says nothing; the notices are the page's notes, not errors. */}
      {data.notices.length > 0 || data.periods.length > 0 ? (
        <Text accessibilityRole="header" variant="section">
          {'Support & resistance'}
        </Text>
      ) : null}
      {data.notices.map((notice, i) => (
        <Text key={i} style={styles.muted}>
          {notice}
        </Text>
      ))}
      {data.periods.length > 0 ? (
        // The chips wrap onto more lines rather than run off the screen's edge cut short.
        <View style={styles.chips} testID="levels.periods">
          {data.periods.map((item, i) => {
            // Lower-cased before humanize, so titles that differ in case alone give the same
            // label.
            const label = humanize(item.title.toLowerCase());
            // A period is known by its position in data.periods: with period 1 the second chip is
            // marked, and tapping the third passes 2 to choosePeriod. Reordering or filtering the
            // list here would break that match.
            const selected = i === period;
            return (
              <Tappable
                key={i}
                label={label}
                testID={`levels.period.${i}`}
                state={{ selected }}
                onPress={() => controller.choosePeriod(i)}
                style={[styles.chip, selected && styles.chipSelected]}
              >
                <Text variant="label" weight={600} tone={selected ? 'ink' : 'muted'}>
                  {label}
                </Text>
              </Tappable>
            );
          })}
        </View>
      ) : null}
      {chosen === undefined ? null : chosen.unavailable ? (
        <Text style={styles.muted}>{chosen.unavailable}</Text>
      ) : (
        <>
          <Text style={styles.small}>{chosen.date}</Text>
          <ValuesCard testID="levels.periodRows" rows={[...chosen.rows]} />
          <Text style={styles.small}>{chosen.range}</Text>
        </>
      )}
      <Text style={styles.small}>{sourceNote}</Text>
    </>
  );
}

/**
 * The base chip already has its 1-point border and chipSelected changes colours alone, so
 * selecting a chip does not shift its neighbours.
 */
const useStyles = themedStyles((look) => ({
  page: { flex: 1, backgroundColor: look.colors.paper },
  content: { padding: Brand.space.xl, paddingBottom: Brand.space.huge, gap: Brand.space.lg },
  muted: look.text('body', { color: look.colors.muted }),
  small: look.type.caption,
  danger: look.text('body', { color: look.colors.danger }),
  centred: { alignItems: 'center', paddingVertical: Brand.space.xxxl },
  failure: { gap: Brand.space.md, alignItems: 'flex-start' },
  outlined: {
    ...look.styles.textButton,
    borderWidth: 1,
    borderColor: look.colors.outline,
  },
  figures: { flexDirection: 'row', gap: Brand.space.md },
  figure: { flex: 1, gap: Brand.space.hair },
  collapsible: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  grow: { flex: 1 },
  turned: { transform: [{ rotate: '90deg' }] },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Brand.space.sm },
  chip: {
    borderWidth: 1,
    borderColor: look.colors.outline,
    borderRadius: 16,
    paddingHorizontal: Brand.space.lg,
    paddingVertical: Brand.space.sm,
    minHeight: 36,
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: look.colors.accentSoft, borderColor: look.colors.accent },
}));
