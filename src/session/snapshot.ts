// The four lists of the workspace, each row a map as the server's JSON gives it. Never changed
// in place: a new snapshot replaces the old one.

export type Row = Readonly<Record<string, unknown>>;

export interface WorkspaceSnapshot {
  readonly accounts: readonly Row[];
  readonly positions: readonly Row[];
  readonly trades: readonly Row[];
  readonly signals: readonly Row[];
}

/** A JSON object: not null, not a list. */
export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A frozen copy that keeps the key order. */
export function freezeRow(row: Readonly<Record<string, unknown>>): Row {
  return Object.freeze(Object.fromEntries(Object.entries(row)));
}

/**
 * The rows of `next`, each one equal to a row of `before` replaced by that row, so that a view
 * keyed on row identity redraws only what changed; `before` itself when nothing did.
 */
export function sameRowsOr(before: readonly Row[], next: readonly Row[]): readonly Row[] {
  const known = new Map<string, Row>();
  for (const row of before) known.set(JSON.stringify(row), row);
  const rows = next.map((row) => known.get(JSON.stringify(row)) ?? row);
  const unchanged = rows.length === before.length && rows.every((row, i) => row === before[i]);
  return unchanged ? before : Object.freeze(rows);
}

export function freezeSnapshot(snapshot: WorkspaceSnapshot): WorkspaceSnapshot {
  const list = (rows: readonly Row[]) => Object.freeze(rows.map(freezeRow));
  return Object.freeze({
    accounts: list(snapshot.accounts),
    positions: list(snapshot.positions),
    trades: list(snapshot.trades),
    signals: list(snapshot.signals),
  });
}

export const emptySnapshot: WorkspaceSnapshot = freezeSnapshot({
  accounts: [],
  positions: [],
  trades: [],
  signals: [],
});

/** What a signed-out user sees: illustrative rows, never real data. */
export const sampleSnapshot: WorkspaceSnapshot = freezeSnapshot({
  accounts: [
    { name: 'My Zerodha', broker: 'zerodha', is_active: 1, lots: 1 },
    { name: 'My IIFL', broker: 'iifl', is_active: 1, lots: 2 },
    { name: 'My FYERS', broker: 'fyers', is_active: 0, lots: 1 },
  ],
  positions: [
    {
      broker: 'zerodha',
      signal_type: 'LONG',
      call_symbol: 'NIFTY 24500 CE',
      put_symbol: 'NIFTY 24500 PE',
      call_action: 'BUY',
      put_action: 'SELL',
      quantity: 75,
      status: 'OPEN',
      opened_at: 'Illustrative position',
    },
    {
      broker: 'iifl',
      signal_type: 'SHORT',
      call_symbol: 'SENSEX 80000 CE',
      put_symbol: 'SENSEX 80000 PE',
      call_action: 'SELL',
      put_action: 'BUY',
      quantity: 20,
      status: 'OPEN',
      opened_at: 'Illustrative position',
    },
  ],
  trades: [
    {
      broker: 'zerodha',
      tradingsymbol: 'NIFTY 24500 CE',
      transaction_type: 'BUY',
      quantity: 75,
      status: 'PLACED',
      created_at: 'Sample order',
    },
    {
      broker: 'zerodha',
      tradingsymbol: 'NIFTY 24500 PE',
      transaction_type: 'SELL',
      quantity: 75,
      status: 'PLACED',
      created_at: 'Sample order',
    },
    {
      broker: 'iifl',
      tradingsymbol: 'SENSEX 80000 CE',
      transaction_type: 'SELL',
      quantity: 20,
      status: 'PLACED',
      created_at: 'Sample order',
    },
  ],
  signals: [
    { broker: 'zerodha', signal_type: 'LONG', received_at: 'Sample signal' },
    { broker: 'iifl', signal_type: 'SHORT', received_at: 'Sample signal' },
  ],
});

/**
 * A 2xx answer without a body (204, an empty 200): the server took the request and had nothing
 * to add. Only a body that is there and cannot be read leaves a save unconfirmed.
 */
export function isEmptyAnswer(body: unknown): boolean {
  return body === undefined || (typeof body === 'string' && body.trim() === '');
}
