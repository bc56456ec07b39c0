import { useEffect } from 'react';
import type { NetworkState } from 'expo-network';

import { facilities } from '../platform';

// Android's idea of a usable network (expo-network reads NET_CAPABILITY_VALIDATED into isInternetReachable).
function isOnline(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable === true;
}

/**
 * While `isWatching`, calls `onReturn` each time the network comes back after it was seen gone: once per return,
 * however often the platform repeats that it is connected. A network that never went (the site itself is down)
 * never calls it. Nothing is listened to while not watching.
 */
export function useNetworkReturn(isWatching: boolean, onReturn: () => void): void {
  useEffect(() => {
    const network = facilities.network;
    if (!isWatching || !network) return;
    let isActive = true;
    let hasHeard = false;
    let wasOffline = false;
    const subscription = network.addNetworkStateListener((state) => {
      hasHeard = true;
      if (!isOnline(state)) {
        wasOffline = true;
      } else if (wasOffline) {
        wasOffline = false;
        onReturn();
      }
    });
    // The listener hears changes only; the state at the start says whether the network is gone already.
    void network.getNetworkStateAsync().then((state) => {
      if (isActive && !hasHeard && !isOnline(state)) wasOffline = true;
    });
    return () => {
      isActive = false;
      subscription.remove();
    };
  }, [isWatching, onReturn]);
}
