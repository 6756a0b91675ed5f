import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import type { Db } from '../db/connect.ts';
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

const RECONNECT_MS = 2000;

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
  const channel = `tamsora_push_${rows[0]!.schema}`.toLowerCase().replace(/[^a-z0-9_]/g, '_').slice(0, 63);
  const self = randomUUID();
  let listener: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;

  const onNotice = (text: string | undefined) => {
    let notice: Notice;
    try {
      notice = JSON.parse(text ?? '') as Notice;
    } catch {
      return;
    }
    if (notice.from !== self && Number.isSafeInteger(notice.user)) hub.deliver(notice.user, notice.message);
  };

  const listen = async () => {
    const client = new pg.Client({ connectionString: databaseUrl });
    client.on('notification', (n) => n.channel === channel && onNotice(n.payload));
    client.on('error', () => reconnect(client));
    client.on('end', () => reconnect(client));
    await client.connect();
    await client.query(`listen "${channel}"`);
    listener = client;
  };
  const reconnect = (client: pg.Client) => {
    client.end().catch(() => undefined);
    if (closed || listener !== client) return;
    listener = undefined;
    const again = () => {
      retry = undefined;
      if (!closed) listen().catch(() => (retry = setTimeout(again, RECONNECT_MS)));
    };
    retry = setTimeout(again, RECONNECT_MS);
  };
  await listen();

  return {
    async send(userId, message) {
      const reached = hub.deliver(userId, message);
      const notice: Notice = { from: self, user: userId, message };
      await sql`select pg_notify(${channel}, ${JSON.stringify(notice)})`.execute(store.db);
      return reached;
    },
    async close() {
      closed = true;
      clearTimeout(retry);
      await listener?.end().catch(() => undefined);
    },
  };
}

export function createPushRelay(hub: PushHub, store: Db, databaseUrl: string | undefined): Promise<PushRelay> {
  return store.kind === 'postgres' && databaseUrl ? postgresRelay(hub, store, databaseUrl) : Promise.resolve(localRelay(hub));
}
