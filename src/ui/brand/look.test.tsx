/*
 * Renders two probes under one `LookProvider` and switches the appearance back and forth, then
 * checks the sheets they received from `themedStyles`.
 */
import { render } from '@testing-library/react-native';
import type { TextStyle } from 'react-native';

import { Brand } from './brand';
import type { ColorScheme } from './brand';
import { LookProvider, themedStyles } from './look';

describe('themedStyles', () => {
  it('makes a module’s sheet once per appearance and hands each view that same sheet', async () => {
    // Counts runs of the builder, which is how the test tells a stored sheet from one made again.
    let built = 0;
    const useStyles = themedStyles((look) => {
      built += 1;
      return { name: { color: look.colors.ink } satisfies TextStyle };
    });
    const seen: { scheme: ColorScheme; sheet: ReturnType<typeof useStyles> }[] = [];
    function Probe({ scheme }: { scheme: ColorScheme }) {
      seen.push({ scheme, sheet: useStyles() });
      return null;
    }
    const tree = (scheme: ColorScheme) => (
      <LookProvider scheme={scheme}>
        <Probe scheme={scheme} />
        <Probe scheme={scheme} />
      </LookProvider>
    );

    // The passes go light, dark, light, dark. The last two must find their sheets already made, so
    // `built` ends at 2.
    const view = await render(tree('light'));
    await view.rerender(tree('dark'));
    await view.rerender(tree('light'));
    await view.rerender(tree('dark'));

    expect(built).toBe(2);
    for (const { scheme, sheet } of seen) {
      expect(sheet.name.color).toBe(Brand.palettes[scheme].ink);
      // `toBe` compares identity, so a rebuilt sheet with equal colours would still fail here.
      expect(sheet).toBe(seen.find((first) => first.scheme === scheme)?.sheet);
    }
  });
});
