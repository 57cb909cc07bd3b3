/*
 * Runs the static IP screen against a test server and checks both what the user sees and what was
 * sent. Each test opens the list through showList, acts on a card or a form, then reads the
 * server's request log. The number of list loads serves as evidence throughout: one means nothing
 * was reloaded, two means that the screen fetched the list again after a change or a retry. Faults
 * are set before the request they are meant to answer.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { accountScreenPerTest } from '../testing/accountScreen';
import { systemBackButton } from '../testing/backButton';
import { trader } from '../testing/testApp';
import { Brand } from '../ui/brand/brand';
import { staticIpIntro, staticIpsShapeFailure } from './staticIps';
import { StaticIpScreen } from './StaticIpScreen';

/**
 * One harness is shared by the whole file, and the helpers below read it when called, not when
 * defined. They therefore see the requests of the test that is running.
 */
const run = accountScreenPerTest(trader);
const pressBack = systemBackButton();
const listLoads = () => run.requests('GET', '/api/static-ips').length;
/**
 * The card is looked up at the moment of the call and the lookup throws when it is absent. Call it
 * again after a reload rather than keeping an old result, and use queryByTestId to check that a
 * card is gone.
 */
const card = (id: string) => within(screen.getByTestId(`staticIps.${id}.card`));
/**
 * Counts posts to every path, so a test can show that nothing at all was sent, not merely that one
 * address was left alone.
 */
const posts = () => run.server.requests().filter((r) => r.method === 'POST');

async function showList() {
  await run.show((api) => <StaticIpScreen api={api} />);
  // The tests read the proxy password the screen sent, which the log keeps only when asked.
  run.server.recordCredentials();
  // Waiting for the intro proves that the load succeeded, because the screen draws it only from
  // loaded records. The failure tests cannot use this helper for that reason.
  await screen.findByText(
    'Save a connection once, then choose it for a broker account: Broker accounts → Edit details → Static IP.',
  );
}

/** Fills the open connection form, sends it through its review and returns to the list. */
async function save(values: Record<string, string>) {
  // Fields not named in values keep what they hold. The edit and the retry after a refusal depend
  // on this, as they change one field and send the rest as it stands.
  for (const [label, value] of Object.entries(values)) {
    await fireEvent.changeText(screen.getByLabelText(label), value);
  }
  await fireEvent.press(screen.getByRole('button', { name: 'Save connection' }));
  // The first press only opens the review; the post waits for this second one. The search is
  // limited to the review so that the button beneath it cannot match.
  await fireEvent.press(
    within(await screen.findByTestId('form.review')).getByTestId('form.review.send'),
  );
}

describe('StaticIpScreen list', () => {
  it('shows a card per connection with its host, saved credentials and actions', async () => {
    await showList();
    expect(run.titles()).toEqual(['Static IP connections']);
    const mumbai = card('12');
    expect(mumbai.getByText('Mumbai static IP')).toBeTruthy();
    // The host is what the broker must whitelist, and says so.
    expect(mumbai.getByText('Host to whitelist at your broker')).toBeTruthy();
    expect(mumbai.getByTestId('staticIps.12.host')).toHaveTextContent('in-mum.proxy.example');
    expect(mumbai.getByText('Credentials saved')).toBeTruthy();
    // Each card's buttons name the connection they act on; the visible words stay.
    expect(mumbai.getByLabelText('Remove Mumbai static IP')).toBeTruthy();
    expect(mumbai.getByText('Edit connection')).toBeTruthy();
    expect(mumbai.getByLabelText('Edit connection Mumbai static IP')).toBeTruthy();
    expect(card('14').getByLabelText('Remove Backup proxy')).toBeTruthy();
    const backup = card('14');
    expect(backup.getByText('Backup proxy')).toBeTruthy();
    expect(backup.getByText('No saved password')).toBeTruthy();
    // The empty-list text must be absent here, as it is drawn only when there are no records at
    // all.
    expect(screen.queryByText('No saved connections yet.')).toBeNull();
    expect(screen.getByText('Add connection')).toBeTruthy();
    expect(listLoads()).toBe(1);
  });

  it('says there are none yet and still offers to add one', async () => {
    // The fault has to be in place before showList, whose first step already loads the list.
    run.server.fault({ path: '/api/static-ips', json: { profiles: [] } });
    await showList();
    expect(screen.getByText('No saved connections yet.')).toBeTruthy();
    expect(screen.getByText('Add connection')).toBeTruthy();
    expect(screen.queryByText('Edit connection')).toBeNull();
  });

  // Two cases are answers that arrive but have the wrong shape, and one is a failed request. The
  // cast on the last lets its body property past the check on object literals, since the row type
  // lists only status and json.
  it.each<[string, { status?: number; json?: unknown }, string]>([
    ['a body without "profiles"', { json: { items: [] } }, staticIpsShapeFailure],
    ['a profile that is not an object', { json: { profiles: ['x'] } }, staticIpsShapeFailure],
    [
      'a server failure',
      { status: 500, body: 'down' } as { status: number },
      'The server could not complete the request (HTTP 500). Please try again.',
    ],
  ])('shows %s with "Try again", which loads again', async (_name, answer, text) => {
    run.server.fault({ path: '/api/static-ips', ...answer });
    await run.show((api) => <StaticIpScreen api={api} />);
    expect(await screen.findByText(text)).toHaveStyle({ color: Brand.colors.danger });
    // With no records loaded there is no list to add to, so the page shows the failure and its
    // retry alone.
    expect(screen.queryByText('Add connection')).toBeNull();
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('staticIps.12.card')).toHaveTextContent(/Mumbai static IP/);
    // One failed load and one retry make two. The retry also relies on the fault being used up by
    // the first load.
    expect(listLoads()).toBe(2);
  });
});

describe('StaticIpScreen add and edit', () => {
  it('adds a connection through the reviewed form, then lists it with the answer as a notice', async () => {
    await showList();
    await fireEvent.press(screen.getByText('Add connection'));
    expect(await screen.findByText(staticIpIntro)).toBeTruthy();
    expect(run.titles()).toEqual(['Static IP connections', 'Add static IP']);
    await save({
      'Connection name': 'Pune',
      'Proxy host': 'pune.proxy.example',
      'Proxy password': 'secret',
    });
    expect(await screen.findByTestId('notice.default')).toHaveTextContent(/^Pune saved\./);
    const sent = new URLSearchParams(run.requests('POST', '/static-ips/add')[0]?.body);
    // The token is left out because only the form's own fields matter here, and sorting makes the
    // order irrelevant. The username is sent although the test never filled it in.
    expect([...sent.keys()].filter((key) => key !== 'csrf_token').sort()).toEqual([
      'name',
      'proxy_host',
      'proxy_password',
      'proxy_username',
    ]);
    expect([sent.get('name'), sent.get('proxy_host'), sent.get('proxy_password')]).toEqual([
      'Pune',
      'pune.proxy.example',
      'secret',
    ]);
    // Done: back on the list, reloaded, with the new connection; no filled form to send twice.
    await waitFor(() => expect(listLoads()).toBe(2));
    // The text match is on the whole string, so the notice starting with "Pune saved." does not
    // satisfy it; only the name on the new card does.
    expect(await screen.findByText('Pune')).toBeTruthy();
    expect(run.titles()).toEqual(['Static IP connections']);
  });

  it('edits a connection prefilled but for the password, keeping it when left blank', async () => {
    await showList();
    await fireEvent.press(card('12').getByText('Edit connection'));
    await screen.findByText(staticIpIntro);
    expect(run.titles()).toEqual(['Static IP connections', 'Edit static IP']);
    expect(screen.getByLabelText('Connection name').props.value).toBe('Mumbai static IP');
    expect(screen.getByLabelText('Proxy host').props.value).toBe('in-mum.proxy.example');
    expect(screen.getByLabelText('Proxy username').props.value).toBe('asha');
    // The saved password is not shown again, so the field opens empty even though the card says
    // that credentials are saved.
    expect(screen.getByLabelText('Proxy password').props.value).toBe('');
    await save({ 'Connection name': 'Mumbai primary' });
    // An accepted edit keeps its form open and reports there, whereas an accepted add closes and
    // leaves a notice on the list. That is why this test has to press back.
    expect(await screen.findByTestId('form.result')).toHaveTextContent(/^Mumbai primary saved\./);
    const sent = new URLSearchParams(run.requests('POST', '/static-ips/12/edit')[0]?.body);
    expect([sent.get('name'), sent.get('proxy_host'), sent.get('proxy_password')]).toEqual([
      'Mumbai primary',
      'in-mum.proxy.example',
      '',
    ]);
    await pressBack();
    expect(await card('12').findByText('Mumbai primary')).toBeTruthy();
    // The password was posted blank, yet the reloaded card still reports saved credentials: blank
    // means unchanged.
    expect(card('12').getByText('Credentials saved')).toBeTruthy();
  });

  it("shows the server's refusal in the form and keeps what was typed", async () => {
    await showList();
    await fireEvent.press(screen.getByText('Add connection'));
    await screen.findByText(staticIpIntro);
    await save({
      'Connection name': 'Bad',
      'Proxy host': 'https://bad.example:8443',
      'Proxy password': 'secret',
    });
    expect(await screen.findByTestId('form.error')).toHaveTextContent(
      'Enter the proxy host name only, without https:// or a port.',
    );
    expect(screen.getByLabelText('Connection name').props.value).toBe('Bad');
    // Refused: the password stays, so the corrected host is saved with it.
    expect(screen.getByLabelText('Proxy password').props.value).toBe('secret');
    // Only the host is typed again; the name and the password are those kept from the refused
    // attempt.
    await save({ 'Proxy host': 'bad.proxy.example' });
    // The refused attempt left the form open and loaded nothing. The count goes from one to two
    // only once the second attempt is accepted and the form closes.
    await waitFor(() => expect(listLoads()).toBe(2));
    // Index 1 is the second post to this path; index 0 is the refused one.
    const sent = new URLSearchParams(run.requests('POST', '/static-ips/add')[1]?.body);
    expect([sent.get('proxy_host'), sent.get('proxy_password')]).toEqual([
      'bad.proxy.example',
      'secret',
    ]);
    expect(await screen.findByText('Bad')).toBeTruthy();
    // Two of the three cards match: connection 12 and the new one. Connection 14 has no saved
    // password.
    expect(screen.getAllByText('Credentials saved')).toHaveLength(2);
  });
});

describe('StaticIpScreen removal', () => {
  it('asks, posts only the token, says what the server said and drops the card', async () => {
    await showList();
    await fireEvent.press(card('12').getByLabelText('Remove Mumbai static IP'));
    const dialog = within(await screen.findByTestId('account.confirm'));
    expect(dialog.getByRole('header')).toHaveTextContent('Remove Mumbai static IP?');
    expect(
      dialog.getByText('This removes the connection from linked broker accounts.'),
    ).toBeTruthy();
    await fireEvent.press(dialog.getByText('Continue'));
    expect(await screen.findByTestId('notice.default')).toHaveTextContent(
      'Mumbai static IP removed.',
      { exact: true },
    );
    // The notice can appear before the reloaded list does, so the card's absence is waited for.
    await waitFor(() => expect(screen.queryByTestId('staticIps.12.card')).toBeNull());
    expect(posts().map((r) => r.pathname)).toEqual(['/static-ips/12/delete']);
    expect([...new URLSearchParams(posts()[0]?.body).keys()]).toEqual(['csrf_token']);
    expect(listLoads()).toBe(2);
    expect(card('14').getByText('Backup proxy')).toBeTruthy();
  });

  it('sends nothing and does not reload when cancelled', async () => {
    await showList();
    await fireEvent.press(card('12').getByLabelText('Remove Mumbai static IP'));
    await fireEvent.press(within(await screen.findByTestId('account.confirm')).getByText('Cancel'));
    // Absence checks pass at once, even with a request still on its way, so pending work is let
    // finish first.
    await run.settled();
    expect(posts()).toEqual([]);
    expect(listLoads()).toBe(1);
    expect(screen.queryByTestId(/^notice\./)).toBeNull();
    expect(card('12').getByText('Mumbai static IP')).toBeTruthy();
  });

  it.each<[string, { status?: number; json?: unknown }, string]>([
    ['a refusal', { json: { error: 'Connection is in use.' } }, 'Connection is in use.'],
    [
      'a failed post',
      { status: 502, body: 'down' } as { status: number },
      'The server could not complete the request (HTTP 502). Please try again.',
    ],
  ])('reports %s in a danger notice and keeps the card', async (_name, answer, text) => {
    // The fault is tied to the post, so the list itself still loads normally before and after it.
    run.server.fault({ method: 'POST', path: '/static-ips/12/delete', ...answer });
    await showList();
    await fireEvent.press(card('12').getByLabelText('Remove Mumbai static IP'));
    await fireEvent.press(
      within(await screen.findByTestId('account.confirm')).getByText('Continue'),
    );
    expect(await screen.findByTestId('notice.danger')).toHaveTextContent(text, { exact: true });
    // A refused or failed removal reloads as well, unlike a cancelled one, which stays at a single
    // load.
    await waitFor(() => expect(listLoads()).toBe(2));
    expect(card('12').getByText('Mumbai static IP')).toBeTruthy();
  });
});
