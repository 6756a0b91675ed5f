import type SqliteDatabase from 'better-sqlite3';
import type pg from 'pg';
import { CompiledQuery, type Kysely } from 'kysely';
import { CODE, Refusal } from '../codes.ts';
import type { Database, DbKind } from '../db/schema.ts';
import type { ReplayKey } from '../protocol.ts';

/** Called once a key is recorded: with nothing for a new key, a refusal for a replay, or the database's error. */
export type Checked = (error?: unknown) => void;

interface Waiting {
  key: string;
  slot: number;
  done: Checked;
}

/** One refusal for every replay: it carries no request of its own. */
const REPLAYED = new Refusal(CODE.replayedRequest);

/** Most keys written by one statement. */
const BATCH = 500;
/**
 * Statements on their way at once; keys arriving meanwhile wait for the next, larger, batch. On
 * PostgreSQL, under load, two gave more answers per second than four: fewer round trips.
 */
const IN_FLIGHT = 2;

/** The keys are spread over SLOTS tables by their timestamp, one span of timestamps after another, round the ring. */
export const SLOTS = 16;
/** The span of each slot for windows up to half an hour; wider windows take longer spans (bucketMsFor). */
export const BUCKET_MS = 5 * 60_000;
/**
 * A slot is emptied only when no process whose clock is this far ahead or behind could still
 * accept a timestamp of it, and no request checked just before is still writing its key there.
 */
export const CLOCK_MARGIN_MS = 60_000;

/**
 * The span of a slot for a timestamp window: the shortest multiple of BUCKET_MS with which every
 * timestamp still acceptable somewhere leaves at least one slot free to be emptied. Processes
 * with the same window share it.
 */
export function bucketMsFor(windowMs: number): number {
  const shortest = (2 * (windowMs + CLOCK_MARGIN_MS)) / (SLOTS - 3);
  return Math.max(1, Math.ceil(shortest / BUCKET_MS)) * BUCKET_MS;
}

export const slotTable = (slot: number) => `replay_keys_${slot}`;
const slotOf = (bucket: number) => ((bucket % SLOTS) + SLOTS) % SLOTS;
/** The slot that holds the keys of requests signed at this timestamp. */
export const replaySlot = (timestamp: number, bucketMs: number) => slotOf(Math.floor(timestamp / bucketMs));

/** The handles of the opened database (Db) that the keys are written through; named here, as the migrations use this module. */
interface ReplayDb {
  guardDb: Kysely<Database>;
  kind: DbKind;
  /** SQLite's connection, for the synchronous transaction. */
  sqlite?: SqliteDatabase.Database;
  /** PostgreSQL's pool under guardDb, for the named statements. */
  guardPool?: pg.Pool;
}

/**
 * Records keys (a JSON array of texts, none twice) in a slot's table and gives back those that
 * were there already: the replays.
 */
type Recorder = (slot: number, keys: string) => string[] | Promise<string[]>;

/**
 * PostgreSQL: one INSERT of the keys that gives back those it added; the others are the replays.
 * Every INSERT takes its keys in the same order, so two that share keys (two processes, or one
 * process's batches on their way together) wait for each other instead of deadlocking. Each
 * slot's INSERT is a named statement, parsed and planned once per connection, not once per batch.
 */
function postgresRecorder(pool: pg.Pool): Recorder {
  const statements = Array.from({ length: SLOTS }, (_, slot) => ({
    name: `record_${slotTable(slot)}`,
    text: `insert into ${slotTable(slot)} (key) select key from json_array_elements_text($1::json) as key order by key on conflict do nothing returning key`,
  }));
  return async (slot, keys) => {
    const added = await pool.query<{ key: string }>({ ...statements[slot]!, values: [keys] });
    return notAdded(keys, added.rows);
  };
}

/** The keys of the JSON array `keys` that are not among the rows an INSERT added. */
function notAdded(keys: string, added: Array<{ key: string }>): string[] {
  const given = JSON.parse(keys) as string[];
  if (added.length === given.length) return [];
  const fresh = new Set(added.map((row) => row.key));
  return given.filter((key) => !fresh.has(key));
}

/**
 * SQLite: the keys already held are read and the rest added in one immediate transaction, run
 * synchronously on the connection, so no other statement of this process or write of another
 * comes between the two. While a transaction of the service's own is open on the connection, the
 * keys wait for its end as any statement does, and go in one INSERT that tells which it added.
 */
function sqliteRecorder(store: Pick<ReplayDb, 'guardDb' | 'sqlite'>): Recorder {
  const raw = store.sqlite!;
  const transactions = new Map<number, (keys: string) => string[]>();
  const transaction = (slot: number) => {
    let run = transactions.get(slot);
    if (!run) {
      const held = raw.prepare(`select key from ${slotTable(slot)} where key in (select value from json_each(?))`).pluck();
      const add = raw.prepare(`insert into ${slotTable(slot)} (key) select value from json_each(?) where true on conflict do nothing`);
      const record = raw.transaction((keys: string) => {
        const replays = held.all(keys) as string[];
        add.run(keys);
        return replays;
      });
      run = (keys) => record.immediate(keys);
      transactions.set(slot, run);
    }
    return run;
  };
  return (slot, keys) => {
    if (!raw.inTransaction) return transaction(slot)(keys);
    return afterOpenTransaction(store, slot, keys);
  };
}

async function afterOpenTransaction(store: Pick<ReplayDb, 'guardDb'>, slot: number, keys: string): Promise<string[]> {
  const text = `insert into ${slotTable(slot)} (key) select value from json_each(?) where true on conflict do nothing returning key`;
  const added = await store.guardDb.executeQuery<{ key: string }>(CompiledQuery.raw(text, [keys]));
  return notAdded(keys, added.rows);
}

/**
 * The signed requests seen, as rows of the database, so that a request captured before a restart,
 * or sent to another process behind the same PostgreSQL, is still refused.
 *
 * The check is an INSERT whose conflict means a replay. The keys of the requests that arrive in
 * the same turn of the event loop go in one such write per slot, which reports the keys that were
 * already held (see Recorder): a commit per request would cost more than the rest of a signed GET;
 * while IN_FLIGHT of them are on their way, the keys that arrive wait for the next one. A key always goes to the
 * slot of its timestamp, so a replay meets its first copy there. Once every timestamp of a slot's
 * span is outside the window (with a margin), the sweep empties the slot whole instead of
 * deleting expired rows one by one; the keys held are those of the last SLOTS spans at most.
 */
export class ReplayStore {
  private waiting: Waiting[] = [];
  private scheduled = false;
  private inFlight = 0;
  /** The last span each slot was emptied for by this process. */
  private readonly emptied = new Map<number, number>();

  private readonly bucketMs: number;
  private readonly record: Recorder;

  constructor(
    private readonly store: Pick<ReplayDb, 'guardDb' | 'kind' | 'sqlite' | 'guardPool'>,
    private readonly windowMs: number,
  ) {
    this.bucketMs = bucketMsFor(windowMs);
    this.record = store.kind === 'sqlite' ? sqliteRecorder(store) : postgresRecorder(store.guardPool!);
  }

  /** Records the key and calls `done` (see Checked): no promise or closure of its own per request. */
  check({ key, timestamp }: ReplayKey, done: Checked): void {
    this.waiting.push({ key, slot: replaySlot(timestamp, this.bucketMs), done });
    this.schedule();
  }

  /** Records the key; false when it was already recorded. */
  remember(replay: ReplayKey): Promise<boolean> {
    return new Promise((settle, fail) =>
      this.check(replay, (error) => {
        if (error instanceof Refusal) settle(false);
        else if (error) fail(error);
        else settle(true);
      }),
    );
  }

  private schedule(): void {
    if (this.scheduled || this.inFlight >= IN_FLIGHT) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    const bySlot = new Map<number, Waiting[]>();
    for (const entry of this.waiting) {
      const batch = bySlot.get(entry.slot);
      if (batch) batch.push(entry);
      else bySlot.set(entry.slot, [entry]);
    }
    this.waiting = [];
    for (const [slot, entries] of bySlot) {
      for (let i = 0; i < entries.length; i += BATCH) {
        this.inFlight++;
        void this.write(slot, entries.slice(i, i + BATCH)).finally(() => {
          this.inFlight--;
          if (this.waiting.length > 0) this.schedule();
        });
      }
    }
  }

  private async write(slot: number, batch: Waiting[]): Promise<void> {
    // A key twice in one batch: the first request is the one that counts.
    const first = new Map<string, Waiting>();
    for (const entry of batch) {
      if (first.has(entry.key)) entry.done(REPLAYED);
      else first.set(entry.key, entry);
    }
    let replays: string[];
    try {
      replays = await this.record(slot, JSON.stringify([...first.keys()]));
    } catch (error) {
      for (const entry of first.values()) entry.done(error);
      return;
    }
    for (const key of replays) {
      first.get(key)?.done(REPLAYED);
      first.delete(key);
    }
    for (const entry of first.values()) entry.done();
  }

  /**
   * Empties each slot that no acceptable timestamp maps to, once per span it held; the number of
   * slots emptied.
   */
  async sweep(now: number): Promise<number> {
    const reach = this.windowMs + CLOCK_MARGIN_MS;
    const bucketOf = (timestamp: number) => Math.floor(timestamp / this.bucketMs);
    const oldest = bucketOf(now - reach);
    const live = new Set<number>();
    for (let bucket = oldest; bucket <= bucketOf(now + reach); bucket++) live.add(slotOf(bucket));
    let emptied = 0;
    for (let slot = 0; slot < SLOTS; slot++) {
      if (live.has(slot)) continue;
      // The newest span before the live ones that this slot held.
      const held = oldest - 1 - slotOf(oldest - 1 - slot);
      if (this.emptied.get(slot) === held) continue;
      const empty = this.store.kind === 'sqlite' ? `delete from ${slotTable(slot)}` : `truncate ${slotTable(slot)}`;
      await this.store.guardDb.executeQuery(CompiledQuery.raw(empty));
      this.emptied.set(slot, held);
      emptied++;
    }
    return emptied;
  }
}
