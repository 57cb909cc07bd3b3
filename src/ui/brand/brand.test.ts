import { Brand } from './brand';

describe('Brand.alpha', () => {
  it.each([
    ['#BDB3A4', 0.65, 'rgba(189, 179, 164, 0.65)'],
    ['#D9531C', 0.08, 'rgba(217, 83, 28, 0.08)'],
    ['#120D09', 1, 'rgba(18, 13, 9, 1)'],
    ['#1f7a4a', 0.5, 'rgba(31, 122, 74, 0.5)'],
    ['red', 0.08, 'red'],
  ])('%s at %d is %s', (hex, opacity, css) => {
    expect(Brand.alpha(hex, opacity)).toBe(css);
  });

  it('gives panel borders the outline colour at 65 %', () => {
    expect(Brand.panelBorder).toBe(Brand.alpha(Brand.colors.outline, 0.65));
  });
});

describe('text styles', () => {
  it.each([
    [32, false, 'InstrumentSerif_400Regular'],
    [24, true, 'InstrumentSerif_400Regular_Italic'],
  ])('serif %d (italic %s) uses %s with line height 1.08', (size, italic, family) => {
    const style = Brand.serif(size, Brand.colors.accent, italic);
    expect(style).toMatchObject({ fontFamily: family, fontSize: size, color: Brand.colors.accent });
    expect(style.lineHeight).toBeCloseTo(size * 1.08);
  });

  it('defaults serif to ink and mono to muted at size 10', () => {
    expect(Brand.serif(20).color).toBe(Brand.colors.ink);
    expect(Brand.mono()).toMatchObject({
      color: Brand.colors.muted,
      fontSize: 10,
      letterSpacing: 1.1,
    });
  });
});

describe('Brand.text', () => {
  it.each([
    ['a sans style at another weight', 'body', { weight: 600 }, 'Inter_600SemiBold', 14],
    [
      'a serif style, whose one face ignores a weight',
      'title',
      { weight: 600 },
      'InstrumentSerif_400Regular',
      32,
    ],
    ['a serif style in italic', 'hero', { italic: true }, 'InstrumentSerif_400Regular_Italic', 50],
    ['a mono style, which has no italic', 'tag', { italic: true }, 'JetBrainsMono_400Regular', 9],
  ] as const)('gives %s', (_name, variant, look, family, size) => {
    expect(Brand.text(variant, look)).toMatchObject({ fontFamily: family, fontSize: size });
  });

  it('keeps the style’s own colour unless given one', () => {
    expect(Brand.text('caption').color).toBe(Brand.colors.muted);
    expect(Brand.text('caption', { color: Brand.colors.danger }).color).toBe(Brand.colors.danger);
  });
});
