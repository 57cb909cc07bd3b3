import { Paths } from 'expo-file-system';

/** Makes sure the cache directory the file picker copies into is there. */
export function prepareAppDirectories(): void {
  const cache = Paths.cache;
  if (!cache.exists) cache.create({ intermediates: true, idempotent: true });
}
