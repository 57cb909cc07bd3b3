/*
 * Starts the whole app for each test and follows it from the outside, through what is on screen
 * and which requests reached the server. The cases cover a plain start, a start with an unusable
 * address, and the route stack after a sign-in is demanded.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { appPerTest, gateStandIn, newcomer, signIn } from '../testing/testApp';

const apps = appPerTest();

/**
 * Pages covered by another stay mounted but hidden, and queries skip those. Without this option a
 * second sign-in page or a leftover page underneath would go unnoticed.
 */
const everywhere = { includeHiddenElements: true };

describe('VantoricApp', () => {
  it('starts on the signed-out view of the home screen', async () => {
    const app = await apps.start();
    expect(screen.getByText('Your broker.')).toBeTruthy();
    expect(app.server.requests()).toEqual([]);
  });

  it('starts with an error, and talks to no server, when its service setting is unusable', async () => {
    const app = await apps.start({ origin: 'vantoric.in/app' });
    expect(screen.getByText('The app cannot start')).toBeTruthy();
    expect(
      screen.getByText(
        'The service address "vantoric.in/app" cannot be used: it is not a web address.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Your broker.')).toBeNull();
    // The problem page is returned before a Workspace is made, so nothing exists that could send a
    // request.
    expect(app.server.requests()).toEqual([]);
  });

  it('leaves exactly one sign-in page above home when a password sign-in is required', async () => {
    await apps.start({ wrapNavigator: gateStandIn });
    await signIn(newcomer);
    // Two pages above home: the chooser's Account page and the feature overview.
    await fireEvent.press(await screen.findByTestId('chooser.account'));
    await fireEvent.press(await screen.findByTestId('account.about'));
    expect(await screen.findByText('What’s connected.')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Password sign-in'));
    await waitFor(() => expect(screen.queryByText('What’s connected.', everywhere)).toBeNull());
    expect(screen.queryByTestId('account.about', everywhere)).toBeNull();
    expect(screen.getAllByTestId('signIn.identifier', everywhere)).toHaveLength(1);

    // Asked again while the sign-in page is open: still one.
    await fireEvent.press(screen.getByLabelText('Password sign-in'));
    // With Home and SignIn open the stack holds two routes, so the callback pops to Home and
    // pushes again: two routes, one sign-in page.
    expect(screen.getAllByTestId('signIn.identifier', everywhere)).toHaveLength(1);

    // Right under it is the home screen.
    await fireEvent.press(screen.getByTestId('signIn.close'));
    await waitFor(() => expect(screen.queryByTestId('signIn.identifier', everywhere)).toBeNull());
    expect(screen.getByText('Add your first broker')).toBeTruthy();
  });
});
