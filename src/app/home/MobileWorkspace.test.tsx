/*
 * Runs the whole app against a demo server, checking the signed-out texts first and then a sign-in
 * that ends in the shell. Each test stores its running app in a shared variable, from which the
 * hook after it closes the server.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RunningApp } from './testApp';
import { signIn, startApp, trader } from './testApp';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Stays undefined when startApp throws, so the hook's optional chaining then skips the close.
 */
let app: RunningApp | undefined;
afterEach(async () => {
  await app?.server.close();
  app = undefined;
});

describe('signed-out view', () => {
  it('shows the welcome texts and the version', async () => {
    app = await startApp();
    expect(screen.getByText('Your broker.')).toBeTruthy();
    expect(screen.getByText('Your control.')).toBeTruthy();
    expect(screen.getByText('Sign in to manage your real Vantoric workspace.')).toBeTruthy();
    // Repeats the value of appVersion, so the two must change together.
    expect(screen.getByText('VANTORIC MOBILE · 0.6.14')).toBeTruthy();
    expect(screen.getByLabelText('Sign in to your account')).toBeTruthy();
  });
});

describe('signing in', () => {
  it('opens the shell for a single-broker user', async () => {
    app = await startApp();
    await signIn(trader);
    expect(await screen.findByText('Manage →')).toBeTruthy();
  });
});
