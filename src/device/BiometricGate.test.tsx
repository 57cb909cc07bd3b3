/*
 * Runs the app on in-memory platform services and checks what the lock page and the brand cover
 * hide, and when they go. A test takes a phone with or without a device sign-in record, sets
 * `platform.biometrics.answer` for the coming prompt, then starts the app or moves its lifecycle.
 * The outcome is read in three places: the screen, the number of requests to the server, and the
 * record in secure storage. The answer has to be set before the step that prompts, because the
 * prompt reads it without further input from the test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { MemoryPlatformServices } from '../platform/services';
import { recordKey } from './biometricSession';
import { enrolledPhone, withBiometrics } from '../testing/enrolledPhone';
import { appPerTest, signIn, trader } from '../testing/testApp';

/**
 * The helpers below reach the running app through `apps.current`, so a test must have started one
 * before it calls `foreground`.
 */
const apps = appPerTest();

/**
 * Passed to a query to find what is mounted but hidden. The queries without it pass over such
 * elements, which is how the tests tell a covered screen from one that is gone.
 */
const everywhere = { includeHiddenElements: true };

/**
 * Two states in two `act` calls, so that React finishes rendering for `inactive` before `paused`
 * arrives.
 */
async function background(platform: MemoryPlatformServices) {
  await act(async () => platform.lifecycle.set('inactive'));
  await act(async () => platform.lifecycle.set('paused'));
}

/**
 * Resuming can set off a prompt and a request, so the helper waits for the app to settle before
 * the test looks at the screen.
 */
async function foreground(platform: MemoryPlatformServices) {
  await act(async () => platform.lifecycle.set('resumed'));
  await apps.current.settled();
}

/**
 * Gives null when the page is absent instead of throwing, so the same helper serves both kinds of
 * check.
 */
const lockPage = () => screen.queryByText('Unlock Vantoric');

describe('the device gate', () => {
  it('shows the lock page at a start with a record, and the workspace after the prompt', async () => {
    const { server, platform } = await enrolledPhone();
    // Set before the start, since the first prompt opens during it without a press.
    platform.biometrics.answer = false;
    const app = await apps.start({ server, platform });
    await app.settled();

    expect(lockPage()).toBeTruthy();
    // The whole list is compared: the start opens exactly one prompt, and a refusal does not open
    // a second by itself.
    expect(platform.biometrics.prompts).toEqual([
      { reason: 'Unlock your Vantoric account', cancelLabel: 'Cancel' },
    ]);
    expect(
      screen.getByText('Authentication cancelled. Try again or sign in with your password.'),
    ).toBeTruthy();
    expect(screen.getByText('Unlock with biometrics')).toBeTruthy();
    expect(screen.getByText('Sign in with password')).toBeTruthy();
    // The home screen is there, out of sight and out of reach.
    expect(screen.queryByText('Your broker.')).toBeNull();
    // Found only with hidden elements included, so the home screen is mounted beneath the lock.
    expect(screen.getByText('Your broker.', everywhere)).toBeTruthy();

    platform.biometrics.answer = true;
    await fireEvent.press(screen.getByText('Unlock with biometrics'));
    await app.settled();
    expect(lockPage()).toBeNull();
    expect(await screen.findByTestId('tab.symbols')).toBeTruthy();
    // One refresh over the whole test, although there were two prompts.
    expect(app.count('POST', '/api/mobile-auth/refresh')).toBe(1);
  });

  it('signs out on the device and opens the sign-in page on "Sign in with password"', async () => {
    const { server, platform } = await enrolledPhone();
    // A refused prompt keeps the lock page up, which leaves its password button there to press.
    platform.biometrics.answer = false;
    const app = await apps.start({ server, platform });
    await app.settled();

    await fireEvent.press(screen.getByText('Sign in with password'));
    await app.settled();
    expect(await screen.findByTestId('signIn.identifier')).toBeTruthy();
    expect(lockPage()).toBeNull();
    // Leaving device sign-in has two halves: the server is asked to revoke once, and the record on
    // the phone is deleted.
    expect(app.count('POST', '/api/mobile-auth/revoke')).toBe(1);
    expect(await platform.secureStorage.read(recordKey)).toBeUndefined();

    // Under the sign-in page lies the signed-out home screen.
    await fireEvent.press(screen.getByTestId('signIn.close'));
    expect(await screen.findByText('Your broker.')).toBeTruthy();
  });

  it('offers set-up after a password sign-in, and "Not now" puts it away', async () => {
    // This phone can do biometrics but has no record yet, so the start leads to the ordinary
    // sign-in and then to the offer.
    const platform = withBiometrics();
    await apps.start({ platform });
    await signIn(trader);
    expect(await screen.findByText('Enable biometric sign-in?')).toBeTruthy();
    expect(
      screen.getByText(
        'Use Face ID or fingerprint to securely access your account when you reopen the app.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Not now'));
    expect(screen.queryByText('Enable biometric sign-in?')).toBeNull();
    expect(await screen.findByTestId('tab.symbols')).toBeTruthy();
    // Declining must leave no trace: without a record there is nothing for a later start to
    // unlock.
    expect(await platform.secureStorage.read(recordKey)).toBeUndefined();
  });

  /** Signs in with the password and accepts the offer. */
  async function enabled(platform: MemoryPlatformServices) {
    const app = await apps.start({ platform });
    await signIn(trader);
    await fireEvent.press(await screen.findByText('Enable biometrics'));
    await app.settled();
    expect(screen.queryByText('Enable biometric sign-in?')).toBeNull();
    // Makes sure the phone really is enrolled. Otherwise a later check that the lock page is
    // absent could pass merely because nothing was ever stored.
    expect(await platform.secureStorage.read(recordKey)).toBeDefined();
    return app;
  }

  it('keeps every open page under the lock', async () => {
    const platform = withBiometrics();
    const app = await enabled(platform);
    await fireEvent.press(await screen.findByTestId('tab.account'));
    await fireEvent.press(screen.getByTestId('account.about'));
    expect(await screen.findByText('What’s connected.')).toBeTruthy();

    // Changed only after enrolment and before the return to the foreground, so it is the prompt on
    // resuming that gets refused and the lock stays up.
    platform.biometrics.answer = false;
    await background(platform);
    await foreground(platform);
    expect(lockPage()).toBeTruthy();
    expect(screen.queryByText('What’s connected.')).toBeNull();

    platform.biometrics.answer = true;
    await fireEvent.press(screen.getByText('Unlock with biometrics'));
    await app.settled();
    expect(lockPage()).toBeNull();
    // No navigation happens between the unlock and this line, so the page must have stayed open
    // under the lock.
    expect(screen.getByText('What’s connected.')).toBeTruthy();
    // Enrolling, the refused prompt and the unlock together cost one refresh.
    expect(app.count('POST', '/api/mobile-auth/refresh')).toBe(1);
  });

  it('ends device sign-in when the user signs out from the Account section', async () => {
    const platform = withBiometrics();
    const app = await enabled(platform);
    await fireEvent.press(await screen.findByTestId('tab.account'));
    await fireEvent.press(await screen.findByTestId('account.signOut'));
    await app.settled();
    expect(await screen.findByText('Your broker.')).toBeTruthy();
    expect(await platform.secureStorage.read(recordKey)).toBeUndefined();
    // The same round trip brings up the lock page in the test before; here it must not, because
    // signing out has removed the record.
    await background(platform);
    await foreground(platform);
    expect(lockPage()).toBeNull();
  });

  it('covers the app with the brand page while it is not in the foreground', async () => {
    const app = await apps.start();
    await signIn(trader);
    await fireEvent.press(await screen.findByTestId('tab.account'));
    await waitFor(() => expect(screen.getByText('Asha Rao')).toBeTruthy());

    // `inactive` alone must already bring the cover, before the app is paused.
    await act(async () => app.platform.lifecycle.set('inactive'));
    expect(screen.getByTestId('gate.cover')).toBeTruthy();
    expect(screen.queryByText('Asha Rao')).toBeNull();
    await background(app.platform);
    expect(screen.getByTestId('gate.cover')).toBeTruthy();

    await foreground(app.platform);
    expect(screen.queryByTestId('gate.cover')).toBeNull();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    // The offer was never accepted in this test, so coming back lifts the cover without asking for
    // an unlock.
    expect(lockPage()).toBeNull();
  });
});
