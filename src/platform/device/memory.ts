import type { ConnectionType, DeviceFacts } from './definitions';

/** Device facts for tests: plain fields a test sets. */
export class MemoryDevice implements DeviceFacts {
  id: string | undefined = 'memory-device-0000-0000-000000000000';
  os = 'Android';
  connection: ConnectionType = 'wifi';

  identifier(): string | undefined {
    return this.id;
  }

  osName(): string {
    return this.os;
  }

  connectionType(): ConnectionType {
    return this.connection;
  }
}
