// What keeps a double tap from doing a thing twice: an action that opens a screen, a sheet or a
// prompt, or that sends, runs once at a time per kind, and a call while one of its kind runs is
// ignored rather than queued. The kind is free again once that run has settled, however it ended.

export class SingleFlight<Kind extends string = string> {
  private readonly running = new Set<Kind>();

  isRunning(kind: Kind): boolean {
    return this.running.has(kind);
  }

  /** Runs `action` unless one of its kind is running; true when it ran. */
  async run(kind: Kind, action: () => unknown): Promise<boolean> {
    if (this.running.has(kind)) return false;
    this.running.add(kind);
    try {
      await action();
    } finally {
      this.running.delete(kind);
    }
    return true;
  }
}
