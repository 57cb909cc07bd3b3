/*
 * Renders the account page inside a real navigator and loads it over HTTP from a demo server, then
 * judges the result by what is on screen and by the requests the server logged. Server, agent and
 * logged-in client are shared by the tests; faults, request log and back handlers are emptied
 * before each one. A test first scripts the server's answers, then shows the page, then acts on
 * it. Because answers arrive outside React's control, tests wait for the tracked traffic to settle
 * inside act before they check that something did not happen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';
import { Agent } from 'undici';

import { startDemoServer } from '../../demo-server/server';
import type { DemoServer } from '../../demo-server/server';
import { NativeForm } from '../contract/nativeRecords';
import { createFetchTransport } from '../platform/fetchTransport';
import { memoryPlatformServices } from '../platform/services';
import { WorkspaceApi } from '../session/workspaceApi';
import { requestFetch, trader } from '../testing/testApp';
import { trackedTransport } from '../testing/trackedTransport';
import { RouteRegistry } from '../ui/navigation';
import { RouteRegistryProvider } from '../ui/navigationContext';
import { OverlayProvider } from '../ui/overlays/OverlayHost';
import { PlatformProvider } from '../ui/PlatformContext';
import { performAccountAction } from './accountAction';
import { accountHtml } from './accountHtml';
import { AccountDataPage } from './AccountDataPage';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
let backHandlers: BackListener[] = [];
/**
 * Calls only the handler registered last, as the topmost overlay's would be, and ignores what it
 * returns; with none registered it does nothing. Running in act applies the state changes before
 * the next check.
 */
const pressBack = () =>
  act(async () => {
    backHandlers.at(-1)?.({ timeStamp: 0 } as Parameters<BackListener>[0]);
  });

let server: DemoServer;
let agent: Agent;
let api: WorkspaceApi;
let traffic: ReturnType<typeof trackedTransport>;
beforeAll(async () => {
  server = await startDemoServer();
  agent = new Agent();
  // The tracking wrapper sits around the transport the client uses, so that settled can wait for
  // this client's requests.
  traffic = trackedTransport(createFetchTransport(requestFetch(agent)));
  api = new WorkspaceApi(server.url, traffic.transport);
  // Logging in once here lets the page loads of the tests run in an existing session.
  await api.login(trader.email, trader.password);
});
afterAll(async () => {
  // The agent goes first, so that its kept-alive connections are ended before the server is
  // closed.
  await agent.destroy();
  await server.close();
});
beforeEach(() => {
  backHandlers = [];
  // Keeps the handlers in a list that pressBack can reach. Removal filters by identity, so an
  // overlay that closes takes out its own handler and the one beneath becomes last again.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((item) => item !== handler)) };
  });
  server.clearFaults();
  server.clearRequests();
});
afterEach(async () => {
  // A reload the test saw sent may still be answered and read after its last check.
  await act(() => traffic.settled());
  jest.restoreAllMocks();
});

/**
 * Built by hand instead of read from a page. Its action is also the path that the POST faults and
 * posts() use, and its submit's intent is what the last test looks for in the sent body.
 */
const removal = new NativeForm({
  title: 'Remove',
  action: '/accounts/7/delete',
  fields: [{ name: 'account_id', type: 'hidden', value: '7' }],
  submits: [{ label: 'Remove', name: 'intent', value: 'delete' }],
});
const page = (text: string) => `<!doctype html><main><h1>${text}</h1></main>`;
/**
 * Both helpers read the live request log, which is cleared before each test, so their counts
 * include the page's first load but nothing from earlier tests.
 */
const posts = () =>
  server.requests().filter((r) => r.method === 'POST' && r.pathname === removal.action);
const loads = () => server.requests().filter((r) => r.pathname === '/acct');

const Stack = createNativeStackNavigator();

/** Takes the page off its route, as a rebuilt section does, leaving the overlays in place. */
let removePage = () => {};
/**
 * The effect hands this instance's setter to removePage after mounting; until then the call does
 * nothing. Rendering null unmounts the page, while the overlay provider, placed higher in the
 * navigator's layout, stays.
 */
function Removable({ children }: { children: ReactElement }) {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    removePage = () => setShown(false);
  }, []);
  return shown ? children : null;
}

/**
 * The builder shows the page's h1 as text, so a test can tell which answer is on screen. Its
 * button runs the action and then reloads whether the action was sent or refused, which is why the
 * action tests expect two loads.
 */
async function showPage(embedded = false) {
  const view = await render(
    <PlatformProvider services={memoryPlatformServices()}>
      <RouteRegistryProvider value={new RouteRegistry()}>
        <NavigationContainer>
          <Stack.Navigator layout={({ children }) => <OverlayProvider>{children}</OverlayProvider>}>
            <Stack.Screen name="Accounts">
              {() => (
                <Removable>
                  <AccountDataPage
                    title="Broker accounts"
                    testID="accounts"
                    embedded={embedded}
                    load={() => accountHtml(api, '/acct')}
                    builder={(context, html, reload) => (
                      <>
                        <Text>{/<h1>(.*)<\/h1>/.exec(html)?.[1]}</Text>
                        <Pressable
                          accessibilityRole="button"
                          accessibilityLabel="Remove account"
                          onPress={() =>
                            void performAccountAction(
                              context,
                              api,
                              removal,
                              'Remove account?',
                              'Signals stop for it.',
                            ).then(reload)
                          }
                        />
                      </>
                    )}
                  />
                </Removable>
              )}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </RouteRegistryProvider>
    </PlatformProvider>,
  );
  return view;
}

describe('AccountDataPage', () => {
  it.each([false, true])(
    'shows a failure with "Try again", the spinner in between, then the content (embedded: %s)',
    async (embedded) => {
      // The two faults answer in the order they are set: the 502 goes to the first load, the page
      // to the retry. The 300 ms delay keeps the retry open long enough to see the spinner.
      server.fault({ path: '/acct', status: 502, body: 'no' });
      server.fault({ path: '/acct', body: page('Main account'), delayMs: 300 });
      await showPage(embedded);
      expect(await screen.findByTestId('accounts.error')).toHaveTextContent(
        'The server could not complete the request (HTTP 502). Please try again.',
      );
      await fireEvent.press(screen.getByText('Try again'));
      expect(screen.getByTestId('accounts.loading')).toBeTruthy();
      expect(await screen.findByText('Main account')).toBeTruthy();
      // One first load and one retry; a higher count would mean that the page loads by itself in
      // between.
      expect(loads()).toHaveLength(2);
      if (embedded) expect(screen.getByText('Broker accounts')).toBeTruthy();
    },
  );

  it('keeps the content on screen while the refresh button reloads', async () => {
    server.fault({ path: '/acct', body: page('First') });
    server.fault({ path: '/acct', body: page('Second'), delayMs: 300 });
    // Embedded, because that layout draws the refresh button within the page, next to its heading.
    await showPage(true);
    await screen.findByText('First');
    await fireEvent.press(screen.getByTestId('accounts.refresh'));
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByTestId('accounts.loading')).toBeNull();
    expect(await screen.findByText('Second')).toBeTruthy();
  });
});

it('keeps the pull indicator until the pulled load has come back', async () => {
  server.fault({ path: '/acct', body: page('First') });
  server.fault({ path: '/acct', body: page('Second'), delayMs: 300 });
  await showPage();
  await screen.findByText('First');
  // Looks the control up again at each call: a render creates a new element, and one kept from
  // before would still carry the old refreshing value.
  const pull = () => screen.getByTestId('accounts').props.refreshControl;
  // The handler is called directly in place of a pull gesture. It returns without waiting for the
  // load, so the next line sees the indicator while the second answer is still delayed.
  await act(async () => pull().props.onRefresh());
  expect(pull().props.refreshing).toBe(true);
  await screen.findByText('Second');
  expect(pull().props.refreshing).toBe(false);
});

describe('performAccountAction', () => {
  // The ways to refuse are functions because the dialog they act on exists only once the test has
  // opened it.
  it.each<[string, () => Promise<void>]>([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['the back button', pressBack],
  ])('sends nothing and says nothing after %s, and the caller still reloads', async (_c, no) => {
    server.fault({ path: '/acct', body: page('Main account'), times: Infinity });
    await showPage();
    await fireEvent.press(await screen.findByLabelText('Remove account'));
    expect(screen.getByText('Remove account?')).toBeTruthy();
    expect(screen.getByText('Signals stop for it.')).toBeTruthy();
    await no();
    // Waiting for the second load first gives a wrongly sent POST time to reach the log before it
    // is checked to be empty.
    await waitFor(() => expect(loads()).toHaveLength(2));
    // The reload is read in slices after its request: let it land inside act.
    await act(() => traffic.settled());
    expect(screen.queryByText('Remove account?')).toBeNull();
    expect(posts()).toEqual([]);
    expect(screen.queryByTestId(/^notice\./)).toBeNull();
  });

  it('sends nothing when the screen has gone before "Continue" is tapped', async () => {
    server.fault({ path: '/acct', body: page('Main account'), times: Infinity });
    await showPage();
    await fireEvent.press(await screen.findByLabelText('Remove account'));
    // Taken while the page is still there; the dialog outlives it in the overlay layer, so
    // "Continue" can be pressed after the page has gone.
    const dialog = screen.getByTestId('account.confirm');
    await act(async () => removePage());
    expect(screen.queryByText('Main account')).toBeNull();
    await fireEvent.press(within(dialog).getByText('Continue'));
    // Lets a request that the tap might have started finish, so that the empty log below proves
    // something.
    await act(() => traffic.settled());
    expect(posts()).toEqual([]);
    expect(screen.queryByTestId('account.progress')).toBeNull();
    expect(screen.queryByTestId(/^notice\./)).toBeNull();
  });

  // Covers the outcomes of a sent form: a message gives the default tone, while an error in a
  // normal answer and a failed status both give the danger tone.
  it.each<[string, object, string, 'default' | 'danger']>([
    ['a message', { json: { message: 'Account removed.' } }, 'Account removed.', 'default'],
    ['an error', { json: { error: 'Not allowed' } }, 'Not allowed', 'danger'],
    [
      'a failed post',
      { status: 500, body: 'down' },
      'The server could not complete the request (HTTP 500). Please try again.',
      'danger',
    ],
  ])('holds the screen while sending, then shows %s', async (_c, answer, text, tone) => {
    server.fault({ path: '/acct', body: page('Main account'), times: Infinity });
    // The delay holds the POST open while the checks below try to close the progress overlay; the
    // row's answer is spread in last.
    server.fault({ method: 'POST', path: removal.action, delayMs: 300, ...answer });
    await showPage();
    await fireEvent.press(await screen.findByLabelText('Remove account'));
    await fireEvent.press(screen.getByText('Continue'));
    expect(screen.getByTestId('account.progress')).toBeTruthy();
    // Neither the back button nor a tap outside closes the progress overlay.
    await pressBack();
    // Hidden elements are included because the area outside an overlay may be hidden from
    // accessibility queries.
    await fireEvent.press(screen.getAllByLabelText('Dismiss', { includeHiddenElements: true })[0]);
    expect(screen.getByTestId('account.progress')).toBeTruthy();
    expect(await screen.findByTestId(`notice.${tone}`)).toHaveTextContent(text);
    expect(screen.queryByTestId('account.progress')).toBeNull();
    // Exactly one POST, despite the back press and the outside tap during sending.
    expect(posts()).toHaveLength(1);
    expect(new URLSearchParams(posts()[0].body).get('intent')).toBe('delete');
    // The reload follows a failed action as well, so the count is the same for all three rows.
    await waitFor(() => expect(loads()).toHaveLength(2));
    // The reload is read in slices after its request: let it land inside act.
    await act(() => traffic.settled());
  });
});
