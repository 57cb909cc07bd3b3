/*
 * Runs password recovery in the whole app against the demo server, from the home or sign-in screen
 * to the "Check your email" page and back. Each test starts its own app, opens the form, sends it
 * through `request`, then compares what is on screen with the requests and mail the server
 * recorded. The stack's titles show which routes are left after leaving.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { onboardingTexts } from '../../demo-server/routes/onboarding';
import { appPerTest, trader } from '../testing/testApp';
import { recoveryTexts } from './onboardingRules';

const apps = appPerTest();

/**
 * The ids count the form's fields in page order, so they hold only while the email comes before
 * the mobile number.
 */
const email = 'form.field.0';
const mobile = 'form.field.1';

/**
 * Read from the native title bars in stack order, bottom route first, so the last title belongs to
 * the screen on top.
 */
const titles = () =>
  screen.container
    .queryAll((node) => node.type === 'RNSScreenStackHeaderConfig')
    .map((node) => String(node.props.title));

/**
 * Resolves once the server's form is drawn, so a test may type at once.
 */
async function openRecovery() {
  const app = await apps.start();
  await fireEvent.press(screen.getByTestId('home.forgotPassword'));
  await screen.findByTestId(email);
  return app;
}

/**
 * Waits until the app has settled after the press, so the checks that follow can read the answer
 * without waiting themselves.
 */
async function request(address: string, number: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId(email), address);
  await fireEvent.changeText(screen.getByTestId(mobile), number);
  await fireEvent.press(screen.getByTestId('form.submit.0'));
  await apps.current.settled();
}

describe('password recovery screen', () => {
  it('shows the reset form in its own words', async () => {
    await openRecovery();
    expect(titles().at(-1)).toBe('Forgot password');
    expect(screen.getByText(recoveryTexts.intro)).toBeTruthy();
    expect(screen.getByText('Send reset link')).toBeTruthy();
    expect(screen.queryByText('Email me a reset link')).toBeNull();
  });

  it('asks for a link, then shows "Check your email" for the address typed', async () => {
    const app = await openRecovery();
    // Typed with blanks at both ends: the page must name the trimmed address, and the mail must
    // reach that mailbox.
    await request(`  ${trader.email} `, '9876543210');
    expect(await screen.findByText('Check your email')).toBeTruthy();
    expect(screen.getByText(`A reset link was sent to ${trader.email}.`)).toBeTruthy();
    expect(screen.getByText(recoveryTexts.sentNote)).toBeTruthy();
    expect(screen.queryByTestId('form.page')).toBeNull();
    expect(app.server.mail(trader.email)).toHaveLength(1);
  });

  it('"Request another link" loads a fresh form; a second request within the minute is worded', async () => {
    const app = await openRecovery();
    await request(trader.email, '9876543210');
    await fireEvent.press(await screen.findByTestId('recovery.another'));
    // Empty fields show that the earlier entries were not carried over into the new form.
    expect((await screen.findByTestId(email)).props.value).toBe('');
    expect(screen.getByTestId(mobile).props.value).toBe('');
    const formLoads = app.server
      .requests()
      .filter((r) => r.path === '/auth/recover/reset' && r.method === 'GET');
    // One load on opening and one for the second form: the first form is not shown again from
    // memory.
    expect(formLoads).toHaveLength(2);

    await request(trader.email, '9876543210');
    // Asked again within the minute: the server's words, with the hint.
    expect(screen.getByTestId('form.error').props.children).toBe(
      `${onboardingTexts.resetTooSoon}\n${recoveryTexts.failureHint}`,
    );
    expect(screen.queryByText('Check your email')).toBeNull();
    // The server's refusal already says to check the inbox, so the hint must not repeat the
    // phrase: it may occur once in the joined message.
    expect(
      screen.getByTestId('form.error').props.children.match(/check your inbox/gi),
    ).toHaveLength(1);
  });

  it('opens the sign-in form on "Back to sign in" when opened from home', async () => {
    await openRecovery();
    await request(trader.email, '9876543210');
    await fireEvent.press(await screen.findByTestId('recovery.back'));
    await waitFor(() => expect(screen.queryByTestId('recovery.sent')).toBeNull());
    expect(await screen.findByTestId('signIn.identifier')).toBeTruthy();
    // No recovery title is left between the two: the sign-in form took this screen's place, so
    // going back from it leads home.
    expect(titles()).toEqual(['Home', 'Sign in']);
  });

  it('is reached from the sign-in form, and "Back to sign in" returns to that one form', async () => {
    await apps.start();
    await fireEvent.press(screen.getByTestId('home.signIn'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Forgot password?' }));
    await screen.findByTestId(email);
    await request(trader.email, '9876543210');
    await fireEvent.press(await screen.findByTestId('recovery.back'));
    expect(await screen.findByTestId('signIn.identifier')).toBeTruthy();
    // The same two titles by another way: here the screen is popped to the form beneath it.
    // Putting a new form in its place would leave "Sign in" twice.
    expect(titles()).toEqual(['Home', 'Sign in']);
    // Signing in from there leaves for home, not for another sign-in form.
    await fireEvent.changeText(screen.getByTestId('signIn.identifier'), trader.email);
    await fireEvent.changeText(screen.getByTestId('signIn.password'), trader.password);
    await fireEvent.press(screen.getByTestId('signIn.submit'));
    expect(await screen.findByTestId('tab.symbols')).toBeTruthy();
    await apps.current.settled();
  });

  it.each<[string, string, string]>([
    ['an unknown address', 'nobody@example.in', '9876543210'],
    ['another number', trader.email, '9123456780'],
  ])('shows the server’s refusal of %s and keeps the form', async (_name, address, number) => {
    await openRecovery();
    await request(address, number);
    // This refusal stands alone, without the hint that follows the one for asking too soon.
    expect(screen.getByTestId('form.error').props.children).toBe(onboardingTexts.noAccount);
    expect(screen.getByTestId(email).props.value).toBe(address);
  });

  it.each<[string, string, string, string]>([
    ['nine digits', trader.email, '987654321', 'Enter a 10-digit mobile number'],
    ['an address without a dot', 'trader@demo', '9876543210', recoveryTexts.invalidEmail],
  ])('refuses %s itself and sends nothing', async (_name, address, number, text) => {
    const app = await openRecovery();
    // Drops what opening the form sent, so the count below covers this attempt alone.
    app.server.clearRequests();
    await request(address, number);
    expect(screen.getByText(text)).toBeTruthy();
    expect(app.count('POST', '/auth/recover/reset')).toBe(0);
  });

  it('shows why the form could not be loaded and loads it on "Try again"', async () => {
    const app = await apps.start();
    // The page loads but holds no form, which must read as recovery being unavailable. The retry
    // below gets the real form, so the fault may answer only the first load.
    app.server.fault({ path: '/auth/recover/reset', body: '<p>Down for maintenance</p>' });
    await fireEvent.press(screen.getByTestId('home.forgotPassword'));
    expect((await screen.findByTestId('recovery.error')).props.children).toBe(
      recoveryTexts.unavailable,
    );
    await fireEvent.press(screen.getByTestId('recovery.retry'));
    expect(await screen.findByTestId(email)).toBeTruthy();
  });
});
