/*
 * Checks the credential patterns from both sides: they must find values the demo server really
 * issued, and must leave look-alike lines such as commit hashes alone. Issued values are fetched
 * while a test runs and placed in lines of the sort a log might hold. The last test goes one level
 * up, from single lines to record folders, and covers both the report and the removal of a folder
 * without findings.
 */
import { mkdtempSync, readdirSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { eachTestServer } from '../demo-server/testClient';
import { checkRecords, secretsIn } from './consoleSecrets';

describe('the credential check of the test run', () => {
  const demo = eachTestServer();

  /** What the demo really hands out: a session, its CSRF token and a device refresh token. */
  async function issued() {
    const csrf = await demo.client.token();
    await demo.client.signIn('trader@demo.vantoric.in', 'demo-pass-1');
    // With no cookie this is '', and both session rows below fail, because their patterns need
    // characters of the value itself.
    const session = demo.client.cookies.get('vt_session') ?? '';
    const fresh = await demo.client.token();
    const answer = await demo.client.request('/api/mobile-auth/enroll', {
      form: { csrf_token: fresh },
    });
    const { refresh_token: token } = (await answer.json()) as { refresh_token: string };
    return { csrf, session, token };
  }

  type Issued = Awaited<ReturnType<typeof issued>>;

  // Each row holds a function, not a finished line, because the values exist only once the demo
  // has issued them inside the test.
  it.each<[string, (values: Issued) => string]>([
    ['a refresh token', ({ token }) => `Authorization: Bearer ${token}`],
    ['a refresh token', ({ token }) => JSON.stringify({ refresh_token: token, email: 'a@b.c' })],
    ['a session cookie', ({ session }) => `cookie: vt_session=${session}; vt_seen=1`],
    ['a session id', ({ session }) => `session ${session} adopted`],
    ['a CSRF token', ({ csrf }) => `csrf_token=${csrf}&email=x`],
    ['a CSRF token', ({ csrf }) => `{ 'x-csrftoken': '${csrf}' }`],
  ])('finds %s the demo issued', async (kind, line) => {
    // One line may match two shapes: the cookie row also holds the bare session id after its "=",
    // so the list can have more than the expected name.
    expect(secretsIn(line(await issued()))).toContain(kind);
  });

  // About one id in 230 holds no digit; the check must still see it.
  it('finds a session id without a digit', () => {
    // The sample has 32 characters with both letter cases, "_" and "-" but no digit.
    expect(secretsIn('session AbCdEfGhIjKlMnOp_QrStUvWxYz-AbCd adopted')).toEqual(['a session id']);
  });

  it('finds a password reset link the demo mailed', async () => {
    const csrf = await demo.client.token();
    await demo.client.request('/auth/recover/reset', {
      form: { email: 'trader@demo.vantoric.in', mobile: '9876543210', csrf_token: csrf },
    });
    const [mail] = demo.server.mail('trader@demo.vantoric.in');
    // Without a mail the link is empty and nothing is found, so this also fails when no mail was
    // sent.
    expect(secretsIn(`open ${mail?.link ?? ''} to reset`)).toEqual(['a password reset token']);
  });

  // Near misses: the commit hash has 40 hex digits where a CSRF token has 48, and the 32-character
  // haste map has no capital letter, which a session id needs.
  it.each([
    'PASS core src/device/gateController.test.ts (2.4 s)',
    'POST http://127.0.0.1:43567/api/mobile-auth/refresh 401',
    "headers: { authorization: 'Bearer [redacted]' }",
    'commit 2b916b8f0e4c1f6f3f0a92e1d6c3b9a7e8d5c4b3 of the branch',
    'at Object.<anonymous> (node_modules/@babel/runtime/helpers/asyncToGenerator.js:3:17)',
    'haste map 0123456789abcdef0123456789abcdef',
    'Could not register the biometric authentication: Error: no native module',
  ])('passes a harmless line: %s', (line) => {
    expect(secretsIn(line)).toEqual([]);
  });

  it('names the file and line of each finding, never the value, and clears a clean folder', async () => {
    const { token } = await issued();
    const dirty = mkdtempSync(join(tmpdir(), 'console-'));
    writeFileSync(join(dirty, 'worker-1.log'), 'a clean line\n');
    writeFileSync(join(dirty, 'worker-2.log'), `first\nrefreshed ${token}\n`);
    const findings = checkRecords(dirty);
    expect(findings).toEqual([{ file: 'worker-2.log', line: 2, kinds: ['a refresh token'] }]);
    expect(JSON.stringify(findings)).not.toContain(token);
    // A folder with findings stays, so the reported lines can still be looked up.
    expect(readdirSync(dirty)).toHaveLength(2);

    const clean = mkdtempSync(join(tmpdir(), 'console-'));
    writeFileSync(join(clean, 'worker-1.log'), 'a clean line\n');
    expect(checkRecords(clean)).toEqual([]);
    expect(existsSync(clean)).toBe(false);
    // A folder that cannot be read counts as no findings, not as an error.
    expect(checkRecords(join(clean, 'never-written'))).toEqual([]);
  });
});
