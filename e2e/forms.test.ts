// The form screen in a real browser against the demo: opened from the Account section,
// edited, reviewed in a dialog that takes the keyboard focus, and sent.

import { join } from 'node:path';

import { byTestId, demoFlows, outputDir, shows, signIn, trader } from './flow';

const { flow } = demoFlows();

describe('the profile form in the web preview', () => {
  flow('profile-form', async (page) => {
    await signIn(page, trader.email, trader.password);
    await byTestId(page, 'tab.account').click();
    await page.getByRole('button', { name: 'Profile & security' }).click();
    await byTestId(page, 'profile.details').click();

    const firstName = page.getByLabel('First name', { exact: true });
    await firstName.fill('Ashwini');
    await expect(page.getByLabel('E-mail', { exact: true }).isEditable()).resolves.toBe(false);

    // Escape closes the review and nothing is sent.
    await page.getByRole('button', { name: 'Save profile' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Confirm changes').waitFor();
    await expect(dialog.evaluate((node) => node.contains(document.activeElement))).resolves.toBe(
      true,
    );
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await expect(firstName.inputValue()).resolves.toBe('Ashwini');

    await page.getByRole('button', { name: 'Save profile' }).click();
    await dialog.getByText('First name: Asha → Ashwini').waitFor();
    await page.screenshot({ path: join(outputDir, 'profile-form-review.png') });
    await dialog.getByRole('button', { name: 'Save changes' }).click();
    await shows(page, 'Profile saved.');

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await byTestId(page, 'profile.name').getByText('Ashwini Rao').waitFor();
  });
});
