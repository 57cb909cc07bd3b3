// The app icon, the Android adaptive icon and the splash as a phone shows them, drawn from the
// generated images in both appearances; the screenshots land in e2e/output/.

import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import record from '../assets/brand/generated.json';
import { Brand } from '../src/ui/brand/brand';
import { launchChromium } from './browser';
import { outputDir } from './flow';

const phone = { width: 390, height: 844 };

async function dataUrl(file: string): Promise<string> {
  return `data:image/png;base64,${(await readFile(join(__dirname, '..', file))).toString('base64')}`;
}

const scheme = ['light', 'dark'] as const;
type Scheme = (typeof scheme)[number];

async function launcherPage(look: Scheme): Promise<string> {
  const icon = await dataUrl(look === 'dark' ? 'assets/icon-dark.png' : 'assets/icon.png');
  const foreground = await dataUrl('assets/adaptive-foreground.png');
  const background = await dataUrl('assets/adaptive-background.png');
  const wallpaper = look === 'dark' ? '#0b0b0d' : '#c9d3df';
  const label = look === 'dark' ? '#f5f5f5' : '#101010';
  // iOS rounds the square icon itself; an Android launcher masks the two adaptive layers,
  // here as a circle, the commonest mask, and shows their middle 72 of 108 dp.
  return `<!doctype html><html><body style="margin:0;background:${wallpaper};font:13px sans-serif;color:${label}">
    <div style="display:flex;gap:48px;justify-content:center;padding-top:120px">
      <figure style="margin:0;text-align:center">
        <img id="ios" src="${icon}" style="width:60px;height:60px;border-radius:13.4px;display:block">
        <figcaption>Vantoric Mobile</figcaption>
      </figure>
      <figure style="margin:0;text-align:center">
        <div id="android" style="width:60px;height:60px;border-radius:50%;overflow:hidden;position:relative">
          <img src="${background}" style="position:absolute;width:90px;height:90px;left:-15px;top:-15px">
          <img src="${foreground}" style="position:absolute;width:90px;height:90px;left:-15px;top:-15px">
        </div>
        <figcaption>Vantoric Mobile</figcaption>
      </figure>
    </div></body></html>`;
}

async function splashPage(look: Scheme): Promise<string> {
  const image = await dataUrl(
    look === 'dark' ? 'assets/splash-icon-dark.png' : 'assets/splash-icon.png',
  );
  // The splash screen plugin's settings: the image 120 dp wide on the page colour.
  return `<!doctype html><html><body style="margin:0;height:100vh;display:flex;align-items:center;justify-content:center;background:${record.splashBackground[look]}">
    <img id="splash" src="${image}" style="width:120px;height:120px"></body></html>`;
}

/** The colour of one pixel of the page as drawn, as #RRGGBB, from a 1×1 screenshot. */
async function pixel(page: Page, x: number, y: number): Promise<string> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') {
      chunks.push(png.subarray(at + 8, at + 8 + length));
    }
    at += 12 + length;
  }
  // One row: its filter byte, then red, green and blue; a first row's filters leave them as is.
  const [, r, g, b] = inflateSync(Buffer.concat(chunks));
  return `#${[r, g, b].map((v) => v!.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

let browser: Browser;

beforeAll(async () => {
  await mkdir(outputDir, { recursive: true });
  browser = await launchChromium();
});

afterAll(() => browser.close());

describe.each(scheme)('the brand images on a phone, %s', (look) => {
  const palette = Brand.palettes[look];

  it('the launcher icons show the wordmark square’s plus', async () => {
    const page = await browser.newPage({ viewport: phone, deviceScaleFactor: 3 });
    await page.setContent(await launcherPage(look));
    await page.screenshot({ path: join(outputDir, `native-icons-${look}.png`) });
    const ios = (await page.locator('#ios').boundingBox())!;
    const android = (await page.locator('#android').boundingBox())!;
    const plus = look === 'dark' ? palette.ink : Brand.palettes.light.paper;
    const square = look === 'dark' ? palette.paper : Brand.palettes.light.ink;
    // The middle is the plus, a point between its arms is the square's colour.
    expect(await pixel(page, ios.x + ios.width / 2, ios.y + ios.height / 2)).toBe(plus);
    expect(await pixel(page, ios.x + ios.width * 0.3, ios.y + ios.height * 0.3)).toBe(square);
    const middle = await pixel(page, android.x + android.width / 2, android.y + android.height / 2);
    expect(middle).toBe(Brand.palettes.light.paper);
    await page.close();
  });

  it('the splash shows the square on the page colour of the look', async () => {
    const page = await browser.newPage({ viewport: phone, deviceScaleFactor: 3 });
    await page.setContent(await splashPage(look));
    await page.screenshot({ path: join(outputDir, `native-splash-${look}.png`) });
    const image = (await page.locator('#splash').boundingBox())!;
    expect(await pixel(page, 10, 10)).toBe(palette.paper);
    expect(await pixel(page, image.x + image.width / 2, image.y + image.height / 2)).toBe(
      palette.paper,
    );
    expect(await pixel(page, image.x + image.width * 0.25, image.y + image.height * 0.25)).toBe(
      palette.ink,
    );
    await page.close();
  });
});
