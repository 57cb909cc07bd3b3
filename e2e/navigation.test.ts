// Routes opened by their address or kept over a reload: each lies above home with a way back
// to it, is titled as the app names it, and the tab keeps the app's name.

import type { Page } from 'playwright-core';

import { byTestId, demoFlows, shows, signIn, trader } from './flow';

const { flow } = demoFlows();

// What the route table calls its routes; none of it is ever shown.
const internalNames = /\b(NativeForm|IndexLevels|SignIn|Coverage|Home)\b/;

async function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

/** The route's title bar: a back control first in the Tab order, which leads home. */
async function backLeadsHome(page: Page): Promise<void> {
  await byTestId(page, 'header.back').waitFor();
  await page.locator('body').click({ position: { x: 1, y: 1 } });
  await page.keyboard.press('Tab');
  await expect(focusedTestId(page)).resolves.toBe('header.back');
  await page.keyboard.press('Enter');
  await byTestId(page, 'home.signIn').or(byTestId(page, 'symbol.NIFTY')).first().waitFor();
  expect(new URL(page.url()).pathname).toBe('/');
}

describe('routes in the web preview', () => {
  for (const [path, title] of [
    ['/sign-in', 'Sign in'],
    ['/index-levels', 'Index levels'],
    ['/coverage', 'Feature coverage'],
    ['/form?handle=route-1', 'Form'],
  ]) {
    flow(`address-${path.slice(1).replace(/\?.*$/, '')}`, async (page) => {
      await page.goto(new URL(path, page.url()).href);
      await page.getByRole('heading', { name: title, exact: true }).first().waitFor();
      expect(await page.title()).toBe('Vantoric Mobile');
      expect(await page.locator('body').innerText()).not.toMatch(internalNames);
      await backLeadsHome(page);
      expect(await page.title()).toBe('Vantoric Mobile');
    });
  }

  flow('sign-in-after-reload', async (page) => {
    await byTestId(page, 'home.signIn').click();
    await byTestId(page, 'signIn.identifier').waitFor();
    await page.reload();
    await byTestId(page, 'signIn.identifier').fill(trader.email);
    await byTestId(page, 'signIn.password').fill(trader.password);
    await byTestId(page, 'signIn.submit').click();
    // Signed in, the page leaves: home shows the workspace.
    await byTestId(page, 'symbol.NIFTY').waitFor({ timeout: 10000 });
    await expect(byTestId(page, 'signIn.submit').count()).resolves.toBe(0);
  });

  flow('form-after-reload', async (page) => {
    await signIn(page, trader.email, trader.password);
    await byTestId(page, 'symbol.NIFTY.configure').click();
    await shows(page, 'NIFTY setup');
    await page.keyboard.press('Tab');
    await expect(focusedTestId(page)).resolves.toBe('header.back');
    await page.reload();
    await shows(page, 'This form is closed');
    await page.getByRole('heading', { name: 'Form', exact: true }).first().waitFor();
    expect(await page.locator('body').innerText()).not.toMatch(internalNames);
    await backLeadsHome(page);
  });
});
