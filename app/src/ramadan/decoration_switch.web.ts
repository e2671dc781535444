// The speed benchmark loads the page with "?ramadan=off" to measure the home tab without the decoration.
const shown = typeof window === 'undefined' || new URLSearchParams(window.location.search).get('ramadan') !== 'off';

/** Always true in the application; only the benchmark's address turns the decoration off. */
export const decorationShown = (): boolean => shown;
