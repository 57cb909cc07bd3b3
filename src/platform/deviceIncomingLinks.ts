/*
 * Gives the app the link it was started with and passes on later ones through expo-linking.
 */
import * as Linking from 'expo-linking';

import type { IncomingLinks } from './incomingLinks';

export function deviceIncomingLinks(): IncomingLinks {
  return {
    initial: () => Linking.getInitialURL(),
    subscribe(listener) {
      const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
      return () => subscription.remove();
    },
  };
}
