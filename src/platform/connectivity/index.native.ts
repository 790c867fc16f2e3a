/*
 * Asks Expo for the network state; unknown reachability still counts as connected, a failed query
 * does not.
 */
import { getNetworkStateAsync } from 'expo-network';
import type { IsConnected } from './types';

export const isConnected: IsConnected = async () => {
  try {
    const state = await getNetworkStateAsync();
    return state.isConnected === true && state.isInternetReachable !== false;
  } catch {
    return false;
  }
};
