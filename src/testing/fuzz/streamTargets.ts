// The P&L event stream parser on any bytes: cut at any point, with invalid UTF-8, huge lines and
// junk between events. It must end only in its own failures, hold no more than its cap, and
// hear the same events however the bytes were cut.

import { isDeepStrictEqual } from 'node:util';

import fc from 'fast-check';

import {
  PnlParser,
  invalidText,
  maxEventChars,
  revokedText,
  tooLargeText,
} from '../../pnl/pnlStream';
import { MessageFailure } from '../../session/failures';
import type { FuzzTarget, Fuzzer } from './runner';
import { fuzzer } from './runner';
import { PropertyFailure } from './pageTargets';

const ids = ['101', '102'];
const endings = ['\n', '\r', '\r\n'];

const jsonish = fc.oneof(
  fc.constantFrom(
    '{"account_id": 101, "pnl": 12.5, "state": "ok"}',
    '{"account_id":102,"pnl":-3,"no_trades":true}',
    '{"account_id": "101"}',
    '{"account_id": 103}',
    '{"account_id": 101.5}',
    '[101]',
    'null',
    '{"account_id": 101',
    '',
  ),
  fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.stringify(value)),
);

const line = fc.oneof(
  { weight: 4, arbitrary: jsonish.map((data) => `data: ${data}`) },
  {
    weight: 3,
    arbitrary: fc.constantFrom(
      'event: pnl',
      'event:pnl  ',
      'event: ping',
      'event: access_revoked',
      'event:',
    ),
  },
  { weight: 3, arbitrary: fc.constant('') },
  {
    weight: 1,
    arbitrary: fc.constantFrom(': keep-alive', 'id: 7', 'retry: 10', 'data', 'eventpnl', 'DATA: x'),
  },
  { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
);

// Near the cap, at it, past it: one such line in some of the bodies, ended or never ended.
const hugeLine = fc
  .tuple(
    fc.constantFrom('data:', 'data:   ', 'event:', 'event: pnl', ': ', 'x'),
    fc.integer({ min: maxEventChars - 3, max: maxEventChars + 3 }),
    fc.constantFrom('a', ' '),
    fc.nat(),
  )
  .map(([head, length, fill, at]) => ({ text: head + fill.repeat(length - head.length), at }));

export interface StreamCase {
  readonly bytes: Uint8Array;
  /** Where the body is cut into chunks. */
  readonly cuts: readonly number[];
}

const encoder = new TextEncoder();

const streamCase: fc.Arbitrary<StreamCase> = fc
  .tuple(
    fc.array(fc.tuple(line, fc.constantFrom(...endings)), { maxLength: 24 }),
    fc.option(hugeLine, { freq: 4 }),
    fc.option(fc.uint8Array({ minLength: 1, maxLength: 6 }), { freq: 5 }),
    fc.nat(),
    fc.array(fc.nat(), { maxLength: 12 }),
  )
  .map(([lines, huge, junk, at, cuts]) => {
    const all: (readonly [string, string])[] = [...lines];
    if (huge !== null)
      all.splice(huge.at % (all.length + 1), 0, [huge.text, huge.at % 2 ? '\n' : '']);
    const text = all.map(([content, end]) => content + end).join('');
    let bytes = encoder.encode(text);
    if (junk !== null) {
      // Raw bytes anywhere: invalid UTF-8 more often than not.
      const i = at % (bytes.length + 1);
      const joined = new Uint8Array(bytes.length + junk.length);
      joined.set(bytes.subarray(0, i));
      joined.set(junk, i);
      joined.set(bytes.subarray(i), i + junk.length);
      bytes = joined;
    }
    const points = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b);
    return { bytes, cuts: points };
  });

function validUtf8(bytes: Uint8Array): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

interface Heard {
  readonly updates: unknown[];
  readonly end: string;
}

const allowedTexts = new Set([tooLargeText, revokedText, invalidText]);

function endOf(error: unknown): string {
  if (error instanceof MessageFailure && allowedTexts.has(error.text)) return error.text;
  // JSON that is no JSON fails with the decoder's own error; malformed UTF-8 with the text decoder's.
  // By name: under jest the decoder's errors come from another realm than this module's.
  const { name, message } = error as Error;
  if (name === 'SyntaxError') return 'json';
  if (name === 'TypeError' && /not valid for encoding/.test(message)) return 'utf-8';
  throw error;
}

function feed(bytes: Uint8Array, cuts: readonly number[]): Heard {
  const updates: unknown[] = [];
  const parser = new PnlParser(ids, (update) => updates.push(update));
  let from = 0;
  try {
    for (const cut of [...cuts, bytes.length]) {
      const chunk = bytes.subarray(from, cut);
      from = cut;
      parser.push(chunk);
      // An unfinished line is held in a bounded form: the cap plus the last chunk at most.
      if (parser.held > 2 * maxEventChars + chunk.length + 8) {
        throw new PropertyFailure(`the parser holds ${parser.held} characters`);
      }
    }
    parser.end();
  } catch (error) {
    if (error instanceof PropertyFailure) throw error;
    return { updates, end: endOf(error) };
  }
  return { updates, end: 'closed' };
}

const streamTarget: FuzzTarget<StreamCase> = {
  name: 'P&L stream parser',
  arbitrary: streamCase,
  size: ({ bytes }) => bytes.length,
  describe: ({ bytes, cuts }) =>
    JSON.stringify({ text: new TextDecoder('utf-8').decode(bytes).slice(0, 2000), cuts }),
  check: ({ bytes, cuts }) => {
    const cut = feed(bytes, cuts);
    const whole = feed(bytes, []);
    // Bad UTF-8 fails the whole body before its first line, a cut one only where the bad bytes
    // arrive: what either heard before is all that can be asked of it.
    if (!validUtf8(bytes)) return undefined;
    if (!isDeepStrictEqual(cut, whole)) {
      throw new PropertyFailure(
        `cut and whole bodies differ: ${JSON.stringify(cut).slice(0, 300)} / ${JSON.stringify(whole).slice(0, 300)}`,
      );
    }
    return undefined;
  },
};

export function streamFuzzers(): Fuzzer[] {
  return [fuzzer(streamTarget)];
}
