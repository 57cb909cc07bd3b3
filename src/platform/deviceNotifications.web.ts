import type { Notifications } from './notifications';

// The browser build shows no reminders: the switch is not offered there.
const unavailable: Notifications = {
  available: false,
  requestPermission: async () => false,
  schedule: () => Promise.reject(new Error('Notifications are not available in the browser.')),
  cancel: async () => undefined,
};

export function deviceNotifications(): Notifications {
  return unavailable;
}
