import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { RunningApp } from './home/testApp';
import { gateStandIn, newcomer, signIn, startApp } from './home/testApp';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let app: RunningApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const everywhere = { includeHiddenElements: true };

describe('VantoricApp', () => {
  it('starts on the signed-out view of the home screen', async () => {
    app = await startApp();
    expect(screen.getByText('Your broker.')).toBeTruthy();
    expect(app.server.requests()).toEqual([]);
  });

  it('leaves exactly one sign-in page above home when a password sign-in is required', async () => {
    app = await startApp({ wrapNavigator: gateStandIn });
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
    expect(screen.getAllByTestId('signIn.identifier', everywhere)).toHaveLength(1);

    // Right under it is the home screen.
    await fireEvent.press(screen.getByTestId('signIn.close'));
    await waitFor(() => expect(screen.queryByTestId('signIn.identifier', everywhere)).toBeNull());
    expect(screen.getByText('Add your first broker')).toBeTruthy();
  });
});
