import type { Metrics } from 'react-native-safe-area-context';

/**
 * The insets and frame the first frame is drawn with, as the provider would measure them after mounting: the page
 * asks for no area under a notch (no viewport-fit=cover), so it has no insets. Without them the provider drew
 * nothing at first and then the whole app at once, in one long task, after its measuring effect.
 */
export function firstMetrics(): Metrics {
  const page = document.documentElement;
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight } };
}
