// The web preview gives each open sheet or dialog an entry in the browser's history, so that
// Back closes the sheet instead of leaving the page. An entry keeps the navigator's own state
// (its id) and adds a depth, so the navigator reads it as the page below.
//
// Closing a sheet in the app removes its entry with a history step back; what the sheet chose
// is handed to its opener only once that step has landed, so that a navigation the choice
// starts comes after it and is never undone by it.

/** What the link needs of the browser's history. */
export interface HistoryPort {
  depth(): number;
  push(depth: number): void;
  back(): void;
  onPop(listener: () => void): () => void;
}

export class OverlayHistory {
  private depth: number;
  private readonly waiting: (() => void)[] = [];
  private readonly stop: () => void;

  /**
   * @param openCount the overlays open now
   * @param dismissTop closes the top overlay as a Back would; false when it refused to close
   */
  constructor(
    private readonly port: HistoryPort,
    private readonly openCount: () => number,
    private readonly dismissTop: () => boolean,
  ) {
    this.depth = port.depth();
    this.stop = port.onPop(() => this.popped());
  }

  /** An overlay opened: one entry for it. */
  opened(): void {
    while (this.depth < this.openCount()) this.port.push(++this.depth);
  }

  /** An overlay has closed; `settle` hands its result over once its entry is gone. */
  closed(settle: () => void): void {
    if (this.depth > this.openCount()) {
      this.waiting.push(settle);
      this.port.back();
    } else {
      settle();
    }
  }

  dispose(): void {
    this.stop();
    for (const settle of this.waiting.splice(0)) settle();
  }

  private popped(): void {
    const before = this.depth;
    this.depth = this.port.depth();
    if (this.depth >= before) {
      // Forward onto an entry whose sheet is gone: nothing to show there, so step back again.
      if (this.depth > this.openCount()) this.port.back();
      return;
    }
    const settle = this.waiting.shift();
    if (settle) {
      settle();
      return;
    }
    // The user pressed Back with a sheet open.
    while (this.openCount() > this.depth) {
      const count = this.openCount();
      this.dismissTop();
      if (this.openCount() === count) {
        // A busy dialog refused: it keeps its entry.
        this.opened();
        return;
      }
    }
  }
}
