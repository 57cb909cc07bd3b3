/*
 * Renders the broker accounts screen against a demo server and checks what a user sees and which
 * requests leave the app. The accounts page is HTML: its forms decide which cards, buttons and
 * menu entries the screen offers, and tests swap in another page or a fault when they need a
 * different answer. A typical test sets its faults first, shows the screen, presses through a
 * dialog or form review, then checks the notice, the logged requests and the number of page loads.
 * All tests share the `run` harness and one fixed instant, `now`, so TOTP codes and their expiry
 * are predictable. Where a test expects nothing to happen, it lets pending work settle before it
 * looks, since an early look would pass for the wrong reason.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { totpCode } from '../../demo-server/routes/accounts';
import { accountScreenPerTest } from '../testing/accountScreen';
import { systemBackButton } from '../testing/backButton';
import { trader } from '../testing/testApp';
import { Brand } from '../ui/brand/brand';
import { BrokerAccountsScreen } from './BrokerAccountsScreen';

// The demo's clock stands 0.3 s into a 30-second TOTP window: codes live 29.7 s more.
const now = Date.UTC(2026, 11, 19, 4, 0, 0, 300);
/**
 * The clock returns the same instant on each call. The TOTP tests compute their expected code from
 * that same `now`, so a clock that moved between the two could land in another window and give
 * another code.
 */
const run = accountScreenPerTest(trader, { clock: () => now });
const pressBack = systemBackButton();
/**
 * Counts loads of the accounts page since the test began, the first one included. So 1 means no
 * reload and 2 means one reload after an action. 3 means that the action's own answer led back to
 * the page and the screen then loaded it again.
 */
const pageLoads = () =>
  run.requests('GET', '/dashboard').filter((r) => r.query.view === 'accounts').length;
/**
 * Looks the card up at the moment of the call and throws if it is absent. After a reload, call it
 * again, inside `waitFor` if need be, rather than keep an earlier result that may point at a
 * replaced card.
 */
const card = (id: string) => within(screen.getByTestId(`accounts.${id}.card`));

/**
 * Returns once the account count is on screen, which means the page has been read. The pattern
 * fits any number, 0 included. Faults meant for the first load must be set before this call.
 */
async function showList(broker = 'iifl') {
  await run.show((api) => <BrokerAccountsScreen api={api} broker={broker} />);
  await screen.findByText(/linked account\(s\)$/);
}

/** Serves this accounts page in place of the demo's. */
function servePage(main: string) {
  // Repeats without limit so that a reload gets the same page as the first load. A fault without
  // `times` is used up by one request, which the Refresh test at the end relies on.
  run.server.fault({
    path: '/dashboard',
    query: { view: 'accounts' },
    body: `<!doctype html><html><body><main>${main}</main></body></html>`,
    times: Infinity,
  });
}
/**
 * `inner` goes in as raw HTML, so callers can give a form exactly the hidden fields and inputs
 * their case needs.
 */
const form = (action: string, inner = '') =>
  `<form method="post" action="${action}">${inner}<button type="submit">Go</button></form>`;
/**
 * An edit form is what makes an account appear in the list: its `id` becomes part of the card's
 * test ID, and its inputs supply the name, the trading state and the lots shown there.
 */
const iiflEdit = (id: string, inner = '') =>
  form(`/accounts/${id}/edit`, `<input type="hidden" name="broker" value="iifl">${inner}`);

describe('BrokerAccountsScreen list', () => {
  // An undefined fault leaves the demo's own answer in place, where 101 is logged in and 102 is
  // not. With the 503, both accounts must read as unavailable, so that a failed status request is
  // not mistaken for a login that is required.
  it.each<[string, string | undefined, string[]]>([
    ['as home reads them', undefined, ['Logged in', 'Login required']],
    ['as unavailable when they cannot be read', 'down', ['Login unavailable', 'Login unavailable']],
  ])('shows each account’s broker login %s', async (_case, fault, texts) => {
    // Set before the screen is shown, because the login states are requested as part of opening
    // it.
    if (fault !== undefined) {
      run.server.fault({ path: '/api/accounts/auth-status', status: 503, body: fault });
    }
    await showList();
    const login = (id: string) => screen.getByTestId(`accounts.${id}.login`);
    expect([login('101'), login('102')].map((node) => node.props.children)).toEqual(texts);
    // Green is kept for a login known to be good. An unknown state gets the same muted colour as a
    // login that is required.
    expect(login('101')).toHaveStyle({
      color: fault === undefined ? Brand.colors.positive : Brand.colors.muted,
    });
    expect(login('102')).toHaveStyle({ color: Brand.colors.muted });
  });

  it("shows the broker, its accounts and each account's state and actions", async () => {
    await showList();
    // The header, then once on each card.
    expect(screen.getAllByText('IIFL')).toHaveLength(3);
    expect(screen.getByText('2 linked account(s)')).toBeTruthy();
    // One is the icon `accounts.addIcon`, the other the button `accounts.add`; a later test
    // presses each of them.
    expect(screen.getAllByLabelText('Add account')).toHaveLength(2);
    const main = card('101');
    expect(main.getByText('Asha IIFL main')).toBeTruthy();
    expect(main.getByText('Enabled for trading')).toHaveStyle({ color: Brand.colors.positive });
    expect(main.getByText('Strategy sizing')).toBeTruthy();
    const family = card('102');
    expect(family.getByText('Asha IIFL family')).toBeTruthy();
    expect(family.getByText('Trading disabled')).toHaveStyle({ color: Brand.colors.muted });
    for (const label of ['TOTP', 'Edit details', 'Test connection', 'Use IIFL auth code']) {
      expect(main.getByText(label)).toBeTruthy();
      expect(family.getByText(label)).toBeTruthy();
      // Each names the account it acts on.
      expect(main.getByLabelText(`${label} Asha IIFL main`)).toBeTruthy();
      expect(family.getByLabelText(`${label} Asha IIFL family`)).toBeTruthy();
    }
    // Only the account whose broker session expired offers to connect it.
    expect(main.queryByText('Connect broker')).toBeNull();
    // Account 102 is the one with the expired session, and the connect tests below depend on this
    // button being there.
    expect(family.getByText('Connect broker')).toBeTruthy();
    // Compares the whole query, so an extra or missing parameter fails as well.
    expect(run.requests('GET', '/dashboard')[0]?.query).toEqual({
      broker: 'iifl',
      ui: 'new',
      view: 'accounts',
    });
  });

  it('offers the account actions the page has, in order, and no menu without them', async () => {
    // Three accounts with different sets of forms. 7 has an empty name and can only be removed, 8
    // can only be edited, and 9 has its trading and lots boxes ticked and can be both disconnected
    // and removed. There is no add form and no form for the connection test or auth code.
    servePage(
      iiflEdit('7', '<input name="name" value="">') +
        form('/accounts/7/delete', '<input type="hidden" name="confirm" value="1">') +
        iiflEdit('8', '<input name="name" value="Spare">') +
        iiflEdit(
          '9',
          '<input name="name" value="Full"><input type="checkbox" name="is_active" value="1" checked><input type="checkbox" name="use_account_lots" value="1" checked><input name="lots" value="3">',
        ) +
        form('/accounts/9/logout') +
        form('/accounts/9/delete'),
    );
    await showList();
    expect(screen.getByText('3 linked account(s)')).toBeTruthy();
    // No add form: no add buttons.
    expect(screen.queryByLabelText('Add account')).toBeNull();
    // Without a name the card falls back to "Trading account". Without ticked boxes it counts as
    // disabled and sized by the strategy, so absent inputs read as "off" rather than as an error.
    const unnamed = card('7');
    expect(unnamed.getByText('Trading account')).toBeTruthy();
    expect(unnamed.getByText('Trading disabled')).toBeTruthy();
    expect(unnamed.getByText('Strategy sizing')).toBeTruthy();
    for (const label of ['Test connection', 'Use IIFL auth code', 'Connect broker']) {
      expect(unnamed.queryByText(label)).toBeNull();
    }
    // TOTP and Edit details need nothing more than the edit form, whereas the three buttons above
    // each depend on something this page lacks.
    expect(unnamed.getByText('TOTP')).toBeTruthy();
    expect(unnamed.getByText('Edit details')).toBeTruthy();
    // Account 8 has neither a logout nor a delete form, so its menu would be empty and the button
    // that opens it is left out.
    expect(card('8').queryByLabelText('Account actions')).toBeNull();
    expect(card('9').getByText('Enabled for trading')).toBeTruthy();
    // The number comes from the `lots` input and counts because `use_account_lots` is ticked as
    // well.
    expect(card('9').getByText('3 lots override')).toBeTruthy();

    await fireEvent.press(unnamed.getByLabelText('Account actions'));
    const alone = within(await screen.findByTestId('overlay.sheet'));
    // The sheet names the account it acts on.
    expect(alone.getByRole('header', { name: 'Account actions · Trading account' })).toBeTruthy();
    expect(alone.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Remove account',
    ]);
    // Choosing the entry only asks for confirmation. The question is cancelled here so that no
    // dialog is left open when the menu of card 9 is pressed; the next test shows that a menu
    // press during a confirmation does nothing.
    await fireEvent.press(alone.getByText('Remove account'));
    expect(await screen.findByText('Remove Trading account?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));

    await fireEvent.press(card('9').getByLabelText('Account actions'));
    const both = within(await screen.findByTestId('overlay.sheet'));
    // The comparison is ordered: the removal stands last, and below it is the one entry in the
    // danger colour.
    expect(both.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Disconnect broker',
      'Remove account',
    ]);
    expect(both.getByText('Remove account')).toHaveStyle({ color: Brand.colors.danger });
    expect(both.getByText('Disconnect broker')).not.toHaveStyle({ color: Brand.colors.danger });
  });

  it('opens one sheet for "Account actions" tapped twice, and removes the account once', async () => {
    await showList();
    // The button is kept in a variable so that all three presses hit the same element, even while
    // a sheet or confirmation lies over it.
    const menu = card('101').getByLabelText('Account actions');
    await fireEvent.press(menu);
    await fireEvent.press(menu);
    await screen.findByTestId('overlay.sheet');
    expect(screen.getAllByTestId('overlay.sheet')).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('accounts.101.menu.remove'));
    // A tap on the menu while the confirmation asks starts nothing either.
    await fireEvent.press(menu);
    await fireEvent.press(await screen.findByTestId('account.confirm.continue'));
    expect(await screen.findByText(/^Asha IIFL main removed\./)).toBeTruthy();
    // A second sheet or a second request could still be on its way when the notice appears.
    // Settling first makes the two checks below cover late arrivals too.
    await run.settled();
    expect(screen.queryByTestId('overlay.sheet')).toBeNull();
    expect(run.requests('POST', '/accounts/101/delete')).toHaveLength(1);
  });

  it('says when the broker has no linked account', async () => {
    // With an add form but no edit form the list is empty, yet adding stays possible, so both add
    // buttons must still be there.
    servePage(form('/accounts/add', '<input type="hidden" name="broker" value="iifl">'));
    await showList();
    expect(screen.getByText('0 linked account(s)')).toBeTruthy();
    expect(screen.getByText('No linked accounts for this broker yet.')).toBeTruthy();
    expect(screen.getAllByLabelText('Add account')).toHaveLength(2);
  });

  it('chooses the static IP connection in Edit details, as the Static IP screen says', async () => {
    await run.show((api) => <BrokerAccountsScreen api={api} broker="iifl" />);
    await fireEvent.press(await screen.findByTestId('accounts.102.edit'));
    await fireEvent.press(await screen.findByLabelText('Static IP'));
    // The field's number depends on its place in the form, so the pattern leaves it open. The 12
    // at the end is the option's value, the same one that must be posted as `static_ip_id`.
    await fireEvent.press(await screen.findByTestId(/^form\.field\.\d+\.option\.12$/));
    // Saving does not post yet. It opens a review that lists each change as old value → new value,
    // and only the review's own button sends the form.
    await fireEvent.press(screen.getByRole('button', { name: 'Save account' }));
    const review = within(await screen.findByTestId('form.review'));
    expect(review.getByText('Static IP: None (direct connection) → Mumbai static IP')).toBeTruthy();
    await fireEvent.press(review.getByTestId('form.review.send'));
    expect(await screen.findByText(/^Asha IIFL family saved\./)).toBeTruthy();
    const sent = new URLSearchParams(run.requests('POST', '/accounts/102/edit')[0]?.body);
    expect(sent.get('static_ip_id')).toBe('12');
  });

  it('shows the lots override of an account that sizes with its own lots', async () => {
    await run.show((api) => <BrokerAccountsScreen api={api} broker="iifl" />);
    await fireEvent.press(await screen.findByTestId('accounts.102.edit'));
    expect(
      await screen.findByText(
        'Update account details and trading preferences. Leave credential fields blank to keep saved credentials.',
      ),
    ).toBeTruthy();
    // Turns the override on as well as giving a number, since the form carries two separate
    // fields: `use_account_lots` must arrive as 1 and `lots` as 3.
    await fireEvent(screen.getByLabelText('Use this account’s lot size'), 'valueChange', true);
    await fireEvent.changeText(screen.getByLabelText('Lots'), '3');
    await fireEvent.press(screen.getByRole('button', { name: 'Save account' }));
    await fireEvent.press(
      within(await screen.findByTestId('form.review')).getByTestId('form.review.send'),
    );
    expect(await screen.findByTestId('form.result')).toHaveTextContent(/^Asha IIFL family saved\./);
    const sent = new URLSearchParams(run.requests('POST', '/accounts/102/edit')[0]?.body);
    expect([sent.get('use_account_lots'), sent.get('lots')]).toEqual(['1', '3']);
    // The result stays on the form's screen until the user goes back; the list underneath then has
    // to show the new sizing.
    await pressBack();
    expect(await card('102').findByText('3 lots override')).toBeTruthy();
    // The page the save came back to, then the reload.
    expect(pageLoads()).toBe(3);
    // One title left means the form's screen is gone and the list was not opened a second time on
    // top of itself.
    expect(run.titles()).toEqual(['IIFL accounts']);
  });

  it.each(['accounts.addIcon', 'accounts.add'])(
    'opens the add form from %s under its own title, without an intro, and reloads after',
    async (button) => {
      await showList();
      await fireEvent.press(screen.getByTestId(button));
      await screen.findByLabelText('Account name');
      // Titles run from the bottom screen to the top one, so the form lies over the list instead
      // of replacing it.
      expect(run.titles()).toEqual(['IIFL accounts', 'Add IIFL account']);
      expect(
        screen.queryByText('Enter the broker account details and choose its trading preferences.'),
      ).toBeNull();
      await pressBack();
      // Leaving the form reloads the list even though nothing was sent: one load on opening, one
      // after Back. The reload starts after the press, hence the wait.
      await waitFor(() => expect(pageLoads()).toBe(2));
      await run.settled();
      expect(run.titles()).toEqual(['IIFL accounts']);
    },
  );
});

describe('BrokerAccountsScreen account actions', () => {
  // Each row gives the case name, the account, the steps that lead to the confirmation, the
  // dialog's title and text, the resulting notice, its tone and the total of page loads.
  it.each<
    [
      string,
      string,
      (account: ReturnType<typeof card>) => Promise<void>,
      string,
      string,
      string,
      'default' | 'danger',
      number,
    ]
  >([
    [
      'tests a connected account',
      '101',
      (account) => fireEvent.press(account.getByText('Test connection')),
      'Test Asha IIFL main?',
      'Check the broker’s existing session and connection. This does not place an order.',
      'Asha IIFL main: the broker session is active.',
      'default',
      2,
    ],
    [
      'tests an account whose session expired',
      '102',
      (account) => fireEvent.press(account.getByText('Test connection')),
      'Test Asha IIFL family?',
      'Check the broker’s existing session and connection. This does not place an order.',
      'Asha IIFL family: login required. Connect the broker session first.',
      'danger',
      2,
    ],
    [
      'disconnects the broker',
      '101',
      async (account) => {
        // Disconnecting and removing sit behind the card's menu, so these rows need two presses
        // where the connection test needs one.
        await fireEvent.press(account.getByLabelText('Account actions'));
        await fireEvent.press(await screen.findByText('Disconnect broker'));
      },
      'Disconnect Asha IIFL main?',
      'This clears the saved broker session. Open positions are not closed.',
      'Asha IIFL main: broker session cleared.',
      'default',
      2,
    ],
    [
      'removes the account',
      '101',
      async (account) => {
        await fireEvent.press(account.getByLabelText('Account actions'));
        await fireEvent.press(await screen.findByText('Remove account'));
      },
      'Remove Asha IIFL main?',
      'This removes the broker account from Vantoric. Check and manage any broker positions first.',
      'Asha IIFL main removed.\nAsha IIFL family is paused: signals are not sent to it.',
      'default',
      // The redirect's page, then the reload.
      3,
    ],
  ])(
    '%s through its confirmation, then reloads',
    async (_c, id, open, title, text, said, tone, loads) => {
      await showList();
      await open(card(id));
      const dialog = within(await screen.findByTestId('account.confirm'));
      expect(dialog.getByRole('header')).toHaveTextContent(title);
      expect(dialog.getByText(text)).toBeTruthy();
      // Up to this press nothing has been posted, as the cancel test further down proves for the
      // same dialog.
      await fireEvent.press(dialog.getByText('Continue'));
      // The tone is part of the test ID, so an expired session shown as an ordinary notice would
      // fail here even with the right words.
      expect(await screen.findByTestId(`notice.${tone}`)).toHaveTextContent(said, { exact: true });
      await waitFor(() => expect(pageLoads()).toBe(loads));
      await run.settled();
      // Looks at POSTs to any path, so a stray request to another account or action is caught, not
      // just a repeat of the expected one.
      const posts = run.server.requests().filter((r) => r.method === 'POST');
      expect(posts.map((r) => r.pathname)).toHaveLength(1);
      expect(posts[0].pathname).toMatch(new RegExp(`^/accounts/${id}/(test|logout|delete)$`));
      expect(new URLSearchParams(posts[0].body).get('csrf_token')).not.toBe('');
    },
  );

  // The delete form carries its own hidden fields, and the app must pass them on as the page gave
  // them rather than post an empty body.
  it('sends the hidden fields of the removal and drops the card after the reload', async () => {
    await showList();
    await fireEvent.press(card('101').getByLabelText('Account actions'));
    await fireEvent.press(await screen.findByText('Remove account'));
    await fireEvent.press(
      within(await screen.findByTestId('account.confirm')).getByText('Continue'),
    );
    // The list starts with two accounts, so the count of 1 appears once the page without 101 has
    // been read. Checking for the missing card any earlier could look at the old list.
    await screen.findByText('1 linked account(s)');
    expect(screen.queryByTestId('accounts.101.card')).toBeNull();
    const body = new URLSearchParams(run.requests('POST', '/accounts/101/delete')[0]?.body);
    expect([body.get('confirm'), body.get('intent')]).toEqual(['1', 'delete']);
  });

  it.each<[string, (account: ReturnType<typeof card>) => Promise<void>]>([
    ['the test', (account) => fireEvent.press(account.getByText('Test connection'))],
    [
      'the removal',
      async (account) => {
        await fireEvent.press(account.getByLabelText('Account actions'));
        await fireEvent.press(await screen.findByText('Remove account'));
      },
    ],
  ])('sends nothing and does not reload when %s is cancelled', async (_case, open) => {
    await showList();
    await open(card('101'));
    await fireEvent.press(within(await screen.findByTestId('account.confirm')).getByText('Cancel'));
    // Lets any request or reload that the cancel might have started reach the log before its
    // absence is checked.
    await run.settled();
    expect(screen.queryByTestId('account.confirm')).toBeNull();
    expect(run.server.requests().filter((r) => r.method === 'POST')).toEqual([]);
    expect(pageLoads()).toBe(1);
    expect(screen.queryByTestId(/^notice\./)).toBeNull();
  });

  it('sends an IIFL auth code from its form screen and reloads after it', async () => {
    await showList();
    // This action opens a form screen with a review instead of the confirmation dialog that the
    // other card buttons use.
    await fireEvent.press(card('102').getByText('Use IIFL auth code'));
    expect(
      await screen.findByText('Paste the auth code from your IIFL login to connect this account.'),
    ).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Auth code'), 'AB12-CD34');
    await fireEvent.press(screen.getByRole('button', { name: 'Use auth code' }));
    await fireEvent.press(
      within(await screen.findByTestId('form.review')).getByTestId('form.review.send'),
    );
    expect(await screen.findByTestId('form.result')).toHaveTextContent(
      /^Asha IIFL family connected with the auth code\./,
    );
    await pressBack();
    // Connected now: no connect link any more.
    await waitFor(() => expect(pageLoads()).toBe(3));
    // The reloaded page is read in slices after its request: wait for what it shows.
    await waitFor(() => expect(card('102').queryByText('Connect broker')).toBeNull());
    // Shows that the card itself is drawn again with its other actions, and that the connect
    // button is not missing merely because the content is.
    expect(card('102').getByText('Edit details')).toBeTruthy();
  });
});

describe('connect', () => {
  const connectText =
    'Use your saved auto-login details to connect this broker? If manual browser login is required, complete it on the website.';

  // Opens the connect dialog and hands it back without pressing anything, so each test chooses
  // between Connect and Cancel. A fault for the login request can be set before or after this
  // call, as long as it is in place before Connect is pressed.
  async function connect(user: { email: string; password: string }, broker: string, id: string) {
    // The harness begins with `trader` signed in. Another user has to log in before the screen is
    // shown, or the page would be loaded for the wrong account holder.
    if (user !== trader) await run.api.login(user.email, user.password);
    await run.show((api) => <BrokerAccountsScreen api={api} broker={broker} />);
    await fireEvent.press(await screen.findByTestId(`accounts.${id}.connect`));
    const dialog = within(await screen.findByTestId('account.connect'));
    expect(dialog.getByRole('header')).toHaveTextContent('Connect broker');
    expect(dialog.getByText(connectText)).toBeTruthy();
    return dialog;
  }

  it('logs the IIFL account in, says what the server said and shows it connected', async () => {
    const dialog = await connect(trader, 'iifl', '102');
    await fireEvent.press(dialog.getByText('Connect'));
    expect(await screen.findByTestId('notice.default')).toHaveTextContent(
      'Asha IIFL family: logged in.\nAsha IIFL family is paused: signals are not sent to it.',
      { exact: true },
    );
    // The page the login came back to, then the reload.
    await waitFor(() => expect(pageLoads()).toBe(3));
    await waitFor(() => expect(card('102').queryByText('Connect broker')).toBeNull());
    // The login is a GET, so a check on POSTs would miss it. It must go out once, even though the
    // page is loaded two more times afterwards.
    expect(run.requests('GET', '/login/iifl/102')).toHaveLength(1);
  });

  // Answers that give no clear outcome all end in the same neutral advice to refresh, while an
  // HTTP failure names its status. An address that starts with `//` names another host, so it
  // counts neither as a path inside the app nor as a website to offer.
  it.each<[string, object, string]>([
    [
      'a page without a redirect',
      { body: '<!doctype html><h1>Login requested</h1>' },
      'Login requested. Refresh to check the broker session.',
    ],
    [
      'a redirect without a scheme that is no in-app path',
      { status: 302, headers: { location: '//broker-login.example/iifl' } },
      'Login requested. Refresh to check the broker session.',
    ],
    [
      'an in-app redirect to a page without messages',
      { status: 302, headers: { location: '/profile' } },
      'Login requested. Refresh to check the broker session.',
    ],
    [
      'a failure',
      { status: 503, body: 'down' },
      'The server could not complete the request (HTTP 503). Please try again.',
    ],
  ])('after %s says so and reloads', async (_case, answer, text) => {
    run.server.fault({ path: '/login/iifl/102', ...answer });
    const dialog = await connect(trader, 'iifl', '102');
    await fireEvent.press(dialog.getByText('Connect'));
    expect(await screen.findByTestId('notice.default')).toHaveTextContent(text, { exact: true });
    // None of these answers leads back to the accounts page, so the total is 2, the first load and
    // the reload, where a successful login makes it 3.
    await waitFor(() => expect(pageLoads()).toBe(2));
    await run.settled();
  });

  // The two buttons differ only in whether the address is opened; closing the dialog and reloading
  // the list are expected of both.
  it.each([
    ['opens the broker’s login on "Open website"', 'Open website', true],
    ['opens nothing on "Dismiss"', 'Dismiss', false],
  ])(
    'keeps a login to finish on the website on screen until read, and %s',
    async (_case, button, opens) => {
      const website = 'https://broker-login.example/iifl?account=102';
      // A full web address in the redirect means the broker wants the login finished in a browser,
      // so the app asks the user instead of following it.
      run.server.fault({ path: '/login/iifl/102', status: 302, headers: { location: website } });
      const dialog = await connect(trader, 'iifl', '102');
      await fireEvent.press(dialog.getByText('Connect'));
      const finish = within(await screen.findByTestId('account.connect.website'));
      expect(
        finish.getByText(
          'Browser login is not connected yet. Configure auto-login under Edit, or authenticate on the website.',
        ),
      ).toBeTruthy();
      // A dialog, not a notice that goes by itself.
      expect(screen.queryByTestId(/^notice\./)).toBeNull();
      await fireEvent.press(finish.getByRole('button', { name: button }));
      await waitFor(() => expect(screen.queryByTestId('account.connect.website')).toBeNull());
      // Compares the whole list of opened links: exactly this address, once, with its query
      // intact, or nothing at all after "Dismiss".
      expect(run.platform.links.opened).toEqual(opens ? [website] : []);
      await waitFor(() => expect(pageLoads()).toBe(2));
      await run.settled();
    },
  );

  // An `intent:` address is Android's way to start another app. It has a scheme like a website
  // does, so checking merely that a scheme exists would let it through; the user gets a plain
  // notice with nothing to open.
  it('offers no website for a login address that is no web page', async () => {
    run.server.fault({
      path: '/login/iifl/102',
      status: 302,
      headers: { location: 'intent://broker-login.example/iifl' },
    });
    const dialog = await connect(trader, 'iifl', '102');
    await fireEvent.press(dialog.getByText('Connect'));
    expect(await screen.findByTestId('notice.default')).toHaveTextContent(/^Browser login/);
    expect(screen.queryByTestId('account.connect.website')).toBeNull();
    await run.settled();
  });

  it('sends nothing and does not reload when cancelled', async () => {
    const dialog = await connect(trader, 'iifl', '102');
    await fireEvent.press(dialog.getByText('Cancel'));
    await run.settled();
    expect(screen.queryByTestId('account.connect')).toBeNull();
    // Connecting uses a GET, so its own path is checked here rather than the list of POSTs.
    expect(run.requests('GET', '/login/iifl/102')).toEqual([]);
    expect(pageLoads()).toBe(1);
    expect(screen.queryByTestId(/^notice\./)).toBeNull();
  });
});

describe('showAccountTotp', () => {
  // Computed with the demo server's own function for the same user, account and instant, so it
  // equals the code the server hands out.
  const code = totpCode('trader@demo.vantoric.in', '101', now);
  // Stops right after the press and does not wait for the dialog, because several tests below
  // expect that none opens.
  const openTotp = async () => {
    await showList();
    await fireEvent.press(card('101').getByText('TOTP'));
  };

  it('shows the code until it expires, whole seconds only, and sends no reload', async () => {
    await openTotp();
    const dialog = within(await screen.findByTestId('account.totp'));
    expect(dialog.getByRole('header')).toHaveTextContent('TOTP · Asha IIFL main');
    expect(dialog.getByTestId('account.totp.code')).toHaveTextContent(code);
    expect(run.requests('POST', '/api/accounts/101/totp')).toHaveLength(1);
    // 29.7 s remain in the window and the fraction is dropped, which leaves 29 s. At 28,999 ms the
    // code is still shown, and one millisecond later, at 29,000 ms, both dialog and code are gone.
    // Rounding up to 30 s would leave an expired code on screen for 0.3 s.
    await run.advance(28_999);
    expect(screen.getByTestId('account.totp.code')).toHaveTextContent(code);
    await run.advance(1);
    expect(screen.queryByTestId('account.totp')).toBeNull();
    expect(screen.queryByText(code)).toBeNull();
    // Asking for a code is a POST but changes nothing in the list, so the first load stays the
    // only one.
    expect(pageLoads()).toBe(1);
  });

  it.each(['inactive', 'paused'] as const)('closes at once when the app goes %s', async (state) => {
    await openTotp();
    await screen.findByTestId('account.totp');
    // `act` lets React finish the updates set off by the state change, so the check that follows
    // sees the screen after it and not before.
    await act(async () => run.platform.lifecycle.set(state));
    expect(screen.queryByTestId('account.totp')).toBeNull();
    expect(screen.queryByText(code)).toBeNull();
  });

  it.each(['inactive', 'paused', 'hidden'] as const)(
    'opens no dialog for a code that arrives while the app is %s',
    async (state) => {
      // The placeholder is replaced at once, since a promise runs its executor immediately. From
      // then on, calling `answer` releases the held response at the moment the test chooses.
      let answer = () => undefined as void;
      const held = new Promise<void>((resolve) => (answer = resolve));
      run.server.fault({ method: 'POST', path: '/api/accounts/101/totp', holdUntil: held });
      await openTotp();
      // The request has to be on its way before the app leaves the foreground. Otherwise the test
      // would cover a press in the background and not a code that arrives there.
      await waitFor(() => expect(run.requests('POST', '/api/accounts/101/totp')).toHaveLength(1));
      await act(async () => run.platform.lifecycle.set(state));
      answer();
      await run.settled();
      // Coming back must not bring up the late code either, so the absence is checked after the
      // resume and not just while the app is away.
      await act(async () => run.platform.lifecycle.set('resumed'));
      await run.settled();
      expect(screen.queryByTestId('account.totp')).toBeNull();
      expect(screen.queryByText(code)).toBeNull();
    },
  );

  it('shows a code with a lifetime of 300 s, the longest a code lives', async () => {
    // 300 is the last value accepted; 301 is refused in the table below. Together they pin the
    // limit as inclusive.
    run.server.fault({
      method: 'POST',
      path: '/api/accounts/101/totp',
      json: { code: '654321', expires_in: 300 },
    });
    await openTotp();
    expect(await screen.findByTestId('account.totp')).toBeTruthy();
    expect(screen.getByText('654321')).toBeTruthy();
  });

  it('closes on "Close"', async () => {
    await openTotp();
    await fireEvent.press(await screen.findByText('Close'));
    expect(screen.queryByTestId('account.totp')).toBeNull();
  });

  // A dialog needs both a code and a lifetime of at most 300 s. When either is missing or out of
  // range, the notice shows the server's own error text if there is one and a general sentence if
  // not. A lifetime of 30,000 would keep a code on screen for over eight hours if it were taken as
  // seconds.
  it.each<[string, object, string]>([
    ['an error', { json: { error: 'Broker session expired' } }, 'Broker session expired'],
    ['an empty object', { json: {} }, 'Unable to show TOTP'],
    ['an HTML page', { body: '<!doctype html><p>Sign in</p>' }, 'Unable to show TOTP'],
    ['a code without a lifetime', { json: { code: '123456' } }, 'Unable to show TOTP'],
    // No code came: an empty 2xx shows none.
    ['an empty 204', { status: 204, body: '' }, 'Unable to show TOTP'],
    [
      'a lifetime above 300 s',
      { json: { code: '123456', expires_in: 301 } },
      'Unable to show TOTP',
    ],
    [
      'a lifetime in milliseconds',
      { json: { code: '123456', expires_in: 30_000 } },
      'Unable to show TOTP',
    ],
    [
      'a failure',
      { status: 500, body: 'down' },
      'The server could not complete the request (HTTP 500). Please try again.',
    ],
  ])('says what went wrong after %s', async (_case, answer, text) => {
    run.server.fault({ method: 'POST', path: '/api/accounts/101/totp', ...answer });
    await openTotp();
    expect(await screen.findByTestId('notice.default')).toHaveTextContent(text, { exact: true });
    expect(screen.queryByTestId('account.totp')).toBeNull();
  });

  // Zero and negative lifetimes are already over, and 0.4 becomes 0 once the fraction is dropped,
  // so no code may remain visible in any of the three cases.
  it.each([0, -3, 0.4])('closes at once on a lifetime of %s seconds', async (seconds) => {
    run.server.fault({
      method: 'POST',
      path: '/api/accounts/101/totp',
      json: { code: '654321', expires_in: seconds },
    });
    await openTotp();
    await run.settled();
    // Proves that the code was really requested. Without this, the missing dialog could just mean
    // that the press had no effect.
    await waitFor(() => expect(run.requests('POST', '/api/accounts/101/totp')).toHaveLength(1));
    await run.settled();
    expect(screen.queryByTestId('account.totp')).toBeNull();
    expect(screen.queryByText('654321')).toBeNull();
  });
});

describe('BrokerAccountsScreen add mode', () => {
  const addTitle = 'Add IIFL account';

  it('waits for the page under its title, then offers the add form on the same screen', async () => {
    // The delay keeps the page from arriving at once, so the loading state can be seen before the
    // form takes its place.
    run.server.fault({ path: '/dashboard', query: { view: 'accounts' }, delayMs: 300 });
    await run.showBrokerAccounts({ broker: 'iifl', add: true });
    expect(screen.getByTestId('accounts.add.loading')).toBeTruthy();
    expect(run.titles()).toEqual([addTitle]);
    expect(
      await screen.findByText(
        'Enter the broker account details and choose its trading preferences.',
      ),
    ).toBeTruthy();
    // Still a single title: the form appears on the screen that was waiting, with no second one
    // pushed over it, so Back would not lead to an empty waiting screen.
    expect(run.titles()).toEqual([addTitle]);
    await fireEvent.changeText(screen.getByLabelText('Account name'), 'Asha IIFL trading');
    await fireEvent.press(screen.getByRole('button', { name: 'Add account' }));
    await fireEvent.press(
      within(await screen.findByTestId('form.review')).getByTestId('form.review.send'),
    );
    expect(
      await screen.findByText(/^Asha IIFL trading added\. Connect the broker session/),
    ).toBeTruthy();
    // The screen reloads its list after the answer: that lands before the test reads the page.
    await run.settled();
    // Asks the server directly instead of reading the screen. The two accounts from the start plus
    // the new one make three edit forms, which proves the account was stored and not merely
    // announced.
    const page = await run.api.nativePage('/dashboard?broker=iifl&ui=new&view=accounts');
    expect(page.forms.filter((f) => /^\/accounts\/\d+\/edit$/.test(f.action))).toHaveLength(3);
    expect(run.requests('POST', '/accounts/add')).toHaveLength(1);
  });

  it('after an accepted add, shows the list with the new account and the answer as a notice', async () => {
    await run.showBrokerAccounts({ broker: 'iifl', add: true });
    await fireEvent.changeText(await screen.findByLabelText('Account name'), 'Asha spare');
    await fireEvent.changeText(screen.getByLabelText('Client code'), 'AS123');
    await fireEvent.changeText(screen.getByLabelText('Broker password'), 'broker-pass-1');
    await fireEvent.changeText(screen.getByLabelText('TOTP secret'), 'JBSWY3DPEHPK3PXP');
    await fireEvent.press(screen.getByRole('button', { name: 'Add account' }));
    await fireEvent.press(
      within(await screen.findByTestId('form.review')).getByTestId('form.review.send'),
    );
    // The answer moves from the form to a notice over the list, since the form that would have
    // shown it is gone.
    expect(await screen.findByTestId('notice.default')).toHaveTextContent(/^Asha spare added\./);
    await run.settled();
    // The request log keeps no secret: that both were sent is all it can tell.
    const sent = new URLSearchParams(run.requests('POST', '/accounts/add')[0]?.body);
    expect([sent.has('password'), sent.has('totp_secret')]).toEqual([true, true]);
    // Not the filled form, which a second Add would send again: the list, with the account.
    expect(screen.queryByLabelText('Broker password')).toBeNull();
    expect(await screen.findByText('Asha spare')).toBeTruthy();
    // Two accounts to begin with and one added. The count comes from the reloaded page, so it
    // shows that the list is not the one from before the add.
    expect(screen.getByText('3 linked account(s)')).toBeTruthy();
    expect(run.requests('POST', '/accounts/add')).toHaveLength(1);
  });

  it('from the list, an accepted add closes the form and lists the new account', async () => {
    await run.showBrokerAccounts({ broker: 'iifl' });
    await fireEvent.press(await screen.findByTestId('accounts.add'));
    await fireEvent.changeText(await screen.findByLabelText('Account name'), 'Asha spare');
    await fireEvent.changeText(screen.getByLabelText('Client code'), 'AS123');
    await fireEvent.press(screen.getByRole('button', { name: 'Add account' }));
    await fireEvent.press(
      within(await screen.findByTestId('form.review')).getByTestId('form.review.send'),
    );
    expect(await screen.findByTestId('notice.default')).toHaveTextContent(/^Asha spare added\./);
    await run.settled();
    // Nobody pressed Back here: the accepted add closes the form by itself, unlike a saved edit,
    // whose result stays until the user leaves.
    expect(screen.queryByTestId('form.page')).toBeNull();
    expect(await screen.findByText('Asha spare')).toBeTruthy();
  });

  // The rows hold functions so that the fault is set inside the running test and not while the
  // table is being built. A missing add form is an ordinary limit and shown muted; a failed load
  // is an error and shown in the danger colour.
  it.each<[string, () => void, string, string]>([
    [
      'a page without an add form',
      () => servePage(iiflEdit('7')),
      'Your account limit or broker access does not allow another account.',
      Brand.colors.muted,
    ],
    [
      'a failed load',
      () =>
        run.server.fault({
          path: '/dashboard',
          query: { view: 'accounts' },
          status: 502,
          body: 'no',
        }),
      'The server could not complete the request (HTTP 502). Please try again.',
      Brand.colors.danger,
    ],
  ])('after %s says why no account can be added', async (_case, serve, text, color) => {
    serve();
    await run.showBrokerAccounts({ broker: 'iifl', add: true });
    expect(await screen.findByText(text)).toHaveStyle({ color });
    expect(run.titles()).toEqual([addTitle]);
    // The waiting state must end in both cases, or the reason would stand beside an indicator for
    // a page that is no longer coming.
    expect(screen.queryByTestId('accounts.add.loading')).toBeNull();
    expect(screen.queryByLabelText('Account name')).toBeNull();
  });

  it('asks again on Refresh after a failed load, and then offers the add form', async () => {
    // Covers one request only, so the load after Refresh gets the demo's normal page.
    run.server.fault({ path: '/dashboard', query: { view: 'accounts' }, status: 502, body: 'no' });
    await run.showBrokerAccounts({ broker: 'iifl', add: true });
    await screen.findByText(
      'The server could not complete the request (HTTP 502). Please try again.',
    );
    await fireEvent.press(screen.getByTestId('accounts.add.refresh'));
    expect(await screen.findByLabelText('Account name')).toBeTruthy();
    // One failed load and one after the press. A higher number would mean that the screen also
    // retried by itself.
    expect(run.requests('GET', '/dashboard')).toHaveLength(2);
  });
});
