// The system back button for screen tests: it reaches the app only through BackHandler's
// listeners, and the newest listener is asked first, as on a device.

import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

/** Installs the stand-in around each test of the calling file; returns one press of the button. */
export function systemBackButton(): () => Promise<void> {
  let listeners: BackListener[] = [];
  beforeEach(() => {
    listeners = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => (listeners = listeners.filter((item) => item !== listener)) };
    });
  });
  afterEach(() => jest.restoreAllMocks());
  return async () => {
    await act(async () => {
      for (const listener of [...listeners].reverse()) {
        if (listener({ type: 'hardwareBackPress', timeStamp: 0 })) return;
      }
    });
  };
}
