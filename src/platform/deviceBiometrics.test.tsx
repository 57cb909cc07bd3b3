/*
 * Runs the biometric adapter against a mocked expo-local-authentication, checking the options it
 * hands to the prompt and the boolean it makes of each outcome. Each case first arranges what
 * authenticateAsync will do, then calls a fresh adapter.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { deviceBiometrics } from './deviceBiometrics';

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(async () => true),
  isEnrolledAsync: jest.fn(async () => true),
  authenticateAsync: jest.fn(),
}));

const authenticate = jest.mocked(LocalAuthentication.authenticateAsync);

// mockReset drops the arranged result as well as the recorded calls, so no case can pass on an
// answer left by the one before it.
beforeEach(() => authenticate.mockReset());

describe('deviceBiometrics', () => {
  it.each([
    ['the given cancel label', 'Not now', 'Not now'],
    ['a cancel label even when none is given', undefined, 'Cancel'],
  ])('asks for biometrics only, with %s', async (_case, cancelLabel, shown) => {
    authenticate.mockResolvedValue({ success: true });
    await deviceBiometrics().authenticate({ reason: 'Unlock your Vantoric account', cancelLabel });
    expect(authenticate).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: 'Unlock your Vantoric account',
        cancelLabel: shown,
        disableDeviceFallback: true,
        fallbackLabel: '',
      }),
    );
  });

  it.each<[string, () => void, boolean]>([
    ['recognised', () => authenticate.mockResolvedValue({ success: true }), true],
    [
      'cancelled',
      () => authenticate.mockResolvedValue({ success: false, error: 'user_cancel' }),
      false,
    ],
    ['a prompt that throws', () => authenticate.mockRejectedValue(new Error('no activity')), false],
  ])('answers %s as %s', async (_case, arrange, expected) => {
    // The rejecting case must still resolve to false, so callers need no catch of their own.
    arrange();
    await expect(deviceBiometrics().authenticate({ reason: 'r' })).resolves.toBe(expected);
  });
});
