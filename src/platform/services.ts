/*
 * Gathers the device-facing services behind one object type and builds a complete in-memory set of
 * them. Code that takes `PlatformServices` sees interfaces alone, so it runs unchanged on
 * whichever set it is handed. The memory type narrows the same properties to concrete classes and
 * stays assignable to the general one. Two calls of the factory share no default instance, so what
 * one set stores does not show up in another.
 */
import { MemoryAppearance } from './appearance';
import type { AppearanceSetting } from './appearance';
import { MemoryBiometrics } from './biometrics';
import type { Biometrics } from './biometrics';
import { MemoryClipboard } from './clipboard';
import { MemoryConnectivity } from './connectivity';
import type { Connectivity } from './connectivity';
import type { Clipboard } from './clipboard';
import { MemoryExternalLinks } from './externalLinks';
import type { ExternalLinks } from './externalLinks';
import { MemoryFilePicker } from './filePicker';
import { MemoryIncomingLinks } from './incomingLinks';
import type { IncomingLinks } from './incomingLinks';
import type { FilePicker } from './filePicker';
import type { Lifecycle } from './lifecycle';
import { MemoryLifecycle } from './lifecycle';
import { MemoryNotifications } from './notifications';
import type { Notifications } from './notifications';
import { MemoryPreferences } from './preferences';
import type { Preferences } from './preferences';
import { MemorySecureStorage } from './secureStorage';
import type { SecureStorage } from './secureStorage';
import { MemorySystemUi } from './systemUi';
import type { SystemUi } from './systemUi';

/**
 * A property added here reaches the memory type by inheritance, and the factory below stops
 * type-checking until it supplies one too.
 */
export interface PlatformServices {
  readonly lifecycle: Lifecycle;
  readonly preferences: Preferences;
  readonly clipboard: Clipboard;
  readonly links: ExternalLinks;
  readonly filePicker: FilePicker;
  readonly secureStorage: SecureStorage;
  readonly biometrics: Biometrics;
  readonly appearance: AppearanceSetting;
  readonly systemUi: SystemUi;
  readonly incomingLinks: IncomingLinks;
  readonly connectivity: Connectivity;
  readonly notifications: Notifications;
}

/** The in-memory set, with its concrete types so a test can steer and inspect each service. */
export interface MemoryPlatformServices extends PlatformServices {
  readonly lifecycle: MemoryLifecycle;
  readonly preferences: MemoryPreferences;
  readonly clipboard: MemoryClipboard;
  readonly links: MemoryExternalLinks;
  readonly filePicker: MemoryFilePicker;
  readonly secureStorage: MemorySecureStorage;
  readonly biometrics: MemoryBiometrics;
  readonly appearance: MemoryAppearance;
  readonly systemUi: MemorySystemUi;
  readonly incomingLinks: MemoryIncomingLinks;
  readonly connectivity: MemoryConnectivity;
  readonly notifications: MemoryNotifications;
}

/**
 * An override must be the memory class itself: `MemorySecureStorage` has private fields, so
 * another `SecureStorage` does not type-check in its place. Passing `{ secureStorage: new
 * MemorySecureStorage(false) }` gives a set whose secret writes reject, with the defaults for the
 * rest.
 */
export function memoryPlatformServices(
  overrides: Partial<MemoryPlatformServices> = {},
): MemoryPlatformServices {
  // The spread stands last so that an override wins. The default for that key is still
  // constructed, then dropped.
  return {
    lifecycle: new MemoryLifecycle(),
    preferences: new MemoryPreferences(),
    clipboard: new MemoryClipboard(),
    links: new MemoryExternalLinks(),
    filePicker: new MemoryFilePicker(),
    secureStorage: new MemorySecureStorage(),
    biometrics: new MemoryBiometrics(),
    appearance: new MemoryAppearance(),
    systemUi: new MemorySystemUi(),
    incomingLinks: new MemoryIncomingLinks(),
    connectivity: new MemoryConnectivity(),
    notifications: new MemoryNotifications(),
    ...overrides,
  };
}
