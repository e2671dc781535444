import { openScreen } from '../helpers/navigation';
import { overlayStore } from '../helpers/overlay_store';
import { isInternetReachable, watchReachability } from '../platform/reachability';
import type { OutboxProvider } from '../provider/outbox_provider';

export const BACK_ONLINE = 'عاد الاتصال بالانترنت';
export const waitingText = (count: number): string => `لديك ${count} طلب بانتظار الارسال`;

/**
 * Tells the merchant once each time the network comes back while the outbox holds orders, with the
 * way to the outbox screen; the returned function stops listening.
 */
export function noticeOutboxOnReconnect(outbox: OutboxProvider): () => void {
  let online = true;
  let shown: number | null = null;
  // An app started without a network hears of its return as of any other.
  void isInternetReachable().then((reachable) => {
    online = online && reachable;
  });
  return watchReachability((reachable) => {
    const returned = reachable && !online;
    online = reachable;
    if (!reachable && shown !== null) {
      overlayStore.hideSnackbar(shown);
      shown = null;
    }
    if (!returned || outbox.count === 0) return;
    const id = overlayStore.showSnackbar({
      title: BACK_ONLINE,
      subtitle: waitingText(outbox.count),
      background: '#1B3F92',
      durationMs: 15_000,
      action: {
        caption: 'ارسال',
        onPress: () => {
          overlayStore.hideSnackbar(id);
          openScreen('outbox');
        },
      },
    });
    shown = id;
  });
}
