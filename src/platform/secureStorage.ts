// Secret values (the device sign-in record): readable only while the device is unlocked,
// never carried over to another device.

export interface SecureStorage {
  isAvailable(): Promise<boolean>;
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export class MemorySecureStorage implements SecureStorage {
  private readonly entries = new Map<string, string>();

  constructor(private readonly available = true) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async read(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    if (!this.available) throw new PlatformUnsupportedError('Secure storage');
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** A platform service this platform does not have (the web preview has no keychain). */
export class PlatformUnsupportedError extends Error {
  constructor(service: string) {
    super(`${service} is not supported on this platform.`);
    this.name = 'PlatformUnsupportedError';
  }
}
