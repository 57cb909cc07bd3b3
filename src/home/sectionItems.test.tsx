/*
 * Renders the item lists of the Positions and Recent signals sections inside a plain View and
 * checks their labels, colours, fallback texts and broker filtering. Each test first calls a show
 * helper, which lays its lists over an empty snapshot holding one iifl account, and then queries
 * the global screen. The details mock is shared by the tests, while each Positions render gets its
 * own add-broker mock.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Row, WorkspaceSnapshot } from '../session/snapshot';
import { emptySnapshot } from '../session/snapshot';
import { Brand } from '../ui/brand/brand';
import { positionsItems } from './PositionsSection';
import { recentSignalsItems } from './RecentSignalsSection';
import { textColor } from '../testing/testStyles';

// The section rules on hand-built records: what the demo data never holds.

const snapshot = (lists: Partial<WorkspaceSnapshot>): WorkspaceSnapshot => ({
  ...emptySnapshot,
  accounts: [{ broker: 'iifl', name: 'main' }],
  ...lists,
});

/**
 * Nothing in these tests resets it, so assert on the last call rather than on a call count.
 */
const onDetails = jest.fn();

/**
 * Leaving accounts out keeps the default iifl account; an empty array is truthy and replaces it,
 * which gives a user without accounts.
 */
async function showPositions(positions: readonly Row[], accounts?: readonly Row[]) {
  const onAddBroker = jest.fn();
  // The open state of the records block is the list owner's, as on the home screen.
  function Positions() {
    // The block starts closed, so a test has to press positions.serverRecords before it looks for
    // a record's tile.
    const [recordsOpen, setRecordsOpen] = useState(false);
    return (
      <View>
        {positionsItems({
          snapshot: snapshot({ positions, ...(accounts ? { accounts } : {}) }),
          broker: 'iifl',
          onDetails,
          onAddBroker,
          recordsOpen,
          onToggleRecords: () => setRecordsOpen((open) => !open),
        })}
      </View>
    );
  }
  await render(<Positions />);
  return onAddBroker;
}

async function showSignals(lists: Partial<WorkspaceSnapshot>) {
  await render(
    <View>{recentSignalsItems({ snapshot: snapshot(lists), broker: 'iifl', onDetails })}</View>,
  );
}

describe('Positions section', () => {
  it('offers only "Add broker" without any account, and that tile runs its action', async () => {
    const onAddBroker = await showPositions([{ broker: 'iifl', call_symbol: 'X' }], []);
    // Comparing the whole list of labels makes any additional button fail the test.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Add broker',
    ]);
    expect(screen.queryByText('IIFL positions')).toBeNull();
    await fireEvent.press(screen.getByText('Add broker'));
    expect(onAddBroker).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['SHORT', 'SHORT', 'danger'],
    ['LONG', 'LONG', 'positive'],
    ['no signal type', undefined, 'positive'],
  ] as const)('colours the pill of a %s record', async (_case, signal, color) => {
    await showPositions([{ broker: 'iifl', call_symbol: 'X', signal_type: signal }]);
    await fireEvent.press(screen.getByTestId('positions.serverRecords'));
    const tile = within(screen.getByLabelText('X details'));
    // Without a signal type the pill reads OPEN in the positive colour, so only SHORT turns it to
    // danger here.
    expect(textColor(tile.getByText(signal ?? 'OPEN'))).toBe(Brand.colors[color]);
  });

  it('turns the chevron of the server records when they are opened, and back', async () => {
    await showPositions([{ broker: 'iifl', call_symbol: 'X' }]);
    // Queried afresh on each call, because a press re-renders the chevron with another style.
    const rotation = () =>
      StyleSheet.flatten(screen.getByTestId('positions.serverRecords.chevron').props.style)
        ?.transform;
    // A closed chevron has no transform at all, not a rotation of 0deg.
    expect(rotation()).toBeUndefined();
    await fireEvent.press(screen.getByTestId('positions.serverRecords'));
    expect(rotation()).toEqual([{ rotate: '90deg' }]);
    await fireEvent.press(screen.getByTestId('positions.serverRecords'));
    expect(rotation()).toBeUndefined();
  });

  it('titles a record without symbols "Option position" and fills its gaps', async () => {
    await showPositions([{ broker: 'iifl' }, { broker: 'zerodha', call_symbol: 'Z' }]);
    await fireEvent.press(screen.getByTestId('positions.serverRecords'));
    const tile = within(screen.getByLabelText('Option position details'));
    // A string matches the full text of an element, so the dash inside "Qty — · OPEN" does not
    // count as a second match.
    expect(tile.getByText('—')).toBeTruthy();
    expect(tile.getByText('Qty — · OPEN')).toBeTruthy();
    // Another broker's record is not listed.
    expect(screen.queryByLabelText('Z details')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Option position details'));
    // The key list may hold more keys in any order; the title and the record must match in full.
    expect(onDetails).toHaveBeenLastCalledWith(
      'Position details',
      { broker: 'iifl' },
      expect.arrayContaining(['call_symbol', 'opened_at']),
    );
  });
});

describe('Recent signals section', () => {
  it('names a signal without a type "Signal"', async () => {
    await showSignals({ signals: [{ broker: 'iifl' }] });
    expect(screen.getByText('Signal · IIFL')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
  });

  // In the last case both fields are set and disagree: SELL from transaction_type wins over BUY
  // from action.
  it.each<[string, Row, string, string]>([
    ['the action when there is no transaction type', { action: 'BUY' }, 'BUY', 'positive'],
    ['"ORDER" without either', {}, 'ORDER', 'positive'],
    ['a sell in danger', { transaction_type: 'SELL', action: 'BUY' }, 'SELL', 'danger'],
  ])('shows %s', async (_name, fields, action, color) => {
    await showSignals({ trades: [{ broker: 'iifl', ...fields }] });
    const order = within(screen.getByLabelText('Order details'));
    // The table's type arguments widen the colour to string, hence the cast back to the two keys
    // used.
    expect(textColor(order.getByText(action))).toBe(Brand.colors[color as 'positive' | 'danger']);
    expect(order.getByText('IIFL · Qty —')).toBeTruthy();
    expect(order.getByText('—')).toBeTruthy();
  });
});
