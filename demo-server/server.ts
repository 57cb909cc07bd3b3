// The local stand-in for the platform's web server: web login with CSRF and a session
// cookie, the JSON lists, the dashboard pages, and faults on request for tests.
//
// Routes, all under the optional prefix:
//   GET  /csrf-token                      {"token"}; starts a session when there is none
//   GET  /auth/login · POST /auth/login   sign-in page · {"redirect"} (modal=1) or 302
//   POST /auth/logout                     {"ok": true}; the session ends
//   GET  /api/accounts|positions|trades|signals   lists; trades and signals take ?broker=
//   GET  /api/dashboard/instruments · POST (JSON)  {"cards"} of ?broker=
//   GET  /api/iifl/card-quotes            {"quotes"} keyed like the cards; ?equity=A,B
//   GET  /dashboard?broker=K[&ui=new&view=positions]   catalog page or positions view
//   GET  /profile · POST /profile         names; the POST redirects back with a flash
//   POST /settings/{broker}/...           saves, then 302 to the dashboard with a flash
//   POST /manual-*/{broker}/... · /positions/...   {"ok", "message"}
// Every POST needs the session's token (form field "csrf_token", else header "X-CSRFToken"),
// otherwise 400 {"error": "csrf"}. Signed out: /api/* 401 JSON, pages 302 to the sign-in page.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Response as FetchResponse } from 'undici';

import { catalogKeys, symbolSpec } from './catalog';
import type { SymbolSettings } from './catalog';
import type { DemoUser, Row } from './data';
import { demoUsers, findUser, linkedBrokers, lockedMessage } from './data';
import type { Flash, PageChrome } from './pages';
import { brokerDisplayName, dashboardPage, loginPage, positionsPage, profilePage } from './pages';

export interface RecordedRequest {
  readonly method: string;
  /** Path without the prefix, with the query. */
  readonly path: string;
  /** Exactly as received. */
  readonly rawPath: string;
  /** Path without the prefix and without the query. */
  readonly pathname: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: string;
}

export interface FaultRule {
  readonly method?: string;
  /** Pathname without the prefix; matched exactly. */
  readonly path: string;
  /** Every entry must match the request's query. */
  readonly query?: Readonly<Record<string, string>>;
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string | readonly string[]>>;
  readonly json?: unknown;
  readonly body?: string;
  readonly contentType?: string;
  /** Alone, it delays the real answer. */
  readonly delayMs?: number;
  /** Destroys the socket without answering. */
  readonly drop?: boolean;
  /** How many requests the rule answers: 1 by default, Infinity for all. */
  readonly times?: number;
}

export interface DemoServerOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** Path the whole service is mounted under, e.g. "/app". */
  readonly prefix?: string;
  /** Milliseconds since the epoch; stamps the rows added while the server runs. */
  readonly clock?: () => number;
}

export interface DemoServer {
  /** http://127.0.0.1:PORT */
  readonly origin: string;
  /** origin + prefix: the service origin the app is given. */
  readonly url: string;
  readonly prefix: string;
  requests(): readonly RecordedRequest[];
  clearRequests(): void;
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
  close(): Promise<void>;
}

interface Session {
  readonly id: string;
  readonly csrf: string;
  email?: string;
  flashes: Flash[];
}

interface ActiveFault {
  readonly rule: FaultRule;
  remaining: number;
}

interface Exchange {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly method: string;
  readonly pathname: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly body: Buffer;
  readonly cookies: string[];
  session?: Session;
}

const sessionCookie = 'vt_session';
const maxBody = 2 * 1024 * 1024;
// The demo runs for hours under one-second polling; tests never come near this.
const maxLogged = 10_000;
const jsonType = 'application/json; charset=utf-8';
const htmlType = 'text/html; charset=utf-8';

/** Posted form fields in order; file parts appear with their file name. */
type Fields = readonly (readonly [string, string])[];

class RequestTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBody) {
        reject(new RequestTooLarge('body too large'));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    if (name && !cookies.has(name)) cookies.set(name, part.slice(eq + 1).trim());
  }
  return cookies;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function normalizePrefix(prefix: string | undefined): string {
  const trimmed = (prefix ?? '').trim().replace(/\/+$/, '');
  if (!trimmed) return '';
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

/** An in-app redirect target: a path on this service, never another host. */
function safeNext(next: string | null): string | undefined {
  if (!next || !next.startsWith('/') || next.startsWith('//') || next.includes('\\')) {
    return undefined;
  }
  return next;
}

function firstValues(params: URLSearchParams): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [key, value] of params) if (!(key in query)) query[key] = value;
  return query;
}

function isoSeconds(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

const notFoundHtml = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>404 Not Found</title></head>
<body><h1>Not Found</h1><p>The requested URL was not found on the server.</p></body></html>
`;

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const prefix = normalizePrefix(options.prefix);
  const clock = options.clock ?? Date.now;
  const users = demoUsers();
  const sessions = new Map<string, Session>();
  const log: RecordedRequest[] = [];
  let faults: ActiveFault[] = [];
  let csrfRejections = 0;
  let nextRowId = 20000;
  let origin = '';

  const cookiePath = prefix || '/';

  function newSession(email?: string): Session {
    const session: Session = {
      id: randomBytes(24).toString('base64url'),
      csrf: randomBytes(24).toString('hex'),
      email,
      flashes: [],
    };
    sessions.set(session.id, session);
    return session;
  }

  function sessionSetCookie(session: Session): string {
    return `${sessionCookie}=${session.id}; HttpOnly; Path=${cookiePath}; SameSite=Lax`;
  }

  function ensureSession(ex: Exchange): Session {
    if (ex.session) return ex.session;
    const session = newSession();
    ex.session = session;
    ex.cookies.push(sessionSetCookie(session));
    return session;
  }

  function userOf(ex: Exchange): DemoUser | undefined {
    const email = ex.session?.email;
    return email === undefined ? undefined : users.find((user) => user.email === email);
  }

  function requireUser(email: string): DemoUser {
    const user = findUser(users, email);
    if (!user) throw new Error(`No demo user ${email}`);
    return user;
  }

  function send(
    ex: Exchange,
    status: number,
    body: string,
    contentType: string | undefined,
    headers: Record<string, string | readonly string[]> = {},
  ): void {
    const { res } = ex;
    res.statusCode = status;
    if (contentType) res.setHeader('Content-Type', contentType);
    res.setHeader('Cache-Control', 'no-store');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    for (const [name, value] of Object.entries(headers)) {
      res.setHeader(name, typeof value === 'string' ? value : [...value]);
    }
    if (ex.cookies.length > 0) {
      const existing = res.getHeader('Set-Cookie');
      const before =
        existing === undefined ? [] : Array.isArray(existing) ? existing : [String(existing)];
      res.setHeader('Set-Cookie', [...before, ...ex.cookies]);
    }
    res.setHeader('Content-Length', Buffer.byteLength(body));
    res.end(ex.method === 'HEAD' ? undefined : body);
  }

  const sendJson = (ex: Exchange, status: number, value: unknown): void =>
    send(ex, status, JSON.stringify(value), jsonType);
  const sendHtml = (ex: Exchange, status: number, html: string): void =>
    send(ex, status, html, htmlType);
  const redirect = (ex: Exchange, location: string, status = 302): void =>
    send(ex, status, '', undefined, { Location: location });
  const notFound = (ex: Exchange): void => sendHtml(ex, 404, notFoundHtml);

  function toLogin(ex: Exchange): void {
    redirect(ex, `${prefix}/auth/login?next=${encodeURIComponent(ex.path)}`);
  }

  function chrome(ex: Exchange, user: DemoUser | undefined): PageChrome {
    const session = ex.session;
    const flashes = session ? session.flashes.splice(0) : [];
    return {
      prefix,
      origin,
      csrfToken: session?.csrf,
      flashes,
      brokers: user ? linkedBrokers(user) : [],
      userName: user ? [user.firstName, user.lastName].filter(Boolean).join(' ') : undefined,
    };
  }

  function matchFault(ex: Exchange): FaultRule | undefined {
    for (const active of faults) {
      const { rule } = active;
      if (active.remaining <= 0) continue;
      if (rule.method && rule.method.toUpperCase() !== ex.method) continue;
      if (rule.path !== ex.pathname) continue;
      const wanted = Object.entries(rule.query ?? {});
      if (wanted.some(([key, value]) => ex.query.get(key) !== value)) continue;
      active.remaining -= 1;
      faults = faults.filter((f) => f.remaining > 0);
      return rule;
    }
    return undefined;
  }

  /** Answers with the fault; false when the real handler should still answer. */
  async function applyFault(ex: Exchange, rule: FaultRule): Promise<boolean> {
    if (rule.delayMs) {
      await new Promise((resolve) => setTimeout(resolve, rule.delayMs).unref());
      // The client may have given up meanwhile, or the server closed.
      if (ex.res.destroyed) return true;
    }
    if (rule.drop) {
      ex.req.socket.destroy();
      return true;
    }
    const answers =
      rule.status !== undefined ||
      rule.json !== undefined ||
      rule.body !== undefined ||
      rule.headers !== undefined;
    if (!answers) return false;
    const body = rule.json !== undefined ? JSON.stringify(rule.json) : (rule.body ?? '');
    const type =
      rule.contentType ??
      (rule.json !== undefined ? jsonType : rule.body !== undefined ? htmlType : undefined);
    send(ex, rule.status ?? 200, body, type, { ...rule.headers });
    return true;
  }

  async function formFields(ex: Exchange): Promise<Fields | undefined> {
    const type = String(ex.req.headers['content-type'] ?? '');
    const lower = type.toLowerCase();
    if (lower.startsWith('application/x-www-form-urlencoded')) {
      return [...new URLSearchParams(ex.body.toString('utf8'))];
    }
    if (!lower.startsWith('multipart/form-data')) return undefined;
    try {
      const form = await new FetchResponse(new Uint8Array(ex.body), {
        headers: { 'content-type': type },
      }).formData();
      const fields: [string, string][] = [];
      form.forEach((value, name) => {
        fields.push([name, typeof value === 'string' ? value : value.name]);
      });
      return fields;
    } catch {
      return undefined;
    }
  }

  function formText(form: Fields | undefined, name: string): string | undefined {
    return form?.find(([key]) => key === name)?.[1];
  }

  function jsonBody(ex: Exchange): unknown {
    const type = String(ex.req.headers['content-type'] ?? '').toLowerCase();
    if (!type.startsWith('application/json')) return undefined;
    try {
      return JSON.parse(ex.body.toString('utf8')) as unknown;
    } catch {
      return undefined;
    }
  }

  /** The token a POST carries: the form field first, else the header. */
  function csrfValid(ex: Exchange, form: Fields | undefined): boolean {
    const header = ex.req.headers['x-csrftoken'];
    const given = formText(form, 'csrf_token') ?? (typeof header === 'string' ? header : undefined);
    return !!ex.session && given !== undefined && sameText(given, ex.session.csrf);
  }

  // ---- handlers -------------------------------------------------------------------------

  function apiGuard(ex: Exchange): DemoUser | undefined {
    const user = userOf(ex);
    if (!user) {
      sendJson(ex, 401, { message: 'Please sign in to continue.' });
      return undefined;
    }
    if (user.locked) {
      sendJson(ex, 403, { message: lockedMessage });
      return undefined;
    }
    return user;
  }

  function list(ex: Exchange, name: 'accounts' | 'positions' | 'trades' | 'signals'): void {
    const user = apiGuard(ex);
    if (!user) return;
    const broker = ex.query.get('broker');
    const rows =
      broker !== null && (name === 'trades' || name === 'signals')
        ? user[name].filter((row) => row.broker === broker)
        : user[name];
    sendJson(ex, 200, rows);
  }

  function cards(ex: Exchange, body: unknown): void {
    const user = apiGuard(ex);
    if (!user) return;
    const broker = ex.query.get('broker');
    if (!broker) {
      sendJson(ex, 400, { message: 'Choose a broker first.' });
      return;
    }
    if (ex.method === 'GET') {
      sendJson(ex, 200, { cards: user.cards[broker] ?? [] });
      return;
    }
    if (!linkedBrokers(user).includes(broker)) {
      sendJson(ex, 400, {
        message: `Link a ${brokerDisplayName(broker)} account before adding strategy cards.`,
      });
      return;
    }
    const given = (body as { cards?: unknown } | undefined)?.cards;
    if (
      typeof body !== 'object' ||
      body === null ||
      !Array.isArray(given) ||
      !given.every((card) => typeof card === 'string' && card.trim() !== '' && card.length <= 64)
    ) {
      sendJson(ex, 400, { message: 'Send the strategy cards as a list of symbol keys.' });
      return;
    }
    user.cards[broker] = [...new Set(given as string[])];
    sendJson(ex, 200, { ok: true, cards: user.cards[broker] });
  }

  function cardQuotes(ex: Exchange): void {
    const user = apiGuard(ex);
    if (!user) return;
    const minute = Math.floor(clock() / 60000);
    const time = isoSeconds(minute * 60000);
    const quote = (key: string, base: number): Record<string, unknown> => {
      let seed = 0;
      for (const ch of key) seed = (seed * 31 + ch.charCodeAt(0)) % 1000;
      const change = Math.round(base * (((seed + minute) % 21) - 10) * 0.0008 * 100) / 100;
      return {
        ltp: Math.round((base + change) * 100) / 100,
        change,
        change_pct: Math.round((change / base) * 10000) / 100,
        time,
      };
    };
    const quotes: Record<string, unknown> = {
      nifty: quote('nifty', 24512.35),
      sensex: quote('sensex', 80431.1),
      banknifty: quote('banknifty', 52110.8),
      crude: quote('crude', 6214),
      natgas: quote('natgas', 318.4),
      silver: quote('silver', 88450),
      gold: quote('gold', 76320),
      electricity: { ltp: null, change: null, change_pct: null, time: null },
    };
    for (const symbol of (ex.query.get('equity') ?? '').split(',')) {
      const name = symbol.trim().toUpperCase();
      if (name) quotes[`equity:${name}`] = quote(name, 500 + ((name.length * 613) % 3900));
    }
    sendJson(ex, 200, { quotes });
  }

  function loginGet(ex: Exchange): void {
    const next = safeNext(ex.query.get('next'));
    if (userOf(ex)) {
      redirect(ex, `${prefix}${next ?? '/dashboard'}`);
      return;
    }
    ensureSession(ex);
    sendHtml(ex, 200, loginPage({ ...chrome(ex, undefined), next }));
  }

  function loginPost(ex: Exchange, form: Fields | undefined): void {
    const identifier = formText(form, 'email') ?? '';
    const password = formText(form, 'password') ?? '';
    const modal = formText(form, 'modal') === '1';
    const next = safeNext(ex.query.get('next')) ?? '/dashboard';
    const user = identifier.trim() ? findUser(users, identifier) : undefined;
    if (!user || !sameText(password, user.password)) {
      const message = 'Invalid email or password.';
      if (modal) {
        sendJson(ex, 401, { message });
      } else {
        sendHtml(
          ex,
          401,
          loginPage({ ...chrome(ex, undefined), next, error: message, email: identifier }),
        );
      }
      return;
    }
    // A new session id on sign-in, so a token fixed before it is worth nothing after.
    if (ex.session) sessions.delete(ex.session.id);
    const session = newSession(user.email);
    ex.session = session;
    ex.cookies.push(sessionSetCookie(session));
    const year = new Date(clock() + 365 * 24 * 3600 * 1000).toUTCString();
    ex.cookies.push(`vt_seen=1; Expires=${year}; Path=${cookiePath}; SameSite=Lax`);
    if (modal) sendJson(ex, 200, { redirect: `${prefix}${next}` });
    else redirect(ex, `${prefix}${next}`);
  }

  function logout(ex: Exchange): void {
    if (ex.session) sessions.delete(ex.session.id);
    ex.session = undefined;
    ex.cookies.push(
      `${sessionCookie}=; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Max-Age=0; HttpOnly; Path=${cookiePath}; SameSite=Lax`,
    );
    sendJson(ex, 200, { ok: true });
  }

  function dashboard(ex: Exchange): void {
    const user = userOf(ex);
    if (!user) {
      toLogin(ex);
      return;
    }
    const linked = linkedBrokers(user);
    const broker = ex.query.get('broker') || linked[0] || 'iifl';
    const hasAccount = linked.includes(broker) && !user.locked;
    const base = chrome(ex, user);
    const notes: Flash[] = user.locked
      ? [{ text: lockedMessage, error: true }]
      : user.accounts
          .filter((account) => account.broker === broker && account.is_active === 0)
          .map((account) => ({
            text: `${String(account.name)} is paused: signals are not sent to it.`,
          }));
    const page: PageChrome = { ...base, flashes: [...(base.flashes ?? []), ...notes] };
    if (ex.query.get('view') === 'positions') {
      sendHtml(
        ex,
        200,
        positionsPage({
          ...page,
          broker,
          positions: hasAccount ? user.livePositions : [],
        }),
      );
      return;
    }
    sendHtml(
      ex,
      200,
      dashboardPage({
        ...page,
        broker,
        symbols: hasAccount ? symbolsOf(user, broker) : [],
        settings: user.settings[broker],
        signals: user.signals,
        webhookToken: user.webhookToken,
      }),
    );
  }

  function symbolsOf(user: DemoUser, broker: string): string[] {
    return (user.symbols[broker] ??= [...catalogKeys(broker)]);
  }

  function profileGet(ex: Exchange): void {
    const user = userOf(ex);
    if (!user) {
      toLogin(ex);
      return;
    }
    sendHtml(
      ex,
      200,
      profilePage({
        ...chrome(ex, user),
        firstName: user.firstName,
        lastName: user.lastName,
        email: user.email,
        mobile: user.mobile,
      }),
    );
  }

  function profilePost(ex: Exchange, form: Fields | undefined): void {
    const user = userOf(ex);
    if (!user) {
      toLogin(ex);
      return;
    }
    user.firstName = (formText(form, 'first_name') ?? user.firstName).trim().slice(0, 60);
    user.lastName = (formText(form, 'last_name') ?? user.lastName).trim().slice(0, 60);
    ex.session?.flashes.push({ text: 'Profile saved.' });
    redirect(ex, `${prefix}/profile`);
  }

  function settingsPost(ex: Exchange, form: Fields | undefined, segments: string[]): void {
    const user = userOf(ex);
    if (!user) {
      toLogin(ex);
      return;
    }
    const [broker, ...rest] = segments;
    const back = `${origin}${prefix}/dashboard?broker=${encodeURIComponent(broker)}`;
    const flash = (text: string, error = false): void => {
      ex.session?.flashes.push({ text, error });
      redirect(ex, back);
    };
    if (!linkedBrokers(user).includes(broker)) {
      flash(`Link a ${brokerDisplayName(broker)} account first.`, true);
      return;
    }
    const saved = (user.settings[broker] ??= {});
    const symbols = symbolsOf(user, broker);
    const values: Record<string, string | string[]> = {};
    for (const [name, value] of form ?? []) {
      if (name === 'csrf_token') continue;
      const previous = values[name];
      values[name] =
        previous === undefined
          ? value
          : Array.isArray(previous)
            ? [...previous, value]
            : [previous, value];
    }
    if (rest[0] === 'equity' && rest[1] === 'add' && rest.length === 2) {
      const symbol = (formText(form, 'symbol') ?? '').trim().toUpperCase();
      if (!/^[A-Z0-9&-]{1,20}$/.test(symbol)) {
        flash('Enter an NSE symbol such as TATAPOWER.', true);
        return;
      }
      const key = `equity:${symbol}`;
      if (symbols.includes(key)) {
        flash(`${symbol} is already on your ${brokerDisplayName(broker)} stock list.`, true);
        return;
      }
      const quantity = formText(form, 'quantity') ?? '1';
      symbols.push(key);
      saved[key] = { enabled: 'on', quantity, product: 'CNC' };
      flash(`${symbol} added to your ${brokerDisplayName(broker)} stock list.`);
      return;
    }
    if (rest[0] === 'equity' && rest.length === 3 && rest[2] === 'remove') {
      const symbol = rest[1].toUpperCase();
      const key = `equity:${symbol}`;
      if (!symbols.includes(key)) {
        flash(`${symbol} is not on your ${brokerDisplayName(broker)} stock list.`, true);
        return;
      }
      user.symbols[broker] = symbols.filter((entry) => entry !== key);
      delete saved[key];
      user.cards[broker] = (user.cards[broker] ?? []).filter((card) => card !== key);
      flash(`${symbol} removed. Automatic signals for it are off.`);
      return;
    }
    if (rest[0] === 'rollover-time' && rest.length === 1) {
      flash('Rollover time saved.');
      return;
    }
    const key =
      rest[0] === 'equity' && rest.length === 2
        ? `equity:${rest[1].toUpperCase()}`
        : rest.length === 1
          ? rest[0]
          : broker === 'livefxhub' && rest.length === 0
            ? 'forex'
            : undefined;
    if (key === undefined) {
      notFound(ex);
      return;
    }
    if (!symbols.includes(key)) {
      flash(
        `${symbolSpec(broker, key).title} is not on your ${brokerDisplayName(broker)} dashboard.`,
        true,
      );
      return;
    }
    saved[key] = values as SymbolSettings;
    flash(`${symbolSpec(broker, key).title} settings saved.`);
  }

  function manualPost(
    ex: Exchange,
    form: Fields | undefined,
    kind: string,
    segments: string[],
  ): void {
    const user = userOf(ex);
    if (!user) {
      sendJson(ex, 401, { message: 'Please sign in to continue.' });
      return;
    }
    const [broker, ...rest] = segments;
    if (!broker || !linkedBrokers(user).includes(broker)) {
      sendJson(ex, 400, { message: `No ${brokerDisplayName(broker ?? '')} account is linked.` });
      return;
    }
    const instrument =
      rest[0] === 'equity'
        ? (rest[1] ?? '').toUpperCase()
        : symbolSpec(broker, rest[0] ?? 'nifty').title;
    const signal =
      formText(form, 'signal') ?? (kind === 'manual-exit' ? 'exit_all' : (rest.at(-1) ?? ''));
    const row = addRow(user, 'trades', {
      broker,
      tradingsymbol: instrument,
      transaction_type: /sell|short/.test(signal) ? 'SELL' : 'BUY',
      action: signal.toUpperCase(),
      quantity: rest[0] === 'equity' ? 1 : 75,
      status: 'PLACED',
      order_id: `m-${nextRowId}`,
      fill_price: null,
      submitted_price: null,
      currency: broker === 'delta' ? 'USD' : 'INR',
      error: null,
    });
    sendJson(ex, 200, {
      ok: true,
      order_id: row.order_id,
      message: `${signal.replace(/_/g, ' ').toUpperCase()} request for ${instrument} sent to ${brokerDisplayName(broker)}. Check Positions for the broker's answer.`,
    });
  }

  function positionsPost(ex: Exchange, form: Fields | undefined, segments: string[]): void {
    const user = userOf(ex);
    if (!user) {
      sendJson(ex, 401, { message: 'Please sign in to continue.' });
      return;
    }
    if (segments.length === 1 && segments[0] === 'close-all') {
      const broker = formText(form, 'broker') ?? '';
      const closing = user.livePositions.filter((position) => position.broker === broker);
      user.livePositions = user.livePositions.filter((position) => position.broker !== broker);
      sendJson(ex, 200, {
        ok: true,
        message: `Exit requests sent for ${closing.length} ${brokerDisplayName(broker)} position${closing.length === 1 ? '' : 's'}.`,
      });
      return;
    }
    if (segments.length === 3 && segments[2] === 'close') {
      const id = segments[1];
      const position = user.livePositions.find((p) => p.id === id && p.broker === segments[0]);
      if (!position) {
        sendJson(ex, 404, { message: 'This position is no longer open.' });
        return;
      }
      user.livePositions = user.livePositions.filter((p) => p !== position);
      sendJson(ex, 200, {
        ok: true,
        message: `Exit request for ${position.symbol} sent to ${brokerDisplayName(position.broker)}.`,
      });
      return;
    }
    notFound(ex);
  }

  function addRow(user: DemoUser, kind: 'signals' | 'trades', row: Row): Row {
    nextRowId += 1;
    const stamp = isoSeconds(clock());
    const stored: Row =
      kind === 'signals'
        ? {
            id: nextRowId,
            broker: user.accounts[0]?.broker ?? 'iifl',
            instrument: 'NIFTY',
            strategy: 'A · Futures',
            signal_type: 'LONG',
            received_at: stamp,
            ...row,
          }
        : {
            id: nextRowId,
            broker: user.accounts[0]?.broker ?? 'iifl',
            tradingsymbol: 'NIFTY 24500 CE',
            transaction_type: 'BUY',
            action: 'ENTRY',
            quantity: 75,
            status: 'PLACED',
            order_id: `d-${nextRowId}`,
            fill_price: null,
            submitted_price: null,
            currency: 'INR',
            created_at: stamp,
            error: null,
            ...row,
          };
    user[kind].unshift(stored);
    return stored;
  }

  async function route(ex: Exchange): Promise<void> {
    const { method, pathname } = ex;
    const segments = pathname.split('/').slice(1).map(decodeSegment);
    if (method === 'GET' || method === 'HEAD') {
      switch (pathname) {
        case '/csrf-token':
          sendJson(ex, 200, { token: ensureSession(ex).csrf });
          return;
        case '/auth/login':
          loginGet(ex);
          return;
        case '/api/accounts':
        case '/api/positions':
        case '/api/trades':
        case '/api/signals':
          list(ex, segments[1] as 'accounts' | 'positions' | 'trades' | 'signals');
          return;
        case '/api/dashboard/instruments':
          cards(ex, undefined);
          return;
        case '/api/iifl/card-quotes':
          cardQuotes(ex);
          return;
        case '/profile':
          profileGet(ex);
          return;
        case '/dashboard':
          dashboard(ex);
          return;
        case '/':
        case '/home':
          if (userOf(ex)) redirect(ex, `${prefix}/dashboard`);
          else redirect(ex, `${prefix}/auth/login`);
          return;
        default:
          notFound(ex);
          return;
      }
    }
    if (method !== 'POST') {
      send(ex, 405, '', undefined, { Allow: 'GET, HEAD, POST' });
      return;
    }
    if (csrfRejections > 0) {
      csrfRejections -= 1;
      sendJson(ex, 400, { error: 'csrf' });
      return;
    }
    const form = await formFields(ex);
    if (!csrfValid(ex, form)) {
      sendJson(ex, 400, { error: 'csrf' });
      return;
    }
    if (pathname === '/auth/login') loginPost(ex, form);
    else if (pathname === '/auth/logout') logout(ex);
    else if (pathname === '/api/dashboard/instruments') cards(ex, jsonBody(ex));
    else if (pathname === '/profile') profilePost(ex, form);
    else if (segments[0] === 'settings' && segments.length >= 2) {
      settingsPost(ex, form, segments.slice(1));
    } else if (/^manual-[a-z-]+$/.test(segments[0] ?? '')) {
      manualPost(ex, form, segments[0], segments.slice(1));
    } else if (segments[0] === 'positions' && segments.length >= 2) {
      positionsPost(ex, form, segments.slice(1));
    } else notFound(ex);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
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
      body = await readBody(req);
    } catch (error) {
      if (error instanceof RequestTooLarge && !res.headersSent) {
        res.writeHead(413, { 'Content-Type': jsonType, Connection: 'close' });
        res.end(JSON.stringify({ message: 'The request is too large.' }));
      } else {
        res.destroy();
      }
      return;
    }
    const cookieId = parseCookies(req.headers.cookie).get(sessionCookie);
    const ex: Exchange = {
      req,
      res,
      method,
      pathname,
      path: pathname + url.search,
      query: url.searchParams,
      body,
      cookies: [],
      session: cookieId === undefined ? undefined : sessions.get(cookieId),
    };
    if (log.length >= maxLogged) log.splice(0, log.length - maxLogged + 1);
    log.push({
      method,
      path: ex.path,
      rawPath,
      pathname,
      query: firstValues(url.searchParams),
      headers: { ...req.headers },
      body: body.toString('utf8'),
    });
    const rule = matchFault(ex);
    if (rule && (await applyFault(ex, rule))) return;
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

  return {
    origin,
    url: origin + prefix,
    prefix,
    requests: () => [...log],
    clearRequests: () => {
      log.length = 0;
    },
    fault: (rule) => {
      faults.push({ rule, remaining: rule.times ?? 1 });
    },
    clearFaults: () => {
      faults = [];
    },
    rejectNextCsrf: (times = 1) => {
      csrfRejections += times;
    },
    expireSessions: () => sessions.clear(),
    addSignal: (email, row = {}) => addRow(requireUser(email), 'signals', row),
    addTrade: (email, row = {}) => addRow(requireUser(email), 'trades', row),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
