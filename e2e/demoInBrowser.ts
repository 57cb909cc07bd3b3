// The demo and a headless Chromium shared by the flows of one test file.

import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import type { Demo } from '../scripts/startDemo';
import { startDemo } from '../scripts/startDemo';
import { launchChromium } from './browser';

/** Where the flows save their screenshots. */
export const outputDir = join(__dirname, 'output');

export interface DemoInBrowser {
  readonly demo: Demo;
  readonly browser: Browser;
}

/** Started before the calling file's flows and closed after them. */
export function demoInBrowser(): DemoInBrowser {
  let demo: Demo | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    await mkdir(outputDir, { recursive: true });
    // Its own build folder, so a demo running beside the flows keeps its files; the same one
    // for every flow file, so they share one build.
    demo = await startDemo({ outputDir: 'dist/web-e2e', servicePort: 8791 });
    browser = await launchChromium();
  }, 600000);

  afterAll(async () => {
    await browser?.close();
    await demo?.close();
  });

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The demo runs only inside the flows.');
    return value;
  };
  return {
    get demo() {
      return started(demo);
    },
    get browser() {
      return started(browser);
    },
  };
}
