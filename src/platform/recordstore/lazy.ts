import type { RecordStore } from './definitions';

/** A record store whose implementation (and its IndexedDB wrapper) is loaded on the first call, off the start-up path. */
export function lazyRecordStore(load: () => Promise<RecordStore>): RecordStore {
  let loaded: Promise<RecordStore> | undefined;
  const store = () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
  return {
    all: async (owner) => (await store()).all(owner),
    put: async (owner, entries) => (await store()).put(owner, entries),
    delete: async (owner, ids) => (await store()).delete(owner, ids),
  };
}
