import type { FastifyInstance } from 'fastify';
import { CODE, type Code, MESSAGE, Refusal, refuse } from '../codes.ts';
import { type Ctx, signedInUser } from '../context.ts';

/** Header of the web push client's device token (a header, so that it stays out of logged addresses). */
const DEVICE_TOKEN_HEADER = 'push-device-token';
export const DEVICE_TOKEN_RULE = /^[\x21-\x7e]{16,256}$/;

const STATUS: Partial<Record<Code, number>> = { [CODE.notSignedIn]: 401, [CODE.wrongUser]: 403, [CODE.tooMany]: 503 };

/**
 * The web push client's stream (Server-Sent Events) for the signed-in user: opened with her token
 * and a device token registered to her. Refusals carry an HTTP error status, so that the client
 * never mistakes them for a stream.
 */
export function pushChannelRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/push-channel/stream', async (req, reply) => {
    let userId: number;
    try {
      userId = await signedInUser(ctx, req);
      const token = req.headers[DEVICE_TOKEN_HEADER];
      if (typeof token !== 'string' || !DEVICE_TOKEN_RULE.test(token)) refuse(CODE.badField);
      const device = await ctx.store.db.selectFrom('device_tokens').select('user_id').where('device_token', '=', token).executeTakeFirst();
      if (!device || Number(device.user_id) !== userId) refuse(CODE.wrongUser);
      if (!ctx.push.hasRoom(req.ip)) refuse(CODE.tooMany);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      return reply.code(STATUS[error.code] ?? 400).send({ code: error.code, msg: MESSAGE[error.code], data: null });
    }
    reply.hijack();
    const res = reply.raw;
    // The stream is quiet between keep-alive comments; a peer that vanished is noticed after a few.
    req.raw.socket.setTimeout(ctx.config.pushKeepAliveMs * 3);
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(': connected\n\n');
    ctx.push.attach(userId, req.ip, res);
  });
}
