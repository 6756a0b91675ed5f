/** The carrier object of a push message; its own `payload` member is the message's JSON text. */
export interface PushPayload {
  /** JSON text of the message: { time, content: { message_type, target_page, page_param } }. */
  payload: string;
  [member: string]: unknown;
}

/** One push message as the push client hands it to handlers. */
export interface PushMessage {
  /** The notification's title. */
  title: string;
  payload: PushPayload;
}

export type PushListener = (message: PushMessage) => void;

/** Whether the app may show system notifications: not asked yet, allowed, refused, or not possible here. */
export type NotificationPermission = 'default' | 'granted' | 'denied' | 'unsupported';

/** The push client. Every listener of an event receives every message of that event. */
export interface PushClient {
  /** Listens for taps on the app's notifications in the system tray; returns a function that stops listening. */
  onClick(listener: PushListener): () => void;
  /** Listens for messages that arrive while the app is in front; returns a function that stops listening. */
  onReceive(listener: PushListener): () => void;
  /** Clears all of the app's notifications and the app icon's counter. */
  clear(): void;
  /** The device token this phone registers with the service; available at once. */
  deviceToken(): string;
  /**
   * Keeps the client from connecting to the push service until the returned function has run
   * (listeners added meanwhile are kept, and it connects then, once the page is idle); a connection
   * already open stays.
   */
  holdConnection(): () => void;
  /** Whether the app may show system notifications now. */
  notificationPermission(): NotificationPermission;
  /** Asks the user to allow notifications (the system's own question); resolves with the answer. */
  requestNotificationPermission(): Promise<NotificationPermission>;
}
