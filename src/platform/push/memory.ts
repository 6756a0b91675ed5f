import type { NotificationPermission, PushClient, PushListener, PushMessage } from './definitions';
import { Listeners } from './listeners';

const MEMORY_DEVICE_TOKEN = 'memory-device-token-0001';

/** What a test delivers: the inner message as an object (sent as JSON) or as a raw text. */
export interface Delivery {
  as: 'click' | 'receive';
  inner: unknown;
  title?: string;
}

/** A push client for tests: a test delivers messages, and reads the clears and listener counts. */
export class MemoryPushClient implements PushClient {
  /** How many times clear() ran. */
  clears = 0;
  /** Connection holds not yet released. */
  holds = 0;
  token = MEMORY_DEVICE_TOKEN;
  /** The notification permission now; allowed unless a test says otherwise. */
  permission: NotificationPermission = 'granted';
  /** What the user answers when asked. */
  answer: NotificationPermission = 'granted';
  /** How many times the system's question was asked. */
  permissionRequests = 0;
  private readonly clicks = new Listeners();
  private readonly receipts = new Listeners();

  /** Listeners installed now, per event. */
  get listenerCounts(): { click: number; receive: number } {
    return { click: this.clicks.size, receive: this.receipts.size };
  }

  /** Hands a message to every listener of the event at once and returns it. */
  deliver(delivery: Delivery): PushMessage {
    const inner = typeof delivery.inner === 'string' ? delivery.inner : JSON.stringify(delivery.inner);
    const title = delivery.title ?? '';
    const message: PushMessage = { title, payload: { title, payload: inner } };
    (delivery.as === 'click' ? this.clicks : this.receipts).emit(message);
    return message;
  }

  onClick(listener: PushListener): () => void {
    return this.clicks.add(listener);
  }

  onReceive(listener: PushListener): () => void {
    return this.receipts.add(listener);
  }

  clear(): void {
    this.clears += 1;
  }

  deviceToken(): string {
    return this.token;
  }

  notificationPermission(): NotificationPermission {
    return this.permission;
  }

  async requestNotificationPermission(): Promise<NotificationPermission> {
    this.permissionRequests += 1;
    if (this.permission === 'default') this.permission = this.answer;
    return this.permission;
  }

  holdConnection(): () => void {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
    };
  }
}
