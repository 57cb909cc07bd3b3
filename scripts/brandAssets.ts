// npm run brand:assets: the app icon, the Android adaptive icon, the splash images and the
// favicon, each drawn from the one wordmark square in assets/brand/ in the brand's colours.
// Chromium draws them (the browser the flows already use), so a new size is one table row.

import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { launchChromium } from '../e2e/browser';
import {
  brandAssets,
  brandAssetsRecord,
  brandSource,
  projectPath,
  splashBackground,
} from './brandAssetTable';
import type { BrandAsset } from './brandAssetTable';

function page(svg: string, asset: BrandAsset): string {
  const mark = Math.round(asset.size * asset.markScale);
  const square = asset.square ? `fill: ${asset.square}` : 'display: none';
  return `<!doctype html><html><head><style>
    html, body { margin: 0; background: transparent; }
    .canvas { width: ${asset.size}px; height: ${asset.size}px; display: flex;
      align-items: center; justify-content: center; background: ${asset.background ?? 'transparent'}; }
    svg { width: ${mark}px; height: ${mark}px; display: ${asset.plus ? 'block' : 'none'}; }
    .square { ${square} } .plus { fill: ${asset.plus ?? 'none'} }
  </style></head><body><div class="canvas">${svg}</div></body></html>`;
}

async function main(): Promise<void> {
  const svg = await readFile(projectPath(brandSource), 'utf8');
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const tab = await context.newPage();
    for (const asset of brandAssets) {
      await tab.setViewportSize({ width: asset.size, height: asset.size });
      await tab.setContent(page(svg, asset));
      const path = projectPath(asset.file);
      await mkdir(join(path, '..'), { recursive: true });
      await tab.screenshot({ path, omitBackground: asset.background === null });
      console.log(`${asset.file} ${asset.size}×${asset.size}`);
    }
  } finally {
    await browser.close();
  }
  const sourceHash = createHash('sha256').update(svg).digest('hex');
  await writeFile(
    projectPath(brandAssetsRecord),
    `${JSON.stringify({ source: brandSource, sourceHash, splashBackground, assets: brandAssets }, null, 2)}\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
