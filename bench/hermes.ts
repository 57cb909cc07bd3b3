// Hermes benchmark: bundles the page pipeline with esbuild, lowers it with the Babel preset
// Metro applies for the Hermes build below (it predates classes and block scoping), and runs
// each job in a fresh `hermes -O` process, so that a worst-case class over its budget can be
// stopped from outside. `--smoke` runs every job once at small sizes, for CI: it fails when
// the harness breaks, never on timing.

import { transformSync } from '@babel/core';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import type {
  HermesJob,
  PageFigures,
  PositionFigures,
  SymbolFigures,
  WorstFigures,
} from './hermesJob';
import { generatedPages } from './hermesJob';
import { modelCounts } from './pageFigures';
import { pageSets } from './pages';
import { pictureLines } from './pictureFigures';
import type { PictureFigures } from './pictureFigures';
import {
  pageLines,
  positionLines,
  worstHeader,
  worstLine,
  growthLine,
  skippedLine,
  symbolLines,
} from './report';
import type { HeldFigures, StreamFigures } from './streamFigures';
import { heldLines, streamLines } from './streamFigures';
import { worstCases } from './worstCases';

const outDir = join('bench', 'build');
const binFolders: Readonly<Record<string, string>> = { darwin: 'osx-bin', win32: 'win64-bin' };
const binFolder = binFolders[process.platform] ?? 'linux64-bin';
// The Hermes that React Native 0.88 ships (1.0) when a build of it lies beside the checkout;
// else the older VM from the npm registry. HERMES_BIN names any other.
const shippedHermes = join('..', 'shared', 'tools', 'hermes-1.0', 'hermes');
const hermes =
  process.env.HERMES_BIN ??
  (existsSync(shippedHermes)
    ? shippedHermes
    : join('node_modules', 'hermes-engine-cli', binFolder, 'hermes'));
const smoke = process.argv.includes('--smoke');
// `--budget=N` times the slices of page work at N ms instead of the app's own budget.
const budgetArgument = process.argv.find((arg) => arg.startsWith('--budget='));
const budgetMs = budgetArgument === undefined ? undefined : Number(budgetArgument.slice(9));

// Hermes 0.12 has no atob, which some releases of entities decode their tables with.
const atobShim = `if (typeof atob === 'undefined') {
  var atob = function (input) {
    var table = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
    var text = String(input).replace(/[\\t\\n\\f\\r =]/g, '');
    var output = '';
    var buffer = 0;
    var bits = 0;
    for (var i = 0; i < text.length; i++) {
      var index = table.indexOf(text.charAt(i));
      if (index < 0) throw new Error('atob: not base64');
      buffer = (buffer << 6) | index;
      bits += 6;
      if (bits >= 8) {
        bits -= 8;
        output += String.fromCharCode((buffer >> bits) & 0xff);
      }
    }
    return output;
  };
}
`;

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [join('bench', 'hermesEntry.ts')],
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    conditions: ['import', 'default'],
    write: false,
    // esbuild matches file names without regard to case, and a view (LivePositions.tsx) sits
    // beside its reading (livePositions.ts): plain modules first.
    resolveExtensions: ['.ts', '.tsx', '.mjs', '.js', '.json'],
    logLevel: 'warning',
  });
  const lowered = transformSync(result.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    presets: [require.resolve('babel-preset-expo/build/configs/hermes-v0')],
  });
  if (lowered?.code == null) throw new Error('Babel returned no code');
  const file = join(outDir, 'bundle.js');
  writeFileSync(file, atobShim + lowered.code);
  return file;
}

interface Outcome<T> {
  readonly figures?: T;
  readonly elapsedMs: number;
}

function runJob<T>(bundleFile: string, job: HermesJob, timeoutMs: number): Outcome<T> {
  const file = join(outDir, 'job.js');
  writeFileSync(
    file,
    `var benchJob = ${JSON.stringify(job)};\n${readFileSync(bundleFile, 'utf8')}`,
  );
  const start = performance.now();
  const result = spawnSync(hermes, ['-O', file], {
    encoding: 'utf8',
    timeout: Math.ceil(timeoutMs),
    killSignal: 'SIGKILL',
  });
  const elapsedMs = performance.now() - start;
  if (result.error !== undefined && result.signal !== 'SIGKILL') throw result.error;
  if (result.signal === 'SIGKILL') return { elapsedMs };
  if (result.status !== 0) {
    throw new Error(`hermes exited with ${result.status}:\n${result.stderr}${result.stdout}`);
  }
  const lines = result.stdout.trim().split('\n');
  return { figures: JSON.parse(lines[lines.length - 1]) as T, elapsedMs };
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const bundleFile = await bundle();
  const version = spawnSync(hermes, ['-version'], { encoding: 'utf8' }).stdout.match(
    /release version: (\S+)/,
  );
  console.log(
    `Hermes ${version?.[1] ?? '?'} (hermes -O), bundle ${(statSync(bundleFile).size / 1024).toFixed(0)} KB` +
      (smoke ? ', smoke run: one iteration each, small sizes' : ''),
  );

  const pages = runJob<PageFigures[]>(
    bundleFile,
    { kind: 'pages', smoke, ...(budgetMs === undefined ? {} : { budgetMs }) },
    10 * 60_000,
  ).figures;
  if (pages === undefined) throw new Error('the page job did not finish');
  // The lowered bundle must find what Node finds, or the figures are of some other program.
  const sets = pageSets(generatedPages(smoke));
  sets.forEach((set, i) => {
    const node = modelCounts(set.cases);
    if (
      pages[i]?.forms !== node.forms ||
      pages[i]?.links !== node.links ||
      pages[i]?.fastPages !== node.fastPages
    ) {
      throw new Error(
        `${set.name}: Hermes found ${JSON.stringify(pages[i])}, Node ${JSON.stringify(node)}`,
      );
    }
  });
  for (const figures of pages) console.log(pageLines(figures).join('\n'));
  const positions = runJob<PositionFigures>(
    bundleFile,
    { kind: 'positions', smoke },
    5 * 60_000,
  ).figures;
  if (positions === undefined) throw new Error('the positions job did not finish');
  console.log(positionLines(positions).join('\n'));
  const symbols = runJob<SymbolFigures>(bundleFile, { kind: 'symbols', smoke }, 5 * 60_000).figures;
  if (symbols === undefined) throw new Error('the symbol job did not finish');
  console.log(symbolLines(symbols).join('\n'));

  const pictures = runJob<PictureFigures>(bundleFile, { kind: 'pictures', smoke }, 60_000).figures;
  if (pictures === undefined) throw new Error('the picture job did not finish');
  console.log(pictureLines(pictures).join('\n'));

  const stream = runJob<{ streams: StreamFigures[]; held: HeldFigures[] }>(
    bundleFile,
    { kind: 'stream', smoke },
    10 * 60_000,
  ).figures;
  if (stream === undefined) throw new Error('the stream job did not finish');
  for (const figures of stream.streams) console.log(streamLines(figures).join('\n'));
  console.log(heldLines(stream.held).join('\n'));

  for (let index = 0; index < worstCases.length; index++) {
    const worst = worstCases[index];
    const n = smoke ? worst.smokeSize : worst.size;
    console.log(worstHeader(worst.name, worst.budgetMs));
    let left = worst.budgetMs;
    const measured: WorstFigures[] = [];
    for (const size of [n, 2 * n]) {
      if (left <= 0) {
        console.log(skippedLine(size, worst.budgetMs, 'the budget was spent'));
        continue;
      }
      const outcome = runJob<WorstFigures>(bundleFile, { kind: 'worst', index, size, smoke }, left);
      left -= outcome.elapsedMs;
      if (outcome.figures === undefined) {
        console.log(
          skippedLine(
            size,
            worst.budgetMs,
            `stopped after ${(outcome.elapsedMs / 1000).toFixed(1)} s`,
          ),
        );
        left = 0;
        continue;
      }
      measured.push(outcome.figures);
      console.log(worstLine(outcome.figures));
    }
    if (measured.length === 2) console.log(growthLine(measured[0], measured[1]));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
