export interface Clipboard {
  /** Puts plain text on the system clipboard. */
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}

export class MemoryClipboard implements Clipboard {
  text = '';
  /** Counts writes, so a test can tell two equal copies apart. */
  writes = 0;
  failWrites = false;

  async setText(text: string): Promise<void> {
    if (this.failWrites) throw new Error('The clipboard refused the text.');
    this.text = text;
    this.writes += 1;
  }

  async getText(): Promise<string> {
    return this.text;
  }
}
