/*
 * Renders the coverage page and pins its wording: the headline, the version line, the order of the
 * headings and the full text under them. The section texts are spelled out here instead of being
 * imported, so a change to the page's own list fails until the expected text changes with it.
 * Every render goes through one wrapper that supplies a fixed app identity. The last test mounts
 * the page in a real native stack, because the title it sets exists only on a route.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { AppIdentityProvider, appIdentity } from '../ui/appIdentity';
import { CoverageScreen } from './CoverageScreen';

const identity = appIdentity('https://vantoric.in', '2.3.4');

/**
 * The page takes its version number from the identity context, so '2.3.4' above is what the
 * version line must show.
 */
function Identified({ children }: { children: ReactNode }) {
  return <AppIdentityProvider identity={identity}>{children}</AppIdentityProvider>;
}

describe('CoverageScreen', () => {
  it('shows the headline, the version line and every section with its text', async () => {
    await render(<CoverageScreen />, { wrapper: Identified });
    expect(screen.getByRole('header', { name: 'What’s connected.' })).toBeTruthy();
    expect(
      screen.getByText(
        'Version 2.3.4 · Some features still require the website. Your broker and plan permissions apply.',
      ),
    ).toBeTruthy();
    // Headers come back in tree order, so this one comparison catches a heading that is added,
    // dropped, renamed or moved.
    expect(screen.getAllByRole('header').map((header) => header.props.children)).toEqual([
      'What’s connected.',
      'In this app',
      'On the website',
      'Separate products',
      'Before you trade live',
    ]);
  });

  // The first row equals the page's native feature entries joined with '; ' and closed by a full
  // stop; a new entry needs the same words at the same place here.
  it.each([
    [
      'In this app',
      'Sign-in, with every change you send checked by the server; your broker accounts, positions, orders and signals; strategy settings A to M for each symbol: quantities, buffers, product, expiry, martingale and schedules where your broker has them; Long and Short actions, each reviewed before it is sent; IIFL day P&L live (when your server streams it), available funds and used margin, with where each figure comes from; your plan’s access and prices; live broker positions and closing them; adding, editing, testing and removing broker accounts; profile, password and photo; static IPs; Telegram alerts; copying webhook URLs; support messages; the website dashboard’s display.',
    ],
    [
      'On the website',
      'Broker logins that open the broker’s own page; paying for a plan; administration; index-level charts; alerts and updates while the app is closed; staying signed in after the app restarts without device sign-in; Excel and PDF downloads.',
    ],
    [
      'Separate products',
      'Quillmark and Ternwell are separate apps with their own sign-in. Their option builders, payoff and open-interest charts, saved strategies and scheduled orders are not part of this app.',
    ],
    [
      'Before you trade live',
      'Try sign-in, permissions, broker connections and strategy changes on an account you can watch before you use live actions. A broker accepting an order does not mean it was filled.',
    ],
  ])('shows %s with its text', async (title, text) => {
    await render(<CoverageScreen />, { wrapper: Identified });
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('speaks to a trader: no word of how the app was built', async () => {
    await render(<CoverageScreen />, { wrapper: Identified });
    // The query variant that returns an empty list is needed, since the get variant throws when
    // nothing matches.
    for (const word of [/\bAPK\b/, /during development/i, /\bCSRF\b/, /\bAPIs?\b/, /integration/i])
      expect(screen.queryAllByText(word)).toEqual([]);
  });

  it('names its title bar "Feature coverage" when opened as a route', async () => {
    const Stack = createNativeStackNavigator();
    await render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ header: ({ options }) => <Text>{options.title}</Text> }}>
          <Stack.Screen name="coverage" component={CoverageScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
      { wrapper: Identified },
    );
    // The title is set in a layout effect after the first render, hence the waiting query.
    expect(await screen.findByText('Feature coverage')).toBeTruthy();
    expect(screen.queryByText('coverage')).toBeNull();
  });
});
