// Text in every colour role must stay readable in both appearances: WCAG 2.1 AA asks 4.5:1 for
// text of ordinary size, which is what every text role is drawn at somewhere.

import { Brand } from './brand';
import type { ColorRole, ColorScheme, Palette } from './brand';

type Rgb = readonly [number, number, number];

function rgbOf(hex: string): Rgb {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const value = Number.parseInt(match[1]!, 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** WCAG 2.1 relative luminance of an sRGB colour. */
function luminance([red, green, blue]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

function contrast(one: Rgb, other: Rgb): number {
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

/** `colour` at `opacity` over an opaque `under`, as the screen shows it. */
function over(colour: Rgb, opacity: number, under: Rgb): Rgb {
  const mix = (index: 0 | 1 | 2) =>
    Math.round(colour[index] * opacity + under[index] * (1 - opacity));
  return [mix(0), mix(1), mix(2)];
}

const textRoles = ['ink', 'muted', 'accent', 'danger', 'positive'] as const;
const pages = ['paper', 'panel'] as const;
const schemes: readonly ColorScheme[] = ['light', 'dark'];

const rgb = (palette: Palette, role: ColorRole) => rgbOf(palette[role]);

/** Every text colour on each background it is drawn on, in both appearances. */
const contrastTable = schemes.flatMap((scheme) => {
  const palette = Brand.palettes[scheme];
  const onPage = textRoles.flatMap((text) =>
    pages.map((page) => ({
      scheme,
      text,
      background: page,
      ratio: contrast(rgb(palette, text), rgb(palette, page)),
    })),
  );
  const onFill = (
    [
      ['onAccent', 'accent'],
      ['onInk', 'ink'],
      ['onDanger', 'danger'],
      ['ink', 'accentSoft'],
      ['muted', 'accentSoft'],
    ] as const
  ).map(([text, fill]) => ({
    scheme,
    text,
    background: fill,
    ratio: contrast(rgb(palette, text), rgb(palette, fill)),
  }));
  // A pill's text, and a pressed text or outlined button's, sits on a faint wash of its own
  // colour over the page or a panel.
  const onWash = (['accent', 'danger', 'positive', 'muted'] as const).flatMap((text) =>
    pages.map((page) => ({
      scheme,
      text,
      background: `${text} 8 % over ${page}`,
      ratio: contrast(rgb(palette, text), over(rgb(palette, text), 0.08, rgb(palette, page))),
    })),
  );
  return [...onPage, ...onFill, ...onWash];
});

describe('the contrast of the brand’s text colours', () => {
  it.each(contrastTable)('$scheme: $text on $background reaches 4.5:1', ({ ratio }) => {
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });

  it('computes WCAG ratios: black on white is 21:1, a colour on itself 1:1', () => {
    expect(contrast(rgbOf('#000000'), rgbOf('#FFFFFF'))).toBeCloseTo(21, 5);
    expect(contrast(rgbOf('#D9531C'), rgbOf('#D9531C'))).toBe(1);
    // The old accent under white button text, as the audit measured it.
    expect(contrast(rgbOf('#FFFFFF'), rgbOf('#D9531C'))).toBeCloseTo(4.04, 2);
  });

  it('gives both appearances the same roles', () => {
    expect(Object.keys(Brand.palettes.dark).sort()).toEqual(
      Object.keys(Brand.palettes.light).sort(),
    );
  });
});
