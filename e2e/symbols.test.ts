// The strategy workspace in a real browser against the demo: add a card, configure its
// strategies through the form screen, and place a manual trade that lands on Positions.

import { join } from 'node:path';

import { byTestId, demoFlows, outputDir, shows, signIn, trader } from './flow';

/**
 * Takes one card from the picker to a trade: BANKNIFTY is added, its futures strategy saved with 2
 * lots, the saved values read back from the card, and a long trade sent. It is a single flow
 * because each step needs what the one before it left on the page.
 */
const { flow } = demoFlows();

describe('the strategy workspace in the web preview', () => {
  flow('symbols-configure-and-trade', async (page) => {
    await signIn(page, trader.email, trader.password);
    await byTestId(page, 'symbol.NIFTY').waitFor();

    await page.getByRole('button', { name: 'Add strategy' }).click();
    await shows(page, 'Choose a symbol, then configure its automation.');
    await byTestId(page, 'picker.BANKNIFTY').click();
    await byTestId(page, 'symbol.BANKNIFTY').waitFor();

    await byTestId(page, 'symbol.BANKNIFTY.configure').click();
    await shows(page, 'BANKNIFTY setup');
    // The strategy is found by its text, and its switch and lots field are then looked up inside
    // it, so those of other strategies cannot match.
    const futures = page
      .locator('[data-testid^="form.strategy."]')
      .filter({ hasText: 'A · Futures' });
    const toggle = futures.getByRole('switch', { name: 'A · Futures' });
    // Clicked only when off, since a click on a switch that is already on would turn it off.
    if (!(await toggle.isChecked())) await toggle.click();
    await futures.getByLabel('Lots').fill('2');
    await page.getByRole('button', { name: 'Review & save' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Confirm changes').waitFor();
    await dialog.getByRole('button', { name: 'Save changes' }).click();
    // Either outcome ends the wait, and first() keeps the locator valid if both are present.
    await byTestId(page, 'form.result').or(byTestId(page, 'form.error')).first().waitFor();
    await expect(byTestId(page, 'form.result').textContent()).resolves.toContain(
      'BANKNIFTY settings saved.',
    );
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    const row = byTestId(page, 'symbol.BANKNIFTY');
    await row.getByText('A · Futures · 2 lots', { exact: true }).waitFor();
    await page.screenshot({ path: join(outputDir, 'symbols-configured.png') });

    await byTestId(page, 'symbol.BANKNIFTY.trade.long').click();
    await shows(page, 'Manual trade');
    await page.getByRole('button', { name: 'Review trade' }).click();
    // The locator is resolved anew at each use, so the one made for the settings dialog finds the
    // trade's dialog here.
    await dialog.getByText('Confirm live broker action').waitFor();
    await dialog.getByRole('button', { name: 'Send live action' }).click();
    await byTestId(page, 'tab.positions').waitFor();
    await shows(page, 'IIFL positions');
    await expect(byTestId(page, 'tab.positions').getAttribute('aria-selected')).resolves.toBe(
      'true',
    );
  });
});
