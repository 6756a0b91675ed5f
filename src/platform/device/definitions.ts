export type ConnectionType = 'unknown' | 'none' | 'wired' | 'wifi' | '2g' | '3g' | '4g';

/** Facts about the device the app runs on. */
export interface DeviceFacts {
  /** The device's own identifier, or undefined when it reports none. */
  identifier(): string | undefined;
  /** The operating system's name as the platform reports it, for example "Android" or "iOS". */
  osName(): string;
  /** The current network connection type. */
  connectionType(): ConnectionType;
  /** Calls back each time the network comes back after it was lost; returns the unsubscribe. */
  watchOnline(listener: () => void): () => void;
}
