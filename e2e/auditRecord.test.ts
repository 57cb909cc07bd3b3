// The record of audited screens that the workers of a run share.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { screenRecord } from './auditRecord';

/**
 * The inner folder does not exist yet, so a record over it starts with no directory: has gives
 * false, screens gives an empty list, and the first claim creates it.
 */
const folder = () => join(mkdtempSync(join(tmpdir(), 'audited-')), 'audited');

describe('the shared record of audited screens', () => {
  it('lets exactly one worker take a screen, and every worker see it taken', () => {
    const dir = folder();
    // Two records over one folder act as two workers: neither keeps anything in memory, so they
    // can agree only through the files.
    const [first, second] = [screenRecord(dir), screenRecord(dir)];
    const key = '420px | / | tab.symbols |  | +vantoric | Symbols';
    expect(second.has(key)).toBe(false);
    expect(first.claim(key)).toBe(true);
    expect(second.has(key)).toBe(true);
    expect(second.claim(key)).toBe(false);
    // A claim is not renewable: its file exists now, so even the record that took the screen gets
    // false.
    expect(first.claim(key)).toBe(false);
  });

  it.each([
    ['an address with slashes and a query', '420px | /form?handle=route-1 |  |  | Form'],
    ['a dialog', '420px | / | tab.account | dialog:account.totp | TOTP'],
    ['a narrow layout of the same screen', '160px | / | tab.symbols |  | +vantoric | Symbols'],
  ])('keeps %s apart from the others', (_case, key) => {
    const record = screenRecord(folder());
    record.claim('420px | / | tab.symbols |  | +vantoric | Symbols');
    expect(record.has(key)).toBe(false);
    expect(record.claim(key)).toBe(true);
  });

  it('lists the screens taken, and forgets them when a run starts', () => {
    const record = screenRecord(folder());
    expect(record.screens()).toEqual([]);
    record.claim('b');
    record.claim('a');
    record.claim('a');
    // File names are hashes, so the order comes from sorting the keys read back; the repeated
    // claim added no second file.
    expect(record.screens()).toEqual(['a', 'b']);
    record.start();
    expect(record.screens()).toEqual([]);
    expect(record.claim('a')).toBe(true);
  });
});
