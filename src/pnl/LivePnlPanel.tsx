/*
 * Shows a broker's accounts in one of two forms: funds, login and guard on summary cards, or live
 * day P&L with its line and freshness. `LivePnlPanel` owns a controller, feeds it the current
 * client and accounts, and hands its state to one of the two views, which only draw. Each view
 * measures its cards and shrinks amounts to fit the width reported. Whatever the controller does
 * not know is drawn as a dash, never as zero.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { formatRupees } from '../contract/numberDisplay';
import { brokerName } from '../session/brokers';
import type { Row } from '../session/snapshot';
import type { WorkspaceApi } from '../session/workspaceApi';
import { Brand } from '../ui/brand/brand';
import { useLook } from '../ui/brand/look';
import { Text } from '../ui/components/Text';
import { IconButton } from '../ui/components/Buttons';
import { Panel } from '../ui/components/Panel';
import { FreshnessNote, useFreshness } from '../ui/components/FreshnessNote';
import { staleOpacity } from '../ui/freshness';
import { useClock, useScreenVisibility, useTimers } from '../ui/periodicScreen';
import { useController } from '../ui/useController';
import { useStore } from '../ui/useStore';
import type { LivePnlState } from './livePnlController';
import {
  LivePnlController,
  dayPnl,
  dayPnlReason,
  fundsNote,
  fundsText,
  loginText,
} from './livePnlController';
import { PnlGuardControl } from './PnlGuardControl';
import { PnlLine } from './PnlLine';
import type { PnlHistoryBook } from './pnlHistoryBook';
import { useFontScale } from '../ui/textScale';

/**
 * Matched exactly against the account's broker, in lower case. An account of another broker, such
 * as delta, gets a card without a guard control.
 */
const guardBrokers = new Set(['iifl', 'zerodha', 'fyers', 'aliceblue', 'bnrathi']);

/**
 * `history` is optional because summary cards draw no line; without it the day cards leave the
 * line out as well.
 */
export interface LivePnlPanelProps {
  api: WorkspaceApi;
  /** The selected broker's accounts. */
  accounts: readonly Row[];
  /** Summary mode (Symbols) or day P&L (Positions). */
  summaries: boolean;
  /** Day P&L mode: the session's lines, which outlive the panel. */
  history?: PnlHistoryBook;
}

export function LivePnlPanel({ api, accounts, summaries, history }: LivePnlPanelProps) {
  const visibility = useScreenVisibility();
  const timers = useTimers();
  const now = useClock();
  // New accounts or another client reach the panel through setInputs, without starting over.
  const panel = useController(
    () => new LivePnlController({ api, accounts, summaries, visibility, timers, history, now }),
    [summaries, visibility, timers, history, now],
  );
  // Runs after the first render too, repeating the values the controller was built with. Accounts
  // are compared by reference, so a caller that builds a new array on each render causes a call
  // each time.
  useEffect(() => panel.setInputs(api, accounts), [panel, api, accounts]);
  const state = useStore(panel);
  return summaries ? (
    <SummaryCards api={api} state={state} />
  ) : (
    <DayPnl state={state} history={history} onRefresh={() => void panel.refresh()} />
  );
}

/** "+₹0.00", "−₹1,234.50": the minus sign character, never a hyphen. */
export function dayPnlText(value: number): string {
  return formatRupees(value, { plus: true });
}

/** The padding and border of a card, on both sides. */
const cardInset = 34;

/**
 * The size of an amount that fits `room` on one line, the text scale included: an amount broken
 * over two lines reads as two amounts. Figures of Inter SemiBold are at most 0.66 em wide.
 */
function figureSize(text: string, room: number, size: number, fontScale: number): number {
  // The scaled size is a ceiling: wide cards never enlarge an amount. In a card 128 wide the room
  // is 94, so 12 characters get 94 / 7.92, about 11.9, instead of 20; at 390 the same sum gives
  // about 45 and 20 stands.
  const scaled = size * fontScale;
  // Before the first layout the width is 0 and the room −34, which would otherwise produce a
  // negative font size.
  if (room <= 0) return scaled;
  // The spread counts code points rather than UTF-16 units, so a character outside the basic plane
  // counts once. Empty text divides by zero, and the minimum then falls back to the scaled size.
  return Math.min(scaled, room / ([...text].length * 0.66));
}

function SummaryCards({ api, state }: { api: WorkspaceApi; state: LivePnlState }) {
  const look = useLook();
  const fontScale = useFontScale();
  // One width serves the whole list: the cards are stacked and equally wide, so it does not matter
  // which reported last. At the initial 0 they start out in the stacked form.
  const [width, setWidth] = useState(0);
  // Side by side only while a card (its outer box, not the padded row inside) is wide enough
  // and the text scale stays modest.
  const sideBySide = width >= 280 && 20 * fontScale <= 26;
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View style={styles.list} testID="pnl.summary">
      {state.accounts.map((account, index) => {
        // An account without an id becomes an empty string. The index in the key keeps several of
        // those apart, and the digits-only test below denies them a guard control.
        const id = String(account.id ?? '');
        const record = state.records[id];
        // Undefined when no amount is known, which gives a muted dash; a known amount is coloured
        // by its sign.
        const funds = fundsText(record);
        const login = loginText(state, id);
        const note = fundsNote(record);
        return (
          <Panel
            key={`${id}:${index}`}
            testID={`pnl.account.${id}`}
            onLayout={onLayout}
            style={styles.card}
          >
            <View testID={`pnl.funds.${id}`} style={sideBySide ? styles.row : styles.column}>
              <View style={styles.names}>
                <Text variant="bodyLarge" weight={600}>
                  {brokerName(account.broker)}
                </Text>
                <Text variant="label" tone="muted">
                  {account.name !== undefined && account.name !== null
                    ? String(account.name)
                    : 'Broker account'}
                </Text>
                <Text variant="caption" weight={500} tone={login.ok ? 'positive' : 'muted'}>
                  {login.text}
                </Text>
              </View>
              <View style={styles.amounts}>
                <Text variant="caption">Available funds</Text>
                <Text
                  testID={`pnl.available.${id}`}
                  variant="figureSmall"
                  tone={!funds ? 'muted' : funds.negative ? 'danger' : 'positive'}
                  allowFontScaling={false}
                  style={{
                    fontSize: figureSize(
                      funds ? funds.text : '—',
                      width - cardInset,
                      look.type.figureSmall.fontSize ?? 20,
                      fontScale,
                    ),
                  }}
                >
                  {funds ? funds.text : '—'}
                </Text>
                {note ? <Text variant="footnote">{note}</Text> : null}
              </View>
            </View>
            {guardBrokers.has(String(account.broker)) && /^\d+$/.test(id) ? (
              <PnlGuardControl api={api} account={account} />
            ) : null}
          </Panel>
        );
      })}
    </View>
  );
}

function DayPnl({
  state,
  history,
  onRefresh,
}: {
  state: LivePnlState;
  history: PnlHistoryBook | undefined;
  onRefresh: () => void;
}) {
  const look = useLook();
  const fontScale = useFontScale();
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // May be undefined before there is anything to date. Only an explicit stale mark dims the
  // figures, so that case stays at full strength.
  const freshness = useFreshness('dayPnl', state.freshAt);
  const dimmed = freshness?.stale === true ? styles.stale : undefined;
  return (
    <View style={styles.list} testID="pnl.day">
      <View style={styles.header}>
        <Text accessibilityRole="header" variant="heading">
          Day P&L
        </Text>
        <IconButton
          icon="refresh"
          label="Refresh P&L"
          testID="pnl.refresh"
          disabled={state.refreshing}
          onPress={onRefresh}
        />
      </View>
      {state.supported.length > 0 ? (
        <FreshnessNote freshness={freshness} testID="pnl.freshness" />
      ) : null}
      {state.supported.length === 0 ? (
        <Text variant="body" tone="muted">
          Live P&L is available for connected IIFL accounts. Other brokers are not supported yet.
        </Text>
      ) : null}
      {state.supported.map((account) => {
        // The id alone is the key here, so supported accounts must each have one of their own.
        const id = String(account.id);
        // Undefined and 0 are kept apart: a missing figure is a muted dash, while 0 reads "+₹0.00"
        // in the positive colour.
        const value = dayPnl(state.records[id]);
        const name =
          account.name !== undefined && account.name !== null
            ? String(account.name)
            : 'IIFL account';
        // Tells the user why a figure is missing, for instance "Login required" beside a dash;
        // when there is no reason, the line is left out.
        const reason = dayPnlReason(state.records[id]);
        return (
          <Panel key={id} testID={`pnl.day.${id}`} onLayout={onLayout} style={styles.card}>
            <Text variant="body" weight={500}>
              {name}
            </Text>
            <Text
              testID={`pnl.figure.${id}`}
              variant="figure"
              tone={value === undefined ? 'muted' : value < 0 ? 'danger' : 'positive'}
              allowFontScaling={false}
              style={[
                {
                  fontSize: figureSize(
                    value === undefined ? '—' : dayPnlText(value),
                    width - cardInset,
                    look.type.figure.fontSize ?? 28,
                    fontScale,
                  ),
                },
                dimmed,
              ]}
            >
              {value === undefined ? '—' : dayPnlText(value)}
            </Text>
            {reason !== undefined ? (
              <Text variant="label" tone="muted" testID={`pnl.reason.${id}`}>
                {reason}
              </Text>
            ) : null}
            {history ? (
              <PnlLine book={history} account={id} name={name} {...state.guards[id]} />
            ) : null}
          </Panel>
        );
      })}
    </View>
  );
}

/**
 * In a row the names may shrink while the amounts keep their width, since React Native does not
 * shrink items by default. `column` needs no direction, as that is the default.
 */
const styles = StyleSheet.create({
  list: { gap: Brand.space.md },
  card: { minHeight: 0, gap: Brand.space.sm },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: Brand.space.md },
  column: { gap: Brand.space.sm },
  names: { flexShrink: 1, gap: Brand.space.hair },
  amounts: { alignItems: 'flex-end', gap: Brand.space.hair },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stale: { opacity: staleOpacity },
});
