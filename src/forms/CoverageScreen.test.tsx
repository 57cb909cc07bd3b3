/*
 * Checks the fixed texts of the coverage page, their order, and the title it gives its navigation
 * bar. The text tests render the screen without a navigator, which it has to tolerate; the last
 * one mounts it as a route to see the title. A wrapper supplies the app identity throughout.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { AppIdentityProvider, appIdentity } from '../ui/appIdentity';
import { CoverageScreen } from './CoverageScreen';

/**
 * The version here reappears in the expected intro line, so the two must change together.
 */
const identity = appIdentity('https://vantoric.in', '2.3.4');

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
    // Compares the complete list in render order, headline first, so an added, missing or moved
    // section fails here.
    expect(screen.getAllByRole('header').map((header) => header.props.children)).toEqual([
      'What’s connected.',
      'Native controls available',
      'Needs dedicated integration',
      'Separate products',
      'Verification',
    ]);
  });

  // The texts are written out instead of being built from `nativeControls`. A new entry there must
  // be added here as well, joined with "; " and before the closing full stop.
  it.each([
    [
      'Native controls available',
      'Sign-in and CSRF refresh; stored accounts, positions, orders and signals; broker strategy settings including A–M, quantities, buffers, product, expiry, martingale and schedules when visible; visible Long/Short actions with trade review; IIFL streamed Day P&L (requires server deployment), available funds and used margin with source status; current plan access and prices; live broker position tables and exits; add/edit/test/delete accounts; profile, password and photo; static IPs; Telegram settings; webhook copying; support messages; workspace display preferences.',
    ],
    [
      'Needs dedicated integration',
      'Browser broker OAuth and mobile callbacks; Razorpay payment checkout; administrative web workflows; index-level charts; push notifications and background updates; secure persistent sessions; authenticated Excel/PDF downloads.',
    ],
    [
      'Separate products',
      'Quillmark and Ternwell use separate applications, logins and APIs. Their option builders, payoff/OI charts, saved strategies and scheduled order flows are not implemented in this APK.',
    ],
    [
      'Verification',
      'No live order was sent during development. Test login, permissions, broker connections and strategy changes with a controlled account before using live actions. An accepted order does not prove a fill.',
    ],
  ])('shows %s with its text', async (title, text) => {
    await render(<CoverageScreen />, { wrapper: Identified });
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    // A string matches the whole text of an element, not a part of it, so one changed character is
    // enough to fail.
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('names its title bar "Feature coverage" when opened as a route', async () => {
    const Stack = createNativeStackNavigator();
    // The custom header prints `options.title` as plain text, which makes the title set by the
    // screen's layout effect visible to the queries.
    await render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ header: ({ options }) => <Text>{options.title}</Text> }}>
          <Stack.Screen name="coverage" component={CoverageScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
      { wrapper: Identified },
    );
    expect(await screen.findByText('Feature coverage')).toBeTruthy();
    // The match is exact and case-sensitive, so "Feature coverage" does not count; this would find
    // the bare route name used as a title.
    expect(screen.queryByText('coverage')).toBeNull();
  });
});
