// The app config reads the environment the way the bundler rewrites it for the app.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

import config, { buildNumber } from '../app.config';
import record from '../assets/brand/generated.json';
import { brandAssets, brandSource, projectPath } from './brandAssetTable';

/** A PNG's width and height, from its header. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(projectPath(file));
  // The eight-byte PNG signature spells its name in bytes 1 to 3. The IHDR chunk must come first,
  // so after its length and type the big-endian width sits at byte 16 and the height at 20.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the brand assets', () => {
  it('were drawn from the wordmark square as it is now (npm run brand:assets)', () => {
    const svg = readFileSync(projectPath(brandSource));
    expect(record.sourceHash).toBe(createHash('sha256').update(svg).digest('hex'));
    // Editing a table row without drawing again fails here, even when the SVG is unchanged.
    expect(record.assets).toEqual(brandAssets);
  });

  it.each(brandAssets.map((asset) => [asset.file, asset.size]))(
    '%s is %i px square',
    (file, size) => {
      expect(pngSize(file)).toEqual([size, size]);
    },
  );

  it('are every image the app config names', () => {
    const named = JSON.stringify(config).match(/\.\/assets\/[\w/.-]+\.png/g) ?? [];
    // Without this, a pattern that matched nothing would let the loop below pass unchecked.
    expect(named.length).toBeGreaterThan(5);
    const drawn = new Set(brandAssets.map((asset) => `./${asset.file}`));
    for (const file of named) {
      expect(drawn).toContain(file);
      expect(existsSync(projectPath(file))).toBe(true);
    }
  });
});

describe('the build number', () => {
  // Minor and patch take three digits each: 12.345.678 gives 12 * 1000000 + 345 * 1000 + 678 =
  // 12345678.
  it.each([
    ['0.7.0', 7000],
    ['0.7.1', 7001],
    ['1.0.0', 1000000],
    ['12.345.678', 12345678],
  ])('of %s is %i', (version, build) => {
    expect(buildNumber(version)).toBe(build);
  });

  it('grows with every release', () => {
    const order = ['0.9.999', '0.10.0', '0.10.1', '1.0.0'].map(buildNumber);
    // Sorts a copy, since sorting in place would compare the array with itself.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // Equal neighbours survive the sort check, so duplicates are ruled out separately.
    expect(new Set(order).size).toBe(order.length);
  });

  // A minor of 1000 would overflow its three digits: 1.1000.0 would equal 2.0.0, at 2000000.
  it.each(['1.0', 'v1.0.0', '1.1000.0'])('refuses %s', (version) => {
    expect(() => buildNumber(version)).toThrow();
  });

  it('is the same on both platforms, from the package version', () => {
    expect(config.android?.versionCode).toBe(buildNumber(config.version ?? ''));
    expect(config.ios?.buildNumber).toBe(String(config.android?.versionCode));
  });
});
