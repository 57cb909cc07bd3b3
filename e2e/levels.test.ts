// The index levels in a real browser against the demo, reached without signing in.

import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { demoInBrowser, outputDir } from './demoInBrowser';

const running = demoInBrowser();

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

it('explores the index levels from the signed-out view: NIFTY BANK and its periods', async () => {
  const context = await running.browser.newContext({ viewport: { width: 420, height: 880 } });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  try {
    await page.goto(running.demo.url);
    await page.getByRole('button', { name: 'Explore index levels' }).click();
    await byTestId(page, 'levels.last').getByText('22,475.85').waitFor();
    await expect(byTestId(page, 'levels.refresh').getAttribute('title')).resolves.toBe(
      'Refresh levels',
    );

    await byTestId(page, 'levels.index').click();
    await page.getByRole('dialog').getByRole('button', { name: 'NIFTY BANK' }).click();
    await byTestId(page, 'levels.last').getByText('48,923.55').waitFor();
    await byTestId(page, 'levels.index').getByText('NIFTY BANK').waitFor();

    const week = byTestId(page, 'levels.period.1');
    await week.click();
    await page.getByText('Weekly levels are not available yet.').waitFor();
    await expect(week.getAttribute('aria-selected')).resolves.toBe('true');
    await byTestId(page, 'levels.period.0').click();
    await byTestId(page, 'levels.periodRows').getByText('49,396.75').waitFor();
    await page.getByText('Weekly levels are not available yet.').waitFor({ state: 'hidden' });
    expect(problems).toEqual([]);
  } finally {
    await page.screenshot({ path: join(outputDir, 'index-levels.png'), fullPage: true });
    await context.close();
  }
});

it('shows the NIFTY card at the bottom of Symbols and opens the levels from it', async () => {
  const context = await running.browser.newContext({ viewport: { width: 420, height: 880 } });
  const page = await context.newPage();
  try {
    await page.goto(running.demo.url);
    await byTestId(page, 'home.signIn').click();
    await byTestId(page, 'signIn.identifier').fill('trader@demo.vantoric.in');
    await byTestId(page, 'signIn.password').fill('demo-pass-1');
    await byTestId(page, 'signIn.submit').click();
    await byTestId(page, 'nifty.fib_382').getByText('22,513.66').waitFor();
    await byTestId(page, 'nifty.status')
      .getByText(/^Market (open|closed) · .* IST$/)
      .waitFor();
    await page.screenshot({ path: join(outputDir, 'nifty-card.png') });
    await byTestId(page, 'nifty.open').click();
    await byTestId(page, 'levels.last').getByText('22,475.85').waitFor();
  } finally {
    await context.close();
  }
});
