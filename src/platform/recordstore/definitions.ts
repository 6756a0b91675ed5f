/** One stored value under its id. */
export interface StoredEntry<T = unknown> {
  id: string;
  value: T;
}

/**
 * A small keyed object store kept on the phone across restarts: entries grouped by owner, each
 * owner's entries apart from every other owner's.
 */
export interface RecordStore {
  /** Every entry of one owner, in no particular order. */
  all(owner: string): Promise<StoredEntry[]>;
  /** Writes these entries of the owner, replacing any with the same id, in one transaction. */
  put(owner: string, entries: readonly StoredEntry[]): Promise<void>;
  /** Removes these entries of the owner; ids it does not hold are ignored. */
  delete(owner: string, ids: readonly string[]): Promise<void>;
}
