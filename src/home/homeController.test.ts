import { startDemoServer } from '../../demo-server/server';
import type { DemoServer } from '../../demo-server/server';
import { locked, multi, newcomer, nodeTransport, requestsTo, trader } from '../testing/demoServer';
import { Workspace } from '../session/workspace';
import { ScreenVisibility } from '../ui/periodic';
import { manualTimers } from '../testing/manualTimers';
import { quietHomeNavigator } from '../testing/homeNavigator';
import type { QuietHomeNavigator } from '../testing/homeNavigator';
import {
  HomeController,
  linkedBrokerCountOf,
  linkedBrokersOf,
  serverLogoutUnconfirmed,
} from './homeController';
import type { NativeFormInputs } from '../forms/nativeFormController';
import type { RouteStandIns } from '../testing/homeNavigator';

/**
 * One server serves all tests here, so its request log and any fault set on it can carry over from
 * one test to the next.
 */
let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

/**
 * What setup hands to a test. tick fires the poll timers by hand, intervalCount tells how many
 * intervals are running, and notices collects the texts the controller showed.
 */
interface Setup {
  workspace: Workspace;
  home: HomeController;
  visibility: ScreenVisibility;
  notices: string[];
  tick: () => void;
  intervalCount: () => number;
  navigator: QuietHomeNavigator;
  /** What the form screen was opened with, in order. */
  forms: NativeFormInputs[];
}

/**
 * Each controller made by setup is listed here, so its timer and subscriptions don't reach into
 * the next test. splice(0) empties the list while handing over its contents, so no controller is
 * disposed again after a later test.
 */
const opened: HomeController[] = [];
afterEach(() => {
  for (const home of opened.splice(0)) home.dispose();
});

function setup(
  signInAs?: { email: string; password: string },
  standIns: RouteStandIns = {},
): Setup {
  const workspace = new Workspace({ origin: server.url, transport: nodeTransport });
  const visibility = new ScreenVisibility();
  const notices: string[] = [];
  const forms: NativeFormInputs[] = [];
  const { timers, tick, intervalCount } = manualTimers();
  // standIns is spread last, so a test's own route handler wins over the default of the same name.
  const navigator = quietHomeNavigator({
    // The sign-in page: it signs in and closes.
    SignIn: async () => {
      if (signInAs) await workspace.connect(signInAs.email, signInAs.password);
    },
    // The signup screen, ending signed in as the new account when there is one.
    Signup: async () => {
      if (signInAs) await workspace.connect(signInAs.email, signInAs.password);
    },
    NativeForm: async (inputs) => {
      forms.push(inputs);
    },
    ...standIns,
  });
  const home = new HomeController({
    workspace,
    visibility,
    open: navigator.open,
    notices: { showNotice: (text) => notices.push(text) },
    timers,
  });
  // attach starts the poll interval, so even a signed-out controller has one running.
  home.attach();
  opened.push(home);
  return { workspace, home, visibility, notices, tick, intervalCount, navigator, forms };
}

/**
 * Counts since the last clearRequests, whichever controller sent the requests.
 */
const signalRequests = () => requestsTo(server, 'GET', '/api/signals').length;

/**
 * Checks up to 200 times with 5 ms pauses, so it gives up after about a second. The expect at the
 * end turns a timeout into a failed test instead of letting it go on with a false condition.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

/** One poll tick, waiting until the activity refresh it started (if any) has finished. */
async function tickAndSettle(s: Setup): Promise<void> {
  s.tick();
  // Returns at once when the tick started nothing. This relies on a refresh setting
  // activityLoading within the tick itself; if it were set later, the wait would end too early.
  await until(() => !s.workspace.activityLoading);
}

describe('linked brokers', () => {
  // The two functions answer different questions: one lists known brokers in a fixed order, the
  // other counts distinct raw values. So "kite2" gives an empty list but a count of 1. A null and
  // an absent broker count as one value, while 1 and "1" count as two because their types differ.
  it.each([
    ['one known broker twice', [{ broker: 'iifl' }, { broker: 'iifl' }], ['iifl'], 1],
    [
      'known brokers in the fixed order',
      [{ broker: 'delta' }, { broker: 'iifl' }, { broker: 'zerodha' }],
      ['iifl', 'zerodha', 'delta'],
      3,
    ],
    ['an unknown key counts but is not linked', [{ broker: 'kite2' }], [], 1],
    ['a missing broker counts too', [{ broker: 'iifl' }, { name: 'x' }], ['iifl'], 2],
    ['a null broker is the same missing one', [{ broker: null }, { name: 'x' }], [], 1],
    ['a number and its text are two values', [{ broker: 1 }, { broker: '1' }], [], 2],
    ['no accounts', [], [], 0],
  ])('%s', (_name, accounts, linked, count) => {
    expect(linkedBrokersOf(accounts)).toEqual(linked);
    expect(linkedBrokerCountOf(accounts)).toBe(count);
  });
});

describe('HomeController', () => {
  // The signed-out broker is "zerodha", and the users below land on "iifl". Later tests use that
  // difference to tell whether a sign-in took effect.
  it('starts signed out on the sample broker', () => {
    const { home } = setup();
    expect(home.getState()).toMatchObject({
      view: 'signedOut',
      broker: 'zerodha',
      section: 'symbols',
    });
  });

  // The choosingBroker flag is expected for several brokers and for none at all; one broker skips
  // the choice. In all three cases a broker is already selected, even while the chooser shows.
  it.each([
    ['one broker opens the shell on Symbols', trader, 'shell', false],
    ['several brokers open the chooser', multi, 'chooser', true],
    ['no broker shows the chooser', newcomer, 'chooser', true],
  ])('%s', async (_name, user, view, choosing) => {
    const { home } = setup(user);
    await home.signIn();
    // Once the page has closed, the first account's broker (or IIFL without one) is selected.
    expect(home.getState()).toMatchObject({
      view,
      section: 'symbols',
      choosingBroker: choosing,
      broker: 'iifl',
    });
  });

  it.each([
    ['a new account without a broker shows the chooser', newcomer, 'chooser', 'iifl'],
    ['a new account with one broker opens the shell on it', trader, 'shell', 'iifl'],
    ['a signup left before its end stays signed out', undefined, 'signedOut', 'zerodha'],
  ])('after the signup screen, %s', async (_name, user, view, broker) => {
    const { home, navigator } = setup(user);
    await home.createAccount();
    expect(navigator.opened.map((route) => route.name)).toEqual(['Signup']);
    expect(home.getState()).toMatchObject({ view, section: 'symbols', broker });
  });

  it('keeps section and broker over a refresh that changes no account', async () => {
    // The multi user would get the chooser after a sign-in, so staying in the shell on "zerodha"
    // shows that the reload did not run that choice again.
    const s = setup(multi);
    await s.home.signIn();
    s.home.openBroker('zerodha');
    s.home.selectTab('positions');
    await s.home.reload();
    expect(s.home.getState()).toMatchObject({
      view: 'shell',
      section: 'positions',
      broker: 'zerodha',
      reloadToken: 1,
    });
  });

  // With one broker the call changes nothing. With several, the chooser opens and the broker
  // picked before stays selected behind it.
  it('offers the chooser again only with several brokers', async () => {
    const s = setup(trader);
    await s.home.signIn();
    s.home.chooseBroker();
    expect(s.home.getState().view).toBe('shell');

    const m = setup(multi);
    await m.home.signIn();
    m.home.openBroker('delta');
    m.home.chooseBroker();
    expect(m.home.getState()).toMatchObject({ view: 'chooser', broker: 'delta' });
  });

  it('polls signals about once a second only while the section is shown and uncovered', async () => {
    const s = setup(trader);
    await s.home.signIn();
    // Lets the refresh that may follow the sign-in finish before the log is cleared, so it can't
    // be counted as a poll below.
    await tickAndSettle(s);
    server.clearRequests();

    // Symbols section: nothing.
    await tickAndSettle(s);
    expect(signalRequests()).toBe(0);

    // Selecting the section sends the first request without a tick. Each of the three ticks after
    // it adds one, which makes the 4 expected below.
    s.home.selectTab('signals');
    await until(() => signalRequests() === 1);
    await until(() => !s.workspace.activityLoading);
    for (let i = 0; i < 3; i++) await tickAndSettle(s);
    expect(signalRequests()).toBe(4);
    expect(requestsTo(server, 'GET', '/api/signals').every((r) => r.query.broker === 'iifl')).toBe(
      true,
    );

    // Each entry has a name, a way to hide the section and the way to undo it. Any one of the
    // three conditions must be enough to stop the polling.
    const blocked: [string, () => void, () => void][] = [
      ['a sheet', () => s.visibility.setCoverCount(1), () => s.visibility.setCoverCount(0)],
      ['another route', () => s.visibility.setTopmost(false), () => s.visibility.setTopmost(true)],
      [
        'the background',
        () => s.visibility.setForeground(false),
        () => s.visibility.setForeground(true),
      ],
    ];
    for (const [, cover, uncover] of blocked) {
      cover();
      const before = signalRequests();
      for (let i = 0; i < 3; i++) await tickAndSettle(s);
      expect(signalRequests()).toBe(before);
      // Uncovering may start a refresh at once. Waiting for it here keeps its request out of the
      // count the next round starts from.
      uncover();
      await until(() => !s.workspace.activityLoading);
    }

    // Taken after the last refresh has ended, so any request sent from the positions section would
    // show up as a difference.
    const before = signalRequests();
    s.home.selectTab('positions');
    for (let i = 0; i < 3; i++) await tickAndSettle(s);
    expect(signalRequests()).toBe(before);
  });

  it('refreshes the signals at once when the app returns to the foreground on that section', async () => {
    const s = setup(trader);
    await s.home.signIn();
    s.home.selectTab('signals');
    // Waits for a request to be sent and for its loading to end. Checking the loading flag alone
    // could pass before the first refresh had begun.
    await until(() => signalRequests() > 0 && !s.workspace.activityLoading);
    server.clearRequests();

    s.visibility.setForeground(false);
    expect(signalRequests()).toBe(0);
    // No tick is fired in this test, so the one request must come from the return to the
    // foreground itself.
    s.visibility.setForeground(true);
    await until(() => signalRequests() === 1);
  });

  it('stops its poll timer when disposed', async () => {
    const s = setup(trader);
    expect(s.intervalCount()).toBe(1);
    // The cleanup after each test disposes this controller a second time, so dispose must tolerate
    // being called twice.
    s.home.dispose();
    expect(s.intervalCount()).toBe(0);
    expect(s.home.disposed).toBe(true);
  });

  it('signs out to the signed-out view and says when the server did not confirm', async () => {
    const s = setup(trader);
    await s.home.signIn();
    s.home.selectTab('account');
    // Makes the server refuse the sign-out, yet the local session must still end. Later tests
    // expect confirmed sign-outs from the same server, so the fault must not outlast this request.
    server.fault({ method: 'POST', path: '/auth/logout', status: 500 });
    await s.home.signOut();
    // The section goes back from "account" to "symbols", so the next user does not start on the
    // page where the last one left.
    expect(s.home.getState()).toMatchObject({ view: 'signedOut', section: 'symbols' });
    expect(s.notices).toEqual([serverLogoutUnconfirmed]);
  });

  it('signs out once when asked twice in a row', async () => {
    const s = setup(trader);
    await s.home.signIn();
    server.clearRequests();
    // Both calls start before either can finish, so the second finds a sign-out in progress and
    // must not send its own post.
    await Promise.all([s.home.signOut(), s.home.signOut()]);
    expect(requestsTo(server, 'POST', '/auth/logout')).toHaveLength(1);
    expect(s.notices).toEqual([]);
  });

  it('signs out without a notice when the server confirms', async () => {
    const s = setup(trader);
    await s.home.signIn();
    await s.home.signOut();
    expect(s.home.getState().view).toBe('signedOut');
    expect(s.notices).toEqual([]);
  });

  it('drops what a sign-in page reports after the home screen is gone', async () => {
    const s = setup(multi);
    // Deliberately not awaited: the controller is disposed while the sign-in page is still open.
    // The connection may succeed afterwards, but the broker staying "zerodha" shows that the
    // result was not applied.
    const signIn = s.home.signIn();
    s.home.dispose();
    await signIn;
    expect(s.home.getState().broker).toBe('zerodha');
  });

  it('asks a signed-out user to sign in before Support and opens it only when signed in', async () => {
    const s = setup(trader);
    // A local counter for sign-in and Support openings; inside this test it hides the module's
    // list of controllers of the same name.
    const opened = () => [s.navigator.count('SignIn'), s.navigator.count('Support')];
    await s.home.openSupport();
    expect(opened()).toEqual([1, 0]);
    // Signed in now: the second tap opens Support, and a tap while it is open opens no copy.
    await Promise.all([s.home.openSupport(), s.home.openSupport()]);
    expect(opened()).toEqual([1, 1]);
  });
});

describe('Plans & access', () => {
  it('opens the plans screen with the client; a trial started there opens a locked user’s workspace once it closes', async () => {
    // The handler takes the place of the plans screen and finishes once the trial is posted, which
    // to the controller is the screen closing.
    const s = setup(undefined, {
      // The screen's trial: the same post its button sends.
      Plans: async ({ api }) => {
        await api.postForm('/account/trial', { plans: ['iifl'] });
      },
    });
    // Connects on the workspace instead of through the sign-in route, and the attached controller
    // follows. The user has a session but no workspace access, hence the chooser together with an
    // error message.
    await s.workspace.connect(locked.email, locked.password);
    expect(s.home.getState().view).toBe('chooser');
    expect(s.workspace.errorMessage).toBe('Your plan does not include the mobile workspace.');
    await s.home.openPlans();
    expect(s.navigator.count('Plans')).toBe(1);
    // Closing the screen must reload the session: the old message is gone and the trial's broker
    // opens the shell.
    expect(s.workspace.errorMessage).toBeUndefined();
    expect(s.home.getState()).toMatchObject({ view: 'shell', broker: 'iifl' });
  });

  it('opens the profile and security screen with the client and the signed-in e-mail', async () => {
    // No user is given to setup because the test connects on the workspace directly, without going
    // through the sign-in route.
    const s = setup();
    await s.workspace.connect(trader.email, trader.password);
    // The callback builds the route's arguments from the client it is given, so the screen shares
    // the session's client instead of making its own.
    await s.home.openAccountScreen('ProfileSecurity', (api) => [
      { api, email: s.workspace.email ?? '' },
    ]);
    const [route] = s.navigator.opened.filter((entry) => entry.name === 'ProfileSecurity');
    expect(route?.payload).toEqual({ api: s.workspace.api, email: trader.email });
  });
});

describe('account screens', () => {
  it('opens one with the service client and refreshes the session and the Symbols views after', async () => {
    const s = setup();
    await s.workspace.connect(trader.email, trader.password);
    server.clearRequests();
    // Read after the connect, so the test checks the growth of the token and does not depend on
    // its starting value.
    const token = s.home.getState().reloadToken;
    await s.home.openAccountScreen('StaticIps', (api) => [{ api }]);
    const opened = s.navigator.opened.filter((route) => route.name === 'StaticIps');
    expect(opened.map((route) => (route.payload as { api: unknown }).api)).toEqual([
      s.workspace.api,
    ]);
    // The refresh is already in the log when openAccountScreen resolves, so the count needs no
    // waiting. Exactly one request shows that closing the screen reloads the accounts once.
    expect(requestsTo(server, 'GET', '/api/accounts')).toHaveLength(1);
    expect(s.home.getState().reloadToken).toBe(token + 1);
  });

  it('asks for a sign-in first in the preview and opens nothing', async () => {
    // The sign-in here succeeds, and the requested screen must still stay closed: the user has to
    // ask for it again.
    const s = setup(trader);
    await s.home.openAccountScreen('StaticIps', (api) => [{ api }]);
    expect(s.navigator.count('SignIn')).toBe(1);
    expect(s.navigator.count('StaticIps')).toBe(0);
  });
});

describe('broker accounts', () => {
  // Reduces each opened accounts route to its broker and its add flag, the two values that tell
  // managing accounts from adding one.
  const accountsOpened = (s: Setup) =>
    s.navigator.opened
      .filter((route) => route.name === 'BrokerAccounts')
      .map((route) => {
        const { broker, add } = route.payload as { broker: string; add: boolean };
        return [broker, add];
      });

  it('opens the selected broker’s accounts and refreshes the session and the Symbols views after', async () => {
    const s = setup();
    await s.workspace.connect(trader.email, trader.password);
    server.clearRequests();
    const token = s.home.getState().reloadToken;
    // Without an argument the selected broker "iifl" is used, and a given broker takes its place.
    // Each of the two visits brings its own refresh, hence 2 requests and a token grown by 2.
    await s.home.manageAccounts();
    await s.home.manageAccounts('zerodha');
    expect(accountsOpened(s)).toEqual([
      ['iifl', false],
      ['zerodha', false],
    ]);
    expect(requestsTo(server, 'GET', '/api/accounts')).toHaveLength(2);
    expect(s.home.getState().reloadToken).toBe(token + 2);
  });

  // The second column is what the picker returns. undefined stands for a dismissed sheet, after
  // which no route may open.
  it.each<[string, string | undefined, [string, boolean][]]>([
    ['opens the picked broker on its add form', 'zerodha', [['zerodha', true]]],
    ['does nothing when the sheet is dismissed', undefined, []],
  ])('"Add broker" %s', async (_case, picked, expected) => {
    const s = setup();
    await s.workspace.connect(trader.email, trader.password);
    // Records what the picker was given. The 2 counts accounts, not brokers: the same user goes
    // straight to the shell as someone with one broker.
    const asked: [string, number][] = [];
    await s.home.addBroker(async (current, accounts) => {
      asked.push([current, accounts.length]);
      return picked;
    });
    expect(asked).toEqual([['iifl', 2]]);
    expect(accountsOpened(s)).toEqual(expected);
  });

  it('opens one picker for two taps of "Add broker"', async () => {
    const s = setup();
    await s.workspace.connect(trader.email, trader.password);
    let picks = 0;
    const pick = async () => {
      picks += 1;
      // Keeps the first picker open for 20 ms, so the second call comes while it is still waiting.
      // Without a guard, picks would reach 2.
      await new Promise((resolve) => setTimeout(resolve, 20));
      return 'iifl';
    };
    await Promise.all([s.home.addBroker(pick), s.home.addBroker(pick)]);
    expect(picks).toBe(1);
    expect(accountsOpened(s)).toEqual([['iifl', true]]);
  });

  it('asks a signed-out user to sign in instead', async () => {
    // No user is given, so the sign-in route closes without a session. That is why the second call
    // asks again and the count is 2.
    const s = setup();
    await s.home.manageAccounts();
    await s.home.addBroker(async () => 'iifl');
    expect(s.navigator.count('SignIn')).toBe(2);
    expect(accountsOpened(s)).toEqual([]);
  });
});

describe('account screens of the selected broker', () => {
  // Keeps the two screens under test and pairs each name with the broker it was opened for; other
  // routes are left out.
  const opened = (s: Setup) =>
    s.navigator.opened
      .filter((route) => route.name === 'Webhooks' || route.name === 'TelegramAlerts')
      .map((route) => [route.name, (route.payload as { broker: string }).broker]);

  it('opens each for the selected broker and refreshes once after each closes', async () => {
    const s = setup();
    await s.workspace.connect(trader.email, trader.password);
    server.clearRequests();
    const token = s.home.getState().reloadToken;
    // The callback's second argument is the selected broker, so a screen that belongs to a broker
    // gets it from the controller and not from the caller.
    await s.home.openAccountScreen('Webhooks', (api, broker) => [{ api, broker }]);
    await s.home.openAccountScreen('TelegramAlerts', (api, broker) => [{ api, broker }]);
    expect(opened(s)).toEqual([
      ['Webhooks', 'iifl'],
      ['TelegramAlerts', 'iifl'],
    ]);
    // One accounts request and one token step for each closed screen, so two visits give 2 and +2.
    expect(requestsTo(server, 'GET', '/api/accounts')).toHaveLength(2);
    expect(s.home.getState().reloadToken).toBe(token + 2);
  });

  it('asks a signed-out user to sign in instead', async () => {
    const s = setup();
    // The same guard as for the other account screens applies to one that needs a broker: the
    // sample broker selected while signed out does not let it open.
    await s.home.openAccountScreen('TelegramAlerts', (api, broker) => [{ api, broker }]);
    expect(s.navigator.count('SignIn')).toBe(1);
    expect(opened(s)).toEqual([]);
  });
});
