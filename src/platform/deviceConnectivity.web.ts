import type { Connectivity } from './connectivity';

/** What the browser's connectivity is read from: the window, in the app. */
export interface BrowserWindow {
  readonly navigator?: { readonly onLine?: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** The browser's network: `navigator.onLine` and its "online" and "offline" events. */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly window: BrowserWindow = globalThis as unknown as BrowserWindow) {}

  online(): boolean {
    return this.window.navigator?.onLine !== false;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    this.window.addEventListener('online', online);
    this.window.addEventListener('offline', offline);
    return () => {
      this.window.removeEventListener('online', online);
      this.window.removeEventListener('offline', offline);
    };
  }
}

export function deviceConnectivity(): Connectivity {
  return new BrowserConnectivity();
}
