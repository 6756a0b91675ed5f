import type { PushClient, PushListener, PushMessage, PushPayload } from './definitions';
import { Listeners } from './listeners';

/** Platform-owned localStorage key of the device token; not one of the app's store keys. */
export const DEVICE_TOKEN_KEY = 'tamsora.push.deviceToken';

const TOKEN_BYTES = 32;
const VALID_TOKEN = /^[0-9a-f]{32,}$/;

/** The part of EventSource the client uses. */
export interface StreamLike {
  onmessage: ((event: { data: unknown }) => void) | null;
  close(): void;
}

/** The part of a shown Notification the client uses. */
export interface NotificationLike {
  onclick: ((event: { preventDefault?(): void }) => void) | null;
  close(): void;
}

/** The part of the Notification constructor the client uses. */
export interface NotificationApi {
  new (title: string): NotificationLike;
  readonly permission: string;
  requestPermission(): Promise<string> | undefined | void;
}

/** The browser globals the web push client uses; tests replace them. */
export interface PushGlobals {
  /** The page's localStorage, or undefined where the browser refuses it. */
  storage(): Pick<Storage, 'getItem' | 'setItem'> | undefined;
  randomBytes(length: number): Uint8Array;
  /** Opens a server-sent event stream (EventSource, which reconnects by itself). */
  openStream(url: string): StreamLike;
  /** Whether the page is hidden (document.visibilityState). */
  isHidden(): boolean;
  /** The Notifications API, or undefined where the browser has none. */
  notifications(): NotificationApi | undefined;
  /** Brings the app's window to the front. */
  focus(): void;
  /** Clears the app icon's counter where the browser has one. */
  clearBadge(): void;
}

export function browserPushGlobals(): PushGlobals {
  return {
    storage() {
      try {
        return globalThis.localStorage;
      } catch {
        return undefined;
      }
    },
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
    openStream: (url) => new EventSource(url),
    isHidden: () => document.visibilityState === 'hidden',
    notifications: () => (typeof Notification === 'undefined' ? undefined : Notification),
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
  private readonly shown = new Set<NotificationLike>();
  private stream: StreamLike | undefined;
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
    this.stream = this.globals.openStream(url);
    this.stream.onmessage = (event) => {
      const message = parsePushData(event.data);
      if (message) this.deliver(message);
    };
    this.askPermission();
  }

  private deliver(message: PushMessage): void {
    if (this.globals.isHidden() && this.notify(message)) return;
    this.receipts.emit(message);
  }

  /** Shows a system notification; false when the browser cannot or may not show one. */
  private notify(message: PushMessage): boolean {
    const api = this.globals.notifications();
    if (!api || api.permission !== 'granted') return false;
    let notification: NotificationLike;
    try {
      notification = new api(message.title);
    } catch {
      return false;
    }
    this.shown.add(notification);
    notification.onclick = (event) => {
      event.preventDefault?.();
      this.globals.focus();
      notification.close();
      this.shown.delete(notification);
      this.clicks.emit(message);
    };
    return true;
  }

  private askPermission(): void {
    const api = this.globals.notifications();
    if (!api || api.permission !== 'default') return;
    try {
      Promise.resolve(api.requestPermission()).catch(() => undefined);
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
    const token = Array.from(this.globals.randomBytes(TOKEN_BYTES), (b) => b.toString(16).padStart(2, '0')).join('');
    try {
      this.globals.storage()?.setItem(DEVICE_TOKEN_KEY, token);
    } catch {
      // Kept for this page only.
    }
    return token;
  }
}
