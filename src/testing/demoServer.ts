// Shared by the session tests: the demo server on an ephemeral port, reached through Node's fetch.

import type { DemoServer, DemoServerOptions, RecordedRequest } from '../../demo-server/server';
import { startDemoServer } from '../../demo-server/server';
import { demoSignIn } from '../../demo-server/data';
import { request as httpRequest } from 'node:http';
import { Readable } from 'node:stream';

import { createFetchTransport } from '../platform/fetchTransport';
import type { FetchFunction } from '../platform/fetchTransport';
import type { HttpTransport, TransportRequest } from '../platform/httpTransport';

/**
 * A demo server for the tests of the calling file (or `describe` block): started before them,
 * closed after them, its faults and records cleared before each test. The value stands for the
 * running server.
 */
export function demoServerForTests(options: DemoServerOptions = {}): DemoServer {
  let running: DemoServer | undefined;
  beforeAll(async () => {
    running = await startDemoServer(options);
  });
  afterAll(() => running?.close());
  beforeEach(() => {
    running?.clearFaults();
    running?.clearRequests();
  });
  return new Proxy({} as DemoServer, {
    get(_target, key) {
      if (running === undefined) throw new Error('The demo server runs only inside tests.');
      const value: unknown = Reflect.get(running, key);
      return typeof value === 'function' ? value.bind(running) : value;
    },
  });
}

export const nodeTransport: HttpTransport = createFetchTransport((url, init) => fetch(url, init));

/**
 * Real HTTP through node:http, answered the way expo/fetch answers on Android: every header line
 * of the response as its own raw pair, repeated headers never joined.
 */
export const androidShapedFetch: FetchFunction = (url, init) =>
  new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      { method: init.method, headers: Object.fromEntries(init.headers), signal: init.signal },
      (response) => {
        const raw: [string, string][] = [];
        for (let i = 0; i + 1 < response.rawHeaders.length; i += 2) {
          raw.push([response.rawHeaders[i], response.rawHeaders[i + 1]]);
        }
        resolve({
          status: response.statusCode ?? 0,
          headers: { forEach: (callback) => raw.forEach(([name, value]) => callback(value, name)) },
          body: Readable.toWeb(response) as ReadableStream<Uint8Array>,
          _rawHeaders: raw,
        });
      },
    );
    request.on('error', reject);
    request.end(init.body);
  });

export const deviceShapedTransport: HttpTransport = createFetchTransport(androidShapedFetch, {
  headers: 'raw',
});

export const trader = demoSignIn('trader');
export const multi = demoSignIn('multi');
export const newcomer = demoSignIn('newcomer');
export const locked = demoSignIn('locked');

/** The real transport, remembering what each request asked of it. */
export function recordingTransport(): { transport: HttpTransport; sent: TransportRequest[] } {
  const sent: TransportRequest[] = [];
  return {
    sent,
    transport: { send: (request) => (sent.push(request), nodeTransport.send(request)) },
  };
}

export function requestsTo(
  server: DemoServer,
  method: string,
  pathname: string,
): RecordedRequest[] {
  return server.requests().filter((r) => r.method === method && r.pathname === pathname);
}

/** An answer the demo server holds back (a fault's `holdUntil`) until the test releases it. */
export function heldAnswer(): { holdUntil: Promise<void>; release: () => void } {
  let release = () => undefined as void;
  const holdUntil = new Promise<void>((resolve) => (release = resolve));
  return { holdUntil, release };
}

/** Waits for what the other side of a socket does; fails after five seconds. */
export async function until(condition: () => boolean): Promise<void> {
  const limit = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > limit) throw new Error('the condition never came true');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Runs `operation` and hands back what it failed with. */
export async function failureOf(operation: () => Promise<unknown>): Promise<unknown> {
  try {
    await operation();
  } catch (failure) {
    return failure;
  }
  throw new Error('expected the operation to fail');
}
