import type { SecureStorage } from './secureStorage';
import { PlatformUnsupportedError } from './secureStorage';

// A browser has no storage that is bound to the unlocked device: secrets are never kept there.
export function deviceSecureStorage(): SecureStorage {
  return {
    async isAvailable() {
      return false;
    },
    async read() {
      return undefined;
    },
    async write() {
      throw new PlatformUnsupportedError('Secure storage');
    },
    async delete() {},
  };
}
