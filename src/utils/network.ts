import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// No reachability probes: a request that fails says by itself that the server is unreachable.
NetInfo.configure({ reachabilityShouldRun: () => false });

let current: NetInfoState | null = null;
NetInfo.addEventListener((state) => {
  current = state;
});

/** The network state NetInfo already holds: true, false, or null while not yet determined. */
export async function checkNetworkConnectivity(): Promise<boolean | null> {
  const state = current ?? (await NetInfo.fetch());
  return state.isConnected;
}

/** Calls `listener` with each change of the connection (true, false, or null while unknown). */
export function subscribeConnection(listener: (connected: boolean | null) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected));
}
