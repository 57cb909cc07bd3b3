// The live positions of a busy account in the web preview: the page reloads every second with
// moving prices while the user scrolls, and the browser's own long-task record shows no task
// that held the page for more than 50 ms.

import { byTestId, demoFlows, signIn, trader } from './flow';

const flows = demoFlows();
const positions = 60;
const watchMs = 10_000;
const longTaskMs = 50;

declare global {
  interface Window {
    longTasks?: number[];
    scrolled?: number;
  }
}

describe('live positions under reload', () => {
  flows.flow('positions-scroll-while-reloading', async (page) => {
    flows.demo.server.openPositions(trader.email, 'iifl', positions);
    await signIn(page, trader.email, trader.password);
    await byTestId(page, 'tab.positions').click();
    const cards = page.locator('[data-testid^="positions.live.card."]');
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('[data-testid^="positions.live.card."]').length === count,
      positions,
    );
    await cards.first().waitFor();

    const reloads = () =>
      flows.demo.server.requests().filter((request) => request.rawPath.includes('view=positions'))
        .length;
    const before = reloads();
    // From here on: every long task, and a scroll of a few pixels a frame, up and down.
    await page.evaluate(() => {
      window.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.longTasks?.push(entry.duration);
      }).observe({ type: 'longtask' });
      const card = document.querySelector('[data-testid^="positions.live.card."]');
      let scroller = card?.parentElement ?? null;
      while (scroller !== null && scroller.scrollHeight <= scroller.clientHeight + 1) {
        scroller = scroller.parentElement;
      }
      const target = scroller ?? document.scrollingElement;
      if (target === null) return;
      window.scrolled = 0;
      let step = 6;
      const frame = () => {
        const top = target.scrollTop;
        target.scrollTop = top + step;
        if (target.scrollTop === top) step = -step;
        window.scrolled = (window.scrolled ?? 0) + 1;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await page.waitForTimeout(watchMs);
    const { longTasks, scrolled } = await page.evaluate(() => ({
      longTasks: window.longTasks ?? [],
      scrolled: window.scrolled ?? 0,
    }));

    // The page reloaded about every second, and frames kept coming while it did.
    expect(reloads() - before).toBeGreaterThanOrEqual(5);
    expect(scrolled).toBeGreaterThan(100);
    expect(longTasks.filter((ms) => ms > longTaskMs)).toEqual([]);
  });
});
