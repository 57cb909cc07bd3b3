// The account screens in the web preview, in a real browser against the demo: the profile and
// the password, static IPs, webhook URLs, Telegram alerts, the trial of a user whose plan leaves
// the workspace out, and the workspace display. The flows share one demo server, so each leaves
// the others' users as it found them or uses a user of its own.

import { join } from 'node:path';

import { demoSignIn } from '../demo-server/data';
import { byTestId, demoFlows, multi, outputDir, shows, signIn, trader } from './flow';

/**
 * The users are divided by what the flows change: the locked user serves only the trial and the
 * multi user only the password change, while the forex user serves Telegram and display, which
 * touch separate settings.
 */
const flows = demoFlows();
const locked = demoSignIn('locked');
const forex = demoSignIn('forex');

describe('the account screens', () => {
  flows.flow('profile-name', async (page) => {
    await signIn(page, trader.email, trader.password);
    await byTestId(page, 'tab.account').click();
    await page.getByRole('button', { name: 'Profile & security' }).click();
    // Expects the name the demo data starts with. The flow saves another one and does not put it
    // back, so a flow that runs later on the same server cannot count on "Asha".
    await byTestId(page, 'profile.name').getByText('Asha Rao').waitFor();
    await page.screenshot({ path: join(outputDir, 'profile-security.png'), fullPage: true });

    await byTestId(page, 'profile.details').click();
    await shows(page, 'Keep your name and date of birth up to date.');
    await page.getByLabel('First name', { exact: true }).fill('Ashwini');
    await page.getByRole('button', { name: 'Save profile' }).click();
    const dialog = page.getByRole('dialog');
    // The dialog lists old and new values side by side, and the save goes ahead only once it is
    // confirmed there.
    await dialog.getByText('First name: Asha → Ashwini').waitFor();
    await dialog.getByRole('button', { name: 'Save changes' }).click();
    await shows(page, 'Profile saved.');

    // The first Back returns to the profile screen and the second to the Account section; the new
    // name is checked on both.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await byTestId(page, 'profile.name').getByText('Ashwini Rao').waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // The Account section greets the user by the saved name.
    await byTestId(page, 'account.profile').waitFor();
    await shows(page, 'Ashwini Rao');
  });

  flows.flow('change-password', async (page) => {
    // The new password stays in force on the shared server, so signing in later with
    // `multi.password` would fail. No other flow here uses this user.
    const next = 'harbour-kite-73';
    await signIn(page, multi.email, multi.password);
    // This user reaches the account screens from the chooser, not from the account tab as the
    // trader does.
    await byTestId(page, 'chooser.account').click();
    await page.getByRole('button', { name: 'Profile & security' }).click();
    await byTestId(page, 'profile.password').click();
    await shows(page, 'Enter your current password and choose a strong new password.');
    await page.getByLabel('Current password', { exact: true }).fill(multi.password);
    await page.getByLabel('New password', { exact: true }).fill(next);
    await page.getByLabel('Confirm new password', { exact: true }).fill(next);
    await page.getByRole('button', { name: 'Change password' }).click();

    const dialog = page.getByRole('dialog');
    await dialog.getByText('Confirm changes').waitFor();
    // Lower-casing lets "password:" match a label in whatever case it is shown. The texts searched
    // for must be lower case themselves, or the check could never fail.
    const reviewed = (await dialog.innerText()).toLowerCase();
    // "password:" stands for a review row in the "First name: …" style, which would put a password
    // on screen even if the value were masked.
    for (const secret of [multi.password, next, 'password:'])
      expect(reviewed).not.toContain(secret);
    await dialog.getByRole('button', { name: 'Save changes' }).click();
    await shows(page, 'Password changed.');
    // All three fields have to be empty after the save, so no password lingers in the form.
    for (const label of ['Current password', 'New password', 'Confirm new password']) {
      await expect(page.getByLabel(label, { exact: true }).inputValue()).resolves.toBe('');
    }
    const logged = flows.demo.server
      .requests()
      .filter((request) => request.pathname === '/auth/change-password');
    // One entry means the change was sent once, and its empty body means the log left the
    // passwords out. This holds only while `recordCredentials` is not in use on this server.
    expect(logged.map((request) => request.body)).toEqual(['']);
  });

  flows.flow('static-ip-add-remove', async (page) => {
    await signIn(page, trader.email, trader.password);
    await byTestId(page, 'tab.account').click();
    await byTestId(page, 'account.staticIps').click();
    await shows(page, 'Mumbai static IP');
    await page.getByRole('button', { name: 'Add connection' }).click();
    await page.getByLabel('Connection name', { exact: true }).fill('Pune office');
    await page.getByLabel('Proxy host', { exact: true }).fill('pune.proxy.example');
    await page.getByRole('button', { name: 'Save connection' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Save changes' }).click();
    await shows(page, 'Pune office saved.');

    // The add ends on the list, the new connection in it.
    const card = page.locator('[data-testid$=".card"]').filter({ hasText: 'Pune office' });
    // The locator is looked up again at each use, so the same `card` serves this click and the
    // later wait for the card to disappear.
    await card.getByRole('button', { name: 'Remove Pune office' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Remove Pune office?').waitFor();
    // A removal is confirmed with "Continue", whereas the add above is confirmed with "Save
    // changes".
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await shows(page, 'Pune office removed.');
    await card.waitFor({ state: 'detached' });
    // The connection that was there at the start must survive, which shows that only the added one
    // was removed and leaves the trader's list as it was.
    await shows(page, 'Mumbai static IP');
  });

  flows.flow('copy-webhook-url', async (page) => {
    // Granted before the copy, because a browser may otherwise refuse the page access to the
    // clipboard, both for the button and for `readText` below.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page, trader.email, trader.password);
    await byTestId(page, 'tab.account').click();
    await byTestId(page, 'account.webhooks').click();
    await byTestId(page, 'webhooks.url.0.copy').click();
    await shows(page, 'Copied to clipboard');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The whole address is compared, port and any prefix included, as it must work when pasted
    // elsewhere. Entry 0 is "nifty", the first key in the server's alert list.
    expect(copied).toBe(`${flows.demo.server.url}/webhook/iifl/wh-asha-7f3k2q/nifty`);
  });

  flows.flow('telegram-preflight', async (page) => {
    await signIn(page, forex.email, forex.password);
    await byTestId(page, 'tab.account').click();
    await byTestId(page, 'account.telegram').click();
    await page.getByRole('switch').click();
    await page.getByRole('button', { name: 'Save alerts' }).click();
    // Refused before anything is sent: no review, no request.
    await shows(page, 'Enter both a bot token and chat ID to enable alerts.');
    // `count()` does not wait, so it comes after the refusal message is visible; asked earlier, it
    // could give 0 simply because a dialog had not opened yet.
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);

    // The switch is still on from the first try, so filling in both fields is enough for the
    // second save to pass. The token fits the shape the demo bot accepts.
    await page.getByLabel('Bot token', { exact: true }).fill('demo-bot-7:fake');
    await page.getByLabel('Chat ID', { exact: true }).fill('5550101');
    await page.getByRole('button', { name: 'Save alerts' }).click();
    await shows(page, 'Telegram alerts saved.');
    const posts = flows.demo.server
      .requests()
      .filter((request) => request.method === 'POST' && request.pathname === '/me/telegram');
    // Two attempts but one request: had the first reached the server, there would be two.
    expect(posts).toHaveLength(1);
  });

  flows.flow('trial-unlocks-workspace', async (page) => {
    await signIn(page, locked.email, locked.password);
    await shows(page, 'Your plan does not include the mobile workspace.');
    await byTestId(page, 'chooser.plans').click();
    await page.getByRole('checkbox', { name: 'IIFL' }).click();
    await page.getByRole('button', { name: 'Start available trial' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Start the available trial for the selected broker plans?').waitFor();
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await shows(page, 'Your 7-day trial has started for IIFL.');
    // Only the shape of the end date is checked, since its value depends on the day the test runs.
    await shows(page, /^Trial · Ends \d{4}-\d{2}-\d{2}$/);
    await page.screenshot({ path: join(outputDir, 'plans-after-trial.png'), fullPage: true });

    // Back now has to lead into the workspace, with its symbols tab and manage control, which the
    // plan message at the start said was not included.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await byTestId(page, 'tab.symbols').waitFor();
    await byTestId(page, 'home.manage').waitFor();
  });

  flows.flow('display-preference', async (page) => {
    await signIn(page, forex.email, forex.password);
    await byTestId(page, 'tab.account').click();
    await byTestId(page, 'account.display').click();
    const history = page.getByRole('switch', { name: 'Order history' });
    // The click below toggles the switch, so the flow depends on it being off at first; starting
    // from on, it would save the opposite value.
    await expect(history.isChecked()).resolves.toBe(false);
    await history.click();
    await page.getByRole('button', { name: 'Save display preferences' }).click();
    await shows(page, 'Display preferences saved.');

    // Leaving the screen and opening it again checks that the choice outlives the screen it was
    // made on.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await byTestId(page, 'account.display').click();
    await expect(page.getByRole('switch', { name: 'Order history' }).isChecked()).resolves.toBe(
      true,
    );
  });
});
