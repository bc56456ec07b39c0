import { useEffect } from 'react';
import type { NetworkState } from 'expo-network';

import { facilities } from '../platform';
import type { NetworkRetry } from './networkFailures';

// Android's idea of a usable network (expo-network reads NET_CAPABILITY_VALIDATED into isInternetReachable).
function isOnline(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable === true;
}

/**
 * Calls `onReturn` each time the network comes back after it was seen gone: once per return, however often the
 * platform repeats that it is connected. With 'onReturn', a network that never went (the site itself is down)
 * never calls it. With 'whenOnline' the failure itself says the network went (a hand-over from one network to
 * another), so a validated network calls it once, even one that was up before the listening began. Nothing is
 * listened to with 'none'.
 */
export function useNetworkReturn(mode: NetworkRetry, onReturn: () => void): void {
  useEffect(() => {
    const network = facilities.network;
    if (mode === 'none' || !network) return;
    let isActive = true;
    let hasHeard = false;
    let wasOffline = mode === 'whenOnline';
    const hear = (state: NetworkState) => {
      if (!isOnline(state)) {
        wasOffline = true;
      } else if (wasOffline) {
        wasOffline = false;
        onReturn();
      }
    };
    const subscription = network.addNetworkStateListener((state) => {
      hasHeard = true;
      hear(state);
    });
    // The listener hears changes only; the state at the start says whether the network is gone already (or,
    // after a hand-over, up already).
    void network.getNetworkStateAsync().then((state) => {
      if (isActive && !hasHeard) hear(state);
    });
    return () => {
      isActive = false;
      subscription.remove();
    };
  }, [mode, onReturn]);
}
