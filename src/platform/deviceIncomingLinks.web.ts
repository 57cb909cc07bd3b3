import type { IncomingLinks } from './incomingLinks';

/** In the browser the address bar is the link: the navigator reads it itself. */
export function deviceIncomingLinks(): IncomingLinks {
  return { initial: async () => null, subscribe: () => () => undefined };
}
