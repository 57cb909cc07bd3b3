/*
 * Renders the switch once on and once off, reads the colours that arrive on the host element, and
 * checks that a change reports the opposite value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Brand } from '../brand/brand';
import { Switch } from './Switch';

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
    // The third entry accepts any string and the fourth must equal it, which pins the web's knob
    // colour for the on state to the ordinary knob colour.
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
});
