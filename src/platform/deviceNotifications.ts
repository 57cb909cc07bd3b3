/*
 * Keeps at most one scheduled notification per identifier, using expo-notifications. Permission is
 * a separate step: schedule does not check it.
 */
import * as ExpoNotifications from 'expo-notifications';

import type { Notifications } from './notifications';

/** The phone's local notifications through expo-notifications. */
class ExpoLocalNotifications implements Notifications {
  readonly available = true;

  async requestPermission(): Promise<boolean> {
    const current = await ExpoNotifications.getPermissionsAsync();
    if (current.granted) return true;
    // After a final refusal the system shows no prompt, so granted false with canAskAgain false
    // returns false without a request.
    if (!current.canAskAgain) return false;
    const asked = await ExpoNotifications.requestPermissionsAsync();
    return asked.granted;
  }

  async schedule(id: string, at: Date, title: string, body: string): Promise<void> {
    // The same identifier replaces what was scheduled under it.
    await ExpoNotifications.cancelScheduledNotificationAsync(id);
    // Runs only once the cancel has succeeded; if this call rejects, the earlier notification is
    // already gone.
    await ExpoNotifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body },
      trigger: { type: ExpoNotifications.SchedulableTriggerInputTypes.DATE, date: at },
    });
  }

  async cancel(id: string): Promise<void> {
    await ExpoNotifications.cancelScheduledNotificationAsync(id);
  }
}

export function deviceNotifications(): Notifications {
  return new ExpoLocalNotifications();
}
