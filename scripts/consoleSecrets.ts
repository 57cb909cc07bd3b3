// The check after the test run: no recorded line may hold a refresh token, a session cookie or
// a CSRF token of the demo.

import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { refreshTokenPattern } from '../demo-server/routes/mobileAuth';
import { resetTokenPattern } from '../demo-server/routes/onboarding';

/** The demo's credential shapes, by name; the names alone appear in a report. */
const shapes: readonly (readonly [string, RegExp])[] = [
  ['a refresh token', new RegExp(refreshTokenPattern.source)],
  ['a password reset token', new RegExp(resetTokenPattern.source)],
  ['a session cookie', /vt_session=[A-Za-z0-9_-]/],
  // A session id alone: 24 random bytes in base64url. Letters of both cases, which all but about
  // one id in ten million hold; asking for a digit too would miss one id in 230.
  [
    'a session id',
    /(?<![A-Za-z0-9_-])(?=[A-Za-z0-9_-]{0,31}[a-z])(?=[A-Za-z0-9_-]{0,31}[A-Z])[A-Za-z0-9_-]{32}(?![A-Za-z0-9_-])/,
  ],
  // 24 random bytes in hex.
  ['a CSRF token', /(?<![0-9A-Za-z])[0-9a-f]{48}(?![0-9A-Za-z])/],
];

/** The names of the credential shapes found in one line. */
export function secretsIn(line: string): string[] {
  return shapes.filter(([, pattern]) => pattern.test(line)).map(([name]) => name);
}

export interface Finding {
  readonly file: string;
  readonly line: number;
  readonly kinds: readonly string[];
}

/** Every recorded line that holds a credential shape; the folder goes when there is none. */
export function checkRecords(folder: string): Finding[] {
  let files: string[];
  try {
    files = readdirSync(folder);
  } catch {
    return [];
  }
  const findings: Finding[] = [];
  for (const file of files) {
    readFileSync(join(folder, file), 'utf8')
      .split('\n')
      .forEach((text, index) => {
        const kinds = secretsIn(text);
        if (kinds.length > 0) findings.push({ file, line: index + 1, kinds });
      });
  }
  if (findings.length === 0) rmSync(folder, { recursive: true, force: true });
  return findings;
}
