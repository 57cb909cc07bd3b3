// The index levels in a real browser against the demo, reached without signing in.

import { join } from 'node:path';

import { byTestId, demoFlows, outputDir, signIn, trader } from './flow';

const { flow } = demoFlows();

flow('index-levels', async (page) => {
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
});

flow('nifty-card', async (page) => {
  await signIn(page, trader.email, trader.password);
  await byTestId(page, 'nifty.fib_382').getByText('22,513.66').waitFor();
  await byTestId(page, 'nifty.status')
    .getByText(/^Market (open|closed) · .* IST$/)
    .waitFor();
  await page.screenshot({ path: join(outputDir, 'nifty-card-symbols.png') });
  await byTestId(page, 'nifty.open').click();
  await byTestId(page, 'levels.last').getByText('22,475.85').waitFor();
});
