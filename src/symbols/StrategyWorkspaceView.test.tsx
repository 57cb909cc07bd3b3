/*
 * Tests the symbol screens at several levels: small components rendered alone with hand-made
 * forms, a catalog page fed with forms the test chooses, and the whole app running against a demo
 * server. The app suites sign in, press through card, form and review, then read the screen and,
 * for trades, the server's request log, so that a trade is proven sent or not sent. Order matters
 * there: an app is started before sign-in and before the current app is read, and server state is
 * changed before the step that should show it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { demoSignIn } from '../../demo-server/data';
import { NativeForm } from '../contract/nativeRecords';
import { systemBackButton } from '../testing/backButton';
import { intervalTimers } from '../testing/intervalTimers';
import { appPerTest, signIn, trader } from '../testing/testApp';
import { catalogForms, showCatalogPage } from '../testing/catalogPage';
import { demoServerForTests } from '../testing/demoServer';
import { Brand } from '../ui/brand/brand';
import { staleOpacity } from '../ui/freshness';
import { EmptySymbols } from './EmptySymbols';
import { StrategyPicker, allStrategiesAdded } from './StrategyPicker';
import { SymbolEntry } from './symbolCatalog';
import type { SymbolCategory } from './symbolCatalog';
import { iiflQuotesFor } from './StrategyWorkspaceView';
import { guardPausedWarning } from './tradeScope';

/**
 * Builds an entry from nothing but an action path. No symbol name is given, yet the picker tests
 * expect '/settings/iifl' to read NIFTY and '/settings/iifl/banknifty' to read BANKNIFTY, so the
 * shown names have to come from the path.
 */
const settings = (action: string) =>
  new SymbolEntry(
    new NativeForm({
      title: action,
      action,
      fields: [{ name: 'quantity' }],
      submits: [{ label: 'Save' }],
    }),
    [],
  );
const addStock = new NativeForm({
  title: 'Add stock',
  action: '/settings/iifl/equity/add',
  fields: [{ name: 'symbol' }],
  submits: [{ label: 'Add' }],
});

describe('StrategyPicker', () => {
  const indices = [settings('/settings/iifl'), settings('/settings/iifl/banknifty')];
  const renderPicker = async () => {
    // The same array is handed back to the test and filled by later presses, so it has to be read
    // after the press, not before.
    const picked: unknown[] = [];
    await render(
      <StrategyPicker
        available={indices}
        equityAddForm={addStock}
        onPick={(p) => picked.push(p)}
      />,
    );
    return picked;
  };

  it('offers the given symbols under the chips of their categories and Equity', async () => {
    const picked = await renderPicker();
    // The pattern also names Commodities, so the expected pair proves that a category with nothing
    // to offer gets no chip. Equity is there although neither symbol is a stock, since the add
    // form stands under it.
    expect(
      screen
        .getAllByRole('button', { name: /^(Indices|Equity|Commodities)$/ })
        .map((chip) => chip.props.accessibilityLabel),
    ).toEqual(['Indices', 'Equity']);
    expect(screen.getByText('NIFTY')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Equity' }));
    expect(screen.queryByText('NIFTY')).toBeNull();
    expect(screen.queryByText('BANKNIFTY')).toBeNull();
    // This row hands over the add form itself, where a symbol row hands over its entry, so the
    // receiver of a pick must handle both kinds.
    await fireEvent.press(screen.getByText('Add a new stock'));
    expect(picked).toEqual([addStock]);
  });

  it('keeps the chips one row of their own height, the list taking the rest, for long and short lists', async () => {
    await renderPicker();
    // Looks the element up again on each call, because the styles are compared before and after
    // the list changes. Flattening merges a style array into one object that can be matched.
    const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
    const layoutOf = () => [flat('chips'), flat('picker.list')];
    // Neither grows with a short list nor gives way to a long one.
    const expected = [
      expect.objectContaining({ flexGrow: 0, flexShrink: 0 }),
      expect.objectContaining({ flex: 1 }),
    ];
    expect(layoutOf()).toEqual(expected);
    await fireEvent.press(screen.getByRole('button', { name: 'Equity' }));
    expect(layoutOf()).toEqual(expected);
  });

  it('draws the search focus ring on the rounded box, none on the input inside it', async () => {
    await renderPicker();
    // A function, so that each check reads the style of the latest render; a value kept from
    // before the focus would stay unchanged.
    const box = () => StyleSheet.flatten(screen.getByTestId('symbols.search.box').props.style);
    const input = screen.getByLabelText('Search symbols');
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({ outlineWidth: 0 });
    // The border must differ from the accent before the focus, or the match after it would prove
    // nothing.
    expect(box().borderColor).not.toBe(Brand.colors.accent);
    await fireEvent(input, 'focus');
    expect(box()).toMatchObject({ borderColor: Brand.colors.accent, borderRadius: 14 });
    await fireEvent(input, 'blur');
    expect(box().borderColor).not.toBe(Brand.colors.accent);
  });

  it('filters by name, keeps "Add a new stock" and returns the tapped symbol', async () => {
    const picked = await renderPicker();
    // The spaces around the word must be ignored for BANKNIFTY to match. NIFTY does not contain
    // "BANK" and drops out, while the add row stays whatever is typed.
    await fireEvent.changeText(screen.getByLabelText('Search symbols'), '  BANK ');
    expect(screen.queryByText('NIFTY')).toBeNull();
    expect(screen.getByText('Add a new stock')).toBeTruthy();
    await fireEvent.press(screen.getByText('BANKNIFTY'));
    // The second entry comes back whole, not just its name.
    expect(picked).toEqual([indices[1]]);
  });

  // The message needs both an empty list and no add form: while a stock can still be added, there
  // is something left to pick.
  it.each([
    [[], undefined, true],
    [[], addStock, false],
  ])(
    'with %j available and an add form %#, says all are added: %s',
    async (available, form, says) => {
      await render(
        <StrategyPicker available={available} equityAddForm={form} onPick={() => undefined} />,
      );
      expect(screen.queryByText(allStrategiesAdded) !== null).toBe(says);
    },
  );
});

describe('iiflQuotesFor', () => {
  const iifl = { broker: 'iifl' };
  // An IIFL account is needed, but it is not enough. It gives quotes to zerodha and bnrathi, yet
  // not to delta, and iifl itself answers false. The third row shows that zerodha without such an
  // account gets none.
  it.each([
    ['zerodha', [{ broker: 'zerodha' }, iifl], true],
    ['bnrathi', [iifl], true],
    ['zerodha', [{ broker: 'zerodha' }], false],
    ['delta', [iifl], false],
    ['iifl', [iifl], false],
  ])('%s with accounts %j: %s', (broker, accounts, shows) => {
    expect(iiflQuotesFor(broker, accounts)).toBe(shows);
  });
});

describe('EmptySymbols', () => {
  // The first row shows that searching wins over the category: indices gets the search text, not a
  // text about indices. The watchlist row alone expects the browse button.
  it.each([
    ['indices', true, 'No matching symbols', 'Try a symbol such as NIFTY, BSE or MCX.', false],
    [
      'watchlist',
      false,
      'Your watchlist is empty',
      'Tap the star beside any symbol to keep it here. Starring does not enable trading.',
      true,
    ],
    [
      'commodities',
      false,
      'No commodities symbols available',
      'Only symbols available for this broker and your access are shown.',
      false,
    ],
  ] as [SymbolCategory, boolean, string, string, boolean][])(
    'for %s (searching %s) reads %s',
    async (category, searching, title, explanation, browse) => {
      let browsed = 0;
      await render(
        <EmptySymbols category={category} searching={searching} onBrowse={() => (browsed += 1)} />,
      );
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(explanation)).toBeTruthy();
      const button = screen.queryByRole('button', { name: 'Browse symbols' });
      expect(button !== null).toBe(browse);
      // Pressed where it exists, so the count below is 1 for the watchlist and stays 0 for the
      // others. This tells a working button from one that is merely drawn.
      if (button) await fireEvent.press(button);
      expect(browsed).toBe(browse ? 1 : 0);
    },
  );
});

describe('catalog mode', () => {
  const server = demoServerForTests();
  // Each test passes the form paths its broker has, so the counts in the headings follow from the
  // paths written in the test.
  const showCatalog = (broker: string, actions: string[]) =>
    showCatalogPage(server, { broker, body: catalogForms(actions) });

  it('shows "Add stock" only on the Equity chip without a search', async () => {
    // A catalog-mode broker with stocks: LiveFXHub itself has no Equity chip.
    const shown = await showCatalog('paper', [
      '/settings/paper',
      '/settings/paper/equity/TCS',
      '/settings/paper/equity/add',
    ]);
    expect(screen.getByText('Indices · 1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add stock' })).toBeNull();
    await fireEvent.press(screen.getByTestId('chip.equity'));
    // TCS alone is counted. The add path becomes the button checked next, not a second stock.
    expect(screen.getByText('Equity · 1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add stock' })).toBeTruthy();
    // The search is made while the Equity chip is chosen, so the button's absence comes from the
    // search and not from the chip. Lower case "tc" must still find TCS.
    await fireEvent.changeText(screen.getByLabelText('Search symbols'), 'tc');
    expect(screen.getByText('Search results · 1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add stock' })).toBeNull();
    await shown.close();
  });

  it('shows the search empty state whatever the chip, and the chip again once cleared', async () => {
    const shown = await showCatalog('livefxhub', ['/settings/livefxhub']);
    await fireEvent.changeText(screen.getByLabelText('Search symbols'), 'zzz');
    expect(screen.getByText('No matching symbols')).toBeTruthy();
    // During a search no chip may look chosen, since the results are not limited to its category.
    // The choice itself is kept, which the same check after clearing shows.
    expect(screen.getByTestId('chip.forex').props.accessibilityState).toMatchObject({
      selected: false,
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByText('Forex · 1')).toBeTruthy();
    expect(screen.getByTestId('chip.forex').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // The one form given belongs to a symbol, so no form is left over and the button for such
    // forms must be missing.
    expect(screen.queryByRole('button', { name: 'Other broker settings' })).toBeNull();
    await shown.close();
  });

  it('lists the broker forms of no symbol under "Other broker settings"', async () => {
    const shown = await showCatalog('livefxhub', [
      '/settings/livefxhub',
      '/settings/livefxhub/rollover-time',
    ]);
    // The rollover path names no symbol, so its form would be out of reach without this button.
    // The text is awaited because it appears after the press.
    await fireEvent.press(screen.getByRole('button', { name: 'Other broker settings' }));
    expect(await screen.findByText('Rollover schedule')).toBeTruthy();
    await shown.close();
  });
});

describe('card mode in the Symbols section', () => {
  const apps = appPerTest();

  it('shows the cards and offers only symbols without a card', async () => {
    await apps.start();
    await signIn(trader);
    const list = await screen.findByTestId('home.symbols');
    expect(await within(list).findByText('SENSEX')).toBeTruthy();
    expect(within(list).getByText('Crude Oil')).toBeTruthy();
    await apps.current.settled();
    await fireEvent.press(screen.getByRole('button', { name: 'Add strategy' }));
    expect(await screen.findByText('Choose a symbol, then configure its automation.')).toBeTruthy();
    expect(screen.getByTestId('picker.BANKNIFTY')).toBeTruthy();
    expect(screen.getByTestId('picker.addStock')).toBeTruthy();
    // Each of these has a card already. The ids are compared whole, so the BANKNIFTY row found
    // above does not count as a row for NIFTY.
    for (const carded of ['NIFTY', 'SENSEX', 'Crude Oil', 'RELIANCE']) {
      expect(screen.queryByTestId(`picker.${carded}`)).toBeNull();
    }
    // The list mounts a screenful: a symbol further down is found by its name.
    await fireEvent.changeText(screen.getByLabelText('Search symbols'), 'tcs');
    await waitFor(() => expect(screen.getByTestId('picker.TCS')).toBeTruthy());
  });

  it('marks the quotes stale after 15 s of failed polls, keeping the prices dimmed, until a poll answers', async () => {
    // 09:31:05 IST.
    const clock = intervalTimers(Date.parse('2027-01-05T04:01:05Z'));
    const app = await apps.start({ clock });
    // Moving the clock inside act lets the polls and state updates it sets off be applied before
    // the next check.
    const advance = (ms: number) => act(async () => clock.advance(ms));
    await signIn(trader);
    const mark = await screen.findByTestId('quotes.freshness');
    expect(mark).toHaveTextContent('Updated 09:31:05 IST');
    expect(mark).toHaveStyle({ color: Brand.colors.muted });
    // Reads the first quote column afresh each time, so the opacity checked is that of the current
    // render.
    const price = () => screen.getAllByTestId('quote')[0];
    expect(price()).not.toHaveStyle({ opacity: staleOpacity });
    // The number of children is kept to compare during the outage. A column that fell back to the
    // unavailable text would hold one child, where a price with its change holds two.
    const shown = price().children.length;

    // The fault has no end of its own, so the polls keep failing until the faults are cleared
    // below.
    app.server.fault({ path: '/api/iifl/card-quotes', status: 503, times: Infinity });
    // Ten seconds after the last answer the mark must still read as updated. This pins the lower
    // side of the limit, and the next five seconds reach 15.
    await advance(10_000);
    await app.settled();
    expect(screen.getByTestId('quotes.freshness')).toHaveTextContent('Updated 09:31:05 IST');
    await advance(5000);
    await app.settled();
    expect(screen.getByTestId('quotes.freshness')).toHaveTextContent(
      'Not updated since 09:31:05 IST',
    );
    expect(screen.getByTestId('quotes.freshness')).toHaveStyle({ color: Brand.colors.accent });
    // The price is dimmed but kept: the same style that was absent before is now present, and the
    // child count has not changed.
    expect(price()).toHaveStyle({ opacity: staleOpacity });
    expect(price().children).toHaveLength(shown);

    app.server.clearFaults();
    // Five more seconds bring the next poll, which now answers. The clock has moved 10 + 5 + 5 =
    // 20 seconds in all, so 09:31:05 becomes 09:31:25.
    await advance(5000);
    await waitFor(() =>
      expect(screen.getByTestId('quotes.freshness')).toHaveTextContent('Updated 09:31:25 IST'),
    );
    expect(price()).not.toHaveStyle({ opacity: staleOpacity });
  });

  it('closes the form screen once a manual trade is answered and lands on Positions', async () => {
    await apps.start();
    await signIn(trader);
    await fireEvent.press(await screen.findByTestId('symbol.NIFTY.trade.long'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Review trade' }));
    // Matches are limited to the review, so the button pressed next is the one that confirms, not
    // one of the form behind it.
    const review = within(await screen.findByTestId('form.review'));
    await fireEvent.press(review.getByRole('button', { name: 'Send live action' }));
    // Waits for the form's own button to go away; the closing follows the server's answer, so an
    // immediate check could come too early.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Review trade' })).toBeNull());
    expect(await screen.findByText('IIFL positions')).toBeTruthy();
    // The server's own answer, which claims no fill.
    expect(
      screen.getByText(
        "LONG request for NIFTY sent to IIFL. Check Positions for the broker's answer.",
      ),
    ).toBeTruthy();
    // The log also holds the app's other requests, such as the sign-in, so it is narrowed to posts
    // of manual trades. Exactly one must be left: one confirmation sends one trade.
    const trades = apps.current.server
      .requests()
      .filter((request) => request.method === 'POST' && request.pathname.startsWith('/manual-'));
    expect(trades).toHaveLength(1);
    // The platform recorded the trade: a signal and an order record of NIFTY.
    await fireEvent.press(screen.getByTestId('tab.signals'));
    expect(await screen.findByRole('button', { name: 'NIFTY details' })).toBeTruthy();
    // The signal and the order carry the same line, hence two matches. The anchors keep longer
    // texts that contain it out of the count.
    expect(screen.getAllByText(/^NIFTY · LONG · IIFL$/)).toHaveLength(2);
    // The order is of the size the review named: Asha IIFL main's 2 lots of 75.
    expect(screen.getByText('IIFL · Qty 150')).toBeTruthy();
  });
});

describe('the review of a manual trade', () => {
  const apps = appPerTest();
  // A function, because the review exists only after "Review trade" is pressed; it waits for the
  // sheet and limits the matches to it.
  const review = async () => within(await screen.findByTestId('form.review'));

  it('names each account that acts with its lots, and warns of one the guard paused', async () => {
    await apps.start();
    await signIn(trader);
    // The pause is set directly in the demo server, before the trade form is opened, so the
    // warning has to reach the review from the server's state.
    apps.current.server.pnl.guardOf(101).paused = true;
    await fireEvent.press(await screen.findByTestId('symbol.NIFTY.trade.long'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Review trade' }));
    const shown = await review();
    expect(shown.getByText('NIFTY · Long')).toBeTruthy();
    expect(shown.getByText('Asha IIFL main · 2 lots')).toBeTruthy();
    expect(shown.getByText(`⚠ ${guardPausedWarning}`)).toBeTruthy();
    // The account not enabled for trading does not act: it is only named as left out.
    expect(shown.getAllByTestId(/^form\.review\.account\./)).toHaveLength(1);
    expect(
      shown.getByText('Not sent to Asha IIFL family: it is not enabled for trading.'),
    ).toBeTruthy();
    // It tells what will be asked for, never that anything was filled.
    expect(shown.queryByText(/fill/i)).toBeNull();
    await fireEvent.press(shown.getByRole('button', { name: 'Cancel' }));
    // Cancelling must leave no trade request behind. Other posts are allowed, so the list is
    // narrowed by path before it is compared with the empty one.
    expect(
      apps.current.server
        .requests()
        .filter((r) => r.method === 'POST' && r.pathname.startsWith('/manual-')),
    ).toEqual([]);
  });

  it('gives a stock’s shares per account', async () => {
    await apps.start();
    await signIn(trader);
    await fireEvent.press(await screen.findByTestId('symbol.RELIANCE.trade.buy'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Review trade' }));
    // A stock is counted in shares, so a line in lots would fail here. The number is left open,
    // and the optional "s" accepts one share as well as several.
    expect((await review()).getByText(/^Asha IIFL main · \d+ shares?$/)).toBeTruthy();
  });

  it('warns of a pair without a strategy and keeps the pair’s own case in the heading', async () => {
    await apps.start();
    await signIn(demoSignIn('forex'));
    await screen.findByText('Forex · 7');
    await apps.current.settled();
    await fireEvent.press(screen.getByTestId('symbol.EURUSD.trade.long'));
    // A text name is compared with its case, so a heading such as "Eurusd · Long" would not be
    // found.
    expect(await screen.findByRole('header', { name: 'EURUSD · Long' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Review trade' }));
    const shown = await review();
    expect(shown.getByText('EURUSD · Long')).toBeTruthy();
    // Anchored at the start alone: the warning must open with these words and may go on after
    // them.
    expect(shown.getByText(/^⚠ No strategy enabled for EURUSD/)).toBeTruthy();
  });

  it('reaches the exits from the card, reviewed with the accounts they act on', async () => {
    await apps.start();
    await signIn(trader);
    await fireEvent.press(await screen.findByTestId('symbol.NIFTY.exit'));
    expect(await screen.findByRole('header', { name: 'Exit NIFTY' })).toBeTruthy();
    // One button on the card leads to three exits, so the kind of exit is chosen on this screen
    // before anything can be reviewed.
    for (const label of ['NIFTY · Long Exit', 'NIFTY · Short Exit', 'NIFTY · Exit all']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    await fireEvent.press(screen.getByRole('button', { name: 'NIFTY · Exit all' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Review trade' }));
    // Later matches are limited to the review. A plain text must equal the whole line, so the
    // account name looked up below would not match a line that adds "· 2 lots".
    const shown = await review();
    expect(shown.getByText('Confirm live broker action')).toBeTruthy();
    // An exit closes what is open: it names the account, not a number of lots.
    expect(shown.getByText('Asha IIFL main')).toBeTruthy();
    await fireEvent.press(shown.getByRole('button', { name: 'Send live action' }));
    // The request goes out after the press, so the log is polled. The path is compared whole,
    // which shows that the exit was sent for NIFTY at IIFL and was sent once.
    await waitFor(() =>
      expect(
        apps.current.server
          .requests()
          .filter((r) => r.method === 'POST' && r.pathname === '/manual-exit/iifl/nifty'),
      ).toHaveLength(1),
    );
  });
});

describe('a setting saved through Configure', () => {
  const apps = appPerTest();
  const pressBack = systemBackButton();

  it('shows on its card and in the form opened again at once', async () => {
    await apps.start();
    await signIn(trader);
    // Looks the card up again on each call, since the card seen before the save may have been
    // replaced by the time the form is closed.
    const row = () => within(screen.getByTestId('symbol.NIFTY'));
    expect(await within(await screen.findByTestId('symbol.NIFTY')).findByText('NRML')).toBeTruthy();
    // The line must be missing before the save, or finding it afterwards would not show that the
    // save put it there.
    expect(row().queryByText('A · Futures · 3 lots')).toBeNull();
    await apps.current.settled();
    await fireEvent.press(screen.getByTestId('symbol.NIFTY.configure'));
    await fireEvent(
      await screen.findByRole('switch', { name: 'A · Futures' }),
      'valueChange',
      true,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Review & save' }));
    await fireEvent.press(
      within(await screen.findByTestId('form.review')).getByRole('button', {
        name: 'Save changes',
      }),
    );
    // The result is read while the form is still open; leaving it is a separate step, done with
    // the system's back button.
    expect(await screen.findByTestId('form.result')).toHaveTextContent(/^NIFTY settings saved\./);
    await pressBack();
    await waitFor(() => expect(row().getByText('A · Futures · 3 lots')).toBeTruthy());
    // The protective buy is on the card too, although the test turns on just the one switch.
    expect(row().getByText('I · Protective buy · 1 lot')).toBeTruthy();
    await apps.current.settled();
    await fireEvent.press(screen.getByTestId('symbol.NIFTY.configure'));
    // The form opened again must start from the saved value. A form still holding the old settings
    // would show the switch off.
    expect((await screen.findByRole('switch', { name: 'A · Futures' })).props.value).toBe(true);
  });
});

describe('catalog mode in the Symbols section', () => {
  const apps = appPerTest();

  it('shows the LiveFXHub catalog, stars a symbol into the watchlist and browses back', async () => {
    await apps.start();
    await signIn(demoSignIn('forex'));
    expect(await screen.findByText('Forex · 7')).toBeTruthy();
    await apps.current.settled();
    expect(screen.getByTestId('symbol.EURUSD')).toBeTruthy();
    // The star's label tells what a press will do, so it turns from "Add" to "Remove" once the
    // symbol is in the list.
    await fireEvent.press(screen.getByRole('button', { name: 'Add EURUSD to watchlist' }));
    await fireEvent.press(screen.getByTestId('chip.watchlist'));
    expect(screen.getByText('Watchlist · 1')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Remove EURUSD from watchlist' }));
    // Removing the last symbol leaves the watchlist chosen and shows its empty state instead of
    // jumping to another chip.
    expect(screen.getByText('Your watchlist is empty')).toBeTruthy();
    // Browsing leaves the watchlist for the broker's own symbols, and the count of 7 shows that
    // starring and removing left that list whole.
    await fireEvent.press(screen.getByRole('button', { name: 'Browse symbols' }));
    expect(screen.getByText('Forex · 7')).toBeTruthy();
    await apps.current.settled();
  });

  it('lists the pairs and metals of LiveFXHub, each set up as a forex strategy', async () => {
    await apps.start();
    await signIn(demoSignIn('forex'));
    await screen.findByText('Forex · 7');
    await apps.current.settled();
    // Five of the seven symbols are checked by id: three currency pairs and two metals, which
    // share the Forex heading.
    for (const name of ['EURUSD', 'GBPUSD', 'USDJPY', 'XAUUSD', 'XAGUSD']) {
      expect(screen.getByTestId(`symbol.${name}`)).toBeTruthy();
    }
    await fireEvent.press(screen.getByTestId('symbol.XAUUSD.configure'));
    expect(await screen.findByText('C · Naked buy')).toBeTruthy();
    // No options strategy for a spot pair.
    expect(screen.queryByText('B · Synthetic')).toBeNull();
    // The labels below are looked up after this section is opened. The second group must be
    // missing, as a spot pair has no expiry, product or strike to set.
    await fireEvent.press(screen.getByTestId('form.section.1'));
    for (const label of ['Stop loss (pips)', 'Take profit (pips)', 'Trading session']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    for (const label of ['Expiry', 'Product', 'Strike offset (points)']) {
      expect(screen.queryByText(label)).toBeNull();
    }
  });
});
