// The Node.js the toolchain needs, said once in plain words instead of the pages of engine
// warnings npm prints on an older one. It never stops anything: most of it runs on Node 20.

// What the Expo toolchain's own packages ask for.
const needed = [22, 13] as const;

/** The line to print for the running Node.js, or undefined when it is recent enough. */
export function nodeVersionNotice(version: string = process.version): string | undefined {
  const [major = 0, minor = 0] = version.replace(/^v/, '').split('.').map(Number);
  if (major > needed[0] || (major === needed[0] && minor >= needed[1])) return undefined;
  return (
    `Vantoric Mobile needs Node.js ${needed.join('.')} or newer; this is ${version}. ` +
    'Run "nvm use" or "fnm use" (both read .nvmrc), or install Node.js 22 LTS, then "npm ci" again.'
  );
}

// One line per run, however many entry points ask.
const announced = 'VANTORIC_NODE_NOTICE_SHOWN';

export function warnOnOldNode(): void {
  const notice = nodeVersionNotice();
  if (!notice || process.env[announced]) return;
  process.env[announced] = '1';
  console.warn(notice);
}
