import * as LocalAuthentication from 'expo-local-authentication';

import type { Biometrics } from './biometrics';
import { defaultCancelLabel } from './biometrics';

export function deviceBiometrics(): Biometrics {
  return {
    isSupported() {
      return LocalAuthentication.hasHardwareAsync();
    },
    isEnrolled() {
      return LocalAuthentication.isEnrolledAsync();
    },
    async authenticate(prompt) {
      try {
        const result = await LocalAuthentication.authenticateAsync({
          promptMessage: prompt.reason,
          cancelLabel: prompt.cancelLabel ?? defaultCancelLabel,
          disableDeviceFallback: true,
          // iOS would still offer a password button that, with the fallback off, does nothing.
          fallbackLabel: '',
          requireConfirmation: true,
        });
        return result.success;
      } catch {
        // A prompt that could not be shown is a failed check, never an unlock.
        return false;
      }
    },
  };
}
