// Local notifications the app schedules for itself: the permission to show them, one at a
// date, and taking one back. Nothing here reaches a push service.

export interface Notifications {
  /** False where the platform shows no local notifications (the browser). */
  readonly available: boolean;
  /** Asks the user when the answer is not known yet; true when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** Shows the text at the date; an earlier one under the same id is replaced. */
  schedule(id: string, at: Date, title: string, body: string): Promise<void>;
  /** Takes back the one under the id; nothing happens when none is scheduled. */
  cancel(id: string): Promise<void>;
}

export interface ScheduledNotification {
  readonly at: Date;
  readonly title: string;
  readonly body: string;
}

/** For tests: the owner decides the permission and reads what is scheduled. */
export class MemoryNotifications implements Notifications {
  readonly scheduled = new Map<string, ScheduledNotification>();
  /** What the user answers when asked. */
  grants = true;
  /** How many times the user was asked. */
  requests = 0;

  constructor(readonly available = true) {}

  async requestPermission(): Promise<boolean> {
    if (!this.available) return false;
    this.requests += 1;
    return this.grants;
  }

  async schedule(id: string, at: Date, title: string, body: string): Promise<void> {
    if (!this.available) throw new Error('Notifications are not available here.');
    this.scheduled.set(id, { at, title, body });
  }

  async cancel(id: string): Promise<void> {
    this.scheduled.delete(id);
  }
}
