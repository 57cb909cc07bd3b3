/*
 * Checks the two connectivity implementations side by side: the NetInfo one against a mocked
 * library, the browser one against a hand-made window. In both, the test plays the platform by
 * sending reports or events and compares what a subscriber hears.
 */
import NetInfo from '@react-native-community/netinfo';
import type { NetInfoChangeHandler, NetInfoState } from '@react-native-community/netinfo';

import { NetInfoConnectivity, onlineOf } from './deviceConnectivity';
import { BrowserConnectivity } from './deviceConnectivity.web';

// Jest hoists this call above the imports, so the code under test receives the mock as well.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { configure: jest.fn(), addEventListener: jest.fn() },
}));

describe('NetInfoConnectivity', () => {
  it.each<[boolean | null, boolean]>([
    [true, true],
    [false, false],
    // Not known yet: the requests will tell.
    [null, true],
  ])('isConnected %s reads as online %s', (isConnected, online) => {
    expect(onlineOf({ isConnected } as NetInfoState)).toBe(online);
  });

  it('passes on changes only, and never lets NetInfo probe a public host', () => {
    // A placeholder until the mocked `addEventListener` captures the real handler.
    let handler: NetInfoChangeHandler = () => undefined;
    const unsubscribe = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockImplementation((given) => {
      handler = given;
      return unsubscribe;
    });
    const connectivity = new NetInfoConnectivity();
    const heard: boolean[] = [];
    const stop = connectivity.subscribe((online) => heard.push(online));
    const report = (isConnected: boolean | null) => handler({ isConnected } as NetInfoState);
    // Starting online, the first report changes nothing, the repeated false is dropped, and null
    // counts as online again: four reports, two calls.
    report(true);
    report(false);
    report(false);
    report(null);
    expect(heard).toEqual([false, true]);
    expect(connectivity.online()).toBe(true);
    // If the setting were absent, the optional call would give undefined and fail the check.
    const [settings] = jest.mocked(NetInfo.configure).mock.calls[0];
    expect(settings.reachabilityShouldRun?.()).toBe(false);
    stop();
    expect(unsubscribe).toHaveBeenCalled();
  });
});

describe('BrowserConnectivity', () => {
  it('reads navigator.onLine and hears its events until unsubscribed', () => {
    const target = new EventTarget();
    const window = {
      navigator: { onLine: false },
      addEventListener: (type: string, listener: () => void) =>
        target.addEventListener(type, listener),
      removeEventListener: (type: string, listener: () => void) =>
        target.removeEventListener(type, listener),
    };
    const connectivity = new BrowserConnectivity(window);
    expect(connectivity.online()).toBe(false);
    // Changed after construction, to show that the flag is read afresh on each call.
    window.navigator.onLine = true;
    expect(connectivity.online()).toBe(true);
    const heard: boolean[] = [];
    const stop = connectivity.subscribe((online) => heard.push(online));
    target.dispatchEvent(new Event('online'));
    // `onLine` is still true here, so the false that is heard follows from the event itself.
    target.dispatchEvent(new Event('offline'));
    stop();
    target.dispatchEvent(new Event('online'));
    expect(heard).toEqual([true, false]);
  });
});
