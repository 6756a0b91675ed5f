import type { RecordStore } from '../../platform/recordstore/definitions';

/** Where a change came from: a screen's save or removal, or a sync writing what it pulled. */
export type ChangeOrigin = 'local' | 'sync';

type Listener = (kinds: ReadonlySet<string>, origin: ChangeOrigin) => void;

/** Who listens to changes of the records of one record store; every window of the page shares it. */
class Changes {
  private readonly listeners = new Set<Listener>();
  /** Operations on the store, one after another, so that no read-modify-write loses another's write. */
  private queue: Promise<unknown> = Promise.resolve();

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(kinds: Iterable<string>, origin: ChangeOrigin = 'local'): void {
    const changed = new Set(kinds);
    if (changed.size === 0) return;
    for (const listener of [...this.listeners]) listener(changed, origin);
  }

  serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

const byStore = new WeakMap<RecordStore, Changes>();

/** The change listeners and the operation queue of a record store. */
export function changesOf(store: RecordStore): Changes {
  let changes = byStore.get(store);
  if (!changes) byStore.set(store, (changes = new Changes()));
  return changes;
}
