/*
 * Tests the morning login reminder through the whole app, with in-memory notifications standing
 * for the platform's. Each test signs in and opens the account tab through `onAccount`. Turning
 * the switch on asks for permission, and the reminder is looked for after the app goes to the
 * background. The clock starts on a Friday night, so the next weekday morning lies beyond the
 * weekend.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemoryBiometrics } from '../platform/biometrics';
import { MemoryNotifications } from '../platform/notifications';
import { memoryPlatformServices } from '../platform/services';
import { intervalTimers } from '../testing/intervalTimers';
import { appPerTest, signIn, trader } from '../testing/testApp';
import { permissionRefusedText, reminderNotificationId } from './morningReminder';

const apps = appPerTest();

// Friday 2027-01-08 21:00 IST.
const fridayNight = Date.parse('2027-01-08T15:30:00Z');

async function onAccount(notifications = new MemoryNotifications()) {
  const platform = memoryPlatformServices({
    biometrics: new MemoryBiometrics({ supported: false }),
    notifications,
  });
  const app = await apps.start({ platform, clock: intervalTimers(fridayNight) });
  await signIn(trader);
  await fireEvent.press(await screen.findByTestId('tab.account'));
  await screen.findByTestId('account.profile');
  return { app, notifications };
}

describe('the morning reminder switch', () => {
  it('asks once, then a trip to the background schedules Monday 08:45 IST for the family account', async () => {
    const { app, notifications } = await onAccount();
    await fireEvent(screen.getByTestId('account.reminder'), 'valueChange', true);
    await waitFor(() => expect(screen.getByTestId('account.reminder').props.value).toBe(true));
    expect(notifications.requests).toBe(1);
    // Cleared so that the count at the end covers just the login-state read made on going to the
    // background.
    app.server.clearRequests();
    await act(async () => app.platform.lifecycle.set('paused'));
    await app.settled();
    // The trader's second account reads "Login required" on the demo server.
    expect(notifications.scheduled.get(reminderNotificationId)).toEqual({
      at: new Date('2027-01-11T03:15:00Z'),
      title: 'Broker login',
      body: 'Log in to Asha IIFL family before 09:15',
    });
    expect(app.count('GET', '/api/accounts/auth-status')).toBe(1);
  });

  // Permission is refused before the app starts, so the switch must fall back to off and the later
  // pause must leave nothing scheduled.
  it('stays off with a clear text when notifications are refused', async () => {
    const refusing = new MemoryNotifications();
    refusing.grants = false;
    const { app } = await onAccount(refusing);
    await fireEvent(screen.getByTestId('account.reminder'), 'valueChange', true);
    expect(await screen.findByText(permissionRefusedText)).toBeTruthy();
    expect(screen.getByTestId('account.reminder').props.value).toBe(false);
    await act(async () => app.platform.lifecycle.set('paused'));
    await app.settled();
    expect(refusing.scheduled.size).toBe(0);
  });

  it('is not offered where there are no notifications, as in the browser', async () => {
    await onAccount(new MemoryNotifications(false));
    // Finding another row of the same page first shows that the page is drawn, so the missing
    // switch is not merely a page still loading.
    expect(screen.getByTestId('account.telegram')).toBeTruthy();
    expect(screen.queryByTestId('account.reminder')).toBeNull();
    expect(screen.queryByText('Morning login reminder')).toBeNull();
  });
});
