/*
 * Turns expo-notifications' events into the app's `PushMessage` and passes the app's requests on
 * to the system. Taps, foreground arrivals and the launch message all go through
 * `fromNotification`, while background payloads go through `fromTaskPayload`, which falls back to
 * the former when the payload is a response. The service object holds no state of its own;
 * listeners and the last response live in the library.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';
import type { PushMessage, PushService } from './push_service';

const BACKGROUND_TASK = 'background-push-message';
const ANDROID_CHANNEL = 'default';

/**
 * Message data must be string to string, so other values become JSON: { a: 'x', n: 3 } gives { a:
 * 'x', n: '3' }. Anything that is not an object gives an empty map.
 */
function stringMap(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null) return {};
  const out: Record<string, string> = {};
  for (const [key, inner] of Object.entries(value)) out[key] = typeof inner === 'string' ? inner : JSON.stringify(inner);
  return out;
}

function fromNotification(notification: Notifications.Notification): PushMessage {
  const { request } = notification;
  // The trigger may be null or of a kind without a remote message; the request's own id and
  // content are used then.
  const remote = request.trigger && 'remoteMessage' in request.trigger ? request.trigger.remoteMessage : undefined;
  const { title, body } = request.content;
  // A remote message decides by its own notification part, whatever the content says. Otherwise
  // one of title or body is enough.
  const hasNotification = remote ? remote.notification !== null : title !== null || body !== null;
  return {
    messageId: remote?.messageId ?? request.identifier,
    notification: hasNotification ? { title, body } : null,
    data: remote ? remote.data : stringMap(request.content.data),
  };
}

/** The payload a background task receives: FCM's raw message on Android. */
function fromTaskPayload(payload: Notifications.NotificationTaskPayload): PushMessage {
  // Only a response has an action identifier; it wraps a full notification, so the usual reading
  // applies.
  if ('actionIdentifier' in payload) return fromNotification(payload.notification);
  // The id is looked up in this map, and a message with neither key gets an empty id, so ids are
  // not sure to be unique.
  const data = stringMap(payload.data);
  const raw = payload.notification;
  const text = (key: string) => (raw && typeof raw[key] === 'string' ? (raw[key] as string) : null);
  return {
    messageId: data['google.message_id'] ?? data.messageId ?? '',
    notification: raw ? { title: text('title'), body: text('body') } : null,
    data,
  };
}

/** Firebase Cloud Messaging through expo-notifications. */
export function systemPushService(): PushService {
  return {
    async requestPermission() {
      // Android 13 asks for the permission only once a channel exists.
      if (Platform.OS === 'android') {
        await Notifications.setNotificationChannelAsync(ANDROID_CHANNEL, {
          name: 'الاشعارات',
          importance: Notifications.AndroidImportance.HIGH,
        });
      }
      await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
    },
    async presentInForeground() {
      // On Android the snackbar is the message's one presentation in the foreground; a system banner
      // as well would show it twice.
      const system = Platform.OS !== 'android';
      Notifications.setNotificationHandler({
        // The badge is set on every platform, while banner, list and sound follow `system`.
        handleNotification: async () => ({ shouldShowBanner: system, shouldShowList: system, shouldSetBadge: true, shouldPlaySound: system }),
      });
    },
    async subscribeToTopic(topic) {
      await Notifications.subscribeToTopicAsync(topic);
    },
    async setBadgeCount(count) {
      await Notifications.setBadgeCountAsync(count);
    },
    onMessageOpenedApp(listener) {
      const sub = Notifications.addNotificationResponseReceivedListener((response) => listener(fromNotification(response.notification)));
      return () => sub.remove();
    },
    onMessage(listener) {
      const sub = Notifications.addNotificationReceivedListener((notification) => listener(fromNotification(notification)));
      return () => sub.remove();
    },
    async getInitialMessage() {
      const response = Notifications.getLastNotificationResponse();
      if (!response) return null;
      // Cleared so that a later start-up pass in the same process does not see it again.
      Notifications.clearLastNotificationResponse();
      return fromNotification(response.notification);
    },
    async getToken() {
      const token = await Notifications.getDevicePushTokenAsync();
      // The library types the token's data loosely, and the service promises a string.
      return String(token.data);
    },
    async deleteToken() {
      await Notifications.unregisterForNotificationsAsync();
    },
    registerBackgroundHandler(handler) {
      TaskManager.defineTask<Notifications.NotificationTaskPayload>(BACKGROUND_TASK, async ({ data }) => {
        // Awaited so the task does not count as finished before the handler is done.
        await handler(fromTaskPayload(data));
      });
      Notifications.registerTaskAsync(BACKGROUND_TASK).catch(() => {
        // Without the push project options of the build there is nothing to register with.
      });
    },
  };
}
