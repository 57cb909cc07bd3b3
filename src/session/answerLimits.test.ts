// The time and size limits on what the server sends back, end to end: WorkspaceApi over the
// fetch transport to a bare local server, worded by Workspace.messageFor. The server here can
// hold an answer until the test lets it go, and send bodies no application server would.

import { EventEmitter } from 'node:events';
import { createServer } from 'node:http';
import type { ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import { createFetchTransport } from '../platform/fetchTransport';
import { failureOf } from '../testing/demoServer';
import type { IntervalTimers } from '../testing/intervalTimers';
import { intervalTimers } from '../testing/intervalTimers';
import { Workspace } from './workspace';
import { WorkspaceApi } from './workspaceApi';

const held = new EventEmitter();
const closed = new EventEmitter();
const megabyte = 1024 * 1024;
// One gzip member of 1 MiB of zeros is about 1 KiB; members may follow one another in one body,
// so 2 MB on the wire inflate to 2 GiB.
const bombMember = gzipSync(Buffer.alloc(megabyte), { level: 9 });

/** Writes `chunk` again and again, as fast as the client reads, until `total` bytes or a close. */
function pump(response: ServerResponse, chunk: Buffer, total = Infinity): void {
  let sent = 0;
  const more = () => {
    while (sent < total) {
      if (response.destroyed) return;
      sent += chunk.length;
      if (!response.write(chunk)) {
        response.once('drain', more);
        return;
      }
    }
    response.end();
  };
  more();
}

const server = createServer((request, response) => {
  const path = new URL(request.url ?? '/', 'http://x').pathname;
  response.on('close', () => closed.emit(path));
  switch (path) {
    case '/csrf-token':
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('{"token":"t-1"}');
      return;
    case '/big.json':
      response.writeHead(200, { 'Content-Type': 'application/json' });
      pump(response, Buffer.from('0,'.repeat(32 * 1024)), 20 * megabyte);
      return;
    case '/big.html':
      response.writeHead(200, { 'Content-Type': 'text/html' });
      pump(response, Buffer.from('<p>row</p>'.repeat(6 * 1024)), 20 * megabyte);
      return;
    case '/bomb':
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
      pump(response, bombMember, 2 * 1000 * megabyte);
      return;
    case '/endless':
      response.writeHead(200, { 'Content-Type': 'text/html' });
      pump(response, Buffer.from('<li>more</li>'.repeat(4 * 1024)));
      return;
    default:
      // Held until the test answers it, as a server busy with the request would.
      held.emit(path, response);
  }
});
let origin: string;

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const tooLarge = "The server's answer was too large to read.";
const nextHeld = (path: string) =>
  new Promise<ServerResponse>((resolve) => held.once(path, resolve));
const nextClose = (path: string) => new Promise<void>((resolve) => closed.once(path, resolve));

function client(timers?: IntervalTimers): WorkspaceApi {
  const transport = createFetchTransport((url, init) => fetch(url, init), {
    timers: timers?.timers,
  });
  return new WorkspaceApi(origin, transport);
}

describe('an answer the server takes long to start', () => {
  it.each<[string, number, string, (api: WorkspaceApi) => Promise<unknown>]>([
    [
      'an order placement allowed 120 s',
      100_000,
      '/api/option-builder/execute',
      (api) => api.postJson('/api/option-builder/execute', { legs: [] }),
    ],
    ['an ordinary request', 16_000, '/api/accounts', (api) => api.http.get('/api/accounts')],
  ])('reaches %s answered after %i ms', async (_case, afterMs, path, send) => {
    const timers = intervalTimers();
    const api = client(timers);
    const arrived = nextHeld(path);
    const pending = send(api);
    const response = await arrived;
    timers.advance(afterMs);
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end('{"status":"ok"}');
    await expect(pending).resolves.toMatchObject({ status: 200, body: { status: 'ok' } });
  });

  it('ends in the time-out wording when the server never answers', async () => {
    const timers = intervalTimers();
    const api = client(timers);
    const arrived = nextHeld('/api/positions');
    const pending = failureOf(() => api.http.get('/api/positions'));
    await arrived;
    // The connect and the receive time-outs together: 15 s and 20 s.
    timers.advance(35_000);
    expect(Workspace.messageFor(await pending)).toBe(
      'The server did not answer in time. Refresh and check before you try again.',
    );
  });
});

describe('an answer too large to read whole', () => {
  it.each<[string, (api: WorkspaceApi) => Promise<unknown>]>([
    ['a JSON body streamed in chunks', (api) => api.http.get('/big.json')],
    ['a page streamed in chunks', (api) => api.nativePage('/big.html')],
    ['a small gzip body that inflates far past the cap', (api) => api.http.get('/bomb')],
  ])('fails with its own wording on %s', async (_case, read) => {
    const failure = await failureOf(() => read(client()));
    expect(Workspace.messageFor(failure)).toBe(tooLarge);
  });

  it('leaves a streamed read to its own limits', async () => {
    const { stream } = await client().http.get('/big.json', { responseType: 'stream' });
    let size = 0;
    for await (const chunk of stream ?? []) size += chunk.byteLength;
    expect(size).toBe(20 * megabyte);
  });

  it('stops reading an endless page and closes its connection', async () => {
    const closing = nextClose('/endless');
    const failure = await failureOf(() => client().nativePage('/endless'));
    expect(Workspace.messageFor(failure)).toBe(tooLarge);
    await closing;
  });
});
