type Report = (error: unknown) => void;

/** Routes errors nothing else caught to the crash reporter as fatal ones and treats them as handled. */
export function routeUncaughtErrors(report: Report): void {
  window.addEventListener('error', (event) => {
    report(event.error ?? event.message);
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    report(event.reason);
    event.preventDefault(); // reported, so treated as handled
  });
}
