import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { brokerName } from '../session/brokers';
import type { Row } from '../session/snapshot';
import type { WorkspaceApi } from '../session/workspaceApi';
import { Brand } from '../ui/brand/brand';
import { IconButton } from '../ui/components/Buttons';
import { Panel } from '../ui/components/Panel';
import { useScreenVisibility, useTimers } from '../ui/periodicScreen';
import { useController } from '../ui/useController';
import { useStore } from '../ui/useStore';
import type { LivePnlState, PnlRecord } from './livePnlController';
import { LivePnlController, dayPnl } from './livePnlController';
import { PnlGuardControl } from './PnlGuardControl';

const guardBrokers = new Set(['iifl', 'zerodha', 'fyers', 'aliceblue', 'bnrathi']);

export interface LivePnlPanelProps {
  api: WorkspaceApi;
  /** The selected broker's accounts. */
  accounts: readonly Row[];
  /** Summary mode (Symbols) or day P&L (Positions). */
  summaries: boolean;
}

export function LivePnlPanel({ api, accounts, summaries }: LivePnlPanelProps) {
  const visibility = useScreenVisibility();
  const timers = useTimers();
  // New accounts or another client reach the panel through setInputs, without starting over.
  const panel = useController(
    () => new LivePnlController({ api, accounts, summaries, visibility, timers }),
    [summaries, visibility, timers],
  );
  useEffect(() => panel.setInputs(api, accounts), [panel, api, accounts]);
  const state = useStore(panel);
  return summaries ? (
    <SummaryCards api={api} state={state} />
  ) : (
    <DayPnl state={state} onRefresh={() => void panel.refresh()} />
  );
}

/** "₹" or the currency code and a blank, then two decimals; undefined without a figure. */
function fundsText(record: PnlRecord | undefined): { text: string; negative: boolean } | undefined {
  const funds = record?.funds as Record<string, unknown> | undefined;
  const available = funds?.available;
  if (typeof available !== 'number' || !Number.isFinite(available)) return undefined;
  const currency = funds?.currency;
  const unit =
    currency === undefined || currency === null || currency === 'INR'
      ? '₹'
      : `${String(currency)} `;
  return { text: `${unit}${available.toFixed(2)}`, negative: available < 0 };
}

/** "+₹0.00", "−₹1234.50": the minus sign character, never a hyphen. */
export function dayPnlText(value: number): string {
  return `${value < 0 ? '\u2212' : '+'}₹${Math.abs(value).toFixed(2)}`;
}

function loginText(state: LivePnlState, id: string): { text: string; ok: boolean } {
  const entry = state.authStatus[id] as Record<string, unknown> | undefined;
  const login = entry?.state;
  if (login === 'ok') return { text: 'Logged in', ok: true };
  if (login === 'no_token' || login === 'expired' || login === 'auth_error') {
    return { text: 'Login required', ok: false };
  }
  if (login === undefined && state.refreshing) return { text: 'Checking login…', ok: false };
  return { text: 'Login unavailable', ok: false };
}

function SummaryCards({ api, state }: { api: WorkspaceApi; state: LivePnlState }) {
  const { fontScale } = useWindowDimensions();
  const [width, setWidth] = useState(0);
  // Side by side only while a card is wide enough and the text scale stays modest.
  const sideBySide = width >= 280 && 20 * fontScale <= 26;
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View style={styles.list} testID="pnl.summary">
      {state.accounts.map((account, index) => {
        const id = String(account.id ?? '');
        const record = state.records[id];
        const funds = fundsText(record);
        const stale = (record?.funds as Record<string, unknown> | undefined)?.stale === true;
        const login = loginText(state, id);
        const note = stale ? 'Cached funds' : funds ? undefined : 'Funds unavailable';
        return (
          <Panel key={`${id}:${index}`} testID={`pnl.account.${id}`} style={styles.card}>
            <View onLayout={onLayout} style={sideBySide ? styles.row : styles.column}>
              <View style={styles.names}>
                <Text style={Brand.sans(15, 600)}>{brokerName(account.broker)}</Text>
                <Text style={Brand.sans(13, 400, Brand.colors.muted)}>
                  {account.name !== undefined && account.name !== null
                    ? String(account.name)
                    : 'Broker account'}
                </Text>
                <Text
                  style={Brand.sans(12, 500, login.ok ? Brand.colors.positive : Brand.colors.muted)}
                >
                  {login.text}
                </Text>
              </View>
              <View style={styles.amounts}>
                <Text style={Brand.sans(12, 400, Brand.colors.muted)}>Available funds</Text>
                <Text
                  style={Brand.sans(
                    20,
                    600,
                    !funds
                      ? Brand.colors.muted
                      : funds.negative
                        ? Brand.colors.danger
                        : Brand.colors.positive,
                  )}
                >
                  {funds ? funds.text : '—'}
                </Text>
                {note ? <Text style={Brand.sans(11, 400, Brand.colors.muted)}>{note}</Text> : null}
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

function DayPnl({ state, onRefresh }: { state: LivePnlState; onRefresh: () => void }) {
  return (
    <View style={styles.list} testID="pnl.day">
      <View style={styles.header}>
        <Text accessibilityRole="header" style={Brand.sans(16, 600)}>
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
      {state.supported.length === 0 ? (
        <Text style={Brand.sans(14, 400, Brand.colors.muted)}>
          Live P&L is available for connected IIFL accounts. Other brokers are not supported yet.
        </Text>
      ) : null}
      {state.supported.map((account) => {
        const id = String(account.id);
        const value = dayPnl(state.records[id]);
        return (
          <Panel key={id} testID={`pnl.day.${id}`} style={styles.card}>
            <Text style={Brand.sans(14, 500)}>
              {account.name !== undefined && account.name !== null
                ? String(account.name)
                : 'IIFL account'}
            </Text>
            <Text
              testID={`pnl.figure.${id}`}
              style={Brand.sans(
                28,
                600,
                value === undefined
                  ? Brand.colors.muted
                  : value < 0
                    ? Brand.colors.danger
                    : Brand.colors.positive,
              )}
            >
              {value === undefined ? '—' : dayPnlText(value)}
            </Text>
          </Panel>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  card: { minHeight: 0, gap: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  column: { gap: 8 },
  names: { flexShrink: 1, gap: 2 },
  amounts: { alignItems: 'flex-end', gap: 2 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
