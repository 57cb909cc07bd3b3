// Once per run of the browser flows, before any worker starts: the web build every flow file
// serves, exported here so that no two workers ever export into one folder; and an empty record
// of the screens audited, so that this run audits each screen it reaches.

import { webBuild } from '../scripts/webBuild';
import { startAuditRecord } from './audit';
import { e2eBuild } from './flow';

export default async function globalSetup(): Promise<void> {
  startAuditRecord();
  const build = await webBuild({ outputDir: e2eBuild });
  const how = build.reused ? 'reused' : `exported in ${build.seconds.toFixed(1)} s`;
  console.log(`\nWeb build ${e2eBuild}: ${how}.`);
}
