/*
 * Pins the edge of the version check from both sides: 22.12.9 still gets the whole notice, word
 * for word, while 22.13.0 and later majors with a smaller minor, such as 23.0.0, get undefined.
 */
import { nodeVersionNotice } from './nodeVersion';

describe('nodeVersionNotice', () => {
  it.each(['v18.20.4', 'v20.20.2', 'v21.7.3', 'v22.0.0', 'v22.12.9'])(
    'names %s and what to do about it',
    (version) => {
      expect(nodeVersionNotice(version)).toBe(
        `Vantoric Mobile needs Node.js 22.13 or newer; this is ${version}. Run "nvm use" or "fnm use" (both read .nvmrc), or install Node.js 22 LTS, then "npm ci" again.`,
      );
    },
  );

  it.each(['v22.13.0', 'v22.21.1', 'v23.0.0', 'v24.3.0', 'v26.1.0'])(
    'says nothing on %s',
    (version) => {
      expect(nodeVersionNotice(version)).toBeUndefined();
    },
  );
});
