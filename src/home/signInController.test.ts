/*
 * Runs the password sign-in controller against a demo server started once for the whole suite. The
 * request log is cleared before each test, so the request checks count only what that test sent. A
 * fresh controller and workspace per test keep fields and sign-in state from carrying over.
 */
import { startDemoServer } from '../../demo-server/server';
import type { DemoServer } from '../../demo-server/server';
import { nodeTransport, requestsTo, trader } from '../testing/demoServer';
import { Workspace } from '../session/workspace';
import { identifierRequired, passwordRequired, SignInController } from './signInController';

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(() => server.clearRequests());

function controller() {
  return new SignInController(new Workspace({ origin: server.url, transport: nodeTransport }));
}

describe('SignInController', () => {
  it('starts one sign-in when submitted twice before the first one ends', async () => {
    const signIn = controller();
    signIn.setIdentifier(trader.email);
    signIn.setPassword(trader.password);
    // The first call sets connecting before its first await, so the second finds it set and
    // returns without a request.
    await Promise.all([signIn.submit(), signIn.submit()]);
    expect(requestsTo(server, 'POST', '/auth/login')).toHaveLength(1);
    // Success patches only done, so connecting stays true while the page closes.
    expect(signIn.getState()).toMatchObject({ connecting: true, done: true });
  });

  it.each([
    ['', '', identifierRequired, passwordRequired],
    ['\t ', 'x', identifierRequired, undefined],
    ['a@b.in', '', undefined, passwordRequired],
  ])('validates %j / %j only on submit', async (identifier, password, idError, pwError) => {
    const signIn = controller();
    signIn.setIdentifier(identifier);
    signIn.setPassword(password);
    // The setters patch the text alone; errors appear with submit. The tab-and-space identifier is
    // trimmed to nothing and refused, while a password is compared untrimmed.
    expect(signIn.getState().identifierError).toBeUndefined();
    await signIn.submit();
    expect(signIn.getState()).toMatchObject({
      identifierError: idError,
      passwordError: pwError,
      connecting: false,
    });
    // A failed validation returns before the workspace is asked to connect.
    expect(server.requests()).toEqual([]);
  });

  it('keeps the texts and shows the model error after a failed sign-in', async () => {
    const signIn = controller();
    signIn.setIdentifier(trader.email);
    signIn.setPassword('wrong');
    await signIn.submit();
    expect(signIn.getState()).toMatchObject({
      identifier: trader.email,
      password: 'wrong',
      connecting: false,
      done: false,
      error: 'Invalid email or password.',
    });
  });

  it('says the connection failed when the server does not answer', async () => {
    const signIn = controller();
    server.fault({ path: '/csrf-token', drop: true });
    signIn.setIdentifier(trader.email);
    signIn.setPassword(trader.password);
    await signIn.submit();
    expect(signIn.getState().error).toBe('Could not connect. Check your connection and try again.');
  });

  it('drops the outcome once the page is gone', async () => {
    const signIn = controller();
    signIn.setIdentifier(trader.email);
    signIn.setPassword('wrong');
    const pending = signIn.submit();
    // By now submit is waiting on the network with connecting set. The disposed check after the
    // await then skips the final patch, so neither the error nor connecting: false arrives.
    signIn.dispose();
    await pending;
    expect(signIn.getState()).toMatchObject({ connecting: true, error: undefined });
  });
});
