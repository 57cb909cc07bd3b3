// A fixed-seed sample of the fuzz run (`npm run fuzz` runs the whole): every reader, every case
// under a generous deadline that only a hang passes.

import { allFuzzers, shares } from './fuzzers';

const sampleSize = 2000;
const seed = 20261220;
const deadlineMs = 5000;

const fuzzers = allFuzzers(true);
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
