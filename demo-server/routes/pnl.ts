// Live P&L: the day-P&L event stream of IIFL accounts, their summaries and funds, the broker
// login states, and the daily P&L guard, which trips for real when the demo P&L crosses its
// target or limit and closes the account's demo positions.
//
//   GET  /api/iifl/pnl-stream?accounts=ID,ID   text/event-stream, an update per account a tick
//   GET  /api/accounts/auth-status
//   GET  /api/accounts/{id}/iifl-summary | funds
//   GET, POST /api/accounts/{id}/pnl-guard · POST /api/accounts/{id}/pnl-guard/resume
//
// One tick a second moves every account's P&L (tests tick by hand); every 15th tick each
// stream also gets a comment line, as a keep-alive.

import type { ServerResponse } from 'node:http';

import type { DemoContext } from '../context';
import type { DemoUser, Row } from '../data';
import { accountLogin, demoAccountMoney } from '../data';
import type { Exchange } from '../http';
import { jsonBody, sendJson } from '../http';
import type { Routes } from '../router';

const tickMs = 1000;
/** Streams one session holds open at once; a further one ends the oldest. */
export const maxStreamsPerSession = 3;
export const streamReplacedText =
  'This live P&L stream was closed because the session opened more than 3 at once.';
const keepAliveTicks = 15;
const maxEventChars = 65_536;
const maxAmount = 1_000_000_000;

export interface GuardState {
  mode: 'off' | 'profit' | 'loss' | 'both';
  profit_target: number | null;
  loss_limit: number | null;
  paused: boolean;
  reason: 'profit' | 'loss' | null;
  at: string | null;
  resumed_today: boolean;
  close_status: 'none' | 'closing' | 'closed' | 'error';
  close_error: string | null;
}

/** What a test may do to the live P&L of a running demo server. */
export interface PnlDemo {
  /** Event-stream connections open now. */
  openStreams(): number;
  /** One tick: P&L moves, guards are checked, every stream hears of it. */
  tick(): void;
  /** Every open stream gets an "access_revoked" event. */
  revokeAccess(): void;
  /** While on, streams get nothing at all, not even keep-alive comments. */
  silence(on: boolean): void;
  /** Every open stream gets a "pnl" event whose data is one character over the cap. */
  sendOversize(): void;
  /** Writes raw text to every open stream. */
  sendRaw(text: string): void;
  /** The account's day P&L now. */
  pnlOf(accountId: number): number;
  setPnl(accountId: number, pnl: number): void;
  guardOf(accountId: number): GuardState;
}

export interface PnlRoutesOptions {
  /** "manual": no timer, the test calls `tick`. */
  readonly ticks?: 'timer' | 'manual';
}

interface OpenStream {
  readonly res: ServerResponse;
  /** Whose stream it is: only that user's accounts are ever read for it. */
  readonly user: DemoUser;
  readonly ids: readonly number[];
  readonly sessionId: string;
  /** The session that opened the stream still exists. */
  readonly signedIn: () => boolean;
}

/** What the live P&L holds for one account of one user. */
interface AccountLive {
  pnl?: number;
  step: number;
  guard?: GuardState;
}

const modes = ['off', 'profit', 'loss', 'both'] as const;

function freshGuard(): GuardState {
  return {
    mode: 'off',
    profit_target: null,
    loss_limit: null,
    paused: false,
    reason: null,
    at: null,
    resumed_today: false,
    close_status: 'none',
    close_error: null,
  };
}

function istText(ms: number): string {
  return new Date(ms + 330 * 60_000).toISOString().slice(0, 19).replace('T', ' ');
}

const event = (name: string, data: unknown) => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;

export function pnlRoutes(
  routes: Routes,
  demo: DemoContext,
  options: PnlRoutesOptions = {},
): PnlDemo & { stop(): void } {
  // Keyed by user, then account: an account id alone names nothing outside its owner.
  const live = new WeakMap<DemoUser, Map<number, AccountLive>>();
  const streams = new Set<OpenStream>();
  let ticks = 0;
  let silent = false;

  const liveOf = (user: DemoUser, id: number): AccountLive => {
    let accounts = live.get(user);
    if (!accounts) live.set(user, (accounts = new Map()));
    let entry = accounts.get(id);
    if (!entry) accounts.set(id, (entry = { step: 0 }));
    return entry;
  };
  const pnlOf = (user: DemoUser, id: number) =>
    liveOf(user, id).pnl ?? demoAccountMoney[id]?.pnl ?? 0;
  const guardOf = (user: DemoUser, id: number) => {
    const entry = liveOf(user, id);
    return (entry.guard ??= freshGuard());
  };

  /** The user's own account of that id. */
  const accountOf = (user: DemoUser, id: number): Row | undefined =>
    user.accounts.find((row) => Number(row.id) === id);

  /** For a test's calls by account id alone: ids are unique across the server. */
  const ownerOf = (id: number): DemoUser => {
    const user = demo.users.find((candidate) => accountOf(candidate, id) !== undefined);
    if (!user) throw new Error(`No demo account ${id}`);
    return user;
  };

  function summary(user: DemoUser, id: number, account: Row): Row {
    const money = demoAccountMoney[id];
    const funds = money?.funds;
    // Without a broker login there is no day P&L to read: the state says which login is missing.
    const login = accountLogin(user, id);
    const state = !money ? 'unavailable' : login === undefined || login === 'ok' ? 'ok' : login;
    return {
      account_id: id,
      broker: account.broker,
      state,
      feed: state === 'ok' ? 'live' : 'none',
      pnl: Math.round(pnlOf(user, id) * 100) / 100,
      no_trades: money?.noTrades === true,
      ...(funds ? { funds: { ...funds, stale: funds.stale === true } } : {}),
    };
  }

  function checkGuard(user: DemoUser, id: number): void {
    const guard = liveOf(user, id).guard;
    if (!guard || guard.mode === 'off' || guard.resumed_today) return;
    if (guard.paused) {
      if (guard.close_status === 'closing') {
        const account = accountOf(user, id);
        if (account) {
          user.livePositions = user.livePositions.filter(
            (position) => position.broker !== account.broker,
          );
        }
        guard.close_status = 'closed';
      }
      return;
    }
    const now = pnlOf(user, id);
    const profitHit =
      (guard.mode === 'profit' || guard.mode === 'both') &&
      guard.profit_target !== null &&
      now >= guard.profit_target;
    const lossHit =
      (guard.mode === 'loss' || guard.mode === 'both') &&
      guard.loss_limit !== null &&
      now <= -guard.loss_limit;
    if (!profitHit && !lossHit) return;
    Object.assign(guard, {
      paused: true,
      reason: profitHit ? 'profit' : 'loss',
      at: istText(demo.clock()),
      close_status: 'closing',
    });
  }

  // A stream outlives nothing it was opened under: a sign-out or an expiry ends it at its next
  // event, with the event that tells the app to sign in again.
  function deliver(stream: OpenStream, text: string): boolean {
    if (!stream.signedIn()) {
      streams.delete(stream);
      stream.res.end(event('access_revoked', {}));
      return false;
    }
    stream.res.write(text);
    return true;
  }

  function write(text: string): void {
    for (const stream of streams) deliver(stream, text);
  }

  function tick(): void {
    ticks += 1;
    for (const user of demo.users) {
      for (const account of user.accounts) {
        const id = Number(account.id);
        const money = demoAccountMoney[id];
        if (money) {
          const entry = liveOf(user, id);
          entry.pnl = pnlOf(user, id) + money.steps[entry.step % money.steps.length];
          entry.step += 1;
        }
        checkGuard(user, id);
      }
    }
    if (silent) return;
    for (const stream of streams) {
      let open = true;
      for (const id of stream.ids) {
        const account = accountOf(stream.user, id);
        if (open && account) {
          open = deliver(stream, event('pnl', summary(stream.user, id, account)));
        }
      }
      if (open && ticks % keepAliveTicks === 0) deliver(stream, ': keep-alive\n\n');
    }
  }

  const timer = options.ticks === 'manual' ? undefined : setInterval(tick, tickMs);
  timer?.unref();

  routes.get('/api/iifl/pnl-stream', (ex) => {
    const user = demo.apiUser(ex);
    if (!user) return;
    const asked = (ex.query.get('accounts') ?? '').split(',').filter(Boolean);
    const own = new Set(
      user.accounts.filter((row) => row.broker === 'iifl').map((row) => String(row.id)),
    );
    if (asked.length === 0 || !asked.every((id) => own.has(id))) {
      sendJson(ex, 400, { message: 'Choose your connected IIFL accounts.' });
      return;
    }
    const { res } = ex;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      'X-Accel-Buffering': 'no',
    });
    const { cookie } = ex.req.headers;
    const { session } = ex;
    const sessionId = session?.id ?? '';
    // A page that reconnects without closing must not pile streams up: the oldest goes.
    const held = [...streams].filter((open) => open.sessionId === sessionId);
    for (const old of held.slice(0, Math.max(0, held.length - maxStreamsPerSession + 1))) {
      streams.delete(old);
      old.res.end(event('stream_closed', { message: streamReplacedText }));
    }
    const stream: OpenStream = {
      res,
      user,
      sessionId,
      ids: asked.map(Number),
      signedIn: () => session !== undefined && demo.sessions.find(cookie) === session,
    };
    streams.add(stream);
    res.on('close', () => streams.delete(stream));
    if (silent) return;
    for (const id of stream.ids) {
      const account = accountOf(user, id);
      if (account) res.write(event('pnl', summary(user, id, account)));
    }
  });

  routes.get('/api/accounts/auth-status', (ex) => {
    const user = demo.apiUser(ex);
    if (!user) return;
    const accounts: Record<string, Row> = {};
    for (const row of user.accounts) {
      const login = accountLogin(user, row.id);
      if (login) accounts[String(row.id)] = { state: login };
    }
    sendJson(ex, 200, { accounts });
  });

  const ownAccount = (ex: Exchange): { user: DemoUser; account: Row; id: number } | undefined => {
    const user = demo.apiUser(ex);
    if (!user) return undefined;
    const id = ex.segments[2];
    const account = user.accounts.find((row) => String(row.id) === id);
    if (!account) {
      sendJson(ex, 404, { message: 'No such broker account.' });
      return undefined;
    }
    return { user, account, id: Number(account.id) };
  };

  routes.get(/^\/api\/accounts\/[^/]+\/(iifl-summary|funds)$/, (ex) => {
    const found = ownAccount(ex);
    if (!found) return;
    const kind = ex.segments[3];
    if ((kind === 'iifl-summary') !== (found.account.broker === 'iifl')) {
      sendJson(ex, 400, { message: 'This call is for another broker.' });
      return;
    }
    sendJson(ex, 200, summary(found.user, found.id, found.account));
  });

  routes.get(/^\/api\/accounts\/[^/]+\/pnl-guard$/, (ex) => {
    const found = ownAccount(ex);
    if (found) sendJson(ex, 200, guardOf(found.user, found.id));
  });

  routes.post(/^\/api\/accounts\/[^/]+\/pnl-guard$/, (ex) => {
    const found = ownAccount(ex);
    if (!found) return;
    const body = jsonBody(ex) as Record<string, unknown> | undefined;
    const mode = modes.find((key) => key === body?.mode);
    if (!body || !mode) {
      sendJson(ex, 400, { message: 'Choose when positions should close.' });
      return;
    }
    const amount = (key: 'profit_target' | 'loss_limit', used: boolean): number | null | false => {
      if (!used) return null;
      const given = body[key];
      const value =
        typeof given === 'number' ? given : typeof given === 'string' ? Number(given.trim()) : NaN;
      return Number.isFinite(value) && value > 0 && value <= maxAmount ? value : false;
    };
    const profit = amount('profit_target', mode === 'profit' || mode === 'both');
    const loss = amount('loss_limit', mode === 'loss' || mode === 'both');
    if (profit === false || loss === false) {
      sendJson(ex, 400, { message: 'Enter a positive amount in ₹.' });
      return;
    }
    const guard = guardOf(found.user, found.id);
    Object.assign(guard, { mode, profit_target: profit, loss_limit: loss });
    // A limit today's P&L has already reached trips at once, as the platform does.
    checkGuard(found.user, found.id);
    sendJson(ex, 200, guard);
  });

  routes.post(/^\/api\/accounts\/[^/]+\/pnl-guard\/resume$/, (ex) => {
    const found = ownAccount(ex);
    if (!found) return;
    const guard = guardOf(found.user, found.id);
    Object.assign(guard, { paused: false, resumed_today: true });
    sendJson(ex, 200, guard);
  });

  return {
    openStreams: () => streams.size,
    tick,
    revokeAccess: () => write(event('access_revoked', {})),
    silence: (on) => {
      silent = on;
    },
    sendOversize: () => write(`event: pnl\ndata: ${'x'.repeat(maxEventChars)}\n\n`),
    sendRaw: write,
    pnlOf: (id) => pnlOf(ownerOf(id), id),
    setPnl: (id, value) => {
      liveOf(ownerOf(id), id).pnl = value;
    },
    guardOf: (id) => guardOf(ownerOf(id), id),
    stop: () => {
      if (timer) clearInterval(timer);
      for (const stream of streams) stream.res.end();
    },
  };
}
