// One demo (with its web build) and one headless Chromium for the flows of a test file.

import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import type { Demo } from '../scripts/startDemo';
import { startDemo } from '../scripts/startDemo';
import { launchChromium } from './browser';

/** Where the flows leave their screenshots. */
export const outputDir = join(__dirname, 'output');

export function demoPerFile(): { readonly demo: Demo; readonly browser: Browser } {
  let demo: Demo | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    await mkdir(outputDir, { recursive: true });
    // One build folder and port for every file, so the build the first made is reused; a demo
    // running beside the flows keeps its own files.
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
