import type { ExpoConfig } from 'expo/config';

import { version } from './package.json';
// Written by the brand asset script with the images, in the brand's colours.
import brandAssets from './assets/brand/generated.json';

const serviceOrigin = process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? 'https://vantoric.in';

/** The app's identity on both stores, in one place. */
export const identity = {
  name: 'Vantoric Mobile',
  slug: 'vantoric-mobile',
  id: 'in.vantoric.mobile',
  scheme: 'vantoric',
} as const;

/** 1.2.3 → 1002003: grows with every release, as both stores require of build numbers. */
export function buildNumber(semver: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)/.exec(semver);
  if (!match) throw new Error(`package.json version "${semver}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 999 || patch > 999) throw new Error(`version "${semver}" has a part above 999`);
  return major * 1_000_000 + minor * 1_000 + patch;
}

/** The device sign-in's biometric prompt reason, on iOS the Face ID permission text. */
export const faceIdReason =
  'Face ID signs you back in to your trading account without typing your password.';

const build = buildNumber(version);

const config: ExpoConfig = {
  name: identity.name,
  slug: identity.slug,
  // One version for the package and the app; the screens read it from here.
  version,
  orientation: 'portrait',
  scheme: identity.scheme,
  // The system's light or dark setting reaches the app (through expo-system-ui on devices).
  userInterfaceStyle: 'automatic',
  platforms: ['ios', 'android', 'web'],
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: identity.id,
    buildNumber: String(build),
    icon: { light: './assets/icon.png', dark: './assets/icon-dark.png' },
    supportsTablet: false,
    // Only HTTPS leaves the app; the demo server on this computer's loopback is the exception
    // iOS itself allows with local networking.
    infoPlist: {
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
    },
  },
  android: {
    package: identity.id,
    versionCode: build,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-foreground.png',
      backgroundImage: './assets/adaptive-background.png',
      monochromeImage: './assets/adaptive-monochrome.png',
    },
    // Secure storage is bound to this device's keystore: a backup restored elsewhere could not
    // be read, and the session must not travel.
    allowBackup: false,
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.MANAGE_EXTERNAL_STORAGE',
    ],
  },
  // The wordmark's square; the web export turns it into favicon.ico.
  web: { favicon: './assets/favicon.png' },
  plugins: [
    ['expo-local-authentication', { faceIDPermission: faceIdReason }],
    // Its backup rules also leave secure storage out of a device-to-device transfer, which
    // allowBackup alone does not stop from Android 12 on.
    ['expo-secure-store', { faceIDPermission: faceIdReason, configureAndroidBackup: true }],
    // Only local reminders: no push entitlement, no background modes.
    ['expo-notifications', { enableRemoteNotifications: false }],
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 120,
        resizeMode: 'contain',
        backgroundColor: brandAssets.splashBackground.light,
        dark: {
          image: './assets/splash-icon-dark.png',
          backgroundColor: brandAssets.splashBackground.dark,
        },
      },
    ],
  ],
  extra: { serviceOrigin },
};

export default config;
