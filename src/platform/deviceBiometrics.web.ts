import type { Biometrics } from './biometrics';

/** A browser cannot check biometrics: the web preview reports them as not supported. */
export function deviceBiometrics(): Biometrics {
  return {
    async isSupported() {
      return false;
    },
    async isEnrolled() {
      return false;
    },
    async authenticate() {
      return false;
    },
  };
}
