// The accessibility audit of the browser flows: every screen a flow reaches is checked with
// axe-core against WCAG 2.1 A and AA, in the light and in the dark appearance, and the flow
// fails at the first screen with a violation. A screen is audited when a flow waits for
// something on it or is about to act on it. Each screen (its layout width, address, tab, open
// sheet or dialog and headings) is audited once per run: the screens audited so far are kept in
// one folder that every worker of the run shares, emptied when the run starts.

import { join } from 'node:path';

import { source as axeSource } from 'axe-core';
import type { AxeResults, NodeResult, Result } from 'axe-core';
import type { Locator, Page } from 'playwright-core';

import { screenRecord } from './auditRecord';

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

type Scheme = 'light' | 'dark';

/** Locator calls after which the flow has reached what it waited for. */
const waits = new Set(['waitFor']);
/** Locator calls that act on the screen as it is: audited first. */
const actions = new Set([
  'click',
  'dblclick',
  'tap',
  'fill',
  'press',
  'pressSequentially',
  'check',
  'uncheck',
  'setChecked',
  'selectOption',
]);
/** Page calls that bring up another page or screen. */
const pageWaits = new Set(['waitForURL', 'goBack', 'goForward', 'reload']);

function isLocator(value: unknown): value is Locator {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Record<string, unknown>;
  return typeof candidate.waitFor === 'function' && typeof candidate.click === 'function';
}

type Method = (...args: unknown[]) => unknown;

function withCheckpoints<T extends object>(
  target: T,
  checkpoint: () => Promise<void>,
  after: ReadonlySet<string>,
  before: ReadonlySet<string>,
): T {
  return new Proxy(target, {
    get(object, property) {
      const value: unknown = Reflect.get(object, property, object);
      if (typeof value !== 'function' || typeof property !== 'string') return value;
      const method = value as Method;
      if (after.has(property)) {
        return async (...args: unknown[]) => {
          const result = await method.apply(object, args);
          await checkpoint();
          return result;
        };
      }
      if (before.has(property)) {
        return async (...args: unknown[]) => {
          // The screen acted on is the one that shows the target: wait for it, as the action
          // itself would, and leave any failure to the action to report.
          if (isLocator(object)) await object.waitFor().catch(() => undefined);
          await checkpoint();
          return method.apply(object, args);
        };
      }
      return (...args: unknown[]) => {
        const result = method.apply(object, args);
        return isLocator(result) ? withCheckpoints(result, checkpoint, waits, actions) : result;
      };
    },
  });
}

// The scripts that run inside the page are plain text: the test transform would rewrite
// functions handed to page.evaluate with helpers that exist only on this side.

/** What makes one screen different from another, as a user sees it. */
const screenKeyScript = `(() => {
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.closest('[aria-hidden="true"]') === null;
  };
  const dialogs = Array.from(document.querySelectorAll('[role="dialog"]')).filter(shown);
  const top = dialogs[dialogs.length - 1];
  const headings = Array.from((top || document).querySelectorAll('[role="heading"], h1, h2, h3'))
    .filter(shown)
    .map((heading) => (heading.textContent || '').trim().slice(0, 40));
  const tab = document.querySelector('[role="tab"][aria-selected="true"]');
  return [
    window.innerWidth + 'px',
    location.pathname,
    tab ? tab.getAttribute('data-testid') : '',
    top ? 'dialog:' + (top.getAttribute('data-testid') || '') : '',
  ].concat(headings).join(' | ');
})()`;

/** Waits until nothing on the page has changed its look for a moment: motion has ended. */
const settleScript = `new Promise((resolve) => {
  const quietMs = 150;
  const longestMs = 3000;
  const done = () => {
    observer.disconnect();
    clearTimeout(timer);
    clearTimeout(limit);
    requestAnimationFrame(() => resolve(true));
  };
  let timer = setTimeout(done, quietMs);
  const limit = setTimeout(done, longestMs);
  const observer = new MutationObserver(() => {
    clearTimeout(timer);
    timer = setTimeout(done, quietMs);
  });
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  });
})`;

/** Whether the page's own background, behind the app, is dark. */
const pageIsDarkScript = `(() => {
  const luminance = (css) => {
    const channels = (css.match(/[\\d.]+/g) || []).map(Number);
    // A veil over the page (a sheet's backdrop) is not the page.
    if (channels.length < 3 || (channels.length > 3 && channels[3] < 1)) return undefined;
    const linear = (channel) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
    };
    return 0.2126 * linear(channels[0]) + 0.7152 * linear(channels[1]) + 0.0722 * linear(channels[2]);
  };
  // Everything stacked at a corner, topmost first: the first opaque one is the page.
  for (const element of document.elementsFromPoint(2, window.innerHeight - 2)) {
    const value = luminance(getComputedStyle(element).backgroundColor);
    if (value !== undefined) return value < 0.1;
  }
  return false;
})()`;

const axeRunScript = `axe.run(document, {
  runOnly: { type: 'tag', values: ${JSON.stringify(wcagTags)} },
  resultTypes: ['violations'],
})`;

function describeNode(node: NodeResult): string {
  const target = node.target.map(String).join(' ');
  const contrast = [...node.any, ...node.all, ...node.none].find(
    (check) => check.data && typeof check.data === 'object' && 'contrastRatio' in check.data,
  )?.data as
    | {
        fgColor: string;
        bgColor: string;
        contrastRatio: number;
        expectedContrastRatio: string;
        fontSize: string;
        fontWeight: string;
      }
    | undefined;
  const text = node.html.replace(/\s+/g, ' ').slice(0, 120);
  const figures = contrast
    ? ` — ${contrast.fgColor} on ${contrast.bgColor}: ${contrast.contrastRatio}:1, needs ${contrast.expectedContrastRatio} (${contrast.fontSize}, weight ${contrast.fontWeight})`
    : '';
  return `    ${target}${figures}\n      ${text}`;
}

function describe(violation: Result): string {
  return [
    `  ${violation.id} (${violation.impact ?? 'no impact'}): ${violation.help}`,
    ...violation.nodes.map(describeNode),
  ].join('\n');
}

/** The screens this run has audited, shared by its workers (emptied by the global setup). */
export const auditedScreens = screenRecord(join(__dirname, 'output', 'audited'));

export interface Audit {
  /** The flow's page, auditing each screen it reaches. */
  readonly page: Page;
  /** Audits the screen shown now, unless this run has audited it already. */
  checkpoint(): Promise<void>;
}

/**
 * The audit of one flow's page; the page starts in the light appearance, and a flow that
 * switches it with page.emulateMedia is left in the one it chose after each audit.
 */
export function auditScreens(page: Page): Audit {
  let running = false;
  let chosen: Scheme = 'light';

  async function run(scheme: Scheme, key: string): Promise<string[]> {
    await page.emulateMedia({ colorScheme: scheme });
    await page.evaluate(settleScript);
    if ((await page.evaluate<boolean>(pageIsDarkScript)) !== (scheme === 'dark')) {
      return [`  the app did not follow the ${scheme} appearance on "${key}"`];
    }
    const results = await page.evaluate<AxeResults>(axeRunScript);
    return results.violations.map(describe);
  }

  const screenKey = () => page.evaluate<string>(screenKeyScript);

  async function checkpoint(): Promise<void> {
    // An audit's own waits reach no checkpoint; a page that went away has nothing to audit.
    if (running || page.isClosed()) return;
    running = true;
    try {
      // Most checkpoints meet a screen audited already; only a new one waits for motion to end,
      // and is keyed again as it then stands.
      if (auditedScreens.has(await screenKey())) return;
      await page.evaluate(settleScript);
      const key = await screenKey();
      if (!auditedScreens.claim(key)) return;
      if (!(await page.evaluate<boolean>(`'axe' in window`))) await page.evaluate(axeSource);
      const found: string[] = [];
      const other: Scheme = chosen === 'light' ? 'dark' : 'light';
      for (const scheme of [other, chosen]) {
        const problems = await run(scheme, key);
        if (problems.length > 0) found.push(`in the ${scheme} appearance:`, ...problems);
      }
      if (found.length > 0) {
        throw new Error(`Accessibility audit (WCAG 2.1 AA) of "${key}":\n${found.join('\n')}`);
      }
    } finally {
      running = false;
    }
  }

  const withAudits = withCheckpoints(page, checkpoint, pageWaits, new Set());
  const flowPage = new Proxy(withAudits, {
    get(object, property) {
      if (property !== 'emulateMedia') return Reflect.get(object, property, object);
      return async (options: Parameters<Page['emulateMedia']>[0]) => {
        const scheme = options?.colorScheme;
        if (scheme === 'light' || scheme === 'dark') chosen = scheme;
        return page.emulateMedia(options);
      };
    },
  });

  return { page: flowPage, checkpoint };
}
