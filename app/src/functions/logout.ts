import { EasyLoading } from '../helpers/overlay_store';
import { errorText, presentError, stackOf } from '../helpers/error_presentation';
import { resetTo } from '../helpers/navigation';
import { clearUnsentOrder } from '../helpers/unsent_order_store';
import { appStores } from '../provider/app_stores';
import { TOKEN_KEY } from '../provider/auth_provider';
import { credentialStore } from '../platform/credential_store';
import { preferences } from '../platform/preferences';
import { pushService } from '../platform/push_service';
import { DialogKind, sendToCrashlytics, showConfirmationDialog } from './alert_popups';
import { AppTheme } from '../theme/app_theme';

// Long enough for a slow network to end the server session, short enough that nobody waits on a log-out.
export const HOUSEKEEPING_LIMIT_MS = 5000;

class TimedOut extends Error {}

function withinLimit(work: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimedOut(`no answer within ${HOUSEKEEPING_LIMIT_MS} ms`)), HOUSEKEEPING_LIMIT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * A step that may fail without stopping the log-out: a failure, or no answer within the limit, is only
 * reported as non-fatal, and the report itself is not waited for.
 */
async function housekeeping(step: string, work: () => Promise<void>): Promise<void> {
  try {
    await withinLimit(work());
  } catch (error) {
    const what = error instanceof TimedOut ? 'timed out' : 'failed';
    void sendToCrashlytics(errorText(error), stackOf(error), `logout: ${step} ${what}`).catch(() => undefined);
  }
}

async function endSession(showLoader: boolean): Promise<void> {
  if (showLoader) EasyLoading.show();
  const { auth, data, outbox } = appStores();
  const token = auth.token;
  const accountId = auth.loginInfo.customerId;
  await auth.clearToLogout();
  await data.clearToLogout();
  outbox.close();
  // A log-out that stopped half-way would leave the stored session behind a cleared memory, and
  // every later request would be refused and start another log-out: every step runs, whatever fails.
  // The device's own steps come first, so an app closed while the network is slow starts logged out.
  await housekeeping('clear unsent order', () => clearUnsentOrder(accountId));
  await housekeeping('clear preferences', () => preferences().clear());
  await housekeeping('delete stored token', () => credentialStore().remove(TOKEN_KEY));
  if (token !== '') await housekeeping('end server session', () => auth.endServerSession(token));
  await housekeeping('delete push token', () => pushService().deleteToken());
  if (showLoader) EasyLoading.dismiss();
  resetTo('startup');
}

let running: Promise<void> | null = null;

/** Ends the session everywhere and starts over at the start-up screen; a log-out under way is not started twice. */
export function logout({ showLoader = true }: { showLoader?: boolean } = {}): Promise<void> {
  running ??= endSession(showLoader).finally(() => {
    running = null;
  });
  return running;
}

/** What a "not-authorized" answer starts; several arriving together start a single log-out. */
export const logoutOnce = (): Promise<void> => logout({ showLoader: false });

export const outboxLeaveQuestion = (count: number): string =>
  `لديك ${count} طلب بانتظار الارسال على هذا الجهاز، سيتم حذفها عند تسجيل الخروج. هل تريد تسجيل الخروج؟`;

/** The merchant's own log-out: orders still waiting to be sent are counted and dropped only once agreed. */
export async function logoutAsked(): Promise<void> {
  const { outbox } = appStores();
  const accountId = outbox.accountId;
  if (accountId !== null && outbox.count > 0) {
    const agreed = await showConfirmationDialog('تسجيل الخروج', outboxLeaveQuestion(outbox.count), {
      dialogType: DialogKind.warning,
      btnOkColor: AppTheme.red,
      btnCancelText: 'بقاء',
      btnCancelOnPress: () => undefined,
    });
    if (!agreed) return;
    try {
      await outbox.clear(accountId);
    } catch (error) {
      void presentError(error);
      return;
    }
  }
  await logout();
}
