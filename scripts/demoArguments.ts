// The command line of `npm run demo`: where the browser opens the preview and where the demo
// server listens. A port that is taken falls back to a free one when the demo starts.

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
