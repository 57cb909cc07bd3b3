// A fixed-seed sample of the fuzz run (`npm run fuzz` runs the whole): every reader, every case
// under a generous deadline that only a hang passes.

import type { DemoServer } from '../../../demo-server/server';
import { startDemoServer } from '../../../demo-server/server';
import { demoSignIn } from '../../../demo-server/data';
import { Workspace } from '../../session/workspace';
import { nodeTransport } from '../demoServer';
import { allFuzzers, shares } from './fuzzers';

const sampleSize = 2000;
const seed = 20261220;
const deadlineMs = 5000;

let server: DemoServer;
let workspace: Workspace;
beforeAll(async () => {
  server = await startDemoServer();
  workspace = new Workspace({ origin: server.url, transport: nodeTransport });
  const { email, password } = demoSignIn('trader');
  expect(await workspace.connect(email, password)).toBe(true);
});
afterAll(async () => {
  workspace.dispose();
  await server.close();
});

const fuzzers = allFuzzers({ server: () => server, workspace: () => workspace }, true);
const counts = shares(fuzzers, sampleSize);

describe('fuzzing', () => {
  it.each(fuzzers.map(({ fuzzer }, i) => [fuzzer.name, fuzzer, counts[i]] as const))(
    '%s holds on a fixed sample',
    async (_name, fuzzer, runs) => {
      await fuzzer.assert(seed, runs, deadlineMs);
    },
    60_000,
  );
});
