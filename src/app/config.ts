import Constants from 'expo-constants';

import { appIdentity } from '../ui/appIdentity';

const defaultOrigin = 'https://vantoric.in';

function configuredOrigin(): string {
  const value: unknown = Constants.expoConfig?.extra?.serviceOrigin;
  if (typeof value !== 'string') return defaultOrigin;
  const trimmed = value.trim().replace(/\/+$/, '');
  return trimmed === '' ? defaultOrigin : trimmed;
}

/** The one setting of the app, read once at start. */
export const serviceOrigin = configuredOrigin();
/** The host, wordmark suffix and version the screens show. */
export const identity = appIdentity(serviceOrigin, Constants.expoConfig?.version ?? '');
