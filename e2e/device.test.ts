// Device sign-in in the web preview: a browser has no biometrics and no secure storage, so the
// app starts without a gate and never offers it; only the app-switcher cover remains.

import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { demoPerFile, outputDir } from './demoPerFile';

const e2e = demoPerFile();
let page: Page;

beforeEach(async () => {
  page = await e2e.browser.newPage({ viewport: { width: 420, height: 880 } });
});

afterEach(async () => {
  const name = (expect.getState().currentTestName ?? 'flow').replace(/\W+/g, '-');
  await page.screenshot({ path: join(outputDir, `device-${name}.png`) });
  await page.close();
});

const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`);

/** What the page says while the tab is hidden and shown again, as switching apps does. */
async function setVisibility(state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('device sign-in in the web preview', () => {
  it('starts without a gate and offers none after a sign-in', async () => {
    await page.goto(e2e.demo.url);
    await page.getByText('Your broker.', { exact: true }).waitFor();
    expect(await byTestId('gate.page').count()).toBe(0);

    await byTestId('home.signIn').click();
    await byTestId('signIn.identifier').fill('trader@demo.vantoric.in');
    await byTestId('signIn.password').fill('demo-pass-1');
    await byTestId('signIn.submit').click();
    await byTestId('tab.symbols').waitFor();
    await byTestId('tab.account').click();
    await page.getByText('Asha Rao', { exact: true }).waitFor();
    expect(await byTestId('gate.page').count()).toBe(0);
    expect(await page.getByText('Enable biometric sign-in?').count()).toBe(0);
  });

  it('hides the workspace behind the brand page while the tab is hidden', async () => {
    await page.goto(e2e.demo.url);
    await page.getByText('Your broker.', { exact: true }).waitFor();
    await setVisibility('hidden');
    await byTestId('gate.cover').waitFor();
    await setVisibility('visible');
    await byTestId('gate.cover').waitFor({ state: 'detached' });
    await page.getByText('Your broker.', { exact: true }).waitFor();
    expect(await byTestId('gate.page').count()).toBe(0);
  });
});
