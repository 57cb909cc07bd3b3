// What the brand asset script draws, and where the app config finds it.

import { join, resolve } from 'node:path';

import { Brand } from '../src/ui/brand/brand';

const { light, dark } = Brand.palettes;

export interface BrandAsset {
  file: string;
  size: number;
  /** The canvas colour; null leaves it transparent. */
  background: string | null;
  /** The rounded square's colour; null draws the plus alone (the canvas is the square). */
  square: string | null;
  /** The plus's colour; null draws nothing on the canvas. */
  plus: string | null;
  /** How much of the canvas the wordmark square spans. */
  markScale: number;
}

// An adaptive icon shows the middle 72 of its 108 dp, so the plus sits in that part to look as
// it does on the full-bleed icon.
const adaptiveVisible = 72 / 108;

export const brandSource = 'assets/brand/wordmark-square.svg';
export const brandAssetsRecord = 'assets/brand/generated.json';

export const brandAssets: readonly BrandAsset[] = [
  // The stores and iOS want an opaque square; the system rounds its corners.
  {
    file: 'assets/icon.png',
    size: 1024,
    background: light.ink,
    square: null,
    plus: light.paper,
    markScale: 1,
  },
  {
    file: 'assets/icon-dark.png',
    size: 1024,
    background: dark.paper,
    square: null,
    plus: dark.ink,
    markScale: 1,
  },
  {
    file: 'assets/adaptive-foreground.png',
    size: 1024,
    background: null,
    square: null,
    plus: light.paper,
    markScale: adaptiveVisible,
  },
  {
    file: 'assets/adaptive-background.png',
    size: 1024,
    background: light.ink,
    square: null,
    plus: null,
    markScale: 1,
  },
  {
    file: 'assets/adaptive-monochrome.png',
    size: 1024,
    background: null,
    square: null,
    plus: '#FFFFFF',
    markScale: adaptiveVisible,
  },
  {
    file: 'assets/splash-icon.png',
    size: 512,
    background: null,
    square: light.ink,
    plus: light.paper,
    markScale: 1,
  },
  {
    file: 'assets/splash-icon-dark.png',
    size: 512,
    background: null,
    square: dark.ink,
    plus: dark.paper,
    markScale: 1,
  },
  {
    file: 'assets/favicon.png',
    size: 48,
    background: null,
    square: light.ink,
    plus: light.paper,
    markScale: 1,
  },
];

/** The splash screen's page colours, one per appearance. */
export const splashBackground = { light: light.paper, dark: dark.paper } as const;

export const projectRoot = resolve(__dirname, '..');
export const projectPath = (file: string) => join(projectRoot, file);
