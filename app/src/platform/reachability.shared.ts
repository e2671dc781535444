/** Whether the internet can be reached right now; asked before every request. */
export type ReachabilityCheck = () => Promise<boolean>;
/** Calls the listener whenever reachability changes; the returned function stops it. */
export type ReachabilityWatch = (listener: (reachable: boolean) => void) => () => void;

let check: ReachabilityCheck = async () => true;
let watch: ReachabilityWatch = () => () => undefined;

export const isInternetReachable = (): Promise<boolean> => check();
export const watchReachability: ReachabilityWatch = (listener) => watch(listener);

/** The platform's own check and watch, set once when the platform module loads. */
export function installReachabilityFacility(platformCheck: ReachabilityCheck, platformWatch: ReachabilityWatch): void {
  check = platformCheck;
  watch = platformWatch;
}

/** For tests: a check alone never reports changes. */
export function installReachability(newCheck: ReachabilityCheck, newWatch: ReachabilityWatch = () => () => undefined): void {
  installReachabilityFacility(newCheck, newWatch);
}

/** An in-memory connection that tests switch off and on. */
export class MemoryReachability {
  private readonly listeners = new Set<(reachable: boolean) => void>();
  constructor(public reachable = true) {}

  install(): this {
    installReachability(
      async () => this.reachable,
      (listener) => {
        this.listeners.add(listener);
        return () => this.listeners.delete(listener);
      },
    );
    return this;
  }

  set(reachable: boolean): void {
    this.reachable = reachable;
    for (const listener of [...this.listeners]) listener(reachable);
  }
}
