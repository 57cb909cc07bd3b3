/*
 * Renders a small screen inside the overlay layer and drives it as a user would: pressing labels,
 * dragging the sheet, pressing Back and moving fake time. The screen prints what an overlay
 * returned, so results are read as text, while positions and opacity are read from styles of the
 * drawn frames. The first group covers opening, closing and notices, the second the animations and
 * drag, and the third the quiet time after a change. Queries skip hidden elements unless told
 * otherwise, and many expectations rest on that difference.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import type {
  GestureResponderEvent,
  GestureResponderHandlers,
  LayoutChangeEvent,
  ViewProps,
} from 'react-native';

import { intervalTimers } from '../../testing/intervalTimers';
import { dialogMotion, OverlayProvider, sheetMotion, useOverlays } from './OverlayHost';
import { TapGuard, TapGuardContext, tapQuietMs } from './tapGuard';

// Animations driven from JS, so that the fake clock moves them frame by frame.
jest.mock('../motion', () => ({ ...jest.requireActual('../motion'), nativeDriver: false }));

// The system back button reaches the app only through BackHandler's listeners.
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
/**
 * Listeners registered at the moment, oldest first. The provider adds one only while something is
 * open, so the last entry is the one a Back press would reach first.
 */
let backHandlers: BackListener[] = [];
beforeEach(() => {
  // Sheets move on the fake clock: nothing is left moving once a test has ended.
  jest.useFakeTimers();
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((item) => item !== handler)) };
  });
});
// Restoring the mocks also undoes the reduced motion answer that one test sets, which would
// otherwise stop the animations in the tests after it.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The screen under the overlays. It turns the outcome of each call into text or a mounted element,
 * because the tests have no other hold on the promises that the overlay calls return.
 */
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
        accessibilityLabel="Open busy sheet"
        onPress={() =>
          void overlays.openSheet(() => <Text>Sending the order</Text>, { canDismiss: () => false })
        }
      />
      <Pressable
        accessibilityLabel="Open dialog"
        onPress={() =>
          void overlays.openDialog((close) => (
            <Pressable accessibilityLabel="Confirm" onPress={() => close()}>
              <Text>Stop the strategy?</Text>
            </Pressable>
          ))
        }
      />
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
    // Read before the await, while the sheet is still open, so it gives 1. The second read runs
    // after the promise has settled and gives 0. A sheet closed without a value resolves to
    // undefined, which becomes "dismissed".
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
    // The covered screen stays mounted but is hidden from touch readers: the count is found only
    // with hidden elements included, and the plain query for the result on the next line finds
    // nothing.
    expect(screen.getByText('Covered: 1', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Result: none')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Pick Zerodha'));
    // No time has passed, so the sheet is still mounted and about to slide out. The plain query
    // misses it because a leaving frame is hidden.
    expect(screen.queryByText('Choose broker')).toBeNull();
    expect(screen.getByText('Result: zerodha')).toBeTruthy();
    expect(screen.getByText('Covered: 0')).toBeTruthy();
  });

  // Each row carries a function rather than an element, since the backdrop and the back listener
  // exist only after the sheet has been opened inside the test.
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
          // Returning true tells the system that the press was used up; with false it would go on
          // to older listeners and the default action.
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
    await renderOpener();
    await fireEvent.press(screen.getByLabelText('Notify'));
    await fireEvent.press(screen.getByLabelText('Open sheet'));
    expect(screen.getByText('TradingView webhook URL copied')).toBeTruthy();

    // 3900 ms leaves the notice up and the next 100 ms complete the four seconds. The sheet opened
    // in between neither restarts that time nor goes away with the notice.
    await act(async () => jest.advanceTimersByTime(3900));
    expect(screen.getByText('TradingView webhook URL copied')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.queryByText('TradingView webhook URL copied')).toBeNull();
    expect(screen.getByText('Choose broker')).toBeTruthy();
  });
});

describe('overlay motion', () => {
  // Needed to see frames that are leaving or covered, which plain queries treat as absent.
  const anyway = { includeHiddenElements: true };
  const styleOf = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID, anyway).props.style) as {
      transform?: { translateY: number }[];
      opacity?: number;
    };
  // The sheet's position is (1 - progress) * height + drag: the full height when away, 0 when
  // shown and at rest, and 50 when shown and dragged down by 50.
  const sheetOffset = () => styleOf('overlay.sheet').transform?.[0]?.translateY;
  const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

  /**
   * One finger moving straight down by `dy` over `ms`. The testing library's events skip a view
   * that is a responder only once a move has started, so the gesture goes to its handlers.
   */
  async function dragBy(dy: number, ms: number) {
    const handlers = screen.getByTestId('overlay.sheet').props as GestureResponderHandlers;
    // Builds the touch record from which PanResponder works out its gesture. Distance is the
    // current minus the previous position, and speed is that distance over the time since the last
    // move it counted.
    const at = (y: number, time: number, previousY: number, previousTime: number) =>
      ({
        nativeEvent: { touches: [{}], changedTouches: [] },
        touchHistory: {
          numberActiveTouches: 1,
          indexOfSingleActiveTouch: 0,
          mostRecentTimeStamp: time,
          touchBank: [
            {
              touchActive: true,
              startPageX: 0,
              startPageY: 0,
              startTimeStamp: 0,
              currentPageX: 0,
              currentPageY: y,
              currentTimeStamp: time,
              previousPageX: 0,
              previousPageY: previousY,
              previousTimeStamp: previousTime,
            },
          ],
        },
      }) as unknown as GestureResponderEvent;
    const down = at(0, 0, 0, 0);
    // The finger has moved far enough for the sheet to claim it; the drag counts from here.
    const claim = at(20, 20, 0, 0);
    // Starts from the claim at 20 units and 20 ms, so exactly `dy` and `ms` are measured: 40 in 20
    // ms gives a speed of 2 units a millisecond.
    const end = at(20 + dy, 20 + ms, 20, 20);
    await act(async () => {
      // The order matters: the start call resets the gesture, the capture call records the 20
      // units moved, and only then can the sheet decide to claim it. The grant sets the distance
      // back to zero, so those 20 units do not count towards closing.
      handlers.onStartShouldSetResponderCapture?.(down);
      handlers.onMoveShouldSetResponderCapture?.(claim);
      if (!handlers.onMoveShouldSetResponder?.(claim)) return;
      handlers.onResponderGrant?.(claim);
      handlers.onResponderMove?.(end);
    });
    // Letting go is a separate step, so that a test can look at the sheet while the finger is
    // still down.
    return {
      release: () => act(async () => handlers.onResponderRelease?.(end)),
    };
  }

  async function drag(dy: number, ms: number) {
    const gesture = await dragBy(dy, ms);
    await gesture.release();
  }

  async function openShownSheet() {
    await renderOpener();
    await fireEvent.press(screen.getByLabelText('Open sheet'));
    await advance(sheetMotion.enterMs);
    // A sheet 300 tall closes when dragged further than 90.
    const { onLayout } = screen.getByTestId('overlay.sheet').props as ViewProps;
    // The test renderer lays nothing out, so the height is reported by hand. The limit is the
    // smaller of 300 * 0.3 = 90 and 140; without this call it would be worked out from the
    // window's height.
    await act(async () =>
      onLayout?.({
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } },
      } as LayoutChangeEvent),
    );
  }

  it('slides a sheet up, hands over its choice at once, and unmounts it once it has slid out', async () => {
    await renderOpener();
    await fireEvent.press(screen.getByLabelText('Open sheet'));
    expect(sheetOffset()).toBeGreaterThan(0);
    await advance(sheetMotion.enterMs);
    expect(sheetOffset()).toBe(0);

    await fireEvent.press(screen.getByLabelText('Pick Zerodha'));
    expect(screen.getByText('Result: zerodha')).toBeTruthy();
    // Still drawn while it leaves, but out of reach of fingers and touch readers.
    expect(screen.queryByText('Choose broker')).toBeNull();
    expect(screen.getByText('Choose broker', anyway)).toBeTruthy();
    // 40 ms before the end the sheet is still on its way. The 60 ms that follow go 20 ms past the
    // end, which leaves room for the last animation frame and the unmount.
    await advance(sheetMotion.exitMs - 40);
    expect(sheetOffset()).toBeGreaterThan(0);
    expect(screen.getByText('Choose broker', anyway)).toBeTruthy();
    await advance(60);
    expect(screen.queryByText('Choose broker', anyway)).toBeNull();
  });

  // With a limit of 90, 120 closes by distance. 40 falls short but moves at 2 units a millisecond,
  // above the limit of 1. 60 at 0.06 meets neither condition, and an upward move is turned down
  // before either is looked at.
  it.each([
    ['a drag past the threshold', 120, 1000, true],
    ['a fast flick', 40, 20, true],
    ['a short slow drag', 60, 1000, false],
    ['an upward drag', -80, 1000, false],
  ])('%s (%d in %d ms) closes the sheet: %s', async (_name, dy, ms, closes) => {
    await openShownSheet();
    await drag(dy, ms);

    if (closes) {
      expect(screen.getByText('Result: dismissed')).toBeTruthy();
      await advance(sheetMotion.exitMs + 20);
      expect(screen.queryByText('Choose broker', anyway)).toBeNull();
    } else {
      await advance(sheetMotion.settleMs);
      expect(sheetOffset()).toBe(0);
      expect(screen.getByText('Choose broker')).toBeTruthy();
      expect(screen.getByText('Result: none', anyway)).toBeTruthy();
    }
  });

  it('springs a sheet that refuses to close back, however far it was dragged', async () => {
    await renderOpener();
    await fireEvent.press(screen.getByLabelText('Open busy sheet'));
    await advance(sheetMotion.enterMs);
    // 400 is beyond the 140 cap whatever the sheet's height, so the drag does ask to close. The
    // refusal from `canDismiss` is what sends the sheet back.
    await drag(400, 200);
    await advance(sheetMotion.settleMs);
    expect(sheetOffset()).toBe(0);
    expect(screen.getByText('Sending the order')).toBeTruthy();
  });

  it('follows the finger while it drags', async () => {
    await openShownSheet();
    const gesture = await dragBy(50, 500);
    expect(sheetOffset()).toBe(50);
    await gesture.release();
    await advance(sheetMotion.settleMs);
    expect(sheetOffset()).toBe(0);
  });

  it('fades a dialog in and out', async () => {
    await renderOpener();
    await fireEvent.press(screen.getByLabelText('Open dialog'));
    expect(styleOf('overlay.dialog').opacity).toBeLessThan(1);
    await advance(dialogMotion.enterMs);
    expect(styleOf('overlay.dialog').opacity).toBe(1);

    await fireEvent.press(screen.getByLabelText('Confirm'));
    await advance(dialogMotion.exitMs / 2);
    expect(styleOf('overlay.dialog').opacity).toBeGreaterThan(0);
    expect(styleOf('overlay.dialog').opacity).toBeLessThan(1);
    // Together with the half already passed this is one and a half times the exit time, enough for
    // the fade to end and the dialog to unmount.
    await advance(dialogMotion.exitMs);
    expect(screen.queryByText('Stop the strategy?', anyway)).toBeNull();
  });

  it('shows and removes sheets at once when the system asks for reduced motion', async () => {
    // Set before rendering so that the provider finds the setting on. The clock is never advanced
    // in this test: the sheet must be in place, and later gone, without any animation time.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    await renderOpener();
    await fireEvent.press(screen.getByLabelText('Open sheet'));
    expect(sheetOffset()).toBe(0);

    await fireEvent.press(screen.getByLabelText('Pick Zerodha'));
    expect(screen.getByText('Result: zerodha')).toBeTruthy();
    expect(screen.queryByText('Choose broker', anyway)).toBeNull();
  });
});

describe('taps while the screen changes under the finger', () => {
  // `view` is the unawaited render, handed back with the guard and its clock; each test awaits it
  // before pressing anything. `pass` moves the clock that the guard takes its timers from.
  function renderGuarded() {
    const clock = intervalTimers();
    const guard = new TapGuard(clock.timers);
    const view = render(
      <TapGuardContext.Provider value={guard}>
        <OverlayProvider>
          <Opener />
        </OverlayProvider>
      </TapGuardContext.Provider>,
    );
    const pass = (ms: number) => act(() => clock.advance(ms));
    return { view, guard, pass };
  }
  // Finds covered elements too, so the press is really tried on them. Whether it gets through then
  // depends on `pointerEvents` of the views around them.
  const press = (label: string) =>
    fireEvent.press(screen.getByLabelText(label, { includeHiddenElements: true }));
  const confirm = () => screen.queryByLabelText('Confirm');

  // This setting belongs to the whole testing library rather than to the group, so it is put back
  // afterwards.
  beforeAll(() => configure({ eventDiagnostics: false }));
  afterAll(() => configure({ eventDiagnostics: true }));

  it('lets nothing below an open dialog take a tap', async () => {
    const { view, pass } = renderGuarded();
    await view;
    await press('Open dialog');
    // Lets the quiet time after opening run out first, so that the refusal below comes from the
    // open dialog alone.
    await pass(tapQuietMs);
    await press('Open sheet');
    expect(screen.queryByText('Choose broker')).toBeNull();
    expect(confirm()).not.toBeNull();
  });

  it.each([
    ['150 ms after the dialog closed', 'none', 150],
    ['once the quiet time has passed', 'zerodha', tapQuietMs],
  ])('a tap below %s picks: %s', async (_when, result, ms) => {
    const { view, pass } = renderGuarded();
    await view;
    await press('Open dialog');
    await pass(tapQuietMs);
    await press('Confirm');
    await pass(ms);
    await press('Open sheet');
    // Opening the sheet is a change as well and starts a new quiet time, which has to pass before
    // the pick is taken. In the 150 ms case no sheet opened, and the result stays "none".
    if (result !== 'none') {
      await pass(tapQuietMs);
      await press('Pick Zerodha');
    }
    expect(screen.getByText(`Result: ${result}`)).toBeTruthy();
  });

  it('takes no tap on a dialog that has just opened, and the next deliberate one', async () => {
    const { view, pass } = renderGuarded();
    await view;
    await press('Open dialog');
    await pass(150);
    await press('Confirm');
    expect(confirm()).not.toBeNull();
    // Completes the quiet time counted from the opening: the refused tap at 150 ms has not
    // prolonged it.
    await pass(tapQuietMs - 150);
    await press('Confirm');
    expect(confirm()).toBeNull();
  });

  it('counts the quiet time from the last change, however many came before', async () => {
    const { view, guard, pass } = renderGuarded();
    await view;
    await act(() => guard.hold());
    await pass(300);
    await act(() => guard.hold());
    await pass(300);
    // 600 ms after the first hold but only 300 after the second, which is the one that counts. The
    // remaining `tapQuietMs - 300` then ends the quiet time.
    expect(guard.getState().quiet).toBe(true);
    await pass(tapQuietMs - 300);
    expect(guard.getState().quiet).toBe(false);
  });
});
