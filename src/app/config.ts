// The app's one setting as a device build has it: the app config's `extra.serviceOrigin`. The
// web preview has its own beside this file.

import Constants from 'expo-constants';

import { parseServiceOrigin } from '../session/serviceOrigin';
import type { ServiceSetting } from '../session/serviceOrigin';

const defaultOrigin = 'https://vantoric.in';

function configuredOrigin(): ServiceSetting {
  const value: unknown = Constants.expoConfig?.extra?.serviceOrigin;
  if (typeof value !== 'string' || value.trim() === '') return { origin: defaultOrigin };
  return parseServiceOrigin(value);
}

/** The service origin, read once at start, or why the app cannot start with it. */
export const serviceSetting = configuredOrigin();
