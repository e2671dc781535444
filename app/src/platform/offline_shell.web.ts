import { navigatorKey } from '../helpers/navigation';
import { overlayStore } from '../helpers/overlay_store';

export const SHELL_UPDATED = 'تم تحديث التطبيق الى النسخة الجديدة';
export const SHELL_READY = 'نسخة جديدة من التطبيق جاهزة، وستعمل عند فتح التطبيق مرة اخرى';
const UPDATED_FLAG = 'shellUpdated';
// Screens the merchant has nothing typed on yet: a reload there into the new build loses nothing.
const RELOADABLE = new Set(['startup', '/home']);

function tell(title: string): void {
  overlayStore.showSnackbar({ title, subtitle: '', background: '#1B3F92', durationMs: 6000 });
}

/**
 * Registers the build's service worker (sw.js, written by the build), which keeps the shell and its chunks
 * so a reload without the server or the network still opens the app. A new build takes over as soon as the
 * browser has it: at start-up the page reloads into it and says so; later on it waits for the next start.
 */
export function registerOfflineShell(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  if (sessionStorage.getItem(UPDATED_FLAG) !== null) {
    sessionStorage.removeItem(UPDATED_FLAG);
    tell(SHELL_UPDATED);
  }
  const updating = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    // The first install takes over a page that already runs the same build.
    if (!updating) return;
    const route = navigatorKey.isReady() ? navigatorKey.getCurrentRoute()?.name : 'startup';
    if (RELOADABLE.has(route ?? 'startup') && overlayStore.dialogs.length === 0) {
      sessionStorage.setItem(UPDATED_FLAG, '1');
      window.location.reload();
    } else tell(SHELL_READY);
  });
  const register = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  // After the first page is drawn, so keeping the files never competes with it.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
