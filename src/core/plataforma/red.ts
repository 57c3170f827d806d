import * as Network from 'expo-network';

/** Whether the device has a connection, and its changes. */
export type Red = {
  escuchar(fn: (conectado: boolean) => void): () => void;
};

export const red: Red = {
  escuchar(fn) {
    const sub = Network.addNetworkStateListener((estado) => {
      // Unknown reachability counts as connected: only a clear "no" pauses the requests.
      fn(estado.isConnected !== false && estado.isInternetReachable !== false);
    });
    return () => sub.remove();
  },
};
