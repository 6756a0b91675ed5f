import type { FastifyInstance } from 'fastify';
import { CODE, MESSAGE } from '../codes.ts';
import type { Ctx, Query } from '../context.ts';

/** The web push client's stream: Server-Sent Events for one device token. */
export function pushChannelRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/push-channel/stream', (req, reply) => {
    const token = (req.query as Query).device_token;
    if (typeof token !== 'string' || !/^[\x21-\x7e]{16,256}$/.test(token)) {
      reply.code(400).send({ code: CODE.badField, msg: MESSAGE[CODE.badField], data: null });
      return;
    }
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(': connected\n\n');
    ctx.push.attach(token, res);
  });
}
