import type { ConnectionType, DeviceFacts } from './definitions';

/** Device facts for tests: plain fields a test sets. */
export class MemoryDevice implements DeviceFacts {
  id: string | undefined = 'memory-device-0000-0000-000000000000';
  os = 'Android';
  connection: ConnectionType = 'wifi';
  private readonly onlineListeners = new Set<() => void>();

  identifier(): string | undefined {
    return this.id;
  }

  osName(): string {
    return this.os;
  }

  connectionType(): ConnectionType {
    return this.connection;
  }

  watchOnline(listener: () => void): () => void {
    this.onlineListeners.add(listener);
    return () => this.onlineListeners.delete(listener);
  }

  /** The network comes back (as `connection`), and the listeners hear of it. */
  goOnline(connection: ConnectionType = 'wifi'): void {
    this.connection = connection;
    this.onlineListeners.forEach((listener) => listener());
  }
}
