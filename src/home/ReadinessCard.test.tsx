/*
 * Runs the readiness card inside the whole app at a fixed Indian time and checks it before the
 * market opens, after it has opened and after a dismissal. Each test begins with signedInAt, which
 * starts the app on that clock, signs in and waits for the card. Account 101 is logged in and 102
 * is not; two tests then log 102 in through connectFamilyFromCard, which takes the running app
 * from apps and so must come after signedInAt.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { intervalTimers } from '../testing/intervalTimers';
import { appPerTest, signIn, trader } from '../testing/testApp';

const apps = appPerTest();

/**
 * A function, so each waitFor attempt queries the screen again.
 */
const heading = () => screen.queryByTestId('readiness.heading');

/**
 * Expects two-digit hours and minutes. The explicit offset makes the result independent of the
 * machine's time zone: 08:50 becomes 03:20 UTC.
 */
async function signedInAt(istTime: string) {
  // 2027-01-05 is a Tuesday.
  const clock = intervalTimers(Date.parse(`2027-01-05T${istTime}:00+05:30`));
  const app = await apps.start({ clock });
  await signIn(trader);
  await app.settled();
  await screen.findByTestId('readiness.card');
  return app;
}

async function connectFamilyFromCard() {
  const app = apps.current;
  const family = screen.getByTestId('readiness.account.102');
  expect(family).toHaveTextContent(/Asha IIFL family.*Login required.*P&L guard off/);
  expect(screen.queryByTestId('readiness.connect.101')).toBeNull();
  await fireEvent.press(screen.getByTestId('readiness.connect.102'));
  await fireEvent.press(await screen.findByTestId('account.connect.go'));
  await app.settled();
  // Exactly one request shows that the press asked for the login once, and for account 102.
  expect(app.count('GET', '/login/iifl/102')).toBe(1);
}

describe('the readiness card', () => {
  it('at 08:50 says one account needs login, connects it as the broker accounts screen does, and reads ready', async () => {
    const app = await signedInAt('08:50');
    expect(heading()).toHaveTextContent(
      '1 of 2 accounts need login before the market opens at 09:15 IST',
    );
    expect(screen.getByTestId('readiness.account.101')).toHaveTextContent(
      /Asha IIFL main.*Logged in.*P&L guard off/,
    );
    await connectFamilyFromCard();
    await waitFor(() => expect(heading()).toHaveTextContent('All accounts ready for 09:15'));
    expect(within(screen.getByTestId('readiness.account.102')).getByText('Logged in')).toBeTruthy();
    expect(screen.queryByTestId('readiness.connect.102')).toBeNull();
    // The P&L card of the account on Symbols says so as well.
    await waitFor(() =>
      expect(within(screen.getByTestId('pnl.account.102')).getByText('Logged in')).toBeTruthy(),
    );

    // The same card stands atop Positions.
    await fireEvent.press(screen.getByTestId('tab.positions'));
    await app.settled();
    expect(heading()).toHaveTextContent('All accounts ready for 09:15');
  });

  // Five minutes past the opening, a complete login removes the card, where before the opening it
  // turns into the ready heading.
  it('after 09:15 says strategies cannot trade, and leaves once the account is connected', async () => {
    await signedInAt('09:20');
    expect(heading()).toHaveTextContent(
      '1 of 2 accounts need login: strategies on it cannot trade',
    );
    await connectFamilyFromCard();
    await waitFor(() => expect(screen.queryByTestId('readiness.card')).toBeNull());
  });

  it('stays dismissed on both tabs for the day', async () => {
    const app = await signedInAt('08:50');
    await fireEvent.press(screen.getByTestId('readiness.dismiss'));
    expect(screen.queryByTestId('readiness.card')).toBeNull();
    // Each switch mounts a new card view, so the dismissal has to come from the controller the
    // shell keeps.
    await fireEvent.press(screen.getByTestId('tab.positions'));
    await app.settled();
    expect(screen.queryByTestId('readiness.card')).toBeNull();
    await fireEvent.press(screen.getByTestId('tab.symbols'));
    await app.settled();
    expect(screen.queryByTestId('readiness.card')).toBeNull();
  });
});
