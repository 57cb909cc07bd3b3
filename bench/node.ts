// Node page benchmark: bundles run.ts with esbuild and runs the bundle in plain Node, so the
// pipeline and both bare parsers run as the same native ESM. Loaded through tsx instead,
// parse5 (and the pipeline with it) ran about four times slower while htmlparser2 did not,
// which skewed the ratio between them.

import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';

const outDir = join('bench', 'build');
const file = join(outDir, 'node.mjs');

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  await build({
    entryPoints: [join('bench', 'run.ts')],
    bundle: true,
    format: 'esm',
    platform: 'node',
    outfile: file,
    // esbuild matches file names without regard to case, and a view (LivePositions.tsx) sits
    // beside its reading (livePositions.ts): plain modules first.
    resolveExtensions: ['.ts', '.tsx', '.mjs', '.js', '.json'],
    // The demo server's dependencies are CommonJS that require Node's own modules.
    banner: {
      js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
    logLevel: 'warning',
  });
  const result = spawnSync(process.execPath, [file, ...process.argv.slice(2)], {
    stdio: 'inherit',
  });
  process.exit(result.status ?? 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
