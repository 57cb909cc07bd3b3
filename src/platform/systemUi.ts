// The system's own surfaces around the app (the root view behind screens, seen while a screen
// slides or the keyboard opens), painted in the page colour of the current look.

export interface SystemUi {
  setBackground(color: string): Promise<void>;
}

/** For tests: remembers every colour it was given. */
export class MemorySystemUi implements SystemUi {
  readonly backgrounds: string[] = [];

  async setBackground(color: string): Promise<void> {
    this.backgrounds.push(color);
  }
}
