// Two taps on one control that land before the app has drawn anything in between, as a quick
// double tap can on a phone: both run the control's handler on the state the first one found.

import { act } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

/** The handler a tap on the control runs: the nearest `onPress` of it or its owners. */
function pressHandler(control: TestInstance): () => void {
  for (let fiber = control.unstable_fiber; fiber !== null; fiber = fiber.return) {
    const props: unknown = fiber.memoizedProps;
    const onPress = isRecord(props) ? props.onPress : undefined;
    if (typeof onPress === 'function') return () => void onPress();
  }
  throw new Error('the control has no press handler');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Both taps land before the app has drawn anything, as a quick double tap can. */
export async function doubleTap(control: TestInstance): Promise<void> {
  expect(control.props['aria-disabled']).not.toBe(true);
  const press = pressHandler(control);
  await act(async () => {
    press();
    press();
  });
}
