/*
 * Renders the plans screen against the demo server and checks what it draws, sends and opens.
 * Three accounts lead to three situations: a list of broker access, a plan chooser with a trial,
 * and answers that are neither layout or that fail to load. Every block has its own run, which
 * supplies the platform fakes, the log of requests and the faults that replace a server answer. A
 * fault has to be set before the request it should meet, so page faults precede showing the screen
 * and trial faults precede the press. Checks that something did not happen first let the run
 * settle.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { demoSignIn } from '../../demo-server/data';
import { planTexts as server } from '../../demo-server/routes/plans';
import { MemoryExternalLinks } from '../platform/externalLinks';
import { accountScreenPerTest } from '../testing/accountScreen';
import { locked, trader } from '../testing/testApp';
import { Brand } from '../ui/brand/brand';
import { planTexts as t } from './plans';
import { PlansScreen } from './PlansScreen';

/**
 * Without a fault this account's dashboard has the chooser layout with a trial on offer, which is
 * what the recovery tests in the last block wait for.
 */
const newcomer = demoSignIn('newcomer');

/**
 * Taken from the helper's return type, so the functions below accept the run of whichever block
 * calls them.
 */
type Run = ReturnType<typeof accountScreenPerTest>;

/**
 * Waits for the heading of either layout, so it returns once the page is loaded and parsed. A page
 * of neither layout, or a failed load, has no such heading and would time out here; the last block
 * therefore calls run.show itself.
 */
async function showPlans(run: Run) {
  await run.show((api) => <PlansScreen api={api} />);
  await screen.findByRole('header', { name: /^(Plans & broker access|Your access)$/ });
}
/**
 * Counts each dashboard GET, including the one that follows a redirect after a POST. A successful
 * trial thus adds two loads to the first, while a refused one adds just the reload.
 */
const pageLoads = (run: Run) => run.requests('GET', '/account/dashboard').length;
const tile = (broker: string) => screen.getByTestId(`plans.choice.${broker}`);
/** Whether the plan's tile reads as ticked, as a screen reader hears it. */
const ticked = (name: string) => screen.queryByRole('checkbox', { name, checked: true }) !== null;

// The signed-in account decides the layout: for this one the dashboard lists broker access and
// payments instead of plans to choose.
describe('PlansScreen, access layout', () => {
  const run = accountScreenPerTest(trader);

  it('shows a card per broker access with its status, lines and price, then the payments', async () => {
    await showPlans(run);
    expect(run.titles()).toEqual(['Plans & access']);
    expect(screen.getByRole('header', { name: t.accessHeading })).toHaveStyle({
      fontFamily: Brand.fonts.serif,
      fontSize: 30,
    });
    // Cards are found by position, so these checks also fix the order in which the page lists
    // them.
    const iifl = within(screen.getByTestId('plans.card.0'));
    expect(iifl.getByText('IIFL')).toBeTruthy();
    // The accent colour shows that the line was recognised as a status; other lines of a card are
    // muted.
    expect(iifl.getByText('Active · until 2027-01-15')).toHaveStyle({ color: Brand.colors.accent });
    // Its own line names the price: no second one.
    expect(iifl.getAllByText('₹499 / 30 days')).toHaveLength(1);
    const zerodha = within(screen.getByTestId('plans.card.1'));
    expect(zerodha.getByText('Payment awaiting approval')).toBeTruthy();
    // The semibold face marks the card's separate price, drawn in the strong style, as opposed to
    // a price named within one of the muted lines.
    expect(zerodha.getByText('₹499 / 30 days')).toHaveStyle({ fontFamily: Brand.fonts.semibold });
    expect(within(screen.getByTestId('plans.card.2')).getByText('₹399 / 30 days')).toBeTruthy();
    // The payments heading is smaller than the 30 of the main one, and it is drawn only when the
    // page has a payments part.
    expect(screen.getByRole('header', { name: t.payments })).toHaveStyle({ fontSize: 25 });
    expect(screen.getByText('2026-12-18 · Zerodha · ₹499 · Awaiting approval')).toBeTruthy();
    // The plan chooser belongs to the other layout.
    expect(screen.queryByText(t.startTrial)).toBeNull();
  });

  // The texts are written out here rather than read from planTexts, so a change to that table
  // fails a test instead of passing unnoticed.
  it.each([
    ['Plans & broker access'],
    ['Your current access, renewal dates and available broker plans.'],
    ['Payment requests'],
    [
      'Purchases and renewals currently finish on the billing website. Payment submission does not activate access until approved.',
    ],
    ['Manage purchases & renewals'],
  ])('shows "%s"', async (text) => {
    await showPlans(run);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each<[string, boolean, string[], string | undefined]>([
    ['opens the website', true, ['/home'], undefined],
    ['says so when no browser can open it', false, [], 'Could not open this link.'],
  ])('"Manage purchases & renewals" %s', async (_case, canOpen, opened, notice) => {
    // The predicate answers whether a link can be opened. When it says no, nothing is recorded as
    // opened and the screen has to show the notice.
    const links = new MemoryExternalLinks(() => canOpen);
    // This must come before the screen is shown, because the screen takes its links from the
    // platform while rendering.
    Object.assign(run.platform, { links });
    await showPlans(run);
    await fireEvent.press(screen.getByRole('button', { name: t.managePurchases }));
    // The press starts the opening without handing back a promise, so the run has to settle before
    // the opened links, or the absence of a notice, mean anything.
    await run.settled();
    expect(links.opened).toEqual(opened.map((path) => `${run.server.url}${path}`));
    if (notice) expect(await screen.findByTestId('notice.danger')).toHaveTextContent(notice);
    else expect(screen.queryByTestId('notice.danger')).toBeNull();
  });
});

// This account has no active access at first, so its dashboard gives the chooser layout and the
// trial can be followed from start to finish.
describe('PlansScreen, plan layout', () => {
  const run = accountScreenPerTest(locked);

  it('says why, lists no access, and offers the plans with the trial', async () => {
    await showPlans(run);
    // The danger colour shows that the note was read as an error; an ordinary note would be muted.
    expect(screen.getByText(server.lockedNote)).toHaveStyle({ color: Brand.colors.danger });
    expect(screen.getByText(t.noActive)).toBeTruthy();
    expect(screen.getByRole('header', { name: t.brokerPlans })).toHaveStyle({ fontSize: 28 });
    expect(screen.getAllByRole('checkbox').map((node) => node.props.accessibilityLabel)).toEqual([
      'IIFL',
      'Zerodha',
      'FYERS',
      'Alice Blue',
      'BN Rathi',
      'Delta Exchange',
      'LiveFXHub',
    ]);
    // Price and details are one text with a line break between them, which the whitespace in the
    // pattern allows for.
    expect(within(tile('delta')).getByText(/^₹599 \/ 30 days\s+Crypto strategies/)).toBeTruthy();
    expect(screen.getByRole('button', { name: t.startTrial })).toBeDisabled();
    // The disabled trial says what it waits for, until a plan is ticked.
    expect(screen.getByText('Choose a broker plan first')).toBeTruthy();
    await fireEvent.press(tile('iifl'));
    expect(screen.getByRole('button', { name: t.startTrial })).toBeEnabled();
    expect(screen.queryByText('Choose a broker plan first')).toBeNull();
  });

  // Literal texts again, this time for the chooser. The renewal note includes the host of the
  // service, which in these tests is the local demo server.
  it.each([
    ['Your access'],
    ['No active broker plans shown.'],
    ['Broker plans'],
    [
      'Select brokers to add access. Trading still requires a connected account and enabled strategies.',
    ],
    ['Start available trial'],
    [
      'Paid renewal checkout is not connected in this app version. Manage paid purchases through your account on 127.0.0.1.',
    ],
    ['Open account billing website'],
  ])('shows "%s"', async (text) => {
    await showPlans(run);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('posts the ticked plans in the order ticked, reloads, and keeps them ticked', async () => {
    await showPlans(run);
    // The first plan is ticked, the second is ticked, then the first is unticked and ticked again.
    // That moves the first plan behind the second, so the order sent below is the reverse of the
    // order on the page.
    for (const broker of ['iifl', 'zerodha', 'iifl', 'iifl']) await fireEvent.press(tile(broker));
    expect([ticked('IIFL'), ticked('Zerodha'), ticked('FYERS')]).toEqual([true, true, false]);
    await fireEvent.press(screen.getByRole('button', { name: t.startTrial }));
    const dialog = within(await screen.findByTestId('account.confirm'));
    expect(dialog.getByRole('header')).toHaveTextContent('Start your trial?');
    expect(
      dialog.getByText('Start the available trial for the selected broker plans?'),
    ).toBeTruthy();
    await fireEvent.press(dialog.getByText('Continue'));
    expect(await screen.findByTestId('notice.default')).toHaveTextContent(
      'Your 7-day trial has started for Zerodha and IIFL.',
    );
    const [post] = run.requests('POST', '/account/trial');
    // The form token is left out because its value is of no interest here. The plans travel as one
    // repeated field, so both the number of entries and their order are compared.
    expect([...new URLSearchParams(post?.body)].filter(([key]) => key !== 'csrf_token')).toEqual([
      ['plans', 'zerodha'],
      ['plans', 'iifl'],
    ]);
    // The second current plan can appear only after the reload, so waiting for it makes the checks
    // that follow look at the new page.
    await waitFor(() => expect(screen.getByTestId('plans.current.1')).toBeTruthy());
    expect(within(screen.getByTestId('plans.current.0')).getByText('Zerodha')).toBeTruthy();
    expect(within(screen.getByTestId('plans.current.0')).getByText(/^Trial · Ends /)).toBeTruthy();
    expect(screen.queryByText(server.lockedNote)).toBeNull();
    // The page offers no trial any more; the choice stays as the user left it.
    expect(screen.queryByText(t.startTrial)).toBeNull();
    expect([ticked('IIFL'), ticked('Zerodha')]).toEqual([true, true]);
    // The first load, the answer's redirect target with its flash, and the reload.
    expect(pageLoads(run)).toBe(3);
  });

  it('sends nothing and does not reload when the trial is cancelled', async () => {
    await showPlans(run);
    await fireEvent.press(tile('fyers'));
    await fireEvent.press(screen.getByRole('button', { name: t.startTrial }));
    await fireEvent.press(within(await screen.findByTestId('account.confirm')).getByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('account.confirm')).toBeNull());
    // Settling first gives a wrongly sent request or reload the time to show up in the log.
    await run.settled();
    expect(run.requests('POST', '/account/trial')).toEqual([]);
    expect(pageLoads(run)).toBe(1);
  });

  // The first case carries no error status, so the error field in the JSON alone must make it a
  // refusal.
  it.each<[string, { status?: number; json?: unknown }, string]>([
    ['a JSON error', { json: { error: 'Trials are paused today.' } }, 'Trials are paused today.'],
    [
      'a failed request',
      { status: 500, json: {} },
      'The server could not complete the request (HTTP 500). Please try again.',
    ],
  ])('shows %s of the trial on the danger colour and reloads', async (_case, answer, text) => {
    await showPlans(run);
    // Limited to POST on the trial path, so the dashboard loads before and after it are answered
    // normally.
    run.server.fault({ method: 'POST', path: '/account/trial', ...answer });
    await fireEvent.press(tile('iifl'));
    await fireEvent.press(screen.getByRole('button', { name: t.startTrial }));
    await fireEvent.press(
      within(await screen.findByTestId('account.confirm')).getByText('Continue'),
    );
    expect(await screen.findByTestId('notice.danger')).toHaveTextContent(text);
    // A refused trial still reloads, unlike a cancelled one: what counts is that the request was
    // sent.
    await waitFor(() => expect(pageLoads(run)).toBe(2));
    expect(screen.getByText(server.lockedNote)).toBeTruthy();
  });

  it('opens the billing website at the account dashboard', async () => {
    await showPlans(run);
    await fireEvent.press(screen.getByRole('button', { name: t.openBilling }));
    await run.settled();
    expect(run.platform.links.opened).toEqual([`${run.server.url}/account/dashboard`]);
  });
});

describe('PlansScreen, other pages', () => {
  const run = accountScreenPerTest(newcomer);

  it('offers "Refresh plans" on a page of neither layout, which loads again', async () => {
    // Only the first load gets this body; the refresh below receives the demo server's own page.
    run.server.fault({ path: '/account/dashboard', body: '<main><h1>Account</h1></main>' });
    await run.show((api) => <PlansScreen api={api} />);
    expect(
      await screen.findByText('Plan information is unavailable. Refresh or sign in again.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh plans' }));
    expect(await screen.findByRole('header', { name: t.yourAccess })).toBeTruthy();
    expect(pageLoads(run)).toBe(2);
  });

  // Here the load itself fails, so the page shows its error text and retry button and no layout is
  // drawn. Neither redirect is shown as plan content: each becomes a message of its own.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a redirect to the sign-in',
      { status: 302, headers: { location: '/auth/login' } },
      'Your session has expired. Please sign in again.',
    ],
    [
      'a redirect off the service',
      { status: 302, headers: { location: 'https://pay.example/x' } },
      'This page requires an external integration.',
    ],
    [
      'a server failure',
      { status: 502, body: 'down' },
      'The server could not complete the request (HTTP 502). Please try again.',
    ],
  ])('shows %s with "Try again", which loads the page', async (_case, answer, text) => {
    run.server.fault({ path: '/account/dashboard', ...answer });
    await run.show((api) => <PlansScreen api={api} />);
    expect(await screen.findByText(text)).toHaveStyle({ color: Brand.colors.danger });
    await fireEvent.press(screen.getByText('Try again'));
    // The trial button proves that the retry fetched and parsed a real page, rather than just
    // clearing the error.
    expect(await screen.findByText(t.startTrial)).toBeTruthy();
  });
});
