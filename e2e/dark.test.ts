// The dark appearance in the web preview: the app follows the browser's dark setting while it
// runs, on Symbols, on Positions and in the P&L guard's editor; each view is saved to look at.

import { join } from 'node:path';

import { Brand } from '../src/ui/brand/brand';
import { byTestId, demoFlows, outputDir, shows, signIn, trader } from './flow';

const { flow } = demoFlows();

/** "#1F1A15" as the browser reports it, "rgb(31, 26, 21)". */
const cssColor = (hex: string) => Brand.alpha(hex, 1).replace('rgba', 'rgb').replace(', 1)', ')');

describe('the dark appearance', () => {
  flow('dark-appearance', async (page) => {
    await signIn(page, trader.email, trader.password);
    await byTestId(page, 'symbol.NIFTY').waitFor();
    // Switched while the app runs: the signed-in workspace stays as it was, drawn dark.
    await page.emulateMedia({ colorScheme: 'dark' });
    await byTestId(page, 'symbol.NIFTY')
      .locator('[data-testid="quote"]')
      .waitFor({ state: 'attached' });
    // The switch reaches the views through the browser's media event: wait for it to draw.
    const card = `getComputedStyle(document.querySelector('[data-testid="symbol.NIFTY"]')).backgroundColor`;
    const darkPanel = cssColor(Brand.palettes.dark.panel);
    await page
      .waitForFunction(`${card} === ${JSON.stringify(darkPanel)}`, undefined, { timeout: 5000 })
      .catch(() => undefined);
    await expect(page.evaluate(card)).resolves.toBe(darkPanel);
    await page.screenshot({ path: join(outputDir, 'dark-symbols.png') });

    await byTestId(page, 'guard.101').click();
    await shows(page, 'Daily P&L guard · Asha IIFL main');
    await byTestId(page, 'guard.editor').waitFor();
    await page.screenshot({ path: join(outputDir, 'dark-guard-editor.png') });
    await page.keyboard.press('Escape');
    await byTestId(page, 'guard.editor').waitFor({ state: 'hidden' });

    await byTestId(page, 'tab.positions').click();
    await shows(page, 'Day P&L');
    await shows(page, 'IIFL positions');
    await page.screenshot({ path: join(outputDir, 'dark-positions.png') });
  });
});
