/*
 * Exercises the reminder rules at two levels: the pure time and text functions through tables of
 * cases, and the MorningReminder store through simulated trips to the background and back. The
 * store runs on in-memory platform doubles and a fixed clock, so the time it schedules is an exact
 * value. Each store test builds its own setup, usually turns the switch on, then moves the
 * lifecycle and looks at what stands in the notifications double. Login states sit in a mutable
 * object that a test can swap between two trips.
 */
import { MemoryLifecycle } from '../platform/lifecycle';
import { MemoryNotifications } from '../platform/notifications';
import { MemoryPreferences } from '../platform/preferences';
import type { Row } from '../session/snapshot';
import {
  MorningReminder,
  nextReminderAt,
  permissionRefusedText,
  reminderNotificationId,
  reminderPreferenceKey,
  reminderText,
} from './morningReminder';

describe('the next reminder time', () => {
  // 2027-01-01 is a Friday. Times are UTC instants; IST is UTC + 05:30.
  it.each<[string, string, string]>([
    ['a weekday before 08:45 IST is today', '2027-01-04T02:00:00Z', '2027-01-04T03:15:00Z'],
    [
      'a weekday at exactly 08:45 IST is the next day',
      '2027-01-04T03:15:00Z',
      '2027-01-05T03:15:00Z',
    ],
    ['a weekday after 08:45 IST is the next day', '2027-01-04T03:16:00Z', '2027-01-05T03:15:00Z'],
    ['Friday evening is Monday', '2027-01-01T14:00:00Z', '2027-01-04T03:15:00Z'],
    ['Saturday morning is Monday', '2027-01-02T01:00:00Z', '2027-01-04T03:15:00Z'],
    ['Sunday is Monday', '2027-01-03T10:00:00Z', '2027-01-04T03:15:00Z'],
    // 20:00 UTC Sunday is already 01:30 IST Monday: Monday's 08:45 is still ahead.
    [
      'late Sunday UTC, early Monday IST, is that Monday',
      '2027-01-03T20:00:00Z',
      '2027-01-04T03:15:00Z',
    ],
    // 19:00 UTC Thursday is 00:30 IST Friday: Friday's 08:45, not Thursday's or Monday's.
    [
      'late Thursday UTC, early Friday IST, is that Friday',
      '2027-01-07T19:00:00Z',
      '2027-01-08T03:15:00Z',
    ],
    // 04:00 UTC Friday is 09:30 IST Friday: past, and the weekend follows.
    ['Friday after 08:45 IST is Monday', '2027-01-08T04:00:00Z', '2027-01-11T03:15:00Z'],
    ['the year turns over a weekend', '2027-12-31T12:00:00Z', '2028-01-03T03:15:00Z'],
  ])('%s', (_case, now, expected) => {
    // Both sides go through toISOString because it writes milliseconds: the table's 03:15:00Z
    // becomes 03:15:00.000Z, and the raw strings would never match.
    expect(nextReminderAt(Date.parse(now)).toISOString()).toBe(new Date(expected).toISOString());
  });
});

describe('the reminder text', () => {
  it.each<[string[], string]>([
    [['IIFL family'], 'Log in to IIFL family before 09:15'],
    [['IIFL family', 'Zerodha'], 'Log in to IIFL family and Zerodha before 09:15'],
    [['A', 'B', 'C'], 'Log in to A and 2 more accounts before 09:15'],
  ])('%j', (names, text) => {
    // With three names only the first is spelled out and the rest are counted: 3 - 1 gives "2 more
    // accounts".
    expect(reminderText(names)).toBe(text);
  });
});

/**
 * The ids must match the keys of the login maps below, since the reminder looks up each login by
 * String(account.id).
 */
const accounts: Row[] = [
  { id: 101, broker: 'iifl', name: 'IIFL main', is_active: true },
  { id: 102, broker: 'iifl', name: 'IIFL family', is_active: true },
  // A broker whose login the server cannot tell: "Login unavailable", no reminder for it.
  { id: 103, broker: 'delta', name: 'Delta', is_active: true },
];

// Friday 2027-01-08 20:00 IST.
const fridayEvening = Date.parse('2027-01-08T14:30:00Z');

function setup(logins: Record<string, unknown>, options: { grants?: boolean } = {}) {
  const lifecycle = new MemoryLifecycle();
  const notifications = new MemoryNotifications();
  notifications.grants = options.grants ?? true;
  const preferences = new MemoryPreferences();
  // The readLogins closure looks at this object on every call, so assigning state.logins changes
  // what the next trip sees. Undefined plays the part of states that cannot be read.
  const state = { logins: logins as Record<string, unknown> | undefined, reads: 0 };
  const reminder = new MorningReminder({
    lifecycle,
    notifications,
    preferences,
    // Saturday 08:45 IST is the first candidate after this instant; the weekend is skipped, which
    // gives Monday 2027-01-11 at 03:15 UTC.
    clock: () => fridayEvening,
    accounts: () => accounts,
    readLogins: async () => {
      state.reads += 1;
      return state.logins;
    },
  });
  // Attaching subscribes to the lifecycle; without it, away and back would reach no one.
  reminder.attach();
  // The lifecycle listener drops its promise, so there is nothing to await directly. setImmediate
  // fires after the queued promise callbacks have drained, by which time the update has finished.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  const away = async () => {
    lifecycle.set('paused');
    await settle();
  };
  const back = async () => {
    lifecycle.set('resumed');
    await settle();
  };
  return { reminder, notifications, preferences, state, away, back };
}

const needsLogin = {
  101: { state: 'ok' },
  102: { state: 'expired' },
  103: { state: 'unsupported' },
};
/**
 * Account 103 stays unsupported here: such a login must not count as needing one, or the reminder
 * would never be cancelled.
 */
const allReady = { 101: { state: 'ok' }, 102: { state: 'ok' }, 103: { state: 'unsupported' } };

describe('the morning reminder', () => {
  it('schedules Monday 08:45 IST on going to the background while an account needs login', async () => {
    const run = setup(needsLogin);
    // Must come before the trip, as lifecycle changes are ignored while the switch is off. Turning
    // it on schedules nothing by itself.
    await run.reminder.setOn(true);
    await run.away();
    expect(run.notifications.scheduled.get(reminderNotificationId)).toEqual({
      at: new Date('2027-01-11T03:15:00Z'),
      title: 'Broker login',
      body: 'Log in to IIFL family before 09:15',
    });
    expect(await run.preferences.getString(reminderPreferenceKey)).toBe('on');
  });

  it('replaces the earlier one rather than adding another', async () => {
    const run = setup(needsLogin);
    await run.reminder.setOn(true);
    await run.away();
    await run.back();
    // Names follow the order of the accounts list, so 101 now comes before 102 in the text.
    run.state.logins = { ...needsLogin, 101: { state: 'no_token' } };
    await run.away();
    expect([...run.notifications.scheduled.keys()]).toEqual([reminderNotificationId]);
    expect(run.notifications.scheduled.get(reminderNotificationId)?.body).toBe(
      'Log in to IIFL main and IIFL family before 09:15',
    );
  });

  it('cancels it on the return to the app once every account is ready', async () => {
    const run = setup(needsLogin);
    await run.reminder.setOn(true);
    await run.away();
    // Proves a reminder stood first, so that the later zero can only come from a cancel.
    expect(run.notifications.scheduled.size).toBe(1);
    run.state.logins = allReady;
    // The return triggers a fresh read only because the trip away left a reminder pending.
    await run.back();
    expect(run.notifications.scheduled.size).toBe(0);
  });

  it('reads nothing and schedules nothing while the switch is off', async () => {
    const run = setup(needsLogin);
    await run.away();
    // Zero reads shows that the switch is checked before the server is asked.
    expect(run.state.reads).toBe(0);
    expect(run.notifications.scheduled.size).toBe(0);
  });

  it('takes the reminder back when the switch is turned off', async () => {
    const run = setup(needsLogin);
    await run.reminder.setOn(true);
    await run.away();
    // Coming back with a login still expired schedules the same reminder again, so it is the
    // switch below that removes it.
    await run.back();
    await run.reminder.setOn(false);
    expect(run.notifications.scheduled.size).toBe(0);
    expect(await run.preferences.getString(reminderPreferenceKey)).toBe('off');
  });

  it('leaves what stands when the login states cannot be read', async () => {
    const run = setup(needsLogin);
    await run.reminder.setOn(true);
    await run.away();
    await run.back();
    // An unreadable answer ends the update before it either schedules or cancels, so the reminder
    // from the first trip survives.
    run.state.logins = undefined;
    await run.away();
    expect(run.notifications.scheduled.size).toBe(1);
  });

  it('stays off with a clear text when notifications are refused', async () => {
    const run = setup(needsLogin, { grants: false });
    await run.reminder.setOn(true);
    expect(run.reminder.getState()).toMatchObject({ on: false, notice: permissionRefusedText });
    // A refusal returns before the preference is written, hence undefined rather than 'off'.
    expect(await run.preferences.getString(reminderPreferenceKey)).toBeUndefined();
    await run.away();
    expect(run.notifications.scheduled.size).toBe(0);
  });

  it('keeps the switch off and says so when the choice cannot be saved', async () => {
    const run = setup(needsLogin);
    // The failed write leaves the switch at its earlier value, which is off in a fresh setup.
    run.preferences.refuseWrites = true;
    await run.reminder.setOn(true);
    expect(run.reminder.getState()).toMatchObject({
      on: false,
      notice: 'Could not save the reminder setting. Try again.',
    });
  });
});
