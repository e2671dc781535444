type Report = (error: unknown) => void;

interface GlobalErrorUtils {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesRejectionTracking {
  enablePromiseRejectionTracker?: (options: { allRejections: boolean; onUnhandled: (id: number, error: unknown) => void }) => void;
}

/**
 * Routes errors nothing else caught to the crash reporter as fatal ones and treats them as handled:
 * React Native's default handler would close a release build on a fatal error.
 */
export function routeUncaughtErrors(report: Report): void {
  const errorUtils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    // Handed on as non-fatal: development builds still show it, no build closes for it.
    errorUtils.setGlobalHandler((error) => {
      report(error);
      previous(error, false);
    });
  }
  const hermes = (globalThis as { HermesInternal?: HermesRejectionTracking }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({ allRejections: true, onUnhandled: (_id, error) => report(error) });
}
