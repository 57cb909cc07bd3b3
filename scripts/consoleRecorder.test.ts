/*
 * Runs the recorder against consoles that write to in-memory streams, then reads back what it left
 * in a temporary folder. One test compares the kept file with what still reached the stream, one
 * looks at the recorder installed in this worker by the run's setup, and one follows a warning
 * through the held list, the act file and the report. Own folders keep the deliberate warning out
 * of the run's record, which the teardown reads.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { Console } from 'node:console';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';

import {
  actWarningReport,
  actWarningsIn,
  recordConsole,
  recordFolderVariable,
  recordsEverything,
  takeActWarnings,
} from './consoleRecorder';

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
    // Depends on the run's setup: without the variable nothing is installed, and recordsEverything
    // then looks at the real console and process streams.
    expect(process.env[recordFolderVariable]).toBeTruthy();
    expect(recordsEverything()).toBe(true);
  });

  it('notes a "not wrapped in act" warning once, with the test that printed it', () => {
    const folder = mkdtempSync(join(tmpdir(), 'console-'));
    const target = new Console({ stdout: new PassThrough(), stderr: new PassThrough() });
    recordConsole(folder, target);
    target.error(
      'An update to %s inside a test was not wrapped in act(...).\n\nWhen testing…',
      'Row',
    );
    target.log('a line of its own');
    // Built from the file path, the describe title and the test title, so renaming any of them
    // means changing this string.
    const test =
      'scripts/consoleRecorder.test.ts › the console recorder notes a "not wrapped in act" warning once, with the test that printed it';
    const warning = { test, line: 'An update to Row inside a test was not wrapped in act(...).' };
    // Taking the warning also empties the list the afterEach hook reads, so this test is not
    // failed by its own warning.
    expect(takeActWarnings()).toEqual([warning]);
    expect(actWarningsIn(folder)).toEqual([warning]);
    // The report quotes the warning; printing it is no new warning.
    target.error(actWarningReport([warning]));
    expect(takeActWarnings()).toEqual([]);
    expect(actWarningReport([warning])).toContain(`${test}: ${warning.line}`);
  });
});
