import NetInfo from '@react-native-community/netinfo';

/** Whether the internet can be reached right now; asked before every request. */
export type ReachabilityCheck = () => Promise<boolean>;

const netInfoReachability: ReachabilityCheck = async () => {
  const state = await NetInfo.fetch();
  // isInternetReachable is null while unknown: trust the connection flag then.
  return state.isConnected === true && state.isInternetReachable !== false;
};

let current: ReachabilityCheck = netInfoReachability;
export const isInternetReachable = (): Promise<boolean> => current();
export function installReachability(check: ReachabilityCheck): void {
  current = check;
}
