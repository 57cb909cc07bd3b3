// The morning before the open in a real browser: the demo's day at 08:50 IST, one account of the
// trader logged out, connected from the readiness card.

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
  },
  { clock: { time: morning } },
);
