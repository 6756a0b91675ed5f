/*
 * Keeps the entries of all owners as rows of one IndexedDB object store, keyed by owner and id
 * together and read back through an index on the owner; the operations share one connection,
 * opened by the first that needs it.
 */
import { type IDBPDatabase, openDB } from 'idb';
import type { RecordStore, StoredEntry } from './definitions';

const DATABASE = 'tamsora-records';
const ENTRIES = 'entries';
const BY_OWNER = 'owner';

interface Row {
  owner: string;
  id: string;
  value: unknown;
}

/** The record store over IndexedDB, through the idb wrapper (the platform loads this module on first use). */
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
    // Waiting for tx.done too makes the promise resolve only after the commit, not merely after
    // the single requests.
    await Promise.all([...entries.map(({ id, value }) => tx.store.put({ owner, id, value } satisfies Row)), tx.done]);
  }

  async delete(owner: string, ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const tx = (await this.db()).transaction(ENTRIES, 'readwrite');
    await Promise.all([...ids.map((id) => tx.store.delete([owner, id])), tx.done]);
  }

  private db(): Promise<IDBPDatabase> {
    this.opened ??= openDB(this.name, 1, {
      upgrade(db) {
        // The same id may exist under two owners; delete must pass its key in this order.
        const store = db.createObjectStore(ENTRIES, { keyPath: ['owner', 'id'] });
        store.createIndex(BY_OWNER, BY_OWNER);
      },
    }).catch((error: unknown) => {
      // Forgetting a failed opening lets the next call try again.
      this.opened = undefined;
      throw error;
    });
    return this.opened;
  }
}
