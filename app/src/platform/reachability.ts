/*
 * Loading this module replaces the shared default, which reports the internet as reachable, with
 * NetInfo's answers. The shared functions are re-exported here, so importing them from this module
 * also runs that installation.
 */
import NetInfo from '@react-native-community/netinfo';
import { installReachabilityFacility, type ReachabilityCheck, type ReachabilityWatch } from './reachability.shared';

export { isInternetReachable, watchReachability, installReachability, MemoryReachability, type ReachabilityCheck, type ReachabilityWatch } from './reachability.shared';

const netInfoReachability: ReachabilityCheck = async () => {
  const state = await NetInfo.fetch();
  // isInternetReachable is null while unknown: trust the connection flag then.
  return state.isConnected === true && state.isInternetReachable !== false;
};

/**
 * Follows the check's rule: connected with null counts as reachable.
 */
const netInfoWatch: ReachabilityWatch = (listener) =>
  NetInfo.addEventListener((state) => listener(state.isConnected === true && state.isInternetReachable !== false));

installReachabilityFacility(netInfoReachability, netInfoWatch);
