// Every screen test's setup. After each test, before the testing library unmounts the tree:
// answers still on their way to a running app, and a list's batched cell update still due, land inside act rather
// than in the gap between the test's end and the unmount.

import { act, configure } from '@testing-library/react-native/pure';

import { listsSettled, listsUpdating } from './listUpdates';
import { settleRunningApps } from './runningApps';

// A loaded machine renders an answer later than the one-second default allows; a text that
// never comes still fails, only later.
configure({ asyncUtilTimeout: 5000 });

afterEach(async () => {
  await settleRunningApps();
  if (listsUpdating()) await act(() => listsSettled());
});

// Screens under test move at once, as with reduced motion on: a sheet's slide-out that ended
// after the test had moved on would update a screen nobody waits for. The overlay tests mock
// the motion module themselves and keep the real setting.
jest.mock('../ui/motion', () => ({
  ...jest.requireActual<object>('../ui/motion'),
  useReducedMotion: () => true,
}));
