/*
 * Checks that a list of 5,000 symbols mounts only part of its rows at a time, on the dashboard's
 * symbols page and in the strategy picker, and that rows far down still respond. The page tests go
 * through one helper that serves a generated catalog and records which forms are opened; each of
 * them closes the page at its end. The picker test needs no server and renders its component
 * straight from entries built in memory.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { catalogForms, showCatalogPage } from '../testing/catalogPage';
import { demoServerForTests } from '../testing/demoServer';
import { scrollList } from '../testing/listScroll';
import { quietNavigator } from '../testing/workspaceNavigator';
import { NativeForm } from '../contract/nativeRecords';
import { StrategyPicker } from './StrategyPicker';
import { SymbolEntry } from './symbolCatalog';

const server = demoServerForTests();
const count = 5000;
/**
 * Pads to four digits, so 3 gives FX0003 and 4200 gives FX4200. With equal lengths no name is
 * contained in another, which lets a search for one name match a single symbol.
 */
const nameOf = (i: number) => `FX${String(i).padStart(4, '0')}`;

/** The LiveFXHub catalog of a dashboard page that offers `count` pairs. */
async function showLargeCatalog() {
  const actions = Array.from({ length: count }, (_, i) => `/settings/livefxhub/${nameOf(i)}`);
  const opened: string[] = [];
  const shown = await showCatalogPage(server, {
    broker: 'livefxhub',
    body: catalogForms(actions),
    navigator: quietNavigator({
      // Records the form's action instead of navigating, so a test can tell which card's configure
      // button was pressed.
      openNativeForm: async (inputs) => {
        opened.push(inputs.form.action);
      },
    }),
    frame: { testID: 'symbols.list' },
  });
  return { opened, close: shown.close };
}

/**
 * The closing `$` keeps out nested ids such as `symbol.FX4200.configure`; only the cards
 * themselves count.
 */
const cards = () => screen.queryAllByTestId(/^symbol\.FX\d+$/);

describe('a catalog of 5,000 symbols', () => {
  it('mounts a screenful of cards, and one far down is reached by scrolling and works', async () => {
    const shown = await showLargeCatalog();
    expect(screen.getByText(`Forex · ${count}`)).toBeTruthy();
    expect(cards().length).toBeGreaterThan(0);
    expect(cards().length).toBeLessThan(100);
    // At 160 per row, 160 × 4200 is an offset of 672,000, which brings row 4200 into the mounted
    // range. Before this its buttons could not be found.
    await scrollList(screen.getByTestId('symbols.list'), 160 * 4200, {
      rows: count + 2,
      rowHeight: 160,
    });
    expect(cards().length).toBeLessThan(500);
    const far = nameOf(4200);
    await fireEvent.press(screen.getByRole('button', { name: `Add ${far} to watchlist` }));
    expect(screen.getByRole('button', { name: `Remove ${far} from watchlist` })).toBeTruthy();
    await fireEvent.press(screen.getByTestId(`symbol.${far}.configure`));
    expect(shown.opened).toEqual([`/settings/livefxhub/${far}`]);
    await shown.close();
  });

  it('renders again only the card whose star changed', async () => {
    const shown = await showLargeCatalog();
    // A card that does not render again keeps the very same props object, so comparing by identity
    // shows which ones did. A card missing from this map would count as rendered too.
    const before = new Map(cards().map((card) => [card.props.testID as string, card.props]));
    await fireEvent.press(screen.getByRole('button', { name: `Add ${nameOf(3)} to watchlist` }));
    const rendered = cards().filter((card) => before.get(card.props.testID) !== card.props);
    expect(rendered.map((card) => card.props.testID)).toEqual([`symbol.${nameOf(3)}`]);
    await shown.close();
  });

  it('keeps a card its own row when a search moves it up the list', async () => {
    const shown = await showLargeCatalog();
    const card = screen.getByTestId(`symbol.${nameOf(3)}`);
    await fireEvent.changeText(screen.getByLabelText('Search symbols'), nameOf(3));
    expect(screen.getByText('Search results · 1')).toBeTruthy();
    // The same card, not the first row's card given other data: what it measured stays true.
    expect(screen.getByTestId(`symbol.${nameOf(3)}`)).toBe(card);
    await shown.close();
  });

  it('offers them in the strategy picker a screenful at a time, and picks one far down', async () => {
    const available = Array.from(
      { length: count },
      (_, i) =>
        new SymbolEntry(
          new NativeForm({
            title: nameOf(i),
            action: `/settings/livefxhub/${nameOf(i)}`,
            fields: [{ name: 'quantity' }],
            submits: [{ label: 'Save' }],
          }),
          [],
        ),
    );
    const picked: (SymbolEntry | NativeForm)[] = [];
    await render(<StrategyPicker available={available} onPick={(entry) => picked.push(entry)} />);
    const rows = () => screen.queryAllByTestId(/^picker\.FX\d+$/);
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(100);
    // Picker rows are 64 high, so the offset is 64 × 4000 = 256,000.
    await scrollList(screen.getByTestId('picker.list'), 64 * 4000, {
      rows: count + 1,
      rowHeight: 64,
    });
    expect(rows().length).toBeLessThan(500);
    await fireEvent.press(screen.getByTestId(`picker.${nameOf(4000)}`));
    expect(picked).toEqual([available[4000]]);
  });
});
