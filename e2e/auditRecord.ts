// The screens a run of the browser flows has audited, kept in one folder that every worker of
// the run shares: one file per screen, created only if absent, so that of two workers reaching a
// screen at once exactly one audits it.

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ScreenRecord {
  /** Forgets every screen: a new run starts. */
  start(): void;
  /** Whether some worker has taken the screen already. */
  has(key: string): boolean;
  /** Takes the screen for the caller to audit; false when another took it first. */
  claim(key: string): boolean;
  /** The screens taken so far. */
  screens(): string[];
}

export function screenRecord(dir: string): ScreenRecord {
  const fileOf = (key: string) =>
    join(dir, createHash('sha256').update(key).digest('hex').slice(0, 32));
  return {
    start() {
      rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir, { recursive: true });
    },
    has: (key) => existsSync(fileOf(key)),
    claim(key) {
      mkdirSync(dir, { recursive: true });
      try {
        writeFileSync(fileOf(key), key, { flag: 'wx' });
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
        throw error;
      }
    },
    screens() {
      if (!existsSync(dir)) return [];
      return readdirSync(dir)
        .map((name) => readFileSync(join(dir, name), 'utf8'))
        .sort();
    },
  };
}
