// The morning before the open in a real browser: the demo's day at 08:50 IST, one account of the
// trader logged out, connected from the readiness card; then the server cut off and back.

import { join } from 'node:path';

import { byTestId, demoFlows, outputDir, shows, signIn, trader } from './flow';

// A Tuesday, so the card says the same on whatever day the flows run; the demo server and the
// page read the same time.
const morning = Date.parse('2027-01-05T08:50:00+05:30');
const offset = morning - Date.now();

const { flow } = demoFlows({ clock: () => Date.now() + offset });

flow(
  'readiness',
  async (page) => {
    await signIn(page, trader.email, trader.password);
    const heading = byTestId(page, 'readiness.heading');
    await heading
      .getByText('1 of 2 accounts need login before the market opens at 09:15 IST')
      .waitFor();
    await byTestId(page, 'readiness.account.102').getByText('Login required').waitFor();
    await page.screenshot({ path: join(outputDir, 'readiness-login-needed.png') });

    await byTestId(page, 'readiness.connect.102').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Connect' }).click();
    await heading.getByText('All accounts ready for 09:15').waitFor();
    await byTestId(page, 'readiness.account.102').getByText('Logged in').waitFor();
    await page.screenshot({ path: join(outputDir, 'readiness-ready-symbols.png') });

    await byTestId(page, 'tab.positions').click();
    await shows(page, 'All accounts ready for 09:15');

    // The server cut off: every request through the relay fails, as a dropped connection would.
    const relayed = (url: URL) => url.pathname.startsWith('/__relay');
    await page.route(relayed, (route) => route.abort('aborted'));
    const banner = byTestId(page, 'offline.banner');
    await banner.getByText(/^Offline · figures from \d\d:\d\d IST$/).waitFor();
    // The positions reload every second: quiet for 5 s, they are marked, dimmed but kept.
    const stale = page.getByText(/^Not updated since \d\d:\d\d:\d\d IST$/);
    await stale.first().waitFor({ timeout: 20_000 });
    await stale.first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(outputDir, 'readiness-offline.png') });

    // Back: the banner goes with the first answer, and the marks with the fresh figures.
    await page.unroute(relayed);
    await banner.waitFor({ state: 'hidden', timeout: 20_000 });
    await page.waitForFunction(
      () => !/Not updated since/.test(document.body.innerText),
      undefined,
      { timeout: 20_000 },
    );
    await page
      .getByText(/^Updated \d\d:\d\d:\d\d IST$/)
      .first()
      .waitFor();
    await page.screenshot({ path: join(outputDir, 'readiness-back-online.png') });
  },
  { clock: { time: morning } },
);
