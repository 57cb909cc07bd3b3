import { mkdtempSync, readFileSync } from 'node:fs';
import { Console } from 'node:console';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';

import { recordConsole, recordFolderVariable, recordsEverything } from './consoleRecorder';

describe('the console recorder', () => {
  it('keeps what every console method prints, and still prints it', () => {
    const folder = mkdtempSync(join(tmpdir(), 'console-'));
    const printed: string[] = [];
    const sink = new PassThrough();
    sink.on('data', (chunk: Buffer) => printed.push(chunk.toString()));
    const target = new Console({ stdout: sink, stderr: sink });
    recordConsole(folder, target);

    target.log('log %s', 'formatted');
    target.info('info', { nested: 1 });
    target.warn('warn');
    target.error(new Error('error line'));
    target.debug('debug');
    target.table([{ a: 'table cell' }]);
    const kept = readFileSync(join(folder, `worker-${process.pid}.log`), 'utf8');
    for (const text of [
      'log formatted',
      'info { nested: 1 }',
      'warn',
      'Error: error line',
      'debug',
      'table cell',
    ]) {
      expect(kept).toContain(text);
    }
    expect(printed.join('')).toContain('log formatted');
  });

  it('is in place for every test file of this project', () => {
    expect(process.env[recordFolderVariable]).toBeTruthy();
    expect(recordsEverything()).toBe(true);
  });
});
