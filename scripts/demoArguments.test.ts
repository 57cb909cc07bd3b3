/*
 * Holds the demo's command line, its README and the pinned Node.js version to one another. The
 * port and clock cases pass argument arrays straight to the parsers, and the clock cases also pass
 * a time source of their own, so no result depends on the real time. The last two groups read
 * files from the project root and compare them with the same constants and version check that the
 * scripts use.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { defaultPorts, demoClock, demoPorts } from './demoArguments';
import { nodeVersionNotice } from './nodeVersion';

describe('demoPorts', () => {
  // Each flag is looked up by its own position, so order does not matter and a missing one keeps
  // its default. Port 0 is a valid value and must not be taken for a missing one.
  it.each<[string[], { port: number; servicePort: number }]>([
    [[], { port: 8780, servicePort: 8781 }],
    [['--port', '9000'], { port: 9000, servicePort: 8781 }],
    [['--service-port', '9001'], { port: 8780, servicePort: 9001 }],
    [['--service-port', '9001', '--port', '9000'], { port: 9000, servicePort: 9001 }],
    [['--service-port', '0'], { port: 8780, servicePort: 0 }],
  ])('reads %j as %j', (args, ports) => {
    expect(demoPorts(args)).toEqual(ports);
  });

  // Three ways to fail: a flag at the end of the list reads as an empty string, "http" and "-1"
  // are not all digits, and 70000 is all digits but above 65535.
  it.each([
    [['--service-port'], '--service-port needs a port number, not ""'],
    [['--service-port', 'http'], '--service-port needs a port number, not "http"'],
    [['--port', '70000'], '--port needs a port number, not "70000"'],
    [['--port', '-1'], '--port needs a port number, not "-1"'],
  ])('refuses %j', (args, message) => {
    expect(() => demoPorts(args)).toThrow(message);
  });
});

describe('demoClock', () => {
  // 2027-01-05 14:00 IST, and a late evening whose IST date is already the next day.
  const afternoon = Date.UTC(2027, 0, 5, 8, 30);
  // 20:00 UTC plus 5:30 is 01:30 IST on 6 January, so the expected day is the 6th although the UTC
  // date is still the 5th.
  const lateUtc = Date.UTC(2027, 0, 5, 20, 0);

  // IST is 5:30 ahead: 08:50 IST is 03:20 UTC on the same date, while 00:00 IST on 5 January is
  // 18:30 UTC on the 4th.
  it.each<[number, string, number]>([
    [afternoon, '08:50', Date.UTC(2027, 0, 5, 3, 20)],
    [afternoon, '9:15', Date.UTC(2027, 0, 5, 3, 45)],
    [afternoon, '00:00', Date.UTC(2027, 0, 4, 18, 30)],
    [lateUtc, '08:50', Date.UTC(2027, 0, 6, 3, 20)],
  ])(
    'from %d reads --clock %s as that IST time of the IST date, then runs on',
    (at, time, start) => {
      // The clock calls this source again on each reading, so moving `now` by 61 seconds must move
      // the clock by as much. A clock frozen at its start would fail the second expectation.
      let now = at;
      const clock = demoClock(['--port', '9000', '--clock', time], () => now);
      expect(clock?.()).toBe(start);
      now += 61_000;
      expect(clock?.()).toBe(start + 61_000);
    },
  );

  it('gives no clock without the flag, for the real one to hold', () => {
    expect(demoClock(['--port', '9000'])).toBeUndefined();
  });

  // The rows are nested because it.each spreads the outer array: `[[]]` arrives as an empty rest,
  // which is `--clock` with no value after it. 24:00 and 08:60 have the right form but are out of
  // range.
  it.each([[[]], [['24:00']], [['08:60']], [['8.50']], [['0850']]])(
    'refuses --clock %j',
    (rest) => {
      expect(() => demoClock(['--clock', ...rest])).toThrow('--clock needs an IST time as HH:MM');
    },
  );
});

describe('the README on the demo', () => {
  const readme = readFileSync(join(__dirname, '..', 'README.md'), 'utf8');
  it('names both port options and the default ports the demo uses', () => {
    // These are exact substrings, line break included: rewrapping the README paragraph about the
    // free port fails this test just as changing a default port does.
    for (const text of [
      '`npm run demo -- --port N`',
      '`--service-port N`',
      `http://127.0.0.1:${defaultPorts.port}`,
      `demo server on ${defaultPorts.servicePort}`,
      'falls back to a\nfree one',
      '`npm run demo -- --clock 08:50`',
    ])
      expect(readme).toContain(text);
  });
});

describe('.nvmrc', () => {
  const root = join(__dirname, '..');
  it('names a Node.js that the engines field accepts, so "nvm use" picks one that works', () => {
    const pinned = readFileSync(join(root, '.nvmrc'), 'utf8').trim();
    const engines = (
      JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
        engines: { node: string };
      }
    ).engines.node;
    // Compared literally, so a new floor in package.json has to be entered here as well.
    expect(engines).toBe('>=22.13');
    // nvm takes the newest installed or published release of what is named: a bare "22" may
    // be an early 22 below the floor; every release of a pinned minor is at or above it.
    expect(pinned).toMatch(/^\d+\.\d+(\.\d+)?$/);
    // The version check is given a full version with a leading v. A pin of two parts gets `.0`,
    // the lowest release of that minor: 22.13 is tried as v22.13.0.
    expect(nodeVersionNotice(`v${pinned}${pinned.split('.').length === 2 ? '.0' : ''}`)).toBe(
      undefined,
    );
  });
});
