// The web preview's path, end to end over real HTTP: app code → relay transport → relay →
// demo server, with the service mounted under a prefix.

import type { Relay } from '../../relay/relayServer';
import { startRelay } from '../../relay/relayServer';
import type { DemoServer } from '../../demo-server/server';
import { startDemoServer } from '../../demo-server/server';
import { HttpFailure } from '../session/failures';
import { WorkspaceApi } from '../session/workspaceApi';
import type { HttpTransport } from './httpTransport';
import { TransportError, headerValues } from './httpTransport';
import { createRelayTransport } from './relayTransport';

let server: DemoServer;
let relay: Relay;
let transport: HttpTransport;

// The demo server starts first because the relay and the transport are both built from its
// address. Port 0 asks for a free port, so that address is known only once the server runs.
beforeAll(async () => {
  server = await startDemoServer({ port: 0, prefix: '/app' });
  relay = await startRelay({ service: server.url });
  transport = createRelayTransport((url, init) => fetch(url, init), {
    relayOrigin: relay.origin,
    serviceOrigin: server.url,
  });
});

afterAll(async () => {
  await relay.close();
  await server.close();
});

// One server and one relay serve the whole run. Without this reset, a fault or recorded request
// from one test would reach the next, and checks that expect an empty request list would fail.
beforeEach(() => {
  server.clearRequests();
  server.clearFaults();
});

/**
 * Calls the transport directly, so a test sees the raw TransportError. One number sets both
 * time-outs, and the wait for headers is their sum: 200 allows 400 ms.
 */
const get = (path: string, timeoutMs = 5000) =>
  transport.send({
    method: 'GET',
    url: `${server.url}${path}`,
    headers: [['accept', 'application/json']],
    connectTimeoutMs: timeoutMs,
    receiveTimeoutMs: timeoutMs,
  });

describe('the app over the relay', () => {
  it('signs in with CSRF and the session cookie, and reads the lists', async () => {
    const api = new WorkspaceApi(server.url, transport);
    await api.login('trader@demo.vantoric.in', 'demo-pass-1');
    const snapshot = await api.fetch();
    expect(snapshot.accounts.map((row) => row.broker)).toEqual(['iifl', 'iifl']);
    // Recorded pathnames leave out the '/app' prefix, so the lookup uses the bare path.
    const login = server
      .requests()
      .find((r) => r.method === 'POST' && r.pathname === '/auth/login');
    // The app's own Origin and cookies reached the service, not the browser's.
    expect(login?.headers.origin).toBe(new URL(server.url).origin);
    expect(String(login?.headers.cookie)).toMatch(/vt_session=/);
  });

  it('hands a signed-in redirect back unfollowed', async () => {
    const api = new WorkspaceApi(server.url, transport);
    await api.login('trader@demo.vantoric.in', 'demo-pass-1');
    const answer = await api.http.get('/auth/login', {
      accept: 'text/html',
      responseType: 'text',
      validStatus: () => true,
    });
    expect(answer.status).toBe(302);
    expect(headerValues(answer.headers, 'location')).toEqual(['/app/dashboard']);
    // A redirect followed anywhere along the way would have left a request for the dashboard here.
    expect(server.requests().filter((r) => r.pathname === '/dashboard')).toEqual([]);
  });

  it('shows the server the failure it sent', async () => {
    server.fault({ path: '/api/accounts', status: 503, json: { message: 'Down for upkeep.' } });
    const api = new WorkspaceApi(server.url, transport);
    const failure = await api.http.get('/api/accounts').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).response).toMatchObject({
      status: 503,
      body: { message: 'Down for upkeep.' },
    });
  });

  // The delay of 700 ms outlasts the 200 + 200 = 400 ms allowed for headers. The kind is
  // 'connect-timeout' because 'receive-timeout' is kept for silences between body chunks.
  it.each([
    ['a dropped connection', { drop: true }, 'network'],
    ['an answer slower than its time-outs', { delayMs: 700 }, 'connect-timeout'],
  ])('reports %s as a transport failure', async (_case, rule, kind) => {
    server.fault({ path: '/api/signals', ...rule });
    const failure = await get('/api/signals', 200).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure).toMatchObject({ kind });
  });

  // This address has the service's own origin, so the origin check in the relay transport lets it
  // pass. The refusal comes from the relay, and the transport turns that into a 'network' error
  // because no service status came back.
  it('relays nothing outside the service prefix', async () => {
    const failure = await transport
      .send({
        method: 'GET',
        url: `${new URL(server.url).origin}/elsewhere`,
        headers: [],
        connectTimeoutMs: 5000,
        receiveTimeoutMs: 5000,
      })
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ kind: 'network' });
    expect(server.requests()).toEqual([]);
  });
});
