import type { ExpoConfig } from 'expo/config';

import { version } from './package.json';

const serviceOrigin = process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? 'https://vantoric.in';

const config: ExpoConfig = {
  name: 'Vantoric Mobile',
  slug: 'vantoric-mobile',
  // One version for the package and the app; the screens read it from here.
  version,
  orientation: 'portrait',
  scheme: 'vantoric',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  // The wordmark's square; the web export turns it into favicon.ico.
  web: { favicon: './assets/favicon.png' },
  extra: { serviceOrigin },
};

export default config;
