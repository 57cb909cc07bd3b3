// The command line of `npm run demo`: where the browser opens the preview, where the demo
// server listens, and the IST time its day starts at. A port that is taken falls back to a free
// one when the demo starts.

export interface DemoPorts {
  readonly port: number;
  readonly servicePort: number;
}

export const defaultPorts: DemoPorts = { port: 8780, servicePort: 8781 };

function portAfter(args: readonly string[], flag: string, fallback: number): number {
  const at = args.indexOf(flag);
  if (at < 0) return fallback;
  const given = args[at + 1] ?? '';
  const port = Number(given);
  if (!/^\d+$/.test(given) || port > 65535) {
    throw new Error(`${flag} needs a port number, not "${given}"`);
  }
  return port;
}

/** `--port N` for the preview, `--service-port N` for the demo server. */
export function demoPorts(args: readonly string[]): DemoPorts {
  return {
    port: portAfter(args, '--port', defaultPorts.port),
    servicePort: portAfter(args, '--service-port', defaultPorts.servicePort),
  };
}

const istOffsetMs = (5 * 60 + 30) * 60 * 1000;

/**
 * `--clock HH:MM`: a clock that reads that IST time on the current IST date now and then runs on,
 * so a morning before the open can be shown at any hour; none without the flag.
 */
export function demoClock(
  args: readonly string[],
  now: () => number = Date.now,
): (() => number) | undefined {
  const at = args.indexOf('--clock');
  if (at < 0) return undefined;
  const given = args[at + 1] ?? '';
  const match = /^(\d{1,2}):(\d{2})$/.exec(given);
  const hours = Number(match?.[1]);
  const minutes = Number(match?.[2]);
  if (!match || hours > 23 || minutes > 59) {
    throw new Error(`--clock needs an IST time as HH:MM, not "${given}"`);
  }
  const started = now();
  const dayMs = 24 * 3600 * 1000;
  const istMidnight = Math.floor((started + istOffsetMs) / dayMs) * dayMs - istOffsetMs;
  const offset = istMidnight + (hours * 60 + minutes) * 60 * 1000 - started;
  return () => now() + offset;
}
