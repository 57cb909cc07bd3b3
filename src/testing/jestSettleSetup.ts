// After each screen test, before the testing library unmounts the tree: answers still on their
// way to a running app, and a list's batched cell update still due, land inside act rather
// than in the gap between the test's end and the unmount.

import { act } from '@testing-library/react-native/pure';

import { listsSettled, listsUpdating } from './listUpdates';
import { settleRunningApps } from './runningApps';

afterEach(async () => {
  await settleRunningApps();
  if (listsUpdating()) await act(() => listsSettled());
});
