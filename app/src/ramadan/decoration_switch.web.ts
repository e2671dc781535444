// The speed benchmark loads the page with "?ramadan=off" to measure the home tab without the decoration. The
// address the page was loaded at, not the current one: by the time this chunk arrives the app has put its own
// route in the address bar.
function loadedAddress(): string {
  const [loaded] = performance.getEntriesByType(`navigation`);
  return loaded?.name ?? window.location.href;
}

const shown = typeof window === 'undefined' || new URL(loadedAddress()).searchParams.get('ramadan') !== 'off';

/** Always true in the application; only the benchmark's address turns the decoration off. */
export const decorationShown = (): boolean => shown;
