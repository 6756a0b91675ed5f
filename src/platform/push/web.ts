import { browserStorage, hex, randomBytes } from '../web-helpers';
import type { PushClient, PushListener, PushMessage, PushPayload } from './definitions';
import { Listeners } from './listeners';

/** Platform-owned localStorage key of the device token; not one of the app's store keys. */
export const DEVICE_TOKEN_KEY = 'tamsora.push.deviceToken';

const TOKEN_BYTES = 32;
const VALID_TOKEN = /^[0-9a-f]{32,}$/;

/** Something the client can close: an open stream or a shown notification. */
export interface Closable {
  close(): void;
}

export type NotificationPermissionState = 'default' | 'granted' | 'denied' | 'unsupported';

/** The browser globals the web push client uses; tests replace them. */
export interface PushGlobals {
  /** The page's localStorage, or undefined where the browser refuses it. */
  storage(): Pick<Storage, 'getItem' | 'setItem'> | undefined;
  randomBytes(length: number): Uint8Array;
  /** Opens a server-sent event stream (EventSource, which reconnects by itself) and hands over each message's data. */
  openStream(options: { url: string; onData(data: unknown): void }): Closable;
  /** Whether the page is hidden (document.visibilityState). */
  isHidden(): boolean;
  /** The Notifications API's permission, "unsupported" where the browser has no such API. */
  notificationPermission(): NotificationPermissionState;
  /** Asks the user to allow notifications; settles whatever the answer. */
  requestNotificationPermission(): Promise<unknown>;
  /** Shows a system notification; onClick runs when the user taps it. */
  showNotification(options: { title: string; onClick(): void }): Closable;
  /** Brings the app's window to the front. */
  focus(): void;
  /** Clears the app icon's counter where the browser has one. */
  clearBadge(): void;
}

export function browserPushGlobals(): PushGlobals {
  const hasNotifications = () => typeof Notification !== 'undefined';
  return {
    storage: browserStorage,
    randomBytes,
    openStream({ url, onData }) {
      const source = new EventSource(url);
      source.onmessage = (event) => onData(event.data);
      return source;
    },
    isHidden: () => document.visibilityState === 'hidden',
    notificationPermission: () => (hasNotifications() ? Notification.permission : 'unsupported'),
    requestNotificationPermission: async () => (hasNotifications() ? Notification.requestPermission() : undefined),
    showNotification({ title, onClick }) {
      const notification = new Notification(title);
      notification.onclick = (event) => {
        event.preventDefault();
        onClick();
      };
      return notification;
    },
    focus: () => window.focus(),
    clearBadge() {
      const nav = navigator as Navigator & { clearAppBadge?: () => Promise<void> };
      nav.clearAppBadge?.().catch(() => undefined);
    },
  };
}

/** Reads one stream event's data, {"title": TEXT, "payload": INNER JSON TEXT}; undefined when malformed. */
export function parsePushData(data: unknown): PushMessage | undefined {
  if (typeof data !== 'string') return undefined;
  let outer: unknown;
  try {
    outer = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof outer !== 'object' || outer === null || Array.isArray(outer)) return undefined;
  const { title, payload } = outer as Record<string, unknown>;
  if (typeof payload !== 'string') return undefined;
  return { title: typeof title === 'string' ? title : '', payload: outer as PushPayload };
}

/**
 * The browser's push client on the service's push channel. It connects when the
 * first listener is added. While the page is hidden a message becomes a system
 * notification whose tap is the "click" event; otherwise it is a "receive" event.
 */
export class WebPushClient implements PushClient {
  private readonly globals: PushGlobals;
  private readonly clicks = new Listeners();
  private readonly receipts = new Listeners();
  private readonly shown = new Set<Closable>();
  private stream: Closable | undefined;
  private token: string | undefined;

  constructor(private readonly options: { serviceUrl: string; globals?: PushGlobals }) {
    this.globals = options.globals ?? browserPushGlobals();
  }

  onClick(listener: PushListener): () => void {
    this.connect();
    return this.clicks.add(listener);
  }

  onReceive(listener: PushListener): () => void {
    this.connect();
    return this.receipts.add(listener);
  }

  clear(): void {
    for (const notification of this.shown) notification.close();
    this.shown.clear();
    try {
      this.globals.clearBadge();
    } catch {
      // No badge support.
    }
  }

  deviceToken(): string {
    this.token ??= this.storedToken() ?? this.newToken();
    return this.token;
  }

  private connect(): void {
    if (this.stream) return;
    const url = `${this.options.serviceUrl}push-channel/stream?device_token=${encodeURIComponent(this.deviceToken())}`;
    this.stream = this.globals.openStream({
      url,
      onData: (data) => {
        const message = parsePushData(data);
        if (message) this.deliver(message);
      },
    });
    this.askPermission();
  }

  private deliver(message: PushMessage): void {
    if (this.globals.isHidden() && this.notify(message)) return;
    this.receipts.emit(message);
  }

  /** Shows a system notification; false when the browser cannot or may not show one. */
  private notify(message: PushMessage): boolean {
    if (this.globals.notificationPermission() !== 'granted') return false;
    try {
      const notification = this.globals.showNotification({
        title: message.title,
        onClick: () => {
          this.globals.focus();
          notification.close();
          this.shown.delete(notification);
          this.clicks.emit(message);
        },
      });
      this.shown.add(notification);
      return true;
    } catch {
      return false;
    }
  }

  private askPermission(): void {
    if (this.globals.notificationPermission() !== 'default') return;
    try {
      this.globals.requestNotificationPermission().catch(() => undefined);
    } catch {
      // Refused or unsupported: messages stay "receive" events.
    }
  }

  private storedToken(): string | undefined {
    try {
      const stored = this.globals.storage()?.getItem(DEVICE_TOKEN_KEY) ?? '';
      return VALID_TOKEN.test(stored) ? stored : undefined;
    } catch {
      return undefined;
    }
  }

  private newToken(): string {
    const token = hex(this.globals.randomBytes(TOKEN_BYTES));
    try {
      this.globals.storage()?.setItem(DEVICE_TOKEN_KEY, token);
    } catch {
      // Kept for this page only.
    }
    return token;
  }
}
