// Links that open the app from outside (a vantoric:// address tapped in another app).

export interface IncomingLinks {
  /** The link the app was started with, if any. */
  initial(): Promise<string | null>;
  /** Called with each link that reaches the running app; returns the unsubscribe function. */
  subscribe(listener: (url: string) => void): () => void;
}

/** For tests: the start link is set up front, later ones arrive when the test says. */
export class MemoryIncomingLinks implements IncomingLinks {
  private readonly listeners = new Set<(url: string) => void>();

  constructor(private readonly startLink: string | null = null) {}

  async initial(): Promise<string | null> {
    return this.startLink;
  }

  subscribe(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  arrive(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }
}
