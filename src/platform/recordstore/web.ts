import type { IDBPDatabase } from 'idb';
import type { RecordStore, StoredEntry } from './definitions';

const DATABASE = 'tamsora-records';
const ENTRIES = 'entries';
const BY_OWNER = 'owner';

interface Row {
  owner: string;
  id: string;
  value: unknown;
}

/**
 * The record store over IndexedDB. The wrapper library is imported on the first call, so none of
 * it is part of the code the app loads at start.
 */
export class WebRecordStore implements RecordStore {
  private opened: Promise<IDBPDatabase> | undefined;

  constructor(private readonly name = DATABASE) {}

  async all(owner: string): Promise<StoredEntry[]> {
    const rows = (await (await this.db()).getAllFromIndex(ENTRIES, BY_OWNER, owner)) as Row[];
    return rows.map(({ id, value }) => ({ id, value }));
  }

  async put(owner: string, entries: readonly StoredEntry[]): Promise<void> {
    if (entries.length === 0) return;
    const tx = (await this.db()).transaction(ENTRIES, 'readwrite');
    await Promise.all([...entries.map(({ id, value }) => tx.store.put({ owner, id, value } satisfies Row)), tx.done]);
  }

  async delete(owner: string, ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const tx = (await this.db()).transaction(ENTRIES, 'readwrite');
    await Promise.all([...ids.map((id) => tx.store.delete([owner, id])), tx.done]);
  }

  private db(): Promise<IDBPDatabase> {
    this.opened ??= import('idb')
      .then(({ openDB }) =>
        openDB(this.name, 1, {
          upgrade(db) {
            const store = db.createObjectStore(ENTRIES, { keyPath: ['owner', 'id'] });
            store.createIndex(BY_OWNER, BY_OWNER);
          },
        }),
      )
      .catch((error: unknown) => {
        this.opened = undefined;
        throw error;
      });
    return this.opened;
  }
}
