type Report = (error: string, stack: string) => void;

const describe = (error: unknown): [string, string] =>
  error instanceof Error ? [`${error.name}: ${error.message}`, error.stack ?? ''] : [String(error), ''];

/** Routes errors nothing else caught to the crash reporter as fatal ones. */
export function routeUncaughtErrors(report: Report): void {
  window.addEventListener('error', (event) => report(...describe(event.error ?? event.message)));
  window.addEventListener('unhandledrejection', (event) => {
    report(...describe(event.reason));
    event.preventDefault(); // reported, so treated as handled
  });
}
