/*
 * Sends a write, a read, a delete and a second read through the adapter to a map, then checks that
 * each underlying call carried the accessibility option.
 */
import * as SecureStore from 'expo-secure-store';

import { deviceSecureStorage } from './deviceSecureStorage';

jest.mock('expo-secure-store', () => {
  // The map lives inside the factory because jest hoists the mock above the module's other
  // statements.
  const entries = new Map<string, string>();
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 7,
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void entries.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void entries.delete(key)),
  };
});

describe('deviceSecureStorage', () => {
  it('keeps every entry readable only while unlocked, on this device only', async () => {
    const storage = deviceSecureStorage();
    await storage.write('vantoric.biometric.session', '{"email":"a"}');
    expect(await storage.read('vantoric.biometric.session')).toBe('{"email":"a"}');
    await storage.delete('vantoric.biometric.session');
    expect(await storage.read('vantoric.biometric.session')).toBeUndefined();

    const options = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };
    for (const call of [
      SecureStore.setItemAsync,
      SecureStore.getItemAsync,
      SecureStore.deleteItemAsync,
    ]) {
      // The cast gives three different argument lists one type; at(-1) then finds the options
      // whether or not a value precedes them.
      const calls = jest.mocked(call).mock.calls as unknown[][];
      // Without this check, a function that was never called would pass the loop below.
      expect(calls.length).toBeGreaterThan(0);
      for (const args of calls) expect(args.at(-1)).toEqual(options);
    }
  });
});
