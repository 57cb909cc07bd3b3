// Trading requests: manual entries and exits, and closing broker positions. The demo answers
// that the request was sent, never that an order was filled.

import { symbolSpec } from '../catalog';
import type { DemoContext } from '../context';
import { linkedBrokers } from '../data';
import type { Exchange } from '../http';
import { formText, notFound, sendJson } from '../http';
import { brokerDisplayName } from '../pages';
import type { Routes } from '../router';

/**
 * The first pattern needs a slash or the end after the lowercase "manual-" word; the second needs
 * at least one character after "/positions/".
 */
export function orderRoutes(routes: Routes, demo: DemoContext): void {
  routes.post(/^\/manual-[a-z-]+(\/|$)/, (ex) => manualOrder(ex, demo));
  routes.post(/^\/positions\/[^/]/, (ex) => closePositions(ex, demo));
}

// Orders need the same access as the lists: a plan without the mobile workspace trades nothing.
function manualOrder(ex: Exchange, demo: DemoContext): void {
  const user = demo.apiUser(ex);
  // Nothing is sent here when there is no user, so that answer is left to apiUser.
  if (!user) return;
  const [kind, broker, ...rest] = ex.segments;
  if (!broker || !linkedBrokers(user).includes(broker)) {
    sendJson(ex, 400, { message: `No ${brokerDisplayName(broker ?? '')} account is linked.` });
    return;
  }
  // A path ending in "/iifl/equity/tcs" gives "TCS"; any other takes its symbol key from the
  // catalog, with "nifty" when the path stops at the broker.
  const instrument =
    rest[0] === 'equity'
      ? (rest[1] ?? '').toUpperCase()
      : symbolSpec(broker, rest[0] ?? 'nifty').title;
  // The form's signal wins; without it an exit means "exit_all" and an entry reads the last path
  // segment, so "/nifty/sell" gives "sell".
  const signal =
    formText(ex, 'signal') ?? (kind === 'manual-exit' ? 'exit_all' : (rest.at(-1) ?? ''));
  const side = /sell|short/.test(signal) ? 'SELL' : 'BUY';
  // The platform records a manual trade as a signal of its own, then the order it sends.
  demo.addRow(user, 'signals', {
    broker,
    instrument,
    strategy: 'Manual',
    signal_type: kind === 'manual-exit' ? 'EXIT' : side === 'SELL' ? 'SHORT' : 'LONG',
  });
  // PLACED with null prices keeps the record an order and not a fill.
  const row = demo.addRow(user, 'trades', {
    broker,
    tradingsymbol: instrument,
    transaction_type: side,
    action: signal.toUpperCase(),
    quantity: rest[0] === 'equity' || broker === 'livefxhub' ? 1 : 75,
    status: 'PLACED',
    fill_price: null,
    submitted_price: null,
    currency: broker === 'delta' ? 'USD' : 'INR',
    error: null,
  });
  // The order id is built from the row's own id, so it can be set only after addRow has returned.
  row.order_id = `m-${String(row.id)}`;
  sendJson(ex, 200, {
    ok: true,
    order_id: row.order_id,
    message: `${signal.replace(/_/g, ' ').toUpperCase()} request for ${instrument} sent to ${brokerDisplayName(broker)}. Check Positions for the broker's answer.`,
  });
}

/**
 * Accepts "close-all" with the broker in the form, or broker, id and "close" in the path; other
 * shapes end in notFound.
 */
function closePositions(ex: Exchange, demo: DemoContext): void {
  const user = demo.apiUser(ex);
  if (!user) return;
  const segments = ex.segments.slice(1);
  if (segments.length === 1 && segments[0] === 'close-all') {
    const broker = formText(ex, 'broker') ?? '';
    // Collected before the list is replaced, because the message needs the count: 1 gives
    // "position", 0 or 2 "positions".
    const closing = user.livePositions.filter((position) => position.broker === broker);
    user.livePositions = user.livePositions.filter((position) => position.broker !== broker);
    sendJson(ex, 200, {
      ok: true,
      message: `Exit requests sent for ${closing.length} ${brokerDisplayName(broker)} position${closing.length === 1 ? '' : 's'}.`,
    });
    return;
  }
  if (segments.length === 3 && segments[2] === 'close') {
    const [broker, id] = segments;
    // Id and broker must both match, so a known id under the wrong broker answers 404, as does a
    // second close of the same position.
    const position = user.livePositions.find((p) => p.id === id && p.broker === broker);
    if (!position) {
      sendJson(ex, 404, { message: 'This position is no longer open.' });
      return;
    }
    user.livePositions = user.livePositions.filter((p) => p !== position);
    sendJson(ex, 200, {
      ok: true,
      message: `Exit request for ${position.symbol} sent to ${brokerDisplayName(position.broker)}.`,
    });
    return;
  }
  notFound(ex);
}
