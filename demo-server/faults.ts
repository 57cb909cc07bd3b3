// Faults a test asks for: a canned answer, a delay, a dropped connection, a stale CSRF token.
// Every kind of fault lives here.

import type { Exchange } from './http';
import { htmlType, jsonType, send, sendJson } from './http';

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
  /** Holds the answer until this settles (after any delay), for a test to say when. */
  readonly holdUntil?: Promise<unknown>;
  /** Destroys the socket without answering. */
  readonly drop?: boolean;
  /**
   * Sends the canned body one byte at a time, this many ms apart (1000: a byte a second), as a
   * server that never quite stops and never quite finishes.
   */
  readonly trickleMs?: number;
  /** How many requests the rule answers: 1 by default, Infinity for all. */
  readonly times?: number;
}

export interface Faults {
  add(rule: FaultRule): void;
  clear(): void;
  /** The next `times` POSTs are answered 400 {"error": "csrf"} whatever they carry. */
  rejectNextCsrf(times: number): void;
  /** Answers a POST with a CSRF rejection when one is due; true when it did. */
  rejectCsrf(ex: Exchange): boolean;
  /** Applies the first matching rule; true when it answered (or dropped) the request. */
  apply(ex: Exchange): Promise<boolean>;
}

interface ActiveFault {
  readonly rule: FaultRule;
  remaining: number;
}

export function createFaults(): Faults {
  let active: ActiveFault[] = [];
  let csrfRejections = 0;

  function take(ex: Exchange): FaultRule | undefined {
    for (const fault of active) {
      const { rule } = fault;
      if (fault.remaining <= 0) continue;
      if (rule.method && rule.method.toUpperCase() !== ex.method) continue;
      if (rule.path !== ex.pathname) continue;
      const wanted = Object.entries(rule.query ?? {});
      if (wanted.some(([key, value]) => ex.query.get(key) !== value)) continue;
      fault.remaining -= 1;
      active = active.filter((f) => f.remaining > 0);
      return rule;
    }
    return undefined;
  }

  return {
    add: (rule) => {
      active.push({ rule, remaining: rule.times ?? 1 });
    },
    clear: () => {
      active = [];
    },
    rejectNextCsrf: (times) => {
      csrfRejections += times;
    },
    rejectCsrf: (ex) => {
      if (csrfRejections <= 0) return false;
      csrfRejections -= 1;
      sendJson(ex, 400, { error: 'csrf' });
      return true;
    },
    apply: async (ex) => {
      const rule = take(ex);
      if (!rule) return false;
      if (rule.delayMs) {
        await new Promise((resolve) => setTimeout(resolve, rule.delayMs).unref());
        // The client may have given up meanwhile, or the server closed.
        if (ex.res.destroyed) return true;
      }
      if (rule.holdUntil) {
        await rule.holdUntil.catch(() => undefined);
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
      if (rule.trickleMs !== undefined) trickle(ex, rule.status ?? 200, body, type, rule.trickleMs);
      else send(ex, rule.status ?? 200, body, type, { ...rule.headers });
      return true;
    },
  };
}

function trickle(
  ex: Exchange,
  status: number,
  body: string,
  contentType: string | undefined,
  everyMs: number,
): void {
  const { res } = ex;
  res.statusCode = status;
  if (contentType) res.setHeader('Content-Type', contentType);
  res.setHeader('Cache-Control', 'no-store');
  res.flushHeaders();
  const bytes = Buffer.from(body);
  let sent = 0;
  const timer = setInterval(() => {
    if (res.destroyed || sent >= bytes.length) {
      clearInterval(timer);
      if (!res.destroyed) res.end();
      return;
    }
    res.write(bytes.subarray(sent, sent + 1));
    sent += 1;
  }, everyMs);
  timer.unref();
  res.on('close', () => clearInterval(timer));
}
