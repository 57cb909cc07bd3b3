// Device sign-in in the web preview: a browser has no biometrics and no secure storage, so the
// app starts without a gate and never offers it; only the app-switcher cover remains.

import type { Page } from 'playwright-core';

import { byTestId, demoFlows, signIn, trader } from './flow';

const { flow } = demoFlows();

/** What the page says while the tab is hidden and shown again, as switching apps does. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('device sign-in in the web preview', () => {
  flow('device-no-gate', async (page) => {
    await page.getByText('Your broker.', { exact: true }).waitFor();
    expect(await byTestId(page, 'gate.page').count()).toBe(0);

    await signIn(page, trader.email, trader.password);
    await byTestId(page, 'tab.symbols').waitFor();
    await byTestId(page, 'tab.account').click();
    await page.getByText('Asha Rao', { exact: true }).waitFor();
    expect(await byTestId(page, 'gate.page').count()).toBe(0);
    expect(await page.getByText('Enable biometric sign-in?').count()).toBe(0);
  });

  flow('device-cover', async (page) => {
    await page.getByText('Your broker.', { exact: true }).waitFor();
    await setVisibility(page, 'hidden');
    await byTestId(page, 'gate.cover').waitFor();
    await setVisibility(page, 'visible');
    await byTestId(page, 'gate.cover').waitFor({ state: 'detached' });
    await page.getByText('Your broker.', { exact: true }).waitFor();
    expect(await byTestId(page, 'gate.page').count()).toBe(0);
  });
});
