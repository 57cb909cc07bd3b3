// The live P&L in the web preview, in a real browser against the demo: the day P&L moving
// with the stream, and the daily guard saved from its editor.

import { join } from 'node:path';

import { byTestId, demoFlows, outputDir, shows, signIn, trader } from './flow';

const flows = demoFlows();

describe('live P&L', () => {
  flows.flow('day-pnl-stream', async (page) => {
    await signIn(page, trader.email, trader.password);
    await byTestId(page, 'tab.positions').click();
    await shows(page, 'Day P&L');
    const figure = byTestId(page, 'pnl.figure.101');
    await figure.filter({ hasText: /^[+\u2212]₹(\d{1,3}|\d{1,2}(,\d\d)*,\d{3})\.\d\d$/ }).waitFor();
    const first = await figure.textContent();
    // The demo moves the figure every second; the stream brings each move.
    // A string, so that the test build's helpers never reach the page.
    await page.waitForFunction(
      `document.querySelector('[data-testid="pnl.figure.101"]').textContent !== ${JSON.stringify(first)}`,
    );
    await figure.filter({ hasText: /^[+\u2212]₹(\d{1,3}|\d{1,2}(,\d\d)*,\d{3})\.\d\d$/ }).waitFor();
    await page.screenshot({ path: join(outputDir, 'day-pnl.png') });
  });

  flows.flow('pnl-guard', async (page) => {
    await signIn(page, trader.email, trader.password);
    await byTestId(page, 'guard.101').click();
    await shows(page, 'Daily P&L guard · Asha IIFL main');
    await byTestId(page, 'guard.mode').click();
    await byTestId(page, 'guard.mode.both').click();
    await byTestId(page, 'guard.profit').fill('5000');
    await byTestId(page, 'guard.loss').fill('2000');
    await byTestId(page, 'guard.save').click();
    await byTestId(page, 'guard.editor').waitFor({ state: 'hidden' });
    await shows(page, 'P&L guard +₹5,000 / \u2212₹2,000 →');
    await page.screenshot({ path: join(outputDir, 'pnl-guard.png') });
  });
});
