/*
 * Keeps a user's tool records in the phone's record store and tells watchers when they change.
 * Saves and removals go through the store's shared queue, where they read the kept version, write
 * a new one marked pending and then announce its kind. Lists read the store directly and leave out
 * tombstones.
 */
import type { Log } from '../../platform/log/definitions';
import type { RecordStore } from '../../platform/recordstore/definitions';
import type { Store } from '../../platform/store/definitions';
import { changesOf } from './changes';
import { currentOwner } from './owner';
import { type KeptRecord, type ToolRecord, type ToolRecords, localIso } from './record';

export interface ToolRecordsDeps {
  records: RecordStore;
  store: Store;
  log: Log;
  clock: { now(): number };
  /** A new record id; crypto.randomUUID by default. */
  newId?: () => string;
}

/** Her kept records, by id. */
export async function keptRecords(records: RecordStore, owner: string): Promise<Map<string, KeptRecord>> {
  const entries = await records.all(owner);
  return new Map(entries.map(({ id, value }) => [id, value as KeptRecord]));
}

/**
 * Compares the texts, so '2026-11-20' comes before '2026-12-03'.
 */
const byAt = (a: ToolRecord, b: ToolRecord) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0);

/**
 * Her records over the phone's record store. The owner is read at each call, so a sign-in or a
 * logout in between is followed at once, and nobody reads another's records.
 */
export function createToolRecords(deps: ToolRecordsDeps): ToolRecords {
  const { records, store, log, clock } = deps;
  const newId = deps.newId ?? (() => crypto.randomUUID());
  // Tools created over the same record store share one queue and one set of listeners.
  const changes = changesOf(records);
  const owner = () => currentOwner(store, log);

  return {
    async list(kind) {
      const kept = await keptRecords(records, owner());
      return [...kept.values()]
        .map((k) => k.record)
        .filter((r) => r.kind === kind && !r.deleted)
        .sort(byAt);
    },

    save(kind, fields) {
      return changes.serial(async () => {
        // Read once per operation, so the read and the write below use the same owner even if the
        // user changes between them.
        const who = owner();
        const now = localIso(clock.now());
        const before = fields.id ? (await keptRecords(records, who)).get(fields.id)?.record : undefined;
        const base = before && !before.deleted ? before : undefined;
        // Later spreads win: a base with kg 61.2 and fields with kg 61.5 give 61.5, while `at`
        // stays the base's. The kind and the stamp come last, so `fields` cannot override them.
        const record: ToolRecord = { ...base, ...fields, id: fields.id ?? newId(), kind, at: fields.at ?? base?.at ?? now, updatedAt: now };
        // `fields` may carry a `deleted` of its own, which would hide the saved record from lists.
        delete record.deleted;
        await records.put(who, [{ id: record.id, value: { record, pending: true } satisfies KeptRecord }]);
        // Announced after the write, so a watcher that lists again finds the new version.
        changes.emit([kind]);
        return record;
      });
    },

    remove(id) {
      return changes.serial(async () => {
        const who = owner();
        const before = (await keptRecords(records, who)).get(id)?.record;
        // An unknown or already deleted id causes no write and no announcement.
        if (!before || before.deleted) return;
        const tombstone: ToolRecord = { id, kind: before.kind, at: before.at, updatedAt: localIso(clock.now()), deleted: true };
        await records.put(who, [{ id, value: { record: tombstone, pending: true } satisfies KeptRecord }]);
        changes.emit([before.kind]);
      });
    },

    watch(kind, fn) {
      return changes.listen((kinds) => {
        if (kinds.has(kind)) fn();
      });
    },
  };
}
