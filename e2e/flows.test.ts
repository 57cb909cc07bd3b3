// What a trader does in the web preview, in a real browser against the demo.

import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { version } from '../package.json';
import { demoPerFile, outputDir } from './demoPerFile';

const e2e = demoPerFile();

/** One flow in a fresh browser context; its last view is saved as `<name>.png`. */
function flow(name: string, run: (page: Page) => Promise<void>): void {
  it(name, async () => {
    const context = await e2e.browser.newContext({ viewport: { width: 420, height: 880 } });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    // The relay answers 200 whenever the service answered, so any error status here is a
    // missing file of the build or a request the relay refused.
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
    });
    page.on('requestfailed', (request) => {
      const failure = request.failure()?.errorText ?? '';
      if (!failure.includes('ERR_ABORTED')) problems.push(`${failure} ${request.url()}`);
    });
    try {
      await page.goto(e2e.demo.url);
      await run(page);
      expect(problems).toEqual([]);
    } finally {
      await page.screenshot({ path: join(outputDir, `${name}.png`), fullPage: true });
      await context.close();
    }
  });
}

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await byTestId(page, 'home.signIn').click();
  await byTestId(page, 'signIn.identifier').fill(identifier);
  await byTestId(page, 'signIn.password').fill(password);
  await byTestId(page, 'signIn.submit').click();
}

async function shows(page: Page, text: string | RegExp): Promise<void> {
  await page
    .getByText(text, { exact: typeof text === 'string' })
    .first()
    .waitFor();
}

describe('the web preview', () => {
  flow('signed-out', async (page) => {
    await shows(page, 'Your broker.');
    await shows(page, 'Your control.');
    await shows(page, `VANTORIC MOBILE · ${version}`);
  });

  flow('single-broker', async (page) => {
    await signIn(page, 'trader@demo.vantoric.in', 'demo-pass-1');
    // One linked broker: straight into the shell.
    await byTestId(page, 'tab.symbols').waitFor();
    await shows(page, 'Manage →');

    await byTestId(page, 'tab.signals').click();
    await shows(page, 'IIFL · Recent signals');
    await shows(page, 'Trade log');
    await page
      .getByText(/^(Entry|Order) price · /)
      .first()
      .click();
    await shows(page, 'Order details');
    await shows(page, 'TRADINGSYMBOL');
    await page.screenshot({ path: join(outputDir, 'single-broker-order-details.png') });
    // The sheet's backdrop, above the sheet.
    await page.getByLabel('Dismiss').click({ position: { x: 20, y: 20 } });
    await page.getByText('Order details', { exact: true }).waitFor({ state: 'hidden' });

    await byTestId(page, 'tab.account').click();
    await shows(page, 'Broker accounts');
    await shows(page, 'trader@demo.vantoric.in');
    await byTestId(page, 'account.signOut').click();
    await shows(page, 'Your broker.');
  });

  flow('mobile-number', async (page) => {
    await signIn(page, '9876543210', 'demo-pass-1');
    await byTestId(page, 'tab.symbols').waitFor();
    await byTestId(page, 'tab.account').click();
    await shows(page, 'Asha Rao');
    await shows(page, 'Asha IIFL main · Asha IIFL family');
  });

  flow('broker-chooser', async (page) => {
    await signIn(page, 'multi@demo.vantoric.in', 'demo-pass-2');
    await shows(page, 'Choose your broker');
    await byTestId(page, 'chooser.broker.iifl').waitFor();
    await byTestId(page, 'chooser.broker.delta').waitFor();
    await byTestId(page, 'chooser.broker.zerodha').click();
    await shows(page, 'Brokers →');
    await byTestId(page, 'tab.signals').click();
    await shows(page, 'Zerodha · Recent signals');
  });

  flow('browser-history', async (page) => {
    await signIn(page, 'multi@demo.vantoric.in', 'demo-pass-2');
    await shows(page, 'Choose your broker');
    await expect(byTestId(page, 'chooser.account').getAttribute('title')).resolves.toBe('Account');
    await byTestId(page, 'chooser.account').click();
    await shows(page, 'multi@demo.vantoric.in');

    // Back walks the app's own history: the chooser again, not the page before the app.
    await page.goBack();
    await shows(page, 'Choose your broker');
    expect(new URL(page.url()).origin).toBe(new URL(e2e.demo.url).origin);
    await page.getByText('multi@demo.vantoric.in').waitFor({ state: 'hidden' });

    await page.goForward();
    await shows(page, 'multi@demo.vantoric.in');
    // The title bar's back control names itself plainly.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await shows(page, 'Choose your broker');

    // The session lives in memory: a reload of a signed-in page starts signed out, on home.
    await page.goForward();
    await shows(page, 'multi@demo.vantoric.in');
    await page.reload();
    await shows(page, 'Your broker.');
  });

  flow('browser-details', async (page) => {
    const favicon = await page.request.get(new URL('/favicon.ico', e2e.demo.url).href);
    expect(favicon.status()).toBe(200);

    await byTestId(page, 'home.signIn').click();
    await expect(byTestId(page, 'signIn.password').getAttribute('autocomplete')).resolves.toBe(
      'current-password',
    );
    const eye = byTestId(page, 'signIn.togglePassword');
    await expect(eye.getAttribute('title')).resolves.toBe('Show password');
    await eye.click();
    await expect(eye.getAttribute('title')).resolves.toBe('Hide password');
    await byTestId(page, 'signIn.identifier').fill('trader@demo.vantoric.in');
    await byTestId(page, 'signIn.password').fill('demo-pass-1');
    await byTestId(page, 'signIn.submit').click();

    await expect(byTestId(page, 'tab.symbols').getAttribute('aria-selected')).resolves.toBe('true');
    await byTestId(page, 'tab.signals').click();
    await expect(byTestId(page, 'tab.symbols').getAttribute('aria-selected')).resolves.toBe(
      'false',
    );
    await expect(byTestId(page, 'tab.signals').getAttribute('aria-selected')).resolves.toBe('true');

    await page
      .getByText(/^(Entry|Order) price · /)
      .first()
      .click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Order details').waitFor();
    await expect(sheet.evaluate((node) => node.contains(document.activeElement))).resolves.toBe(
      true,
    );
    await page.keyboard.press('Escape');
    await page.getByText('Order details', { exact: true }).waitFor({ state: 'hidden' });
  });

  flow('wrong-password', async (page) => {
    await signIn(page, 'trader@demo.vantoric.in', 'not-the-password');
    await shows(page, 'Invalid email or password.');
    // Still on the sign-in page, the typed identifier kept.
    await expect(byTestId(page, 'signIn.identifier').inputValue()).resolves.toBe(
      'trader@demo.vantoric.in',
    );
  });
});
