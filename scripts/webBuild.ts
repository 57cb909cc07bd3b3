// Exports the web build and reuses the last export while nothing that goes into the bundle has
// changed. The build names no service: the relay that serves it tells the page, so one build
// serves every port and every server.

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';

export const projectRoot = resolve(__dirname, '..');

// The app config, what it reads (the version) and the environment files the export loads: they
// reach the bundle as the manifest or as inlined values, which the bundler's transform cache
// does not see change, so they name the cache; so do the transform settings themselves.
const configInputs = [
  'app.config.ts',
  'package.json',
  '.env',
  '.env.local',
  '.env.production',
  'babel.config.js',
  'metro.config.js',
];

/** What goes into the bundle: the app's sources, its configuration and the locked packages. */
const inputs = ['src', 'assets', 'index.ts', 'package-lock.json', ...configInputs];

/**
 * Where the bundler keeps its transforms. The folder is named by the config hash, so that a
 * transform with another configuration's values baked in is never found; builds with the same
 * configuration (the demo's and the browser flows') share it.
 */
const cacheVariable = 'EXPO_METRO_CACHE_OUTPUT_DIR';
const cacheRoot = join(projectRoot, 'dist', '.bundler-cache');

/** This configuration's cache folder; the other configurations' are dropped. */
async function bundlerCache(configHash: string): Promise<string> {
  const name = configHash.slice(0, 24);
  const others = (await readdir(cacheRoot).catch(() => [])).filter((entry) => entry !== name);
  await Promise.all(
    others.map((entry) => rm(join(cacheRoot, entry), { recursive: true, force: true })),
  );
  return join(cacheRoot, name);
}

// The service address, so that the app config cannot bake one in; and the bundler cache of
// whoever started us, which this build chooses itself.
const leftOut = ['EXPO_PUBLIC_SERVICE_ORIGIN', cacheVariable, 'EXPO_METRO_CACHE_RESTORE_DIR'];

/** The environment of the export, but for its cache folder. */
export function exportEnvironment(outer: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...outer, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of leftOut) delete env[name];
  return env;
}

/**
 * The variables that can reach the bundle: Expo's own (the `EXPO_PUBLIC_` ones are inlined) and
 * the build mode, as `NAME=value` lines.
 */
export function bundleEnvironment(env: NodeJS.ProcessEnv): string {
  return Object.keys(env)
    .filter((name) => /^(EXPO_|NODE_ENV$|BABEL_ENV$)/.test(name))
    .sort()
    .map((name) => `${name}=${env[name]}\n`)
    .join('');
}

async function filesUnder(path: string): Promise<string[]> {
  if (!existsSync(path)) return [];
  const entries = await readdir(path, { withFileTypes: true, recursive: true }).catch(() => null);
  if (entries === null) return [path];
  return entries
    .filter((entry) => entry.isFile() && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

async function hashOf(environment: string, paths: readonly string[]): Promise<string> {
  const hash = createHash('sha256').update(environment);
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
  readonly hash: string;
}

async function lastBuild(recordFile: string): Promise<BuildRecord | undefined> {
  try {
    return JSON.parse(await readFile(recordFile, 'utf8')) as BuildRecord;
  } catch {
    return undefined;
  }
}

/** Runs the project's Expo command line in `cwd`; fails with all it printed. */
export function runExpo(
  args: readonly string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
): Promise<void> {
  const cli = join(projectRoot, 'node_modules', 'expo', 'bin', 'cli');
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, [cli, ...args], {
      cwd,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolvePromise();
      else reject(new Error(`expo ${args[0]} failed (exit ${code}):\n${output}`));
    });
  });
}

function runExport(outputDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  return runExpo(['export', '--platform', 'web', '--output-dir', outputDir], projectRoot, env);
}

export interface WebBuild {
  readonly dir: string;
  readonly reused: boolean;
  readonly seconds: number;
}

/** The exported web build in `outputDir` (relative to the project). */
export async function webBuild(options: {
  outputDir: string;
  log?: (line: string) => void;
}): Promise<WebBuild> {
  const started = Date.now();
  const dir = resolve(projectRoot, options.outputDir);
  const recordFile = `${dir}.build.json`;
  const env = exportEnvironment(process.env);
  const environment = bundleEnvironment(env);
  const hash = await hashOf(environment, inputs);
  const configHash = await hashOf(environment, configInputs);
  const last = await lastBuild(recordFile);
  if (last?.hash === hash && existsSync(join(dir, 'index.html'))) {
    return { dir, reused: true, seconds: (Date.now() - started) / 1000 };
  }
  options.log?.('Building the web app …');
  await rm(recordFile, { force: true });
  await runExport(dir, { ...env, [cacheVariable]: await bundlerCache(configHash) });
  const record: BuildRecord = { hash };
  await writeFile(recordFile, JSON.stringify(record));
  return { dir, reused: false, seconds: (Date.now() - started) / 1000 };
}

/** The build last exported into `outputDir`, served as it is; none there is an error. */
export function madeBuild(outputDir: string): WebBuild {
  const dir = resolve(projectRoot, outputDir);
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`No web build in ${outputDir}: export it first.`);
  }
  return { dir, reused: true, seconds: 0 };
}
