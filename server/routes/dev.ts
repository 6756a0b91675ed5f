import type { FastifyInstance } from 'fastify';
import { CODE, MESSAGE, ok, refuse } from '../codes.ts';
import { type Ctx, type Query, intParam, requireId, textField } from '../context.ts';
import { sendNotice } from '../notices.ts';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Development-only helpers: the SMS sink's last code, and the push command's entry point; loopback peers only. */
export function devRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return reply.code(403).send({ code: CODE.wrongUser, msg: MESSAGE[CODE.wrongUser], data: null });
  });

  app.get('/dev/sms', async (req, reply) => {
    const phone = (req.query as Query).phone ?? '';
    const code = ctx.sms.lastCode(phone);
    if (!code) return reply.code(404).send({ phone, code: null });
    return { phone, code };
  });

  app.post('/dev/push', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const userId = requireId(body.user);
    const user = await ctx.store.db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
    if (!user) refuse(CODE.notFound);
    const result = await sendNotice(ctx, userId, {
      message_type: intParam(body.type, 6, 1, 8),
      target_page: textField(body.target, 512),
      page_param: typeof body.param === 'number' ? body.param : textField(body.param ?? '', 64, { allowEmpty: true }),
      title: textField(body.title, 200),
      persistence: body.persistence === 1 ? 1 : 0,
    });
    return ok(result);
  });
}
