// Every endpoint the app calls against every way a server or a network fails: the demo server
// answers with the fault, the app's real controllers talk HTTP to it, and each cell holds the
// text the user is shown, and whether what they had typed is still there.

import type { DemoServer, FaultRule } from '../../../demo-server/server';
import { startDemoServer } from '../../../demo-server/server';
import type { DemoRole } from '../../../demo-server/data';
import { demoSignIn } from '../../../demo-server/data';
import { AccountDataPageController } from '../../account/accountDataPage';
import { accountHtml } from '../../account/accountHtml';
import { accountsPagePath } from '../../account/brokerAccounts';
import { displayPrefsPath, readDisplayPrefs } from '../../account/displayPrefs';
import { readAccountTotp, requestBrokerLogin } from '../../account/brokerAccountRequests';
import { loadStaticIps } from '../../account/staticIps';
import { telegramForm, webhooksPagePath } from '../../account/webhooks';
import { WorkspaceDisplayController } from '../../account/workspaceDisplayController';
import { BiometricSession, recordKey } from '../../device/biometricSession';
import { GateController } from '../../device/gateController';
import { MemoryBiometrics } from '../../platform/biometrics';
import { MemoryLifecycle } from '../../platform/lifecycle';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secureStorage';
import { serverLogoutUnconfirmed } from '../../home/homeController';
import { NativeForm } from '../../contract/nativeRecords';
import { SupportController } from '../../forms/supportController';
import { NativeFormController } from '../../forms/nativeFormController';
import { SignInController } from '../../home/signInController';
import { IndexLevelsController } from '../../levels/indexLevelsController';
import { NiftyIntradayController, intradayStatus } from '../../levels/niftyIntradayController';
import { createFetchTransport } from '../../platform/fetchTransport';
import type { HttpTransport } from '../../platform/httpTransport';
import { GuardEditorController } from '../../pnl/guardControllers';
import type { LivePnlState } from '../../pnl/livePnlController';
import {
  LivePnlController,
  dayPnl,
  fundsNote,
  fundsText,
  loginText,
} from '../../pnl/livePnlController';
import { pnlStream } from '../../pnl/pnlStream';
import { isMap } from '../../session/snapshot';
import type { Row } from '../../session/snapshot';
import type { ReadableStore } from '../../session/store';
import { Workspace } from '../../session/workspace';
import type { WorkspaceApi } from '../../session/workspaceApi';
import { StrategyWorkspace, priceUnavailable } from '../../symbols/strategyWorkspace';
import { ScreenVisibility } from '../../ui/periodic';

/** The client's time-outs run this many times faster, so that a time-out cell takes a moment. */
const timeScale = 100;
const quickTransport: HttpTransport = createFetchTransport((url, init) => fetch(url, init), {
  timers: {
    setTimeout: (callback, ms) => setTimeout(callback, ms / timeScale),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  },
});
// Every other fault keeps the real time-outs: on a loaded machine, a 16 MB answer can pause
// for longer than a hundredth of one, and would read as a time-out.
const transport: HttpTransport = createFetchTransport((url, init) => fetch(url, init));

const trader = demoSignIn('trader');

export interface Fault {
  readonly name: string;
  /** The rule for one endpoint: `target` is its path with the query, for a loop to come back to. */
  readonly rule: (target: string) => Omit<FaultRule, 'path' | 'method' | 'query'>;
  /** The server also forgets every session, as a redirect to the sign-in page means. */
  readonly expires?: boolean;
  /** Also met by the app's follow-up GET of the same address, as a redirect to itself is. */
  readonly anyMethod?: boolean;
  /** The client's time-outs run fast, so that this cell does not wait for them in real time. */
  readonly quickTimeouts?: boolean;
}

const errorPage =
  '<!doctype html><html><body><main><div class="flash flash-error">The broker gateway failed at 2024-05-01 03:45 UTC.</div></main></body></html>';
// One byte past what the client reads of an answer.
const oversized = 'x'.repeat(16 * 1024 * 1024 + 1);

export const faults: readonly Fault[] = [
  { name: '500 page', rule: () => ({ status: 500, body: errorPage }) },
  { name: '500 bare', rule: () => ({ status: 500, body: '' }) },
  { name: '401', rule: () => ({ status: 401, body: '' }) },
  { name: '403', rule: () => ({ status: 403, body: '' }) },
  {
    name: 'to sign-in',
    rule: () => ({ status: 302, headers: { location: '/auth/login?next=%2Fhome' } }),
    expires: true,
  },
  {
    name: 'off origin',
    rule: () => ({ status: 302, headers: { location: 'https://elsewhere.example/landing' } }),
  },
  {
    name: 'loop',
    rule: (target) => ({ status: 302, headers: { location: target }, times: Infinity }),
    anyMethod: true,
  },
  // The real answer comes, long after the client stopped waiting.
  { name: 'time-out', rule: () => ({ delayMs: 1500 }), quickTimeouts: true },
  { name: 'dropped', rule: () => ({ drop: true }) },
  {
    name: 'malformed',
    rule: () => ({
      status: 200,
      body: '{"message": "Saved", "cards": [',
      contentType: 'application/json',
    }),
  },
  { name: 'oversized', rule: () => ({ status: 200, body: oversized, contentType: 'text/html' }) },
];

export interface Cell {
  /** What the user is shown; "(nothing)" when the screen stays silent by design. */
  readonly text: string;
  /**
   * For an endpoint behind a form or an editor, after a failure: whether what the user typed
   * is still there.
   */
  readonly kept?: boolean;
}

interface Setup {
  readonly server: DemoServer;
  /** Signed in as the demo trader, cookies in its jar. */
  readonly workspace: Workspace;
  readonly api: WorkspaceApi;
  /** Puts the fault in place; an editor does so once it has loaded, before the user sends. */
  readonly arm: () => void;
}

export interface Endpoint {
  readonly name: string;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly query?: Readonly<Record<string, string>>;
  /** False for the sign-in itself: the fault must meet a client that is not signed in yet. */
  readonly signedIn?: boolean;
  /** The driver arms the fault itself, after the editor's own load. */
  readonly armsItself?: boolean;
  /** A GET of the same address comes first and is another endpoint: every fault meets `method`. */
  readonly methodOnly?: boolean;
  /** Where a redirect loop points: the endpoint's address as the app asks for it. */
  readonly loopTarget?: string;
  /** The demo user signed in; the trader unless the endpoint needs another's accounts. */
  readonly user?: DemoRole;
  /** Runs the screen's controller with the fault in place; resolves to what it shows. */
  readonly drive: (setup: Setup) => Promise<Cell>;
}

const visible = () => new ScreenVisibility();

async function accountPage(load: () => Promise<unknown>): Promise<Cell> {
  const controller = new AccountDataPageController({ load, visibility: visible() });
  await controller.reload();
  const { outcome } = controller.getState();
  controller.dispose();
  return { text: outcome.kind === 'failed' ? outcome.text : `(${outcome.kind})` };
}

async function signIn(workspace: Workspace): Promise<Cell> {
  const controller = new SignInController(workspace);
  controller.setIdentifier(trader.email);
  controller.setPassword(trader.password);
  await controller.submit();
  const { error, identifier, password, done } = controller.getState();
  controller.dispose();
  return {
    text: done ? '(signed in)' : (error ?? '(no text)'),
    kept: identifier === trader.email && password === trader.password,
  };
}

const guardPath = '/api/accounts/101/pnl-guard';

/** Resolves once the store's state passes `done`. */
function until<S>(store: ReadableStore<S>, done: (state: S) => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (done(store.getState())) return resolve();
    const stop = store.subscribe(() => {
      if (!done(store.getState())) return;
      stop();
      resolve();
    });
  });
}

async function failureText(work: () => Promise<unknown>, done: string): Promise<Cell> {
  try {
    await work();
    return { text: done };
  } catch (failure) {
    return { text: Workspace.messageFor(failure) };
  }
}

const unused = () => Promise.reject(new Error('not opened in the fault matrix'));

function strategyWorkspace(api: WorkspaceApi): StrategyWorkspace {
  return new StrategyWorkspace({
    api,
    broker: 'iifl',
    owner: trader.email,
    iiflQuotes: false,
    onTradeSent: () => undefined,
    preferences: new MemoryPreferences(),
    visibility: visible(),
    navigator: {
      openNativeForm: unused,
      closeNativeForm: () => undefined,
      pickStrategy: unused,
      openSymbolSheet: unused,
    },
    notices: { showNotice: () => undefined },
  });
}

/** One refresh of the live P&L panel over the given accounts. */
async function pnlPanel(api: WorkspaceApi, accounts: readonly Row[], summaries: boolean) {
  const panel = new LivePnlController({ api, accounts, summaries, visibility: visible() });
  await panel.refresh();
  const state: LivePnlState = panel.getState();
  panel.dispose();
  return state;
}

/** An enrolled device, then the fault, then the gate. */
async function enrolledGate(workspace: Workspace, arm: () => void) {
  const storage = new MemorySecureStorage();
  const session = new BiometricSession(storage, new MemoryBiometrics());
  await session.save(workspace);
  arm();
  const signInPage = { shown: false };
  const gate = new GateController({
    workspace,
    session,
    lifecycle: new MemoryLifecycle(),
    onSignInRequired: () => (signInPage.shown = true),
  });
  return { gate, storage, signInPage };
}

export const endpoints: readonly Endpoint[] = [
  {
    name: 'sign-in token',
    method: 'GET',
    path: '/csrf-token',
    signedIn: false,
    drive: ({ workspace }) => signIn(workspace),
  },
  {
    name: 'sign-in post',
    method: 'POST',
    path: '/auth/login',
    signedIn: false,
    drive: ({ workspace }) => signIn(workspace),
  },
  {
    name: 'workspace lists',
    method: 'GET',
    path: '/api/accounts',
    drive: async ({ workspace }) => {
      await workspace.refresh();
      return { text: workspace.errorMessage ?? '(no text)' };
    },
  },
  {
    name: 'saved cards',
    method: 'GET',
    path: '/api/dashboard/instruments',
    drive: ({ api }) => accountPage(() => api.dashboardCards('iifl')),
  },
  {
    name: 'catalog page',
    method: 'GET',
    path: '/dashboard',
    query: { broker: 'iifl' },
    drive: ({ api }) => accountPage(() => api.brokerCatalog('iifl')),
  },
  {
    name: 'positions page',
    method: 'GET',
    path: '/dashboard',
    query: { view: 'positions' },
    loopTarget: '/dashboard?broker=iifl&ui=new&view=positions',
    drive: ({ api }) => accountPage(() => api.brokerPositions('iifl')),
  },
  {
    name: 'accounts page',
    method: 'GET',
    path: '/dashboard',
    query: { view: 'accounts' },
    loopTarget: '/dashboard?broker=iifl&ui=new&view=accounts',
    drive: ({ api }) => accountPage(() => api.nativePage(accountsPagePath('iifl'))),
  },
  {
    name: 'account html page',
    method: 'GET',
    path: '/static-ips',
    drive: ({ api }) => accountPage(() => accountHtml(api, '/static-ips')),
  },
  {
    name: 'static IP list',
    method: 'GET',
    path: '/api/static-ips',
    drive: ({ api }) => accountPage(() => loadStaticIps(api)),
  },
  {
    name: 'display preferences',
    method: 'GET',
    path: displayPrefsPath,
    drive: ({ api }) =>
      accountPage(async () => readDisplayPrefs((await api.http.get(displayPrefsPath)).body)),
  },
  {
    name: 'device sign-in enrolment',
    method: 'POST',
    path: '/api/mobile-auth/enroll',
    drive: async ({ workspace }) => {
      try {
        await new BiometricSession(new MemorySecureStorage(), new MemoryBiometrics()).save(
          workspace,
        );
        return { text: '(enrolled)' };
      } catch (failure) {
        return { text: Workspace.messageFor(failure) };
      }
    },
  },
  {
    name: 'sign-out',
    method: 'POST',
    path: '/auth/logout',
    drive: async ({ workspace }) => ({
      text: (await workspace.disconnect()) ? '(signed out)' : serverLogoutUnconfirmed,
    }),
  },
  {
    name: 'index levels',
    method: 'GET',
    path: '/nifty-levels',
    drive: async ({ api }) => {
      const controller = new IndexLevelsController(api);
      const detach = controller.attach();
      await controller.load();
      const { errorMessage } = controller.getState();
      detach();
      controller.dispose();
      return { text: errorMessage ?? '(no text)' };
    },
  },
  {
    name: 'NIFTY card',
    method: 'GET',
    path: '/api/nifty-levels/intraday',
    drive: async ({ api }) => {
      const controller = new NiftyIntradayController({ api, visibility: visible() });
      await controller.refresh();
      const text = intradayStatus(controller.getState());
      controller.dispose();
      return { text };
    },
  },
  {
    name: 'P&L guard',
    method: 'GET',
    path: guardPath,
    drive: async ({ api }) => {
      const controller = new GuardEditorController(api, guardPath, () => undefined);
      await controller.load();
      const { errorMessage } = controller.getState();
      controller.dispose();
      return { text: errorMessage ?? '(no text)' };
    },
  },
  {
    name: 'P&L guard save',
    method: 'POST',
    path: guardPath,
    armsItself: true,
    drive: async ({ api, arm }) => {
      const controller = new GuardEditorController(api, guardPath, () => undefined);
      await controller.load();
      arm();
      controller.setMode('profit');
      controller.setProfitText('25,000');
      await controller.save();
      const { errorMessage, profitText, mode } = controller.getState();
      controller.dispose();
      return {
        text: errorMessage ?? '(saved)',
        kept: profitText === '25,000' && mode === 'profit',
      };
    },
  },
  {
    name: 'P&L stream',
    method: 'GET',
    path: '/api/iifl/pnl-stream',
    drive: ({ api }) =>
      new Promise<Cell>((resolve) => {
        const subscription = pnlStream(api, ['101'], new AbortController()).listen({
          update: () => {
            subscription.cancel();
            resolve({ text: '(streaming)' });
          },
          error: (failure) => resolve({ text: Workspace.messageFor(failure) }),
          done: () => resolve({ text: '(ended)' }),
        });
      }),
  },
  {
    name: 'support conversation',
    method: 'GET',
    path: '/api/support/conversation',
    drive: async ({ api }) => {
      const controller = new SupportController(api);
      await controller.load();
      const { errorMessage } = controller.getState();
      controller.dispose();
      return { text: errorMessage ?? '(no text)' };
    },
  },
  {
    name: 'support message',
    method: 'POST',
    path: '/api/support/messages',
    armsItself: true,
    drive: async ({ api, arm }) => {
      const controller = new SupportController(api);
      await controller.load();
      arm();
      controller.setMessage('My order did not show up');
      await controller.send();
      const { errorMessage, message } = controller.getState();
      controller.dispose();
      // A sent message leaves the field, as it should; only a failed one must stay.
      if (errorMessage === undefined) return { text: '(sent)' };
      return { text: errorMessage, kept: message === 'My order did not show up' };
    },
  },
  {
    name: 'form post',
    method: 'POST',
    path: '/settings/iifl/nifty',
    drive: async ({ api }) => {
      const form = new NativeForm({
        title: 'NIFTY settings',
        action: '/settings/iifl/nifty',
        fields: [{ name: 'a_quantity', label: 'Lots', value: '1' }],
        submits: [{ label: 'Save' }],
      });
      const controller = new NativeFormController({
        inputs: { api, form },
        review: () => Promise.resolve(true),
        filePicker: { pickOne: () => Promise.resolve(undefined) },
      });
      controller.setText(0, '7');
      await controller.submit();
      const { errorMessage, resultMessage, texts } = controller.getState();
      controller.dispose();
      return { text: errorMessage ?? resultMessage ?? '(no text)', kept: texts[0] === '7' };
    },
  },
  {
    name: 'card quotes',
    method: 'GET',
    path: '/api/iifl/card-quotes',
    armsItself: true,
    drive: async ({ api, arm }) => {
      const symbols = strategyWorkspace(api);
      symbols.attach();
      await symbols.load();
      // A price shown before the failure stays, to be marked stale by its age.
      if (!isMap(symbols.getState().quotes.nifty)) throw new Error('no quote before the fault');
      arm();
      await symbols.refreshQuotes();
      const quote = symbols.getState().quotes.nifty;
      symbols.dispose();
      return { text: isMap(quote) ? '(quoted)' : priceUnavailable };
    },
  },
  {
    name: 'card save',
    method: 'POST',
    path: '/api/dashboard/instruments',
    query: { broker: 'iifl' },
    methodOnly: true,
    // A card the server holds already: the save sends the list unchanged.
    drive: ({ api }) => failureText(() => strategyWorkspace(api).saveCard('nifty'), '(saved)'),
  },
  {
    name: 'P&L login states',
    method: 'GET',
    path: '/api/accounts/auth-status',
    drive: async ({ api, workspace }) => {
      const state = await pnlPanel(api, workspace.snapshot.accounts, true);
      return { text: loginText(state, '101').text };
    },
  },
  {
    name: 'P&L funds',
    method: 'GET',
    path: '/api/accounts/203/funds',
    user: 'multi',
    drive: async ({ api, workspace }) => {
      const delta = workspace.snapshot.accounts.filter((account) => account.broker === 'delta');
      const record = (await pnlPanel(api, delta, true)).records['203'];
      return { text: fundsNote(record) ?? fundsText(record)?.text ?? '(no text)' };
    },
  },
  {
    name: 'P&L IIFL summary',
    method: 'GET',
    path: '/api/accounts/101/iifl-summary',
    drive: async ({ api, workspace }) => {
      const state = await pnlPanel(api, workspace.snapshot.accounts, false);
      return { text: dayPnl(state.records['101']) === undefined ? '—' : '(day P&L)' };
    },
  },
  {
    name: 'display preferences save',
    method: 'POST',
    path: displayPrefsPath,
    armsItself: true,
    drive: async ({ api, arm }) => {
      const controller = new WorkspaceDisplayController(api);
      controller.attach();
      await until(controller, (state) => !state.loading);
      arm();
      const key = controller.getState().available[0]!;
      const on = controller.getState().prefs[key] !== true;
      controller.toggle(key, on);
      await controller.save();
      const { errorMessage, savedMessage, prefs } = controller.getState();
      controller.dispose();
      return { text: errorMessage ?? savedMessage ?? '(no text)', kept: prefs[key] === on };
    },
  },
  {
    name: 'device sign-in refresh',
    method: 'POST',
    path: '/api/mobile-auth/refresh',
    armsItself: true,
    drive: async ({ workspace, arm }) => {
      const { gate } = await enrolledGate(workspace, arm);
      await gate.initialize();
      const { message, locked } = gate.getState();
      gate.dispose();
      return { text: message ?? (locked ? '(locked)' : '(unlocked)') };
    },
  },
  {
    name: 'device sign-in revoke',
    method: 'POST',
    path: '/api/mobile-auth/revoke',
    armsItself: true,
    drive: async ({ workspace, arm }) => {
      const { gate, storage, signInPage } = await enrolledGate(workspace, arm);
      await gate.usePassword();
      const { message } = gate.getState();
      gate.dispose();
      // Whatever the server says, the device forgets its token.
      const forgotten = (await storage.read(recordKey)) === undefined;
      return {
        text: message ?? (forgotten && signInPage.shown ? '(sign-in page)' : '(record kept)'),
      };
    },
  },
  {
    name: 'TOTP',
    method: 'POST',
    path: '/api/accounts/101/totp',
    drive: ({ api }) => failureText(() => readAccountTotp(api, '/api/accounts/101/totp'), '(code)'),
  },
  {
    name: 'broker connect',
    method: 'GET',
    path: '/login/iifl/102',
    drive: async ({ api }) => ({ text: await requestBrokerLogin(api, '/login/iifl/102') }),
  },
  {
    name: 'webhooks page',
    method: 'GET',
    path: '/dashboard',
    query: { view: 'webhooks' },
    loopTarget: webhooksPagePath('iifl'),
    drive: ({ api }) => accountPage(() => api.nativePage(webhooksPagePath('iifl'))),
  },
  {
    name: 'Telegram page',
    method: 'GET',
    path: '/dashboard',
    query: { view: 'more' },
    loopTarget: '/dashboard?broker=iifl&ui=new&view=more',
    drive: ({ api }) => failureText(() => telegramForm(api, 'iifl'), '(form)'),
  },
  {
    name: 'profile name',
    method: 'GET',
    path: '/profile',
    drive: async ({ workspace }) => {
      await workspace.refreshUserName();
      return { text: workspace.userName ?? workspace.email ?? 'Account' };
    },
  },
];

function targetOf(endpoint: Endpoint): string {
  if (endpoint.loopTarget !== undefined) return endpoint.loopTarget;
  const query = new URLSearchParams({ ...endpoint.query }).toString();
  return query === '' ? endpoint.path : `${endpoint.path}?${query}`;
}

/** One cell: a fresh client, the fault on the endpoint, the screen's controller run. */
export async function runCell(server: DemoServer, endpoint: Endpoint, fault: Fault): Promise<Cell> {
  server.clearFaults();
  const workspace = new Workspace({
    origin: server.url,
    transport: fault.quickTimeouts === true ? quickTransport : transport,
  });
  try {
    const user = demoSignIn(endpoint.user ?? 'trader');
    if (endpoint.signedIn !== false && !(await workspace.connect(user.email, user.password))) {
      throw new Error(`the demo trader could not sign in: ${workspace.errorMessage}`);
    }
    // The sign-in prefetches the first broker's views: they must be done, and forgotten, so
    // that the endpoint's own request is the one that meets the fault.
    await Promise.all([
      workspace.api.prefetchBroker('iifl'),
      workspace.api.prefetchPositions('iifl'),
    ]);
    workspace.api.invalidateViewCache();
    const arm = () => {
      if (fault.expires) server.expireSessions();
      server.fault({
        ...(fault.anyMethod && endpoint.methodOnly !== true ? {} : { method: endpoint.method }),
        path: endpoint.path,
        ...(endpoint.query ? { query: endpoint.query } : {}),
        ...fault.rule(targetOf(endpoint)),
      });
    };
    if (endpoint.armsItself !== true) arm();
    return await endpoint.drive({ server, workspace, api: workspace.api, arm });
  } finally {
    server.clearFaults();
    workspace.dispose();
  }
}

export type Matrix = Map<string, Map<string, Cell>>;

/** Every endpoint against every fault, one cell after another on one demo server. */
export async function runMatrix(server?: DemoServer): Promise<Matrix> {
  const own = server ?? (await startDemoServer());
  const matrix: Matrix = new Map();
  try {
    for (const endpoint of endpoints) {
      const row = new Map<string, Cell>();
      for (const fault of faults) row.set(fault.name, await runCell(own, endpoint, fault));
      matrix.set(endpoint.name, row);
    }
  } finally {
    if (!server) await own.close();
  }
  return matrix;
}
