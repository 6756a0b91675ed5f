import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CODE, MESSAGE, ok, refuse } from '../codes.ts';
import { type Ctx, type Query, intParam, requireId, textField } from '../context.ts';
import { answerQuestion } from '../answers.ts';
import { sendNotice } from '../notices.ts';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_NAMES = ['127.0.0.1', '[::1]', 'localhost'];
const FORWARDING = /^(forwarded|via|x-forwarded-.*|x-real-ip|x-client-ip|true-client-ip)$/;

/**
 * Whether a request comes straight from this machine: from a loopback peer, through no proxy (a
 * proxy on this host would make every client a loopback peer), addressed to the loopback address
 * and port it arrived on (which a rebound name never is), and not sent by another site's page.
 */
function fromThisMachine(req: FastifyRequest): boolean {
  if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return false;
  if (Object.keys(req.headers).some((name) => FORWARDING.test(name))) return false;
  const own = LOOPBACK_NAMES.map((name) => `${name}:${req.socket.localPort}`);
  if (!own.includes(req.headers.host ?? '')) return false;
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${req.headers.host}`) return false;
  const site = req.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

/**
 * Development-only helpers, on only with TAMSORA_DEV_ROUTES=1: the SMS sink's last code (enough to
 * sign in as anyone) and the push command's entry point; for requests from this machine only.
 */
export function devRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!fromThisMachine(req)) return reply.code(403).send({ code: CODE.wrongUser, msg: MESSAGE[CODE.wrongUser], data: null });
  });

  app.get('/dev/sms', async (req, reply) => {
    const phone = (req.query as Query).phone ?? '';
    const code = ctx.sms.lastCode(phone);
    if (!code) return reply.code(404).send({ phone, code: null });
    return { phone, code };
  });

  app.post('/dev/push', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const userId = await userNamed(body);
    const result = await sendNotice(ctx, userId, {
      message_type: intParam(body.type, 6, 1, 8),
      target_page: textField(body.target, 512),
      page_param: typeof body.param === 'number' ? body.param : textField(body.param ?? '', 64, { allowEmpty: true }),
      title: textField(body.title, 200),
      persistence: body.persistence === 1 ? 1 : 0,
    });
    return ok(result);
  });

  app.post('/dev/answer', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    return ok(await answerQuestion(ctx, requireId(body.question), requireId(body.expert), textField(body.text, 2000)));
  });

  /** The user a development request names by `user` (her id) or by `phone` (her number). */
  async function userNamed(body: Record<string, unknown>): Promise<number> {
    const users = ctx.store.db.selectFrom('users').select('id');
    const user =
      body.phone !== undefined
        ? await users.where('phone', '=', textField(body.phone, 20)).executeTakeFirst()
        : await users.where('id', '=', requireId(body.user)).executeTakeFirst();
    if (!user) refuse(CODE.notFound);
    return Number(user.id);
  }
}
