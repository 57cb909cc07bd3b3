export interface BiometricPrompt {
  reason: string;
  /** Android needs a cancel button once the device-PIN fallback is off. */
  cancelLabel?: string;
}

export const defaultCancelLabel = 'Cancel';

export interface Biometrics {
  /** Whether this device can check biometrics at all. */
  isSupported(): Promise<boolean>;
  /** Whether a face or fingerprint is enrolled. */
  isEnrolled(): Promise<boolean>;
  /** Biometrics only, no device PIN or passcode; true when the user was recognised. */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}

export class MemoryBiometrics implements Biometrics {
  supported: boolean;
  enrolled: boolean;
  /** What the next prompts answer: true recognised, false cancelled or failed. */
  answer = true;
  readonly prompts: BiometricPrompt[] = [];

  constructor(options: { supported?: boolean; enrolled?: boolean } = {}) {
    this.supported = options.supported ?? true;
    this.enrolled = options.enrolled ?? this.supported;
  }

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async isEnrolled(): Promise<boolean> {
    return this.supported && this.enrolled;
  }

  async authenticate(prompt: BiometricPrompt): Promise<boolean> {
    this.prompts.push({
      reason: prompt.reason,
      cancelLabel: prompt.cancelLabel ?? defaultCancelLabel,
    });
    return this.supported && this.enrolled && this.answer;
  }
}
