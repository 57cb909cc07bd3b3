/*
 * Checks what a symbol's card and its quote show, and which callback each press reaches. The small
 * form builders feed SymbolEntry objects to renderRow, which mounts the row with in-memory
 * services and records callbacks in arrays for the tests to compare. Layout is not computed in
 * these tests, so they assert flex styles or send layout events by hand. CardQuote needs no
 * provider and is rendered directly.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { NativeForm } from '../contract/nativeRecords';
import type { NativeFieldInit } from '../contract/nativeRecords';
import { memoryPlatformServices } from '../platform/services';
import { Brand } from '../ui/brand/brand';
import { PlatformProvider } from '../ui/PlatformContext';
import { CardQuote } from './CardQuote';
import type { Quote } from './strategyWorkspace';
import { SymbolEntry } from './symbolCatalog';
import { SymbolRow } from './SymbolRow';

/**
 * The action doubles as the title, since the tests identify a form by its action and fields.
 */
const form = (action: string, fields: NativeFieldInit[] = []) =>
  new NativeForm({ title: action, action, fields, submits: [{ label: 'Save' }] });
/**
 * A style may be a nested array in which later entries win; flattening gives the colour that takes
 * effect.
 */
const colourOf = (style: unknown) => StyleSheet.flatten(style as never)?.color;

/**
 * Changes the shared Dimensions for window and screen alike. The value stays until the next call,
 * so a test that depends on the text scale has to set it before it renders.
 */
function setFontScale(fontScale: number) {
  const window = Dimensions.get('window');
  Dimensions.set({
    window: { ...window, fontScale },
    screen: { ...Dimensions.get('screen'), fontScale },
  });
}

/**
 * These forms share one action and title, so the signal field is what tells a long from a short or
 * an exit.
 */
const trade = (signal: string) =>
  form('/manual-long/iifl/nifty', [{ name: 'signal', value: signal }]);

/**
 * Edits hold the form objects and taps hold plain names, so a test can check both which callback
 * ran and in what order. The row is rendered unstarred, which is why its star button reads "Add …
 * to watchlist" in the tests below.
 */
async function renderRow(entry: SymbolEntry, quote?: Quote, quotesEnabled = true) {
  const edits: NativeForm[] = [];
  const taps: string[] = [];
  await render(
    <PlatformProvider services={memoryPlatformServices()}>
      <SymbolRow
        entry={entry}
        starred={false}
        quote={quote}
        quotesEnabled={quotesEnabled}
        onStar={() => taps.push('star')}
        onOpen={() => taps.push('open')}
        onEdit={(picked) => edits.push(picked)}
        onExit={() => taps.push('exit')}
        target={{ showNotice: () => undefined, isShown: () => true }}
      />
    </PlatformProvider>,
  );
  // The same arrays go on filling after the return, so a test can take them first, press, and then
  // compare.
  return { edits, taps };
}

describe('SymbolRow', () => {
  // Missing values have their own wording: no quantity gives a dash, and no enabled switch gives
  // Manual. A checkbox without checked counts as off, so two of them read 0 of 2.
  it.each([
    [
      'an equity without quantity or auto signals',
      '/settings/iifl/equity/TCS',
      [],
      '— shares/account · Manual',
    ],
    [
      'an equity with auto signals on',
      '/settings/iifl/equity/TCS',
      [
        { name: 'quantity', value: '4' },
        { name: 'enabled', type: 'checkbox', checked: true },
      ],
      '4 shares/account · Auto on',
    ],
    [
      'an index with two switches off',
      '/settings/iifl/nifty',
      [
        { name: 'nifty_futures_enabled', type: 'checkbox' },
        { name: 'nifty_futures_quantity', value: '1' },
        { name: 'nifty_options_enabled', type: 'checkbox' },
        { name: 'nifty_options_quantity', value: '1' },
      ],
      '0 of 2 strategies enabled',
    ],
    [
      'a symbol without switches',
      '/settings/iifl/crude',
      [{ name: 'quantity' }],
      'MCX · Commodity',
    ],
  ] as [string, string, NativeFieldInit[], string][])(
    'shows the status line of %s',
    async (_, action, fields, line) => {
      await renderRow(new SymbolEntry(form(action, fields), []));
      expect(screen.getByText(line)).toBeTruthy();
    },
  );

  it('shows what is switched on and the product instead of the status line', async () => {
    await renderRow(
      new SymbolEntry(
        form('/settings/iifl/nifty', [
          { name: 'nifty_futures_enabled', type: 'checkbox', checked: true },
          { name: 'nifty_futures_quantity', value: '2' },
          { name: 'nifty_options_enabled', type: 'checkbox' },
          { name: 'nifty_options_quantity', value: '1' },
          { name: 'nifty_product', type: 'select', value: 'NRML', options: [['NRML', 'NRML']] },
        ]),
        [],
      ),
    );
    // Futures is checked with quantity 2, so it appears as 2 lots; options is unchecked and its
    // quantity of 1 is not shown.
    expect(screen.getByText('A · Futures · 2 lots')).toBeTruthy();
    expect(screen.getByText('NRML')).toBeTruthy();
    // One of the two switches is on, so this is the status line the row would show if the summary
    // did not replace it.
    expect(screen.queryByText('1 of 2 strategies enabled')).toBeNull();
  });

  it('opens the settings form from Configure, a quick trade from its button, the sheet from the card', async () => {
    const long = trade('long');
    const entry = new SymbolEntry(form('/settings/iifl/nifty', [{ name: 'quantity' }]), [long]);
    const { edits, taps } = await renderRow(entry);
    await fireEvent.press(screen.getByRole('button', { name: 'Configure NIFTY' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Long NIFTY' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Add NIFTY to watchlist' }));
    // A string name has to match the whole label, so this finds the card's own button and not
    // "Configure NIFTY" or "Long NIFTY".
    await fireEvent.press(screen.getByRole('button', { name: 'NIFTY' }));
    // The two arrays together show that each press reached one callback: none of the inner buttons
    // also opened the card.
    expect(edits).toEqual([entry.settingsForm, long]);
    expect(taps).toEqual(['star', 'open']);
  });

  it('is no button holding buttons: its name opens it, each of its buttons stands alone', async () => {
    const entry = new SymbolEntry(form('/settings/iifl/nifty', [{ name: 'quantity' }]), [
      trade('long'),
      trade('short'),
    ]);
    await renderRow(entry);
    const buttons = screen.getAllByRole('button');
    // The matches come in tree order, so this also fixes the order in which a screen reader meets
    // the controls.
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual([
      'NIFTY',
      'Add NIFTY to watchlist',
      'Configure NIFTY',
      'Long NIFTY',
      'Short NIFTY',
    ]);
    // Searches each button for the labels of the others. A button nested in another can become
    // unreachable for assistive technology, as the outer one is read as a single element.
    for (const button of buttons) {
      const inside = buttons.filter(
        (other) =>
          other !== button &&
          within(button).queryAllByLabelText(other.props.accessibilityLabel as string).length > 0,
      );
      // The label is put on both sides so that a failure names the button that holds another one.
      expect({ button: button.props.accessibilityLabel, inside }).toEqual({
        button: button.props.accessibilityLabel,
        inside: [],
      });
    }
    // The card still reacts to touches, but it must not announce itself as a button around the
    // five real ones.
    expect(screen.getByTestId('symbol.NIFTY').props.accessibilityRole).toBeUndefined();
  });

  it.each([
    ['a tap elsewhere on the card opens it', 4, ['open']],
    ['a drag across the card does not', 40, []],
  ])('%s', async (_case, distance, taps) => {
    const entry = new SymbolEntry(form('/settings/iifl/nifty', [{ name: 'quantity' }]), []);
    const { taps: seen } = await renderRow(entry);
    const card = screen.getByTestId('symbol.NIFTY');
    const at = (x: number) => ({ nativeEvent: { pageX: x, pageY: 100 } });
    // Asked directly because grant and release are fired by hand below; on a device the card would
    // get neither without claiming the touch first.
    expect(card.props.onStartShouldSetResponder()).toBe(true);
    await fireEvent(card, 'responderGrant', at(50));
    // The touch starts at x 50 and ends at 54 or 90 with y unchanged. A movement of 4 still counts
    // as a tap and 40 does not, so the row's limit has to lie between them.
    await fireEvent(card, 'responderRelease', at(50 + distance));
    expect(seen).toEqual(taps);
  });

  it('colours quick trades by side and puts the exits behind one Exit button', async () => {
    // Four signals get a button of their own; long_exit must not and is covered by the shared Exit
    // button.
    const forms = ['long', 'short', 'buy', 'sell', 'long_exit'].map(trade);
    const { taps, edits } = await renderRow(
      new SymbolEntry(form('/settings/iifl/nifty', [{ name: 'quantity' }]), forms),
    );
    const colours = ['Long', 'Short', 'Buy', 'Sell'].map((name) =>
      colourOf(screen.getByText(name).props.style),
    );
    expect(colours).toEqual([
      Brand.colors.positive,
      Brand.colors.danger,
      Brand.colors.positive,
      Brand.colors.danger,
    ]);
    // The pattern is tied to the start of the label, so the ordinary "Long NIFTY" button does not
    // match.
    expect(screen.queryByRole('button', { name: /^Long exit/ })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Exit NIFTY' }));
    expect(taps).toEqual(['exit']);
    // Exit has to go through onExit, where the choice among exits is made; sending a form to
    // onEdit here would skip that choice.
    expect(edits).toEqual([]);
  });

  it('offers no Exit on a card without exit actions', async () => {
    await renderRow(
      new SymbolEntry(form('/settings/iifl/nifty', [{ name: 'quantity' }]), [trade('long')]),
    );
    expect(screen.getByRole('button', { name: 'Long NIFTY' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Exit/ })).toBeNull();
  });

  it.each([
    ['without a price column', false],
    ['with a price column', true],
  ])(
    'gives the name the free width %s, the price wrapping under it when crowded',
    async (_, quotes) => {
      const entry = new SymbolEntry(form('/settings/delta/btcusd', [{ name: 'quantity' }]), []);
      // The long price and change stand for the crowded case. No positions are measured, so the
      // test checks the styles that make wrapping possible.
      await renderRow(entry, { ltp: 6512345.5, change: -1234.5, change_pct: -1.5 }, quotes);
      const style = (element: { props: { style?: unknown } }) =>
        StyleSheet.flatten(element.props.style as never) ?? {};
      const heading = style(screen.getByTestId(`symbol.${entry.name}.heading`));
      expect(heading).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap' });
      // The name's control, which holds the name, takes the free width.
      expect(style(screen.getByTestId(`symbol.${entry.name}.open`))).toMatchObject({
        flexGrow: 1,
        flexShrink: 1,
      });
      if (quotes) {
        // A zero basis would keep the price on the name's line however little room is left.
        const price = style(screen.getByTestId('quote'));
        // The shorthand is checked as well as the basis, because a positive flex value would
        // itself set the basis to zero.
        expect(price.flex).toBeUndefined();
        expect(price.flexBasis ?? 'auto').toBe('auto');
      } else {
        expect(screen.queryByTestId('quote')).toBeNull();
      }
    },
  );

  // At scale 1, a width of 300 gives two columns: two buttons of 146 take 292 and leave 8 between
  // them. A width of 200, a single button or text at scale 2 gives full width.
  it.each([
    [200, 3, 1, 200],
    [300, 3, 1, 146],
    [300, 1, 1, 300],
    [300, 3, 2, 300],
  ])(
    'a row %i wide with %i quick trades at text scale %i makes each button %i wide',
    async (width, count, scale, button) => {
      setFontScale(scale);
      const forms = ['long', 'short', 'buy'].slice(0, count).map(trade);
      await renderRow(new SymbolEntry(form('/settings/iifl/nifty', [{ name: 'quantity' }]), forms));
      // No layout pass runs here, so the width is reported by hand on the parent of the trades
      // row, which is where the component listens.
      await fireEvent(screen.getByTestId('symbol.NIFTY.trades').parent!, 'layout', {
        nativeEvent: { layout: { width, height: 100, x: 0, y: 0 } },
      });
      const widths = screen
        .getAllByRole('button', { name: /^(Long|Short|Buy) NIFTY$/ })
        .map((button) => StyleSheet.flatten(button.props.style)?.width);
      // Checks the number of buttons and their widths together. The third button, alone in its
      // row, keeps 146 and does not stretch.
      expect(widths).toEqual(Array(count).fill(button));
    },
  );
});

describe('CardQuote', () => {
  const render1 = (quote?: Quote) => render(<CardQuote quote={quote} />);

  // A price has to be a finite number other than zero. The text 24500 is not parsed, and a zero
  // price hides the quote even though a change is given.
  it.each([
    ['no quote', undefined],
    ['a zero price', { ltp: 0, change: 1 }],
    ['a price as text', { ltp: '24500' }],
    ['a price that is not finite', { ltp: Number.NaN }],
  ])('shows "Price unavailable" for %s', async (_, quote) => {
    await render1(quote);
    expect(screen.getByText('Price unavailable')).toBeTruthy();
  });

  // The arrow carries the sign, so -12.5 is printed as 12.50, and -0.456 rounds to 0.46. The
  // direction follows the rounded value: -0.004 becomes 0.00 and gets neither arrow nor red. A
  // percentage given as text is dropped and the change stays.
  it.each([
    [{ ltp: 24512.35, change: -12.5, change_pct: -0.456 }, '▼ 12.50 (0.46%)', Brand.colors.danger],
    // No change is neither a rise nor a fall, also when it rounds to none.
    [{ ltp: 100, change: 0, change_pct: 0 }, '0.00 (0.00%)', Brand.colors.muted],
    [{ ltp: 100, change: -0.004, change_pct: -0.001 }, '0.00 (0.00%)', Brand.colors.muted],
    [{ ltp: 100, change: 0.01 }, '▲ 0.01', Brand.colors.positive],
    [{ ltp: 100, change: 3.2, change_pct: '1.2' }, '▲ 3.20', Brand.colors.positive],
  ])('shows the change of %j as %s', async (quote, text, colour) => {
    await render1(quote);
    const change = screen.getByTestId('quote.change');
    // Compares the children with one string, so the component has to build the whole text itself;
    // several JSX pieces would arrive as an array and fail.
    expect(change.props.children).toBe(text);
    expect(colourOf(change.props.style)).toBe(colour);
  });

  it('shows the price in Indian grouping and no change line without a change', async () => {
    await render1({ ltp: 123456.7 });
    // Indian grouping takes the last three digits and then pairs, so 123456.7 becomes 1,23,456.70
    // with the decimals padded to two.
    expect(screen.getByText('1,23,456.70')).toBeTruthy();
    expect(screen.queryByTestId('quote.change')).toBeNull();
  });
});
