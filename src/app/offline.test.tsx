/*
 * Takes the open positions view through lost and regained connections and checks when the offline
 * banner shows and which messages give way to it. Both tests start from onPositions, which signs
 * in on a stepped clock. The first drops the connection at the server and lets periodic reloads
 * run into it; the second switches the platform's connectivity and leaves the clock alone.
 * Expected times follow from the start time and the steps, so a changed advance shifts them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { intervalTimers } from '../testing/intervalTimers';
import { appPerTest, signIn, trader } from '../testing/testApp';

const apps = appPerTest();
const positionsPage = { path: '/dashboard', query: { view: 'positions' } };

// 09:31:05 IST.
async function onPositions() {
  // 04:01:05 UTC plus 5:30 hours.
  const clock = intervalTimers(Date.parse('2027-01-05T04:01:05Z'));
  const app = await apps.start({ clock });
  await signIn(trader);
  await fireEvent.press(await screen.findByTestId('tab.positions'));
  await app.settled();
  await screen.findAllByTestId(/^positions\.live\.card\./);
  // Firing the timers only starts a reload; settling afterwards lets its outcome reach the screen
  // before a test looks.
  const advance = async (ms: number) => {
    await act(async () => clock.advance(ms));
    await app.settled();
  };
  // The query is compared too, because the path alone does not tell the positions view from
  // others.
  const loads = () =>
    app.server.requests().filter((r) => r.pathname === '/dashboard' && r.query.view === 'positions')
      .length;
  return { app, advance, loads };
}

const banner = () => screen.queryByTestId('offline.banner');

describe('the offline banner', () => {
  it('stands after two failed connections, holds the reload failures back, and goes on the first answer', async () => {
    const { app, advance } = await onPositions();
    // Lasts until clearFaults, and touches the positions page only.
    app.server.fault({ ...positionsPage, drop: true, times: Infinity });
    await advance(1000);
    // One failure is told as always.
    expect(banner()).toBeNull();
    expect(screen.getByTestId('positions.live.error')).toHaveTextContent(/^Could not connect/);
    await advance(1000);
    expect(banner()).toHaveTextContent('Offline · figures from 09:31 IST');
    expect(banner()?.props.accessibilityRole).toBe('alert');
    // Held back while it stands: the banner says it once, the positions stay.
    expect(screen.queryByTestId('positions.live.error')).toBeNull();
    expect(screen.getAllByTestId(/^positions\.live\.card\./)).toHaveLength(2);
    await advance(3000);
    expect(screen.queryByTestId('positions.live.error')).toBeNull();
    // The time of the last load that succeeded, although five seconds of failed reloads have
    // passed.
    expect(screen.getByTestId('positions.live.freshness')).toHaveTextContent(
      'Not updated since 09:31:05 IST',
    );

    // A reload the user asks for still reports its own failure.
    await fireEvent.press(screen.getByTestId('positions.live.refresh'));
    await app.settled();
    expect(screen.getByTestId('positions.live.error')).toHaveTextContent(/^Could not connect/);

    app.server.clearFaults();
    // The steps add up to 1 + 1 + 3 + 1 = 6 seconds, which makes 09:31:05 into the 09:31:11
    // expected below.
    await advance(1000);
    await waitFor(() => expect(banner()).toBeNull());
    expect(screen.queryByTestId('positions.live.error')).toBeNull();
    expect(screen.getByTestId('positions.live.freshness')).toHaveTextContent(
      'Updated 09:31:11 IST',
    );
  });

  it('stands while the platform reports no network, is announced, and the shown screen reloads at once when it returns', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const { app, loads } = await onPositions();
    await act(async () => app.platform.connectivity.set(false));
    expect(banner()).toHaveTextContent('Offline · figures from 09:31 IST');
    expect(announce).toHaveBeenCalledWith('Offline · figures from 09:31 IST');
    // Taken after going offline, so the last check shows that the network's return announces
    // nothing further.
    const announced = announce.mock.calls.length;

    const before = loads();
    // No clock moves: the reload is the network's return, not a period passing.
    await act(async () => app.platform.connectivity.set(true));
    await app.settled();
    expect(loads()).toBe(before + 1);
    expect(banner()).toBeNull();
    expect(announce).toHaveBeenCalledTimes(announced);
    announce.mockRestore();
  });
});
