import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, LogController } from 'fastify';
import { CODE, MESSAGE, Refusal } from './codes.ts';
import { compressAnswers } from './compress.ts';
import type { ServerConfig } from './config.ts';
import type { Ctx, Query } from './context.ts';
import type { Db } from './db/connect.ts';
import { isDatabaseUnavailable } from './db/unavailable.ts';
import { RateCounters } from './guard/limits.ts';
import { type Checked, ReplayStore } from './guard/replay.ts';
import { clientErrorHandler, frameworkErrors } from './client-errors.ts';
import { apiAnswerHeaders, appPolicy, htmlSecurityHeaders, sharePolicy } from './headers.ts';
import { bodyCipher, checkQueryValues, checkSignature } from './protocol.ts';
import { PushHub } from './push/hub.ts';
import { createPushRelay } from './push/relay.ts';
import { accountRoutes } from './routes/account.ts';
import { actionRoutes } from './routes/actions.ts';
import { contentRoutes } from './routes/content.ts';
import { devRoutes } from './routes/dev.ts';
import { pushChannelRoutes } from './routes/push-channel.ts';
import { privacyRoutes } from './routes/privacy.ts';
import { questionRoutes } from './routes/questions.ts';
import { recordRoutes } from './routes/records.ts';
import { searchRoutes } from './routes/search.ts';
import { uploadRoutes, uploadsDir } from './routes/upload.ts';
import type { SeedNotice } from './seed/types.ts';
import { shareRoutes } from './share.ts';
import { SmsSink } from './sms.ts';
import { requestLogOptions } from './request-log.ts';

export interface AppParts {
  config: ServerConfig;
  store: Db;
  notices: SeedNotice[];
  now?: () => number;
}

function apiRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { signSecret: secret, timestampWindowMs: windowMs } = ctx.config;
  // A callback hook: the replay check calls on with no promise of its own.
  app.addHook('onRequest', (req, _reply, done) => {
    const query = req.query as Query;
    const replay = checkSignature(query, { secret, windowMs, now: ctx.now() });
    checkQueryValues(query);
    ctx.replay.check(replay, done as Checked);
  });
  compressAnswers(app);
  contentRoutes(app, ctx);
  questionRoutes(app, ctx);
  accountRoutes(app, ctx);
  actionRoutes(app, ctx);
  uploadRoutes(app, ctx);
  privacyRoutes(app, ctx);
  recordRoutes(app, ctx);
  searchRoutes(app, ctx);
}

/** A build file name with its content hash, e.g. index-B2x9_kQa.js. */
const HASHED = /-[\w-]{8,}\.\w+$/;

/**
 * The offline worker and the manifest are checked for a new build on every start, so a browser
 * never keeps them from its HTTP cache; the worker may control the whole app.
 */
function appFileHeaders(reply: FastifyReply, file: string): void {
  // A pre-compressed copy is sent under the name of the file it holds.
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  if (name === 'sw.js' || name === 'manifest.webmanifest' || name === 'index.html') reply.header('cache-control', 'no-cache');
  // Built chunks carry a hash of their content in their name: a new build gives new names.
  else if (path.basename(path.dirname(file)) === 'assets' && HASHED.test(name)) reply.header('cache-control', 'public, max-age=31536000, immutable');
  if (name === 'sw.js') reply.header('service-worker-allowed', '/');
  if (name.endsWith('.webmanifest')) reply.header('content-type', 'application/manifest+json; charset=utf-8');
}

function staticRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { config } = ctx;
  app.register(async (scope) => {
    htmlSecurityHeaders(scope, appPolicy(config), 'DENY');
    if (fs.existsSync(path.join(config.staticDir, 'index.html'))) {
      await scope.register(fastifyStatic, {
        root: config.staticDir,
        prefix: '/',
        wildcard: false,
        decorateReply: false,
        setHeaders: appFileHeaders,
        // The build writes .br and .gz copies of its text files; the smaller one the browser accepts is sent.
        preCompressed: true,
      });
    } else {
      scope.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send('<p>The app is not built yet: run <code>npm run build</code>.</p>'));
    }
  });
  if (fs.existsSync(config.imagesDir)) {
    app.register(fastifyStatic, { root: config.imagesDir, prefix: '/images/', decorateReply: false, list: false });
  }
  // Uploaded files are served with the type of their checked bytes and never sniffed as anything else.
  app.register(async (scope) => {
    scope.addHook('onSend', async (_req, reply) => {
      reply.header('x-content-type-options', 'nosniff');
    });
    await scope.register(fastifyStatic, { root: uploadsDir(ctx), prefix: '/uploads/', decorateReply: false, list: false, dotfiles: 'ignore' });
  });
}

/** Deletes expired replay keys and rate counters; a failed sweep is retried at the next interval. */
async function sweep(ctx: Ctx): Promise<void> {
  const now = ctx.now();
  try {
    await ctx.replay.sweep(now);
    await ctx.limits.sweep(now);
  } catch (error) {
    console.error(`[service] sweeping expired keys failed: ${(error as Error).message}`);
  }
}

/** Builds the service; the caller listens and closes. */
export async function buildApp(parts: AppParts): Promise<{ app: FastifyInstance; ctx: Ctx }> {
  const { config } = parts;
  const now = parts.now ?? Date.now;
  const push = new PushHub({
    keepAliveMs: config.pushKeepAliveMs,
    perUser: config.pushStreamsPerUser,
    total: config.pushStreamsTotal,
    perAddress: config.pushStreamsPerAddress,
  });
  const ctx: Ctx = {
    config,
    store: parts.store,
    cipher: bodyCipher(config.bodyPassphrase, config.bodyIv),
    replay: new ReplayStore(parts.store, config.timestampWindowMs),
    limits: new RateCounters(parts.store.guardDb, now),
    sms: new SmsSink(config.development),
    push,
    relay: await createPushRelay(push, parts.store, config.databaseUrl),
    notices: parts.notices,
    now,
  };
  fs.mkdirSync(uploadsDir(ctx), { recursive: true });
  const headersTimeout = Math.min(config.headersTimeoutMs, config.requestTimeoutMs);
  const app = Fastify({
    logger: config.logRequests ? requestLogOptions : false,
    logController: new LogController({ disableRequestLogging: !config.logRequests }),
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    clientErrorHandler,
    frameworkErrors,
    // Behind a balancer, the address a proxy named counts for the rate limits, but only a trusted proxy's.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    // A request must arrive whole within requestTimeout, however slowly its bytes trickle in.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: { headersTimeout, connectionsCheckingInterval: Math.max(100, Math.min(5000, Math.floor(headersTimeout / 4))) },
  });

  apiAnswerHeaders(app);
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.setErrorHandler((error: FastifyError, req, reply) => {
    const thrown: unknown = error;
    // A client that went away mid-request is no fault of the service; there is no one to answer.
    if (req.raw.aborted || req.raw.socket.destroyed) return reply.code(400).send();
    // The rest of a body that was refused is not worth reading: the connection closes after the answer.
    if (!req.raw.complete) reply.header('connection', 'close');
    if (thrown instanceof Refusal) return reply.code(200).send(thrown.envelope());
    if (error.statusCode && error.statusCode < 500) {
      const code = error.code === 'FST_REQ_FILE_TOO_LARGE' ? CODE.pictureTooLarge : CODE.badField;
      return reply.code(200).send({ code, msg: MESSAGE[code], data: null });
    }
    if (isDatabaseUnavailable(thrown)) {
      ctx.store.outage.failed(error);
      // The app shows an envelope's msg; anything else (share pages) says so with its status.
      return reply.code(req.url.startsWith('/v1/') ? 200 : 503).send({ code: CODE.busy, msg: MESSAGE[CODE.busy], data: null });
    }
    req.log.error(error);
    console.error(`[service] ${req.method} ${req.url.split('?')[0]}: ${error.message}`);
    return reply.code(500).send({ code: CODE.serverError, msg: MESSAGE[CODE.serverError], data: null });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ code: CODE.notFound, msg: MESSAGE[CODE.notFound], data: null }));

  await app.register(async (api) => apiRoutes(api, ctx), { prefix: '/v1' });
  app.register(async (scope) => {
    htmlSecurityHeaders(scope, sharePolicy(config), 'SAMEORIGIN');
    shareRoutes(scope, ctx);
  });
  pushChannelRoutes(app, ctx);
  if (config.development) app.register(async (scope) => devRoutes(scope, ctx));
  staticRoutes(app, ctx);
  const sweeper = setInterval(() => void sweep(ctx), config.sweepIntervalMs);
  sweeper.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    ctx.push.close();
    await ctx.relay.close();
  });
  return { app, ctx };
}
