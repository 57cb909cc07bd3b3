// vantoric:// links open the screens the route table gives them, as a tap in the app would.

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemoryBiometrics } from '../platform/biometrics';
import { MemoryIncomingLinks } from '../platform/incomingLinks';
import { memoryPlatformServices } from '../platform/services';
import { systemBackButton } from '../testing/backButton';
import { enrolledPhone } from '../testing/enrolledPhone';
import { appPerTest, multi, trader } from '../testing/testApp';
import { identity } from '../../app.config';
import { linkScheme, linkedScreenFor } from './deepLinks';

describe('reading a link', () => {
  // The scheme is written out in deepLinks.ts as well as in the app config; this fails when one of
  // them changes alone.
  it('takes the scheme the app config registers with both platforms', () => {
    expect(linkScheme).toBe(identity.scheme);
  });

  it.each([
    ['vantoric://index-levels', { route: 'IndexLevels' }],
    ['vantoric:///index-levels', { route: 'IndexLevels' }],
    ['VANTORIC://static-ips', { route: 'StaticIps' }],
    ['vantoric://profile', { route: 'ProfileSecurity' }],
    ['vantoric://telegram-alerts', { route: 'TelegramAlerts' }],
    ['vantoric://account', { route: 'Account' }],
    ['vantoric://broker-accounts', { route: 'BrokerAccounts' }],
    ['vantoric://broker-accounts?broker=zerodha', { route: 'BrokerAccounts', broker: 'zerodha' }],
  ])('%s opens %j', (url, screenName) => {
    expect(linkedScreenFor(url)).toEqual(screenName);
  });

  it.each([
    ['another app’s scheme', 'https://vantoric.in/index-levels'],
    ['no route', 'vantoric://'],
    ['an unknown route', 'vantoric://orders'],
    ['a broker the platform does not know', 'vantoric://broker-accounts?broker=evil'],
    ['the form screen, which only the app may fill', 'vantoric://form?handle=route-1'],
    ['the sign-in page', 'vantoric://sign-in'],
    ['a path below a screen', 'vantoric://index-levels/extra'],
  ])('%s opens no screen (%s)', (_case, url) => {
    expect(linkedScreenFor(url)).toBeNull();
  });
});

const apps = appPerTest();
const pressBack = systemBackButton();

/**
 * A link given to the MemoryIncomingLinks constructor is the one the app is opened with; arrive
 * delivers one while it runs. Biometrics are unsupported here, so these tests sign in with a
 * password.
 */
function platformWith(links: MemoryIncomingLinks) {
  return memoryPlatformServices({
    incomingLinks: links,
    biometrics: new MemoryBiometrics({ supported: false }),
  });
}

/**
 * Needs the sign-in page to be opening already, by a link or by the home button. Only the first
 * field is waited for; the others stand on the same page.
 */
async function signInOnThePage(user: { email: string; password: string }) {
  await fireEvent.changeText(await screen.findByTestId('signIn.identifier'), user.email);
  await fireEvent.changeText(screen.getByTestId('signIn.password'), user.password);
  await fireEvent.press(screen.getByTestId('signIn.submit'));
}

describe('a link that opens the app', () => {
  it('signed out: opens the sign-in page first, then the screen it names', async () => {
    await apps.start({
      platform: platformWith(new MemoryIncomingLinks('vantoric://index-levels')),
    });
    // Nothing pressed the home screen's sign-in button, so this passes only if the link itself
    // brought up the page.
    await signInOnThePage(trader);
    expect(await screen.findByTestId('levels.page')).toBeTruthy();
  });

  it('signed out: opens nothing when the sign-in is left unfinished', async () => {
    const app = await apps.start({
      platform: platformWith(new MemoryIncomingLinks('vantoric://static-ips')),
    });
    await screen.findByTestId('signIn.identifier');
    await pressBack();
    // The page has to be gone and the app settled before the requests are counted: a count of zero
    // taken earlier would also pass if the screen were still about to open.
    await waitFor(() => expect(screen.queryByTestId('signIn.identifier')).toBeNull());
    await app.settled();
    expect(app.count('GET', '/api/static-ips')).toBe(0);
    expect(screen.getByTestId('home.signIn')).toBeTruthy();
  });
});

describe('a link that opens a phone locked for device sign-in', () => {
  it('opens the screen it names once the unlock has restored the session', async () => {
    const links = new MemoryIncomingLinks('vantoric://static-ips');
    // Built without platformWith, which would switch biometrics off, while this test depends on
    // the device unlock.
    const { server, platform } = await enrolledPhone(
      memoryPlatformServices({ incomingLinks: links }),
    );
    const app = await apps.start({ server, platform });
    await app.settled();
    expect(await screen.findByTestId('staticIps.12.card')).toBeTruthy();
    // The unlock signed in: no sign-in page is left behind, over or under the screen.
    expect(screen.queryByTestId('signIn.identifier', { includeHiddenElements: true })).toBeNull();
    // One refresh serves both the unlock and the linked screen; opening the link must not restore
    // the session a second time.
    expect(app.count('POST', '/api/mobile-auth/refresh')).toBe(1);
  });
});

describe('a link that reaches the running app', () => {
  // Starts with no link, so nothing opens by itself, and returns once the sign-in page has closed.
  // A link a test then sends reaches a signed-in app with that page out of the way.
  async function signedIn(user: { email: string; password: string }) {
    const links = new MemoryIncomingLinks();
    const app = await apps.start({ platform: platformWith(links) });
    await fireEvent.press(screen.getByTestId('home.signIn'));
    await signInOnThePage(user);
    await waitFor(() => expect(screen.queryByTestId('signIn.submit')).toBeNull());
    return { app, links };
  }

  it('opens a broker’s accounts, for the broker it names', async () => {
    const { links } = await signedIn(multi);
    await act(async () => links.arrive('vantoric://broker-accounts?broker=zerodha'));
    expect(await screen.findByTestId('accounts.202.card')).toBeTruthy();
    // Checked after account 202 has appeared, since a page still loading would lack 201 as well.
    expect(screen.queryByTestId('accounts.201.card')).toBeNull();
  });

  it('opens an account screen with what it needs, as its row would', async () => {
    const { links } = await signedIn(trader);
    await act(async () => links.arrive('vantoric://static-ips'));
    expect(await screen.findByTestId('staticIps.12.card')).toBeTruthy();
  });

  it('opens one screen for a link that arrives twice', async () => {
    const { app, links } = await signedIn(trader);
    // Both arrive within one act, with no wait for the first link's screen in between.
    await act(async () => {
      links.arrive('vantoric://static-ips');
      links.arrive('vantoric://static-ips');
    });
    await screen.findByTestId('staticIps.12.card');
    // Gives a second screen the time to show up before the cards are counted.
    await app.settled();
    expect(screen.getAllByTestId('staticIps.12.card')).toHaveLength(1);
  });

  it('any other link goes back to home', async () => {
    const { links } = await signedIn(trader);
    await act(async () => links.arrive('vantoric://index-levels'));
    await screen.findByTestId('levels.page');
    // linkedScreenFor gives null for this link, and in a running app that means a return to home
    // rather than staying put. The levels page is opened first so that there is a screen to leave.
    await act(async () => links.arrive('vantoric://form?handle=route-1'));
    await waitFor(() => expect(screen.queryByTestId('levels.page')).toBeNull());
    expect(await screen.findByTestId('tab.account')).toBeTruthy();
  });
});
