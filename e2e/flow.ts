// What every browser flow file shares: the demo and headless Chromium, started once per file
// on the web build the run's global setup exported, a fresh browser context per flow with its
// last view saved and every screen it reaches audited for accessibility (once per run, across
// the workers), and the steps flows repeat.

import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { demoSignIn } from '../demo-server/data';
import type { Demo } from '../scripts/startDemo';
import { startDemo } from '../scripts/startDemo';
import { madeBuild } from '../scripts/webBuild';
import { auditScreens } from './audit';
import { launchChromium } from './browser';

export const outputDir = join(__dirname, 'output');

/** The web build the flows share, relative to the project; e2e/globalSetup.ts exports it. */
export const e2eBuild = 'dist/web-e2e';

/** The demo sign-ins the flows use, from the demo users themselves. */
export const trader = demoSignIn('trader');
export const multi = demoSignIn('multi');

export interface FlowOptions {
  /**
   * The page runs on Playwright's clock, installed before the app loads: time flows as usual
   * (from the given instant, when one is given) until the flow moves it on with
   * `page.clock.fastForward`.
   */
  readonly clock?: boolean | { readonly time: number };
}

export interface DemoFlowsOptions {
  /** The demo server's clock, as `npm run demo -- --clock` gives it. */
  readonly clock?: () => number;
}

export interface DemoFlows {
  /**
   * One flow in a fresh browser context; its last view is saved as `<name>.png`. Each screen
   * it reaches that the run has not audited yet is audited (WCAG 2.1 AA, light and dark), and a
   * violation fails the flow.
   */
  flow(name: string, run: (page: Page) => Promise<void>, options?: FlowOptions): void;
  /** The running demo, inside the flows. */
  readonly demo: Demo;
}

/** The demo and the browser for the flows of the calling file: started before them, closed after. */
export function demoFlows(options: DemoFlowsOptions = {}): DemoFlows {
  let demo: Demo | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    await mkdir(outputDir, { recursive: true });
    // Its own build folder, so a demo running beside the flows keeps its files. The build names
    // no server, so every flow file serves it, each with its demo server on a free port.
    demo = await startDemo({ build: madeBuild(e2eBuild), clock: options.clock });
    browser = await launchChromium();
  }, 120000);

  afterAll(async () => {
    await browser?.close();
    await demo?.close();
  });

  const running = () => {
    if (!demo || !browser) throw new Error('The demo runs only inside the flows.');
    return { demo, browser };
  };

  return {
    flow(name, run, flowOptions = {}) {
      it(name, async () => {
        const { demo: started, browser: chromium } = running();
        const context = await chromium.newContext({
          viewport: { width: 420, height: 880 },
          colorScheme: 'light',
        });
        const { clock } = flowOptions;
        if (clock) await context.clock.install(clock === true ? undefined : clock);
        const page = await context.newPage();
        const audit = auditScreens(page);
        const problems: string[] = [];
        page.on('pageerror', (error) => problems.push(error.message));
        // The relay answers 200 whenever the service answered, so any error status here is a
        // missing file of the build or a request the relay refused.
        page.on('response', (response) => {
          if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
        });
        page.on('requestfailed', (request) => {
          const failure = request.failure()?.errorText ?? '';
          if (!failure.includes('ERR_ABORTED')) problems.push(`${failure} ${request.url()}`);
        });
        try {
          await page.goto(started.url);
          await run(audit.page);
          await audit.checkpoint();
          expect(problems).toEqual([]);
        } finally {
          await page.screenshot({ path: join(outputDir, `${name}.png`), fullPage: true });
          await context.close();
        }
      });
    },
    get demo() {
      return running().demo;
    },
  };
}

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

export async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await byTestId(page, 'home.signIn').click();
  await byTestId(page, 'signIn.identifier').fill(identifier);
  await byTestId(page, 'signIn.password').fill(password);
  await byTestId(page, 'signIn.submit').click();
}

/** Adds a setup to the NIFTY card: a save the server answers with a redirect to its full address. */
export async function saveNiftySetup(page: Page): Promise<void> {
  await byTestId(page, 'symbol.NIFTY.configure').click();
  await shows(page, 'NIFTY setup');
  const futures = page
    .locator('[data-testid^="form.strategy."]')
    .filter({ hasText: 'A · Futures' });
  const toggle = futures.getByRole('switch', { name: 'A · Futures' });
  if (!(await toggle.isChecked())) await toggle.click();
  await futures.getByLabel('Lots').fill('3');
  await page.getByRole('button', { name: 'Review & save' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Confirm changes').waitFor();
  await dialog.getByRole('button', { name: 'Save changes' }).click();
  const answer = byTestId(page, 'form.result').or(byTestId(page, 'form.error')).first();
  await answer.waitFor();
  await expect(answer.textContent()).resolves.toContain('NIFTY settings saved.');
}

export async function shows(page: Page, text: string | RegExp): Promise<void> {
  await page
    .getByText(text, { exact: typeof text === 'string' })
    .first()
    .waitFor();
}
