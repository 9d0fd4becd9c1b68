import NetInfo from '@react-native-community/netinfo';

/** One fresh network-state query: true, false, or null while not yet determined. */
export async function checkNetworkConnectivity(): Promise<boolean | null> {
  const state = await NetInfo.fetch();
  return state.isConnected;
}
