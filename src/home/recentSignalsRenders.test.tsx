import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { appPerTest, signIn, trader } from '../testing/testApp';

// Render counters: the shell draws its title bar on every render, the list builds its items,
// a signal row words its time and an order row its price once per render of that row.
const mockRenders = new Map<string, number>();
const mockCount = (name: string) => mockRenders.set(name, (mockRenders.get(name) ?? 0) + 1);

jest.mock('../ui/components/TitleBar', () => {
  const actual = jest.requireActual<typeof import('../ui/components/TitleBar')>(
    '../ui/components/TitleBar',
  );
  return {
    TitleBar: (props: ComponentProps<typeof actual.TitleBar>) => {
      mockCount('shell');
      return actual.TitleBar(props);
    },
  };
});
jest.mock('./RecentSignalsSection', () => {
  const actual =
    jest.requireActual<typeof import('./RecentSignalsSection')>('./RecentSignalsSection');
  return {
    ...actual,
    recentSignalsItems: (props: Parameters<typeof actual.recentSignalsItems>[0]) => {
      mockCount('list');
      return actual.recentSignalsItems(props);
    },
  };
});
jest.mock('../contract/istDisplay', () => {
  const actual =
    jest.requireActual<typeof import('../contract/istDisplay')>('../contract/istDisplay');
  return {
    ...actual,
    istDisplay: (...args: Parameters<typeof actual.istDisplay>) => {
      mockCount(`signal ${String(args[0])}`);
      return actual.istDisplay(...args);
    },
  };
});
jest.mock('./tradePrice', () => {
  const actual = jest.requireActual<typeof import('./tradePrice')>('./tradePrice');
  return {
    tradePrice: (row: Parameters<typeof actual.tradePrice>[0]) => {
      mockCount(`order ${String(row.id)}`);
      return actual.tradePrice(row);
    },
  };
});

const apps = appPerTest();

/** Renders per counter since the last call, the ones at zero left out. */
function rendersSince(): Record<string, number> {
  const counts = Object.fromEntries(mockRenders);
  mockRenders.clear();
  return counts;
}

describe('Recent signals while the poll runs', () => {
  it('renders nothing for unchanged answers, and only the changed row for a changed one', async () => {
    const app = await apps.start();
    const order = app.server.addTrade(trader.email, {
      broker: 'iifl',
      tradingsymbol: 'BANKNIFTY 52000 CE',
      status: 'PLACED',
    });
    await signIn(trader);
    await fireEvent.press(await screen.findByTestId('tab.signals'));
    await app.settled();
    const rows = Object.keys(rendersSince()).filter((name) => !['shell', 'list'].includes(name));
    expect(rows).toHaveLength(6);
    const polls = app.count('GET', '/api/signals');

    for (let i = 0; i < 10; i += 1) {
      await app.tick();
      await app.settled();
    }
    expect(app.count('GET', '/api/signals')).toBe(polls + 10);
    expect(rendersSince()).toEqual({});

    order.status = 'COMPLETE';
    await app.tick();
    await app.settled();
    expect(rendersSince()).toEqual({ list: 1, [`order ${String(order.id)}`]: 1 });
    const tile = within(screen.getByLabelText('BANKNIFTY 52000 CE details'));
    expect(tile.getByText('COMPLETE')).toBeTruthy();
  });
});
