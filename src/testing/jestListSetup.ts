// After each screen test, before the testing library unmounts the tree: a list's batched cell
// update that is still due lands inside act rather than in the gap between the two.

import { act } from '@testing-library/react-native/pure';

import { listsSettled, listsUpdating } from './listUpdates';

afterEach(async () => {
  if (listsUpdating()) await act(() => listsSettled());
});
