import pg from 'pg';

const RECONNECT_MS = 2000;

/** A channel name of the service's schema: processes behind other schemas of the database never hear it. */
export function schemaChannel(prefix: string, schema: string): string {
  return `${prefix}_${schema}`.toLowerCase().replace(/[^a-z0-9_]/g, '_').slice(0, 63);
}

export interface ListenHandlers {
  notice(payload: string | undefined): void;
  /** The connection was lost (notices may go unheard from then on), or it listens again. */
  state?(listening: boolean): void;
}

/**
 * LISTENs on `channel` over a connection of its own, connecting again every two seconds after a
 * loss; resolves once it listens, rejects when the first connection fails.
 */
export async function listenChannel(databaseUrl: string, channel: string, handlers: ListenHandlers): Promise<{ close(): Promise<void> }> {
  let listener: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;

  const listen = async () => {
    const client = new pg.Client({ connectionString: databaseUrl });
    client.on('notification', (n) => n.channel === channel && handlers.notice(n.payload));
    client.on('error', () => lost(client));
    client.on('end', () => lost(client));
    await client.connect();
    await client.query(`listen "${channel}"`);
    listener = client;
    handlers.state?.(true);
  };
  const lost = (client: pg.Client) => {
    client.end().catch(() => undefined);
    if (closed || listener !== client) return;
    listener = undefined;
    handlers.state?.(false);
    const again = () => {
      retry = undefined;
      if (!closed) listen().catch(() => (retry = setTimeout(again, RECONNECT_MS)));
    };
    retry = setTimeout(again, RECONNECT_MS);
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
