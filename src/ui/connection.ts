// Whether the app can reach its server: the platform's word that there is no network, or two
// requests in a row that could not connect. The first request that gets an answer ends it.

import { createContext, useContext } from 'react';

import type { Connectivity } from '../platform/connectivity';
import type { HttpTransport } from '../platform/httpTransport';
import { TransportError } from '../platform/httpTransport';
import { Store } from '../session/store';

export interface ConnectionState {
  readonly offline: boolean;
  /** When a request last got an answer: what is on screen is from then. */
  readonly answeredAt?: number;
  /** Counts the moments the connection came back; shown screens reload on each. */
  readonly returns: number;
}

/** Failed connections in a row that mean the server cannot be reached. */
export const failuresForOffline = 2;

export class ConnectionMonitor extends Store<ConnectionState> {
  private failures = 0;
  private networkMissing: boolean;
  /** Screens already reloaded when the network came back: its first answer needs no second. */
  private retried = false;

  constructor(
    private readonly connectivity: Connectivity,
    private readonly now: () => number = () => Date.now(),
  ) {
    super({ offline: !connectivity.online(), returns: 0 });
    this.networkMissing = !connectivity.online();
  }

  protected override onAttach(): void {
    this.networkChanged(this.connectivity.online());
    this.whileAttached(this.connectivity.subscribe((online) => this.networkChanged(online)));
  }

  /** The transport the app sends through, reporting each request's outcome here. */
  watch(transport: HttpTransport): HttpTransport {
    return {
      send: async (request) => {
        try {
          const response = await transport.send(request);
          this.answered();
          return response;
        } catch (failure) {
          // Only "could not connect" counts: a time-out or a cancel says nothing of the network.
          if (failure instanceof TransportError && failure.kind === 'network') this.unreachable();
          throw failure;
        }
      },
    };
  }

  private answered(): void {
    this.failures = 0;
    const { offline, returns } = this.getState();
    const back = offline && !this.networkMissing;
    this.patch({
      answeredAt: this.now(),
      ...(back ? { offline: false, returns: this.retried ? returns : returns + 1 } : {}),
    });
    if (back) this.retried = false;
  }

  private unreachable(): void {
    this.failures += 1;
    if (this.failures >= failuresForOffline) this.patch({ offline: true });
  }

  private networkChanged(online: boolean): void {
    this.networkMissing = !online;
    const { offline, returns } = this.getState();
    if (!online) {
      this.retried = false;
      this.patch({ offline: true });
    } else if (offline) {
      // The network is back: shown screens try at once, and their first answer ends the banner.
      this.retried = true;
      this.patch({ returns: returns + 1 });
    }
  }
}

/** The app's one monitor; none outside the app (a screen tested alone is always online). */
export const ConnectionContext = createContext<ConnectionMonitor | undefined>(undefined);

export function useConnection(): ConnectionMonitor | undefined {
  return useContext(ConnectionContext);
}
