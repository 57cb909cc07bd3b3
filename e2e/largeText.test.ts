// What a phone at twice the text size shows, 320 wide: the text grows, the layout width does
// not. The preview draws the phone's scale through the app's own text path ("?textScale=2").
// On Symbols, Positions and Account no text may draw over another, run out of its box, or break
// inside a word or a figure: every word and every number stays on one line.

import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { byTestId, demoFlows, outputDir, signIn, trader } from './flow';

/**
 * Kept whole because atLargeText needs `flows.demo`, which can be read only while a flow runs.
 */
const flows = demoFlows();

/**
 * Every problem of the text on screen, measured in the page: each text node's words and
 * figures must each sit on one line, no two texts may overlap, and no text may be cut off.
 */
function textProblems(page: Page): Promise<string[]> {
  // Handed over as source text: the test's own transform would give it helpers the page lacks.
  return page.evaluate(measureText) as Promise<string[]>;
}

/**
 * An expression that calls itself, so evaluate returns its list; backslashes are doubled for the
 * template string. lineCount halves and rounds the top of each rectangle, so tops of 100 and 100.6
 * both give 50 and count as one line, while 148 gives 74 and counts as a second. With a client
 * width of 320, a word over 288 px wide may break. Rectangles are first cut to every ancestor that
 * clips, so text scrolled out of view cannot overlap anything, and overlaps or overruns of up to 1
 * px are tolerated. Texts in the same or nested elements are not compared.
 */
const measureText = `(() => {
  const problems = [];
  const shown = (element) => {
    for (let at = element; at !== null; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0')
        return false;
    }
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  // A word wider than the whole screen cannot stay on one line at any layout.
  const tooWide = (node, match) => {
    const probe = document.createElement('span');
    probe.style.cssText = 'position:absolute;visibility:hidden;white-space:nowrap';
    probe.style.font = getComputedStyle(node.parentElement).font;
    probe.style.letterSpacing = getComputedStyle(node.parentElement).letterSpacing;
    probe.textContent = match[0];
    document.body.appendChild(probe);
    const width = probe.getBoundingClientRect().width;
    probe.remove();
    return width > document.documentElement.clientWidth - 32;
  };
  const lineCount = (node, start, end) => {
    const range = document.createRange();
    range.setStart(node, start);
    range.setEnd(node, end);
    const tops = new Set();
    for (const rect of Array.from(range.getClientRects())) {
      if (rect.width > 0.5) tops.add(Math.round(rect.top / 2));
    }
    return tops.size;
  };
  const clipped = (element, rect) => {
    let box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
    for (let at = element.parentElement; at !== null; at = at.parentElement) {
      if (getComputedStyle(at).overflow === 'visible') continue;
      const outer = at.getBoundingClientRect();
      box = {
        left: Math.max(box.left, outer.left),
        top: Math.max(box.top, outer.top),
        right: Math.min(box.right, outer.right),
        bottom: Math.min(box.bottom, outer.bottom),
      };
    }
    return box;
  };
  const texts = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const value = node.data;
    const element = node.parentElement;
    if (element === null || value.trim() === '' || !shown(element)) continue;
    // Icon glyphs are drawn from a font of symbols, one character each.
    if (element.closest('[aria-hidden="true"]') !== null && Array.from(value.trim()).length === 1)
      continue;
    // Figures ("−₹26,186.00", "+1.25%", "24500"), then every other word.
    for (const pattern of [/[−+-]?[₹$]?\\d[\\d,]*(\\.\\d+)?%?/g, /\\S+/g]) {
      for (const match of value.matchAll(pattern)) {
        if (lineCount(node, match.index, match.index + match[0].length) > 1 && !tooWide(node, match))
          problems.push('broken over lines: "' + match[0] + '" in "' + value.trim() + '"');
      }
    }
    const range = document.createRange();
    range.selectNodeContents(node);
    // What of each line is on screen: a scrolled list clips what has gone under the title bar.
    const lines = Array.from(range.getClientRects())
      .map((rect) => clipped(element, rect))
      .filter((rect) => rect.right - rect.left > 0.5 && rect.bottom - rect.top > 0.5);
    texts.push({ element, text: value.trim(), lines });
    // A text cut short by its box: an ellipsis, or lines outside a box that clips them.
    if (
      element.scrollWidth > element.clientWidth + 1 &&
      getComputedStyle(element).overflow !== 'visible'
    )
      problems.push('text cut off: "' + value.trim() + '"');
  }
  const overlap = (a, b) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
  const width = document.documentElement.clientWidth;
  for (let i = 0; i < texts.length; i++) {
    const a = texts[i];
    for (const line of a.lines) {
      if (line.right > width + 1 || line.left < -1)
        problems.push('text runs off the screen: "' + a.text + '"');
    }
    for (let j = i + 1; j < texts.length; j++) {
      const b = texts[j];
      if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
      if (a.lines.some((line) => b.lines.some((other) => overlap(line, other))))
        problems.push('texts overlap: "' + a.text + '" and "' + b.text + '"');
    }
  }
  return Array.from(new Set(problems));
})()`;

/** Scrolls the screen's list a screenful at a time, checking the text at each stop. */
async function checkWhileScrolling(page: Page, name: string, stops = 6): Promise<string[]> {
  const problems: string[] = [];
  // The first stop plus five moves of 0.8 of the list's height cover about five screenfuls. A
  // longer screen needs a higher `stops`, or its end goes unmeasured.
  for (let stop = 0; stop < stops; stop++) {
    // Measured before scrolling, so the top of the screen is covered even when nothing scrolls.
    problems.push(...(await textProblems(page)));
    // Saved before the flow can fail, since problems are only collected here: each stop leaves its
    // own picture, such as large-text-symbols-0.png.
    await page.screenshot({ path: join(outputDir, `large-text-${name}-${stop}.png`) });
    const moved = await page.evaluate(() => {
      // Overflowing content alone is not enough: an element counts only if its style also lets it
      // scroll vertically. The 1 px margin ignores differences from rounding.
      const scrollers = [...document.querySelectorAll<HTMLElement>('*')].filter(
        (element) =>
          element.scrollHeight > element.clientHeight + 1 &&
          ['auto', 'scroll'].includes(getComputedStyle(element).overflowY),
      );
      // querySelectorAll returns document order, so the last match is an inner list rather than a
      // scrolling element around it.
      const scroller = scrollers.at(-1);
      if (scroller === undefined) return false;
      const before = scroller.scrollTop;
      // Less than a full height, so that stops share some content: a list 600 px high moves by
      // 480, and a line cut by the lower edge shows whole at the next stop.
      scroller.scrollTop = before + scroller.clientHeight * 0.8;
      // The browser clamps scrollTop at the end of the list, so an unchanged value means the
      // bottom was already reached and the loop can stop.
      return scroller.scrollTop !== before;
    });
    if (!moved) break;
    // Gives the app time to draw the rows brought into view before they are measured.
    await page.waitForTimeout(150);
  }
  // Neighbouring stops share content, so the same problem can be found twice.
  return [...new Set(problems)];
}

async function atLargeText(page: Page): Promise<void> {
  // flow() has already opened the demo at 420 wide and normal text size. The narrow size is set
  // before the second load, so the app starts at 320 and does not have to adapt to a resize.
  await page.setViewportSize({ width: 320, height: 720 });
  const address = new URL(flows.demo.url);
  // Set through URL, so the demo's address and free port are kept and only the query changes.
  address.searchParams.set('textScale', '2');
  await page.goto(address.toString());
  // Signing in has to follow the navigation: the session lives in memory, and loading the page
  // again would drop it.
  await signIn(page, trader.email, trader.password);
  await byTestId(page, 'symbol.NIFTY').waitFor();
}

describe('the web preview at twice the text size, 320 wide', () => {
  flows.flow('large-text-symbols', async (page) => {
    await atLargeText(page);
    // Attached is enough here: the quote must exist in the card, whether or not it is visible yet.
    await byTestId(page, 'symbol.NIFTY')
      .locator('[data-testid="quote"]')
      .waitFor({ state: 'attached' });
    // Figures are the text most likely to outgrow its box, so measuring waits until at least one
    // has arrived.
    await page.locator('[data-testid^="pnl.available."]').first().waitFor();
    // Compared with an empty list rather than by length, so a failure prints the offending texts.
    expect(await checkWhileScrolling(page, 'symbols')).toEqual([]);
  });

  flows.flow('large-text-positions', async (page) => {
    await atLargeText(page);
    await byTestId(page, 'tab.positions').click();
    await page.locator('[data-testid^="positions.live.card."]').first().waitFor();
    // Waited for apart from the card, so that a card without its figure yet is not what gets
    // measured.
    await page.locator('[data-testid^="pnl.figure."]').first().waitFor();
    expect(await checkWhileScrolling(page, 'positions')).toEqual([]);
  });

  flows.flow('large-text-account', async (page) => {
    await atLargeText(page);
    await byTestId(page, 'tab.account').click();
    // The tab click does not wait for the section, and measuring too early would check the screen
    // before it.
    await byTestId(page, 'account.profile').waitFor();
    expect(await checkWhileScrolling(page, 'account')).toEqual([]);
  });
});
