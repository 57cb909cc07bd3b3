// The session model: signed in or not, the last snapshot, who the user is, and the one
// place that words failures for the user. Screens read it through useSyncExternalStore.

import { selectOne, attr } from '../contract/dom';
import { NativePage } from '../contract/nativePage';
import { treeJob } from '../contract/pageSteps';
import { valueText } from '../contract/text';
import type { HttpTransport } from '../platform/httpTransport';
import { headerValues } from '../platform/httpTransport';
import { brokerName } from './brokers';
import { HttpFailure, MessageFailure } from './failures';
import type { Row, WorkspaceSnapshot } from './snapshot';
import { emptySnapshot, freezeRow, isMap, sameRowsOr, sampleSnapshot } from './snapshot';
import { Store } from './store';
import { WorkspaceApi } from './workspaceApi';

export interface WorkspaceState {
  readonly snapshot: WorkspaceSnapshot;
  readonly preview: boolean;
  readonly revision: number;
  readonly busy: boolean;
  readonly errorMessage: string | undefined;
  /** Signed in, but the plan does not open the workspace: the lists were refused (403). */
  readonly noAccess: boolean;
  readonly email: string | undefined;
  readonly userName: string | undefined;
  readonly activityLoading: boolean;
}

export interface WorkspaceOptions {
  readonly origin: string;
  readonly transport: HttpTransport;
  /** Monotonic milliseconds for the view caches. */
  readonly clock?: () => number;
}

const changePasswordPath = '/auth/change-password';

const initialState = Object.freeze<WorkspaceState>({
  snapshot: sampleSnapshot,
  preview: true,
  revision: 0,
  busy: false,
  errorMessage: undefined,
  noAccess: false,
  email: undefined,
  userName: undefined,
  activityLoading: false,
});

export class Workspace extends Store<WorkspaceState> {
  static readonly brokerName = brokerName;

  readonly api: WorkspaceApi;
  // The state as it is now; getState gives what listeners were last told.
  private current = initialState;

  constructor(options: WorkspaceOptions) {
    super(initialState);
    this.api = new WorkspaceApi(options.origin, options.transport, { clock: options.clock });
  }

  get snapshot(): WorkspaceSnapshot {
    return this.current.snapshot;
  }
  get preview(): boolean {
    return this.current.preview;
  }
  get revision(): number {
    return this.current.revision;
  }
  get busy(): boolean {
    return this.current.busy;
  }
  get errorMessage(): string | undefined {
    return this.current.errorMessage;
  }
  get noAccess(): boolean {
    return this.current.noAccess;
  }
  get email(): string | undefined {
    return this.current.email;
  }
  get userName(): string | undefined {
    return this.current.userName;
  }
  get activityLoading(): boolean {
    return this.current.activityLoading;
  }

  async connect(email: string, password: string): Promise<boolean> {
    const before = { snapshot: this.snapshot, preview: this.preview };
    this.update({ busy: true, errorMessage: undefined });
    this.stage({ userName: undefined });
    try {
      await this.api.clearSession();
      await this.api.login(email, password);
      let snapshot: WorkspaceSnapshot;
      let errorMessage: string | undefined;
      let noAccess = false;
      try {
        snapshot = await this.api.fetch();
      } catch (failure) {
        if (!this.signedInAnyway(failure)) throw failure;
        snapshot = emptySnapshot;
        errorMessage = Workspace.messageFor(failure);
        noAccess = isRefused(failure);
      }
      this.stage({ snapshot, revision: this.revision + 1, errorMessage, noAccess });
      this.prefetchFirstBroker(snapshot);
      this.stage({ preview: false, email: email.trim() });
      await this.refreshUserName();
      this.update({ busy: false });
      return true;
    } catch (failure) {
      try {
        await this.api.clearSession();
      } catch (clearFailure) {
        this.update({ busy: false });
        throw clearFailure;
      }
      this.update({
        ...before,
        errorMessage: Workspace.messageFor(failure),
        busy: false,
      });
      return false;
    }
  }

  /** Takes over a session whose cookies the client already holds. */
  async adoptSession(email: string): Promise<void> {
    this.api.invalidateViewCache();
    let snapshot: WorkspaceSnapshot;
    let errorMessage: string | undefined;
    try {
      snapshot = await this.api.fetch();
    } catch (failure) {
      if (!isRefused(failure)) throw failure;
      snapshot = emptySnapshot;
      errorMessage = Workspace.messageFor(failure);
    }
    this.stage({ snapshot, revision: this.revision + 1, noAccess: errorMessage !== undefined });
    this.prefetchFirstBroker(snapshot);
    this.stage({ email: email.trim(), userName: undefined });
    await this.refreshUserName();
    this.update({ preview: false, errorMessage });
  }

  async refresh(): Promise<void> {
    if (this.preview || this.busy) return;
    this.api.invalidateViewCache();
    this.update({ busy: true, errorMessage: undefined });
    const { email, revision } = this;
    // A sign-out or another sign-in meanwhile owns the state: its preview must not show our rows.
    const current = () => !this.preview && this.email === email && this.revision === revision;
    try {
      const snapshot = await this.api.fetch();
      if (current()) {
        this.stage({ snapshot, noAccess: false });
        await this.refreshUserName();
      }
    } catch (failure) {
      if (current()) {
        this.stage({
          errorMessage: Workspace.messageFor(failure),
          ...(isRefused(failure) ? { noAccess: true } : {}),
        });
      }
    }
    this.update({ busy: false });
  }

  /** Reloads one broker's signals and order records; silent on failure. */
  async refreshActivity(broker: string): Promise<void> {
    if (this.disposed || this.preview || this.activityLoading) return;
    const { email, revision } = this;
    this.stage({ activityLoading: true });
    try {
      const [signals, trades] = await Promise.all(
        ['/api/signals', '/api/trades'].map(async (path) =>
          brokerRows((await this.api.http.get(path, { query: { broker } })).body, broker),
        ),
      );
      if (signals === undefined || trades === undefined) return;
      if (this.disposed || this.preview || this.email !== email || this.revision !== revision) {
        return;
      }
      const merged = (fresh: readonly Row[], before: readonly Row[]) =>
        sameRowsOr(before, [...fresh, ...before.filter((row) => row.broker !== broker)]);
      const { snapshot } = this;
      const nextTrades = merged(trades, snapshot.trades);
      const nextSignals = merged(signals, snapshot.signals);
      // An unchanged answer publishes nothing: the open list renders nothing either.
      if (nextTrades === snapshot.trades && nextSignals === snapshot.signals) return;
      this.update({
        snapshot: Object.freeze({ ...snapshot, trades: nextTrades, signals: nextSignals }),
        activityLoading: false,
      });
    } catch {
      // Activity is polled; the next tick tries again.
    } finally {
      this.stage({ activityLoading: false });
      // Another change may have published the flag meanwhile; it must not stay up.
      if (this.getState().activityLoading) this.notify();
    }
  }

  /** Reads the name fields of the profile page; leaves the name as it was on any failure. */
  async refreshUserName(): Promise<void> {
    try {
      const { body } = await this.api.http.get('/profile', { responseType: 'text' });
      const document = await this.api.pageWork(treeJob(String(body)));
      const value = (name: string) => {
        const input = selectOne(`input[name="${name}"]`, document);
        return (input ? (attr(input, 'value') ?? '') : '').trim();
      };
      const name = [value('first_name'), value('last_name')]
        .filter((part) => part !== '')
        .join(' ');
      this.stage({ userName: name === '' ? undefined : name });
    } catch {
      // The name is decoration; the session works without it.
    }
  }

  /** Signs out on the server and on the device; true when the server confirmed. */
  async disconnect(): Promise<boolean> {
    let confirmed = true;
    try {
      await this.api.postForm('/auth/logout');
    } catch {
      confirmed = false;
    }
    await this.useDemo();
    return confirmed;
  }

  /** Back to the signed-out preview, on this device only. */
  async useDemo(): Promise<void> {
    await this.api.clearSession();
    this.update({
      snapshot: sampleSnapshot,
      preview: true,
      email: undefined,
      userName: undefined,
      errorMessage: undefined,
      noAccess: false,
    });
  }

  /** The text shown for any failure. */
  static messageFor(failure: unknown): string {
    if (failure instanceof MessageFailure) return failure.text;
    if (!(failure instanceof HttpFailure)) {
      return 'Could not load this workspace. Please sign in again.';
    }
    const response = failure.response;
    const body = response?.body;
    if (isMap(body)) {
      if (body.error === 'csrf') {
        return 'Could not refresh the secure session. Please try signing in again.';
      }
      // A blank text would show an empty error: the later rows word it instead.
      if (isText(body.message)) return body.message;
      if (isText(body.error)) return body.error;
    }
    if (typeof body === 'string' && body.trimStart().startsWith('<')) {
      const page = NativePage.parse(body, '/');
      if (page.hasError && page.messages.length > 0) return page.messages.join('\n');
    }
    if (!response) {
      // A post may have been carried out all the same: the user must look before sending again.
      return failure.timedOut
        ? 'The server did not answer in time. Refresh and check before you try again.'
        : 'Could not connect. Check your connection and try again.';
    }
    switch (response.status) {
      case 401:
        return 'Session expired. Please sign in again.';
      case 403:
        return 'Your account does not have access to this workspace.';
      case 429:
        return 'Too many attempts. Please try again later.';
      case 302:
      case 303:
        return 'Your session needs sign-in again. Please enter your password.';
      case 404:
        return 'The server is missing this app endpoint. Please update the app or contact support.';
      default:
        return `The server could not complete the request (HTTP ${response.status}). Please try again.`;
    }
  }

  /** A 403, or a redirect to the password-change page: signed in, with nothing to show yet. */
  private signedInAnyway(failure: unknown): boolean {
    if (!(failure instanceof HttpFailure) || !failure.response) return false;
    const { status, headers } = failure.response;
    if (status === 403) return true;
    if (status !== 302) return false;
    const [location] = headerValues(headers, 'location');
    if (location === undefined) return false;
    return this.locationPath(location).startsWith(changePasswordPath);
  }

  // The server may name the page with its prefix or as an absolute URL on the origin.
  private locationPath(location: string): string {
    try {
      const url = new URL(location);
      if (url.origin !== this.api.http.baseUrl) return location;
      return this.api.appPath(url.pathname + url.search);
    } catch {
      return this.api.appPath(location);
    }
  }

  private prefetchFirstBroker(snapshot: WorkspaceSnapshot): void {
    const broker = snapshot.accounts[0]?.broker;
    if (broker !== undefined && broker !== null) void this.api.prefetchBroker(valueText(broker));
  }

  /** Changes state without telling anyone yet. */
  private stage(changes: Partial<WorkspaceState>): void {
    this.current = Object.freeze({ ...this.current, ...changes });
  }

  private update(changes: Partial<WorkspaceState>): void {
    this.stage(changes);
    this.notify();
  }

  private notify(): void {
    this.publish(this.current);
  }
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The broker's rows of a list body, or undefined when the body is not a list of maps. */
function brokerRows(body: unknown, broker: string): Row[] | undefined {
  if (!Array.isArray(body) || !body.every(isMap)) return undefined;
  return (body as Record<string, unknown>[]).filter((row) => row.broker === broker).map(freezeRow);
}

/** The server refused the workspace to this signed-in user. */
function isRefused(failure: unknown): boolean {
  return failure instanceof HttpFailure && failure.response?.status === 403;
}
