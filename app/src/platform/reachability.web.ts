import { installReachabilityFacility, type ReachabilityCheck, type ReachabilityWatch } from './reachability.shared';

export { isInternetReachable, watchReachability, installReachability, MemoryReachability, type ReachabilityCheck, type ReachabilityWatch } from './reachability.shared';

// The browser's own flag: NetInfo's web check would probe a third-party address, which an
// intranet or an offline test machine cannot reach.
const browserReachability: ReachabilityCheck = async () => navigator.onLine;

const browserWatch: ReachabilityWatch = (listener) => {
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
};

installReachabilityFacility(browserReachability, browserWatch);
