// The device's light or dark setting, which the app's look follows while it runs.

export type Appearance = 'light' | 'dark';

export interface AppearanceSetting {
  current(): Appearance;
  /** Called on every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/** For tests: the setting is whatever the owner sets. */
export class MemoryAppearance implements AppearanceSetting {
  private value: Appearance;
  private readonly listeners = new Set<() => void>();

  constructor(initial: Appearance = 'light') {
    this.value = initial;
  }

  current(): Appearance {
    return this.value;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(value: Appearance): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}
