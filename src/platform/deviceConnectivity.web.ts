import type { Connectivity } from './connectivity';

/** The browser's network: `navigator.onLine` and its "online" and "offline" events. */
export class BrowserConnectivity implements Connectivity {
  online(): boolean {
    return globalThis.navigator?.onLine !== false;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    globalThis.addEventListener('online', online);
    globalThis.addEventListener('offline', offline);
    return () => {
      globalThis.removeEventListener('online', online);
      globalThis.removeEventListener('offline', offline);
    };
  }
}

export function deviceConnectivity(): Connectivity {
  return new BrowserConnectivity();
}
