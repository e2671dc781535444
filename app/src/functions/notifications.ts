import { debugPrint } from '../helpers/debug_log';
import { overlayStore } from '../helpers/overlay_store';
import { preferences } from '../platform/preferences';
import { pushService, type PushMessage } from '../platform/push_service';
import { simpleMessageAlert } from './alert_popups';

export const MESSAGE_ID_KEY = 'messageId';
const BROADCAST_TOPIC = 'personal';
const SNACKBAR_BLUE = '#2354C5';

/** Permission, foreground presentation, the broadcast topic, the badge and the message listeners. */
export async function setUpNotifications(): Promise<void> {
  const push = pushService();
  await push.requestPermission();
  await push.presentInForeground();
  try {
    await push.subscribeToTopic(BROADCAST_TOPIC);
  } catch {
    void simpleMessageAlert(`Couldn't Subscribe To Topic "${BROADCAST_TOPIC}"`);
  }
  try {
    await push.setBadgeCount(0);
  } catch {
    // a launcher without badges
  }
  push.onMessageOpenedApp((message) => {
    debugPrint('-----------------  onMessageOpenedApp -----------------');
    void _handleNotificationMessage(message);
  });
  push.onMessage((message) => {
    debugPrint('-----------------  onMessage -----------------');
    void _handleNotificationMessage(message);
  });
  const initial = await push.getInitialMessage();
  debugPrint('-----------------  getInitialMessage -----------------');
  if (initial) await _handleNotificationMessage(initial);
}

// Each start-up pass adds its listeners, and one message can arrive by several roads at once:
// messages are handled one after the other so that the stored id is read only after the last write.
let handling: Promise<void> = Promise.resolve();

/** Shows a message once: a message whose id was the last one shown is dropped. */
export function _handleNotificationMessage(message: PushMessage): Promise<void> {
  const run = handling.then(() => handleOne(message));
  handling = run.catch(() => undefined);
  return run;
}

async function handleOne(message: PushMessage): Promise<void> {
  debugPrint('------------------ handleNotificationMessage ----------------------');
  debugPrint(JSON.stringify(message.data));
  const prefs = preferences();
  if ((await prefs.getString(MESSAGE_ID_KEY)) === message.messageId) return;
  const stored = prefs.setString(MESSAGE_ID_KEY, message.messageId);
  showNotificationSnackbar(message);
  await stored.catch(() => undefined);
}

/** The message's title over its body in a blue snackbar; a tap hides it. */
export function showNotificationSnackbar(message: PushMessage): void {
  debugPrint('----------------- showNotificationSnackbar -----------------');
  overlayStore.showSnackbar({
    title: message.notification?.title ?? '',
    subtitle: message.notification?.body ?? '',
    background: SNACKBAR_BLUE,
    durationMs: 10_000,
  });
}
