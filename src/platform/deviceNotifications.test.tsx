/*
 * Checks deviceNotifications against a mocked expo-notifications, so no system prompt appears and
 * nothing is really scheduled. The permission cases set what the system reports and what the user
 * answers, then check the result and whether a prompt was requested; the last test checks the
 * exact scheduling request.
 */
import * as ExpoNotifications from 'expo-notifications';

import { deviceNotifications } from './deviceNotifications';

jest.mock('expo-notifications', () => ({
  SchedulableTriggerInputTypes: { DATE: 'date' },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  setNotificationHandler: jest.fn(),
}));

const current = jest.mocked(ExpoNotifications.getPermissionsAsync);
const request = jest.mocked(ExpoNotifications.requestPermissionsAsync);
const schedule = jest.mocked(ExpoNotifications.scheduleNotificationAsync);

type Status = Awaited<ReturnType<typeof ExpoNotifications.getPermissionsAsync>>;
/**
 * Only the two fields requestPermission reads are filled in, hence the cast.
 */
const status = (granted: boolean, canAskAgain = true) => ({ granted, canAskAgain }) as Status;

// Clears the recorded calls, which the call counts below depend on; a resolved value set by one
// case stays until another replaces it.
beforeEach(() => jest.clearAllMocks());

describe('deviceNotifications', () => {
  // Columns: case name, status before, the answer to a prompt (undefined where none may be made),
  // whether a prompt is expected, and the result.
  it.each<[string, Status, Status | undefined, boolean, boolean]>([
    ['granted before: not asked again', status(true), undefined, false, true],
    ['not yet asked: asked, and granted', status(false), status(true), true, true],
    ['not yet asked: asked, and refused', status(false), status(false, false), true, false],
    ['refused for good: the system cannot ask', status(false, false), undefined, false, false],
  ])('permission, %s', async (_case, before, answer, asks, granted) => {
    current.mockResolvedValue(before);
    if (answer) request.mockResolvedValue(answer);
    await expect(deviceNotifications().requestPermission()).resolves.toBe(granted);
    expect(request).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('schedules at the date under the given id, so a later one replaces it', async () => {
    const at = new Date('2027-01-11T03:15:00Z');
    await deviceNotifications().schedule('morning', at, 'Broker login', 'Log in to A before 09:15');
    expect(schedule).toHaveBeenCalledWith({
      identifier: 'morning',
      content: { title: 'Broker login', body: 'Log in to A before 09:15' },
      trigger: { type: 'date', date: at },
    });
  });
});
