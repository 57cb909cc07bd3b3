import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './connectivity';

/** A network the system knows to be missing; an unknown state counts as one that is there. */
export function onlineOf(state: Pick<NetInfoState, 'isConnected'>): boolean {
  return state.isConnected !== false;
}

/** The phone's network from NetInfo; repeated reports are not passed on. */
export class NetInfoConnectivity implements Connectivity {
  private state = true;
  private configured = false;

  online(): boolean {
    return this.state;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    if (!this.configured) {
      // NetInfo would otherwise probe a public host to tell whether the internet is reachable:
      // the app talks to its own server only, and its requests say whether that one is.
      NetInfo.configure({ reachabilityShouldRun: () => false });
      this.configured = true;
    }
    return NetInfo.addEventListener((info) => {
      const online = onlineOf(info);
      if (online === this.state) return;
      this.state = online;
      listener(online);
    });
  }
}

export function deviceConnectivity(): Connectivity {
  return new NetInfoConnectivity();
}
