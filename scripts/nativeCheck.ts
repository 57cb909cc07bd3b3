// npm run native:check: the native projects as a store build would make them, held to the
// rules in nativeRules.ts, and the Hermes bundles of both platforms held to their budget.
// Everything is generated into a scratch folder; the project keeps no native folders.

import { cp, mkdtemp, readFile, readdir, rm, stat, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { faceIdReason, identity } from '../app.config';
import { projectRoot, runExpo as run } from './webBuild';
import { androidProblems, bundleProblems, iosProblems } from './nativeRules';
import type { NativeExpectations } from './nativeRules';

/** 4 MB a platform: the Android bundle of every feature was 3.5 MB. */
export const bundleBudgetBytes = 4 * 1024 * 1024;

// What prebuild and the export read of the project.
const projectFiles = [
  'app.config.ts',
  'package.json',
  'tsconfig.json',
  'babel.config.js',
  'index.ts',
  'assets',
  'src',
];

/**
 * Walks the whole export tree, so it does not depend on how deep the bundles lie or on the hashes
 * in their names.
 */
async function hermesBundles(dir: string) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  const bundles = [];
  for (const entry of entries) {
    if (!entry.isFile() || !entry.name.endsWith('.hbc')) continue;
    const file = join(entry.parentPath, entry.name);
    // The platform is read from the path: a bundle outside a `js/android` folder counts as iOS.
    // join keeps the separator right for the system.
    const platform = file.includes(`${join('js', 'android')}`) ? 'android' : 'ios';
    // Cuts the folder and the separator after it, so reports show a path relative to the export.
    bundles.push({ platform, file: file.slice(dir.length + 1), bytes: (await stat(file)).size });
  }
  return bundles;
}

async function main(): Promise<void> {
  const started = Date.now();
  const scratch = await mkdtemp(join(tmpdir(), 'vantoric-native-'));
  // A copy, so the changes below stay out of this process's own environment.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // The service address of whoever runs the check must not reach the bundles.
  delete env.EXPO_PUBLIC_SERVICE_ORIGIN;
  // This path is in the project and not in the scratch folder, so the cleanup at the end leaves it
  // in place.
  env.EXPO_METRO_CACHE_OUTPUT_DIR = join(projectRoot, 'dist', '.bundler-cache-native');
  try {
    // Just the listed entries reach the scratch folder. If the config or the app comes to import
    // something outside them, the list must grow with it.
    for (const file of projectFiles) {
      await cp(join(projectRoot, file), join(scratch, file), { recursive: true });
    }
    // Needed before prebuild, which runs with `--no-install` and so brings no packages of its own.
    // The cleanup removes the link, not the folder it points to.
    await symlink(join(projectRoot, 'node_modules'), join(scratch, 'node_modules'), 'dir');
    await run(['prebuild', '--no-install', '--clean'], scratch, env);

    const expected: NativeExpectations = {
      id: identity.id,
      scheme: identity.scheme,
      displayName: identity.name,
      faceIdReason,
    };
    const read = (path: string) => readFile(join(scratch, path), 'utf8');
    // The project's name is looked up, not assumed. With `Demo.xcodeproj`, the target is `Demo`
    // and its plist is read from `ios/Demo/Info.plist`.
    const iosFolder = (await readdir(join(scratch, 'ios'))).find((name) =>
      name.endsWith('.xcodeproj'),
    );
    if (!iosFolder) throw new Error('prebuild wrote no Xcode project');
    const target = iosFolder.replace(/\.xcodeproj$/, '');
    // Broken rules are collected, not thrown, so one run reports those of both platforms and of
    // the bundles together.
    const problems = [
      ...androidProblems(
        {
          manifest: await read('android/app/src/main/AndroidManifest.xml'),
          gradle: await read('android/app/build.gradle'),
          strings: await read('android/app/src/main/res/values/strings.xml'),
        },
        expected,
      ),
      ...iosProblems(
        await read(`ios/${target}/Info.plist`),
        await read(`ios/${iosFolder}/project.pbxproj`),
        expected,
      ),
    ];

    const exported = join(scratch, 'export');
    // The two exports run side by side, each into a folder of its own, and both must be done
    // before the bundles are measured.
    await Promise.all(
      ['android', 'ios'].map((platform) =>
        run(
          ['export', '--platform', platform, '--output-dir', join(exported, platform)],
          scratch,
          env,
        ),
      ),
    );
    const bundles = await hermesBundles(exported);
    problems.push(...bundleProblems(bundles, bundleBudgetBytes));
    for (const bundle of bundles) {
      console.log(`${bundle.platform} Hermes bundle: ${(bundle.bytes / 1048576).toFixed(2)} MB`);
    }
    if (problems.length > 0) {
      console.error(`Native check failed:\n${problems.map((line) => `- ${line}`).join('\n')}`);
      // Sets the code and lets main finish: process.exit here would end the process before the
      // finally block removes the scratch folder.
      process.exitCode = 1;
    } else {
      console.log(
        `Native check passed: ids, permissions, backups, appearance, Face ID text, scheme and bundles (${((Date.now() - started) / 1000).toFixed(1)} s).`,
      );
    }
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

// Reached when a step itself fails, such as a prebuild error, and not for broken rules. The
// finally block has run by then, so exiting at once leaves no cleanup undone.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
