import * as Linking from 'expo-linking';

import type { ExternalLinks } from './externalLinks';

export function deviceExternalLinks(): ExternalLinks {
  return {
    async open(url) {
      try {
        // Android rejects when no app handles the address; some platforms answer false instead.
        const opened: unknown = await Linking.openURL(url);
        return opened !== false;
      } catch {
        return false;
      }
    },
  };
}
