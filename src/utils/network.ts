import NetInfo from '@react-native-community/netinfo';

import { apiOrigin } from '@/config/settings';

// Reachability is probed against our own server, not a third-party address.
NetInfo.configure({
  reachabilityUrl: `${apiOrigin}/api/health`,
  reachabilityTest: async (response) => response.status === 200,
});

/** One fresh network-state query: true, false, or null while not yet determined. */
export async function checkNetworkConnectivity(): Promise<boolean | null> {
  const state = await NetInfo.fetch();
  return state.isConnected;
}
