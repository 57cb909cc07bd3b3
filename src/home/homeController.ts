// The home screen's state and operations, without rendering: which of its three views shows,
// the selected broker and section, the signals poll and what happens around sign-in and
// sign-out. Views render getState() and forward taps here.

import { PnlHistoryBook } from '../pnl/pnlHistoryBook';
import { knownBrokers } from '../session/brokers';
import type { Row } from '../session/snapshot';
import type { LinkedScreen } from './linkedScreens';
import { textOf } from './recordText';
import { Store } from '../session/store';
import type { Workspace, WorkspaceState } from '../session/workspace';
import type { WorkspaceApi } from '../session/workspaceApi';
import type { OpenRoute, PayloadArgs, PushedRoute } from '../ui/navigation';
import type { NoticeTarget } from '../ui/overlays/noticeTarget';
import { startPeriodic, systemTimers } from '../ui/periodic';
import type { ScreenVisibility, Timers } from '../ui/periodic';
import { SingleFlight } from '../ui/singleFlight';

/** The four sections of the signed-in shell, in the order of the bottom navigation. */
export type Section = 'symbols' | 'positions' | 'signals' | 'account';

export type HomeView = 'signedOut' | 'chooser' | 'shell';

export const signalsPollMs = 1000;

export const serverLogoutUnconfirmed =
  'Signed out on this device. Server logout could not be confirmed.';

export interface HomeState {
  readonly view: HomeView;
  readonly broker: string;
  readonly section: Section;
  readonly choosingBroker: boolean;
  /** Grows after every pull-to-refresh: the symbol views are rebuilt from scratch. */
  readonly reloadToken: number;
  /** Grows whenever the shell's list has to go back to the top. */
  readonly scrollResetToken: number;
  /** Known brokers with at least one account, in the fixed broker order. */
  readonly linkedBrokers: readonly string[];
  /** Distinct "broker" values of the accounts, unknown and missing ones included. */
  readonly linkedBrokerCount: number;
  readonly workspace: WorkspaceState;
}

export interface HomeControllerOptions {
  workspace: Workspace;
  visibility: ScreenVisibility;
  /** The route table's opener: a screen the home screen leads to needs no method of its own. */
  open: OpenRoute;
  notices: Pick<NoticeTarget, 'showNotice'>;
  timers?: Timers;
}

/** The broker sheet: the chosen key, or undefined when it was dismissed. */
export type BrokerPick = (current: string, accounts: readonly Row[]) => Promise<string | undefined>;

function firstAccountBroker(accounts: readonly Row[]): string | undefined {
  const first = accounts[0];
  return first && first.broker !== undefined && first.broker !== null
    ? textOf(first.broker)
    : undefined;
}

export function linkedBrokersOf(accounts: readonly Row[]): string[] {
  const present = new Set(accounts.map((row) => textOf(row.broker)));
  return knownBrokers.filter((key) => present.has(key));
}

export function linkedBrokerCountOf(accounts: readonly Row[]): number {
  // An absent key and a JSON null are the same missing broker.
  return new Set(accounts.map((row) => row.broker ?? null)).size;
}

export class HomeController extends Store<HomeState> implements NoticeTarget {
  private broker: string;
  private section: Section = 'symbols';
  private choosingBroker = false;
  private linkSignature?: string;
  private reloadToken = 0;
  private scrollResetToken = 0;
  /** The pages being opened and the sign-out: a second tap would stack a copy or log out twice. */
  private readonly flight = new SingleFlight<PushedRoute | 'signOut' | 'addBroker'>();

  private readonly workspace: Workspace;
  private readonly visibility: ScreenVisibility;
  private readonly openRoute: OpenRoute;
  private readonly notices: Pick<NoticeTarget, 'showNotice'>;
  private readonly timers: Timers;
  private history?: { readonly user: string; readonly book: PnlHistoryBook };

  constructor(options: HomeControllerOptions) {
    const broker = firstAccountBroker(options.workspace.snapshot.accounts) ?? 'iifl';
    super(
      homeState(options.workspace.getState(), {
        broker,
        section: 'symbols',
        choosingBroker: false,
      }),
    );
    this.workspace = options.workspace;
    this.visibility = options.visibility;
    this.openRoute = options.open;
    this.notices = options.notices;
    this.timers = options.timers ?? systemTimers;
    this.broker = broker;
    this.syncLinkedBroker();
    this.changed();
  }

  /** Follows the model, refreshes on return to the foreground, and polls the signals. */
  protected override onAttach(): void {
    this.whileAttached(
      this.workspace.subscribe(() => {
        this.syncLinkedBroker();
        this.changed();
      }),
    );
    this.refreshOnForeground(this.visibility, () => this.onResumed());
    const poll = startPeriodic({
      periodMs: signalsPollMs,
      timers: this.timers,
      isAllowed: () => this.pollAllowed(),
      work: () => this.workspace.refreshActivity(this.broker),
    });
    this.whileAttached(() => poll.stop());
    this.syncLinkedBroker();
    this.changed();
  }

  /** The home screen is still shown: late results are dropped once it is gone. */
  isShown(): boolean {
    return !this.disposed;
  }

  showNotice(text: string, tone?: 'default' | 'danger'): void {
    if (this.isShown()) this.notices.showNotice(text, tone);
  }

  /** A manual trade was answered: its answer shows over Positions, where its result will be. */
  tradeSent(resultText: string): void {
    this.selectTab('positions');
    this.showNotice(resultText);
  }

  selectTab(section: Section): void {
    this.section = section;
    this.scrollResetToken += 1;
    this.changed();
    if (section === 'signals' && !this.workspace.preview) {
      void this.workspace.refreshActivity(this.broker);
    }
  }

  chooseBroker(): void {
    if (linkedBrokerCountOf(this.workspace.snapshot.accounts) > 1) {
      this.choosingBroker = true;
      this.changed();
    }
  }

  /** A broker tile of the chooser. */
  openBroker(broker: string): void {
    this.broker = broker;
    this.choosingBroker = false;
    this.section = 'symbols';
    this.scrollResetToken += 1;
    this.changed();
  }

  /** Follows sign-in changes and changes of the linked brokers, and nothing else. */
  syncLinkedBroker(): void {
    const { preview, email, revision, snapshot } = this.workspace;
    const keys = [...new Set(snapshot.accounts.map((row) => textOf(row.broker)))]
      .filter((key) => key !== '')
      .sort();
    const signature = [String(preview), email ?? '', String(revision), keys.join(',')].join(':');
    if (signature === this.linkSignature) return;
    this.linkSignature = signature;
    this.choosingBroker = keys.length !== 1;
    this.section = 'symbols';
    this.scrollResetToken += 1;
    if (preview || keys.length === 0) return;
    if (keys.length === 1) {
      this.broker = keys[0]!;
    } else if (!keys.includes(this.broker)) {
      this.broker = keys[0]!;
    }
  }

  async signIn(): Promise<void> {
    if (!(await this.once('SignIn', () => this.openRoute('SignIn')))) return;
    if (!this.isShown() || this.workspace.preview) return;
    this.broker = firstAccountBroker(this.workspace.snapshot.accounts) ?? 'iifl';
    this.changed();
  }

  /** "Create an account": the signup screen; a new account opens on Symbols like a sign-in. */
  async createAccount(): Promise<void> {
    if (!(await this.once('Signup', () => this.openRoute('Signup')))) return;
    if (!this.isShown() || this.workspace.preview) return;
    this.section = 'symbols';
    this.broker = firstAccountBroker(this.workspace.snapshot.accounts) ?? 'iifl';
    this.changed();
  }

  async signOut(): Promise<void> {
    // A second tap while the first sign-out runs would post a logout without a session.
    let confirmed = true;
    const ran = await this.flight.run('signOut', async () => {
      confirmed = await this.workspace.disconnect();
    });
    if (!ran || !this.isShown()) return;
    this.section = 'symbols';
    this.scrollResetToken += 1;
    this.changed();
    if (!confirmed) this.showNotice(serverLogoutUnconfirmed);
  }

  /** Pull-to-refresh of the shell. */
  async reload(): Promise<void> {
    await this.workspace.refresh();
    if (!this.isShown()) return;
    this.reloadToken += 1;
    this.changed();
  }

  /** Pull-to-refresh of the broker chooser. */
  refreshChooser(): Promise<void> {
    return this.workspace.refresh();
  }

  /** The "Account" page of the broker chooser, showing the Account section of this screen. */
  async openAccountPage(): Promise<void> {
    await this.open('Account', this);
  }

  /**
   * The broker accounts screen of one broker, listing its accounts or straight on the add form;
   * the session and the Symbols views are refreshed once it closes.
   */
  async manageAccounts(broker: string = this.broker, add = false): Promise<void> {
    await this.openAccountScreen('BrokerAccounts', (api) => [{ api, broker, add }]);
  }

  /**
   * An account screen given the service client and the selected broker; in preview a sign-in
   * instead. The session and the Symbols views are refreshed once it closes, for what it
   * changed on the server.
   */
  async openAccountScreen<N extends PushedRoute>(
    name: N,
    inputs: (api: WorkspaceApi, broker: string) => PayloadArgs<N>,
  ): Promise<void> {
    if (this.workspace.preview) {
      await this.signIn();
      return;
    }
    const payload = inputs(this.workspace.api, this.broker);
    if (!(await this.once(name, () => this.openRoute(name, ...payload)))) return;
    if (this.isShown()) await this.reload();
  }

  /** "Add broker": the broker sheet, then the picked broker's accounts screen on its add form. */
  async addBroker(pick: BrokerPick): Promise<void> {
    if (this.workspace.preview) {
      await this.signIn();
      return;
    }
    await this.flight.run('addBroker', async () => {
      const picked = await pick(this.broker, this.workspace.snapshot.accounts);
      if (picked !== undefined && this.isShown()) await this.manageAccounts(picked, true);
    });
  }

  /** "Profile & security", on the signed-in e-mail. */
  openProfile(): Promise<void> {
    return this.openAccountScreen('ProfileSecurity', (api) => [
      { api, email: this.workspace.email ?? '' },
    ]);
  }

  openStaticIps(): Promise<void> {
    return this.openAccountScreen('StaticIps', (api) => [{ api }]);
  }

  /** Telegram alerts of the selected broker. */
  openTelegram(): Promise<void> {
    return this.openAccountScreen('TelegramAlerts', (api, broker) => [{ api, broker }]);
  }

  /** Webhook URLs of the selected broker. */
  openWebhooks(): Promise<void> {
    return this.openAccountScreen('Webhooks', (api, broker) => [{ api, broker }]);
  }

  openWorkspaceDisplay(): Promise<void> {
    return this.openAccountScreen('WorkspaceDisplay', (api) => [{ api }]);
  }

  /**
   * A screen a link from outside named: signed out, the sign-in page first, then the screen
   * once signed in; a sign-in left unfinished opens nothing.
   */
  async openLinked(screen: LinkedScreen): Promise<void> {
    if (this.workspace.preview) {
      await this.signIn();
      if (!this.isShown() || this.workspace.preview) return;
    }
    switch (screen.route) {
      case 'BrokerAccounts':
        return this.manageAccounts(screen.broker ?? this.broker);
      case 'Account':
        return this.openAccountPage();
      case 'ProfileSecurity':
        return this.openProfile();
      case 'Plans':
        return this.openPlans();
      case 'StaticIps':
        return this.openStaticIps();
      case 'Webhooks':
        return this.openWebhooks();
      case 'TelegramAlerts':
        return this.openTelegram();
      case 'WorkspaceDisplay':
        return this.openWorkspaceDisplay();
      case 'Support':
        return this.openSupport();
      case 'IndexLevels':
      case 'Coverage':
        return this.open(screen.route);
    }
  }

  /** "Support": a signed-out user signs in first; nothing is refreshed after it closes. */
  async openSupport(): Promise<void> {
    if (this.workspace.preview) await this.signIn();
    else await this.open('Support');
  }

  /** "Plans & access": from the Account section, and for a user whose plan leaves the workspace out. */
  async openPlans(): Promise<void> {
    await this.openAccountScreen('Plans', (api) => [{ api }]);
  }

  /** The day P&L lines of this sign-in: a sign-out drops them, the next sign-in starts anew. */
  pnlHistory(): PnlHistoryBook {
    const user = this.workspace.preview ? '' : (this.workspace.email ?? '');
    if (this.history?.user !== user) this.history = { user, book: new PnlHistoryBook() };
    return this.history.book;
  }

  /** Opens a route the home screen leads to; settles once it has closed. */
  async open<N extends PushedRoute>(name: N, ...payload: PayloadArgs<N>): Promise<void> {
    await this.once(name, () => this.openRoute(name, ...payload));
  }

  /** Opens one route of a name at a time; false when one of that name is open already. */
  private once(name: PushedRoute, show: () => Promise<void>): Promise<boolean> {
    return this.flight.run(name, show);
  }

  private pollAllowed(): boolean {
    return (
      this.isShown() &&
      this.visibility.isVisible() &&
      this.section === 'signals' &&
      !this.choosingBroker &&
      !this.workspace.preview
    );
  }

  private onResumed(): void {
    if (this.section === 'signals' && !this.workspace.preview) {
      void this.workspace.refreshActivity(this.broker);
    }
  }

  private changed(): void {
    const next = homeState(this.workspace.getState(), {
      broker: this.broker,
      section: this.section,
      choosingBroker: this.choosingBroker,
      reloadToken: this.reloadToken,
      scrollResetToken: this.scrollResetToken,
    });
    const { linkedBrokers } = this.getState();
    const same = next.linkedBrokers.join() === linkedBrokers.join();
    // A change that leaves every field as it was tells no one.
    this.patch(same ? { ...next, linkedBrokers } : next);
  }
}

type HomeFields = Pick<HomeState, 'broker' | 'section' | 'choosingBroker'> &
  Partial<Pick<HomeState, 'reloadToken' | 'scrollResetToken'>>;

function homeState(workspace: WorkspaceState, fields: HomeFields): HomeState {
  const accounts = workspace.snapshot.accounts;
  const linkedBrokers = linkedBrokersOf(accounts);
  const view: HomeView = workspace.preview
    ? 'signedOut'
    : fields.choosingBroker || linkedBrokers.length === 0
      ? 'chooser'
      : 'shell';
  return {
    reloadToken: 0,
    scrollResetToken: 0,
    ...fields,
    view,
    linkedBrokers,
    linkedBrokerCount: linkedBrokerCountOf(accounts),
    workspace,
  };
}
