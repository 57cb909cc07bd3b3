// Broker accounts and live positions in the web preview, in a real browser against the demo:
// a new user adds an account, a trader reconnects one, shows a TOTP code, and closes positions.

import { demoSignIn } from '../demo-server/data';
import { totpCode } from '../demo-server/routes/accounts';
import { byTestId, demoFlows, shows, signIn, trader } from './flow';

const flows = demoFlows();
const newcomer = demoSignIn('newcomer');

const totpPeriod = 30_000;

/** Where the window of a code of the trader's account 101 ends, for a code shown about `now`. */
function windowEnd(code: string, now: number): number {
  const current = Math.floor(now / totpPeriod);
  const window = [current, current + 1, current - 1].find(
    (candidate) => totpCode(trader.email, '101', candidate * totpPeriod) === code,
  );
  if (window === undefined) throw new Error(`${code} is no code of account 101 at ${now}.`);
  return (window + 1) * totpPeriod;
}

describe('broker accounts and live positions', () => {
  flows.flow('add-first-broker', async (page) => {
    await signIn(page, newcomer.email, newcomer.password);
    await shows(page, 'Add your first broker');
    await byTestId(page, 'chooser.addBroker').click();
    await byTestId(page, 'brokerPicker.iifl').click();

    await shows(page, 'Enter the broker account details and choose its trading preferences.');
    await page.getByLabel('Account name', { exact: true }).fill('My IIFL');
    await page.getByRole('button', { name: 'Add account' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Save changes' }).click();
    await shows(page, 'My IIFL added. Connect the broker session to start trading.');

    // Back on the home screen, the new account opens its workspace.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await byTestId(page, 'tab.symbols').waitFor();
    await byTestId(page, 'home.manage').waitFor();
  });

  flows.flow('reconnect-broker', async (page) => {
    await signIn(page, trader.email, trader.password);
    await byTestId(page, 'tab.account').click();
    await byTestId(page, 'account.broker.iifl').click();

    const family = byTestId(page, 'accounts.102.card');
    await family.getByText('Asha IIFL family').waitFor();
    await byTestId(page, 'accounts.102.connect').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Connect' }).click();
    await shows(page, /Asha IIFL family: logged in\./);
    // The reload drops the link: the session is connected now.
    await byTestId(page, 'accounts.102.connect').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await byTestId(page, 'tab.symbols').click();
    // Both IIFL accounts read "Logged in" now; before, the family account read "Login required".
    await page.waitForFunction(
      () =>
        document.body.innerText.split('Logged in').length === 3 &&
        !document.body.innerText.includes('Login required'),
    );
  });

  // The page's clock moves on to the end of the code's 30-second window instead of waiting for it.
  flows.flow(
    'totp-expires',
    async (page) => {
      await signIn(page, trader.email, trader.password);
      await byTestId(page, 'tab.account').click();
      await byTestId(page, 'account.broker.iifl').click();
      await byTestId(page, 'accounts.101.totp').click();
      const dialog = byTestId(page, 'account.totp');
      const code = byTestId(page, 'account.totp.code');
      const shown = (await code.textContent()) ?? '';
      expect(shown).toMatch(/^\d{6}$/);
      const now = await page.evaluate(() => Date.now());
      const end = windowEnd(shown, now);
      // Until just before its window ends the code stays (unless it was shown that late).
      if (end - now > 2500) {
        await page.clock.fastForward(end - now - 1500);
        await expect(code.textContent()).resolves.toBe(shown);
        await expect(dialog.isVisible()).resolves.toBe(true);
      }
      // A second past the end, it goes at once (the clock runs on meanwhile, so not forever).
      await page.clock.fastForward(end + 1000 - (await page.evaluate(() => Date.now())));
      await dialog.waitFor({ state: 'detached', timeout: 5000 });
    },
    { clock: true },
  );

  flows.flow('close-positions', async (page) => {
    await signIn(page, trader.email, trader.password);
    await byTestId(page, 'tab.positions').click();
    const cards = page.locator('[data-testid^="positions.live.card."]');
    await cards.first().waitFor();
    const before = await cards.count();
    expect(before).toBeGreaterThan(1);

    await cards.first().getByRole('button', { name: 'Close position' }).click();
    // Each question's own Continue: the first dialog may still be fading when the next opens.
    const closeOne = page.getByRole('dialog').filter({ hasText: 'Close this position?' });
    await closeOne.getByRole('button', { name: 'Continue' }).click();
    await closeOne.waitFor({ state: 'detached' });
    await shows(page, /^Exit request for .* sent to IIFL\.$/);
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('[data-testid^="positions.live.card."]').length === count,
      before - 1,
    );

    await byTestId(page, 'positions.live.exitAll').click();
    const closeAll = page.getByRole('dialog').filter({ hasText: 'Close all displayed positions?' });
    await closeAll.getByRole('button', { name: 'Continue' }).click();
    await shows(page, 'No open positions');
    await byTestId(page, 'positions.live.exitAll').waitFor({ state: 'detached' });
  });
});
