/*
 * Drives the whole app against a test server and checks what the Recent signals and Positions tabs
 * show for a chosen broker. Each test calls `open`, which starts an app, lets the test change the
 * server's records or answers, signs in and opens one tab. The assertions then read tiles by their
 * "… details" label and detail sheets by their title. Expected prices, orders and times rest on
 * the test server's own records for the `trader` and `multi` users, so changing those records
 * changes the results here.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { Brand } from '../ui/brand/brand';
import type { RunningApp } from '../testing/testApp';
import { appPerTest, multi, signIn, trader } from '../testing/testApp';
import { scrollList } from '../testing/listScroll';
import { textColor } from '../testing/testStyles';
import { notFilledText } from './RecentSignalsSection';

const apps = appPerTest();

/** Signs in and shows one section of one broker. */
async function open(
  user: { email: string; password: string },
  broker: string | undefined,
  tab: 'tab.signals' | 'tab.positions',
  prepare?: (app: RunningApp) => void,
) {
  // `prepare` needs the running app but must act before the sign-in, so that the tab's records
  // already hold its added trades or faults when they load. Without a `broker` the chooser step is
  // skipped, which is how the `trader` tests reach the tab directly.
  const app = await apps.start();
  prepare?.(app);
  await signIn(user);
  if (broker) await fireEvent.press(await screen.findByTestId(`chooser.broker.${broker}`));
  await fireEvent.press(await screen.findByTestId(tab));
  // Recent signals reloads the broker's records as it opens.
  await app.settled();
}

describe('Recent signals', () => {
  // The last value in a row says whether a price is known, which selects the expected colour. The
  // order without prices still gets a line, "Entry price · —", but in the muted colour instead of
  // the positive one.
  it.each([
    ['a delta order sent at a text price', 'Order price · USD 101.50', 'delta', 'BTCUSD', true],
    ['a filled rupee order', 'Entry price · ₹2,500.00', 'zerodha', 'BANKNIFTY 52000 CE', true],
    ['an order without prices', 'Entry price · —', 'zerodha', 'BANKNIFTY 52000 PE', false],
  ])('prices %s as "%s"', async (_name, text, broker, symbol, known) => {
    await open(multi, broker, 'tab.signals');
    const tile = within(screen.getByLabelText(`${symbol} details`));
    const line = tile.getByText(text);
    expect(textColor(line)).toBe(known ? Brand.colors.positive : Brand.colors.muted);
  });

  it('defaults a delta order without currency to USD', async () => {
    // The added trade has `currency: null` and a fill price of 142.5, so the tile has to supply
    // both the currency and the second decimal: "USD 142.50".
    await open(multi, 'delta', 'tab.signals', (running) =>
      running.server.addTrade(multi.email, {
        broker: 'delta',
        tradingsymbol: 'SOLUSD',
        currency: null,
        fill_price: 142.5,
      }),
    );
    expect(
      within(screen.getByLabelText('SOLUSD details')).getByText('Entry price · USD 142.50'),
    ).toBeTruthy();
  });

  it("lists only the selected broker's signals and orders, times in IST", async () => {
    await open(trader, undefined, 'tab.signals');
    expect(screen.getByText('IIFL · Recent signals')).toBeTruthy();
    expect(screen.getByText('NIFTY · LONG · IIFL')).toBeTruthy();
    expect(screen.getByText('2026-12-19 09:45:00 IST')).toBeTruthy();
    expect(screen.getByText('SENSEX · SHORT · IIFL')).toBeTruthy();
    // Searching inside one tile matters because texts such as "SELL" or a status may also stand on
    // other orders of the list.
    const order = within(screen.getByLabelText('NIFTY 24500 PE details'));
    expect(order.getByText('SELL')).toBeTruthy();
    expect(textColor(order.getByText('SELL'))).toBe(Brand.colors.danger);
    expect(order.getByText('PLACED')).toBeTruthy();
    expect(order.getByText('IIFL · Qty 75')).toBeTruthy();
    expect(order.getByText('Order price · ₹96.15')).toBeTruthy();
  });

  it('lists signals and orders newest first, whatever order the server sent them in', async () => {
    // The server lists these oldest first, and writes one time without its zone.
    await open(trader, undefined, 'tab.signals');
    // The pattern matches signal lines such as "SENSEX · SHORT · IIFL" and order symbols such as
    // "NIFTY 24500 PE", and the matches come back in the order they are rendered. A signal line
    // has a single string as its children while an order's symbol has the symbol followed by
    // `textGap`; wrapping and flattening makes the first element the wanted text in both cases.
    const texts = screen
      .getAllByText(/^(NIFTY|SENSEX) · (LONG|SHORT) · IIFL$|^(NIFTY|SENSEX) \d+ (CE|PE)$/)
      .map((text) => [text.props.children].flat()[0]);
    // Signals and orders are sorted separately, so the two signals come first whatever the times
    // of the orders are.
    expect(texts).toEqual([
      'SENSEX · SHORT · IIFL',
      'NIFTY · LONG · IIFL',
      'SENSEX 80000 PE',
      'NIFTY 24500 PE',
      'NIFTY 24500 CE',
    ]);
  });

  it('sets a rejected order apart from a complete one with its reason in red', async () => {
    // The added order is cancelled with a null `error`, so its tile must fall back to
    // `notFilledText`. The SENSEX order already carries a reason from the server, which must be
    // shown in place of that fallback.
    await open(trader, undefined, 'tab.signals', (running) =>
      running.server.addTrade(trader.email, {
        broker: 'iifl',
        tradingsymbol: 'BANKNIFTY 52000 PE',
        status: 'CANCELLED',
        error: null,
        submitted_price: 410,
      }),
    );
    const rejected = within(screen.getByLabelText('SENSEX 80000 PE details'));
    expect(textColor(rejected.getByText('RMS: margin shortfall of ₹12,430.00'))).toBe(
      Brand.colors.danger,
    );
    const cancelled = within(screen.getByLabelText('BANKNIFTY 52000 PE details'));
    expect(textColor(cancelled.getByText(notFilledText))).toBe(Brand.colors.danger);
    const complete = within(screen.getByLabelText('NIFTY 24500 CE details'));
    expect(complete.getByText('COMPLETE')).toBeTruthy();
    // "COMPLETE" is not among the failed states, so the tile must have no problem line at all.
    expect(complete.queryByText(notFilledText)).toBeNull();
  });

  it('says so when a broker has no signals and no orders', async () => {
    await open(multi, 'delta', 'tab.signals', (running) => {
      // Delta's records are answered empty from now on.
      running.server.fault({ path: '/api/signals', json: [], times: Infinity });
      running.server.fault({ path: '/api/trades', json: [], times: Infinity });
    });
    // Signals and orders each have their own empty state, so both pairs of texts must appear
    // together.
    expect(screen.getByText('No signals yet')).toBeTruthy();
    expect(screen.getByText('New strategy signals will appear here.')).toBeTruthy();
    expect(screen.getByText('No orders yet')).toBeTruthy();
    expect(screen.getByText('Your recent order records will appear here.')).toBeTruthy();
  });

  it('shows an order in a details sheet by the names a trader reads, without its empty fields, times in IST', async () => {
    await open(trader, undefined, 'tab.signals');
    await fireEvent.press(screen.getByLabelText('NIFTY 24500 CE details'));
    // The sheet is found as the grandparent of its title, so this lookup depends on how deeply the
    // title is nested.
    const sheet = within(screen.getByText('Order details').parent!.parent!);
    // Reads the value beside a label: it takes the label's parent as the row, collects the
    // non-empty texts in it and returns the second. For "Side" the texts are "Side" and "BUY", so
    // the result is "BUY".
    const value = (label: string) => {
      const name = sheet.getByText(label);
      return within(name.parent!)
        .getAllByText(/./)
        .map((text) => text.props.children)[1];
    };
    expect(value('Trading symbol')).toBe('NIFTY 24500 CE');
    expect(value('Side')).toBe('BUY');
    // The sheet shows the number as "182.4", without the currency sign and fixed decimals of the
    // tile's price line.
    expect(value('Fill price')).toBe('182.4');
    expect(value('Placed at')).toBe('2026-12-19 09:45:02 IST');
    expect(value('Broker')).toBe('IIFL');
    // "error" is null on this record.
    expect(sheet.queryByText('Broker message')).toBeNull();
  });

  it('shows the zero fill price of an order that did not fill as "—"', async () => {
    await open(trader, undefined, 'tab.signals');
    await fireEvent.press(screen.getByLabelText('SENSEX 80000 PE details'));
    const sheet = within(screen.getByText('Order details').parent!.parent!);
    // The search stays inside the "Fill price" row, so a dash in another row cannot satisfy the
    // check. The order price of 233.8 must still be shown, since only the zero fill stands for a
    // missing price.
    const fill = within(sheet.getByText('Fill price').parent!);
    expect(fill.getByText('—')).toBeTruthy();
    expect(within(sheet.getByText('Order price').parent!).getByText('233.8')).toBeTruthy();
    expect(
      within(sheet.getByText('Broker message').parent!).getByText(/margin shortfall/),
    ).toBeTruthy();
  });
});

describe('Positions', () => {
  it('keeps the server position records collapsed until opened', async () => {
    await open(trader, undefined, 'tab.positions');
    expect(screen.getByText('IIFL positions')).toBeTruthy();
    expect(screen.getByTestId('positions.serverRecords').props.accessibilityState).toMatchObject({
      expanded: false,
    });
    // `queryByText` returns null where `getByText` would throw, so this proves the explanation is
    // not rendered while the block is collapsed.
    expect(
      screen.queryByText(
        'Records saved by Vantoric. They may differ from current broker positions.',
      ),
    ).toBeNull();

    await fireEvent.press(screen.getByTestId('positions.serverRecords'));
    expect(
      screen.getByText('Records saved by Vantoric. They may differ from current broker positions.'),
    ).toBeTruthy();
    // A record without a call symbol is titled by its put symbol, shown again below.
    const put = within(screen.getByLabelText('SENSEX 80000 PE details'));
    expect(put.getAllByText('SENSEX 80000 PE')).toHaveLength(2);
    expect(put.getByText('SHORT')).toBeTruthy();
    expect(put.getByText('Qty 20 · OPEN')).toBeTruthy();
  });

  it('leaves the block out when the broker has no record', async () => {
    // The fault applies to every request for the positions, so a later reload cannot bring records
    // back. The heading must stay while the toggle for the records is gone.
    await open(multi, 'iifl', 'tab.positions', (running) =>
      running.server.fault({ path: '/api/positions', json: [], times: Infinity }),
    );
    expect(screen.getByText('IIFL positions')).toBeTruthy();
    expect(screen.queryByTestId('positions.serverRecords')).toBeNull();
  });

  it('shows a record in a details sheet without its empty fields, times in IST', async () => {
    await open(trader, undefined, 'tab.positions');
    await fireEvent.press(screen.getByTestId('positions.serverRecords'));
    await fireEvent.press(screen.getByLabelText('SENSEX 80000 PE details'));
    const sheet = within(screen.getByText('Position details').parent!.parent!);
    expect(sheet.getByText('Put symbol')).toBeTruthy();
    // This record has only a put side, so the call rows must be left out altogether, labels
    // included.
    expect(sheet.queryByText('Call symbol')).toBeNull();
    expect(sheet.queryByText('Call action')).toBeNull();
    expect(sheet.getByText('Opened at')).toBeTruthy();
    expect(sheet.getByText('2026-12-19 10:32:41 IST')).toBeTruthy();
  });

  it('mounts a screenful of 2,000 records and opens one far down the list', async () => {
    // Record `i` gets the symbol "NIFTY (20000 + i) CE", so the symbols run from 20000 to 21999
    // without repeats and index 1800 is "NIFTY 21800 CE", the one opened below.
    const records = Array.from({ length: 2000 }, (_, i) => ({
      id: i + 1,
      broker: 'iifl',
      call_symbol: `NIFTY ${20000 + i} CE`,
      quantity: 1,
    }));
    await open(trader, undefined, 'tab.positions', (running) =>
      running.server.fault({ path: '/api/positions', json: records, times: Infinity }),
    );
    await fireEvent.press(screen.getByTestId('positions.serverRecords'));
    // A function, because the mounted tiles change with scrolling and have to be counted afresh
    // each time.
    const tiles = () => screen.queryAllByLabelText(/^NIFTY \d+ CE details$/);
    expect(tiles().length).toBeGreaterThan(0);
    // The lower bound shows that the list has rendered; the upper one shows that it mounts only
    // part of the 2,000 records.
    expect(tiles().length).toBeLessThan(100);
    // With rows 160 high, the offset is 160 × 1800 = 288,000, which brings the rows around record
    // 1800 into the window. Without the scroll that tile would not be mounted and could not be
    // pressed.
    await scrollList(screen.getByTestId('home.list'), 160 * 1800, { rows: 2006, rowHeight: 160 });
    // More rows may be mounted after the jump, so the limit is wider here, yet still far below the
    // full 2,000.
    expect(tiles().length).toBeLessThan(500);
    await fireEvent.press(screen.getByLabelText('NIFTY 21800 CE details'));
    const sheet = within(screen.getByText('Position details').parent!.parent!);
    expect(sheet.getByText('NIFTY 21800 CE')).toBeTruthy();
  });
});
