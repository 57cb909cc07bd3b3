/*
 * Tests the readiness card against a demo server, with the clock and the periodic timer moved by
 * hand. `shown` builds a controller, attaches it and waits for its first load, and headings are
 * then worked out from the controller's state. Logging an account in or out changes only the
 * server, so a test must call `reload` before the card can follow. Moving the clock likewise has
 * no effect until `tick`, `reload` or `dismiss` reads it. One server object serves all the tests,
 * so both accounts are put back to a known login state before each.
 */
import { requestBrokerLoginAnswer } from '../account/brokerAccountRequests';
import type { Row } from '../session/snapshot';
import { WorkspaceApi } from '../session/workspaceApi';
import {
  demoServerForTests,
  nodeTransport,
  requestsTo,
  trader,
  until,
} from '../testing/demoServer';
import { manualTimers } from '../testing/manualTimers';
import { ReadinessController, readinessCard, readinessGuardText } from './readinessController';

const server = demoServerForTests();
let api: WorkspaceApi;
let controllers: ReadinessController[] = [];

const accounts: Row[] = [
  { id: 101, broker: 'iifl', name: 'Asha IIFL main' },
  { id: 102, broker: 'iifl', name: 'Asha IIFL family' },
];

/** Instants in IST: 2027-01-05 is a Tuesday, 2027-01-09 a Saturday. */
const ist = (day: string, time: string) => Date.parse(`${day}T${time}:00+05:30`);
const tuesday = (time: string) => ist('2027-01-05', time);
const saturday = (time: string) => ist('2027-01-09', time);

const needOne = '1 of 2 accounts need login before the market opens at 09:15 IST';
const needOneLate = '1 of 2 accounts need login: strategies on it cannot trade';
const allReady = 'All accounts ready for 09:15';

const connect = (id: number) => requestBrokerLoginAnswer(api, `/login/iifl/${id}`);
const disconnect = (id: number) => api.postForm(`/accounts/${id}/logout`);

/**
 * Resolves only after the first load. Before that the card is undefined, so a test expecting no
 * heading would pass for the wrong reason.
 */
async function shown(at: number) {
  let now = at;
  const clock = manualTimers();
  const controller = new ReadinessController({
    api,
    accounts,
    // A closure over `now`, not its value, so a later `setNow` reaches the controller at its next
    // clock reading.
    now: () => now,
    timers: clock.timers,
  });
  controllers.push(controller);
  controller.attach();
  await until(() => controller.getState().loaded);
  return {
    controller,
    // Worked out at the state's own `now`, so it keeps the old words after `setNow` until the
    // controller stores the new time.
    heading: () => readinessCard(controller.getState())?.heading,
    setNow: (next: number) => {
      now = next;
    },
    tick: () => clock.tick(),
  };
}

beforeEach(async () => {
  api = new WorkspaceApi(server.url, nodeTransport);
  await api.login(trader.email, trader.password);
  // The demo's morning: the main account logged in, the family one not.
  await connect(101);
  await disconnect(102);
  // Drops the requests made by this setup, so that a test counting requests sees just the
  // controller's own.
  server.clearRequests();
});

afterEach(() => {
  for (const controller of controllers) controller.dispose();
  controllers = [];
});

// The card for ready accounts stands on weekdays from minute 480 up to, but not including, 555.
// 08:50 is minute 530 and shows it, while 07:30 (450) and 09:15 (555) do not. An account needing
// login shows at any hour, and only its wording depends on the weekday and the opening.
describe('the readiness card', () => {
  it.each<[string, number, string | undefined, string | undefined]>([
    ['a weekday morning', tuesday('08:50'), needOne, allReady],
    ['a weekday before 08:00', tuesday('07:30'), needOne, undefined],
    ['a weekday at 09:15', tuesday('09:15'), needOneLate, undefined],
    ['a weekday afternoon', tuesday('14:00'), needOneLate, undefined],
    ['a Saturday morning', saturday('08:50'), needOneLate, undefined],
  ])(
    'on %s (%d) reads %j with an account logged out, %j once it is connected',
    async (_, at, out, ready) => {
      const { controller, heading } = await shown(at);
      expect(heading()).toBe(out);
      await connect(102);
      await controller.reload();
      expect(heading()).toBe(ready);
    },
  );

  it('lists each account with its login state as home words it and its P&L guard', async () => {
    const { controller } = await shown(tuesday('08:50'));
    expect(readinessCard(controller.getState())?.accounts).toEqual([
      expect.objectContaining({
        id: '101',
        name: 'Asha IIFL main',
        login: { text: 'Logged in', ok: true },
        needsLogin: false,
        guard: 'P&L guard off',
      }),
      expect.objectContaining({
        id: '102',
        name: 'Asha IIFL family',
        login: { text: 'Login required', ok: false },
        needsLogin: true,
        guard: 'P&L guard off',
      }),
    ]);
  });

  it('reads its data once as it is shown, from the login states and the guards', async () => {
    await shown(tuesday('08:50'));
    expect(requestsTo(server, 'GET', '/api/accounts/auth-status')).toHaveLength(1);
    expect(requestsTo(server, 'GET', '/api/accounts/101/pnl-guard')).toHaveLength(1);
    expect(requestsTo(server, 'GET', '/api/accounts/102/pnl-guard')).toHaveLength(1);
  });

  // Without login states each account reads as unavailable, which is neither ok nor in need of
  // login. The count of accounts needing login is then 0, and at 08:50 the card falls through to
  // its third heading.
  it('says so when the login states cannot be read, and offers no connect', async () => {
    server.fault({ path: '/api/accounts/auth-status', status: 503, json: { message: 'busy' } });
    const { controller } = await shown(tuesday('08:50'));
    const card = readinessCard(controller.getState());
    expect(card?.heading).toBe('Login state unavailable: check your accounts before 09:15 IST');
    expect(card?.accounts.map((account) => account.login.text)).toEqual([
      'Login unavailable',
      'Login unavailable',
    ]);
    expect(card?.accounts.some((account) => account.needsLogin)).toBe(false);
    server.clearFaults();
  });

  it('turns its words at 09:15 on the clock alone, and leaves once every account is ready', async () => {
    const { controller, heading, setNow, tick } = await shown(tuesday('09:14'));
    expect(heading()).toBe(needOne);
    setNow(tuesday('09:15'));
    tick();
    expect(heading()).toBe(needOneLate);

    await connect(102);
    // Set back before the opening because the all-ready heading exists only until 09:15. `reload`
    // stores this time along with the new login states.
    setNow(tuesday('09:10'));
    await controller.reload();
    expect(heading()).toBe(allReady);
    setNow(tuesday('09:15'));
    tick();
    expect(heading()).toBeUndefined();
  });

  it('stays dismissed for the day, and comes back the next day', async () => {
    const { controller, heading, setNow, tick } = await shown(tuesday('08:50'));
    controller.dismiss();
    expect(heading()).toBeUndefined();
    // Account 102 needed login before this reload too, so the dismissal survives it.
    await controller.reload();
    setNow(tuesday('23:59'));
    tick();
    expect(heading()).toBeUndefined();
    setNow(ist('2027-01-06', '08:10'));
    tick();
    expect(heading()).toBe(needOne);
  });

  it('comes back the same day when an account needs login again', async () => {
    const { controller, heading } = await shown(tuesday('08:50'));
    // With 102 connected first, logging out 101 leaves one account of two needing login. The
    // dismissal is lifted because 101 went from logged in to needing login between two reloads.
    await connect(102);
    await controller.reload();
    controller.dismiss();
    await disconnect(101);
    await controller.reload();
    expect(heading()).toBe(needOne);
    expect(
      readinessCard(controller.getState())?.accounts.map((account) => account.login.text),
    ).toEqual(['Login required', 'Logged in']);
  });

  it('stays dismissed while the same account still needs login', async () => {
    const { controller, heading } = await shown(tuesday('08:50'));
    controller.dismiss();
    await controller.reload();
    expect(heading()).toBeUndefined();
  });
});

// Mode `off` gets the fixed text, and other modes go through the guard's own label, where a pause
// with its reason takes the place of the limits.
describe('readinessGuardText', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ mode: 'off' }, 'P&L guard off'],
    [{ mode: 'loss', loss_limit: 5000 }, 'P&L guard −₹5,000'],
    [
      { mode: 'both', profit_target: 2000, loss_limit: 1000, paused: true, reason: 'loss' },
      'Paused today · loss limit hit',
    ],
  ])('words %j as %j', (body, text) => {
    expect(readinessGuardText(body)).toBe(text);
  });
});
