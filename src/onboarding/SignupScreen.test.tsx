/*
 * Runs signup in the whole app against the demo server: the form, the mailed code and the broker
 * chooser, with the refusals on the way. `openSignup` brings up the form, `fillSignup` types a
 * valid person with a test's changes, and `send` submits whichever step is showing. The request
 * counts tell a refusal by the app from one by the server.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { onboardingTexts } from '../../demo-server/routes/onboarding';
import { systemBackButton } from '../testing/backButton';
import { appPerTest } from '../testing/testApp';
import { signupTexts } from './onboardingRules';

const apps = appPerTest();
const pressBack = systemBackButton();

// The demo's signup form, in page order.
const field = {
  firstName: 'form.field.0',
  email: 'form.field.2',
  mobile: 'form.field.3',
  password: 'form.field.4',
  confirm: 'form.field.5',
  broker: 'form.field.6',
} as const;

/**
 * Passes the app's own checks as it stands, so a test that changes one value is refused for that
 * value alone. The password has 15 characters of all four kinds.
 */
const person = {
  firstName: 'Meera',
  email: 'meera@example.in',
  mobile: '9123456780',
  password: 'Tradeswell-2026',
};

/** The titles the stack's title bars carry, bottom route first. */
const titles = () =>
  screen.container
    .queryAll((node) => node.type === 'RNSScreenStackHeaderConfig')
    .map((node) => String(node.props.title));

/**
 * Starts signed out on the home screen and resolves once the first field is drawn.
 */
async function openSignup() {
  const app = await apps.start();
  await fireEvent.press(screen.getByTestId('home.createAccount'));
  await screen.findByTestId(field.firstName);
  return app;
}

async function fillSignup(values: Partial<typeof person> & { confirm?: string } = {}) {
  // The confirmation follows a changed password, and `values` comes last so that it can still be
  // set apart. A weak password is thus typed twice alike and fails for its weakness, not for a
  // mismatch.
  const typed = { ...person, confirm: values.password ?? person.password, ...values };
  await fireEvent.changeText(screen.getByTestId(field.firstName), typed.firstName);
  await fireEvent.changeText(screen.getByTestId(field.email), typed.email);
  await fireEvent.changeText(screen.getByTestId(field.mobile), typed.mobile);
  await fireEvent.changeText(screen.getByTestId(field.password), typed.password);
  await fireEvent.changeText(screen.getByTestId(field.confirm), typed.confirm);
  // The broker is picked rather than typed: the options appear after a press. Without a choice the
  // app would refuse the signup.
  await fireEvent.press(screen.getByTestId(field.broker));
  await fireEvent.press(await screen.findByTestId(`${field.broker}.option.zerodha`));
}

/**
 * Serves both steps, as the submit button has the same id on the signup and the verification form.
 */
async function send(): Promise<void> {
  await fireEvent.press(screen.getByTestId('form.submit.0'));
  await apps.current.settled();
}

describe('signup screen', () => {
  it('signs a new person up, verifies the mailed code and opens the chooser to add a broker', async () => {
    const app = await openSignup();
    expect(titles().at(-1)).toBe('Create account');
    await fillSignup();
    await send();

    // Ids start from 0 on each form, so this is the id the first name had. The title on the next
    // line tells the two steps apart.
    const code = await screen.findByTestId('form.field.0');
    expect(titles().at(-1)).toBe('Verify account');
    // Where the code went, without spelling the whole address out.
    const [first = '', domain = ''] = person.email.split('@');
    // Only the first letter of the name part is shown: for "meera" it is "m…", followed by the
    // whole domain.
    expect(screen.getByText(`We sent a 6-digit code to ${first[0]}…@${domain}.`)).toBeTruthy();
    expect(screen.queryByTestId(field.email)).toBeNull();
    // The code comes from the newest mail the demo server recorded for this address, as a person
    // would read it from the inbox.
    await fireEvent.changeText(code, app.server.mail(person.email).at(-1)?.code ?? '');
    await send();

    expect(await screen.findByText('Add your first broker')).toBeTruthy();
    expect(screen.getByTestId('chooser.addBroker')).toBeTruthy();
    expect(screen.queryByTestId('form.page')).toBeNull();
  });

  // Each row breaks one rule: 12 characters but only two kinds, a last digit that differs, and a
  // domain with no dot.
  it.each<[string, Partial<typeof person> & { confirm?: string }, string]>([
    ['a weak password', { password: 'abcdefghijk1' }, signupTexts.weakPassword],
    ['a confirmation that differs', { confirm: 'Tradeswell-2027' }, signupTexts.passwordMismatch],
    ['an address without a dot', { email: 'meera@example' }, signupTexts.invalidEmail],
  ])('refuses %s itself and sends nothing', async (_name, values, text) => {
    const app = await openSignup();
    await fillSignup(values);
    // Cleared after the form has loaded and been filled, so only what the send causes is counted.
    app.server.clearRequests();
    await send();
    expect(screen.getByTestId('form.error').props.children).toBe(text);
    expect(app.count('POST', '/auth/signup')).toBe(0);
  });

  it('shows the server’s refusal of an address in use and keeps what was typed', async () => {
    const app = await openSignup();
    await fillSignup({ email: 'trader@demo.vantoric.in' });
    await send();
    expect(screen.getByTestId('form.error').props.children).toBe(onboardingTexts.emailTaken);
    expect(screen.getByTestId(field.email).props.value).toBe('trader@demo.vantoric.in');
    expect(screen.getByTestId(field.firstName).props.value).toBe('Meera');
    // Refused: the passwords stay as typed, so a corrected address goes out with them.
    expect(screen.getByTestId(field.password).props.value).not.toBe('');
    // One request went out, so the refusal is the server's and not one of the app's own checks.
    expect(app.count('POST', '/auth/signup')).toBe(1);
  });

  it('words a wrong code and stays on the verification step', async () => {
    await openSignup();
    await fillSignup();
    await send();
    // Six letters are no code, yet they are sent: the app's signup checks pass over any form that
    // does not post to the signup path.
    await fireEvent.changeText(await screen.findByTestId('form.field.0'), 'abcdef');
    await send();
    expect(screen.getByTestId('form.error').props.children).toBe(onboardingTexts.wrongCode);
    expect(titles().at(-1)).toBe('Verify account');
  });

  it('shows why the form could not be loaded and loads it on "Try again"', async () => {
    const app = await apps.start();
    // A failed status is worded with its number, and the form's own "unavailable" text is not
    // used. The retry must then find the server answering again.
    app.server.fault({ path: '/auth/signup', status: 503 });
    await fireEvent.press(screen.getByTestId('home.createAccount'));
    expect((await screen.findByTestId('signup.error')).props.children).toBe(
      'The server could not complete the request (HTTP 503). Please try again.',
    );
    await fireEvent.press(screen.getByTestId('signup.retry'));
    expect(await screen.findByTestId(field.firstName)).toBeTruthy();
  });

  it('is left by the back button, signed out, and the user may sign in instead', async () => {
    await openSignup();
    await pressBack();
    // The form may stay mounted for a moment after the press, so its removal is waited for before
    // home is checked.
    await waitFor(() => expect(screen.queryByTestId('form.page')).toBeNull());
    expect(screen.getByTestId('home.signIn')).toBeTruthy();
  });
});
