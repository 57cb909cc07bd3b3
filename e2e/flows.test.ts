// What a trader does in the web preview, in a real browser against the demo.

import { join } from 'node:path';

import { version } from '../package.json';
import { byTestId, demoFlows, multi, outputDir, shows, signIn, trader } from './flow';

const flows = demoFlows();
/**
 * Only `flow` may be taken out here. `demo` is a getter that throws until beforeAll has started
 * the server, so destructuring it at load time would fail the whole file; the flows read
 * `flows.demo` inside their bodies instead.
 */
const { flow } = flows;

describe('the web preview', () => {
  flow('signed-out', async (page) => {
    await shows(page, 'Your broker.');
    await shows(page, 'Your control.');
    await shows(page, `VANTORIC MOBILE · ${version}`);
  });

  flow('single-broker', async (page) => {
    // signIn returns right after clicking submit, without waiting for an outcome, so the wait for
    // the tab below is what proves the sign-in worked.
    await signIn(page, trader.email, trader.password);
    // One linked broker: straight into the shell.
    await byTestId(page, 'tab.symbols').waitFor();
    await shows(page, 'Manage →');

    await byTestId(page, 'tab.signals').click();
    await shows(page, 'IIFL · Recent signals');
    await shows(page, 'Trade log');
    // The pattern takes either wording of the price line, and `first()` is needed because several
    // rows can match and a click on more than one match throws.
    await page
      .getByText(/^(Entry|Order) price · /)
      .first()
      .click();
    await shows(page, 'Order details');
    await shows(page, 'Trading symbol');
    // Saved by hand, because flow() saves only the last view, and this flow ends back on the
    // signed-out home.
    await page.screenshot({ path: join(outputDir, 'single-broker-order-details.png') });
    // The sheet's backdrop, above the sheet.
    await page.getByLabel('Dismiss').click({ position: { x: 20, y: 20 } });
    await page.getByText('Order details', { exact: true }).waitFor({ state: 'hidden' });

    await byTestId(page, 'tab.account').click();
    await shows(page, 'Broker accounts');
    await shows(page, trader.email);
    await byTestId(page, 'account.signOut').click();
    await shows(page, 'Your broker.');
  });

  flow('mobile-number', async (page) => {
    // The trader's password with a number in place of the e-mail: both go into the same identifier
    // field.
    await signIn(page, '9876543210', trader.password);
    await byTestId(page, 'tab.symbols').waitFor();
    await byTestId(page, 'tab.account').click();
    await shows(page, 'Asha Rao');
    await shows(page, 'Asha IIFL main · Asha IIFL family');
  });

  flow('broker-chooser', async (page) => {
    await signIn(page, multi.email, multi.password);
    await shows(page, 'Choose your broker');
    await byTestId(page, 'chooser.broker.iifl').waitFor();
    await byTestId(page, 'chooser.broker.delta').waitFor();
    // The two waits above only prove that the other brokers are offered. This one is chosen, and
    // the signals heading below must carry its name.
    await byTestId(page, 'chooser.broker.zerodha').click();
    await shows(page, 'Brokers →');
    await byTestId(page, 'tab.signals').click();
    await shows(page, 'Zerodha · Recent signals');
  });

  flow('browser-history', async (page) => {
    await signIn(page, multi.email, multi.password);
    await shows(page, 'Choose your broker');
    // getAttribute waits for the element but reads its value once, with no retry, so the chooser
    // has to be on screen first.
    await expect(byTestId(page, 'chooser.account').getAttribute('title')).resolves.toBe('Account');
    await byTestId(page, 'chooser.account').click();
    await shows(page, multi.email);

    // Back walks the app's own history: the chooser again, not the page before the app.
    await page.goBack();
    await shows(page, 'Choose your broker');
    // The entry before the app is the blank page the tab opened on, whose origin reads as "null",
    // so leaving the app would fail here. Origins are compared because the demo's port differs
    // from run to run.
    expect(new URL(page.url()).origin).toBe(new URL(flows.demo.url).origin);
    await page.getByText(multi.email).waitFor({ state: 'hidden' });

    await page.goForward();
    await shows(page, multi.email);
    // The title bar's back control names itself plainly.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await shows(page, 'Choose your broker');

    // The session lives in memory: a reload of a signed-in page starts signed out, on home.
    await page.goForward();
    // Reaching the account page again also shows that the title bar's control went back in history
    // and left the forward entry in place.
    await shows(page, multi.email);
    await page.reload();
    await shows(page, 'Your broker.');
  });

  flow('browser-details', async (page) => {
    // page.request does not go through the page, so flow()'s response listener never sees this
    // answer and the status has to be checked here.
    const favicon = await page.request.get(new URL('/favicon.ico', flows.demo.url).href);
    expect(favicon.status()).toBe(200);

    // The steps of signIn are written out because the password field and its toggle are checked
    // between them.
    await byTestId(page, 'home.signIn').click();
    await expect(byTestId(page, 'signIn.password').getAttribute('autocomplete')).resolves.toBe(
      'current-password',
    );
    const eye = byTestId(page, 'signIn.togglePassword');
    await expect(eye.getAttribute('title')).resolves.toBe('Show password');
    await eye.click();
    await expect(eye.getAttribute('title')).resolves.toBe('Hide password');
    await byTestId(page, 'signIn.identifier').fill(trader.email);
    await byTestId(page, 'signIn.password').fill(trader.password);
    await byTestId(page, 'signIn.submit').click();

    // This read doubles as the wait for the sign-in, since it holds until the tab exists.
    await expect(byTestId(page, 'tab.symbols').getAttribute('aria-selected')).resolves.toBe('true');
    await byTestId(page, 'tab.signals').click();
    await expect(byTestId(page, 'tab.symbols').getAttribute('aria-selected')).resolves.toBe(
      'false',
    );
    // Both tabs are read after the switch, so an old tab that stayed selected beside the new one
    // would fail.
    await expect(byTestId(page, 'tab.signals').getAttribute('aria-selected')).resolves.toBe('true');

    await page
      .getByText(/^(Entry|Order) price · /)
      .first()
      .click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Order details').waitFor();
    // `contains` is also true for the node itself, so focus on the sheet or on anything inside it
    // passes.
    await expect(sheet.evaluate((node) => node.contains(document.activeElement))).resolves.toBe(
      true,
    );
    await page.keyboard.press('Escape');
    await page.getByText('Order details', { exact: true }).waitFor({ state: 'hidden' });
  });

  flow('browser-back-sheet', async (page) => {
    await signIn(page, trader.email, trader.password);
    await byTestId(page, 'tab.signals').click();
    await page
      .getByText(/^(Entry|Order) price · /)
      .first()
      .click();
    await page.getByRole('dialog').getByText('Order details').waitFor();

    // Back closes the sheet and stays on the page under it.
    await page.goBack();
    await page.getByText('Order details', { exact: true }).waitFor({ state: 'hidden' });
    expect(new URL(page.url()).origin).toBe(new URL(flows.demo.url).origin);
    // Back must use up the sheet's own history step and not the tab's, so Signals is still
    // selected.
    await expect(byTestId(page, 'tab.signals').getAttribute('aria-selected')).resolves.toBe('true');

    // A choice in a sheet that opens a page: the page stays, and Back leads from it to Symbols.
    await byTestId(page, 'tab.symbols').click();
    await byTestId(page, 'symbol.NIFTY').click();
    await byTestId(page, 'sheet.configure').click();
    await shows(page, 'NIFTY setup');
    // One Back has to be enough: if the closed sheet had left a history entry behind, this would
    // not land on Symbols.
    await page.goBack();
    await byTestId(page, 'symbol.NIFTY').waitFor();
    await page.getByText('NIFTY setup', { exact: true }).waitFor({ state: 'hidden' });
  });

  flow('wrong-password', async (page) => {
    // flow() counts any status of 400 or more as a problem, so the refused sign-in must also reach
    // the browser with a lower status.
    await signIn(page, trader.email, 'not-the-password');
    await shows(page, 'Invalid email or password.');
    // Still on the sign-in page, the typed identifier kept.
    await expect(byTestId(page, 'signIn.identifier').inputValue()).resolves.toBe(trader.email);
  });
});
