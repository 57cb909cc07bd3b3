// The web build names no server: the relay that serves it tells each page which service it
// talks to. One build then serves any demo server on any port, and builds made in any order
// each talk to their own. These builds are this file's own, so the flows running beside it
// keep theirs.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { metaElement, serveStatic } from '../relay/staticFiles';
import type { Demo } from '../scripts/startDemo';
import { startDemo } from '../scripts/startDemo';
import { projectRoot, webBuild } from '../scripts/webBuild';
import { serviceMetaName } from '../src/platform/relayTransportProtocol';
import { launchChromium } from './browser';
import { byTestId, e2eBuild, outputDir, saveNiftySetup, signIn, trader } from './flow';

const builds = [`${e2eBuild}-first`, `${e2eBuild}-second`] as const;

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
}, 60000);

// The optional call covers a failed launch: browser is then still unset, and closing it would add
// a second error on top of the real one.
afterAll(() => browser?.close());

/**
 * Opens a fresh browser context for each call, so cookies and storage from a sign-in on one server
 * do not reach the next. The name becomes the screenshot's file name, so a later call with the
 * same name overwrites the earlier picture.
 */
async function inPage<T>(name: string, url: string, run: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 420, height: 880 } });
  const page = await context.newPage();
  try {
    await page.goto(url);
    return await run(page);
  } finally {
    // Taken in the finally block so that a failed run leaves a picture too, and before the context
    // closes, because that closes the page with it.
    await page.screenshot({ path: join(outputDir, `${name}.png`), fullPage: true });
    await context.close();
  }
}

/** Signs in on the demo and saves a setup, the step a baked-in address broke. */
function savesOn(demo: Demo, name: string): Promise<void> {
  return inPage(name, demo.url, async (page) => {
    await signIn(page, trader.email, trader.password);
    await byTestId(page, 'symbol.NIFTY').waitFor();
    await saveNiftySetup(page);
  });
}

async function bundleText(dir: string): Promise<string> {
  const files = await readdir(join(dir, '_expo'), { recursive: true });
  const scripts = files.filter((file) => file.endsWith('.js'));
  return (
    await Promise.all(scripts.map((file) => readFile(join(dir, '_expo', file), 'utf8')))
  ).join('\n');
}

describe('one web build for every server', () => {
  it('talks to its own server whichever build was made last', async () => {
    // Two builds (as the flows' and the demo's), exported afresh in either order.
    for (const [step, folder] of [builds[0], builds[1], builds[0]].entries()) {
      // Without its build record the folder is exported again, which the reused check below
      // confirms. The force option lets the first run pass, when there is no record yet.
      await rm(join(projectRoot, `${folder}.build.json`), { force: true });
      const demo = await startDemo({ outputDir: folder });
      try {
        expect(demo.build.reused).toBe(false);
        await savesOn(demo, `web-build-order-${step}`);
      } finally {
        await demo.close();
      }
    }
  }, 600000);

  it('saves on two demo servers on two ports in turn, from one build', async () => {
    const first = await startDemo({ outputDir: builds[0] });
    const second = await startDemo({ outputDir: builds[0] });
    try {
      // Both servers serve the same exported files, so reading the first one's folder below covers
      // the second as well.
      expect(second.build.reused).toBe(true);
      expect(second.server.url).not.toBe(first.server.url);
      const bundle = await bundleText(first.build.dir);
      for (const demo of [first, second])
        expect(bundle).not.toContain(new URL(demo.server.url).host);
      // The first server is used after the second has started, so a build that remembered the
      // latest server would fail here.
      await savesOn(first, 'web-build-first-server');
      await savesOn(second, 'web-build-second-server');
    } finally {
      await second.close();
      await first.close();
    }
  }, 600000);

  it.each([
    ['names no service', ''],
    ['names an address that is not a service', metaElement(serviceMetaName, 'ftp://127.0.0.1:1')],
  ])('starts with an error, and no session, when the page %s', async (_case, head) => {
    const { dir } = await webBuild({ outputDir: builds[0] });
    const requests: string[] = [];
    // A plain server stands in for the relay, so the test chooses what goes into the page's head:
    // nothing, or an ftp address.
    const server = createServer((req, res) => {
      requests.push(req.url ?? '');
      void serveStatic(dir, req, res, head);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const shown = await inPage(
        'web-build-no-service',
        `http://127.0.0.1:${port}/`,
        async (page) => {
          // Waiting for the problem view lets startup reach its decision before the recorded
          // requests are checked.
          await byTestId(page, 'startup.problem').waitFor();
          return page.locator('body').innerText();
        },
      );
      expect(shown).toContain('The app cannot start');
      expect(shown).toMatch(/does not name the service|cannot be used: it must start with http/);
      // The same server also delivers the page and its scripts, so only addresses under the
      // relay's path count as an attempt to reach a service.
      expect(requests.filter((url) => url.startsWith('/__relay'))).toEqual([]);
    } finally {
      // Connections the browser left open would otherwise hold back the close callback awaited
      // next.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
