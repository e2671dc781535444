import { EasyLoading } from '../helpers/overlay_store';
import { presentError } from '../helpers/error_presentation';
import { clearUnsentOrder } from '../helpers/unsent_order_store';
import { resetTo } from '../helpers/navigation';
import { appStores } from '../provider/app_stores';
import { TOKEN_KEY } from '../provider/auth_provider';
import { credentialStore } from '../platform/credential_store';
import { preferences } from '../platform/preferences';
import { pushService } from '../platform/push_service';

/** Ends the session everywhere and starts over at the start-up screen. */
export async function logout({ showLoader = true }: { showLoader?: boolean } = {}): Promise<void> {
  if (showLoader) EasyLoading.show();
  let failure: { error: unknown } | null = null;
  try {
    const { auth, data } = appStores();
    await auth.clearToLogout();
    await data.clearToLogout();
    await pushService().deleteToken();
    await clearUnsentOrder();
    await preferences().clear();
    await credentialStore().remove(TOKEN_KEY);
    resetTo('startup');
  } catch (error) {
    failure = { error };
  }
  // The overlay lies above every dialog: it must go before the error dialog can be closed.
  if (showLoader) EasyLoading.dismiss();
  if (failure) await presentError(failure.error);
}

let running: Promise<void> | null = null;

/** Several "not-authorized" answers arriving together start a single log-out. */
export function logoutOnce(): Promise<void> {
  running ??= logout({ showLoader: false }).finally(() => {
    running = null;
  });
  return running;
}
