// Every line the test run prints is kept, one file per worker process, so that after the run
// one check (consoleSecrets) can show that none of them holds a credential of the demo. Loaded
// before every test file of both projects: it stays small and imports nothing of the app.

import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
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
  const keep = (text: string) => appendFileSync(file, text.endsWith('\n') ? text : `${text}\n`);
  for (const name of consoleMethods(target)) {
    const original = target[name] as (...args: unknown[]) => unknown;
    const wrapped = Object.assign(
      (...args: unknown[]) => {
        keep(format(...args));
        return original.apply(target, args);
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
