import { CustomException } from '../models/custom_exception';
import { showCatchError } from '../functions/alert_popups';
import { debugPrint } from './debug_log';

export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

/** How every screen shows a failure it caught: the exception's own popup, or the generic error dialog. */
export async function presentError(error: unknown): Promise<void> {
  if (error instanceof CustomException) {
    debugPrint(error.msg);
    await error.showPopup();
    return;
  }
  debugPrint(errorText(error));
  await showCatchError(errorText(error), stackOf(error));
}
