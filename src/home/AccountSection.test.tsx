/*
 * Drives the Account section through a started test app: the order of its groups and rows, the
 * screen each row opens and the way back, and the broker those screens read. Tests sign in as a
 * sample user and navigate by test ID. They then check what is on screen, which requests the app's
 * server recorded, or what the clipboard holds.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { systemBackButton } from '../testing/backButton';
import { appPerTest, multi, signIn, trader } from '../testing/testApp';

const apps = appPerTest();
const pressBack = systemBackButton();

/**
 * Waits for the Profile row as the sign that the section is rendered, so callers can use getBy
 * queries right away.
 */
async function onAccount() {
  const app = await apps.start();
  await signIn(trader);
  await fireEvent.press(await screen.findByTestId('tab.account'));
  await screen.findByTestId('account.profile');
  return app;
}

describe('the Account section', () => {
  it('lists its groups in order, each with its rows', async () => {
    await onAccount();
    const groups = ['Broker accounts', 'Your account', 'Trading tools', 'Help & more'];
    const headers = screen.getAllByRole('header').map((node) => node.props.children);
    // Filtering by the known titles ignores other headers but keeps the order and any repeats, so
    // a missing, swapped or doubled group fails.
    expect(headers.filter((text) => groups.includes(text))).toEqual(groups);
    const rows = screen
      .getAllByRole('button')
      .map((node) => node.props.accessibilityLabel as string | undefined)
      .filter((label) => label !== undefined);
    // Labels are matched whole, so a row's accessibility label must be its title alone; the
    // Profile row's subtitle is checked separately below. A row with a label not listed here does
    // not fail the test.
    const order = [
      'IIFL',
      'Add broker',
      'Static IP connections',
      'Profile & security',
      'Plans & access',
      'Telegram alerts',
      'Webhook URLs',
      'Support',
      'Workspace display',
      'About this app',
      'Sign out',
    ];
    expect(rows.filter((label) => order.includes(label))).toEqual(order);
    expect(screen.getByText('Personal details and password')).toBeTruthy();
  });

  // Each row's screen, known by what it shows once its load is in.
  it.each<[string, string, string]>([
    ['Static IP connections', 'account.staticIps', 'staticIps.12.card'],
    ['Profile & security', 'account.profile', 'profile.details'],
    ['Plans & access', 'account.plans', 'plans.card.0'],
    ['Telegram alerts', 'account.telegram', 'form.page'],
    ['Webhook URLs', 'account.webhooks', 'webhooks.url.0'],
    ['Support', 'account.support', 'support.page'],
    ['Workspace display', 'account.display', 'display.save'],
    ['About this app', 'account.about', 'coverage.page'],
    ['a broker', 'account.broker.iifl', 'accounts.101.card'],
  ])('%s opens a working screen, and back returns to the section', async (_name, row, shown) => {
    await onAccount();
    await fireEvent.press(screen.getByTestId(row));
    expect(await screen.findByTestId(shown)).toBeTruthy();
    await pressBack();
    // The opened screen has to be gone first: the Profile row alone would not prove that back
    // closed anything.
    await waitFor(() => expect(screen.queryByTestId(shown)).toBeNull());
    expect(await screen.findByTestId('account.profile')).toBeTruthy();
  });

  // Vikram has IIFL, Zerodha and Delta Exchange accounts: each screen reads the broker chosen
  // last, also when it was opened for another broker before the switch.
  it.each<[string, string, string, string]>([
    ['Telegram alerts', 'account.telegram', 'form.page', 'more'],
    ['Webhook URLs', 'account.webhooks', 'webhooks.url.0', 'webhooks'],
  ])(
    '%s opens for the broker selected now, also after a switch',
    async (_name, row, shown, view) => {
      const app = await apps.start();
      await signIn(multi);
      // Brokers named by the dashboard requests of one view, in request order. A second read of
      // the same page would make the list longer and fail the comparison.
      const pagesRead = () =>
        app.server
          .requests()
          .filter((request) => request.pathname === '/dashboard' && request.query.view === view)
          .map((request) => request.query.broker);
      // The chooser is already up after sign-in, so Zerodha is picked at once; for Delta the
      // chooser has to be brought back from Symbols first.
      for (const broker of ['zerodha', 'delta']) {
        if (broker !== 'zerodha') {
          await fireEvent.press(screen.getByTestId('tab.symbols'));
          await fireEvent.press(await screen.findByTestId('home.brokers'));
        }
        await fireEvent.press(await screen.findByTestId(`chooser.broker.${broker}`));
        await fireEvent.press(await screen.findByTestId('tab.account'));
        // Cleared once the tab is open, so the list holds what the row's screen asks for:
        // ['zerodha'] in the first pass, ['delta'] in the second.
        app.server.clearRequests();
        await fireEvent.press(await screen.findByTestId(row));
        expect(await screen.findByTestId(shown)).toBeTruthy();
        expect(pagesRead()).toEqual([broker]);
        await pressBack();
        await waitFor(() => expect(screen.queryByTestId(shown)).toBeNull());
      }
    },
  );

  it('copies one address for an alert: the RELIANCE card and Webhook URLs give the same', async () => {
    const app = await apps.start();
    await signIn(trader);
    await fireEvent.press(await screen.findByLabelText('Copy RELIANCE TradingView webhook URL'));
    await waitFor(() => expect(app.platform.clipboard.writes).toBe(1));
    const fromCard = app.platform.clipboard.text;
    // Only the end of the address is fixed here; the host in front of it may vary.
    expect(fromCard).toMatch(/\/webhook\/iifl\/wh-asha-7f3k2q\/equity\/RELIANCE$/);
    await fireEvent.press(screen.getByTestId('tab.account'));
    await fireEvent.press(await screen.findByTestId('account.webhooks'));
    await fireEvent.press(await screen.findByLabelText('Copy RELIANCE webhook'));
    // The second write has to be counted before the texts are compared: the clipboard still holds
    // the card's address, so the comparison would also pass if this press had copied nothing.
    await waitFor(() => expect(app.platform.clipboard.writes).toBe(2));
    expect(app.platform.clipboard.text).toBe(fromCard);
  });
});
