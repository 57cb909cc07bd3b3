/*
 * Drives the gate through enrolment, unlock, background locking, the password path and sign-out,
 * with requests going to a local demo server. A device is a storage and an authenticator that
 * outlive a run, so a test can enrol in one run and start the next with the record still there.
 * Prompts stay open until answered, which sets the order around them: call the gate without
 * awaiting it, wait for the pending prompt, respond, then await the call. Results are read from
 * the gate's state, the stored record and the requests that the run or the server recorded.
 */
import { MemoryBiometrics } from '../platform/biometrics';
import type { BiometricPrompt } from '../platform/biometrics';
import { MemoryLifecycle } from '../platform/lifecycle';
import type { LifecycleState } from '../platform/lifecycle';
import { MemorySecureStorage } from '../platform/secureStorage';
import type { TransportRequest } from '../platform/httpTransport';
import { Workspace } from '../session/workspace';
import { demoServerForTests, recordingTransport, requestsTo, trader } from '../testing/demoServer';
import { BiometricSession, recordKey, signInRequiredText } from './biometricSession';
import { GateController, gateTexts } from './gateController';

const server = demoServerForTests();

/** An authenticator whose prompts stay open until the test answers them. */
class ScriptedBiometrics extends MemoryBiometrics {
  /**
   * Resolvers of the unanswered prompts, oldest first; the length is the number of open prompts.
   */
  private readonly open: ((recognised: boolean) => void)[] = [];

  override authenticate(prompt: BiometricPrompt): Promise<boolean> {
    // The base class keeps the `prompts` list the tests read, so it still has to see the call. Its
    // own answer is dropped: the result comes from `respond` alone.
    void super.authenticate(prompt);
    return new Promise((resolve) => this.open.push(resolve));
  }

  get pending(): number {
    return this.open.length;
  }

  /**
   * Answers the oldest open prompt. Answering before the gate has asked throws here, which fails
   * the test at the cause instead of leaving a gate call pending. The gate goes on asynchronously
   * afterwards, so callers still await its call or its state.
   */
  respond(recognised: boolean): void {
    const next = this.open.shift();
    if (!next) throw new Error('no prompt is open');
    next(recognised);
  }
}

/** Waits for the asynchronous work a change started: real requests to the local server. */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // The condition is tested before the first wait, so one that already holds costs no timer.
  // `waited` adds up the nominal 5 ms steps, not clock time: after 801 waits it reaches 4005 and
  // the next failed check throws.
  for (let waited = 0; !(await condition()); waited += 5) {
    if (waited > 4000) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** One run of the app: its own session model and gate, on a device whose storage outlives it. */
function run(device: { storage: MemorySecureStorage; biometrics: MemoryBiometrics }) {
  // Each run records its own requests, so `bearers` tells this run's calls from those of an
  // earlier run on the same device; `requestsTo(server, ...)` does not make that distinction.
  const { transport, sent } = recordingTransport();
  const workspace = new Workspace({ origin: server.url, transport });
  const lifecycle = new MemoryLifecycle();
  const signInRequired = jest.fn();
  // Building the gate neither reads the storage nor prompts; that starts with `initialize`. A test
  // can therefore use the run's workspace without meeting the lock.
  const gate = new GateController({
    workspace,
    session: new BiometricSession(device.storage, device.biometrics),
    lifecycle,
    onSignInRequired: signInRequired,
  });
  // Gives one entry per request to exactly this path, in sending order, and undefined where the
  // header is absent. Comparing the whole list thus checks the number of calls as well as the
  // token.
  const bearers = (path: string) =>
    sent
      .filter((request: TransportRequest) => new URL(request.url).pathname === path)
      .map((request) => request.headers.find(([name]) => name === 'Authorization')?.[1]);
  return { workspace, lifecycle, gate, signInRequired, bearers };
}

type Run = ReturnType<typeof run>;

/** The in-memory authenticator answers at once: its work is done before the next macrotask. */
const microtasksDone = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The default is evaluated on each call, so two devices share neither prompts nor storage.
 */
function newDevice(biometrics = new ScriptedBiometrics()) {
  return { storage: new MemorySecureStorage(), biometrics };
}

/**
 * Undefined means that no record exists, which keeps a deleted record apart from one with wrong
 * fields.
 */
const stored = async (storage: MemorySecureStorage) => {
  const text = await storage.read(recordKey);
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, string>);
};

/** Signs in with the password and accepts the set-up offer, as a first run does. */
async function enrolled(device = newDevice()) {
  const first = run(device);
  // The gate must be attached before the sign-in: the offer comes from seeing the workspace change
  // from preview to signed in, and a change made earlier would go unnoticed.
  await first.gate.initialize();
  await first.workspace.connect(trader.email, trader.password);
  await until(() => first.gate.getState().offering, 'the offer');
  // Not awaited yet, because `enable` cannot finish before the prompt is answered below.
  const enabling = first.gate.enable();
  await until(() => device.biometrics.pending === 1, 'the prompt');
  device.biometrics.respond(true);
  await enabling;
  // Ends this run's gate before the device is handed to the next one.
  first.gate.dispose();
  const record = await stored(device.storage);
  if (!record) throw new Error('no record was written');
  return { device, record };
}

/** A new run on the device whose start asks for biometrics; the prompt answers `recognised`. */
async function started(device: ReturnType<typeof newDevice>, recognised: boolean): Promise<Run> {
  // The device must already hold a record. Without one the gate opens no prompt and the wait below
  // ends in its timeout error.
  const next = run(device);
  const starting = next.gate.initialize();
  await until(() => device.biometrics.pending === 1, 'the prompt');
  device.biometrics.respond(recognised);
  // `initialize` covers the unlock too, so the returned run has settled: either unlocked, or
  // locked with a message.
  await starting;
  return next;
}

/** A new run on an enrolled device, unlocked. */
async function unlocked(): Promise<Run & ReturnType<typeof newDevice>> {
  const { device } = await enrolled();
  // The device's storage and biometrics are put beside the run's own members. Its prompt list
  // already has two entries here, one from enrolling and one from this start.
  return { ...(await started(device, true)), ...device };
}

describe('the device gate', () => {
  it('lets a first start without a record through at once', async () => {
    const device = newDevice();
    const { gate } = run(device);
    // The app is covered until the storage has been read, because a record, and with it a lock,
    // may still turn up.
    expect(gate.covering).toBe(true);
    await gate.initialize();
    expect(gate.getState()).toMatchObject({ ready: true, enabled: false, locked: false });
    expect(gate.covering).toBe(false);
    expect(device.biometrics.prompts).toEqual([]);
    expect(server.requests()).toEqual([]);
  });

  it('enrols after a password sign-in: the record holds the e-mail, origin and token', async () => {
    const { record } = await enrolled();
    // The key list is compared in order and in full, so an additional field in the record fails
    // this too.
    expect(Object.keys(record)).toEqual(['email', 'origin', 'refresh_token']);
    expect(record).toMatchObject({ email: trader.email, origin: server.url });
    expect(record.refresh_token).toMatch(/^vtr_/);
  });

  it('enrols once when "Enable biometrics" is tapped again while the first runs', async () => {
    const device = newDevice();
    const first = run(device);
    await first.gate.initialize();
    await first.workspace.connect(trader.email, trader.password);
    await until(() => first.gate.getState().offering, 'the offer');
    server.clearRequests();
    const enabling = Promise.all([first.gate.enable(), first.gate.enable()]);
    await until(() => device.biometrics.pending > 0, 'the prompt');
    expect(device.biometrics.pending).toBe(1);
    device.biometrics.respond(true);
    await enabling;
    expect(requestsTo(server, 'POST', '/api/mobile-auth/enroll')).toHaveLength(1);
    expect(first.gate.getState()).toMatchObject({ enabled: true, working: false });
    first.gate.dispose();
  });

  it('revokes the token of a record that a new enrolment replaces', async () => {
    const { device, record } = await enrolled();
    // This gate is left uninitialized on purpose of the scenario: the existing record would
    // otherwise lock the run and open a prompt before the new save.
    const next = run(device);
    await next.workspace.connect(trader.email, trader.password);
    await new BiometricSession(device.storage, device.biometrics).save(next.workspace);
    expect(next.bearers('/api/mobile-auth/revoke')).toEqual([`Bearer ${record.refresh_token}`]);
    expect((await stored(device.storage))?.refresh_token).not.toBe(record.refresh_token);
  });

  it('unlocks a start with a record and keeps the rotated token', async () => {
    const { device, record } = await enrolled();
    const next = run(device);
    const starting = next.gate.initialize();
    await until(() => device.biometrics.pending === 1, 'the prompt');
    // With the prompt still open, the start has already published the lock and the unlock has
    // marked itself as working.
    expect(next.gate.getState()).toMatchObject({ ready: true, locked: true, working: true });
    expect(device.biometrics.prompts.at(-1)).toEqual({
      reason: 'Unlock your Vantoric account',
      cancelLabel: 'Cancel',
    });
    device.biometrics.respond(true);
    await starting;

    expect(next.gate.getState()).toMatchObject({ locked: false, working: false });
    expect(next.workspace.preview).toBe(false);
    expect(next.workspace.email).toBe(trader.email);
    expect(next.workspace.snapshot.accounts.length).toBeGreaterThan(0);
    // The refresh carries the token from enrolment, while the storage afterwards holds a different
    // one. A later start has to use the new token.
    expect(next.bearers('/api/mobile-auth/refresh')).toEqual([`Bearer ${record.refresh_token}`]);
    const renewed = await stored(device.storage);
    expect(renewed).toMatchObject({ email: trader.email, origin: server.url });
    expect(renewed?.refresh_token).not.toBe(record.refresh_token);
    // The token shows nowhere but in its record.
    const shown = JSON.stringify([next.gate.getState(), next.workspace.getState()]);
    expect(shown).not.toContain(record.refresh_token);
    expect(shown).not.toContain(renewed?.refresh_token);
  });

  it('stays locked with its message when the prompt is cancelled', async () => {
    const { device } = await enrolled();
    const next = await started(device, false);
    expect(next.gate.getState()).toMatchObject({
      locked: true,
      working: false,
      passwordRequired: false,
      message: gateTexts.cancelled,
    });
    expect(next.workspace.preview).toBe(true);
    // A refused prompt ends the unlock before `restore`, so the stored token is not sent.
    expect(requestsTo(server, 'POST', '/api/mobile-auth/refresh')).toEqual([]);
  });

  it('never sends a record written for another service origin', async () => {
    const device = newDevice();
    const record = { email: trader.email, origin: 'https://other.example', refresh_token: 'vtr_x' };
    await device.storage.write(recordKey, JSON.stringify(record));
    // The prompt is accepted, so it is the record's origin that stops the unlock. It counts as an
    // ordinary failure, hence the connection message and no demand for the password.
    const next = await started(device, true);
    expect(next.gate.getState()).toMatchObject({ locked: true, message: gateTexts.unreachable });

    await next.gate.usePassword();
    expect(next.signInRequired).toHaveBeenCalledTimes(1);
    expect(await device.storage.read(recordKey)).toBeUndefined();
    // The prefix covers refresh and revoke alike: clearing the foreign record must not send its
    // token either.
    expect(server.requests().filter((r) => r.pathname.startsWith('/api/mobile-auth/'))).toEqual([]);
  });

  it.each([
    ['a dropped connection', { drop: true }],
    ['a server failure', { status: 500, json: {} }],
    ['an answer without a token', { status: 200, json: { email: trader.email } }],
  ])('keeps the record and the lock after %s on unlock', async (_case, fault) => {
    const { device, record } = await enrolled();
    // Set after enrolment and limited to the refresh path. The third case answers 200, showing
    // that a success status without a token must not replace the record.
    server.fault({ path: '/api/mobile-auth/refresh', ...fault });
    const next = await started(device, true);
    expect(next.gate.getState()).toMatchObject({
      locked: true,
      passwordRequired: false,
      message: gateTexts.unreachable,
    });
    expect(await stored(device.storage)).toEqual(record);
    expect(next.workspace.preview).toBe(true);
  });

  it('locks in the background and asks again on return, not while the prompt is open', async () => {
    const app = await unlocked();
    app.lifecycle.set('inactive');
    // The second background state finds the app locked already and changes nothing more; one
    // return then leads to one prompt.
    app.lifecycle.set('paused');
    expect(app.gate.getState()).toMatchObject({ locked: true, foreground: false });
    expect(app.biometrics.pending).toBe(0);

    app.lifecycle.set('resumed');
    await until(() => app.biometrics.pending === 1, 'the prompt');
    // The prompt itself sends the app to inactive and back.
    app.lifecycle.set('inactive');
    app.lifecycle.set('resumed');
    // The gate ignores these lifecycle changes while `working` is set, so the unlock in progress
    // is neither repeated nor locked again.
    expect(app.biometrics.pending).toBe(1);
    app.biometrics.respond(true);
    await until(() => !app.gate.getState().working, 'the unlock');
    expect(app.gate.getState().locked).toBe(false);
    // One prompt each for enrolling, starting and returning: 1 + 1 + 1 = 3.
    expect(app.biometrics.prompts).toHaveLength(3);
  });

  // Whatever is not "resumed" counts as background, so the lock must not depend on passing through
  // a particular state first.
  it.each<LifecycleState>(['inactive', 'paused', 'hidden'])(
    'locks on "%s" alone and asks again on return',
    async (state) => {
      const app = await unlocked();
      app.lifecycle.set(state);
      expect(app.gate.getState()).toMatchObject({ locked: true, foreground: false });
      expect(app.gate.covering).toBe(true);
      app.lifecycle.set('resumed');
      await until(() => app.biometrics.pending === 1, 'the prompt');
      app.biometrics.respond(true);
      await until(() => !app.gate.getState().working, 'the unlock');
      expect(app.gate.getState().locked).toBe(false);
    },
  );

  it('does not ask again at once when a cancelled prompt hands the foreground back', async () => {
    const app = await unlocked();
    app.lifecycle.set('paused');
    app.lifecycle.set('resumed');
    await until(() => app.biometrics.pending === 1, 'the prompt');
    // Arrives during the unlock and is ignored, so it does not arm another question. The earlier
    // return already used up the one armed by "paused", and the last "resumed" finds nothing to
    // ask for.
    app.lifecycle.set('inactive');
    app.biometrics.respond(false);
    await until(() => !app.gate.getState().working, 'the cancel');
    app.lifecycle.set('resumed');
    expect(app.biometrics.pending).toBe(0);
    expect(app.gate.getState()).toMatchObject({ locked: true, message: gateTexts.cancelled });
  });

  it('revokes with the old token on "Sign in with password" and opens the sign-in page', async () => {
    const { device, record } = await enrolled();
    const next = await started(device, false);

    await next.gate.usePassword();
    expect(next.bearers('/api/mobile-auth/revoke')).toEqual([`Bearer ${record.refresh_token}`]);
    expect(await device.storage.read(recordKey)).toBeUndefined();
    expect(next.workspace.preview).toBe(true);
    expect(next.signInRequired).toHaveBeenCalledTimes(1);
    expect(next.gate.getState()).toMatchObject({ enabled: false, locked: false, working: false });
    // The server holds the token for nothing now.
    await device.storage.write(recordKey, JSON.stringify(record));
    // With the old record put back, the prompt succeeds but the server refuses the revoked token.
    // Unlike a connection failure, this demands the password and deletes the record.
    const refused = await started(device, true);
    expect(refused.gate.getState()).toMatchObject({
      passwordRequired: true,
      message: signInRequiredText,
    });
    expect(await device.storage.read(recordKey)).toBeUndefined();
  });

  it('deletes the record when the user signs out', async () => {
    const app = await unlocked();
    // Read before signing out, since the deletion takes the token with it. The unlock has rotated
    // it, so the one from enrolment would not match.
    const { refresh_token: token } = (await stored(app.storage)) ?? {};
    await app.workspace.disconnect();
    // The gate starts clearing on the workspace's change without anyone awaiting it, so the end of
    // `disconnect` does not mean the record is gone.
    await until(async () => (await app.storage.read(recordKey)) === undefined, 'the deletion');
    expect(app.bearers('/api/mobile-auth/revoke')).toEqual([`Bearer ${token}`]);
    expect(app.gate.getState()).toMatchObject({ enabled: false, locked: false });
  });

  it.each([
    ['a device without biometrics', { supported: false }, false],
    ['a device with biometrics', { supported: true }, true],
  ])('offers set-up after a sign-in on %s', async (_case, options, offered) => {
    const device = newDevice(new ScriptedBiometrics(options));
    const app = run(device);
    await app.gate.initialize();
    await app.workspace.connect(trader.email, trader.password);
    // A fixed wait instead of `until`, because in the unsupported case there is no change to wait
    // for.
    await microtasksDone();
    expect(app.gate.getState().offering).toBe(offered);
  });

  it('offers nothing while a record exists', async () => {
    const app = await unlocked();
    await app.workspace.connect(trader.email, trader.password);
    // An offer would appear asynchronously, so checking at once could pass too early.
    await microtasksDone();
    expect(app.gate.getState().offering).toBe(false);
  });

  it.each<[string, (device: ReturnType<typeof newDevice>) => void, Record<string, unknown>]>([
    [
      'no enrolled biometric',
      (device) => (device.biometrics.enrolled = false),
      { message: gateTexts.enableFailed, passwordRequired: false },
    ],
    [
      'a session the server no longer knows',
      () => server.expireSessions(),
      { message: signInRequiredText, passwordRequired: true },
    ],
  ])('keeps the offer when enabling meets %s', async (_case, arrange, after) => {
    const device = newDevice();
    const app = run(device);
    await app.gate.initialize();
    await app.workspace.connect(trader.email, trader.password);
    await until(() => app.gate.getState().offering, 'the offer');
    // Runs once the offer is up, so that the sign-in succeeds and enabling is the step that meets
    // the failure.
    arrange(device);
    const enabling = app.gate.enable();
    // Without an enrolled biometric, `enable` fails before it asks, and waiting for a prompt would
    // time out. The expired session shows up only after an accepted prompt, when saving.
    if (device.biometrics.enrolled) {
      await until(() => device.biometrics.pending === 1, 'the prompt');
      device.biometrics.respond(true);
    }
    await enabling;
    // The offer is withdrawn only on success, so the user can try again from the same page.
    expect(app.gate.getState()).toMatchObject({ offering: true, enabled: false, ...after });
    expect(await device.storage.read(recordKey)).toBeUndefined();
  });
});
