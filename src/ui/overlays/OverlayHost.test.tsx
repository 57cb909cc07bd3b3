import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Pressable, Text, View } from 'react-native';

import { OverlayProvider, useOverlays } from './OverlayHost';

// The system back button reaches the app only through BackHandler's listeners.
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
let backHandlers: BackListener[] = [];
beforeEach(() => {
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((item) => item !== handler)) };
  });
});
afterEach(() => jest.restoreAllMocks());

function Opener() {
  const overlays = useOverlays();
  const [result, setResult] = useState('none');
  const [covered, setCovered] = useState(0);
  return (
    <View>
      <Text>Result: {result}</Text>
      <Text>Covered: {covered}</Text>
      <Pressable accessibilityLabel="Open sheet" onPress={() => void pick()} />
      <Pressable
        accessibilityLabel="Notify"
        onPress={() => overlays.showNotice('TradingView webhook URL copied')}
      />
    </View>
  );

  async function pick() {
    const picked = overlays.openSheet<string>((close) => (
      <Pressable accessibilityLabel="Pick Zerodha" onPress={() => close('zerodha')}>
        <Text>Choose broker</Text>
      </Pressable>
    ));
    setCovered(overlays.coverCount());
    setResult((await picked) ?? 'dismissed');
    setCovered(overlays.coverCount());
  }
}

async function renderOpener() {
  await render(
    <OverlayProvider>
      <Opener />
    </OverlayProvider>,
  );
}

describe('OverlayProvider', () => {
  it('shows a sheet above the screen, hides the screen from touch readers, and returns the pick', async () => {
    await renderOpener();
    await fireEvent.press(screen.getByLabelText('Open sheet'));

    expect(screen.getByText('Choose broker')).toBeTruthy();
    // A modal dialog for the browser's readers; touch readers have accessibilityViewIsModal.
    expect(screen.getByTestId('overlay.sheet').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
    });
    expect(screen.getByText('Covered: 1', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Result: none')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Pick Zerodha'));
    expect(screen.queryByText('Choose broker')).toBeNull();
    expect(screen.getByText('Result: zerodha')).toBeTruthy();
    expect(screen.getByText('Covered: 0')).toBeTruthy();
  });

  it.each<[string, () => Promise<void>]>([
    [
      'a tap outside',
      // Touch readers skip the backdrop (the sheet is modal for them); fingers reach it.
      () => fireEvent.press(screen.getByLabelText('Dismiss', { includeHiddenElements: true })),
    ],
    [
      'the back button',
      async () => {
        const handler = backHandlers.at(-1);
        await act(async () => {
          expect(handler?.({ timeStamp: 0 } as Parameters<BackListener>[0])).toBe(true);
        });
      },
    ],
  ])('closes the sheet without a value on %s', async (_name, dismiss) => {
    await renderOpener();
    await fireEvent.press(screen.getByLabelText('Open sheet'));
    await dismiss();
    expect(screen.queryByText('Choose broker')).toBeNull();
    expect(screen.getByText('Result: dismissed')).toBeTruthy();
  });

  it('shows a notice above an open sheet and removes it after four seconds', async () => {
    jest.useFakeTimers();
    try {
      await renderOpener();
      await fireEvent.press(screen.getByLabelText('Notify'));
      await fireEvent.press(screen.getByLabelText('Open sheet'));
      expect(screen.getByText('TradingView webhook URL copied')).toBeTruthy();

      await act(async () => jest.advanceTimersByTime(3900));
      expect(screen.getByText('TradingView webhook URL copied')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(100));
      expect(screen.queryByText('TradingView webhook URL copied')).toBeNull();
      expect(screen.getByText('Choose broker')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
