// Whether the phone or browser has a network at all. A platform that cannot tell counts as
// online: only a definite "no network" is reported, the requests themselves tell the rest.

export interface Connectivity {
  /** False only while the platform reports no network. */
  online(): boolean;
  /** Called on every change; returns the unsubscribe function. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** For tests: the network is whatever the owner sets. */
export class MemoryConnectivity implements Connectivity {
  private state: boolean;
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(online = true) {
    this.state = online;
  }

  online(): boolean {
    return this.state;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    if (online === this.state) return;
    this.state = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}
