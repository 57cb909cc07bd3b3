// Once per run of the browser flows, before any worker starts: the web build every flow file
// serves, exported here so that no two workers ever export into one folder; and an empty record
// of the screens audited, so that this run audits each screen it reaches. Run by itself
// (`npx tsx e2e/globalSetup.ts`), it makes the build ahead of a run, as CI does beside its checks.

import { webBuild } from '../scripts/webBuild';
import { auditedScreens } from './audit';
import { e2eBuild } from './flow';

export default async function globalSetup(): Promise<void> {
  auditedScreens.start();
  const build = await webBuild({ outputDir: e2eBuild });
  const how = build.reused ? 'reused' : `exported in ${build.seconds.toFixed(1)} s`;
  console.log(`\nWeb build ${e2eBuild}: ${how}.`);
}

if (require.main === module) {
  globalSetup().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
