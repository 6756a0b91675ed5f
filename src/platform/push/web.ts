import { browserStorage, hex, randomBytes } from '../web-helpers';
import type { NotificationPermission, PushClient, PushListener, PushMessage, PushPayload } from './definitions';
import { Listeners } from './listeners';

/** Platform-owned localStorage key of the device token; not one of the app's store keys. */
export const DEVICE_TOKEN_KEY = 'tamsora.push.deviceToken';

const TOKEN_BYTES = 32;
const VALID_TOKEN = /^[0-9a-f]{32,}$/;

/** Something the client can close: an open stream or a shown notification. */
export interface Closable {
  close(): void;
}

export type NotificationPermissionState = NotificationPermission;

/** What opening the push stream needs: its address and the headers that say who listens. */
export interface StreamRequest {
  url: string;
  headers: Record<string, string>;
  /** Each message event's data. */
  onData(data: string): void;
  /** Runs once when the stream ends by itself; `refused` when it never became a stream. */
  onEnd(refused: boolean): void;
}

/** The browser globals the web push client uses; tests replace them. */
export interface PushGlobals {
  /** The page's localStorage, or undefined where the browser refuses it. */
  storage(): Pick<Storage, 'getItem' | 'setItem'> | undefined;
  randomBytes(length: number): Uint8Array;
  /** Opens a server-sent event stream with request headers (a streamed fetch; EventSource sends none). */
  openStream(request: StreamRequest): Closable;
  /** Runs `run` once after `ms` milliseconds. */
  later(run: () => void, ms: number): Closable;
  /** Runs `run` once when the page is next idle, or after `timeoutMs` at the latest. */
  whenIdle(run: () => void, timeoutMs: number): Closable;
  /** Whether the page is hidden (document.visibilityState). */
  isHidden(): boolean;
  /** Calls `left` as the page is left (pagehide) and `back` when it is shown again from the back/forward cache. */
  watchPageLeave(left: () => void, back: () => void): void;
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

/**
 * Reads a server-sent event stream's text as it arrives, in pieces of any size, and hands over the
 * data of each message event (the unnamed ones and those named "message"); comments are skipped.
 */
export function eventStreamReader(onData: (data: string) => void): (text: string) => void {
  let pending = '';
  let event = '';
  let data: string[] = [];
  const line = (text: string) => {
    if (text === '') {
      if (data.length > 0 && (event === '' || event === 'message')) onData(data.join('\n'));
      event = '';
      data = [];
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    const value = colon < 0 ? '' : text.slice(colon + (text[colon + 1] === ' ' ? 2 : 1));
    if (field === 'data') data.push(value);
    else if (field === 'event') event = value;
  };
  return (text) => {
    pending += text;
    const lines = pending.split(/\r\n|\r|\n/);
    pending = lines.pop()!;
    lines.forEach(line);
  };
}

function openFetchStream({ url, headers, onData, onEnd }: StreamRequest): Closable {
  const controller = new AbortController();
  void (async () => {
    let opened = false;
    try {
      // A stream that never ends must not count as one of the page's own loads.
      const res = await fetch(url, { headers, cache: 'no-store', priority: 'low', signal: controller.signal });
      if (!res.ok || !res.body || !(res.headers.get('content-type') ?? '').startsWith('text/event-stream')) {
        await res.body?.cancel();
      } else {
        opened = true;
        const read = eventStreamReader(onData);
        const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
        for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) read(chunk.value);
      }
    } catch {
      // A dropped connection ends the stream like the service closing it.
    }
    if (!controller.signal.aborted) onEnd(!opened);
  })();
  return { close: () => controller.abort() };
}

function browserPushGlobals(): PushGlobals {
  const hasNotifications = () => typeof Notification !== 'undefined';
  return {
    storage: browserStorage,
    randomBytes,
    openStream: openFetchStream,
    later(run, ms) {
      const timer = setTimeout(run, ms);
      return { close: () => clearTimeout(timer) };
    },
    whenIdle(run, timeoutMs) {
      if (typeof requestIdleCallback !== 'function') return this.later(run, 0);
      const handle = requestIdleCallback(run, { timeout: timeoutMs });
      return { close: () => cancelIdleCallback(handle) };
    },
    isHidden: () => document.visibilityState === 'hidden',
    watchPageLeave(left, back) {
      addEventListener('pagehide', left);
      addEventListener('pageshow', (event) => event.persisted && back());
    },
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

/** First wait before opening the stream again; each refusal in a row waits half as long again, up to the most. */
const RETRY_MS = 2000;
const RETRY_MAX_MS = 30_000;
/** How long a connect after the last release waits at most for the page to be idle. */
const IDLE_CONNECT_TIMEOUT_MS = 3000;
/** While nobody is signed in, how often the client looks for a session to listen for. */
const SESSION_POLL_MS = 5000;

/**
 * The browser's push client on the service's push channel. It connects when the first listener
 * is added (or, while the app holds the connection, once it lets go), for the signed-in user (her token and this device's token travel as headers), and
 * connects again after a drop or a refusal, and when another user has signed in. While the page
 * is hidden a message becomes a system notification whose tap is the "click" event; otherwise it
 * is a "receive" event. The stream closes as the page is left and opens again when the browser
 * brings the page back from its back/forward cache.
 */
export class WebPushClient implements PushClient {
  private readonly globals: PushGlobals;
  private readonly clicks = new Listeners();
  private readonly receipts = new Listeners();
  private readonly shown = new Set<Closable>();
  private stream: Closable | undefined;
  private retry: Closable | undefined;
  private refusals = 0;
  /** Holds not yet released; a start asked for meanwhile waits for the last release. */
  private holds = 0;
  private startWaiting = false;
  private watchingPage = false;
  /** The page was left with the stream open or about to open; it opens again if the page comes back. */
  private leftListening = false;
  /** The user token the open stream was opened with. */
  private listeningAs = '';
  private token: string | undefined;

  constructor(private readonly options: { serviceUrl: string; globals?: PushGlobals; userToken?: () => string }) {
    this.globals = options.globals ?? browserPushGlobals();
  }

  onClick(listener: PushListener): () => void {
    this.start();
    return this.clicks.add(listener);
  }

  onReceive(listener: PushListener): () => void {
    this.start();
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

  private userToken(): string {
    try {
      return this.options.userToken?.() ?? '';
    } catch {
      return '';
    }
  }

  holdConnection(): () => void {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      if (this.holds === 0 && this.startWaiting) {
        this.startWaiting = false;
        // What the holder was waiting for may still be drawing or finishing its own requests.
        this.retry = this.globals.whenIdle(() => this.connect(), IDLE_CONNECT_TIMEOUT_MS);
      }
    };
  }

  private start(): void {
    if (!this.watchingPage) {
      this.watchingPage = true;
      this.globals.watchPageLeave(
        () => this.leavePage(),
        () => this.returnToPage(),
      );
    }
    if (this.stream || this.retry) return;
    // The stream holds one of the browser's few connections to the service for as long as it is open.
    if (this.holds > 0) {
      this.startWaiting = true;
      return;
    }
    this.connect();
  }

  /** An open stream keeps the page out of the back/forward cache, so it closes as the page is left. */
  private leavePage(): void {
    this.leftListening = this.leftListening || this.stream !== undefined || this.retry !== undefined;
    this.stream?.close();
    this.stream = undefined;
    this.retry?.close();
    this.retry = undefined;
  }

  private returnToPage(): void {
    if (!this.leftListening) return;
    this.leftListening = false;
    this.start();
  }

  private connect(): void {
    this.retry = undefined;
    const userToken = this.userToken();
    if (userToken === '') {
      this.retry = this.globals.later(() => this.connect(), SESSION_POLL_MS);
      return;
    }
    this.listeningAs = userToken;
    this.stream = this.globals.openStream({
      url: `${this.options.serviceUrl}push-channel/stream`,
      headers: { 'Http-App-Token': userToken, 'Push-Device-Token': this.deviceToken() },
      onData: (data) => this.received(data),
      onEnd: (refused) => {
        this.stream = undefined;
        this.refusals = refused ? this.refusals + 1 : 0;
        const wait = Math.min(RETRY_MAX_MS, RETRY_MS * 1.5 ** Math.max(0, this.refusals - 1));
        this.retry = this.globals.later(() => this.connect(), wait);
      },
    });
  }

  private received(data: string): void {
    // Messages of a stream opened for a user who has since signed out are not hers to see.
    if (this.userToken() !== this.listeningAs) {
      this.stream?.close();
      this.stream = undefined;
      this.connect();
      return;
    }
    const message = parsePushData(data);
    if (message) this.deliver(message);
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

  notificationPermission(): NotificationPermission {
    try {
      return this.globals.notificationPermission();
    } catch {
      return 'unsupported';
    }
  }

  /** The app asks only after telling her why; until she allows it, messages stay "receive" events. */
  async requestNotificationPermission(): Promise<NotificationPermission> {
    if (this.notificationPermission() !== 'default') return this.notificationPermission();
    try {
      await this.globals.requestNotificationPermission();
    } catch {
      // A refusal or a browser that cannot ask: the permission below says which.
    }
    return this.notificationPermission();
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
