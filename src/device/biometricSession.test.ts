/*
 * Runs `BiometricSession` against the demo server, with storage and biometrics in memory, and
 * checks which tokens and e-mails it refuses and what is left in storage afterwards. The usual
 * path is a real enrolment, then a canned answer set with `server.fault`, then a restore into a
 * new workspace. Two failures are told apart: `MessageFailure` for an answer that is not accepted,
 * and `BiometricSignInRequired` where the password is needed again. The server is shared by the
 * tests, while storage, session and workspaces are made anew in each.
 */
import { MemoryBiometrics } from '../platform/biometrics';
import { MemorySecureStorage } from '../platform/secureStorage';
import { MessageFailure } from '../session/failures';
import { Workspace } from '../session/workspace';
import { demoServerForTests, failureOf, nodeTransport, trader } from '../testing/demoServer';
import {
  BiometricSession,
  BiometricSignInRequired,
  maxTokenChars,
  recordKey,
} from './biometricSession';

const server = demoServerForTests();

/**
 * The workspace has to be connected before `save`, which enrols the signed-in account. The record
 * is read back as a baseline, so that a test can show it unchanged.
 */
async function enrolledSession() {
  const storage = new MemorySecureStorage();
  const session = new BiometricSession(storage, new MemoryBiometrics());
  const workspace = new Workspace({ origin: server.url, transport: nodeTransport });
  await workspace.connect(trader.email, trader.password);
  await session.save(workspace);
  const record = await storage.read(recordKey);
  return {
    storage,
    session,
    record,
    // A workspace that has never signed in, like the one after the app is reopened; whatever
    // session it gains must come from `restore`.
    fresh: () => new Workspace({ origin: server.url, transport: nodeTransport }),
  };
}

const invalidAnswer = 'Invalid device sign-in response.';

describe('BiometricSession refusing a token it could not send again', () => {
  // The last but one row is one character over the bound, and the test after this one uses exactly
  // the bound, so together they pin the limit from both sides. The 5 MB row is 5,242,880
  // characters.
  it.each([
    ['a line feed', 'vtr_a\nSet-Cookie: x=1'],
    ['a carriage return', 'vtr_a\rb'],
    ['a blank', 'vtr_a b'],
    ['a character outside ASCII', 'vtr_ä'],
    ['5 MB', 'v'.repeat(5 * 1024 * 1024)],
    ['one character over the bound', 'v'.repeat(maxTokenChars + 1)],
    ['an empty text', ''],
  ])('refuses a refresh answer whose token holds %s and keeps the record', async (_c, token) => {
    const { storage, session, record, fresh } = await enrolledSession();
    server.fault({
      method: 'POST',
      path: '/api/mobile-auth/refresh',
      json: { email: trader.email, refresh_token: token },
    });
    // Kept in a variable because its `preview` flag is looked at after the failure.
    const workspace = fresh();
    const failure = await failureOf(() => session.restore(workspace));
    expect(failure).toEqual(new MessageFailure(invalidAnswer));
    // The stored text must be the very same, so the token from enrolment is still there for
    // another try.
    expect(await storage.read(recordKey)).toBe(record);
    // A refused answer must not leave the workspace half signed in.
    expect(workspace.preview).toBe(true);
  });

  // The kind of failure is the evidence here: a token refused for its length would give
  // `MessageFailure`, as in the rows above.
  it('takes a token of exactly the bound', async () => {
    const { session, fresh } = await enrolledSession();
    server.fault({
      method: 'POST',
      path: '/api/mobile-auth/refresh',
      json: { email: trader.email, refresh_token: 'v'.repeat(maxTokenChars) },
    });
    // Taken: the canned answer signed no session in, so only adopting it fails, with a 401.
    expect(await failureOf(() => session.restore(fresh()))).toBeInstanceOf(BiometricSignInRequired);
  });

  it.each([
    ['a line feed', `${trader.email}\nx`],
    ['a thousand characters', `${'a'.repeat(990)}@demo.in`],
  ])('refuses a refresh answer whose e-mail holds %s', async (_c, email) => {
    const { session, fresh } = await enrolledSession();
    server.fault({
      method: 'POST',
      path: '/api/mobile-auth/refresh',
      json: { email, refresh_token: 'vtr_ok' },
    });
    expect(await failureOf(() => session.restore(fresh()))).toEqual(
      new MessageFailure(invalidAnswer),
    );
  });

  it('refuses such a token at enrolment, storing nothing', async () => {
    const storage = new MemorySecureStorage();
    const session = new BiometricSession(storage, new MemoryBiometrics());
    const workspace = new Workspace({ origin: server.url, transport: nodeTransport });
    await workspace.connect(trader.email, trader.password);
    // Set after `connect`, so the sign-in is a real one and only the enrolment gets the canned
    // answer.
    server.fault({
      method: 'POST',
      path: '/api/mobile-auth/enroll',
      json: { email: trader.email, refresh_token: 'vtr_a\r\nb' },
    });
    expect(await failureOf(() => session.save(workspace))).toEqual(
      new MessageFailure('Update the server to enable biometric sign-in.'),
    );
    // Storage was empty at the start, so undefined shows that the token was checked before
    // anything was written.
    expect(await storage.read(recordKey)).toBeUndefined();
  });

  // An empty 2xx is no success here: enrolling is answered by the token the device must keep.
  it('refuses an empty 204 to enrolment, storing nothing', async () => {
    const storage = new MemorySecureStorage();
    const session = new BiometricSession(storage, new MemoryBiometrics());
    const workspace = new Workspace({ origin: server.url, transport: nodeTransport });
    await workspace.connect(trader.email, trader.password);
    server.fault({ method: 'POST', path: '/api/mobile-auth/enroll', status: 204, body: '' });
    expect(await failureOf(() => session.save(workspace))).toEqual(
      new MessageFailure('Update the server to enable biometric sign-in.'),
    );
    expect(await storage.read(recordKey)).toBeUndefined();
  });

  it('asks for the password for a stored token that cannot be sent, sending nothing', async () => {
    const storage = new MemorySecureStorage();
    // Written by hand, since `save` refuses to store such a token. The origin is that of the
    // workspace used below, which leaves the line feed as the reason for the refusal.
    await storage.write(
      recordKey,
      JSON.stringify({ email: trader.email, origin: server.url, refresh_token: 'vtr_a\nb' }),
    );
    const session = new BiometricSession(storage, new MemoryBiometrics());
    // Forgets earlier requests, so the list read at the end holds only what `restore` sent.
    server.clearRequests();
    const failure = await failureOf(() =>
      session.restore(new Workspace({ origin: server.url, transport: nodeTransport })),
    );
    // Trying again would read the same stored token, so the failure is the one that asks for the
    // password and not a message about the server's answer.
    expect(failure).toBeInstanceOf(BiometricSignInRequired);
    expect(server.requests()).toEqual([]);
  });
});
