import type { DeviceFacts } from '../../platform/device/definitions';
import type { RecordStore } from '../../platform/recordstore/definitions';
import type { ServiceDeps, Session } from '../../service/deps';
import { CODE_OK } from '../../service/protocol';
import { PUSH_BATCH, type PullAnswer, type PushAnswer, request_records_pull, request_records_push } from '../../service/records';
import type { ScreenContext } from '../../shell/screen';
import { serviceDeps } from '../../view/service-deps';
import { readUser } from '../records';
import { changesOf } from './changes';
import { currentOwner } from './owner';
import { type KeptRecord, type ToolRecord, isNewer } from './record';
import { keptRecords } from './records';

export interface SyncDeps extends ServiceDeps {
  records: RecordStore;
  device: Pick<DeviceFacts, 'osName' | 'connectionType' | 'watchOnline'>;
  newId?: () => string;
}

/** How a sync ended: done, not tried (nobody signed in, no network), or stopped by a failure or refusal. */
export type SyncOutcome = 'synced' | 'signed-out' | 'offline' | 'failed';

/** How long after her last change the sync waits, so that a run of taps goes in one push. */
export const SYNC_DELAY_MS = 3000;
/** How long a logout waits at most for the sync. */
export const LOGOUT_SYNC_WAIT_MS = 5000;

const isText = (v: unknown): v is string => typeof v === 'string';
const isRecord = (v: unknown): v is ToolRecord =>
  v !== null &&
  typeof v === 'object' &&
  isText((v as ToolRecord).id) &&
  isText((v as ToolRecord).kind) &&
  isText((v as ToolRecord).at) &&
  isText((v as ToolRecord).updatedAt);

/** A push answer the phone can act on; anything else counts as a failed push. */
const pushAnswerOf = (data: unknown): PushAnswer | undefined => {
  const a = data as PushAnswer | null;
  return a && Array.isArray(a.kept) && Array.isArray(a.refused) && a.kept.every(isText) && a.refused.every(isText) ? a : undefined;
};

/** A pull answer the phone can act on; anything else counts as a failed pull. */
const pullAnswerOf = (data: unknown): PullAnswer | undefined => {
  const a = data as PullAnswer | null;
  return a && Array.isArray(a.records) && a.records.every(isRecord) && isText(a.cursor) && typeof a.more === 'boolean' ? a : undefined;
};

/**
 * Where her last pull ended, kept in the record store beside her records (under an owner of its
 * own), so that the two are kept and cleared together.
 */
const cursorOwner = (owner: string) => `sync:${owner}`;
const CURSOR = 'cursor';

async function readCursor(deps: SyncDeps, owner: string): Promise<string> {
  const entry = (await deps.records.all(cursorOwner(owner))).find((e) => e.id === CURSOR);
  return isText(entry?.value) ? entry.value : '';
}

/** The phone's records after the service answered a push of `sent`. */
async function settlePushed(deps: SyncDeps, owner: string, sent: ToolRecord[], answer: PushAnswer): Promise<void> {
  const kept = await keptRecords(deps.records, owner);
  const accepted = new Set(answer.kept);
  const refused = new Set(answer.refused);
  const puts: Array<{ id: string; value: KeptRecord }> = [];
  const drops: string[] = [];
  for (const record of sent) {
    const now = kept.get(record.id);
    // Changed again since it was sent: the next push takes the new version.
    if (!now || now.record.updatedAt !== record.updatedAt) continue;
    if (record.deleted && (accepted.has(record.id) || refused.has(record.id))) drops.push(record.id);
    else if (accepted.has(record.id)) puts.push({ id: record.id, value: { record, pending: false } });
    else if (refused.has(record.id)) {
      // Its id is somebody else's on the service: the record stays hers under a new id.
      const id = (deps.newId ?? (() => crypto.randomUUID()))();
      puts.push({ id, value: { record: { ...record, id }, pending: true } });
      drops.push(record.id);
    }
  }
  await deps.records.put(owner, puts);
  await deps.records.delete(owner, drops);
}

/** Writes the pulled records that are newer than the phone's; returns the kinds that changed. */
async function applyPulled(deps: SyncDeps, owner: string, pulled: ToolRecord[]): Promise<Set<string>> {
  const kept = await keptRecords(deps.records, owner);
  const changed = new Set<string>();
  const puts: Array<{ id: string; value: KeptRecord }> = [];
  const drops: string[] = [];
  for (const record of pulled) {
    const local = kept.get(record.id)?.record;
    if (local && !isNewer(record, local)) continue;
    changed.add(record.kind);
    if (record.deleted) drops.push(record.id);
    else puts.push({ id: record.id, value: { record, pending: false } });
  }
  await deps.records.put(owner, puts);
  await deps.records.delete(owner, drops);
  return changed;
}

async function push(deps: SyncDeps, session: Session, owner: string): Promise<boolean> {
  const changes = changesOf(deps.records);
  const pending = [...(await keptRecords(deps.records, owner)).values()].filter((k) => k.pending).map((k) => k.record);
  for (let i = 0; i < pending.length; i += PUSH_BATCH) {
    const batch = pending.slice(i, i + PUSH_BATCH);
    const answer = await request_records_push(deps, { user: session, records: batch });
    const data = answer?.code === CODE_OK ? pushAnswerOf(answer.data) : undefined;
    if (!data) return false;
    await changes.serial(() => settlePushed(deps, owner, batch, data));
  }
  return true;
}

async function pull(deps: SyncDeps, session: Session, owner: string): Promise<boolean> {
  const changes = changesOf(deps.records);
  for (;;) {
    const answer = await request_records_pull(deps, { user: session, since: await readCursor(deps, owner) });
    const data = answer?.code === CODE_OK ? pullAnswerOf(answer.data) : undefined;
    if (!data) return false;
    const changed = await changes.serial(async () => {
      const kinds = await applyPulled(deps, owner, data.records);
      await deps.records.put(cursorOwner(owner), [{ id: CURSOR, value: data.cursor }]);
      return kinds;
    });
    changes.emit(changed, 'sync');
    if (!data.more) return true;
  }
}

/**
 * One sync of the signed-in user's records: pushes what changed on the phone (tombstones
 * included), then pulls what changed elsewhere since the last pull. Per record the newer
 * `updatedAt` wins; a tombstone leaves the phone once the service has it.
 */
export async function syncRecords(deps: SyncDeps): Promise<SyncOutcome> {
  const user = readUser(deps.store, deps.log);
  const owner = currentOwner(deps.store, deps.log);
  if (!user?.token || owner !== `user:${Number(user.id)}`) return 'signed-out';
  if (deps.device.connectionType() === 'none') return 'offline';
  if (!isText(user.uuid) || !isText(user.token)) return 'signed-out';
  const session = { id: Number(user.id), uuid: user.uuid, token: user.token };
  try {
    return (await push(deps, session, owner)) && (await pull(deps, session, owner)) ? 'synced' : 'failed';
  } catch (error) {
    deps.log.debug(`records: sync failed (${error instanceof Error ? error.name : 'error'})`);
    return 'failed';
  }
}

type SchedulerDeps = SyncDeps & { clock: SyncDeps['clock'] & { clearTimeout(handle: number): void } };

/**
 * Keeps her records in sync while it runs: now, a short while after each change she makes, and
 * when the network comes back. A failed sync is not retried on a timer: the next change or the
 * network's return tries again. One sync at a time; a reason that comes during a sync runs another
 * after it. Returns the stop.
 */
export function startRecordSync(deps: SchedulerDeps): () => void {
  const { clock } = deps;
  let timer: number | undefined;
  let running = false;
  let again = false;
  let stopped = false;

  const later = (ms: number) => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = clock.setTimeout(() => {
      timer = undefined;
      void run();
    }, ms);
  };
  const run = async () => {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    await syncRecords(deps);
    running = false;
    if (stopped || !again) return;
    again = false;
    later(SYNC_DELAY_MS);
  };

  const offChanges = changesOf(deps.records).listen((_kinds, origin) => {
    if (origin === 'local') later(SYNC_DELAY_MS);
  });
  const offOnline = deps.device.watchOnline(() => void run());
  void run();
  return () => {
    stopped = true;
    offChanges();
    offOnline();
    if (timer !== undefined) clock.clearTimeout(timer);
  };
}

/** The sync's dependencies from a screen's context. */
export function syncDeps(ctx: ScreenContext): SchedulerDeps {
  return { ...serviceDeps(ctx), records: ctx.platform.records, device: ctx.platform.device, clock: ctx.platform.clock };
}

/**
 * The sync a logout runs first: it waits at most LOGOUT_SYNC_WAIT_MS. Whatever it could not send
 * stays on the phone under her user id, where the next user of the phone does not read it, and
 * goes with her next sign-in's sync.
 */
export async function syncBeforeLogout(ctx: ScreenContext): Promise<void> {
  const { clock } = ctx.platform;
  let timer: number | undefined;
  const timeout = new Promise<void>((resolve) => (timer = clock.setTimeout(resolve, LOGOUT_SYNC_WAIT_MS)));
  const synced = syncRecords(syncDeps(ctx)).catch((error: unknown) => ctx.platform.log.debug(`records: the sync before the logout failed (${String(error)})`));
  await Promise.race([synced, timeout]);
  if (timer !== undefined) clock.clearTimeout(timer);
}

/**
 * After her account is deleted: removes her records and her pull cursor from the phone, so that
 * nothing of hers stays behind. Call it before the logout clears her user record.
 */
export async function forgetRecordsOfDeletedAccount(ctx: ScreenContext): Promise<void> {
  const { records, store, log } = ctx.platform;
  const owner = currentOwner(store, log);
  await changesOf(records).serial(async () => {
    for (const who of [owner, cursorOwner(owner)])
      await records.delete(
        who,
        (await records.all(who)).map((e) => e.id),
      );
  });
}
