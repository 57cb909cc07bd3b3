// Exports the web build for one service address, and reuses the last export when neither the
// address nor anything that goes into the bundle has changed.

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';

export const projectRoot = resolve(__dirname, '..');

// The app config and what it reads (the version): they reach the bundle as the manifest, which
// Metro's cache does not see change, so a change of them clears that cache.
const configInputs = ['app.config.ts', 'package.json'];

/** What goes into the bundle: the app's sources, its configuration and the locked packages. */
const inputs = [
  'src',
  'assets',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  ...configInputs,
];

async function filesUnder(path: string): Promise<string[]> {
  if (!existsSync(path)) return [];
  const entries = await readdir(path, { withFileTypes: true, recursive: true }).catch(() => null);
  if (entries === null) return [path];
  return entries
    .filter((entry) => entry.isFile() && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

async function hashOf(serviceOrigin: string, paths: readonly string[]): Promise<string> {
  const hash = createHash('sha256').update(serviceOrigin);
  const files = (
    await Promise.all(paths.map((input) => filesUnder(join(projectRoot, input))))
  ).flat();
  for (const file of files.sort()) {
    hash.update(`\0${relative(projectRoot, file)}\0`);
    hash.update(await readFile(file));
  }
  return hash.digest('hex');
}

interface BuildRecord {
  readonly serviceOrigin: string;
  /** Of the service address and the app config: both are baked into the manifest. */
  readonly configHash: string;
  readonly hash: string;
}

async function lastBuild(recordFile: string): Promise<BuildRecord | undefined> {
  try {
    return JSON.parse(await readFile(recordFile, 'utf8')) as BuildRecord;
  } catch {
    return undefined;
  }
}

function runExport(outputDir: string, serviceOrigin: string, clear: boolean): Promise<void> {
  const cli = join(projectRoot, 'node_modules', 'expo', 'bin', 'cli');
  const args = [cli, 'export', '--platform', 'web', '--output-dir', outputDir];
  if (clear) args.push('--clear');
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: projectRoot,
      env: {
        ...process.env,
        EXPO_PUBLIC_SERVICE_ORIGIN: serviceOrigin,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolvePromise();
      else reject(new Error(`expo export failed (exit ${code}):\n${output}`));
    });
  });
}

export interface WebBuild {
  readonly dir: string;
  readonly reused: boolean;
  readonly seconds: number;
}

/** The exported web build in `outputDir` (relative to the project) for `serviceOrigin`. */
export async function webBuild(options: {
  serviceOrigin: string;
  outputDir: string;
  log?: (line: string) => void;
}): Promise<WebBuild> {
  const started = Date.now();
  const dir = resolve(projectRoot, options.outputDir);
  const recordFile = `${dir}.build.json`;
  const hash = await hashOf(options.serviceOrigin, inputs);
  const configHash = await hashOf(options.serviceOrigin, configInputs);
  const last = await lastBuild(recordFile);
  if (last?.hash === hash && existsSync(join(dir, 'index.html'))) {
    return { dir, reused: true, seconds: (Date.now() - started) / 1000 };
  }
  options.log?.(`Building the web app for ${options.serviceOrigin} …`);
  await rm(recordFile, { force: true });
  await runExport(dir, options.serviceOrigin, last?.configHash !== configHash);
  const record: BuildRecord = { serviceOrigin: options.serviceOrigin, configHash, hash };
  await writeFile(recordFile, JSON.stringify(record));
  return { dir, reused: false, seconds: (Date.now() - started) / 1000 };
}
