// The form screen in a real browser against the demo: opened from the Account section,
// edited, reviewed in a dialog that takes the keyboard focus, and sent.

import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { Demo } from '../scripts/startDemo';
import { startDemo } from '../scripts/startDemo';
import { launchChromium } from './browser';

const outputDir = join(__dirname, 'output');

let demo: Demo;
let browser: Browser;
let page: Page;
const problems: string[] = [];

beforeAll(async () => {
  await mkdir(outputDir, { recursive: true });
  demo = await startDemo({ outputDir: 'dist/web-e2e-forms', servicePort: 8793 });
  browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 420, height: 880 } });
  page = await context.newPage();
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
  });
}, 600000);

afterAll(async () => {
  await page?.screenshot({ path: join(outputDir, 'profile-form.png'), fullPage: true });
  await browser?.close();
  await demo?.close();
});

const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`);

describe('the profile form in the web preview', () => {
  it('opens from Account, edits, reviews on the keyboard and saves', async () => {
    await page.goto(demo.url);
    await byTestId('home.signIn').click();
    await byTestId('signIn.identifier').fill('trader@demo.vantoric.in');
    await byTestId('signIn.password').fill('demo-pass-1');
    await byTestId('signIn.submit').click();
    await byTestId('tab.account').click();
    await page.getByRole('button', { name: 'Profile' }).click();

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
    await dialog.getByText(/First Name: Ashwini/).waitFor();
    await page.screenshot({ path: join(outputDir, 'profile-form-review.png') });
    await dialog.getByRole('button', { name: 'Save changes' }).click();
    await page.getByText('Profile saved.', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Ashwini Rao').first().waitFor();
    expect(problems).toEqual([]);
  });
});
