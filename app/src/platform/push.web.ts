import { config } from '../config';
import { preferences } from './preferences';
import type { PushListener, PushMessage, PushService } from './push_service';

// The browser build has no push-messaging service: the local server's event stream stands in for
// the broadcast topic, and a random device token is made once and kept in the preferences.
const DEVICE_TOKEN_KEY = 'pushDeviceToken';

function readMessage(text: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const event = value as { messageId?: unknown; notification?: unknown; data?: unknown };
  if (typeof event.messageId !== 'string') return null;
  const note = typeof event.notification === 'object' && event.notification !== null ? (event.notification as Record<string, unknown>) : null;
  const field = (key: string) => (note && typeof note[key] === 'string' ? (note[key] as string) : null);
  const data: Record<string, string> = {};
  if (typeof event.data === 'object' && event.data !== null) {
    for (const [key, inner] of Object.entries(event.data)) if (typeof inner === 'string') data[key] = inner;
  }
  return { messageId: event.messageId, notification: note ? { title: field('title'), body: field('body') } : null, data };
}

const OPEN_TIMEOUT_MS = 10_000;

export function systemPushService(): PushService {
  const foreground = new Set<PushListener>();
  let stream: EventSource | null = null;

  function openStream(): Promise<void> {
    return new Promise((resolve, reject) => {
      const source = new EventSource(`${config.apiBaseUrl}/push/stream`);
      // A server that takes the connection but never answers must not hold start-up forever.
      const giveUp = setTimeout(() => source.onerror?.(new Event('timeout')), OPEN_TIMEOUT_MS);
      source.onmessage = (event: MessageEvent<string>) => {
        const message = readMessage(event.data);
        if (message) for (const listener of [...foreground]) listener(message);
      };
      source.onopen = () => {
        clearTimeout(giveUp);
        stream = source;
        resolve();
      };
      source.onerror = () => {
        // Once open, the browser reconnects by itself; before that the subscription failed.
        if (stream === source) return;
        clearTimeout(giveUp);
        source.close();
        reject(new Error('push stream unavailable'));
      };
    });
  }

  return {
    async requestPermission() {},
    async presentInForeground() {},
    async subscribeToTopic() {
      if (stream === null || stream.readyState === EventSource.CLOSED) await openStream();
    },
    async setBadgeCount(count) {
      const badge = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void> };
      await badge.setAppBadge?.(count);
    },
    onMessageOpenedApp() {
      return () => undefined; // no system notifications to open in the browser
    },
    onMessage(listener) {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    async getInitialMessage() {
      return null;
    },
    async getToken() {
      const stored = await preferences().getString(DEVICE_TOKEN_KEY);
      if (stored) return stored;
      const token = `web-${crypto.randomUUID()}`;
      await preferences().setString(DEVICE_TOKEN_KEY, token);
      return token;
    },
    async deleteToken() {
      await preferences().remove(DEVICE_TOKEN_KEY);
    },
    registerBackgroundHandler() {},
  };
}
