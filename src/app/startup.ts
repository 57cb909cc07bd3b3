import type { Biometrics } from '../platform/biometrics';
import { deviceAppearance } from '../platform/deviceAppearance';
import { deviceIncomingLinks } from '../platform/deviceIncomingLinks';
import { deviceSystemUi } from '../platform/deviceSystemUi';
import { deviceClipboard } from '../platform/deviceClipboard';
import { deviceConnectivity } from '../platform/deviceConnectivity';
import { deviceLifecycle } from '../platform/deviceLifecycle';
import { deviceSecureStorage } from '../platform/deviceSecureStorage';
import type { ExternalLinks } from '../platform/externalLinks';
import type { FilePicker } from '../platform/filePicker';
import type { Notifications } from '../platform/notifications';
import type { Preferences } from '../platform/preferences';
import type { PlatformServices } from '../platform/services';

type DeviceFilePicker = { deviceFilePicker(): FilePicker };
type DeviceBiometrics = { deviceBiometrics(): Biometrics };
type AppDirectories = { prepareAppDirectories(): void };
type DevicePreferences = { devicePreferences(): Preferences };
type DeviceExternalLinks = { deviceExternalLinks(): ExternalLinks };
type DeviceNotifications = { deviceNotifications(): Notifications };

export interface RegistrationStep {
  /** Names the service in the debug log. */
  readonly service: string;
  readonly register: () => void;
}

/** What the registration steps bring up; a service whose step failed stays absent. */
export interface Registered {
  filePicker?: FilePicker;
  biometrics?: Biometrics;
  preferences?: Preferences;
  links?: ExternalLinks;
  notifications?: Notifications;
}

// Each adapter is loaded inside its own step: a native module that is missing throws while
// its package loads, and that must fail this step only, not the start of the app.
/* eslint-disable @typescript-eslint/no-require-imports */

/** The platform services registered at start, in the order they are brought up. */
export function registrationSteps(into: Registered): RegistrationStep[] {
  return [
    {
      service: 'file picker',
      register: () => {
        const adapter = require('../platform/deviceFilePicker') as DeviceFilePicker;
        into.filePicker = adapter.deviceFilePicker();
      },
    },
    {
      service: 'biometric authentication',
      register: () => {
        const adapter = require('../platform/deviceBiometrics') as DeviceBiometrics;
        into.biometrics = adapter.deviceBiometrics();
      },
    },
    {
      service: 'application directories',
      register: () => {
        const adapter = require('../platform/appDirectories') as AppDirectories;
        adapter.prepareAppDirectories();
      },
    },
    {
      service: 'preferences store',
      register: () => {
        const adapter = require('../platform/devicePreferences') as DevicePreferences;
        into.preferences = adapter.devicePreferences();
      },
    },
    {
      service: 'URL launcher',
      register: () => {
        const adapter = require('../platform/deviceExternalLinks') as DeviceExternalLinks;
        into.links = adapter.deviceExternalLinks();
      },
    },
    {
      service: 'local notifications',
      register: () => {
        const adapter = require('../platform/deviceNotifications') as DeviceNotifications;
        into.notifications = adapter.deviceNotifications();
      },
    },
  ];
}

/* eslint-enable @typescript-eslint/no-require-imports */

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** The app's only log: registration failures, which hold no user data. */
export function debugLog(line: string): void {
  console.debug(line);
}

/** Runs every step; one that fails is logged and the others still run. */
export function runRegistration(
  steps: readonly RegistrationStep[],
  log: (line: string) => void = debugLog,
): void {
  for (const step of steps) {
    try {
      step.register();
    } catch (error) {
      log(`Could not register the ${step.service}: ${describe(error)}`);
    }
  }
}

function unavailable(service: string): Error {
  return new Error(`The ${service} is not available on this device.`);
}

// Stand-ins for services whose registration failed: the features that use them fail when used.
const missing = {
  filePicker: {
    pickOne: () => Promise.reject(unavailable('file picker')),
  } satisfies FilePicker,
  biometrics: {
    isSupported: async () => false,
    isEnrolled: async () => false,
    authenticate: async () => false,
  } satisfies Biometrics,
  preferences: {
    getString: () => Promise.reject(unavailable('preferences store')),
    setString: () => Promise.reject(unavailable('preferences store')),
    getStringList: () => Promise.reject(unavailable('preferences store')),
    setStringList: () => Promise.reject(unavailable('preferences store')),
    remove: () => Promise.reject(unavailable('preferences store')),
  } satisfies Preferences,
  links: { open: async () => false } satisfies ExternalLinks,
  // Without them the reminder switch is not offered, as in the browser.
  notifications: {
    available: false,
    requestPermission: async () => false,
    schedule: () => Promise.reject(unavailable('local notifications')),
    cancel: async () => undefined,
  } satisfies Notifications,
};

export function registerPlatformServices(log: (line: string) => void = debugLog): PlatformServices {
  const registered: Registered = {};
  runRegistration(registrationSteps(registered), log);
  return {
    lifecycle: deviceLifecycle(),
    clipboard: deviceClipboard(),
    secureStorage: deviceSecureStorage(),
    filePicker: registered.filePicker ?? missing.filePicker,
    biometrics: registered.biometrics ?? missing.biometrics,
    preferences: registered.preferences ?? missing.preferences,
    links: registered.links ?? missing.links,
    appearance: deviceAppearance(),
    systemUi: deviceSystemUi(),
    incomingLinks: deviceIncomingLinks(),
    connectivity: deviceConnectivity(),
    notifications: registered.notifications ?? missing.notifications,
  };
}

let device: PlatformServices | undefined;

/** The device's services; the first call runs the start-up registration. */
export function devicePlatformServices(): PlatformServices {
  device ??= registerPlatformServices();
  return device;
}
