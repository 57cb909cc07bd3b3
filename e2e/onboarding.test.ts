// Signup and password recovery in a real browser against the demo, from the signed-out home
// screen. The mail the server would send is read from the running demo server.

import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { onboardingTexts } from '../demo-server/routes/onboarding';
import { byTestId, demoFlows, outputDir, shows, signIn, trader } from './flow';

/**
 * Fills the signup and recovery forms in the page, then takes from the demo server's record what
 * would have been mailed: a code typed back into the form, or a link opened in a second page. The
 * signup flows start from signUp, mailedCode supplies the code, and refusals are looked for
 * through formError. The flows work against one demo object, so an account or password changed by
 * one can matter to those after it. That is why the flow that changes the trader's password has to
 * stay at the end.
 */
const flows = demoFlows();
const { flow } = flows;

const password = 'Tradeswell-2026';

/** The demo's signup form, filled in and sent. */
async function signUp(page: Page, email: string, mobile: string): Promise<void> {
  await page.getByRole('button', { name: 'Create an account' }).click();
  // The fields are addressed by position: 0 and 1 the names, 2 the email, 3 the mobile, 4 and 5
  // the password and its repeat, 6 a control that opens a dialog of choices. A field added or
  // moved shifts these numbers, also in the refusal flow, which fills 2, 4 and 5 again.
  await byTestId(page, 'form.field.0').fill('Meera');
  await byTestId(page, 'form.field.1').fill('Nair');
  await byTestId(page, 'form.field.2').fill(email);
  await byTestId(page, 'form.field.3').fill(mobile);
  await byTestId(page, 'form.field.4').fill(password);
  await byTestId(page, 'form.field.5').fill(password);
  await byTestId(page, 'form.field.6').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Zerodha' }).click();
  // The outcome is not awaited here, because callers expect different ones: the verification form
  // or a refusal.
  await page.getByRole('button', { name: 'Create account' }).click();
}

function mailedCode(email: string): string {
  // The last mail in the list counts. No mail at all and a last mail without a code both give
  // undefined, which throws below instead of reaching the form.
  const code = flows.demo.server.mail(email).at(-1)?.code;
  if (code === undefined) throw new Error(`no code was mailed to ${email}`);
  return code;
}

const formError = (page: Page) => byTestId(page, 'form.error');

describe('signup', () => {
  flow('signup', async (page) => {
    await signUp(page, 'meera@example.in', '9123456780');
    // The code is read only once the verification form shows, i.e. once the server has sent it.
    const codeField = page.getByLabel('Verification code');
    await codeField.waitFor();
    await codeField.fill(mailedCode('meera@example.in'));
    await page.screenshot({ path: join(outputDir, 'signup-verify.png') });
    await page.getByRole('button', { name: 'Verify' }).click();
    await shows(page, 'Add your first broker');
    await page.getByRole('button', { name: 'Add broker' }).waitFor();

    // A new run starts signed out; the new account signs in like any other.
    await page.goto(flows.demo.url);
    await signIn(page, 'meera@example.in', password);
    await shows(page, 'Add your first broker');
    await page.getByRole('button', { name: 'Add broker' }).waitFor();
  });

  flow('signup-refusals', async (page) => {
    await signUp(page, trader.email, '9123456781');
    await formError(page).getByText(onboardingTexts.emailTaken).waitFor();

    // Only the email and both passwords are filled again. The names, the mobile and the dialog's
    // choice stay as signUp left them, so the second attempt relies on the form keeping them after
    // a refusal.
    await byTestId(page, 'form.field.2').fill('kabir@example.in');
    await byTestId(page, 'form.field.4').fill(password);
    await byTestId(page, 'form.field.5').fill(password);
    await page.getByRole('button', { name: 'Create account' }).click();
    // Filling waits for the field, so getting past this line also shows that the second attempt
    // was accepted.
    await page.getByLabel('Verification code').fill('abcdef');
    await page.getByRole('button', { name: 'Verify' }).click();
    await formError(page).getByText(onboardingTexts.wrongCode).waitFor();
  });
});

describe('opened by their addresses', () => {
  for (const [path, title, field] of [
    ['/sign-up', 'Create account', 'First name'],
    ['/forgot-password', 'Forgot password', 'Email'],
  ]) {
    flow(`address-${path.slice(1)}`, async (page) => {
      // The path replaces that of the page's current address and keeps its origin, so the route is
      // loaded directly, not reached through a button on home.
      await page.goto(new URL(path, page.url()).href);
      await page.getByRole('heading', { name: title, exact: true }).first().waitFor();
      await page.getByLabel(field, { exact: true }).waitFor();
      await byTestId(page, 'header.back').click();
      await page.getByRole('button', { name: 'Sign in to your account' }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/');
    });
  }
});

describe('password recovery', () => {
  const fresh = 'Second-wind-2026';

  flow('recovery-refusal', async (page) => {
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await byTestId(page, 'form.field.0').fill(trader.email);
    // Not the number the recovery flow gives for the same email: a known email with another mobile
    // must be refused as no account.
    await byTestId(page, 'form.field.1').fill('9123456780');
    await page.getByRole('button', { name: 'Send reset link' }).click();
    await formError(page).getByText(onboardingTexts.noAccount).waitFor();
  });

  // Last in this file: the trader's password changes.
  flow('recovery', async (page) => {
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await shows(
      page,
      'Enter the email and mobile number registered on your account. We’ll email you a password reset link.',
    );
    await byTestId(page, 'form.field.0').fill(trader.email);
    await byTestId(page, 'form.field.1').fill('9876543210');
    await page.getByRole('button', { name: 'Send reset link' }).click();
    await shows(page, 'Check your email');
    await shows(page, `A reset link was sent to ${trader.email}.`);
    await page.screenshot({ path: join(outputDir, 'recovery-sent.png') });

    // The link opens the website, where the new password is chosen.
    const link = flows.demo.server.mail(trader.email).at(-1)?.link ?? '';
    // A second page in the same context leaves the app on its confirmation, where the way back to
    // sign-in is clicked later.
    const site = await page.context().newPage();
    await site.goto(link);
    await site.locator('input[name="password"]').fill(fresh);
    await site.locator('input[name="confirm_password"]').fill(fresh);
    await site.getByRole('button', { name: 'Set new password' }).click();
    // Waiting for the confirmation matters: opening the link again too early could cut off the
    // submission still under way.
    await site.getByText(onboardingTexts.passwordChanged).waitFor();
    // Used once: opened again, the link is refused.
    await site.goto(link);
    await site.getByText(onboardingTexts.linkExpired).waitFor();
    await site.close();

    // "Back to sign in" opens the sign-in form itself.
    await page.getByRole('button', { name: 'Back to sign in' }).click();
    await byTestId(page, 'signIn.identifier').fill(trader.email);
    await byTestId(page, 'signIn.password').fill('demo-pass-1');
    await byTestId(page, 'signIn.submit').click();
    // This refusal must show before the new password is tried. The identifier is not filled again,
    // so it has to survive the failed attempt.
    await shows(page, 'Invalid email or password.');
    await byTestId(page, 'signIn.password').fill(fresh);
    await byTestId(page, 'signIn.submit').click();
    await byTestId(page, 'tab.symbols').waitFor();
  });
});
