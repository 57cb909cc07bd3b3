// The index levels in a real browser against the demo, reached without signing in.

import { join } from 'node:path';

import { byTestId, demoFlows, outputDir, signIn, trader } from './flow';

/**
 * Two flows reach the same levels screen by different ways: one from a button on the signed-out
 * home screen, the other from the NIFTY card after signing in. Last prices are matched by shape,
 * not value, because they differ from run to run.
 */
const { flow } = demoFlows();

// The demo's prices move with its clock: NIFTY near 24,500, NIFTY BANK near 52,100.
const niftyFigure = /^2\d,\d{3}\.\d\d$/;
/**
 * The leading digit tells the two indices apart: 52,110.80 fits here and fails niftyFigure, so a
 * NIFTY price still on screen cannot end the wait that follows the switch to NIFTY BANK.
 */
const bankFigure = /^5\d,\d{3}\.\d\d$/;

flow('index-levels', async (page) => {
  await page.getByRole('button', { name: 'Explore index levels' }).click();
  await byTestId(page, 'levels.last').getByText(niftyFigure).waitFor();
  await expect(byTestId(page, 'levels.refresh').getAttribute('title')).resolves.toBe(
    'Refresh levels',
  );

  await byTestId(page, 'levels.index').click();
  await page.getByRole('dialog').getByRole('button', { name: 'NIFTY BANK' }).click();
  await byTestId(page, 'levels.last').getByText(bankFigure).waitFor();
  await byTestId(page, 'levels.index').getByText('NIFTY BANK').waitFor();

  const week = byTestId(page, 'levels.period.1');
  await week.click();
  await page.getByText('Weekly levels are not available yet.').waitFor();
  await expect(week.getAttribute('aria-pressed')).resolves.toBe('true');
  await byTestId(page, 'levels.period.0').click();
  await byTestId(page, 'levels.periodRows').getByText('52,110.80').waitFor();
  // The rows alone would not prove that the notice went away, so its disappearance is waited for
  // separately.
  await page.getByText('Weekly levels are not available yet.').waitFor({ state: 'hidden' });
});

flow('nifty-card', async (page) => {
  await signIn(page, trader.email, trader.password);
  await byTestId(page, 'nifty.fib_382').getByText(niftyFigure).waitFor();
  await byTestId(page, 'nifty.status')
    .getByText(/^Market (open|closed) · .* IST$/)
    .waitFor();
  await page.screenshot({ path: join(outputDir, 'nifty-card-symbols.png') });
  await byTestId(page, 'nifty.open').click();
  await byTestId(page, 'levels.last').getByText(niftyFigure).waitFor();
});
