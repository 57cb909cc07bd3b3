/*
 * Checks which colours Switch hands to the platform control and that a change is passed on to its
 * caller. One test renders it without a provider and compares with the brand's default colours;
 * the other forces the dark look and measures contrast.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Brand } from '../brand/brand';
import { LookProvider } from '../brand/look';
import { Switch } from './Switch';

/**
 * A set of the default colours, so the knob can be any of them without the test naming which.
 */
const palette = new Set<string>(Object.values(Brand.colors));

describe('Switch', () => {
  it.each([true, false])('draws track and knob from the palette when on is %s', async (on) => {
    const changes: boolean[] = [];
    await render(
      <Switch value={on} label="Auto" testID="auto" onChange={(next) => changes.push(next)} />,
    );
    const control = screen.getByRole('switch', { name: 'Auto' });
    // Track on, track off, knob off and (web) knob on, as the platform switch receives them.
    const { onTintColor, tintColor, thumbTintColor, activeThumbColor } = control.props as Record<
      string,
      string | undefined
    >;
    // The last entry compares the web's knob colour with the ordinary one, so the knob must look
    // the same on and off.
    expect([onTintColor, tintColor, thumbTintColor, activeThumbColor]).toEqual([
      Brand.colors.accent,
      Brand.colors.outline,
      expect.any(String),
      thumbTintColor,
    ]);
    expect(palette.has(thumbTintColor ?? '')).toBe(true);
    await fireEvent(control, 'valueChange', !on);
    expect(changes).toEqual([!on]);
  });

  // Luminance contrast, as WCAG counts it, between two "#RRGGBB" colours.
  const contrast = (a: string, b: string) => {
    const lum = (hex: string) => {
      // Offsets 1, 3 and 5 skip the "#" and read one two-digit channel each. White gives a
      // luminance of 1 and black 0.
      const [r, g, bl] = [1, 3, 5].map((at) => {
        const c = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
    };
    // Sorted lighter first, so argument order does not matter and the ratio is at least 1: black
    // and white give 1.05 / 0.05 = 21.
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };

  it('keeps the knob of a switch that is off apart from a dark card and its track', async () => {
    const dark = Brand.palettes.dark;
    await render(
      <LookProvider scheme="dark">
        <Switch value={false} label="Auto" testID="auto" onChange={() => {}} />
      </LookProvider>,
    );
    const knob = String(screen.getByRole('switch', { name: 'Auto' }).props.thumbTintColor);
    expect(contrast(knob, dark.panel)).toBeGreaterThanOrEqual(3);
    expect(contrast(knob, dark.outline)).toBeGreaterThanOrEqual(3);
  });
});
