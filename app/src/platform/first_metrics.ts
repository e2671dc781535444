import type { Metrics } from 'react-native-safe-area-context';

/** The phone tells its insets as the provider mounts; nothing is assumed before. */
export function firstMetrics(): Metrics | undefined {
  return undefined;
}
