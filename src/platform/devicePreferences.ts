import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './preferences';

// AsyncStorage keeps strings only: a list is kept as a JSON array under its key.
function decodeList(text: string | null): string[] | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
  } catch {
    // Not a list written by us: read as absent.
  }
  return undefined;
}

export function devicePreferences(): Preferences {
  return {
    async getString(key) {
      return (await AsyncStorage.getItem(key)) ?? undefined;
    },
    async setString(key, value) {
      await AsyncStorage.setItem(key, value);
    },
    async getStringList(key) {
      return decodeList(await AsyncStorage.getItem(key));
    },
    async setStringList(key, values) {
      await AsyncStorage.setItem(key, JSON.stringify(values));
    },
    async remove(key) {
      await AsyncStorage.removeItem(key);
    },
  };
}
