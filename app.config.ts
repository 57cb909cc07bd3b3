import type { ExpoConfig } from 'expo/config';

const serviceOrigin = process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? 'https://vantoric.in';

const config: ExpoConfig = {
  name: 'Vantoric Mobile',
  slug: 'vantoric-mobile',
  version: '0.6.14',
  orientation: 'portrait',
  scheme: 'vantoric',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  extra: { serviceOrigin },
};

export default config;
