import pg from 'pg';

/** The wait before the first attempt to listen again after a loss; it doubles after each failure, up to the most. */
const RECONNECT_FIRST_MS = 100;
const RECONNECT_MOST_MS = 5000;

/** A channel name of the service's schema: processes behind other schemas of the database never hear it. */
export function schemaChannel(prefix: string, schema: string): string {
  return `${prefix}_${schema}`
    .toLowerCase()
    .replace(/[^a-z0-9_]/g, '_')
    .slice(0, 63);
}

export interface ListenHandlers {
  notice(payload: string | undefined): void;
  /** The connection was lost (notices may go unheard from then on), or it listens again. */
  state?(listening: boolean): void;
}

/**
 * LISTENs on `channel` over a connection of its own; after a loss it connects again, waiting
 * longer after each failed attempt (a database that is restarting is not hammered; one that is
 * back is heard again within a few seconds). Resolves once it listens, rejects when the first
 * connection fails.
 */
export async function listenChannel(databaseUrl: string, channel: string, handlers: ListenHandlers): Promise<{ close(): Promise<void> }> {
  let listener: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;

  const listen = async () => {
    const client = new pg.Client({ connectionString: databaseUrl, connectionTimeoutMillis: RECONNECT_MOST_MS });
    client.on('notification', (n) => n.channel === channel && handlers.notice(n.payload));
    client.on('error', () => lost(client));
    client.on('end', () => lost(client));
    try {
      await client.connect();
      await client.query(`listen "${channel}"`);
    } catch (error) {
      client.end().catch(() => undefined);
      throw error;
    }
    if (closed) return void client.end().catch(() => undefined);
    listener = client;
    handlers.state?.(true);
  };
  const retryAfter = (wait: number) => {
    retry = setTimeout(() => {
      retry = undefined;
      if (!closed) listen().catch(() => retryAfter(Math.min(wait * 2, RECONNECT_MOST_MS)));
    }, wait);
  };
  const lost = (client: pg.Client) => {
    client.end().catch(() => undefined);
    if (closed || listener !== client) return;
    listener = undefined;
    handlers.state?.(false);
    retryAfter(RECONNECT_FIRST_MS);
  };
  await listen();

  return {
    async close() {
      closed = true;
      clearTimeout(retry);
      await listener?.end().catch(() => undefined);
    },
  };
}
