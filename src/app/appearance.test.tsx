// The app draws in the device's light or dark setting and follows a change of it while it runs,
// without losing where the user is.

import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MemoryAppearance } from '../platform/appearance';
import { MemoryBiometrics } from '../platform/biometrics';
import { memoryPlatformServices } from '../platform/services';
import { MemorySystemUi } from '../platform/systemUi';
import { textColor } from '../testing/testStyles';
import { appPerTest, signIn, trader } from '../testing/testApp';
import { Brand } from '../ui/brand/brand';

const apps = appPerTest();

const { light, dark } = Brand.palettes;

/**
 * Takes the appearance from the test, which keeps hold of it to call set on later. The default
 * system UI serves tests that never read the painted backgrounds; the one that does passes its
 * own.
 */
function platformIn(appearance: MemoryAppearance, systemUi = new MemorySystemUi()) {
  return memoryPlatformServices({
    appearance,
    systemUi,
    biometrics: new MemoryBiometrics({ supported: false }),
  });
}

/**
 * A style prop may be a nested array, so it is flattened first and the last background given wins;
 * the result is undefined when no style sets one.
 */
const backgroundOf = (id: string) =>
  (StyleSheet.flatten(screen.getByTestId(id).props.style as never) as { backgroundColor?: string })
    .backgroundColor;

describe('the appearance', () => {
  it.each([
    ['light', light],
    ['dark', dark],
  ] as const)('starts in the device’s %s setting', async (scheme, palette) => {
    await apps.start({ platform: platformIn(new MemoryAppearance(scheme)) });
    expect(textColor(screen.getByText('Your broker.'))).toBe(palette.ink);
    expect(textColor(screen.getByText('Your control.'))).toBe(palette.accent);
  });

  it('follows a change of the setting on an open screen, its rows and its state kept', async () => {
    const appearance = new MemoryAppearance('light');
    const app = await apps.start({ platform: platformIn(appearance) });
    await signIn(trader);
    // Functions rather than held elements: each call queries the tree again, so after a switch the
    // colours read are those of the rows as now drawn.
    const long = () => within(screen.getByTestId('symbol.NIFTY.trade.long')).getByText('Long');
    const short = () => within(screen.getByTestId('symbol.NIFTY.trade.short')).getByText('Short');
    await screen.findByTestId('symbol.NIFTY');
    expect([textColor(long()), textColor(short())]).toEqual([light.positive, light.danger]);
    // Counted once the rows stand, so the first load is already in the number and a reload after
    // the switch would raise it.
    const loads = app.count('GET', '/api/dashboard/instruments');

    await act(async () => appearance.set('dark'));
    expect([textColor(long()), textColor(short())]).toEqual([dark.positive, dark.danger]);
    expect(backgroundOf('symbol.NIFTY')).toBe(dark.panel);
    // Only drawn again: nothing was reloaded.
    expect(app.count('GET', '/api/dashboard/instruments')).toBe(loads);

    // Switching back shows that the rows follow a second change too, not just the first one away
    // from the starting scheme.
    await act(async () => appearance.set('light'));
    expect([textColor(long()), textColor(short())]).toEqual([light.positive, light.danger]);
    expect(backgroundOf('symbol.NIFTY')).toBe(light.panel);
  });

  it('paints the system’s root view in the page colour of the look, and follows a change', async () => {
    const appearance = new MemoryAppearance('dark');
    const systemUi = new MemorySystemUi();
    await apps.start({ platform: platformIn(appearance, systemUi) });
    // The last colour painted is what counts, so earlier paints during the start do not matter.
    expect(systemUi.backgrounds.at(-1)).toBe(dark.paper);

    await act(async () => appearance.set('light'));
    expect(systemUi.backgrounds.at(-1)).toBe(light.paper);
  });
});
