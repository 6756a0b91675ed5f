/*
 * Builds a running service in a fixed order: settings, database, seed, app, then the listening
 * socket. The seed is read on every start because the app takes its notices from it, even when the
 * database needs no seeding. Other modules call startServer and own the close() it returns; run
 * directly, the module starts the service itself and ties that close() to the stop signals.
 */
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { type ConfigOverrides, loadServerConfig } from './config.ts';
import type { Ctx } from './context.ts';
import { openDatabase } from './db/connect.ts';
import { readSeed, seedDatabase } from './seed/load.ts';

export interface RunningServer {
  /** "http://host:port", with the port the OS gave. */
  url: string;
  port: number;
  ctx: Ctx;
  /** The Fastify instance, for requests a test cannot make over the network (another peer address). */
  app: FastifyInstance;
  close(): Promise<void>;
}

export type StartOptions = ConfigOverrides & { now?: () => number; quiet?: boolean };

/** Opens (and on first start seeds) the database and listens. port 0 lets the OS choose. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { now, quiet, ...overrides } = options;
  let config = loadServerConfig(overrides);
  const store = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, keepAnswers: config.keepAnswers });
  const seed = readSeed(config.seedDir);
  const seeded = await seedDatabase(store, seed, config.timeZone);
  const { app, ctx } = await buildApp({ config, store, notices: seed.notices, now });
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    // The caller gets no close() when listening fails, so the database is closed here before the
    // error goes on.
    await store.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  if (config.port === 0 && !overrides.publicOrigin && !overrides.env?.PUBLIC_ORIGIN && !process.env.PUBLIC_ORIGIN) {
    // The origin in answers must carry the port the OS chose.
    config = { ...config, port, publicOrigin: `http://${config.host}:${port}` };
    Object.assign(ctx.config, { port, publicOrigin: config.publicOrigin, marketUrl: `${config.publicOrigin}/` });
  }
  const url = `http://${config.host}:${port}`;
  if (!quiet) {
    console.log(`Tamsora service on ${url} (${store.kind}${seeded ? ', seeded' : ''}${config.development ? ', development' : ''})`);
    console.log(`Open ${url}/ in a browser.`);
    if (config.development)
      console.warn('[service] WARNING: development routes are ON (TAMSORA_DEV_ROUTES=1): /dev/sms shows sign-in codes. Never in production.');
  }
  return {
    url,
    port,
    ctx,
    app,
    // The app closes first, as its handlers use the store.
    async close() {
      await app.close();
      await store.close();
    },
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const server = await startServer();
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered once, so repeating the same signal during a slow close gets Node's default and ends
  // the process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
