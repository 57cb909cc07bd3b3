// npm run fuzz [-- --runs N --seed S]: the page, stream and JSON readers on fuzzed input,
// 100,000 cases in all by default, with one line per target. Fails when any case threw or took
// longer than the bound (--bound-ms, 2000 by default).
// npm run fuzz -- --seeds 1..20 [--jobs 4]: one such run for each seed, a few at a time in
// processes of their own; prints each run's last line and fails when any run failed.

import { spawn } from 'node:child_process';
import { startDemoServer } from '../demo-server/server';
import { demoSignIn } from '../demo-server/data';
import { createFetchTransport } from '../src/platform/fetchTransport';
import { Workspace } from '../src/session/workspace';
import { allFuzzers, shares } from '../src/testing/fuzz/fuzzers';
import type { FuzzReport } from '../src/testing/fuzz/runner';

/**
 * Zero is accepted; a negative, fractional or missing value throws. The calls below run while the
 * module loads, so a bad option stops the script before the server starts.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new Error(`--${name} takes a whole number, not ${process.argv[at + 1]}`);
  }
  return value;
}

/** `--seeds A..B`: the seeds from A to B, or undefined for a single run. */
function seedRange(): number[] | undefined {
  const at = process.argv.indexOf('--seeds');
  if (at < 0) return undefined;
  const match = /^(\d+)\.\.(\d+)$/.exec(process.argv[at + 1] ?? '');
  if (match === null || Number(match[2]) < Number(match[1])) {
    throw new Error(`--seeds takes a range such as 1..20, not ${process.argv[at + 1]}`);
  }
  const first = Number(match[1]);
  return Array.from({ length: Number(match[2]) - first + 1 }, (_, i) => first + i);
}

const runs = option('runs', 100_000);
/**
 * The clock's last nine digits: 1700123456789 gives 123456789. The seed is printed, and repeating
 * a run also needs the same --runs, from which the counts per target are worked out.
 */
const seed = option('seed', Date.now() % 1_000_000_000);
/** No case of any target may take longer, on a page of any size the fuzzer makes. */
const boundMs = option('bound-ms', 2000);

/**
 * Takes at most six cells, one per width: the first is aligned left, the rest right. A longer cell
 * is not cut but pushes the others along.
 */
function row(cells: readonly (string | number)[]): string {
  const widths = [34, 9, 7, 8, 10, 9];
  return cells
    .map((cell, i) => (i === 0 ? String(cell).padEnd(widths[i]) : String(cell).padStart(widths[i])))
    .join(' ');
}

function knownText(report: FuzzReport): string {
  return [...report.known].map(([name, count]) => `${name} ${count}`).join(', ');
}

async function main(): Promise<void> {
  const server = await startDemoServer();
  const workspace = new Workspace({
    origin: server.url,
    transport: createFetchTransport((url, init) => fetch(url, init)),
  });
  const { email, password } = demoSignIn('trader');
  // A refused sign-in stops the run before the first case is tried.
  if (!(await workspace.connect(email, password))) throw new Error('the demo sign-in failed');
  const fuzzers = allFuzzers({ server: () => server, workspace: () => workspace });
  const counts = shares(fuzzers, runs);
  console.log(
    `fuzzing ${runs} cases, seed ${seed} (repeat with --seed ${seed}); slow: over ${boundMs} ms`,
  );
  console.log(row(['target', 'tried', 'throws', 'slow', 'slowest', 'size']));
  const reports: FuzzReport[] = [];
  // One target at a time, so that they do not compete for time while cases are measured against
  // the bound. counts[i] belongs to fuzzers[i], so the two lists must keep the same order.
  for (const [i, { fuzzer }] of fuzzers.entries()) {
    const report = await fuzzer.run(seed, counts[i], boundMs);
    reports.push(report);
    console.log(
      row([
        report.name,
        report.tried,
        report.throws,
        report.overBound,
        `${report.slowestMs.toFixed(1)} ms`,
        `${report.slowestSize} ch`,
      ]),
    );
    const known = knownText(report);
    if (known !== '') console.log(`  ${known}`);
  }
  const tried = reports.reduce((all, report) => all + report.tried, 0);
  const throws = reports.reduce((all, report) => all + report.throws, 0);
  const slow = reports.reduce((all, report) => all + report.overBound, 0);
  // The slowest time and its size belong to single cases and have no sum, hence the two empty
  // cells.
  console.log(row(['all targets', tried, throws, slow, '', '']));
  for (const report of reports) {
    // Failures come after the whole table, and the input is cut at 4000 characters, so a longer
    // case is shown only in part.
    if (!report.failure) continue;
    console.log(
      `\n${report.name}: ${report.failure.error}\n  smallest case: ${report.failure.input.slice(0, 4000)}`,
    );
  }
  workspace.dispose();
  await server.close();
  // Setting exitCode instead of calling process.exit lets pending output be written first.
  if (throws > 0 || slow > 0) process.exitCode = 1;
}

/** One run of this script for `seed`, its output kept; resolves to whether it passed. */
function seedRun(seed: number): Promise<{ passed: boolean; output: string }> {
  const args = [process.argv[1], '--seed', String(seed), '--runs', String(runs)];
  args.push('--bound-ms', String(boundMs));
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [...process.execArgv, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => resolve({ passed: code === 0, output }));
  });
}

async function manySeeds(seeds: readonly number[]): Promise<void> {
  // Each run is one busy process; a few at a time leave the machine's other work room.
  const jobs = Math.max(1, option('jobs', 4));
  console.log(
    `fuzzing ${runs} cases for each of seeds ${seeds[0]} to ${seeds.at(-1)}, ${jobs} at a time`,
  );
  const failed: number[] = [];
  let next = 0;
  const worker = async () => {
    while (next < seeds.length) {
      const seed = seeds[next++];
      const { passed, output } = await seedRun(seed);
      const total = output.split('\n').find((line) => line.startsWith('all targets')) ?? '';
      console.log(`seed ${String(seed).padStart(4)}: ${passed ? 'clean' : 'FAILED'}  ${total}`);
      if (!passed) {
        failed.push(seed);
        console.log(output);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(jobs, seeds.length) }, worker));
  failed.sort((a, b) => a - b);
  console.log(failed.length === 0 ? 'every seed clean' : `failed seeds: ${failed.join(', ')}`);
  if (failed.length > 0) process.exitCode = 1;
}

const seeds = seedRange();
void (seeds === undefined ? main() : manySeeds(seeds));
