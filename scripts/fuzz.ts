// npm run fuzz [-- --runs N --seed S]: the page, stream and JSON readers on fuzzed input,
// 100,000 cases in all by default, with one line per target. Fails when any case threw or took
// longer than the bound (--bound-ms, 2000 by default).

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

void main();
