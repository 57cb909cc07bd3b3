/*
 * Runs Workspace against a demo HTTP server through a Node transport and checks what it returns,
 * what state it holds and what it sends. Most tests take a fresh model from `workspace()`, which
 * logs the state at each notification, so the number and order of publications are checked as well
 * as the end result. Faults are set on the shared server just before the call that should meet
 * them: before `connect` to disturb a sign-in, after it to disturb a later refresh or sign-out.
 * Tests that count requests clear the server's log first, and those that need an overlap delay or
 * hold an answer while a second call runs.
 */
import type { FaultRule } from '../../demo-server/server';
import { TransportError } from '../platform/httpTransport';
import { brokerName, knownBrokers } from './brokers';
import { HttpFailure, MessageFailure, UnexpectedFailure } from './failures';
import type { HttpResponseData } from './failures';
import { emptySnapshot, sampleSnapshot } from './snapshot';
import type { Row } from './snapshot';
import {
  demoServerForTests,
  failureOf,
  heldAnswer,
  locked,
  multi,
  newcomer,
  nodeTransport,
  requestsTo,
  trader,
  until,
} from '../testing/demoServer';
import { Workspace } from './workspace';
import type { WorkspaceState } from './workspace';

const server = demoServerForTests();

/**
 * The default origin is evaluated at each call, so the server's URL is read when a test runs and
 * not when the module loads. The listener stores the very object `getState()` returns, which lets
 * tests compare publications by identity. Tests forget earlier publications with `seen.length =
 * 0`, because the listener keeps pushing to this same array.
 */
function workspace(origin = server.url): { model: Workspace; seen: WorkspaceState[] } {
  const model = new Workspace({ origin, transport: nodeTransport });
  const seen: WorkspaceState[] = [];
  model.subscribe(() => seen.push(model.getState()));
  return { model, seen };
}

/** The sign-in's prefetch of the first broker (not waited for by `connect`) has landed. */
const prefetched = (model: Workspace) =>
  until(() => model.api.catalogCache.has('iifl') && model.api.prefetchedPositions.has('iifl'));

/** The Cookie header of a fresh request, i.e. what the jar holds for the origin. */
async function jarCookie(model: Workspace): Promise<string | undefined> {
  // Clearing makes `requests()[0]` the probe sent below. It also discards the earlier log, so a
  // test must read the requests it cares about before calling this.
  server.clearRequests();
  // The probe goes through the model's own HTTP client, so it carries the cookies that model would
  // send next.
  await model.api.http.get('/csrf-token');
  const cookie = server.requests()[0].headers.cookie;
  return cookie === undefined ? undefined : String(cookie);
}

/**
 * With the defaults a failure has nothing but its status to go on, as in `failure(429)`, which
 * shows the wording chosen from the status alone.
 */
const failure = (status: number, body: unknown = '', headers: [string, string][] = []) =>
  new HttpFailure({ status, headers, body } satisfies HttpResponseData);

// The number in a row's title is the rank of the rule it exercises, and a lower rank wins. A 400
// with both `error: 'csrf'` and `message: 'stale'` gets the CSRF text of rule 3, not "stale" of
// rule 4. A rule whose text is blank or not a string is passed over: `message: '  '` gives way to
// the error text, and `message: 7` on a 401 falls through to rule 7.
describe('messageFor', () => {
  // Two of the three messages are expected, joined by a line break; the one inside the closed
  // dialog is left out. The second counts although it lacks `flash-error`, but a page with only a
  // plain `flash`, as in the 403 row, supplies no text and the status decides.
  const errorPage = `
    <html><body>
      <div class="flash flash-error">Broker login failed.</div>
      <div class="flash">Check the API key.</div>
      <dialog><p class="flash flash-error">Hidden</p></dialog>
    </body></html>`;

  // Each row holds a title, the value thrown and the expected text. Row 6 puts blanks and a line
  // break before the page, so recognising HTML must tolerate leading white space.
  it.each<[string, unknown, string]>([
    ['1: a message failure', new MessageFailure('Pick a broker first.'), 'Pick a broker first.'],
    [
      '2: anything else',
      new UnexpectedFailure('shape'),
      'Could not load this workspace. Please sign in again.',
    ],
    ['2: a plain error', new Error('boom'), 'Could not load this workspace. Please sign in again.'],
    [
      '3: a CSRF rejection, before its message',
      failure(400, { error: 'csrf', message: 'stale' }),
      'Could not refresh the secure session. Please try signing in again.',
    ],
    [
      '4: the server message',
      failure(500, { message: 'Margin is short.', error: 'x' }),
      'Margin is short.',
    ],
    [
      '5: the server error text',
      failure(422, { error: 'Lots must be positive.' }),
      'Lots must be positive.',
    ],
    [
      '6: the visible messages of an error page',
      failure(500, `  \n${errorPage}`),
      'Broker login failed.\nCheck the API key.',
    ],
    [
      '5: after a blank server message',
      failure(500, { message: '  ', error: 'Lots must be positive.' }),
      'Lots must be positive.',
    ],
    ['7: 401', failure(401, { message: 7 }), 'Session expired. Please sign in again.'],
    [
      '7: 401 after a blank error text',
      failure(401, { error: '' }),
      'Session expired. Please sign in again.',
    ],
    [
      '8: 403',
      failure(403, '<html><p class="flash">Just info</p></html>'),
      'Your account does not have access to this workspace.',
    ],
    ['9: 429', failure(429), 'Too many attempts. Please try again later.'],
    [
      '10: 302',
      failure(302, '', [['location', '/auth/login']]),
      'Your session needs sign-in again. Please enter your password.',
    ],
    ['10: 303', failure(303), 'Your session needs sign-in again. Please enter your password.'],
    [
      '11: 404',
      failure(404, 'Not Found'),
      'The server is missing this app endpoint. Please update the app or contact support.',
    ],
    [
      '12: no response',
      new HttpFailure(undefined),
      'Could not connect. Check your connection and try again.',
    ],
    [
      '12: a connection that failed',
      new HttpFailure(undefined, { cause: new TransportError('network', 'refused') }),
      'Could not connect. Check your connection and try again.',
    ],
    [
      '12: a body that stopped arriving',
      new HttpFailure(undefined, { cause: new TransportError('receive-timeout', 'silent') }),
      'The server did not answer in time. Refresh and check before you try again.',
    ],
    [
      '13: any other status',
      failure(500, ['list']),
      'The server could not complete the request (HTTP 500). Please try again.',
    ],
    [
      '13: an HTML page without an error',
      failure(502, '<p>Bad gateway</p>'),
      'The server could not complete the request (HTTP 502). Please try again.',
    ],
  ])('row %s', (_case, given, text) => {
    expect(Workspace.messageFor(given)).toBe(text);
  });

  // These rows let the transport produce the failure instead of building it by hand, which checks
  // that its error kinds really lead to the two wordings of rule 12.
  it.each<[string, FaultRule, number | undefined, string]>([
    [
      'a dropped connection as a connection problem',
      { path: '/api/accounts', drop: true },
      undefined,
      'Could not connect. Check your connection and try again.',
    ],
    [
      'an answer later than the time-outs as a time-out',
      { path: '/api/accounts', delayMs: 300 },
      50,
      'The server did not answer in time. Refresh and check before you try again.',
    ],
  ])('words %s', async (_case, fault, timeoutMs, text) => {
    const { model } = workspace();
    server.fault(fault);
    // `failureOf` hands back the rejection as a value. In the second row the answer takes 300 ms
    // against limits of 50 ms, so the request ends as a time-out; the first row passes undefined
    // for both limits because the dropped connection ends it.
    const error = await failureOf(() =>
      model.api.http.get('/api/accounts', {
        connectTimeoutMs: timeoutMs,
        receiveTimeoutMs: timeoutMs,
      }),
    );
    expect(Workspace.messageFor(error)).toBe(text);
  });
});

describe('brokers and snapshots', () => {
  // A key without a display name is shown as it is, so 'kite2' stays 'kite2' and 7 becomes '7'.
  // Undefined, null and the empty string have nothing to show and become 'Broker'.
  it.each([
    ['iifl', 'IIFL'],
    ['delta', 'Delta Exchange'],
    ['aliceblue', 'Alice Blue'],
    ['bnrathi', 'BN Rathi'],
    ['livefxhub', 'LiveFXHub'],
    ['kite2', 'kite2'],
    [7, '7'],
    [undefined, 'Broker'],
    [null, 'Broker'],
    ['', 'Broker'],
    // A server's object whose own "toString" is no function: String() of it throws.
    [{ toString: 1 }, '{"toString":1}'],
  ])('brokerName(%j) is %s', (key, name) => {
    expect(brokerName(key)).toBe(name);
    // The static method on the model has to agree with the plain function for every key, including
    // the odd ones.
    expect(Workspace.brokerName(key)).toBe(name);
  });

  it('lists the known brokers in their fixed order', () => {
    // Array equality is sensitive to position, so moving a broker fails here just as adding or
    // removing one does.
    expect(knownBrokers).toEqual([
      'iifl',
      'zerodha',
      'fyers',
      'aliceblue',
      'bnrathi',
      'delta',
      'livefxhub',
    ]);
  });

  it('keeps the sample rows and their key order', () => {
    // Rows are turned into key and value pairs because `toEqual` ignores the key order of objects
    // but not the order of array elements.
    expect(sampleSnapshot.accounts.map((row) => Object.entries(row))).toEqual([
      [
        ['name', 'My Zerodha'],
        ['broker', 'zerodha'],
        ['is_active', 1],
        ['lots', 1],
      ],
      [
        ['name', 'My IIFL'],
        ['broker', 'iifl'],
        ['is_active', 1],
        ['lots', 2],
      ],
      [
        ['name', 'My FYERS'],
        ['broker', 'fyers'],
        ['is_active', 0],
        ['lots', 1],
      ],
    ]);
    expect(sampleSnapshot.positions.map((row) => Object.entries(row))).toEqual([
      [
        ['broker', 'zerodha'],
        ['signal_type', 'LONG'],
        ['call_symbol', 'NIFTY 24500 CE'],
        ['put_symbol', 'NIFTY 24500 PE'],
        ['call_action', 'BUY'],
        ['put_action', 'SELL'],
        ['quantity', 75],
        ['status', 'OPEN'],
        ['opened_at', 'Illustrative position'],
      ],
      [
        ['broker', 'iifl'],
        ['signal_type', 'SHORT'],
        ['call_symbol', 'SENSEX 80000 CE'],
        ['put_symbol', 'SENSEX 80000 PE'],
        ['call_action', 'SELL'],
        ['put_action', 'BUY'],
        ['quantity', 20],
        ['status', 'OPEN'],
        ['opened_at', 'Illustrative position'],
      ],
    ]);
    // The sample trades agree with the sample positions: the zerodha position buys the NIFTY 24500
    // call and sells the put at 75, and its two trades say the same. A change to one list should
    // be carried over to the other.
    expect(sampleSnapshot.trades.map((row) => Object.entries(row))).toEqual([
      [
        ['broker', 'zerodha'],
        ['tradingsymbol', 'NIFTY 24500 CE'],
        ['transaction_type', 'BUY'],
        ['quantity', 75],
        ['status', 'PLACED'],
        ['created_at', 'Sample order'],
      ],
      [
        ['broker', 'zerodha'],
        ['tradingsymbol', 'NIFTY 24500 PE'],
        ['transaction_type', 'SELL'],
        ['quantity', 75],
        ['status', 'PLACED'],
        ['created_at', 'Sample order'],
      ],
      [
        ['broker', 'iifl'],
        ['tradingsymbol', 'SENSEX 80000 CE'],
        ['transaction_type', 'SELL'],
        ['quantity', 20],
        ['status', 'PLACED'],
        ['created_at', 'Sample order'],
      ],
    ]);
    expect(sampleSnapshot.signals.map((row) => Object.entries(row))).toEqual([
      [
        ['broker', 'zerodha'],
        ['signal_type', 'LONG'],
        ['received_at', 'Sample signal'],
      ],
      [
        ['broker', 'iifl'],
        ['signal_type', 'SHORT'],
        ['received_at', 'Sample signal'],
      ],
    ]);
  });

  it.each([
    ['sample', sampleSnapshot],
    ['empty', emptySnapshot],
  ])('freezes the %s snapshot all the way down', (_case, snapshot) => {
    // `Object.freeze` is shallow, so the snapshot, each list and each row are checked separately.
    // This matters because models hand out these two objects themselves, and a write through one
    // model would show in the others.
    expect(Object.isFrozen(snapshot)).toBe(true);
    for (const rows of Object.values(snapshot) as Row[][]) {
      expect(Object.isFrozen(rows)).toBe(true);
      for (const row of rows) expect(Object.isFrozen(row)).toBe(true);
    }
    // The empty snapshot has no rows for the loop to visit, so its exact content is pinned here.
    expect(emptySnapshot).toEqual({ accounts: [], positions: [], trades: [], signals: [] });
  });
});

describe('a new model', () => {
  it('starts in the preview with the sample snapshot', () => {
    const { model } = workspace();
    // `toEqual` treats a key holding undefined like a missing key, so the undefined entries state
    // that no value is set, not that the key exists.
    expect(model.getState()).toEqual({
      snapshot: sampleSnapshot,
      preview: true,
      revision: 0,
      busy: false,
      errorMessage: undefined,
      noAccess: false,
      email: undefined,
      userName: undefined,
      activityLoading: false,
    });
    // Listeners keep references to past states, so a state must not change once it is handed out.
    expect(Object.isFrozen(model.getState())).toBe(true);
    expect(model.disposed).toBe(false);
  });
});

describe('connect', () => {
  it('signs in, loads the snapshot and the name, and tells listeners at the start and the end', async () => {
    const { model, seen } = workspace();
    // The blanks around the address are deliberate: the model trims it, and the check on
    // `model.email` expects the bare form.
    expect(await model.connect(`  ${trader.email} `, trader.password)).toBe(true);
    expect(model.preview).toBe(false);
    // A new model is at 0 and a successful sign-in adds one; a plain `refresh` leaves the number
    // alone.
    expect(model.revision).toBe(1);
    expect(model.email).toBe(trader.email);
    expect(model.userName).toBe('Asha Rao');
    expect(model.errorMessage).toBeUndefined();
    expect(model.snapshot.accounts.map((row) => row.broker)).toEqual(['iifl', 'iifl']);
    // Exactly two publications are allowed, one when the work starts and one when it ends. The
    // four lists and the user name therefore arrive together in the second.
    expect(seen.map((s) => [s.busy, s.errorMessage])).toEqual([
      [true, undefined],
      [false, undefined],
    ]);
    // Identity shows that the last published state is still the current one, so nothing was
    // replaced without telling listeners. The check below shows that a change makes a new object
    // and does not alter the old one.
    expect(seen[1]).toBe(model.getState());
    expect(seen[0]).not.toBe(seen[1]);

    const wire = server.requests().map((r) => `${r.method} ${r.pathname}`);
    // The order of these two is fixed, since the token is fetched before the login is posted.
    expect(wire.slice(0, 2)).toEqual(['GET /csrf-token', 'POST /auth/login']);
    // The four list requests may reach the server in any order, so they are compared as a set. The
    // slice stops at six to leave out what follows them, such as the prefetch.
    expect(new Set(wire.slice(2, 6))).toEqual(
      new Set(['GET /api/accounts', 'GET /api/positions', 'GET /api/trades', 'GET /api/signals']),
    );
    // The lists must be asked for only after the login has put its session cookie in the jar, or
    // the server could not tell whose rows to send.
    for (const request of server.requests().slice(2, 6)) {
      expect(String(request.headers.cookie)).toMatch(/vt_session=/);
    }
  });

  it('prefetches the first account broker after sign-in', async () => {
    const { model } = workspace();
    await model.connect(trader.email, trader.password);
    await prefetched(model);
    // Only one matching request is required among those to the dashboard, so other requests to the
    // same path do not matter.
    expect(requestsTo(server, 'GET', '/dashboard').map((r) => r.query)).toContainEqual({
      broker: 'iifl',
      ui: 'new',
      view: 'positions',
    });
    expect(model.api.catalogCache.has('iifl')).toBe(true);
  });

  // These failures of the list requests still count as a sign-in: a 403, and a redirect to the
  // password-change page. In the last row the 403 of the accounts list comes 200 ms after the 500
  // of the trades list and still decides the outcome, so the result does not depend on which
  // answer lands first.
  it.each<[string, FaultRule[], { email: string; password: string }, string, boolean]>([
    [
      'a locked plan (403 with a message)',
      [],
      locked,
      'Your plan does not include the mobile workspace.',
      true,
    ],
    [
      'a 403 without a body',
      [{ path: '/api/accounts', status: 403, body: '' }],
      trader,
      'Your account does not have access to this workspace.',
      true,
    ],
    [
      'a redirect to the password change',
      [
        {
          path: '/api/accounts',
          status: 302,
          headers: { Location: '/auth/change-password?next=%2Fdashboard' },
        },
      ],
      trader,
      'Your session needs sign-in again. Please enter your password.',
      false,
    ],
    [
      'a redirect to the password change with its own message',
      [
        {
          path: '/api/positions',
          status: 302,
          headers: { Location: '/auth/change-password' },
          json: { message: 'Choose a new password to continue.' },
        },
      ],
      trader,
      'Choose a new password to continue.',
      false,
    ],
    [
      'a 403 of the accounts list that arrives after a 500 of the trades list',
      [
        { path: '/api/accounts', status: 403, body: '', delayMs: 200 },
        { path: '/api/trades', status: 500, json: {} },
      ],
      trader,
      'Your account does not have access to this workspace.',
      true,
    ],
  ])(
    'counts the sign-in with an empty snapshot on %s',
    async (_case, faults, user, text, refused) => {
      const { model } = workspace();
      for (const fault of faults) server.fault(fault);
      // True means the user is signed in, not that data was loaded; a caller has to look at
      // `errorMessage` for that.
      expect(await model.connect(user.email, user.password)).toBe(true);
      expect(model.preview).toBe(false);
      // Compared by identity: the model uses the shared empty snapshot, so the sample rows of the
      // preview are gone as well.
      expect(model.snapshot).toBe(emptySnapshot);
      expect(model.errorMessage).toBe(text);
      // Only a refusal says the plan has no access; a password change is another matter.
      expect(model.noAccess).toBe(refused);
      expect(model.revision).toBe(1);
      expect(model.busy).toBe(false);
    },
  );

  // The last row mirrors the late 403 of the table above: here the accounts list answers 500 after
  // 200 ms and the positions list 403 at once. The 500 decides, so the sign-in fails although a
  // 403 alone would have let it count.
  it.each<[string, FaultRule[], string, string]>([
    ['a wrong password', [], 'wrong-pass', 'Invalid email or password.'],
    [
      'a wrong password answered without a usable body',
      [{ method: 'POST', path: '/auth/login', status: 401, body: '' }],
      'wrong-pass',
      'Session expired. Please sign in again.',
    ],
    [
      'a redirect elsewhere',
      [{ path: '/api/trades', status: 302, headers: { Location: '/auth/login' } }],
      trader.password,
      'Your session needs sign-in again. Please enter your password.',
    ],
    [
      'a dropped connection',
      [{ path: '/api/signals', drop: true }],
      trader.password,
      'Could not connect. Check your connection and try again.',
    ],
    [
      'a 500 of the accounts list that arrives after a 403 of the positions list',
      [
        { path: '/api/accounts', status: 500, json: {}, delayMs: 200 },
        { path: '/api/positions', status: 403, body: '' },
      ],
      trader.password,
      'The server could not complete the request (HTTP 500). Please try again.',
    ],
  ])(
    'fails on %s, stays in the preview and empties the jar',
    async (_case, faults, password, text) => {
      const { model, seen } = workspace();
      for (const fault of faults) server.fault(fault);
      expect(await model.connect(trader.email, password)).toBe(false);
      expect(model.errorMessage).toBe(text);
      expect(model.preview).toBe(true);
      expect(model.snapshot).toBe(sampleSnapshot);
      expect(model.revision).toBe(0);
      // The start is published with no error and the failure once, together with the end of the
      // busy state, so a listener never sees the text while busy is still set.
      expect(seen.map((state) => [state.busy, state.errorMessage])).toEqual([
        [true, undefined],
        [false, text],
      ]);
      // In the rows where a list request fails the login itself had gone through and left a
      // session cookie, which must be removed. This check comes last because the helper clears the
      // request log and sends a request of its own.
      expect(await jarCookie(model)).toBeUndefined();
    },
  );

  describe('under a path prefix', () => {
    const prefixed = demoServerForTests({ prefix: '/app' });

    // The location is a function because the rows are built while tests are collected, and the
    // server's URL is passed in only when the test runs. The path counts with or without the
    // prefix, but the same path on another origin does not.
    it.each<[string, (url: string) => string, boolean]>([
      ['an absolute URL on the origin', (url) => `${url}/auth/change-password`, true],
      ['a path with the prefix', () => '/app/auth/change-password?next=%2F', true],
      ['a path without the prefix', () => '/auth/change-password', true],
      ['another origin', () => 'http://127.0.0.1:1/auth/change-password', false],
    ])('tells the password-change page named by %s', async (_case, location, signedIn) => {
      prefixed.fault({
        path: '/api/accounts',
        status: 302,
        headers: { Location: location(prefixed.url) },
      });
      const model = new Workspace({ origin: prefixed.url, transport: nodeTransport });
      expect(await model.connect(trader.email, trader.password)).toBe(signedIn);
      expect(model.snapshot).toBe(signedIn ? emptySnapshot : sampleSnapshot);
      // The text is the same for all rows, since each is a 302 without a message. Only the return
      // value and the snapshot tell a counted sign-in from a failed one.
      expect(model.errorMessage).toBe(
        'Your session needs sign-in again. Please enter your password.',
      );
    });
  });
});

describe('adoptSession', () => {
  it('takes over the session in the jar', async () => {
    const { model, seen } = workspace();
    // Logging in through the API alone fills the jar but leaves the model in its preview, which is
    // the situation `adoptSession` starts from.
    await model.api.login(multi.email, multi.password);
    await model.adoptSession(` ${multi.email} `);
    expect(model.getState()).toMatchObject({
      preview: false,
      revision: 1,
      email: multi.email,
      userName: 'Vikram Shah',
      errorMessage: undefined,
      busy: false,
    });
    // One publication, against two for `connect`: adopting does not announce a busy start.
    expect(seen).toHaveLength(1);
  });

  it('keeps a 403 as its message with the empty snapshot', async () => {
    const { model } = workspace();
    await model.api.login(locked.email, locked.password);
    // A 403 resolves normally and is kept as the model's message, while the failures in the next
    // table reject.
    await model.adoptSession(locked.email);
    expect(model.preview).toBe(false);
    expect(model.snapshot).toBe(emptySnapshot);
    expect(model.errorMessage).toBe('Your plan does not include the mobile workspace.');
  });

  // The password-change redirect is treated differently from `connect`, which counts it as a
  // sign-in; here it goes to the caller like the 500.
  it.each<[string, FaultRule]>([
    ['a 500', { path: '/api/accounts', status: 500, json: { message: 'down' } }],
    [
      'a redirect to the password change',
      { path: '/api/accounts', status: 302, headers: { Location: '/auth/change-password' } },
    ],
  ])('hands %s to the caller and changes nothing', async (_case, fault) => {
    const { model, seen } = workspace();
    await model.api.login(trader.email, trader.password);
    server.fault(fault);
    expect(await failureOf(() => model.adoptSession(trader.email))).toBeInstanceOf(HttpFailure);
    expect(model.preview).toBe(true);
    expect(model.revision).toBe(0);
    expect(model.email).toBeUndefined();
    // No publication at all means the model changes its state only once the outcome is known, so a
    // caller can handle the rejection with the preview untouched.
    expect(seen).toEqual([]);
  });
});

describe('refresh', () => {
  it('does nothing and tells nobody while signed out', async () => {
    const { model, seen } = workspace();
    await model.refresh();
    expect(seen).toEqual([]);
    expect(server.requests()).toEqual([]);
  });

  it('does nothing while another refresh runs', async () => {
    const { model, seen } = workspace();
    await model.connect(trader.email, trader.password);
    // The prefetch outlives `connect`. Waiting for it keeps its requests from landing in the log
    // after it is cleared.
    await prefetched(model);
    server.clearRequests();
    seen.length = 0;
    // The delay keeps the first refresh open long enough for the second call to overlap with it.
    server.fault({ path: '/api/accounts', delayMs: 100 });
    const first = model.refresh();
    await model.refresh();
    await first;
    expect(requestsTo(server, 'GET', '/api/accounts')).toHaveLength(1);
    // The pair belongs to the first call. The second returns without a publication, so it cannot
    // clear the busy flag while the first still runs.
    expect(seen.map((s) => s.busy)).toEqual([true, false]);
  });

  it('reloads the snapshot without a new revision, and keeps it on failure', async () => {
    const { model } = workspace();
    await model.connect(multi.email, multi.password);
    const added = server.addSignal(multi.email, { broker: 'zerodha' });
    await model.refresh();
    expect(model.snapshot.signals[0]).toEqual(added);
    // The revision marks a new session, not new data, so a reload must leave it at 1.
    expect(model.revision).toBe(1);

    const before = model.snapshot;
    server.fault({
      path: '/api/positions',
      status: 500,
      json: { message: 'Positions are resting.' },
    });
    await model.refresh();
    // The old snapshot object itself stays in place on failure; only the message is new, so rows
    // already shown do not disappear.
    expect(model.snapshot).toBe(before);
    expect(model.errorMessage).toBe('Positions are resting.');
    expect(model.busy).toBe(false);
  });
  it.each<[string, FaultRule]>([
    ['an answer', { path: '/api/accounts' }],
    ['a failure', { path: '/api/accounts', status: 500, json: { message: 'late' } }],
  ])('keeps %s that arrives after a sign-out out of the preview', async (_case, fault) => {
    const { model } = workspace();
    await model.connect(multi.email, multi.password);
    const held = heldAnswer();
    server.fault({ ...fault, holdUntil: held.holdUntil });
    // `connect` has already asked for the accounts, so the wait below looks for one request more
    // than this count instead of for any request.
    const asked = requestsTo(server, 'GET', '/api/accounts').length;
    const refreshing = model.refresh();
    // Signed out while the server holds the answer.
    await until(() => requestsTo(server, 'GET', '/api/accounts').length === asked + 1);
    await model.useDemo();
    // The release must follow `useDemo`; otherwise the answer would reach a model that is still
    // signed in and the test would show nothing about late ones.
    held.release();
    await refreshing;
    // For the failure row the missing message is the point: an error of the old session must not
    // appear in the preview.
    expect(model.getState()).toMatchObject({
      preview: true,
      snapshot: sampleSnapshot,
      errorMessage: undefined,
      userName: undefined,
      busy: false,
    });
  });
});

describe('refreshActivity', () => {
  it('publishes nothing for an unchanged answer and keeps every unchanged row for a changed one', async () => {
    const { model, seen } = workspace();
    await model.connect(multi.email, multi.password);
    // The returned row is the server's own object. Setting its status further down changes what
    // the next answer carries, without another call to the server.
    const trade = server.addTrade(multi.email, { broker: 'iifl', status: 'PLACED' });
    await model.refreshActivity('iifl');
    const before = model.snapshot;
    const published = seen.length;

    await model.refreshActivity('iifl');
    // The loading flag goes on and off during this call, yet nothing is published. Listeners hear
    // only of changed rows.
    expect(seen).toHaveLength(published);
    expect(model.snapshot).toBe(before);

    trade.status = 'COMPLETE';
    await model.refreshActivity('iifl');
    expect(seen).toHaveLength(published + 1);
    const changed = model.snapshot.trades.findIndex((row) => row.id === trade.id);
    expect(model.snapshot.trades[changed]?.status).toBe('COMPLETE');
    // Rows are compared by identity at the same index, so a count of 1 means only the altered
    // trade was replaced and the others are the same objects as before.
    expect(model.snapshot.trades.filter((row, i) => row !== before.trades[i])).toHaveLength(1);
    // No signal changed, so even the list object is kept, and code comparing references can skip
    // it.
    expect(model.snapshot.signals).toBe(before.signals);
  });

  it('puts the fresh rows of the broker first and keeps the other brokers in order', async () => {
    const { model } = workspace();
    await model.connect(multi.email, multi.password);
    const others = model.snapshot.trades.filter((row) => row.broker !== 'iifl');
    const otherSignals = model.snapshot.signals.filter((row) => row.broker !== 'iifl');
    // Without rows of another broker the order check below would pass trivially.
    expect(others.length).toBeGreaterThan(0);
    const trade = server.addTrade(multi.email, { broker: 'iifl', tradingsymbol: 'NIFTY 24600 CE' });
    server.clearRequests();

    await model.refreshActivity('iifl');
    const iifl = model.snapshot.trades.filter((row) => row.broker === 'iifl');
    // The broker's rows form one block at the front, and the rest follow in their earlier order.
    // The merge goes by broker, not by time.
    expect(model.snapshot.trades).toEqual([...iifl, ...others]);
    expect(model.snapshot.trades[0]).toEqual(trade);
    // A negative start takes the last rows of the list. It relies on at least one signal of
    // another broker, because `slice(-0)` returns the whole list.
    expect(model.snapshot.signals.slice(-otherSignals.length)).toEqual(otherSignals);
    expect(requestsTo(server, 'GET', '/api/trades')[0].query).toEqual({ broker: 'iifl' });
    expect(model.activityLoading).toBe(false);
    expect(model.getState().activityLoading).toBe(false);
  });

  it("keeps only the broker's rows of an answer that holds others too", async () => {
    const { model } = workspace();
    await model.connect(multi.email, multi.password);
    const others = model.snapshot.trades.filter((row) => row.broker !== 'iifl');
    server.fault({
      path: '/api/trades',
      json: [
        { broker: 'iifl', order_id: 'i-1' },
        { broker: 'zerodha', order_id: 'stray' },
        { broker: 'IIFL', order_id: 'stray-case' },
      ],
    });
    await model.refreshActivity('iifl');
    // The match is exact, so 'IIFL' is dropped along with 'zerodha'. The broker's earlier trades
    // give way to the single row `i-1`, while the other brokers' rows come from the snapshot
    // already held and not from this answer.
    expect(model.snapshot.trades).toEqual([{ broker: 'iifl', order_id: 'i-1' }, ...others]);
  });

  it.each<[string, FaultRule]>([
    ['a body of another shape', { path: '/api/trades', json: { rows: [] } }],
    [
      'a list with a row that is not a map',
      { path: '/api/signals', json: [{ broker: 'iifl' }, 'x'] },
    ],
    ['a failure', { path: '/api/signals', status: 500, json: { message: 'down' } }],
  ])('changes nothing on %s', async (_case, fault) => {
    const { model, seen } = workspace();
    await model.connect(multi.email, multi.password);
    const before = model.snapshot;
    seen.length = 0;
    server.fault(fault);
    await model.refreshActivity('iifl');
    // The trades and signals stand or fall together: when only the signals answer is bad, the good
    // trades answer is not merged either.
    expect(model.snapshot).toBe(before);
    // This refresh fails silently, unlike `refresh`, which puts its failure in `errorMessage`.
    expect(model.errorMessage).toBeUndefined();
    expect(model.activityLoading).toBe(false);
    expect(seen).toEqual([]);
  });

  it('drops an answer that arrives after a sign-out and a new sign-in', async () => {
    const { model } = workspace();
    await model.connect(multi.email, multi.password);
    const held = heldAnswer();
    // The fault is limited to the broker's query so that the second sign-in's own load of the
    // trades is not held; otherwise `connect` below would wait for a release that comes after it.
    server.fault({ path: '/api/trades', query: { broker: 'zerodha' }, holdUntil: held.holdUntil });
    let settled = false;
    const late = model.refreshActivity('zerodha').then(() => {
      settled = true;
    });
    // The request has to be at the server before the sign-out, or there would be no late answer to
    // drop.
    await until(() =>
      requestsTo(server, 'GET', '/api/trades').some((r) => r.query.broker === 'zerodha'),
    );
    await model.disconnect();
    await model.connect(multi.email, multi.password);
    const fresh = model.snapshot;
    // A row the late answer carries but the new sign-in's snapshot does not.
    server.addTrade(multi.email, { broker: 'zerodha', tradingsymbol: 'LATE' });
    // Proves the old refresh is still waiting; had it ended by now, the checks after the release
    // would say nothing.
    expect(settled).toBe(false);
    held.release();
    await late;
    // The same user is signed in again, so comparing the address could not reveal that the answer
    // is stale. The snapshot must still be the very object of the second sign-in.
    expect(model.snapshot).toBe(fresh);
    expect(model.revision).toBe(2);
    expect(model.activityLoading).toBe(false);
    expect(model.getState().activityLoading).toBe(false);
  });

  it('does not start a second refresh while one runs', async () => {
    const { model } = workspace();
    await model.connect(multi.email, multi.password);
    server.clearRequests();
    server.fault({ path: '/api/trades', delayMs: 100 });
    const first = model.refreshActivity('iifl');
    // The flag is already set when the call returns its promise, before any answer, and so the
    // second call can see it and leave.
    expect(model.activityLoading).toBe(true);
    await model.refreshActivity('iifl');
    await first;
    expect(requestsTo(server, 'GET', '/api/trades')).toHaveLength(1);
  });

  it('does nothing while signed out or once disposed', async () => {
    const { model } = workspace();
    await model.refreshActivity('iifl');
    await model.connect(trader.email, trader.password);
    // A prefetch still under way could add requests after the log is cleared and spoil the empty
    // list expected at the end.
    await prefetched(model);
    model.dispose();
    server.clearRequests();
    await model.refreshActivity('iifl');
    expect(server.requests()).toEqual([]);
  });
});

describe('refreshUserName', () => {
  // The last row has two `first_name` inputs and a textarea named `last_name`. The first input of
  // each name is used, the textarea is ignored and the values are trimmed, which gives 'Meera
  // Iyer'.
  it.each<[string, { email: string; password: string }, FaultRule | undefined, string | undefined]>(
    [
      ['the last name alone when the first is empty', newcomer, undefined, 'Mehta'],
      [
        'no name when the page has neither field',
        trader,
        { path: '/profile', body: '<form><input name="email"></form>' },
        undefined,
      ],
      [
        'trimmed values of the first fields of each name',
        trader,
        {
          path: '/profile',
          body: '<input name="first_name" value="  Meera "><input name="first_name" value="X"><textarea name="last_name">No</textarea><input name="last_name" value="Iyer">',
        },
        'Meera Iyer',
      ],
    ],
  )('gives %s', async (_case, user, fault, name) => {
    const { model } = workspace();
    await model.connect(user.email, user.password);
    // `connect` reads the name itself, so the row without a fault needs no more. The others set
    // their fault after it and read the profile again, replacing a name already held.
    if (fault) {
      server.fault(fault);
      await model.refreshUserName();
    }
    expect(model.userName).toBe(name);
  });

  it('leaves the name alone when the profile cannot be read', async () => {
    const { model, seen } = workspace();
    await model.connect(trader.email, trader.password);
    seen.length = 0;
    server.fault({ path: '/profile', status: 302, headers: { Location: '/auth/login' } });
    await model.refreshUserName();
    // A profile that cannot be read keeps the old name, whereas one that was read but lacks both
    // fields clears it, as the table above shows.
    expect(model.userName).toBe('Asha Rao');
    expect(seen).toEqual([]);
  });
});

describe('signing out', () => {
  // The last column is the value `disconnect` returns: whether the server confirmed. A missing
  // token counts as unconfirmed, just like a failed or dropped logout.
  it.each<[string, FaultRule | undefined, boolean]>([
    ['a server that confirms', undefined, true],
    [
      'a failing server',
      { method: 'POST', path: '/auth/logout', status: 500, json: { message: 'x' } },
      false,
    ],
    ['a dropped connection', { method: 'POST', path: '/auth/logout', drop: true }, false],
    ['no token from the server', { path: '/csrf-token', json: {} }, false],
  ])('disconnect against %s signs the device out anyway', async (_case, fault, confirmed) => {
    const { model, seen } = workspace();
    await model.connect(trader.email, trader.password);
    seen.length = 0;
    if (fault) server.fault(fault);
    expect(await model.disconnect()).toBe(confirmed);
    expect(model.getState()).toMatchObject({
      preview: true,
      snapshot: sampleSnapshot,
      email: undefined,
      userName: undefined,
      errorMessage: undefined,
    });
    // There is one publication, already in the final state, so listeners see no step in between
    // with the session half removed.
    expect(seen).toEqual([model.getState()]);
    // The cookie must go even when the logout failed, or later requests would still carry the old
    // session.
    expect(await jarCookie(model)).toBeUndefined();
  });

  it('useDemo clears the session without telling the server', async () => {
    const { model } = workspace();
    await model.connect(trader.email, trader.password);
    server.clearRequests();
    // Only the local session is dropped here; telling the server is what `disconnect` adds.
    await model.useDemo();
    expect(server.requests()).toEqual([]);
    expect(model.preview).toBe(true);
  });
});

describe('listeners', () => {
  it('unsubscribes one listener and releases all on dispose', async () => {
    const model = new Workspace({ origin: server.url, transport: nodeTransport });
    const calls: string[] = [];
    const stop = model.subscribe(() => calls.push('a'));
    model.subscribe(() => calls.push('b'));
    await model.useDemo();
    stop();
    await model.useDemo();
    model.dispose();
    await model.useDemo();
    // The first `useDemo` reaches both listeners, the second only 'b' because `stop` removed 'a',
    // and the third none after `dispose`. It also shows that `useDemo` publishes when the model is
    // already in the preview, and that calling it on a disposed model does not reject.
    expect(calls).toEqual(['a', 'b', 'b']);
    expect(model.disposed).toBe(true);
  });
});
