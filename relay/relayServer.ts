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
} from '../src/platform/relayTransportProtocol';
import { serveStatic } from './staticFiles';
import type { ServiceBase } from './target';
import { serviceBase, serviceUrl } from './target';

export interface RelayOptions {
  /** The service address the app is built for: origin plus an optional path prefix. */
  service: string;
  /** Folder of the exported web build; without it only the relay path answers. */
  staticDir?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
}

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
const maxBodyBytes = 64 * 1024 * 1024;

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

function refuse(res: ServerResponse, status: number, reason: string): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    [relayHeader.error]: 'refused',
  });
  res.end(reason);
}

/** The whole request body, or undefined when it is larger than the relay takes. */
function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit the rest is read and dropped, so that the refusal can still be sent.
      if (size <= maxBodyBytes) chunks.push(chunk);
    });
    req.on('end', () => resolve(size <= maxBodyBytes ? Buffer.concat(chunks) : undefined));
    req.on('error', reject);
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

async function relay(
  base: ServiceBase,
  req: IncomingMessage,
  res: ServerResponse,
  selfOrigins: readonly string[],
): Promise<void> {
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
  const body = await readBody(req);
  if (!body) {
    refuse(res, 413, 'Request body too large.');
    return;
  }
  const sendBody = body.length > 0 || (method !== 'GET' && method !== 'HEAD');
  if (sendBody) headers['content-length'] = String(body.length);

  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  const upstream = send(url, { method, headers, agent: false });
  // The browser went away (cancelled or timed out): stop talking to the service too.
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy();
  });
  upstream.on('response', (answer) => {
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
  let selfHosts: string[] = [];
  let selfOrigins: string[] = [];

  const server: Server = createServer((req, res) => {
    // The socket is bound to loopback; a second check costs nothing. The Host check keeps
    // pages of other sites out through DNS names that resolve to 127.0.0.1.
    if (
      !isLoopbackAddress(req.socket.remoteAddress) ||
      !selfHosts.includes(req.headers.host ?? '')
    ) {
      refuse(res, 403, 'The relay answers this computer only.');
      return;
    }
    const pathname = (req.url ?? '/').split('?')[0];
    const handled =
      pathname === relayPath
        ? relay(base, req, res, selfOrigins)
        : options.staticDir
          ? serveStatic(options.staticDir, req, res)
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
  selfHosts = [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`];
  selfOrigins = selfHosts.map((host) => `http://${host}`);

  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
