// Every line the test run prints is kept, one file per worker process, so that after the run
// one check (consoleSecrets) can show that none of them holds a credential of the demo. Loaded
// before every test file of both projects: it stays small and imports nothing of the app.

import { appendFileSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { format } from 'node:util';

/** Where the workers find this run's folder; set once by the global setup. */
export const recordFolderVariable = 'VANTORIC_CONSOLE_RECORD';

export function recordFolder(root: string): string {
  return join(root, '.test-output', 'console', `run-${process.pid}`);
}

/** Installs the recorder in a worker: every console method and both output streams. */
export function recordConsole(folder: string, target: Console = console): void {
  mkdirSync(folder, { recursive: true });
  const file = join(folder, `worker-${process.pid}.log`);
  const keep = (text: string) => {
    appendFileSync(file, text.endsWith('\n') ? text : `${text}\n`);
    // A console call reaches the streams too when the console prints at once: count it once.
    // Our own report quotes the warnings it found: it is no new one.
    if (printing === 0 && actWarningPattern.test(text) && !text.includes(actReportHeader)) {
      noteActWarning(folder, text);
    }
  };
  for (const name of consoleMethods(target)) {
    const original = target[name] as (...args: unknown[]) => unknown;
    const wrapped = Object.assign(
      (...args: unknown[]) => {
        keep(format(...args));
        printing += 1;
        try {
          return original.apply(target, args);
        } finally {
          printing -= 1;
        }
      },
      { [recorded]: true },
    );
    Object.defineProperty(target, name, { configurable: true, writable: true, value: wrapped });
  }
  // The streams outlive each test file's console: wrap them once per process.
  for (const stream of [process.stdout, process.stderr]) {
    if (isRecorded(stream.write)) continue;
    const write = stream.write.bind(stream) as (...args: unknown[]) => boolean;
    stream.write = Object.assign(
      (chunk: unknown, ...rest: unknown[]) => {
        keep(typeof chunk === 'string' ? chunk : Buffer.from(chunk as Uint8Array).toString('utf8'));
        return write(chunk, ...rest);
      },
      { [recorded]: true },
    ) as typeof stream.write;
  }
}

const recorded = Symbol.for('vantoric.consoleRecorded');
let printing = 0;

/**
 * React's word for a state update that arrived when no test was waiting for it: the screen
 * changed after the test had looked, so what the test checked is not what a user sees.
 */
export const actWarningPattern = /not wrapped in act\(/;

const actReportHeader =
  'React applied a state update outside act(...): await what the screen does (findBy…, waitFor, settled) before the test ends.';

export interface ActWarning {
  /** The test file and the test's name, or the file alone outside any test. */
  readonly test: string;
  readonly line: string;
}

interface TestState {
  currentTestName?: string;
  testPath?: string;
}

// Kept on the global object: a test that resets the module registry must not lose them.
const warningsKey = Symbol.for('vantoric.actWarnings');

function heldWarnings(): ActWarning[] {
  const holder = globalThis as { [warningsKey]?: ActWarning[] };
  return (holder[warningsKey] ??= []);
}

function currentTest(): string {
  const runner = (globalThis as { expect?: { getState?: () => TestState } }).expect;
  const state = runner?.getState?.() ?? {};
  const file =
    state.testPath === undefined ? 'a test file' : relative(process.cwd(), state.testPath);
  return state.currentTestName === undefined
    ? `${file} (outside any test)`
    : `${file} › ${state.currentTestName}`;
}

function noteActWarning(folder: string, text: string): void {
  const line =
    text
      .split('\n')
      .find((l) => actWarningPattern.test(l))
      ?.trim() ?? text;
  const warning = { test: currentTest(), line };
  heldWarnings().push(warning);
  appendFileSync(join(folder, `act-${process.pid}.log`), `${JSON.stringify(warning)}\n`);
}

/** The warnings seen in this test file since the last call. */
export function takeActWarnings(): ActWarning[] {
  return heldWarnings().splice(0);
}

/** Every warning the workers of a run noted, from its record folder. */
export function actWarningsIn(folder: string): ActWarning[] {
  let files: string[];
  try {
    files = readdirSync(folder).filter((name) => name.startsWith('act-'));
  } catch {
    return [];
  }
  return files.flatMap((name) =>
    readFileSync(join(folder, name), 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as ActWarning),
  );
}

/** The failure text for warnings, one line each. */
export function actWarningReport(warnings: readonly ActWarning[]): string {
  return [actReportHeader, ...warnings.map(({ test, line }) => `  ${test}: ${line}`)].join('\n');
}

function isRecorded(value: unknown): boolean {
  return typeof value === 'function' && (value as { [recorded]?: true })[recorded] === true;
}

/** Whether everything a test can print through goes past the recorder. */
export function recordsEverything(target: Console = console): boolean {
  return (
    consoleMethods(target).every((name) => isRecorded(target[name])) &&
    isRecorded(process.stdout.write) &&
    isRecorded(process.stderr.write)
  );
}

function consoleMethods(target: Console): (keyof Console)[] {
  const names = new Set<string>();
  for (let level: object | null = target; level && level !== Object.prototype;) {
    for (const name of Object.getOwnPropertyNames(level)) names.add(name);
    level = Object.getPrototypeOf(level) as object | null;
  }
  names.delete('constructor');
  return [...names].filter(
    (name) => typeof target[name as keyof Console] === 'function',
  ) as (keyof Console)[];
}
