import { systemPushService } from './push';

/** One message as the push service delivers it. */
export interface PushMessage {
  messageId: string;
  /** Absent when the message has no notification part. */
  notification: { title: string | null; body: string | null } | null;
  data: Readonly<Record<string, string>>;
}

export type PushListener = (message: PushMessage) => void;

/** What the push-messaging service offers the client. */
export interface PushService {
  requestPermission(): Promise<void>;
  /** Messages arriving in the foreground are presented with alert, badge and sound. */
  presentInForeground(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  setBadgeCount(count: number): Promise<void>;
  /** The user opened the application from a message. */
  onMessageOpenedApp(listener: PushListener): () => void;
  /** A message arrived while the application is in the foreground. */
  onMessage(listener: PushListener): () => void;
  /** The message that launched the application from a closed state; given out once. */
  getInitialMessage(): Promise<PushMessage | null>;
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  /** Called in a context of its own when a message arrives while the application is not in the foreground. */
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** An in-memory push service: tests deliver messages by hand and read what the client asked for. */
export class MemoryPushService implements PushService {
  permissionRequested = false;
  presentsInForeground = false;
  readonly topics: string[] = [];
  failTopic = false;
  badge: number | null = null;
  token: string | null = null;
  tokensIssued = 0;
  initialMessage: PushMessage | null = null;
  private readonly opened = new Set<PushListener>();
  private readonly foreground = new Set<PushListener>();

  async requestPermission() {
    this.permissionRequested = true;
  }
  async presentInForeground() {
    this.presentsInForeground = true;
  }
  async subscribeToTopic(topic: string) {
    if (this.failTopic) throw new Error('topic subscription failed');
    this.topics.push(topic);
  }
  async setBadgeCount(count: number) {
    this.badge = count;
  }
  onMessageOpenedApp(listener: PushListener) {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  onMessage(listener: PushListener) {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  async getInitialMessage() {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }
  async getToken() {
    if (this.token === null) {
      this.tokensIssued += 1;
      this.token = `device-token-${this.tokensIssued}`;
    }
    return this.token;
  }
  async deleteToken() {
    this.token = null;
  }
  registerBackgroundHandler() {}

  deliver(message: PushMessage): void {
    for (const listener of [...this.foreground]) listener(message);
  }
  open(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }
}

let current: PushService | null = null;
export function pushService(): PushService {
  current ??= systemPushService();
  return current;
}
export function installPushService(service: PushService): void {
  current = service;
}
