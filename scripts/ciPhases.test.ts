// The CI run's phases (.ci/phases.sh): a failing phase fails the run, also when it ran side by
// side with others, and its output is shown; phases side by side do run at the same time.

import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

function ci(script: string) {
  const result = spawnSync('bash', ['-c', `set -euo pipefail\nsource .ci/phases.sh\n${script}`], {
    cwd: root,
    encoding: 'utf8',
    timeout: 20_000,
  });
  return { code: result.status, output: result.stdout + result.stderr };
}

describe('the CI phases', () => {
  it('fail the run when one of the phases side by side fails, after showing every output', () => {
    const { code, output } = ci(
      `side_by_side "first=echo first ran" "broken=echo broken ran >&2; exit 3" "last=echo last ran"
echo after`,
    );
    expect(code).not.toBe(0);
    expect(output).toMatch(/── first \([\d.]+ s\)\nfirst ran\n/);
    expect(output).toMatch(/── broken \([\d.]+ s, FAILED with exit code 3\)\nbroken ran\n/);
    expect(output).toMatch(/── last \([\d.]+ s\)\nlast ran\n/);
    expect(output).toContain('── failed: broken');
    expect(output).not.toContain('after');
  });

  it('go on when every phase passed, and end with each one time and the total', () => {
    const { code, output } = ci(`phase "install" true
side_by_side "lint=true" "types=true"
phase_summary`);
    expect(code).toBe(0);
    for (const name of ['install', 'lint', 'types', '(side by side, in all)']) {
      expect(output).toMatch(new RegExp(`\\n  ${name.replace(/[()]/g, '\\$&')} +[\\d.]+ s\\n`));
    }
    expect(output).toMatch(/CI run passed in [\d.]+ s\.\n$/);
  });

  it('fail the run at a phase in the foreground that fails', () => {
    const { code, output } = ci(`phase "install" false
echo after`);
    expect(code).not.toBe(0);
    expect(output).toMatch(/── install failed after [\d.]+ s/);
    expect(output).not.toContain('after\n');
  });

  it('run the phases side by side at the same time', () => {
    // The first can only end once the second has started.
    const sign = join(mkdtempSync(join(tmpdir(), 'ci-')), 'started');
    const { code } = ci(
      `side_by_side 'waits=for i in $(seq 100); do [ -e ${sign} ] && exit 0; sleep 0.1; done; exit 1' 'starts=touch ${sign}'`,
    );
    expect(code).toBe(0);
  });
});
