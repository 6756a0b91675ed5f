import type { PushListener, PushMessage } from './definitions';

/** A set of push listeners. One failing listener does not keep the message from the others. */
export class Listeners {
  private readonly listeners = new Set<PushListener>();

  get size(): number {
    return this.listeners.size;
  }

  add(listener: PushListener): () => void {
    // Wrapped so the same function added twice gets the message twice and is removed once per call.
    const entry: PushListener = (message) => listener(message);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  emit(message: PushMessage): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(message);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
