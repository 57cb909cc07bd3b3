// One tap is one action: every control that sends a request or opens a screen, a sheet, a dialog
// or a prompt, tapped twice before the app has drawn anything in between, sends each request
// once and opens one of each. The controls are listed here in tables by where they are; each
// table runs in a test file of its own under src/app/doubleTap/, so Jest runs them side by side.

import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { demoSignIn } from '../../demo-server/data';
import { memoryPlatformServices } from '../platform/services';
import { doubleTap } from './doubleTap';
import { intervalTimers } from './intervalTimers';
import { tapQuietMs } from '../ui/overlays/tapGuard';
import type { Timers } from '../ui/periodic';
import { appPerTest, locked, multi, signIn, trader } from './testApp';
import type { RunningApp } from './testApp';

/**
 * Queries made with this also match elements that are hidden from accessibility. A count then
 * takes in what lies beneath a sheet, a dialog or a newer screen, so covering something does not
 * look like closing it.
 */
const everywhere = { includeHiddenElements: true };

/**
 * Signed in by "Other broker settings" alone; the other rows of the workspace table use the trader
 * or the multi user.
 */
const forex = demoSignIn('forex');
const newcomer = demoSignIn('newcomer');

/** What a control opens, by the test id its content carries. */
const opened = {
  signInPage: 'signIn.identifier',
  formScreen: 'form.page',
  levelsScreen: 'levels.page',
  supportScreen: 'support.page',
  coverageScreen: 'coverage.page',
  accountsScreen: 'accounts',
  staticIpsScreen: 'staticIps',
  webhooksScreen: 'webhooks',
  accountPage: 'account.profile',
  displayScreen: 'display',
  profileScreen: 'profile',
  plansScreen: 'plans',
  sheet: 'overlay.sheet',
  dialog: 'overlay.dialog',
} as const;

/**
 * Rows name what they open by these keys, so a misspelt one fails to compile instead of counting a
 * test id that matches nothing.
 */
type Opened = keyof typeof opened;

/**
 * One case for describeDoubleTaps: it runs reach, settles, takes its baselines, clears the
 * recorded requests, double taps the control and checks the optional expectations. A row that
 * leaves them all out is still checked for repeated POSTs.
 */
export interface Row {
  /** The screen the control is on, as the user gets there. */
  reach: (app: RunningApp) => Promise<void>;
  /**
   * A function and not an element, because the element exists only once reach has finished; it is
   * called just before the double tap.
   */
  control: () => TestInstance;
  /** Requests the double tap must send exactly once each: method and path without the query. */
  sends?: readonly (readonly [string, string])[];
  /**
   * Checked as growth of exactly one over the count taken before the tap, so something of the same
   * kind may already be there: one sheet before must become two, not three.
   */
  opens?: Opened;
  /** The device's biometric prompts, asked exactly once. */
  prompts?: boolean;
  /** An address opened outside the app, exactly once. */
  opensBrowser?: boolean;
  /** A phone that can check a fingerprint, so the device gate offers and locks. */
  biometrics?: boolean;
}

/**
 * Returns a lookup to run later. getByTestId throws on no match and also on several, hidden ones
 * included, so an id that occurs twice has to be looked up another way, as the "Close position"
 * rows do.
 */
const byId = (id: string) => () => screen.getByTestId(id, everywhere);
/**
 * Takes the first match, since several records can carry a label of the same form.
 * getAllByLabelText throws when nothing matches, which is why the index needs no check of its own.
 */
const byLabel = (label: string | RegExp) => () => screen.getAllByLabelText(label, everywhere)[0]!;

/**
 * Waits until the control is there before pressing it once, so steps can follow one another
 * without a wait between them. It rejects when the id does not turn up in time or matches several
 * elements.
 */
async function tap(id: string): Promise<void> {
  await fireEvent.press(await screen.findByTestId(id));
}

/**
 * Settles twice in a row, so that work still under way after the first wait gets a second one
 * before the next step reads the screen or the recorded requests.
 */
async function settled(app: RunningApp): Promise<void> {
  await app.settled();
  await app.settled();
}

/** Signed in as the trader, on the shell's Symbols view with its cards loaded. */
const onSymbols = async (app: RunningApp) => {
  // Signing in comes first in every helper and row built on this one, so none of them may sign in
  // again.
  await signIn(trader);
  await screen.findByTestId('symbol.NIFTY');
  await settled(app);
};

/**
 * Called in two steps: onTab('account') gives a reach function for a row, while a helper has to
 * pass the app on as well, as in onTab('account')(app). Without the second call nothing would run.
 */
const onTab = (tab: string) => async (app: RunningApp) => {
  await onSymbols(app);
  await tap(`tab.${tab}`);
  await settled(app);
};

/**
 * The argument is the test id of the control that opens the form, such as a symbol's quick trade
 * or its configure button. Both lead to a screen that carries form.page, so one helper serves
 * both.
 */
const inForm = (open: string) => async (app: RunningApp) => {
  await onSymbols(app);
  await tap(open);
  await screen.findByTestId('form.page');
  await settled(app);
};

/**
 * Waits for the card of account 101 and not just for the screen, because the rows that start here
 * tap controls belonging to that account.
 */
const onBrokerAccounts = async (app: RunningApp) => {
  await onTab('account')(app);
  await tap('account.broker.iifl');
  await screen.findByTestId('accounts.101.card');
  await settled(app);
};

/**
 * Waits for the card of connection 12, the one whose removal is tapped both in the account table
 * and in the quick rows.
 */
const onStaticIps = async (app: RunningApp) => {
  await onTab('account')(app);
  await tap('account.staticIps');
  await screen.findByTestId('staticIps.12.card');
  await settled(app);
};

const onProfile = async (app: RunningApp) => {
  await onTab('account')(app);
  await tap('account.profile');
  await screen.findByTestId('profile.name');
  await settled(app);
};

/** The user whose plan leaves the workspace out, on the plans screen from the chooser. */
const onLockedPlans = async (app: RunningApp) => {
  // tap waits for the chooser's plans button itself, so no settling is needed between the sign-in
  // and the tap.
  await signIn(locked);
  await tap('chooser.plans');
  await screen.findByTestId('plans.billing');
  await settled(app);
};

/**
 * Leaves the message field as it is; rows that send something type their text after this.
 */
const onSupport = async (app: RunningApp) => {
  await onTab('account')(app);
  await tap('account.support');
  await screen.findByTestId('support.page');
  await settled(app);
};

/**
 * Starts from the signed-out home screen, without signing in. It waits for the page and not for
 * its levels, so a row can set a fault first and still get through here.
 */
const onLevels = async (app: RunningApp) => {
  await tap('home.indexLevels');
  await screen.findByTestId('levels.page');
  await settled(app);
};

/**
 * Opens the guard of account 101 with the P&L as it stands. A case that depends on a profit or
 * loss must set it on the server before calling this or before saving.
 */
const inGuardEditor = async (app: RunningApp) => {
  await onSymbols(app);
  await tap('guard.101');
  await screen.findByTestId('guard.editor');
  await settled(app);
};

/** The signup form filled in for someone new, from the signed-out home screen. */
const inSignup = async (app: RunningApp) => {
  await tap('home.createAccount');
  await screen.findByTestId('form.page');
  const typed = ['Meera', 'Nair', 'meera@example.in', '9123456780', 'Tradeswell-2026'];
  // The five typed values plus the repeated password give six entries for fields 0 to 5: field 0
  // gets "Meera", and fields 4 and 5 both get "Tradeswell-2026". The password is written in two
  // places here, and they have to be changed together.
  for (const [index, text] of [...typed, 'Tradeswell-2026'].entries()) {
    await fireEvent.changeText(screen.getByTestId(`form.field.${index}`), text);
  }
  // Field 6 is a choice and not a text field: the first tap brings up its options, the next one
  // picks one.
  await tap('form.field.6');
  await tap('form.field.6.option.zerodha');
  await settled(app);
};

/** The signup sent: its verification step, with the mailed code typed in. */
const inSignupCode = async (app: RunningApp) => {
  // The address that inSignup types is the one whose mail is read below, so the two have to stay
  // the same.
  await inSignup(app);
  await tap('form.submit.0');
  await settled(app);
  // The newest mail to the address holds the code, and it can be read only after the submit above
  // has settled. With no mail there the fallback is typed without complaint, so the failure shows
  // up later, in the row's own expectation.
  const code = app.server.mail('meera@example.in').at(-1)?.code ?? '';
  await fireEvent.changeText(await screen.findByTestId('form.field.0'), code);
};

/** The reset form filled in with the trader's details. */
const inRecovery = async (app: RunningApp) => {
  // Only fills the form in. Rows that need the sent state press form.submit.0 themselves.
  await tap('home.forgotPassword');
  await screen.findByTestId('form.page');
  await fireEvent.changeText(screen.getByTestId('form.field.0'), trader.email);
  await fireEvent.changeText(screen.getByTestId('form.field.1'), '9876543210');
  await settled(app);
};

/** Device sign-in enabled, then the app left and resumed with the prompt cancelled: locked. */
const onLockPage = async (app: RunningApp) => {
  // Needs a row with biometrics set, so that the device gate is offered after sign-in; tapping
  // gate.primary then enables it.
  await signIn(trader);
  await tap('gate.primary');
  // The gate from enabling has to be gone before the app is left, or the gate awaited further down
  // could be this first one.
  await waitFor(() => expect(screen.queryByTestId('gate.page')).toBeNull());
  await settled(app);
  const { biometrics, lifecycle } = app.platform;
  // Makes the prompt that comes on resuming fail, which leaves the app on the lock page with its
  // password button in view.
  biometrics.answer = false;
  // The two lifecycle changes run in separate act calls, so the app handles being left before it
  // is told that it is back.
  await act(async () => lifecycle.set('inactive'));
  await act(async () => lifecycle.set('resumed'));
  await screen.findByTestId('gate.secondary');
  await settled(app);
  // Restored last, because the row that unlocks taps gate.primary next and expects that prompt to
  // succeed and lead to a refresh request.
  biometrics.answer = true;
};

/** The cards loaded once, then a re-sync that failed: the cached list, marked offline. */
const onCachedList = async (app: RunningApp) => {
  // The order matters: the cards must load once so that there is a list to keep, and only then may
  // the instruments request be dropped. The tick brings on the re-sync that meets the fault.
  await onSymbols(app);
  app.server.fault({ path: '/api/dashboard/instruments', drop: true });
  await app.tick();
  await screen.findByTestId('cached.NIFTY');
  await settled(app);
};

/** A loss limit that today's loss has passed: the guard has paused the account. */
const onTrippedGuard = async (app: RunningApp) => {
  // With the P&L at 0 the limit saved below is not yet passed, so saving closes the editor.
  // Starting from -500 instead, Save would open the question about closing positions, as the quick
  // row for the guard shows.
  app.server.pnl.setPnl(101, 0);
  await inGuardEditor(app);
  await tap('guard.mode');
  await tap('guard.mode.loss');
  await fireEvent.changeText(screen.getByTestId('guard.loss'), '100');
  await tap('guard.save');
  await waitFor(() => expect(screen.queryByTestId('guard.editor')).toBeNull());
  // A loss of 500 against the limit of 100 trips the guard once the server ticks. The editor is
  // then opened again, because the resume button belongs to the paused state.
  app.server.pnl.setPnl(101, -500);
  app.server.pnl.tick();
  await tap('guard.101');
  await screen.findByTestId('guard.resume');
  await settled(app);
};

/** Signed out: the home screen, signup, password recovery and the sign-in page. */
export const signedOutRows: Record<string, Row> = {
  'Sign in to your account': {
    // Nothing to do: the app starts signed out on its home screen, and describeDoubleTaps settles
    // after reach in any case.
    reach: async () => undefined,
    control: byId('home.signIn'),
    opens: 'signInPage',
  },
  'Explore index levels': {
    reach: async () => undefined,
    control: byId('home.indexLevels'),
    opens: 'levelsScreen',
    sends: [['GET', '/nifty-levels']],
  },
  'Create an account': {
    reach: async () => undefined,
    control: byId('home.createAccount'),
    opens: 'formScreen',
    sends: [['GET', '/auth/signup']],
  },
  'Create account (signup form)': {
    reach: inSignup,
    control: byId('form.submit.0'),
    sends: [['POST', '/auth/signup']],
  },
  'Verify (signup code)': {
    reach: inSignupCode,
    control: byId('form.submit.0'),
    sends: [['POST', '/auth/signup/verify']],
  },
  'Try again (signup)': {
    // The fault is set before the screen is opened, so that the form's first request fails and the
    // retry button takes its place. That failed request is cleared from the record before the
    // double tap, so the expected single GET is the retry's own.
    reach: async (app) => {
      app.server.fault({ path: '/auth/signup', status: 503 });
      await tap('home.createAccount');
      await screen.findByTestId('signup.retry');
      await settled(app);
    },
    control: byId('signup.retry'),
    opens: 'formScreen',
    sends: [['GET', '/auth/signup']],
  },
  'Forgot password?': {
    reach: async () => undefined,
    control: byId('home.forgotPassword'),
    opens: 'formScreen',
    sends: [['GET', '/auth/recover/reset']],
  },
  'Send reset link': {
    reach: inRecovery,
    control: byId('form.submit.0'),
    sends: [['POST', '/auth/recover/reset']],
  },
  'Request another link': {
    // The reset has already been sent once here. Its POST is cleared before the tap, so only the
    // request for a fresh form counts.
    reach: async (app) => {
      await inRecovery(app);
      await tap('form.submit.0');
      await screen.findByTestId('recovery.another');
      await settled(app);
    },
    control: byId('recovery.another'),
    opens: 'formScreen',
    sends: [['GET', '/auth/recover/reset']],
  },
  'Try again (password recovery)': {
    reach: async (app) => {
      app.server.fault({ path: '/auth/recover/reset', status: 503 });
      await tap('home.forgotPassword');
      await screen.findByTestId('recovery.retry');
      await settled(app);
    },
    control: byId('recovery.retry'),
    opens: 'formScreen',
    sends: [['GET', '/auth/recover/reset']],
  },
  'Sign in': {
    // Ends without settling, as describeDoubleTaps does so right after reach.
    reach: async () => {
      await tap('home.signIn');
      await fireEvent.changeText(await screen.findByTestId('signIn.identifier'), trader.email);
      await fireEvent.changeText(screen.getByTestId('signIn.password'), trader.password);
    },
    control: byId('signIn.submit'),
    sends: [['POST', '/auth/login']],
  },
};

/** The workspace: brokers, symbols, trades, the P&L guard, the cached list and positions. */
export const workspaceRows: Record<string, Row> = {
  'Account (broker chooser)': {
    reach: async (app) => {
      await signIn(multi);
      await screen.findByTestId('chooser.account');
      await settled(app);
    },
    control: byId('chooser.account'),
    opens: 'accountPage',
  },
  'Add strategy': { reach: onSymbols, control: byId('symbols.addStrategy'), opens: 'sheet' },
  'a symbol in the strategy picker': {
    // The sheet is opened on the way with a single tap; double tapping its opener is the case of
    // "Add strategy". What counts here is the one POST from the choice itself.
    reach: async (app) => {
      await onSymbols(app);
      await tap('symbols.addStrategy');
      await screen.findByTestId('picker.BANKNIFTY');
    },
    control: byId('picker.BANKNIFTY'),
    sends: [['POST', '/api/dashboard/instruments']],
  },
  'a symbol card': { reach: onSymbols, control: byId('symbol.NIFTY.open'), opens: 'sheet' },
  'Configure strategies in the symbol sheet': {
    reach: async (app) => {
      await onSymbols(app);
      await tap('symbol.NIFTY.open');
      await screen.findByTestId('sheet.configure');
    },
    control: byId('sheet.configure'),
    opens: 'formScreen',
  },
  Configure: { reach: onSymbols, control: byId('symbol.NIFTY.configure'), opens: 'formScreen' },
  'a quick trade': {
    reach: onSymbols,
    control: byId('symbol.NIFTY.trade.long'),
    opens: 'formScreen',
  },
  'Review trade': {
    reach: inForm('symbol.NIFTY.trade.long'),
    control: byId('form.submit.0'),
    opens: 'dialog',
  },
  'Send live action': {
    // The first submit sends no trade but opens the review dialog, which "Review trade" covers.
    // The POST leaves from the dialog's own send button, and this is where a repeat would place a
    // second trade.
    reach: async (app) => {
      await inForm('symbol.NIFTY.trade.long')(app);
      await tap('form.submit.0');
      await screen.findByTestId('form.review.send');
    },
    control: byId('form.review.send'),
    sends: [['POST', '/manual-entry/iifl/nifty']],
  },
  'Review & save': {
    reach: inForm('symbol.NIFTY.configure'),
    control: byId('form.submit.0'),
    opens: 'dialog',
  },
  'Save changes': {
    // Goes through the same form and review dialog as a trade, but is opened from the configure
    // button and posts to the settings path.
    reach: async (app) => {
      await inForm('symbol.NIFTY.configure')(app);
      await tap('form.submit.0');
      await screen.findByTestId('form.review.send');
    },
    control: byId('form.review.send'),
    sends: [['POST', '/settings/iifl/nifty']],
  },
  'Try again (symbols)': {
    // The fault has to come before the sign-in, so that the first load fails with no cards to fall
    // back on. Once cards have loaded, a dropped request leads to the cached list instead, as in
    // onCachedList.
    reach: async (app) => {
      app.server.fault({ path: '/api/dashboard/instruments', drop: true, times: 2 });
      await signIn(trader);
      await screen.findByTestId('symbols.retry');
      await settled(app);
    },
    control: byId('symbols.retry'),
    sends: [['GET', '/api/dashboard/instruments']],
  },
  'Other broker settings': {
    reach: async (app) => {
      await signIn(forex);
      await screen.findByTestId('symbols.others');
      await settled(app);
    },
    control: byId('symbols.others'),
    opens: 'sheet',
  },
  'P&L guard': { reach: onSymbols, control: byId('guard.101'), opens: 'sheet' },
  'Save (P&L guard)': {
    reach: inGuardEditor,
    control: byId('guard.save'),
    sends: [['POST', '/api/accounts/101/pnl-guard']],
  },
  'Try again (P&L guard)': {
    // Limited to GET because saving the guard posts to the same path. It is set after onSymbols,
    // so that it meets the request made when the guard is opened.
    reach: async (app) => {
      await onSymbols(app);
      app.server.fault({ method: 'GET', path: '/api/accounts/101/pnl-guard', status: 503 });
      await tap('guard.101');
      await screen.findByTestId('guard.retry');
      await settled(app);
    },
    control: byId('guard.retry'),
    sends: [['GET', '/api/accounts/101/pnl-guard']],
  },
  'Resume signals today': {
    reach: onTrippedGuard,
    control: byId('guard.resume'),
    opens: 'dialog',
  },
  'Resume signals (the question before a resume)': {
    // Carries on from "Resume signals today": the dialog opened there is the starting point here,
    // and confirming it sends the POST.
    reach: async (app) => {
      await onTrippedGuard(app);
      await tap('guard.resume');
      await screen.findByTestId('guard.resume.send');
      await settled(app);
    },
    control: byId('guard.resume.send'),
    sends: [['POST', '/api/accounts/101/pnl-guard/resume']],
  },
  'a row of the cached list': {
    reach: onCachedList,
    control: byId('cached.NIFTY'),
    opens: 'sheet',
    sends: [['GET', '/api/dashboard/instruments']],
  },
  'Configure (cached list)': {
    reach: onCachedList,
    control: byId('cached.NIFTY.configure'),
    opens: 'formScreen',
    sends: [['GET', '/api/dashboard/instruments']],
  },
  'Index levels (NIFTY card)': {
    reach: onSymbols,
    control: byId('nifty.open'),
    opens: 'levelsScreen',
  },
  'Refresh P&L': {
    reach: onTab('positions'),
    control: byId('pnl.refresh'),
    sends: [['GET', '/api/accounts/101/iifl-summary']],
  },
  'a position record': {
    // The records are behind a control of their own on the positions tab, so that one is tapped
    // before looking for a label that ends in " details".
    reach: async (app) => {
      await onTab('positions')(app);
      await tap('positions.serverRecords');
    },
    control: byLabel(/ details$/),
    opens: 'sheet',
  },
  'an order record': { reach: onTab('signals'), control: byLabel(/ details$/), opens: 'sheet' },
};

/** Profile and security, plans and access. */
export const profilePlansRows: Record<string, Row> = {
  'Profile & security': {
    reach: onTab('account'),
    control: byId('account.profile'),
    opens: 'profileScreen',
    sends: [['GET', '/profile']],
  },
  'Personal details (Profile & security)': {
    reach: onProfile,
    control: byId('profile.details'),
    opens: 'formScreen',
  },
  'Change password': {
    reach: onProfile,
    control: byId('profile.password'),
    opens: 'formScreen',
  },
  'Remove profile photo': {
    // The fault is set between reaching the tab and opening the profile, so the replaced page is
    // the one the profile screen reads.
    reach: async (app) => {
      await onTab('account')(app);
      // A page with a stored photo: its removal form.
      app.server.fault({
        path: '/profile',
        body: '<main><form method="post" action="/me/avatar/delete"><button>Remove</button></form></main>',
      });
      await tap('account.profile');
      await screen.findByTestId('profile.removePhoto');
      await settled(app);
    },
    control: byId('profile.removePhoto'),
    opens: 'dialog',
  },
  'Change profile photo': {
    reach: onProfile,
    control: byId('profile.photo'),
    opens: 'formScreen',
  },
  'Recovery mobile': {
    reach: onProfile,
    control: byId('profile.mobile'),
    opens: 'formScreen',
  },
  'Manage purchases & renewals': {
    reach: async (app) => {
      await onTab('account')(app);
      await tap('account.plans');
      await screen.findByTestId('plans.manage');
      await settled(app);
    },
    control: byId('plans.manage'),
    opensBrowser: true,
  },
  'Open account billing website': {
    reach: onLockedPlans,
    control: byId('plans.billing'),
    opensBrowser: true,
  },
  'Refresh plans': {
    // The replaced dashboard holds a heading and no plans, which brings up the refresh button. The
    // expected GET is the one that the button sends, since requests made earlier are cleared.
    reach: async (app) => {
      await onTab('account')(app);
      app.server.fault({ path: '/account/dashboard', body: '<main><h1>Account</h1></main>' });
      await tap('account.plans');
      await screen.findByTestId('plans.refreshPlans');
      await settled(app);
    },
    control: byId('plans.refreshPlans'),
    sends: [['GET', '/account/dashboard']],
  },
  'Plans & access (Account section)': {
    reach: onTab('account'),
    control: byId('account.plans'),
    opens: 'plansScreen',
    sends: [['GET', '/account/dashboard']],
  },
  'Plans & access (no workspace access)': {
    reach: async (app) => {
      await signIn(locked);
      await screen.findByTestId('chooser.plans');
      await settled(app);
    },
    control: byId('chooser.plans'),
    opens: 'plansScreen',
    sends: [['GET', '/account/dashboard']],
  },
  'Start available trial': {
    // A plan has to be chosen before the trial button is tapped; the dialog then asks for
    // confirmation and nothing is posted yet.
    reach: async (app) => {
      await onLockedPlans(app);
      await tap('plans.choice.iifl');
      await settled(app);
    },
    control: byId('plans.trial'),
    opens: 'dialog',
  },
  'Continue (start the trial)': {
    // Walks the whole way without onLockedPlans, as tap waits for each control in turn. The wait
    // at the end is for the dialog's own button, the control under test.
    reach: async (app) => {
      await signIn(locked);
      await tap('chooser.plans');
      await tap('plans.choice.iifl');
      await tap('plans.trial');
      await screen.findByTestId('account.confirm.continue');
      await settled(app);
    },
    control: byId('account.confirm.continue'),
    sends: [['POST', '/account/trial']],
  },
};

/** The rest of the Account section: alert settings, brokers and their accounts, sign-out. */
export const accountRows: Record<string, Row> = {
  Support: {
    reach: onTab('account'),
    control: byId('account.support'),
    opens: 'supportScreen',
    sends: [['GET', '/api/support/conversation']],
  },
  'Telegram alerts': {
    reach: onTab('account'),
    control: byId('account.telegram'),
    opens: 'formScreen',
    sends: [['GET', '/dashboard']],
  },
  'Webhook URLs': {
    reach: onTab('account'),
    control: byId('account.webhooks'),
    opens: 'webhooksScreen',
    sends: [['GET', '/dashboard']],
  },
  'Workspace display': {
    reach: onTab('account'),
    control: byId('account.display'),
    opens: 'displayScreen',
    sends: [['GET', '/api/dashboard/prefs']],
  },
  'About this app': {
    reach: onTab('account'),
    control: byId('account.about'),
    opens: 'coverageScreen',
  },
  'Manage →': {
    reach: onSymbols,
    control: byId('home.manage'),
    opens: 'accountsScreen',
  },
  'a broker of the Account section': {
    reach: onTab('account'),
    control: byId('account.broker.iifl'),
    opens: 'accountsScreen',
  },
  'Static IP connections (Account section)': {
    reach: onTab('account'),
    control: byId('account.staticIps'),
    opens: 'staticIpsScreen',
    sends: [['GET', '/api/static-ips']],
  },
  'Remove connection': {
    reach: onStaticIps,
    control: byId('staticIps.12.remove'),
    opens: 'dialog',
  },
  'Add broker (Account section)': {
    reach: onTab('account'),
    control: byId('account.addBroker'),
    opens: 'sheet',
  },
  'Add broker (broker chooser)': {
    // Uses the newcomer because the broker chooser offers its add button to this user; the
    // trader's sign-in leads to the symbols view.
    reach: async (app) => {
      await signIn(newcomer);
      await screen.findByTestId('chooser.addBroker');
      await settled(app);
    },
    control: byId('chooser.addBroker'),
    opens: 'sheet',
  },
  'an account’s TOTP': {
    reach: onBrokerAccounts,
    control: byId('accounts.101.totp'),
    sends: [['POST', '/api/accounts/101/totp']],
    opens: 'dialog',
  },
  'Test connection': {
    reach: onBrokerAccounts,
    control: byId('accounts.101.test'),
    opens: 'dialog',
  },
  'Close position': {
    reach: async (app) => {
      await onTab('positions')(app);
      await screen.findAllByText('Close position');
      await settled(app);
    },
    // Live positions share one test id, so the first is taken; a single-match lookup would throw
    // as soon as there were two.
    control: () => screen.getAllByTestId('positions.live.close', everywhere)[0]!,
    opens: 'dialog',
  },
  'Sign out': {
    reach: onTab('account'),
    control: byId('account.signOut'),
    sends: [['POST', '/auth/logout']],
  },
};

/** Support, index levels and the device gate. */
export const supportDeviceRows: Record<string, Row> = {
  'Send to support': {
    reach: async (app) => {
      await onSupport(app);
      await fireEvent.changeText(screen.getByTestId('support.message'), 'Is my stop loss on?');
    },
    control: byId('support.send'),
    sends: [['POST', '/api/support/messages']],
  },
  'Your tickets': {
    // Sends a message first, since the tickets button is awaited only after that. Its POST is
    // cleared before the double tap and does not disturb the check for repeats.
    reach: async (app) => {
      await onSupport(app);
      await fireEvent.changeText(screen.getByTestId('support.message'), 'Is my stop loss on?');
      await tap('support.send');
      await screen.findByTestId('support.tickets');
      await settled(app);
    },
    control: byId('support.tickets'),
    opens: 'sheet',
  },
  'Refresh messages': {
    reach: onSupport,
    control: byId('support.refresh'),
    sends: [['GET', '/api/support/conversation']],
  },
  'Choose index': { reach: onLevels, control: byId('levels.index'), opens: 'sheet' },
  'Refresh levels': {
    reach: onLevels,
    control: byId('levels.refresh'),
    sends: [['GET', '/nifty-levels']],
  },
  'Try again (index levels)': {
    // onLevels still succeeds under this fault, because it waits for the page alone; the retry
    // button is then awaited separately.
    reach: async (app) => {
      app.server.fault({ path: '/nifty-levels', status: 503 });
      await onLevels(app);
      await screen.findByTestId('levels.retry');
    },
    control: byId('levels.retry'),
    sends: [['GET', '/nifty-levels']],
  },
  'Enable biometrics': {
    biometrics: true,
    // Waits for the offer's text and leaves the gate untouched, so that the double tap is the
    // first time enabling is requested.
    reach: async (app) => {
      await signIn(trader);
      await screen.findByText('Enable biometric sign-in?');
      await settled(app);
    },
    control: byId('gate.primary'),
    sends: [['POST', '/api/mobile-auth/enroll']],
    prompts: true,
  },
  'Unlock with biometrics': {
    biometrics: true,
    reach: onLockPage,
    control: byId('gate.primary'),
    sends: [['POST', '/api/mobile-auth/refresh']],
    prompts: true,
  },
  'Sign in with password (device gate)': {
    biometrics: true,
    reach: onLockPage,
    control: byId('gate.secondary'),
    sends: [['POST', '/api/mobile-auth/revoke']],
    opens: 'signInPage',
  },
};

/**
 * Gives 0 when nothing matches instead of throwing, which the baselines need: most openings are
 * not on screen before the tap.
 */
const count = (id: string) => screen.queryAllByTestId(id, everywhere).length;

/** One table's controls tapped twice, each in an app of its own. */
export function describeDoubleTaps(where: string, rows: Record<string, Row>): void {
  const apps = appPerTest();
  describe(`a control tapped twice: ${where}`, () => {
    it.each(Object.entries(rows))('%s acts once', async (_name, row) => {
      // Memory platform services are passed in for rows marked biometrics; the others start with
      // no options.
      const app = await apps.start(row.biometrics ? { platform: memoryPlatformServices() } : {});
      await row.reach(app);
      await settled(app);
      // Baselines are needed because reach may leave traces: the lock page, for one, has already
      // been through prompts by the time its rows tap.
      const before = row.opens === undefined ? 0 : count(opened[row.opens]);
      const prompts = row.prompts ? app.platform.biometrics.prompts.length : 0;
      const browsed = app.platform.links.opened.length;
      // Comes after settling, so that late requests from the way there are cleared too and the
      // counts below belong to the double tap.
      app.server.clearRequests();

      // The control is looked up once, so both taps go to the same element as it was before the
      // app reacted.
      await doubleTap(row.control());
      await settled(app);

      for (const [method, pathname] of row.sends ?? []) {
        // The wait allows for a request that leaves late. The exact count stands outside it, so a
        // second request fails the test at once instead of being retried until the wait runs out.
        await waitFor(() => expect(app.count(method, pathname)).toBeGreaterThan(0));
        expect(app.count(method, pathname)).toBe(1);
      }
      if (row.opens !== undefined) {
        // Same two steps as for requests: wait for growth, then demand exactly one more. From a
        // count of 1, reaching 2 passes and reaching 3 fails.
        await waitFor(() => expect(count(opened[row.opens!])).toBeGreaterThan(before));
        expect(count(opened[row.opens])).toBe(before + 1);
      }
      if (row.prompts) {
        expect(app.platform.biometrics.prompts.length).toBe(prompts + 1);
      }
      if (row.opensBrowser) {
        await waitFor(() => expect(app.platform.links.opened.length).toBeGreaterThan(browsed));
        expect(app.platform.links.opened.length).toBe(browsed + 1);
      }
      // Whatever else the tap changed on the server, it changed once.
      const posts = app.server
        .requests()
        .filter((request) => request.method === 'POST')
        .map((request) => request.path);
      // Keeps a path whose first position is not its own: for /a, /b, /a the last entry has index
      // 2 but is first found at 0, so the result is [/a] and the test fails. Different POSTs from
      // one tap are allowed.
      expect(posts.filter((path, index) => posts.indexOf(path) !== index)).toEqual([]);
    });
  });
}

// The second tap of a quick double tap, 150 ms after the first, on a phone's clock that only the
// test moves. The first one changed the screen (a dialog closed or opened, a screen came or
// went, an answer was drawn); the second lands where the finger was, on whatever lies there now.

interface QuickRow {
  /**
   * Has to stop just before the first tap; whatever it posts or opens is left out of the
   * comparison.
   */
  reach: (app: RunningApp) => Promise<void>;
  /**
   * Looked up before anything is pressed, whereas second is looked up only after the first tap has
   * settled, and once more for the deliberate tap. The second control must therefore be present at
   * both of those moments.
   */
  first: () => TestInstance;
  /** What lies under the finger once the first tap has acted. */
  second: () => TestInstance;
  /** The posts the first tap sends, each exactly once; no other post leaves. */
  sends?: readonly string[];
  /** What the first tap opens; nothing else opens. */
  opens?: Opened;
  /** A deliberate tap on the second control, after the quiet time, does what it always does. */
  later: (app: RunningApp) => Promise<void>;
}

const dismissDialog = () => screen.getAllByLabelText('Dismiss', everywhere)[0]!;

/** Every field a user can change, by test id: its text, its switch or its tick. */
function fields(): Map<string, string> {
  // Keyed by test id, so when several elements share one, the last value read is kept.
  const values = new Map<string, string>();
  // The pattern matches test ids of one character or more, which covers the screen without a list
  // of fields to maintain.
  for (const element of screen.queryAllByTestId(/./, everywhere)) {
    const { props } = element;
    const state = props.accessibilityState as { checked?: unknown; selected?: unknown } | undefined;
    // The four places where a value may be held. JSON writes undefined inside an array as null, so
    // a text field holding "100" becomes ["100",null,null,null] and a ticked box could be
    // [null,true,null,null]; plain strings can then be compared.
    const value = [props.value, state?.checked, state?.selected, props['aria-checked']];
    // Elements without a value in any of the four places, such as plain text or buttons, are not
    // fields and are left out.
    if (value.every((part) => part === undefined)) continue;
    values.set(String(props.testID), JSON.stringify(value));
  }
  return values;
}

/** The fields present before and after whose value is not what it was. */
function changedFields(before: Map<string, string>): string[] {
  // Reads the screen afresh and compares only ids found both times. With guard.loss at "100"
  // before and "50" now, the result is [guard.loss]; a field that came or went with a screen is
  // not reported.
  const after = fields();
  return [...before]
    .filter(([id, value]) => after.has(id) && after.get(id) !== value)
    .map(([id]) => id);
}

/**
 * Takes a count for each kind, not just the one a row expects, so that an unexpected opening is
 * noticed too. The cast is needed because Object.fromEntries loses the key names.
 */
const openedCounts = () =>
  Object.fromEntries(Object.entries(opened).map(([name, id]) => [name, count(id)])) as Record<
    Opened,
    number
  >;

const onTelegram = async (app: RunningApp) => {
  await onTab('account')(app);
  await tap('account.telegram');
  await fireEvent.changeText(await screen.findByLabelText('Bot token'), 'demo-bot-1:fake');
  await fireEvent.changeText(screen.getByLabelText('Chat ID'), '42');
  await settled(app);
};

export const quickRows: Record<string, QuickRow> = {
  'Continue on "Remove Mumbai static IP?", then the next card’s Edit connection': {
    // Removing connection 12 closes the dialog and changes the list, which leaves the next card's
    // edit button under the finger. The row names no opening, so a form opened by the second tap
    // would fail it.
    reach: async (app) => {
      await onStaticIps(app);
      await tap('staticIps.12.remove');
      await screen.findByTestId('account.confirm.continue');
      await settled(app);
    },
    first: byId('account.confirm.continue'),
    second: byId('staticIps.14.edit'),
    sends: ['/static-ips/12/delete'],
    later: async () => {
      expect(await screen.findByTestId('form.page')).toBeTruthy();
    },
  },
  'Continue on the trial, then the BN Rathi plan': {
    // A stray second tap here would neither post nor open anything; it would switch the chosen
    // plan, which is what changedFields is there to catch.
    reach: async (app) => {
      await onLockedPlans(app);
      await tap('plans.choice.iifl');
      await tap('plans.trial');
      await screen.findByTestId('account.confirm.continue');
      await settled(app);
    },
    first: byId('account.confirm.continue'),
    second: byId('plans.choice.bnrathi'),
    sends: ['/account/trial'],
    later: async () => {
      expect(screen.getByTestId('plans.choice.bnrathi')).toBeChecked();
    },
  },
  'Send reset link, then Request another link on "Check your email"': {
    reach: inRecovery,
    first: byId('form.submit.0'),
    second: byId('recovery.another'),
    sends: ['/auth/recover/reset'],
    later: async () => {
      expect(await screen.findByTestId('form.page')).toBeTruthy();
    },
  },
  'Save on the P&L guard, then Cancel on "Close positions now?"': {
    // The loss is set before the editor opens, so the limit of 100 is already passed when Save is
    // tapped. Save then asks its question instead of posting, which is why the row lists an
    // opening and no sends.
    reach: async (app) => {
      app.server.pnl.setPnl(101, -500);
      await inGuardEditor(app);
      await tap('guard.mode');
      await tap('guard.mode.loss');
      await fireEvent.changeText(screen.getByTestId('guard.loss'), '100');
      await settled(app);
    },
    first: byId('guard.save'),
    second: byId('guard.trip.cancel'),
    opens: 'dialog',
    // Cancel closes the question and keeps the editor. The count of 0 covers both earlier taps as
    // well, since requests are not cleared again in between.
    later: async (app) => {
      await waitFor(() => expect(screen.queryByTestId('guard.trip')).toBeNull());
      expect(app.count('POST', '/api/accounts/101/pnl-guard')).toBe(0);
      expect(screen.getByTestId('guard.editor')).toBeTruthy();
    },
  },
  'Close position, then the dialog’s surround': {
    reach: async (app) => {
      await onTab('positions')(app);
      await screen.findAllByText('Close position');
      await settled(app);
    },
    first: () => screen.getAllByTestId('positions.live.close', everywhere)[0]!,
    second: dismissDialog,
    opens: 'dialog',
    later: async () => {
      await waitFor(() => expect(screen.queryByTestId('account.confirm')).toBeNull());
    },
  },
  'Send test message, then Send test message': {
    reach: onTelegram,
    first: () => screen.getByText('Send test message'),
    // Both taps hit the same button, so the second is the plainest repeat: one POST is expected
    // after the quick pair.
    second: () => screen.getByText('Send test message'),
    sends: ['/me/telegram/test'],
    later: async (app) => {
      // Two in total since the record was cleared: one from the first tap and one from this
      // deliberate tap, with the quick one in the middle adding nothing.
      await waitFor(() => expect(app.count('POST', '/me/telegram/test')).toBe(2));
    },
  },
  'Configure, then Review & save on the new screen': {
    reach: onSymbols,
    first: byId('symbol.NIFTY.configure'),
    second: byId('form.submit.0'),
    opens: 'formScreen',
    later: async () => {
      expect(await screen.findByTestId('form.review')).toBeTruthy();
    },
  },
  // "Back to sign in" opens the sign-in form in the recovery screen's place.
  'Back to sign in, then Forgot password? on the sign-in form': {
    // Sends the reset first, because the way back that this row taps is shown on the screen that
    // follows it.
    reach: async (app) => {
      await inRecovery(app);
      await tap('form.submit.0');
      await screen.findByTestId('recovery.back');
      await settled(app);
    },
    first: byId('recovery.back'),
    second: byId('signIn.forgotPassword'),
    opens: 'signInPage',
    later: async () => {
      expect(await screen.findByTestId('form.field.0')).toBeTruthy();
    },
  },
};

/** The quick double taps, each in an app of its own. */
export function describeQuickTaps(): void {
  const apps = appPerTest();
  describe('a quick double tap whose first tap changed the screen', () => {
    // configure changes the testing library for the whole test file, so the setting is put back to
    // true afterwards. It is a fixed value and not the one found on entry.
    beforeAll(() => configure({ eventDiagnostics: false }));
    afterAll(() => configure({ eventDiagnostics: true }));

    it.each(Object.entries(quickRows))('%s acts once', async (_name, row) => {
      // A new clock per test; it stands still unless advance is called, so real time spent waiting
      // does not use up the quiet time.
      const clock = intervalTimers();
      // On the way there the quiet time passes as soon as it starts.
      let passing = true;
      // Handed to the app as its tap timers. Only setTimeout is replaced; the rest still comes
      // from the clock.
      const tapTimers: Timers = {
        ...clock.timers,
        setTimeout: (run, ms) => {
          const handle = clock.timers.setTimeout(run, ms);
          // Queued as a microtask so that the caller has its handle before the callback runs, as
          // with a real timer. Advancing by ms ends the delay just set, which lets reach tap one
          // control after another without being held back.
          if (passing) queueMicrotask(() => clock.advance(ms));
          return handle;
        },
      };
      const app = await apps.start({ tapTimers });
      await row.reach(app);
      await settled(app);
      // Switched after the last settling, so no quiet time from the way there is left over, and
      // before the first press, whose quiet time must stay open.
      passing = false;
      const before = openedCounts();
      app.server.clearRequests();

      await fireEvent.press(row.first());
      await settled(app);
      // Taken between the two taps, so changes made by the first are part of the baseline and a
      // difference found later comes from the second.
      const shown = fields();
      // Puts the second press inside the quiet time, which holds as long as tapQuietMs is more
      // than 150.
      await act(async () => clock.advance(150));
      await fireEvent.press(row.second());
      await settled(app);

      const posts = app.server
        .requests()
        .filter((request) => request.method === 'POST')
        .map((request) => request.pathname);
      // Compares the whole list in order, so an extra POST fails just as a missing or repeated one
      // does.
      expect(posts).toEqual(row.sends ?? []);
      const after = openedCounts();
      // Looks at growth alone: a dialog that the first tap closed goes from 1 to 0 and is ignored,
      // while whatever the second tap opened would be listed.
      const grown = (Object.keys(opened) as Opened[]).filter((name) => after[name] > before[name]);
      expect(grown).toEqual(row.opens === undefined ? [] : [row.opens]);
      if (row.opens !== undefined) expect(after[row.opens]).toBe(before[row.opens] + 1);
      expect(changedFields(shown)).toEqual([]);

      // The clock now stands at 150 ms plus the full quiet time after the first press, so the
      // quiet time is over even if the second press started it anew.
      await act(async () => clock.advance(tapQuietMs));
      // Looked up again, as the element may have been drawn anew. This press shows that the
      // control works and was merely held back before; without it, a dead control would pass the
      // checks above.
      await fireEvent.press(row.second());
      await settled(app);
      await row.later(app);
    });
  });
}
