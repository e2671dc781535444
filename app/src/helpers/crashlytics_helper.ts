/*
 * Forwards custom keys and errors to whatever crashReporter() returns at the time of each call.
 */
import { crashReporter } from '../platform/crash_reporter';

export const CrashlyticsHelper = {
  setCustomKey: (key: string, value: string): Promise<void> => crashReporter().setCustomKey(key, value),
  recordError: (error: string, stack: string): Promise<void> => crashReporter().recordError(error, stack, false),
};
