// The local stand-in for the platform's web server: web login with CSRF and a session
// cookie, the JSON lists, the dashboard pages, and faults on request for tests.
//
// Routes, all under the optional prefix, one file per domain in routes/, listed in
// routes/routeFiles.ts; and the live P&L ones of routes/pnl.ts:
//   pnl       GET /api/iifl/pnl-stream · /api/accounts/auth-status|{id}/iifl-summary|funds
//             · GET, POST /api/accounts/{id}/pnl-guard[/resume]
// Every POST needs the session's token (form field "csrf_token", else header "X-CSRFToken"),
// otherwise 400 {"error": "csrf"}. Signed out: /api/* 401 JSON, pages 302 to the sign-in page.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { hostAllowed, loopbackHosts } from '../relay/loopback';
import { createContext } from './context';
import type { Row } from './data';
import { demoPositions, demoUsers, findUser } from './data';
import type { FaultRule } from './faults';
import { createFaults } from './faults';
import type { Exchange } from './http';
import type { DemoMail } from './mailbox';
import {
  RequestTooLarge,
  decodeSegment,
  jsonType,
  notFound,
  parseForm,
  readBody,
  send,
  sendJson,
} from './http';
import type { RecordedRequest, RequestLogLimits } from './requestLog';
import { createRequestLog, defaultLogLimits } from './requestLog';
import { createRouter } from './router';
import type { PnlDemo } from './routes/pnl';
import { pnlRoutes } from './routes/pnl';
import { routeFiles } from './routes/routeFiles';
import { telegramOf } from './routes/webhooks';
import { createSessions } from './sessions';

export type { FaultRule } from './faults';
export type { DemoMail } from './mailbox';
export type { RecordedRequest } from './requestLog';

export interface DemoServerOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** Path the whole service is mounted under, e.g. "/app". */
  readonly prefix?: string;
  /** Milliseconds since the epoch; stamps the rows added while the server runs. */
  readonly clock?: () => number;
  /** Bounds of the request log; the defaults suit hours of demo use. */
  readonly logLimits?: Partial<RequestLogLimits>;
  /** "manual": the live P&L moves only when a test calls `pnl.tick()`. */
  readonly pnlTicks?: 'timer' | 'manual';
  /** Hears of every mail as it is sent: the demo's terminal shows signup codes with it. */
  readonly onMail?: (mail: DemoMail) => void;
}

export interface DemoServer {
  /** http://127.0.0.1:PORT */
  readonly origin: string;
  /** origin + prefix: the service origin the app is given. */
  readonly url: string;
  readonly prefix: string;
  requests(): readonly RecordedRequest[];
  /** Empties the request log; sign-in bodies and credentials are left out of it again. */
  clearRequests(): void;
  /**
   * Keeps bodies whole in the log until `clearRequests`, passwords, tokens and codes too, for a
   * test that checks what the app sent.
   */
  recordCredentials(): void;
  fault(rule: FaultRule): void;
  clearFaults(): void;
  /** The next `times` POSTs are answered 400 {"error": "csrf"} whatever they carry. */
  rejectNextCsrf(times?: number): void;
  /** Ends every session, as a server restart or an expiry would. */
  expireSessions(): void;
  /** Adds a signal for a user (newest first) and returns the stored row. */
  addSignal(email: string, row?: Row): Row;
  /** Adds an order record for a user (newest first) and returns the stored row. */
  addTrade(email: string, row?: Row): Row;
  /**
   * Gives a user `count` open positions at a broker in place of that broker's, whose last
   * prices then move a little on every read of the positions view, as a busy market's do.
   */
  openPositions(email: string, broker: string, count: number): void;
  /** What the server e-mailed to an address (signup codes, reset links), oldest first. */
  mail(email: string): readonly DemoMail[];
  /** The chat ids the user's remembered Telegram test messages went to, oldest first. */
  telegramTests(email: string): readonly string[];
  /** The live P&L: its ticks, open streams and stream faults. */
  readonly pnl: PnlDemo;
  close(): Promise<void>;
}

const maxBody = 2 * 1024 * 1024;

function normalizePrefix(prefix: string | undefined): string {
  const trimmed = (prefix ?? '').trim().replace(/\/+$/, '');
  if (!trimmed) return '';
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

function firstValues(params: URLSearchParams): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [key, value] of params) if (!(key in query)) query[key] = value;
  return query;
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const prefix = normalizePrefix(options.prefix);
  const users = demoUsers();
  const sessions = createSessions(prefix || '/');
  const faults = createFaults();
  const log = createRequestLog({ ...defaultLogLimits, ...options.logLimits });
  let origin = '';
  let hosts: string[] = [];

  const demo = createContext({
    prefix,
    clock: options.clock ?? Date.now,
    users,
    sessions,
    origin: () => origin,
    onMail: options.onMail,
  });
  const router = createRouter();
  for (const add of routeFiles) add(router, demo);
  const pnl = pnlRoutes(router, demo, { ticks: options.pnlTicks });

  function requireUser(email: string): (typeof users)[number] {
    const user = findUser(users, email);
    if (!user) throw new Error(`No demo user ${email}`);
    return user;
  }

  async function route(ex: Exchange): Promise<void> {
    const { method, pathname } = ex;
    if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
      send(ex, 405, '', undefined, { Allow: 'GET, HEAD, POST' });
      return;
    }
    if (method === 'POST' && router.needsCsrf(pathname)) {
      if (faults.rejectCsrf(ex)) return;
      ex.form = await parseForm(ex);
      if (!sessions.csrfValid(ex)) {
        sendJson(ex, 400, { error: 'csrf' });
        return;
      }
    }
    const handler = router.find(method, pathname);
    if (handler) await handler(ex);
    else notFound(ex);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!hostAllowed(req, hosts)) {
      res.writeHead(421, { 'Content-Type': jsonType, Connection: 'close' });
      res.end(JSON.stringify({ message: 'This server answers its own loopback address only.' }));
      return;
    }
    const rawPath = req.url ?? '/';
    // Joined rather than resolved, so "//host/x" stays a path and never becomes a host.
    const url = rawPath.startsWith('/')
      ? new URL(`http://127.0.0.1${rawPath}`)
      : new URL(rawPath, 'http://127.0.0.1');
    let pathname = url.pathname;
    let mounted = true;
    if (prefix) {
      if (pathname === prefix || pathname.startsWith(`${prefix}/`)) {
        pathname = pathname.slice(prefix.length) || '/';
      } else {
        mounted = false;
      }
    }
    const method = (req.method ?? 'GET').toUpperCase();
    let body: Buffer;
    try {
      body = await readBody(req, maxBody);
    } catch (error) {
      if (error instanceof RequestTooLarge && !res.headersSent) {
        res.writeHead(413, { 'Content-Type': jsonType, Connection: 'close' });
        res.end(JSON.stringify({ message: 'The request is too large.' }));
      } else {
        res.destroy();
      }
      return;
    }
    const ex: Exchange = {
      req,
      res,
      method,
      pathname,
      path: pathname + url.search,
      segments: pathname.split('/').slice(1).map(decodeSegment),
      query: url.searchParams,
      body,
      cookies: [],
      session: sessions.find(req.headers.cookie),
    };
    log.record(
      {
        method,
        path: ex.path,
        rawPath,
        pathname,
        query: firstValues(url.searchParams),
        headers: { ...req.headers },
      },
      body,
    );
    if (await faults.apply(ex)) return;
    if (!mounted) {
      notFound(ex);
      return;
    }
    await route(ex);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(500, { 'Content-Type': jsonType });
      res.end(JSON.stringify({ message: 'The demo server failed on this request.' }));
      console.error('demo-server:', error);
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
  origin = `http://127.0.0.1:${port}`;
  hosts = loopbackHosts(port);

  return {
    origin,
    url: origin + prefix,
    prefix,
    requests: () => log.entries(),
    clearRequests: () => log.clear(),
    recordCredentials: () => log.keepCredentials(),
    fault: (rule) => faults.add(rule),
    clearFaults: () => faults.clear(),
    rejectNextCsrf: (times = 1) => faults.rejectNextCsrf(times),
    expireSessions: () => sessions.clear(),
    addSignal: (email, row = {}) => demo.addRow(requireUser(email), 'signals', row),
    addTrade: (email, row = {}) => demo.addRow(requireUser(email), 'trades', row),
    openPositions: (email, broker, count) => {
      const user = requireUser(email);
      user.livePositions = [
        ...user.livePositions.filter((position) => position.broker !== broker),
        ...demoPositions(broker, count),
      ];
      user.movingPrices = true;
    },
    mail: (email) => demo.mail.to(email),
    telegramTests: (email) => [...telegramOf(requireUser(email)).tested],
    pnl,
    close: () =>
      new Promise<void>((resolve, reject) => {
        pnl.stop();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
