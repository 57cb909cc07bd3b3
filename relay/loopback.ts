// Who may talk to a loopback development server: this computer, through the server's own
// host names. A page of another site can reach 127.0.0.1 through a DNS name of its own; its
// Host header gives it away.

import type { IncomingMessage } from 'node:http';

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

export function loopbackHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`];
}

/** Exactly one Host header, and one of `hosts`: Node keeps only the first of several. */
export function hostAllowed(req: IncomingMessage, hosts: readonly string[]): boolean {
  let count = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    if (req.rawHeaders[i].toLowerCase() === 'host') count += 1;
  }
  return count === 1 && hosts.includes((req.headers.host ?? '').toLowerCase());
}
