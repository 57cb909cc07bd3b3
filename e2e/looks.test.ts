// What a phone at 200 % zoom shows: a 320-wide window zoomed to 200 % lays the page out 160 wide.
// Nothing may draw over anything else: the wordmark and its button, the tab labels, the symbol
// names and their prices and buttons.

import type { Page } from 'playwright-core';

import { byTestId, demoFlows, signIn, trader } from './flow';

const { flow } = demoFlows();

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The box of what is drawn: for an element holding text, the text's own extent. */
function drawnBox(page: Page, selector: string): Promise<Box[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      const own = element.getBoundingClientRect();
      // A text that overflows its element is drawn where its range is, not where its box is.
      const box = element.textContent ? text : own;
      return { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
    }),
  );
}

const overlap = (a: Box, b: Box) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5;

describe('the web preview at 200 % zoom', () => {
  flow('looks-200-percent', async (page) => {
    await page.setViewportSize({ width: 160, height: 400 });
    await signIn(page, trader.email, trader.password);
    await byTestId(page, 'symbol.NIFTY').waitFor();
    await byTestId(page, 'symbol.NIFTY')
      .locator('[data-testid="quote"]')
      .waitFor({ state: 'attached' });

    const [wordmark] = await drawnBox(page, '[role="heading"][aria-label^="vantoric"]');
    const [manage] = await drawnBox(page, '[data-testid="home.manage"]');
    expect(overlap(wordmark!, manage!)).toBe(false);

    const tabs = ['symbols', 'positions', 'signals', 'account'];
    for (const tab of tabs) {
      const [box] = await drawnBox(page, `[data-testid="tab.${tab}"]`);
      const [label] = await drawnBox(page, `[data-testid="tab.${tab}"] > div[dir="auto"]`);
      expect({ tab, inside: inside(label!, box!) }).toEqual({ tab, inside: true });
    }

    for (const name of ['NIFTY', 'SENSEX']) {
      const row = `[data-testid="symbol.${name}"]`;
      const [title] = await drawnBox(page, `${row} [data-testid="symbol.${name}.open"]`);
      const quote = await drawnBox(page, `${row} [data-testid="quote"] > div`);
      const [star] = await drawnBox(page, `${row} [data-testid="symbol.${name}.star"]`);
      for (const line of [...quote, star!]) {
        expect({ name, line, overlaps: overlap(title!, line) }).toMatchObject({ overlaps: false });
      }
    }
  });
});
