// The day-P&L event stream of the IIFL accounts. It neither retries nor buffers: it ends at the
// first problem, and reconnecting is the panel's decision. Unlike the usual event-stream rules,
// every leading blank after "data:" goes, an event without "event:" is skipped, and id and retry
// lines mean nothing.

import type { TransportTimers } from '../platform/fetchTransport';
import { TransportError } from '../platform/httpTransport';
import { HttpFailure, MessageFailure } from '../session/failures';
import type { HttpClient } from '../session/httpClient';

/** A copy of one "pnl" event's object; "account_id" is one of the requested ids. */
export type PnlUpdate = Readonly<Record<string, unknown>>;

// Looked up at call time, so that test fake timers installed later still apply.
const realTimers: TransportTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const maxEventChars = 65_536;
const inactivityLimitMs = 30_000;
/** A refused answer is read this far at most, so a body that trickles cannot hold the panel. */
export const drainLimitBytes = 65_536;
export const drainLimitMs = 5_000;

export const unavailableText = 'P&L streaming is not available on this server.';
export const tooLargeText = 'P&L update is too large.';
export const revokedText = 'Session or broker access changed. Sign in again.';
export const invalidText = 'Invalid P&L stream data.';

export interface PnlListener {
  update(update: PnlUpdate): void;
  /** Bytes of the stream arrived that brought no update: a keep-alive, or part of an event. */
  bytes?(): void;
  /** The stream failed and is closed. */
  error(failure: unknown): void;
  /** The body ended or the handle was triggered. */
  done(): void;
}

export interface PnlSubscription {
  /** Stops the parser at its next step and cancels the body; nothing is heard afterwards. */
  cancel(): void;
}

export interface PnlStream {
  /** Sends the request; a stream is single-use. */
  listen(listener: PnlListener): PnlSubscription;
}

export interface PnlStreamOptions {
  /** The inactivity limit runs on these. */
  readonly timers?: TransportTimers;
}

/** The part of the service client the stream needs: its shared HTTP client. */
export interface StreamApi {
  readonly http: HttpClient;
}

export function pnlStream(
  api: StreamApi,
  accountIds: readonly string[],
  cancel: AbortController,
  options: PnlStreamOptions = {},
): PnlStream {
  let used = false;
  return {
    listen(listener) {
      if (used) throw new Error('A P&L stream is listened to once.');
      used = true;
      const leave = new AbortController();
      let quiet = false;
      const hear = {
        update: (update: PnlUpdate) => {
          if (!quiet) listener.update(update);
        },
        bytes: () => {
          if (!quiet) listener.bytes?.();
        },
      };
      void run(api, accountIds, cancel.signal, leave, options, hear).then(
        () => {
          if (!quiet) listener.done();
        },
        (failure: unknown) => {
          if (quiet) return;
          if (cancel.signal.aborted) listener.done();
          else listener.error(failure);
        },
      );
      return {
        cancel() {
          quiet = true;
          leave.abort();
        },
      };
    },
  };
}

async function run(
  api: StreamApi,
  accountIds: readonly string[],
  cancelled: AbortSignal,
  leave: AbortController,
  options: PnlStreamOptions,
  hear: { update: (update: PnlUpdate) => void; bytes: () => void },
): Promise<void> {
  const signal = AbortSignal.any([cancelled, leave.signal]);
  const result = await api.http.get('/api/iifl/pnl-stream', {
    query: { accounts: accountIds.join(',') },
    accept: 'text/event-stream',
    headers: { 'Cache-Control': 'no-cache' },
    responseType: 'stream',
    validStatus: (status) => status >= 200 && status <= 599,
    // The inactivity limit below takes the place of a receive time-out.
    receiveTimeoutMs: null,
    signal,
  });
  const contentType = result.headers.find(([name]) => name === 'content-type')?.[1] ?? '';
  const chunks = within(result.stream ?? empty(), options.timers ?? realTimers, () =>
    leave.abort(),
  );
  if (result.status !== 200 || !contentType.startsWith('text/event-stream')) {
    await drain(chunks, options.timers ?? realTimers, leave);
    throw new MessageFailure(unavailableText);
  }
  // Whether the chunk being parsed brought an update.
  const chunkState = { heard: false };
  const parser = new PnlParser(accountIds, (update) => {
    chunkState.heard = true;
    hear.update(update);
  });
  for await (const chunk of chunks) {
    if (cancelled.aborted || leave.signal.aborted) return;
    chunkState.heard = false;
    if (!parser.push(chunk, () => cancelled.aborted || leave.signal.aborted)) return;
    // A chunk with an update already told of itself.
    if (!chunkState.heard) hear.bytes();
  }
  parser.end();
}

async function* empty(): AsyncGenerator<Uint8Array> {}

/**
 * Reads a refused answer to its end, so the connection is given back whole, unless it runs past
 * the drain limits: then the request is cut instead.
 */
async function drain(
  chunks: AsyncIterable<Uint8Array>,
  timers: TransportTimers,
  leave: AbortController,
): Promise<void> {
  const rest = chunks[Symbol.asyncIterator]();
  let timer: unknown;
  const late = new Promise<'late'>((resolve) => {
    timer = timers.setTimeout(() => resolve('late'), drainLimitMs);
  });
  let bytes = 0;
  try {
    for (;;) {
      const next = rest.next();
      const step = await Promise.race([next, late]);
      if (step === 'late') {
        // The pending read fails once the request is cut; nothing waits for it.
        next.catch(() => undefined);
        break;
      }
      if (step.done) return;
      bytes += step.value.length;
      if (bytes > drainLimitBytes) break;
    }
  } catch {
    // A refused answer that fails on the way reads the same as one that ends.
    return;
  } finally {
    timers.clearTimeout(timer);
  }
  leave.abort();
}

/** The chunks, failing with a time-out once the limit passes without one arriving. */
async function* within(
  chunks: AsyncIterable<Uint8Array>,
  timers: TransportTimers,
  release: () => void,
): AsyncGenerator<Uint8Array> {
  const iterator = chunks[Symbol.asyncIterator]();
  try {
    for (;;) {
      let timer: unknown;
      const silence = new Promise<never>((_resolve, reject) => {
        timer = timers.setTimeout(() => {
          const timeout = new TransportError('receive-timeout', 'The server stopped sending.');
          reject(new HttpFailure(undefined, { cause: timeout }));
        }, inactivityLimitMs);
      });
      let next: IteratorResult<Uint8Array>;
      try {
        next = await Promise.race([iterator.next(), silence]);
      } finally {
        if (timer !== undefined) timers.clearTimeout(timer);
      }
      if (next.done) return;
      yield next.value;
    }
  } finally {
    release();
    void iterator.return?.()?.catch(() => undefined);
  }
}

type LineKind = 'unknown' | 'event' | 'data' | 'ignored';

/**
 * The line splitter and the event and data buffers. A line cut by a chunk boundary is carried
 * in a bounded form, so no input holds more than about the cap plus one chunk.
 */
export class PnlParser {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  private readonly wanted: ReadonlySet<string>;
  private event = '';
  private data = '';
  private carry = '';
  private carryKind: LineKind = 'unknown';
  private afterCr = false;

  constructor(
    accountIds: readonly string[],
    private readonly emit: (update: PnlUpdate) => void,
  ) {
    this.wanted = new Set(accountIds);
  }

  /** Feeds one chunk; false when `stopped` said so before a line. Throws on a bad event. */
  push(bytes: Uint8Array, stopped: () => boolean = () => false): boolean {
    return this.feed(this.decode(bytes), stopped);
  }

  /** Characters held between chunks: the unfinished line and the two buffers. */
  get held(): number {
    return this.carry.length + this.event.length + this.data.length;
  }

  /** The body ended: a pending event without its empty line is dropped. */
  end(): void {
    const rest = this.decode();
    if (rest) this.feed(rest, () => false);
  }

  // Bytes that are no UTF-8 are bad stream data like any other, and say so in the stream's words.
  private decode(bytes?: Uint8Array): string {
    try {
      return bytes === undefined
        ? this.decoder.decode()
        : this.decoder.decode(bytes, { stream: true });
    } catch {
      throw new MessageFailure(invalidText);
    }
  }

  private feed(text: string, stopped: () => boolean): boolean {
    if (text === '') return true;
    let start = 0;
    if (this.afterCr && text.charCodeAt(0) === 10) start = 1;
    this.afterCr = false;
    const length = text.length;
    // Line feeds are found natively; carriage returns are rare, so their next place is kept.
    let nextCr = text.indexOf('\r', start);
    while (start < length) {
      let end = text.indexOf('\n', start);
      if (nextCr !== -1 && nextCr < start) nextCr = text.indexOf('\r', start);
      const cr = nextCr !== -1 && (end === -1 || nextCr < end);
      if (cr) end = nextCr;
      if (end === -1) {
        this.hold(text.slice(start));
        return true;
      }
      if (stopped()) return false;
      if (this.carryKind !== 'unknown' || this.carry !== '') {
        this.hold(text.slice(start, end));
        this.finishCarry();
      } else {
        this.line(text.slice(start, end));
      }
      start = end + 1;
      if (cr) {
        if (start === length) this.afterCr = true;
        else if (text.charCodeAt(start) === 10) start += 1;
      }
    }
    return true;
  }

  private line(line: string): void {
    if (line === '') {
      this.dispatch();
    } else if (line.startsWith('data:')) {
      this.appendData(line.slice(5).trimStart());
    } else if (line.startsWith('event:')) {
      this.event = line.slice(6).trim();
    }
  }

  private appendData(content: string): void {
    if (this.data.length + content.length + 1 > maxEventChars) {
      throw new MessageFailure(tooLargeText);
    }
    this.data += content + '\n';
  }

  private dispatch(): void {
    const { event, data } = this;
    this.event = '';
    this.data = '';
    if (event === 'access_revoked') throw new MessageFailure(revokedText);
    if (event !== 'pnl' || data === '') return;
    let value: unknown;
    try {
      value = JSON.parse(data);
    } catch {
      throw new MessageFailure(invalidText);
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new MessageFailure(invalidText);
    }
    const id = (value as Record<string, unknown>).account_id;
    if (typeof id !== 'number' || !Number.isInteger(id) || !this.wanted.has(String(id))) {
      throw new MessageFailure(invalidText);
    }
    // A freshly decoded object is already the listener's own copy.
    this.emit(value as PnlUpdate);
  }

  /** Adds to the unfinished line, keeping only what can still change its meaning. */
  private hold(piece: string): void {
    if (this.carryKind === 'ignored') return;
    this.carry += piece;
    if (this.carryKind === 'unknown') {
      if (this.carry.startsWith('data:')) {
        this.carryKind = 'data';
        this.carry = this.carry.slice(5);
      } else if (this.carry.startsWith('event:')) {
        this.carryKind = 'event';
        this.carry = this.carry.slice(6);
      } else if (
        this.carry === '' ||
        'data:'.startsWith(this.carry) ||
        'event:'.startsWith(this.carry)
      ) {
        return;
      } else {
        this.carryKind = 'ignored';
        this.carry = '';
        return;
      }
    }
    this.carry = this.carry.trimStart();
    if (this.carryKind === 'data') {
      // The line can only grow: a buffer already past the cap fails now rather than later.
      if (this.data.length + this.carry.length + 1 > maxEventChars) {
        throw new MessageFailure(tooLargeText);
      }
    } else if (this.carry.length > maxEventChars) {
      // Only the names "pnl" and "access_revoked" matter: an endless name can keep a mark
      // that matches neither, and an endless trailing blank run can shrink to one blank.
      const kept = this.carry.trimEnd();
      this.carry =
        kept.length > maxEventChars
          ? kept.slice(0, maxEventChars) + '\u0000'
          : kept + (kept.length < this.carry.length ? ' ' : '');
    }
  }

  private finishCarry(): void {
    const { carry, carryKind } = this;
    this.carry = '';
    this.carryKind = 'unknown';
    if (carryKind === 'data') this.appendData(carry);
    else if (carryKind === 'event') this.event = carry.trim();
    else if (carryKind === 'unknown') this.line(carry);
  }
}
