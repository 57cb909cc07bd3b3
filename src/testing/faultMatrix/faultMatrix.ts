// Every endpoint the app calls against every way a server or a network fails: the demo server
// answers with the fault, the app's real controllers talk HTTP to it, and each cell holds the
// text the user is shown, and whether what they had typed is still there.

import type { DemoServer, FaultRule } from '../../../demo-server/server';
import { startDemoServer } from '../../../demo-server/server';
import { demoSignIn } from '../../../demo-server/data';
import { AccountDataPageController } from '../../account/accountDataPage';
import { accountHtml } from '../../account/accountHtml';
import { accountsPagePath } from '../../account/brokerAccounts';
import { displayPrefsPath, readDisplayPrefs } from '../../account/displayPrefs';
import { loadStaticIps } from '../../account/staticIps';
import { BiometricSession } from '../../device/biometricSession';
import { MemoryBiometrics } from '../../platform/biometrics';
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
import { pnlStream } from '../../pnl/pnlStream';
import { Workspace } from '../../session/workspace';
import type { WorkspaceApi } from '../../session/workspaceApi';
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
    drive: ({ api }) => accountPage(() => api.brokerPositions('iifl')),
  },
  {
    name: 'accounts page',
    method: 'GET',
    path: '/dashboard',
    query: { view: 'accounts' },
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
];

function targetOf(endpoint: Endpoint): string {
  const query = new URLSearchParams({ ...endpoint.query }).toString();
  // The loop comes back to the endpoint itself: the catalog and positions views add their own.
  if (endpoint.name === 'positions page') return '/dashboard?broker=iifl&ui=new&view=positions';
  if (endpoint.name === 'accounts page') return '/dashboard?broker=iifl&ui=new&view=accounts';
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
    if (endpoint.signedIn !== false && !(await workspace.connect(trader.email, trader.password))) {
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
        ...(fault.anyMethod ? {} : { method: endpoint.method }),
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
