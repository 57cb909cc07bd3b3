/*
 * Tests the sign-in page inside the running app: its validation, the single login request, when it
 * can be left and where it leads. `openSignIn` brings each test to the open page with an empty
 * request log, `type` fills both fields, and the tests then press buttons and check the screen or
 * the requests sent. Tests that end signed in wait for `settled`, so that the home screen's loads
 * finish before the app is closed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RunningApp } from '../testing/testApp';
import { systemBackButton } from '../testing/backButton';
import { appPerTest, locked, trader } from '../testing/testApp';
import { noAccessTitle } from './MobileWorkspace';

const pressBack = systemBackButton();
const apps = appPerTest();

async function openSignIn(): Promise<RunningApp> {
  const app = await apps.start();
  await fireEvent.press(screen.getByTestId('home.signIn'));
  await screen.findByTestId('signIn.identifier');
  // Starting the app may already have sent requests. Clearing them here lets a test treat whatever
  // is in the log as sent from the open page on.
  app.server.clearRequests();
  return app;
}

async function type(identifier: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('signIn.identifier'), identifier);
  await fireEvent.changeText(screen.getByTestId('signIn.password'), password);
}

/**
 * A function, so that it counts on the current test's app at the moment of the check.
 */
const loginPosts = () => apps.current.count('POST', '/auth/login');

describe('sign-in page', () => {
  it('shows its texts and no validation message before "Sign in" is pressed', async () => {
    await openSignIn();
    expect(screen.getByText('Welcome back.')).toBeTruthy();
    expect(screen.getByText('Sign in securely to load your Vantoric workspace.')).toBeTruthy();
    // Both values would be rejected on submit, yet typing them alone must not bring up a message.
    await type(' ', '');
    expect(screen.queryByText('Enter your email or 10-digit mobile number')).toBeNull();
    expect(screen.queryByText('Enter your password')).toBeNull();
  });

  // The last value says whether the password message is expected too. An identifier of spaces
  // counts as empty, but the password beside it is filled in, so only the identifier's message may
  // appear.
  it.each([
    ['empty fields', '', '', true],
    ['an identifier of spaces', '   ', 'demo-pass-1', false],
  ])('rejects %s and sends nothing', async (_name, identifier, password, passwordMissing) => {
    await openSignIn();
    await type(identifier, password);
    await fireEvent.press(screen.getByTestId('signIn.submit'));
    expect(screen.getByText('Enter your email or 10-digit mobile number')).toBeTruthy();
    expect(screen.queryByText('Enter your password') !== null).toBe(passwordMissing);
    // An empty log proves that the check happens on the device, before any request.
    expect(apps.current.server.requests()).toEqual([]);
  });

  it('accepts a password of spaces and sends it as typed', async () => {
    // Recording has to be switched on before the submit, since the test reads the password from
    // the login request's body afterwards.
    (await openSignIn()).server.recordCredentials();
    await type(' trader@demo.vantoric.in ', '   ');
    await fireEvent.press(screen.getByTestId('signIn.submit'));
    expect(await screen.findByText('Invalid email or password.')).toBeTruthy();
    const [login] = apps.current.server.requests().filter((r) => r.pathname === '/auth/login');
    // The body is form-encoded, so it is parsed before comparing. Three spaces must arrive as
    // three spaces: trimming the password would change what the user typed.
    expect(new URLSearchParams(login!.body).get('password')).toBe('   ');
    // The page keeps what was typed.
    expect(screen.getByTestId('signIn.identifier').props.value).toBe(' trader@demo.vantoric.in ');
    expect(screen.getByTestId('signIn.submit')).toBeTruthy();
  });

  it('starts one sign-in however quickly "Sign in" is pressed twice', async () => {
    await openSignIn();
    await type(trader.email, trader.password);
    await fireEvent.press(screen.getByTestId('signIn.submit'));
    await fireEvent.press(screen.getByTestId('signIn.submit'));
    // Waiting for the page to close first means that the count below is taken after the sign-in
    // has gone through, when a second request would have shown up.
    await waitFor(() => expect(screen.queryByTestId('signIn.submit')).toBeNull());
    expect(loginPosts()).toBe(1);
    expect(await screen.findByTestId('tab.symbols')).toBeTruthy();
    await apps.current.settled();
  });

  it('signs in with the mobile number', async () => {
    await openSignIn();
    await type('9876543210', trader.password);
    await fireEvent.press(screen.getByTestId('signIn.submit'));
    expect(await screen.findByTestId('tab.symbols')).toBeTruthy();
    // The home screen's first loads after the sign-in land before the app closes.
    await apps.current.settled();
  });

  it('cannot be left while connecting, by "Close" or by the back button', async () => {
    await openSignIn();
    // The delay of 600 ms holds the page in its connecting state long enough for the checks and
    // both attempts to leave.
    apps.current.server.fault({ method: 'POST', path: '/auth/login', delayMs: 600 });
    await type(trader.email, trader.password);
    await fireEvent.press(screen.getByTestId('signIn.submit'));

    expect(screen.getByText('Connecting…')).toBeTruthy();
    expect(screen.getByTestId('signIn.identifier').props.editable).toBe(false);
    expect(screen.getByTestId('signIn.password').props.editable).toBe(false);
    await fireEvent.press(screen.getByTestId('signIn.close'));
    await pressBack();
    // The submit button is still there after both attempts, so neither closed the page.
    expect(screen.getByTestId('signIn.submit')).toBeTruthy();

    // The longer timeout leaves room for the delayed answer and the loading after it; the default
    // wait of one second would be tight.
    expect(await screen.findByTestId('tab.symbols', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByTestId('signIn.submit')).toBeNull();
    await apps.current.settled();
  });

  // The ways to leave are passed as functions because the table is built before any app is
  // running, when there is nothing on screen to press.
  it.each([
    ['"Close"', () => fireEvent.press(screen.getByTestId('signIn.close'))],
    ['the back button', pressBack],
  ])('is left by %s while idle', async (_name, leave) => {
    await openSignIn();
    await leave();
    await waitFor(() => expect(screen.queryByTestId('signIn.identifier')).toBeNull());
    expect(screen.getByText('Your broker.')).toBeTruthy();
    // Leaving an idle page must not send a login.
    expect(loginPosts()).toBe(0);
  });

  it('shows and hides the password', async () => {
    await openSignIn();
    expect(screen.getByTestId('signIn.password').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('signIn.password').props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByTestId('signIn.password').props.secureTextEntry).toBe(true);
  });

  it('closes on a sign-in without workspace access, and home shows why', async () => {
    await openSignIn();
    await type(locked.email, locked.password);
    await fireEvent.press(screen.getByTestId('signIn.submit'));
    // The login itself succeeds for this user, so the page closes as after any sign-in; the reason
    // for the missing access is then shown on the home screen.
    expect(
      await screen.findByText('Your plan does not include the mobile workspace.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('signIn.submit')).toBeNull();
    expect(screen.getByText(noAccessTitle)).toBeTruthy();
  });
});
