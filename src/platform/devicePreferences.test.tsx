/*
 * Tests the preferences adapter over AsyncStorage's in-memory mock, whose contents outlive a
 * single adapter and so are cleared before each case. Some cases write and read through the
 * adapter, while others put text straight into storage or make a write fail.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { devicePreferences } from './devicePreferences';

// The package's own in-memory stand-in for its native module.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(() => AsyncStorage.clear());

describe('devicePreferences', () => {
  it('keeps strings and string lists apart from each other', async () => {
    const preferences = devicePreferences();
    await preferences.setString('vantoric.symbols.v1.a', '{"symbols":[]}');
    // The comma and quotes inside the entries would be mangled by a list merely joined on a
    // separator.
    await preferences.setStringList('vantoric.watchlist.v1.a', ['NIFTY', 'BANK, NIFTY', '"x"']);

    expect(await preferences.getString('vantoric.symbols.v1.a')).toBe('{"symbols":[]}');
    expect(await preferences.getStringList('vantoric.watchlist.v1.a')).toEqual([
      'NIFTY',
      'BANK, NIFTY',
      '"x"',
    ]);
  });

  // The rows fail at different points: no text, invalid JSON, valid JSON that is no array, and an
  // array with an item that is not a string.
  it.each([
    ['nothing stored', undefined],
    ['a plain string', 'NIFTY'],
    ['a JSON object', '{"a":1}'],
    ['a list with a number', '["a",1]'],
  ])('reads %s as no list', async (_case, stored) => {
    if (stored !== undefined) await AsyncStorage.setItem('k', stored);
    expect(await devicePreferences().getStringList('k')).toBeUndefined();
  });

  it('reads a missing string as undefined and forgets removed keys', async () => {
    const preferences = devicePreferences();
    expect(await preferences.getString('k')).toBeUndefined();
    await preferences.setString('k', 'v');
    await preferences.remove('k');
    expect(await preferences.getString('k')).toBeUndefined();
  });

  it('passes a refused write on', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(devicePreferences().setStringList('k', ['a'])).rejects.toThrow('disk full');
  });
});
