/*
 * Exercises pickBroker inside a real OverlayProvider, from the tap that opens the sheet to the key
 * its promise resolves with. Opener starts the pick and writes the answer into a text; openPicker
 * renders it and presses its button, so each test begins with the sheet open. The tests that close
 * the sheet end by awaiting sheetGone, which keeps the exit's last state update inside the test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Row } from '../../session/snapshot';
import { OverlayProvider, useOverlays } from '../overlays/OverlayHost';
import { pickBroker } from './pickBroker';

function Opener({ current, accounts }: { current: string; accounts: readonly Row[] }) {
  const overlays = useOverlays();
  // 'none' means that no pick has finished, while 'nothing' stands for a promise that resolved to
  // undefined, so a dismissal can be told from a sheet that is still open.
  const [result, setResult] = useState('none');
  return (
    <View>
      <Text>Picked: {result}</Text>
      <Pressable
        testID="open"
        accessibilityRole="button"
        accessibilityLabel="Add broker"
        onPress={() =>
          void pickBroker(overlays, current, accounts).then((key) => setResult(key ?? 'nothing'))
        }
      />
    </View>
  );
}

async function openPicker(current: string, accounts: readonly Row[]) {
  await render(
    <OverlayProvider>
      <Opener current={current} accounts={accounts} />
    </OverlayProvider>,
  );
  await fireEvent.press(screen.getByTestId('open'));
}

/** The rows as a touch reader announces them, top to bottom. */
function rowLabels(): string[] {
  // The pattern matches both "2 linked account(s)" and "No linked account" and leaves out the
  // opener's own button, whose label is "Add broker".
  return screen
    .getAllByRole('button', { name: /linked account/ })
    .map((row) => String(row.props.accessibilityLabel));
}

const account = (broker: unknown, name = 'main'): Row => ({ broker, name });

/** Until the closed sheet has slid out and left the tree: its exit ends in a state update. */
const sheetGone = () =>
  waitFor(() =>
    expect(screen.queryByText('Choose broker', { includeHiddenElements: true })).toBeNull(),
  );

describe('pickBroker', () => {
  it('lists brokers with most linked accounts first, ties in the known order', async () => {
    // IIFL is passed first but has one account against two for FYERS, so the expected order must
    // come from the counts and not from the input.
    await openPicker('iifl', [account('iifl'), account('fyers', 'a'), account('fyers', 'b')]);

    expect(screen.getByText('Choose broker')).toBeTruthy();
    expect(rowLabels()).toEqual([
      'FYERS, 2 linked account(s)',
      'IIFL, 1 linked account(s)',
      'Zerodha, No linked account',
      'Alice Blue, No linked account',
      'BN Rathi, No linked account',
      'Delta Exchange, No linked account',
      'LiveFXHub, No linked account',
    ]);
    expect(screen.getByText('2 linked account(s)')).toBeTruthy();
    expect(screen.getAllByText('No linked account')).toHaveLength(5);
  });

  // Accounts with an unknown, undefined or null broker neither add a row nor raise a count. In the
  // last case LiveFXHub leads with 2, Zerodha and Delta Exchange tie at 1 and fall back to the
  // known order although delta was passed first, and the brokers with 0 follow.
  it.each<[string, readonly Row[], string[]]>([
    ['no accounts at all', [], ['IIFL', 'Zerodha', 'FYERS', 'Alice Blue', 'BN Rathi']],
    [
      'accounts of unknown or missing brokers only',
      [account('kite'), account(undefined), account(null)],
      ['IIFL', 'Zerodha', 'FYERS', 'Alice Blue', 'BN Rathi'],
    ],
    [
      'a later broker ahead of an earlier one with fewer accounts',
      [account('livefxhub'), account('livefxhub'), account('delta'), account('zerodha')],
      ['LiveFXHub', 'Zerodha', 'Delta Exchange', 'IIFL', 'FYERS'],
    ],
  ])('with %s keeps all seven brokers in a stable order', async (_case, accounts, firstFive) => {
    await openPicker('iifl', accounts);
    const names = rowLabels().map((label) => label.split(',')[0]);
    expect(names).toHaveLength(7);
    expect(names.slice(0, 5)).toEqual(firstFive);
  });

  it('marks the current broker, and a tap answers its key and closes the sheet', async () => {
    await openPicker('zerodha', [account('zerodha')]);
    expect(screen.getByTestId('brokerPicker.zerodha.current')).toBeTruthy();
    expect(screen.queryByTestId('brokerPicker.iifl.current')).toBeNull();
    expect(
      screen.getAllByRole('button', { selected: true }).map((row) => row.props.testID),
    ).toEqual(['brokerPicker.zerodha']);

    await fireEvent.press(screen.getByTestId('brokerPicker.delta'));
    // This query skips hidden elements, so it can come up empty while the sheet is still sliding
    // out; sheetGone below waits until the hidden ones have left too.
    expect(screen.queryByText('Choose broker')).toBeNull();
    expect(screen.getByText('Picked: delta')).toBeTruthy();
    await sheetGone();
  });

  it('answers nothing when the sheet is dismissed', async () => {
    await openPicker('iifl', []);
    await fireEvent.press(screen.getByLabelText('Dismiss', { includeHiddenElements: true }));
    expect(screen.queryByText('Choose broker')).toBeNull();
    expect(screen.getByText('Picked: nothing')).toBeTruthy();
    await sheetGone();
  });
});
