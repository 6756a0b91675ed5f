import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/connect.ts';
import { listenChannel, schemaChannel } from '../db/listen.ts';
import type { PushHub, PushMessage } from './hub.ts';

/** Hands a push to the streams of the user, on this process and on every other one behind the same database. */
export interface PushRelay {
  /** Gives the number of this process's streams reached; other processes deliver on their own. */
  send(userId: number, message: PushMessage): Promise<number>;
  close(): Promise<void>;
}

interface Notice {
  from: string;
  user: number;
  message: PushMessage;
}

/** SQLite: one process holds every stream. */
function localRelay(hub: PushHub): PushRelay {
  return { send: async (userId, message) => hub.deliver(userId, message), close: async () => undefined };
}

/**
 * PostgreSQL: a push is delivered here and announced with NOTIFY on a channel of the service's
 * schema; every other process LISTENs on it and delivers to the streams it holds.
 */
async function postgresRelay(hub: PushHub, store: Db, databaseUrl: string): Promise<PushRelay> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(store.db);
  const channel = schemaChannel('tamsora_push', rows[0]!.schema);
  const self = randomUUID();

  const onNotice = (text: string | undefined) => {
    let notice: Notice;
    try {
      notice = JSON.parse(text ?? '') as Notice;
    } catch {
      return;
    }
    if (notice.from !== self && Number.isSafeInteger(notice.user)) hub.deliver(notice.user, notice.message);
  };
  const listening = await listenChannel(databaseUrl, channel, { notice: onNotice });

  return {
    async send(userId, message) {
      const reached = hub.deliver(userId, message);
      const notice: Notice = { from: self, user: userId, message };
      await sql`select pg_notify(${channel}, ${JSON.stringify(notice)})`.execute(store.db);
      return reached;
    },
    close: () => listening.close(),
  };
}

export function createPushRelay(hub: PushHub, store: Db, databaseUrl: string | undefined): Promise<PushRelay> {
  return store.kind === 'postgres' && databaseUrl ? postgresRelay(hub, store, databaseUrl) : Promise.resolve(localRelay(hub));
}
