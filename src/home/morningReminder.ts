// The morning reminder: while an account needs its broker login as the app goes to the
// background, a local notification stands for 08:45 IST on the next weekday; once every
// account is ready it is taken back. The choice is the user's, kept on the device.

import { createContext, useContext } from 'react';

import type { Lifecycle, LifecycleState } from '../platform/lifecycle';
import type { Notifications } from '../platform/notifications';
import type { Preferences } from '../platform/preferences';
import { brokerLoginText } from '../session/brokers';
import type { Row } from '../session/snapshot';
import { isMap } from '../session/snapshot';
import { Store } from '../session/store';
import type { WorkspaceApi } from '../session/workspaceApi';

export const reminderPreferenceKey = 'vantoric.reminder.v1';
export const reminderNotificationId = 'vantoric.morning-login';
export const reminderTitle = 'Broker login';
export const permissionRefusedText =
  'Notifications are off for this app. Allow them in the phone’s settings to get the reminder.';
export const reminderNotSavedText = 'Could not save the reminder setting. Try again.';

const istOffsetMs = (5 * 60 + 30) * 60_000;
const dayMs = 24 * 60 * 60_000;

/** 08:45 IST on the next weekday after `now`: today when it is a weekday before 08:45 IST. */
export function nextReminderAt(now: number): Date {
  const ist = new Date(now + istOffsetMs);
  // India keeps no summer time, so every IST day is 24 hours long.
  let at = Date.UTC(ist.getUTCFullYear(), ist.getUTCMonth(), ist.getUTCDate(), 8, 45) - istOffsetMs;
  if (at <= now) at += dayMs;
  for (;;) {
    const weekday = new Date(at + istOffsetMs).getUTCDay();
    if (weekday !== 0 && weekday !== 6) return new Date(at);
    at += dayMs;
  }
}

/**
 * "Log in to IIFL family before 09:15"; two accounts are both named, more are counted after
 * the first: "Log in to IIFL family and 2 more accounts before 09:15".
 */
export function reminderText(names: readonly string[]): string {
  const [first = 'your broker account', second] = names;
  if (names.length <= 1) return `Log in to ${first} before 09:15`;
  if (names.length === 2) return `Log in to ${first} and ${second} before 09:15`;
  return `Log in to ${first} and ${names.length - 1} more accounts before 09:15`;
}

/**
 * The names of the accounts whose login state reads "Login required": every account, switched
 * on or not, as the broker accounts screen lists them.
 */
export function accountsNeedingLogin(
  accounts: readonly Row[],
  logins: Readonly<Record<string, unknown>>,
): string[] {
  return accounts.flatMap((account) => {
    const login = logins[String(account.id)];
    const state = isMap(login) ? login.state : undefined;
    const { ok, text } = brokerLoginText(state);
    if (ok || text !== 'Login required') return [];
    return [typeof account.name === 'string' && account.name !== '' ? account.name : 'Account'];
  });
}

export interface ReminderState {
  /** False where the platform shows no notifications: the switch is not offered. */
  readonly available: boolean;
  readonly on: boolean;
  /** A permission is being asked or the choice saved. */
  readonly busy: boolean;
  readonly notice: string | undefined;
}

export interface ReminderInputs {
  readonly lifecycle: Lifecycle;
  readonly notifications: Notifications;
  readonly preferences: Preferences;
  readonly clock: () => number;
  /** The accounts of the signed-in user; none while signed out. */
  readonly accounts: () => readonly Row[];
  /** The login states by account id, from the server; undefined when they cannot be read. */
  readonly readLogins: () => Promise<Readonly<Record<string, unknown>> | undefined>;
}

function inBackground(state: LifecycleState): boolean {
  return state === 'paused' || state === 'hidden';
}

/** The login states by account id, read fresh; undefined when the server gives none. */
export async function readLoginStates(
  api: WorkspaceApi,
): Promise<Readonly<Record<string, unknown>> | undefined> {
  try {
    const { body } = await api.http.get('/api/accounts/auth-status', {
      headers: { 'Cache-Control': 'no-store' },
    });
    return isMap(body) && isMap(body.accounts) ? body.accounts : undefined;
  } catch {
    return undefined;
  }
}

export class MorningReminder extends Store<ReminderState> {
  // Whether this run scheduled one that may still stand, so a return to the app checks.
  private pending = false;
  private loaded = false;

  constructor(private readonly inputs: ReminderInputs) {
    super({ available: inputs.notifications.available, on: false, busy: false, notice: undefined });
  }

  protected override onAttach(): void {
    if (!this.inputs.notifications.available) return;
    if (!this.loaded) {
      this.loaded = true;
      void this.inputs.preferences.getString(reminderPreferenceKey).then(
        (value) => {
          if (value === 'on') this.patch({ on: true });
        },
        () => undefined,
      );
    }
    this.whileAttached(this.inputs.lifecycle.subscribe((state) => void this.changed(state)));
  }

  /** The switch: turning it on asks for the permission; a refusal leaves it off. */
  async setOn(on: boolean): Promise<void> {
    const { notifications, preferences } = this.inputs;
    if (this.getState().busy || !notifications.available) return;
    this.patch({ busy: true, notice: undefined });
    if (on && !(await notifications.requestPermission().catch(() => false))) {
      this.patch({ busy: false, on: false, notice: permissionRefusedText });
      return;
    }
    try {
      await preferences.setString(reminderPreferenceKey, on ? 'on' : 'off');
    } catch {
      this.patch({ busy: false, notice: reminderNotSavedText });
      return;
    }
    this.patch({ busy: false, on });
    if (!on) await this.cancel();
  }

  private async changed(state: LifecycleState): Promise<void> {
    if (!this.getState().on) return;
    if (inBackground(state)) {
      await this.update();
    } else if (state === 'resumed' && this.pending) {
      // Back from the broker's login, perhaps: a reminder no longer needed goes at once.
      await this.update();
    }
  }

  private async update(): Promise<void> {
    const accounts = this.inputs.accounts();
    if (accounts.length === 0) {
      await this.cancel();
      return;
    }
    const logins = await this.inputs.readLogins();
    // States that cannot be read say nothing: what stands is left as it is.
    if (logins === undefined || !this.getState().on) return;
    const names = accountsNeedingLogin(accounts, logins);
    if (names.length === 0) {
      await this.cancel();
      return;
    }
    const at = nextReminderAt(this.inputs.clock());
    try {
      await this.inputs.notifications.schedule(
        reminderNotificationId,
        at,
        reminderTitle,
        reminderText(names),
      );
      this.pending = true;
    } catch {
      // A reminder the system refused is simply not there; the next background tries again.
    }
  }

  private async cancel(): Promise<void> {
    this.pending = false;
    await this.inputs.notifications.cancel(reminderNotificationId).catch(() => undefined);
  }
}

export const MorningReminderContext = createContext<MorningReminder | undefined>(undefined);

export function useMorningReminder(): MorningReminder | undefined {
  return useContext(MorningReminderContext);
}
