// The pictures as a trader sees them: the NIFTY card's range, the levels ladder and the day
// P&L line, at two phone widths in both appearances; the audit covers each screen they are on.

import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { byTestId, demoFlows, outputDir, signIn, trader } from './flow';

const flows = demoFlows();

const looks = [
  [390, 'light'],
  [390, 'dark'],
  [320, 'light'],
  [320, 'dark'],
] as const;

/** One picture at each width and in each appearance, the screen around it kept. */
async function shoot(page: Page, picture: () => Locator, name: string, tag: string): Promise<void> {
  for (const [width, colorScheme] of looks) {
    await page.setViewportSize({ width, height: 880 });
    await page.emulateMedia({ colorScheme });
    const shown = picture();
    await shown.scrollIntoViewIfNeeded();
    // The drawing is laid out for the new width before it is taken.
    await expect(shown.boundingBox().then((box) => box?.width ?? 0)).resolves.toBeLessThanOrEqual(
      width,
    );
    await page.screenshot({
      path: join(outputDir, `pictures-${name}${tag}-${width}-${colorScheme}.png`),
    });
  }
  await page.setViewportSize({ width: 420, height: 880 });
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The three pictures, from sign-in to Positions; `tag` names the screenshots of this run. */
async function showPictures(page: Page, tag: string): Promise<void> {
  await signIn(page, trader.email, trader.password);
  const range = () => byTestId(page, 'nifty.range');
  await range().waitFor();
  await expect(range().getAttribute('aria-label')).resolves.toMatch(
    /^Range from support [\d,.]+ to resistance [\d,.]+; 38\.2% at /,
  );
  await shoot(page, range, 'nifty-range', tag);

  await byTestId(page, 'nifty.open').click();
  const ladder = () => byTestId(page, 'levels.ladder');
  await ladder().waitFor();
  await expect(ladder().getAttribute('aria-label')).resolves.toMatch(
    /^NIFTY 50 at [\d,.]+, (between|above|below) /,
  );
  await ladder().locator('svg').waitFor();
  await shoot(page, ladder, 'levels-ladder', tag);
  await byTestId(page, 'header.back').click();

  await byTestId(page, 'tab.positions').click();
  // The stream brings a figure about every two seconds: the line shows from the second.
  const line = () => byTestId(page, 'pnl.line.101');
  await line().waitFor({ timeout: 30_000 });
  await expect(line().getAttribute('aria-label')).resolves.toMatch(
    /^Day P&L of Asha IIFL main from \d\d:\d\d:\d\d IST to \d\d:\d\d:\d\d IST: now /,
  );
  // A few seconds of the day, so the line has a shape to look at.
  await page.waitForFunction(() => {
    const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent;
    const seconds = (time: string | null | undefined) =>
      (time ?? '')
        .split(/[: ]/)
        .slice(0, 3)
        .reduce((total, part) => total * 60 + Number(part), 0);
    return seconds(text('pnl.line.101.to')) - seconds(text('pnl.line.101.from')) >= 5;
  });
  await line().locator('svg path').first().waitFor({ state: 'attached' });
  await shoot(page, line, 'day-pnl-line', tag);
}

flows.flow('pictures', (page) => showPictures(page, ''));

// At a phone's doubled text size, as the preview draws it ("?textScale=2").
flows.flow('pictures-large-text', async (page) => {
  const address = new URL(flows.demo.url);
  address.searchParams.set('textScale', '2');
  await page.goto(address.toString());
  await showPictures(page, '-text200');
});
