/*
 * Exercises the home screen through a running test app: the signed-out view, the broker chooser,
 * the shell with its sections, refreshing, the signals poll, signing out and the layout in tight
 * spaces. Each test starts its own app, signs in where it needs a user, and acts by presses and
 * simulated events. Outcomes are read from the screen or from the requests counted by the app's
 * server, on which a test can also plant a fault to change an answer. Calls to settled() let
 * pending work finish before a count or the end of a test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, FlatList, StyleSheet } from 'react-native';

import { version } from '../../package.json';
import { Brand } from '../ui/brand/brand';
import {
  appPerTest,
  gateStandIn,
  locked,
  multi,
  newcomer,
  signIn,
  trader,
} from '../testing/testApp';
import { systemBackButton } from '../testing/backButton';
import { textColor } from '../testing/testStyles';
import { noAccessHint, noAccessTitle } from './MobileWorkspace';

const apps = appPerTest();
const pressBack = systemBackButton();

describe('signed-out view', () => {
  it('shows the welcome texts, the sign-in button and the version', async () => {
    await apps.start();
    expect(screen.getByText('Your broker.')).toBeTruthy();
    expect(screen.getByText('Your control.')).toBeTruthy();
    expect(screen.getByText('Sign in to manage your real Vantoric workspace.')).toBeTruthy();
    expect(screen.getByText(`VANTORIC MOBILE · ${version}`)).toBeTruthy();
    // Compares the complete list of buttons in order, so an extra button in this view fails as
    // well as a missing one.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Sign in to your account',
      'Create an account',
      'Forgot password?',
      'Explore index levels',
    ]);
    expect(screen.queryByTestId('tab.symbols')).toBeNull();
  });
});

describe('opening a page', () => {
  // Makes queries find elements hidden from accessibility too, as those on a covered screen can
  // be.
  const everywhere = { includeHiddenElements: true };

  // After the name come the presses that lead to the button, the button itself and an element of
  // the page it opens. An empty list of presses means that the case runs signed out.
  it.each([
    ['the sign-in page', [], 'home.signIn', 'signIn.identifier'],
    ['the feature overview', ['tab.account'], 'account.about', 'coverage.page'],
    ['the index levels', [], 'home.indexLevels', 'levels.page'],
  ])('opens %s once however quickly it is tapped twice', async (_name, before, open, shown) => {
    await apps.start();
    if (before.length > 0) await signIn(trader);
    for (const step of before) await fireEvent.press(await screen.findByTestId(step));
    await fireEvent.press(screen.getByTestId(open));
    // The first tap may already have covered the button, so the second looks among hidden elements
    // too; otherwise it could fail to find its target instead of trying a double opening.
    await fireEvent.press(screen.getByTestId(open, everywhere));
    await waitFor(() => expect(screen.queryAllByTestId(shown, everywhere)).not.toHaveLength(0));
    // The wait above ends with the first copy of the page. Letting pending work finish gives a
    // late second copy time to appear before the count.
    await apps.current.settled();
    expect(screen.getAllByTestId(shown, everywhere)).toHaveLength(1);
  });
});

describe('after signing in', () => {
  it('opens the shell on Symbols for a single-broker user', async () => {
    await apps.start();
    await signIn(trader);
    expect(await screen.findByTestId('tab.symbols')).toBeTruthy();
    expect(screen.getByTestId('tab.symbols').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // With a single linked broker there is nothing to choose, so sign-in must lead past the
    // chooser.
    expect(screen.queryByText('Choose your broker')).toBeNull();
    await apps.current.settled();
  });

  it('opens the chooser with one tile per linked broker for several brokers', async () => {
    await apps.start();
    await signIn(multi);
    expect(await screen.findByText('Choose your broker')).toBeTruthy();
    for (const key of ['iifl', 'zerodha', 'delta']) {
      expect(screen.getByTestId(`chooser.broker.${key}`)).toBeTruthy();
    }
    expect(screen.getByText('Delta Exchange')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('chooser.broker.zerodha'));
    // Looked up without waiting: the shell has to be there as soon as the press has been handled.
    expect(screen.getByTestId('tab.symbols')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tab.positions'));
    expect(screen.getByText('Zerodha positions')).toBeTruthy();
  });

  it('asks a user without accounts to add a first broker', async () => {
    await apps.start();
    await signIn(newcomer);
    expect(await screen.findByText('Add your first broker')).toBeTruthy();
    expect(
      screen.getByText('Connect a broker account to open your trading workspace.'),
    ).toBeTruthy();
    // The pattern covers the tile of any broker but not chooser.addBroker, which must be present.
    expect(screen.queryByTestId(/^chooser\.broker\./)).toBeNull();
    expect(screen.getByTestId('chooser.addBroker')).toBeTruthy();
    // Nothing in the plan is missing: no way to the plans here.
    expect(screen.queryByTestId('chooser.plans')).toBeNull();
  });

  it('tells a user whose plan leaves the workspace out that it has no access, Plans & access first', async () => {
    await apps.start();
    await signIn(locked);
    expect(
      await screen.findByText('Your plan does not include the mobile workspace.'),
    ).toBeTruthy();
    // This user has an IIFL account: asking for a first broker would be wrong.
    expect(screen.getByRole('header', { name: noAccessTitle })).toBeTruthy();
    expect(screen.queryByText('Add your first broker')).toBeNull();
    expect(screen.getByText(noAccessHint)).toBeTruthy();
    expect(
      screen.queryByText('Connect a broker account to open your trading workspace.'),
    ).toBeNull();
    // Reads the background from the flattened style, since a button's style may be a nested array.
    // The accent marks the main action: "Plans & access" must have it, while "Add broker" passes
    // with another colour or none.
    const fill = (name: string) =>
      StyleSheet.flatten(screen.getByRole('button', { name }).props.style)?.backgroundColor;
    expect(fill('Plans & access')).toBe(Brand.colors.accent);
    expect(fill('Add broker')).not.toBe(Brand.colors.accent);
  });

  it('leads a user whose plan leaves the workspace out to the trial, and opens the workspace after', async () => {
    const app = await apps.start();
    await signIn(locked);
    await fireEvent.press(await screen.findByRole('button', { name: 'Plans & access' }));
    await fireEvent.press(await screen.findByRole('checkbox', { name: 'IIFL' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Start available trial' }));
    // Searched inside the confirmation only, so a "Continue" elsewhere on the screen cannot be
    // pressed by mistake.
    await fireEvent.press(
      within(await screen.findByTestId('account.confirm')).getByRole('button', {
        name: 'Continue',
      }),
    );
    expect(await screen.findByText('Your 7-day trial has started for IIFL.')).toBeTruthy();
    await pressBack();
    // Going back is the only step here: the workspace has to open without a new sign-in or a
    // manual refresh.
    expect(await screen.findByTestId('tab.symbols')).toBeTruthy();
    expect(screen.queryByText('Your plan does not include the mobile workspace.')).toBeNull();
    // More than one read means that the accounts were asked for again, not just taken from the
    // first answer.
    expect(app.count('GET', '/api/accounts')).toBeGreaterThan(1);
  });
});

describe('changing the section', () => {
  // The spy below sits on the prototype shared by every FlatList, so it has to be removed before
  // other tests run.
  afterEach(() => jest.restoreAllMocks());

  it("moves the shell's list back to the top", async () => {
    await apps.start();
    await signIn(trader);
    await fireEvent.press(await screen.findByTestId('tab.positions'));
    // The list instance is created inside the screen and out of reach here, hence the prototype.
    // Spying starts after Positions was opened, so a jump made by that press is not recorded.
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    // Reports a position 600 down the list, so that going back to offset 0 is a real change; the
    // jump itself must not be animated.
    await fireEvent.scroll(screen.getByTestId('home.list'), {
      nativeEvent: { contentOffset: { y: 600 } },
    });
    await fireEvent.press(screen.getByTestId('tab.signals'));
    expect(scrolled).toHaveBeenLastCalledWith({ offset: 0, animated: false });
    await apps.current.settled();
  });
});

describe('title bar of the shell', () => {
  // The first two columns fill the test title. The last one is the link of the other case, which
  // must not show up.
  it.each([
    ['one broker', 'Manage →', trader, 'Brokers →'],
    ['several brokers', 'Brokers →', multi, 'Manage →'],
  ])(
    'with %s shows "%s" on Symbols and nothing on the other sections',
    async (_name, shown, user, absent) => {
      const app = await apps.start();
      await signIn(user);
      // Several brokers bring up the chooser after sign-in, so one has to be picked before there
      // is a title bar to check.
      if (user === multi) await fireEvent.press(await screen.findByTestId('chooser.broker.iifl'));
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(screen.queryByText(absent)).toBeNull();
      for (const tab of ['tab.positions', 'tab.signals', 'tab.account']) {
        await fireEvent.press(screen.getByTestId(tab));
        // Lets the section's loads finish, so a link that appeared late would still be noticed.
        await app.settled();
        expect(screen.queryByText(shown)).toBeNull();
      }
    },
  );

  it('"Brokers →" brings back the chooser', async () => {
    await apps.start();
    await signIn(multi);
    await fireEvent.press(await screen.findByTestId('chooser.broker.delta'));
    await fireEvent.press(screen.getByText('Brokers →'));
    expect(screen.getByText('Choose your broker')).toBeTruthy();
  });
});

/**
 * The two props of the refresh control that the helpers below use.
 */
interface RefreshControlProps {
  onRefresh: () => void;
  refreshing: boolean;
}
/**
 * Takes the props from the element handed to the list, not from a rendered control. They belong to
 * the latest render, so call this again for each check instead of keeping the result.
 */
const refreshControl = (testID: string) =>
  (screen.getByTestId(testID).props.refreshControl as { props: RefreshControlProps }).props;

/** The pull-to-refresh gesture on a list; `pull` also waits until the spinner has stopped. */
async function startPull(testID: string) {
  // Calls the handler directly in place of a gesture and does not wait for the spinner, so a test
  // can look at the screen while the refresh is still running.
  await act(async () => refreshControl(testID).onRefresh());
}
async function pull(testID: string) {
  await startPull(testID);
  // Needs the list to stay on screen: if the refresh replaces it, the lookup keeps failing until
  // the wait times out. A test in which the chooser takes over therefore uses startPull.
  await waitFor(() => expect(refreshControl(testID).refreshing).toBe(false));
}

describe('pull-to-refresh', () => {
  it('reloads the accounts and keeps the section and the broker', async () => {
    const app = await apps.start();
    await signIn(multi);
    await fireEvent.press(await screen.findByTestId('chooser.broker.zerodha'));
    await fireEvent.press(screen.getByTestId('tab.positions'));
    // Drops the requests made so far, so the count of 1 below belongs to the pull alone.
    app.server.clearRequests();

    await pull('home.list');
    expect(app.count('GET', '/api/accounts')).toBe(1);
    expect(screen.getByText('Zerodha positions')).toBeTruthy();
    expect(screen.getByTestId('tab.positions').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('shows the chooser and Symbols again when a refresh brings another broker', async () => {
    const app = await apps.start();
    await signIn(trader);
    await fireEvent.press(await screen.findByTestId('tab.signals'));
    // Planted after sign-in, so the first load still finds one broker. The refresh then brings
    // IIFL and FYERS, and the choice has to be made anew even though Signals was open.
    app.server.fault({
      path: '/api/accounts',
      json: [
        { id: 101, broker: 'iifl', name: 'Asha IIFL main' },
        { id: 150, broker: 'fyers', name: 'Asha FYERS' },
      ],
    });
    await startPull('home.list');
    expect(await screen.findByText('Choose your broker')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('chooser.broker.fyers'));
    expect(screen.getByTestId('tab.symbols').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // Two brokers now, so the title bar offers the way to the chooser instead of "Manage →".
    expect(screen.getByText('Brokers →')).toBeTruthy();
  });

  it('refreshes the chooser and keeps it', async () => {
    const app = await apps.start();
    await signIn(multi);
    // The chooser appears once the accounts are in; clearing the requests before that could count
    // the read of the sign-in as part of the pull.
    await screen.findByText('Choose your broker');
    app.server.clearRequests();
    await pull('chooser.list');
    expect(app.count('GET', '/api/accounts')).toBe(1);
    expect(screen.getByText('Choose your broker')).toBeTruthy();
  });

  it('shows a failed refresh above the section content and keeps the records', async () => {
    const app = await apps.start();
    await signIn(trader);
    await fireEvent.press(await screen.findByTestId('tab.positions'));
    app.server.fault({ path: '/api/accounts', status: 500 });
    await pull('home.list');
    const message = screen.getByText(
      'The server could not complete the request (HTTP 500). Please try again.',
    );
    expect(textColor(message)).toBe(Brand.colors.danger);
    // The heading still names the broker, so the failed answer has not replaced the accounts
    // loaded before.
    expect(screen.getByText('IIFL positions')).toBeTruthy();
  });
});

describe('signals poll', () => {
  // Both helpers look up apps.current when called, so they act on the app of the running test and
  // need it to be started.
  const signals = () => apps.current.count('GET', '/api/signals');
  const settled = () => apps.current.settled();

  /** n periods of the poll, each given time for the refresh it started. */
  async function seconds(n: number) {
    // Goes period by period instead of ticking n times in a row, so the requests of one period are
    // finished before the next begins.
    for (let i = 0; i < n; i++) {
      await apps.current.tick();
      await settled();
    }
  }

  it('asks about once a second only while Recent signals is shown and uncovered', async () => {
    const app = await apps.start({ wrapNavigator: gateStandIn });
    await signIn(trader);
    // From here on the signal requests add up through the whole test: 0 on Symbols, 1 on opening
    // the section, 4 after three periods, 4 under the sheet, 5 one period after it closes, 5 in
    // the background, 6 on return, 7 after another period, and 7 under the sign-in page.
    app.server.clearRequests();
    await seconds(2);
    expect(signals()).toBe(0);

    await fireEvent.press(await screen.findByTestId('tab.signals'));
    await settled();
    // Opening the section loads at once, before any period has passed; the three periods after it
    // make 1 + 3 = 4.
    expect(signals()).toBe(1);
    await seconds(3);
    expect(signals()).toBe(4);
    // Trades are read along with the signals, so their count is the same.
    expect(app.count('GET', '/api/trades')).toBe(4);

    // An order's details sheet covers the screen.
    await fireEvent.press(screen.getAllByLabelText(/details$/)[0]!);
    expect(screen.getByText('Order details')).toBeTruthy();
    await seconds(3);
    expect(signals()).toBe(4);
    await fireEvent.press(screen.getByLabelText('Dismiss', { includeHiddenElements: true }));
    await seconds(1);
    // Unlike a return to the foreground, closing the sheet is not followed by an extra refresh:
    // one period adds one request, 4 + 1 = 5.
    expect(signals()).toBe(5);

    // The app in the background.
    await act(async () => app.platform.lifecycle.set('paused'));
    await seconds(3);
    expect(signals()).toBe(5);
    // Back in the foreground: one refresh at once, then the poll again.
    await act(async () => app.platform.lifecycle.set('resumed'));
    await settled();
    expect(signals()).toBe(6);
    await seconds(1);
    expect(signals()).toBe(7);

    // Another page on top: the password sign-in the device gate asks for.
    await fireEvent.press(screen.getByLabelText('Password sign-in'));
    expect(await screen.findByTestId('signIn.identifier')).toBeTruthy();
    await seconds(3);
    expect(signals()).toBe(7);
  });

  it('stops when another section is chosen', async () => {
    const app = await apps.start();
    await signIn(trader);
    app.server.clearRequests();
    await fireEvent.press(await screen.findByTestId('tab.signals'));
    await settled();
    expect(signals()).toBe(1);
    await fireEvent.press(screen.getByTestId('tab.positions'));
    await seconds(3);
    // The one request came from opening Signals; three periods on Positions add none.
    expect(signals()).toBe(1);
  });
});

describe('signing out', () => {
  it('ends in the signed-out view with a notice when the server logout fails', async () => {
    const app = await apps.start();
    await signIn(trader);
    await fireEvent.press(await screen.findByTestId('tab.account'));
    // The fault is limited to the logout call. Signing out on the device must not depend on its
    // answer: the signed-out view comes up despite the 500, and the notice tells the user about
    // the server.
    app.server.fault({ method: 'POST', path: '/auth/logout', status: 500 });

    await fireEvent.press(screen.getByTestId('account.signOut'));
    expect(
      await screen.findByText('Signed out on this device. Server logout could not be confirmed.'),
    ).toBeTruthy();
    expect(screen.getByText('Your broker.')).toBeTruthy();
  });

  it('signs out quietly when the server confirms', async () => {
    const app = await apps.start();
    await signIn(trader);
    await fireEvent.press(await screen.findByTestId('tab.account'));
    await fireEvent.press(screen.getByTestId('account.signOut'));
    expect(await screen.findByText('Your broker.')).toBeTruthy();
    // Shows that the logout was really sent, so the missing notice below stands for a confirmed
    // logout and not for one that was skipped.
    expect(app.count('POST', '/auth/logout')).toBe(1);
    expect(screen.queryByText(/Server logout could not be confirmed/)).toBeNull();
  });
});

describe('positions section', () => {
  // Matches the cards of any broker, so cards left over from the previous one are counted too.
  const liveCards = () => screen.queryAllByTestId(/^positions\.live\.card\./);
  // Builds the test ID of the nth live position, counted from 1: cardOf('iifl', 1) gives
  // positions.live.card./positions/iifl/iifl-1001/close.
  const cardOf = (broker: string, n: number) =>
    `positions.live.card./positions/${broker}/${broker}-${1000 + n}/close`;

  it("shows the live positions of the broker chosen, and another broker's after a change", async () => {
    await apps.start();
    await signIn(multi);
    await fireEvent.press(await screen.findByTestId('chooser.broker.iifl'));
    await fireEvent.press(screen.getByTestId('tab.positions'));
    expect(await screen.findByTestId(cardOf('iifl', 1))).toBeTruthy();
    expect(screen.getByText('Open at IIFL')).toBeTruthy();
    expect(liveCards()).toHaveLength(4);
    await apps.current.settled();

    // The way back to the chooser is offered on Symbols only, so a change of broker has to pass
    // through that section.
    await fireEvent.press(screen.getByTestId('tab.symbols'));
    await fireEvent.press(screen.getByTestId('home.brokers'));
    await fireEvent.press(await screen.findByTestId('chooser.broker.zerodha'));
    await fireEvent.press(screen.getByTestId('tab.positions'));
    expect(await screen.findByTestId(cardOf('zerodha', 1))).toBeTruthy();
    expect(screen.getByText('Open at Zerodha')).toBeTruthy();
    expect(screen.queryByText('Open at IIFL')).toBeNull();
    // Compares the exact IDs in order: four IIFL cards before, two Zerodha cards now. An old card
    // that stayed behind would fail here even under the right heading.
    expect(liveCards().map((card) => card.props.testID)).toEqual([
      cardOf('zerodha', 1),
      cardOf('zerodha', 2),
    ]);
    await apps.current.settled();
  });
});

describe('account section', () => {
  const everywhere = { includeHiddenElements: true };

  it('lists who is signed in, the broker accounts and the footer', async () => {
    await apps.start();
    await signIn(trader);
    await fireEvent.press(await screen.findByTestId('tab.account'));
    await waitFor(() => expect(screen.getByText('Asha Rao')).toBeTruthy());
    expect(screen.getByText('trader@demo.vantoric.in')).toBeTruthy();
    // Both IIFL accounts share one row, so their joined names are looked for inside it.
    const brokers = within(screen.getByTestId('account.broker.iifl'));
    expect(brokers.getByText('Asha IIFL main · Asha IIFL family')).toBeTruthy();
    expect(screen.getByText(`127.0.0.1 · Version ${version}`)).toBeTruthy();
  });

  it('opens a broker’s accounts from its row', async () => {
    const app = await apps.start();
    await signIn(trader);
    await fireEvent.press(await screen.findByTestId('tab.account'));
    await fireEvent.press(screen.getByTestId('account.broker.iifl'));
    expect(await screen.findByTestId('accounts.102.card')).toHaveTextContent(/Asha IIFL family/);
    expect(app.count('GET', '/dashboard')).toBeGreaterThan(0);
  });

  it('opens the static IP connections and refreshes the session once they close', async () => {
    const app = await apps.start();
    await signIn(trader);
    await fireEvent.press(await screen.findByTestId('tab.account'));
    await fireEvent.press(screen.getByTestId('account.staticIps'));
    expect(await screen.findByTestId('staticIps.12.card')).toHaveTextContent(/Mumbai static IP/);
    // The page's own loads have to end before the requests are cleared; the single accounts read
    // counted after back then belongs to its closing.
    await app.settled();
    app.server.clearRequests();
    await pressBack();
    await waitFor(() => expect(app.count('GET', '/api/accounts')).toBe(1));
    expect(screen.queryByTestId('staticIps.12.card')).toBeNull();
  });

  it('adds a broker from "Add broker": the broker sheet, then its accounts on the add form', async () => {
    await apps.start();
    await signIn(trader);
    await fireEvent.press(await screen.findByTestId('tab.account'));
    await fireEvent.press(screen.getByTestId('account.addBroker'));
    await fireEvent.press(await screen.findByTestId('brokerPicker.zerodha'));
    expect(
      await screen.findByText(
        'Enter the broker account details and choose its trading preferences.',
      ),
    ).toBeTruthy();
  });

  it('opens Workspace display and refreshes the session once when it closes', async () => {
    const app = await apps.start();
    await signIn(trader);
    await fireEvent.press(await screen.findByTestId('tab.account'));
    await fireEvent.press(screen.getByTestId('account.display'));
    expect(await screen.findByText('Order history')).toBeTruthy();
    // Taken with the page already open, as the number of reads up to here does not matter. Closing
    // must add exactly one.
    const reads = app.count('GET', '/api/accounts');
    await pressBack();
    await waitFor(() => expect(app.count('GET', '/api/accounts')).toBe(reads + 1));
    expect(await screen.findByTestId('account.display')).toBeTruthy();
  });

  it('opens the feature overview from "About this app"', async () => {
    await apps.start();
    await signIn(trader);
    await fireEvent.press(await screen.findByTestId('tab.account'));
    await fireEvent.press(screen.getByTestId('account.about'));
    expect(await screen.findByText('What’s connected.')).toBeTruthy();
  });

  it('disables "Sign out" while a refresh runs', async () => {
    const app = await apps.start();
    await signIn(trader);
    await fireEvent.press(await screen.findByTestId('tab.account'));
    // The delay keeps the refresh running long enough to see the button disabled, which is also
    // why startPull is used and not pull.
    app.server.fault({ path: '/api/accounts', delayMs: 500 });
    await startPull('home.list');
    expect(screen.getByTestId('account.signOut').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await waitFor(() => expect(refreshControl('home.list').refreshing).toBe(false));
    expect(screen.getByTestId('account.signOut').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it('is the content of the chooser\'s "Account" page', async () => {
    await apps.start();
    await signIn(multi);
    // With several brokers the chooser comes first, so the page is opened from there without any
    // broker being chosen.
    await fireEvent.press(await screen.findByTestId('chooser.account'));
    expect(await screen.findByText('multi@demo.vantoric.in')).toBeTruthy();
    expect(screen.getByTestId('account.broker.delta')).toHaveTextContent(/Delta Exchange/);

    // Signed out there, the page closes: no sample accounts shown as if they were the user's.
    await fireEvent.press(screen.getByTestId('account.signOut'));
    expect(await screen.findByText('Your broker.')).toBeTruthy();
    // Hidden elements are included, so a page left open beneath the signed-out view would be found
    // as well.
    expect(screen.queryByText('Design preview', everywhere)).toBeNull();
    expect(screen.queryByTestId('account.signIn', everywhere)).toBeNull();
  });
});

describe('under large text and on narrow screens', () => {
  // Widths of the label words in Inter SemiBold, in em, as Chromium measures them.
  const wordWidths: Record<string, number> = {
    Symbols: 4.18,
    Positions: 4.44,
    Recent: 3.37,
    signals: 3.43,
    Account: 4.06,
  };
  // In the order of the tabs. Each word in these labels needs an entry in wordWidths, or the width
  // below becomes NaN and the check fails.
  const labels = ['Symbols', 'Positions', 'Recent signals', 'Account'];

  // Changes only the text scale and copies the other measurements. It is called before the app
  // starts, so the first render already uses the new scale.
  function setFontScale(fontScale: number) {
    Dimensions.set({
      window: { ...Dimensions.get('window'), fontScale },
      screen: { ...Dimensions.get('screen'), fontScale },
    });
  }
  // The text scale is global and would carry over into later tests. The reset runs in act because
  // a component that is still mounted may render again on the change.
  afterEach(() => act(async () => setFontScale(1)));

  // Bar width, text scale, and whether the labels keep their full size of 10 times the scale.
  it.each([
    [390, 1, true],
    [320, 1, true],
    [320, 2, false],
    [160, 1, false],
    [240, 1.5, false],
  ])(
    'tabs %i wide in all at text scale %d keep each label word inside its tab (full size: %s)',
    async (width, fontScale, fullSize) => {
      setFontScale(fontScale);
      await apps.start();
      await signIn(trader);
      // The test renderer computes no layout, so the width of the bar has to be reported by an
      // event.
      await fireEvent(await screen.findByTestId('tabs'), 'layout', {
        nativeEvent: { layout: { width, height: 70, x: 0, y: 0 } },
      });
      // Room for a word in one of four equal tabs, less 4: 93.5 for a bar of 390, 76 for 320, 56
      // for 240 and 36 for 160. "Positions" at 4.44 em takes 44.4 at size 10 and fits into 76. At
      // scale 2 it would take 88.8, so the size has to drop to about 17.1 or less.
      const room = width / labels.length - 4;
      for (const label of labels) {
        const text = within(screen.getByTestId('tabs')).getByText(label);
        const { fontSize } = StyleSheet.flatten(text.props.style);
        // The size given already holds the text scale; the platform must not scale it again.
        expect(text.props.allowFontScaling).toBe(false);
        // A label may break between words but not inside one, so "Recent signals" is measured as
        // two words and not as one line.
        for (const word of label.split(' ')) {
          expect(fontSize * wordWidths[word]!).toBeLessThanOrEqual(room);
        }
        // The exact reduced size is left open and only has to stay above 6. The tightest case, 36
        // for "Positions", allows up to about 8.1.
        if (fullSize) expect(fontSize).toBe(10 * fontScale);
        else expect(fontSize).toBeGreaterThan(6);
      }
      await apps.current.settled();
    },
  );

  it('lets "Manage →" wrap under the wordmark rather than over it', async () => {
    await apps.start();
    await signIn(trader);
    const manage = await screen.findByTestId('home.manage');
    const wordmark = screen.getByRole('header', { name: /^vantoric/ });
    // Wrapping works only among children of the same row, so "Manage →" has to sit in the
    // wordmark's parent. Without a computed layout, the test checks this structure and the row's
    // style instead of positions.
    const row = wordmark.parent!;
    expect(within(row).getByTestId('home.manage')).toBe(manage);
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({
      flexDirection: 'row',
      flexWrap: 'wrap',
    });
    await apps.current.settled();
  });
});

describe('Symbols under a short list', () => {
  it('puts the NIFTY card right under the cards: nothing between them grows into a blank gap', async () => {
    await apps.start();
    await signIn(trader);
    const card = await screen.findByTestId('nifty.card');
    const list = screen.getByTestId('home.symbols');
    const between: object[] = [];
    // Climbs from the card's parent to the list, leaving out the list itself, and collects each
    // style on the way that could take up spare height.
    for (let at = card.parent; at !== null && at !== list; at = at.parent) {
      const style = StyleSheet.flatten(at.props.style as never) as
        Record<string, unknown> | undefined;
      // A missing flexGrow becomes NaN in Number(), which || 0 turns into 0, so only a positive
      // value counts as growing. An automatic top margin is included because it too takes up free
      // space above an element.
      if (
        style &&
        ((Number(style.flexGrow) || 0) > 0 || style.marginTop === 'auto' || style.flex === 1)
      )
        between.push(style);
    }
    // Comparing the collected styles with an empty list, not just their number, makes a failure
    // show which style is in the way.
    expect(between).toEqual([]);
  });
});
