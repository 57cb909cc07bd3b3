// The P&L stream parser against a bare UTF-8 decode and line split of the same bytes, and the
// characters it holds on hostile input. Shared by the Node and the Hermes benchmarks.

import { PnlParser, maxEventChars } from '../src/pnl/pnlStream';
import type { Clock, Sampling } from './measure';
import { sideBySide } from './measure';

/**
 * Measures the stream parser in two ways. For speed, a generated event stream is encoded and cut
 * into chunks before the clock starts, then the parser and a plain decode-and-split loop run over
 * the same chunks in turn. For memory, endless patterns are pushed into a new parser each until a
 * byte limit or an exception, and the largest held count is kept. Both ways return plain figures,
 * which the two line functions at the end format without printing.
 */
export interface StreamFigures {
  /** "pnl": every event decoded as JSON; "skipped": the same bytes named otherwise. */
  readonly events: 'pnl' | 'skipped';
  readonly megabytes: number;
  /**
   * Events generated, not emitted: it stays at the full count for "skipped", where the parser
   * emits none.
   */
  readonly updates: number;
  readonly parserMs: number;
  readonly bareMs: number;
}

export interface HeldFigures {
  readonly name: string;
  /**
   * Counts whole pattern chunks the parser accepted; the head and a chunk that threw are left out.
   */
  readonly megabytes: number;
  /** Most characters the parser held between two chunks. */
  readonly maxHeld: number;
  /** How the input ended for the parser. */
  readonly outcome: string;
}

const chunkBytes = 16 * 1024;
const ids = ['101', '102', '103'];

function chunked(bytes: Uint8Array, size: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  // The chunks are views on one buffer, not copies, and may end in mid-line. The last may be
  // shorter: 40000 bytes give 16384, 16384 and 7232.
  for (let at = 0; at < bytes.length; at += size) chunks.push(bytes.subarray(at, at + size));
  return chunks;
}

/** A day's worth of updates: three accounts a second, keep-alives, mixed line ends. */
function streamBody(events: number, name: string): Uint8Array {
  const parts: string[] = [];
  for (let i = 0; i < events; i++) {
    const id = ids[i % ids.length];
    const end = i % 7 === 0 ? '\r\n' : '\n';
    // Runs from -2500 to 2499.75 in quarters, which binary floating point holds exactly; i = 100
    // gives 925 - 2500 = -1575.
    const pnl = ((i * 37) % 20000) / 4 - 2500;
    parts.push(
      `event: ${name}${end}data: {"account_id":${id},"pnl":${pnl},"state":"ok","no_trades":false,` +
        `"feed":"live","at":"2026-12-19 10:${String(i % 60).padStart(2, '0')}:00"}${end}${end}`,
    );
    if (i % 45 === 44) parts.push(`: keep-alive${end}${end}`);
  }
  return new TextEncoder().encode(parts.join(''));
}

export function streamFigures(
  clock: Clock,
  kind: StreamFigures['events'],
  events: number,
  sampling: Sampling,
): StreamFigures {
  const bytes = streamBody(events, kind === 'pnl' ? 'pnl' : 'tick');
  const chunks = chunked(bytes, chunkBytes);
  let emitted = 0;
  const parse = () => {
    // The counter is shared by all runs, so each run resets it and the check below sees one run's
    // count.
    emitted = 0;
    const parser = new PnlParser(ids, () => {
      emitted += 1;
    });
    for (const chunk of chunks) parser.push(chunk);
    parser.end();
  };
  const bare = () => {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    let carry = '';
    let lines = 0;
    for (const chunk of chunks) {
      // The two-character break comes first in the pattern, so a CR LF pair within the text counts
      // as one line end.
      const split = (carry + decoder.decode(chunk, { stream: true })).split(/\r\n|\r|\n/);
      // The last piece may be an unfinished line, so it is put in front of the next chunk.
      carry = split.pop() ?? '';
      lines += split.length;
    }
    return lines + decoder.decode().length;
  };
  // One untimed run proves the count first; a parser that dropped events would otherwise just look
  // fast.
  parse();
  const expected = kind === 'pnl' ? events : 0;
  if (emitted !== expected) throw new Error(`the parser emitted ${emitted} of ${expected} updates`);
  const medians = sideBySide(clock, { parse, bare }, sampling);
  return {
    events: kind,
    megabytes: bytes.length / 1024 / 1024,
    updates: events,
    parserMs: medians.parse,
    bareMs: medians.bare,
  };
}

/** Inputs that never finish a line or an event, fed as endless chunks of one pattern. */
export const hostileInputs: readonly { name: string; head: string; fill: string }[] = [
  { name: 'one endless comment line', head: ':', fill: 'x' },
  { name: 'an endless event name', head: 'event: ', fill: 'p' },
  { name: '"event: pnl" and endless blanks', head: 'event: pnl', fill: ' ' },
  { name: 'endless blanks after "data:"', head: 'data:', fill: ' ' },
  { name: 'one endless data line', head: 'data: ', fill: 'x' },
  { name: 'data lines without an empty line', head: '', fill: 'data: 1234567\n' },
];

export function heldFigures(megabytes: number): HeldFigures[] {
  const encoder = new TextEncoder();
  return hostileInputs.map(({ name, head, fill }) => {
    const parser = new PnlParser(ids, () => undefined);
    // Rounded up to whole patterns, so a chunk can pass 16 KB: the 14-character data line repeats
    // 1171 times for 16394 bytes.
    const chunk = encoder.encode(fill.repeat(Math.ceil(chunkBytes / fill.length)));
    let fed = 0;
    let maxHeld = 0;
    let outcome = 'still reading';
    try {
      parser.push(encoder.encode(head));
      while (fed < megabytes * 1024 * 1024) {
        parser.push(chunk);
        fed += chunk.length;
        // Sampled after each push that returns, so the peak inside a push does not show.
        maxHeld = Math.max(maxHeld, parser.held);
      }
    } catch (failure) {
      outcome = `failed after ${(fed / 1024).toFixed(0)} KB: ${(failure as Error).message}`;
    }
    return { name, megabytes: fed / 1024 / 1024, maxHeld, outcome };
  });
}

export function streamLines(figures: StreamFigures): string[] {
  const what =
    figures.events === 'pnl'
      ? 'every event a "pnl" update decoded as JSON'
      : 'the same events under another name, skipped undecoded';
  // Throughput is the inverse of time, so the bare time is on top and higher is better: 10 ms bare
  // against 20 ms parsed gives 0.50x.
  return [
    `P&L stream, ${what}: ${figures.megabytes.toFixed(1)} MB, ${figures.updates} events in ${chunkBytes / 1024} KB chunks`,
    `  parser ${figures.parserMs.toFixed(2)} ms; bare UTF-8 decode and line split ${figures.bareMs.toFixed(2)} ms`,
    `  parser throughput / bare: ${(figures.bareMs / figures.parserMs).toFixed(2)}x`,
  ];
}

export function heldLines(figures: readonly HeldFigures[]): string[] {
  return [
    `P&L stream parser on hostile input (cap ${maxEventChars} characters):`,
    ...figures.map(
      (held) =>
        `  ${held.name}: ${held.megabytes.toFixed(1)} MB fed, at most ${held.maxHeld} characters held; ${held.outcome}`,
    ),
  ];
}
