/** Whether the internet can be reached right now; asked before every request. */
export type ReachabilityCheck = () => Promise<boolean>;

// The browser's own flag: NetInfo's web check would probe a third-party address, which an
// intranet or an offline test machine cannot reach.
const browserReachability: ReachabilityCheck = async () => navigator.onLine;

let current: ReachabilityCheck = browserReachability;
export const isInternetReachable = (): Promise<boolean> => current();
export function installReachability(check: ReachabilityCheck): void {
  current = check;
}
