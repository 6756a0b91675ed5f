import type { RecordStore, StoredEntry } from './definitions';

/** The record store for tests: a Map per owner that a test can read and fill. */
export class MemoryRecordStore implements RecordStore {
  readonly owners = new Map<string, Map<string, unknown>>();

  async all(owner: string): Promise<StoredEntry[]> {
    return [...(this.owners.get(owner) ?? [])].map(([id, value]) => ({ id, value: structuredClone(value) }));
  }

  async put(owner: string, entries: readonly StoredEntry[]): Promise<void> {
    let held = this.owners.get(owner);
    if (!held) this.owners.set(owner, (held = new Map()));
    for (const { id, value } of entries) held.set(id, structuredClone(value));
  }

  async delete(owner: string, ids: readonly string[]): Promise<void> {
    const held = this.owners.get(owner);
    for (const id of ids) held?.delete(id);
  }
}
