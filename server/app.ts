import fs from 'node:fs';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { CODE, MESSAGE, Refusal } from './codes.ts';
import type { ServerConfig } from './config.ts';
import type { Ctx, Query } from './context.ts';
import type { Db } from './db/connect.ts';
import { NonceCache, bodyCipher, verifySignedQuery } from './protocol.ts';
import { PushHub } from './push/hub.ts';
import { accountRoutes } from './routes/account.ts';
import { actionRoutes } from './routes/actions.ts';
import { contentRoutes } from './routes/content.ts';
import { devRoutes } from './routes/dev.ts';
import { pushChannelRoutes } from './routes/push-channel.ts';
import { questionRoutes } from './routes/questions.ts';
import { uploadRoutes, uploadsDir } from './routes/upload.ts';
import type { SeedNotice } from './seed/types.ts';
import { shareRoutes } from './share.ts';
import { SmsSink } from './sms.ts';

export interface AppParts {
  config: ServerConfig;
  store: Db;
  notices: SeedNotice[];
  now?: () => number;
}

function apiRoutes(app: FastifyInstance, ctx: Ctx): void {
  const check = { secret: ctx.config.signSecret, windowMs: ctx.config.timestampWindowMs, nonces: ctx.nonces, now: 0 };
  app.addHook('onRequest', async (req) => {
    check.now = ctx.now();
    verifySignedQuery(req.query as Query, check);
  });
  contentRoutes(app, ctx);
  questionRoutes(app, ctx);
  accountRoutes(app, ctx);
  actionRoutes(app, ctx);
  uploadRoutes(app, ctx);
}

function staticRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { config } = ctx;
  if (fs.existsSync(path.join(config.staticDir, 'index.html'))) {
    app.register(fastifyStatic, { root: config.staticDir, prefix: '/', wildcard: false, decorateReply: false });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send('<p>The app is not built yet: run <code>npm run build</code>.</p>'));
  }
  if (fs.existsSync(config.imagesDir)) {
    app.register(fastifyStatic, { root: config.imagesDir, prefix: '/images/', decorateReply: false, list: false });
  }
  // Uploaded files are served with the type of their checked bytes and never sniffed as anything else.
  app.register(async (scope) => {
    scope.addHook('onSend', async (_req, reply) => {
      reply.header('x-content-type-options', 'nosniff');
    });
    await scope.register(fastifyStatic, { root: uploadsDir(ctx), prefix: '/uploads/', decorateReply: false, list: false });
  });
}

/** Builds the service; the caller listens and closes. */
export async function buildApp(parts: AppParts): Promise<{ app: FastifyInstance; ctx: Ctx }> {
  const { config } = parts;
  const now = parts.now ?? Date.now;
  const ctx: Ctx = {
    config,
    store: parts.store,
    cipher: bodyCipher(config.bodyPassphrase, config.bodyIv),
    nonces: new NonceCache(config.timestampWindowMs, now()),
    sms: new SmsSink(config.development),
    push: new PushHub(config.pushKeepAliveMs),
    notices: parts.notices,
    now,
  };
  fs.mkdirSync(uploadsDir(ctx), { recursive: true });
  const app = Fastify({ logger: config.logRequests, bodyLimit: 1024 * 1024, forceCloseConnections: true });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  await app.register(fastifyMultipart, { limits: { fileSize: config.uploadLimitBytes, files: 1, fields: 4, parts: 5 } });

  app.setErrorHandler((error: FastifyError, req, reply) => {
    const thrown: unknown = error;
    if (thrown instanceof Refusal) return reply.code(200).send(thrown.envelope());
    if (error.statusCode && error.statusCode < 500) {
      const code = error.code === 'FST_REQ_FILE_TOO_LARGE' ? CODE.pictureTooLarge : CODE.badField;
      return reply.code(200).send({ code, msg: MESSAGE[code], data: null });
    }
    req.log.error(error);
    console.error(`[service] ${req.method} ${req.url.split('?')[0]}: ${error.message}`);
    return reply.code(500).send({ code: CODE.serverError, msg: MESSAGE[CODE.serverError], data: null });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ code: CODE.notFound, msg: MESSAGE[CODE.notFound], data: null }));

  await app.register(async (api) => apiRoutes(api, ctx), { prefix: '/v1' });
  shareRoutes(app, ctx);
  pushChannelRoutes(app, ctx);
  if (config.development) devRoutes(app, ctx);
  staticRoutes(app, ctx);
  app.addHook('onClose', async () => ctx.push.close());
  return { app, ctx };
}
