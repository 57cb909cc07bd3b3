// The web preview's local server: the exported web build, plus the relay that lets the app in
// the browser speak to the service exactly as it does on a device (real redirects, every
// Set-Cookie, streamed bodies). Development tooling only; it binds to loopback and relays to
// the one configured service and nowhere else.

import { request as httpRequest } from 'node:http';
import type { IncomingMessage, OutgoingHttpHeaders, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { pipeline } from 'node:stream';

import type { HeaderPair } from '../src/platform/httpTransport';
import {
  decodeHeaderPairs,
  encodeHeaderPairs,
  relayHeader,
  relayPath,
  serviceMetaName,
} from '../src/platform/relayTransportProtocol';
import { hostAllowed, isLoopbackAddress, loopbackHosts } from './loopback';
import { metaElement, serveStatic } from './staticFiles';
import type { ServiceBase } from './target';
import { serviceBase, serviceUrl } from './target';

export interface RelayOptions {
  /** The service relayed to, origin plus an optional path prefix; the pages served name it. */
  service: string;
  /** Folder of the exported web build; without it only the relay path answers. */
  staticDir?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  limits?: Partial<RelayLimits>;
}

export interface RelayLimits {
  /** Bytes of one request body. */
  readonly maxBodyBytes: number;
  /** Bytes of all request bodies the relay holds at once. */
  readonly maxInFlightBytes: number;
  /** How long the service may take to begin its answer. */
  readonly upstreamTimeoutMs: number;
}

// Longer than the app's own time-outs, so that those speak first.
const defaultLimits: RelayLimits = {
  maxBodyBytes: 64 * 1024 * 1024,
  maxInFlightBytes: 256 * 1024 * 1024,
  upstreamTimeoutMs: 60_000,
};

export interface Relay {
  /** http://127.0.0.1:PORT — open this in the browser. */
  readonly origin: string;
  close(): Promise<void>;
}

const methods = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD']);

// Connection-level headers and the ones the relay itself decides.
const ownHeaders = new Set([
  'host',
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authorization',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
  'content-length',
  'expect',
  'accept-encoding',
]);

const tokenPattern = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

function refuse(res: ServerResponse, status: number, reason: string): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    [relayHeader.error]: 'refused',
  });
  res.end(reason);
}

/** The bytes of request bodies the relay holds, across all requests. */
interface Budget {
  used: number;
}

type Body = { readonly bytes: Buffer } | { readonly refused: 413 | 503 };

/**
 * The whole request body, charged to the budget (the caller gives it back). Past a limit the
 * rest is read and dropped, so that the refusal can still be sent.
 */
function readBody(req: IncomingMessage, limits: RelayLimits, budget: Budget): Promise<Body> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let held = 0;
    let refused: 413 | 503 | undefined;
    const giveBack = (): void => {
      budget.used -= held;
      held = 0;
      chunks.length = 0;
    };
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      if (held + chunk.length > limits.maxBodyBytes) refused = 413;
      else if (budget.used + chunk.length > limits.maxInFlightBytes) refused = 503;
      else {
        chunks.push(chunk);
        held += chunk.length;
        budget.used += chunk.length;
        return;
      }
      giveBack();
    });
    req.on('end', () => resolve(refused ? { refused } : { bytes: Buffer.concat(chunks) }));
    req.on('error', (error) => {
      giveBack();
      reject(error);
    });
    // A browser that gives up half-way leaves nothing charged.
    req.on('close', () => {
      if (!req.complete) giveBack();
    });
  });
}

/** The app's headers for the service, or undefined when they could not be sent as given. */
function outgoingHeaders(pairs: readonly HeaderPair[]): OutgoingHttpHeaders | undefined {
  const headers: Record<string, string[]> = {};
  for (const [rawName, value] of pairs) {
    const name = rawName.toLowerCase();
    if (!tokenPattern.test(name) || /[\r\n\0]/.test(value)) return undefined;
    if (ownHeaders.has(name)) continue;
    (headers[name] ??= []).push(value);
  }
  // Bodies pass through untouched, so the service must not compress them.
  return { ...headers, 'accept-encoding': 'identity' };
}

function responsePairs(rawHeaders: readonly string[]): HeaderPair[] {
  const pairs: HeaderPair[] = [];
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    pairs.push([rawHeaders[i].toLowerCase(), rawHeaders[i + 1]]);
  }
  return pairs;
}

interface RelayState {
  readonly base: ServiceBase;
  readonly limits: RelayLimits;
  readonly budget: Budget;
  selfOrigins: readonly string[];
}

async function relay(state: RelayState, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const { base, limits, budget, selfOrigins } = state;
  if (req.method !== 'POST') {
    res.setHeader('allow', 'POST');
    refuse(res, 405, 'The relay takes POST only.');
    return;
  }
  // Only the page the relay itself served may use it.
  const origin = req.headers.origin;
  if (origin !== undefined && !selfOrigins.includes(origin)) {
    refuse(res, 403, 'Requests from other sites are refused.');
    return;
  }
  const method = String(req.headers[relayHeader.method] ?? '').toUpperCase();
  if (!methods.has(method)) {
    refuse(res, 400, 'Unknown method.');
    return;
  }
  const target = req.headers[relayHeader.target];
  const url = typeof target === 'string' ? serviceUrl(base, target) : undefined;
  if (!url) {
    refuse(res, 400, 'Only paths on the configured service are relayed.');
    return;
  }
  const encoded = req.headers[relayHeader.headers];
  const pairs = typeof encoded === 'string' ? decodeHeaderPairs(encoded) : [];
  const headers = pairs && outgoingHeaders(pairs);
  if (!headers) {
    refuse(res, 400, 'Malformed request headers.');
    return;
  }
  let charged = 0;
  res.on('close', () => {
    budget.used -= charged;
    charged = 0;
  });
  const read = await readBody(req, limits, budget);
  if ('refused' in read) {
    if (read.refused === 413) refuse(res, 413, 'Request body too large.');
    else refuse(res, 503, 'The relay is busy with other uploads; try again shortly.');
    return;
  }
  const body = read.bytes;
  // Held until the exchange ends, however it ends.
  if (res.destroyed) {
    budget.used -= body.length;
    return;
  }
  charged = body.length;
  const sendBody = body.length > 0 || (method !== 'GET' && method !== 'HEAD');
  if (sendBody) headers['content-length'] = String(body.length);

  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  const upstream = send(url, { method, headers, agent: false });
  // The browser went away (cancelled or timed out): stop talking to the service too.
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy();
  });
  // A service that never begins its answer would hold the browser's request for ever.
  const silence = setTimeout(() => {
    upstream.destroy();
    if (res.headersSent) return;
    res.writeHead(504, {
      'content-type': 'text/plain; charset=utf-8',
      'cache-control': 'no-store',
      [relayHeader.error]: 'timeout',
    });
    res.end('The service did not answer in time.');
  }, limits.upstreamTimeoutMs);
  res.on('close', () => clearTimeout(silence));
  upstream.on('response', (answer) => {
    clearTimeout(silence);
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      [relayHeader.status]: String(answer.statusCode ?? 502),
      [relayHeader.headers]: encodeHeaderPairs(responsePairs(answer.rawHeaders)),
    });
    // Event streams need the head now, not with the first chunk.
    res.flushHeaders();
    pipeline(answer, res, (error) => {
      if (error) res.destroy();
    });
  });
  upstream.on('error', (error) => {
    clearTimeout(silence);
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res.writeHead(502, {
      'content-type': 'text/plain; charset=utf-8',
      'cache-control': 'no-store',
      [relayHeader.error]: 'network',
    });
    res.end(`The service did not answer: ${error.message}`);
  });
  upstream.end(sendBody ? body : undefined);
}

export async function startRelay(options: RelayOptions): Promise<Relay> {
  const base = serviceBase(options.service);
  // The build carries no address: each page learns here which service it talks to.
  const pageHead = metaElement(serviceMetaName, base.origin + base.prefix);
  const state: RelayState = {
    base,
    limits: { ...defaultLimits, ...options.limits },
    budget: { used: 0 },
    selfOrigins: [],
  };
  let selfHosts: string[] = [];

  const server: Server = createServer((req, res) => {
    // The socket is bound to loopback; a second check costs nothing. The Host check keeps
    // pages of other sites out through DNS names that resolve to 127.0.0.1.
    if (!isLoopbackAddress(req.socket.remoteAddress) || !hostAllowed(req, selfHosts)) {
      refuse(res, 403, 'The relay answers this computer only.');
      return;
    }
    const pathname = (req.url ?? '/').split('?')[0];
    const handled =
      pathname === relayPath
        ? relay(state, req, res)
        : options.staticDir
          ? serveStatic(options.staticDir, req, res, pageHead)
          : Promise.resolve(refuse(res, 404, 'Not found'));
    handled.catch(() => {
      if (!res.headersSent) refuse(res, 500, 'The relay failed.');
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  selfHosts = loopbackHosts(port);
  state.selfOrigins = selfHosts.map((host) => `http://${host}`);

  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
