/*
 * Registers the routes for sign-in, the user's own record, push device tokens and notices. A
 * sign-in first proves who is asking, by an SMS code or by the WeChat verifier, then finds or
 * creates the user, stores the device uuid and issues a token that later requests carry. Handlers
 * check input first and leave through `refuse`, which does not return, so the code after it can
 * rely on the checked value. The other routes take the user from the token before they read or
 * change that user's rows. The order of checks matters where a step uses something up, such as a
 * request allowance or a code's tries.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PHONE_RULE, findOrCreateUser, findUser, issueToken, sameText, sendLoginCode, spendLoginCode, stageRecord, userRecord } from '../accounts.ts';
import { CODE, ok, refuse } from '../codes.ts';
import { type Ctx, actingUser, bodyOf, intParam, queryOf, signedInUser, tokenHashOf } from '../context.ts';
import { noticeEntry } from '../notices.ts';
import { DEVICE_TOKEN_RULE } from './push-channel.ts';
import { ADDRESS_MAX, isWebAddress, pictureLocation } from '../pictures.ts';
import { DELETION_PURPOSE, checkDeletionCodeRequest } from '../privacy.ts';
import { STAGE, formatDateText, parseDateText, placeable, stageOn } from '../stage.ts';
import { cutText, textLength } from '../text.ts';
import { wechatVerifierFor } from '../wechat.ts';
import { dayIn } from '../zone.ts';
import { registerDevice } from '../push/devices.ts';

/**
 * Values of the request's type field. A code is sent for one purpose and must be spent for the
 * same one.
 */
const PURPOSE = { signIn: 0, bind: 1, deletion: DELETION_PURPOSE } as const;

/**
 * A JSON body may carry the number as a number, a query as text; both end up as the same text.
 */
function phoneOf(value: unknown): string {
  const phone = typeof value === 'number' ? String(value) : value;
  if (typeof phone !== 'string' || !PHONE_RULE.test(phone)) refuse(CODE.badField, '手机号不合法');
  return phone;
}

/**
 * Text is trimmed, so " 123456 " passes as 123456. Anything but 4 to 8 digits is refused here,
 * before the stored code is looked at, so it costs none of its tries.
 */
export function codeOf(value: unknown): string {
  const code = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{4,8}$/.test(code)) refuse(CODE.wrongCode);
  return code;
}

/** The signed uuid of the request (at most 36 characters, as the signature check makes sure). */
function deviceOf(req: FastifyRequest): string {
  return String(queryOf(req).uuid ?? '');
}

/**
 * A WeChat nickname longer than this is cut, while one sent in a profile change is refused.
 */
const NICKNAME_MAX = 64;

/** The stage a user may choose, 1 or 3, as a number or its exact text. */
function stageChoice(value: unknown): number | undefined {
  // Text must match exactly: "3" gives 3, while "03" or an empty text gives undefined.
  const chosen = typeof value === 'number' ? value : value === '1' || value === '3' ? Number(value) : undefined;
  return chosen === STAGE.pregnancy || chosen === STAGE.parenting ? chosen : undefined;
}

/**
 * Undefined and null both mean the field was not sent. An empty string is a value and passes; a
 * text over the limit is refused, not shortened.
 */
function optionalText(value: unknown, max: number): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || textLength(value) > max) refuse(CODE.badField);
  return value;
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx.store;

  app.get('/verifycode/getlogincode', async (req) => {
    const query = queryOf(req);
    const purpose = intParam(query.type, PURPOSE.signIn, PURPOSE.signIn, PURPOSE.deletion);
    // The range check alone would also let through a number between two purposes that is none of
    // them.
    if (!(Object.values(PURPOSE) as number[]).includes(purpose)) refuse(CODE.badField);
    const phone = phoneOf(query.phone);
    // Only a signed-in user binds a number, so only she may have binding codes sent.
    if (purpose === PURPOSE.bind) await signedInUser(ctx, req);
    if (purpose === PURPOSE.deletion) await checkDeletionCodeRequest(ctx, req, phone);
    // Counted after the checks above, so a malformed or unauthorised request uses up no allowance.
    await ctx.limits.check('codes', req.ip, ctx.config.limits.codesPerAddress, CODE.codeTooSoon);
    // Behind a balancer many users may share an address; a number's own cap holds whatever the address.
    await ctx.limits.check('codes-phone', phone, ctx.config.limits.codesPerPhone, CODE.codeTooSoon);
    // Comes last, so no message goes out once either limit has refused.
    await sendLoginCode(ctx, phone, purpose);
    return ok(null, '验证码已发出');
  });

  app.post('/login/loginbyphone', async (req) => {
    const body = bodyOf(ctx, req);
    // The range ends at binding, so a deletion code cannot be used on this route.
    const purpose = intParam(body.type, PURPOSE.signIn, PURPOSE.signIn, PURPOSE.bind);
    const phone = phoneOf(body.phone);
    const code = codeOf(body.code);
    // Binding leaves here: it needs an existing session and issues no new token.
    if (purpose === PURPOSE.bind) return bindPhone(req, phone, code, body.id);
    // Before the code is checked, so a request over the limit does not use up one of the code's
    // tries.
    await ctx.limits.check('signins', req.ip, ctx.config.limits.signInsPerAddress);
    // A wrong code ends the request here, before a user could be created for the number.
    await spendLoginCode(ctx, phone, PURPOSE.signIn, code);
    const id = await findOrCreateUser(ctx, 'phone', phone, { uuid: deviceOf(req), phone });
    // A user who was found, not created, may still hold the uuid of an earlier device.
    await db
      .updateTable('users')
      .set({ uuid: deviceOf(req) })
      .where('id', '=', id)
      .execute();
    // The token belongs to the device as well as the user: a new sign-in on a device ends the
    // token it held before.
    const token = await issueToken(ctx, id, deviceOf(req));
    return ok(userRecord(ctx, (await findUser(ctx, id))!, token), '登录成功');
  });

  /** Binds a number to a user who has none; the request must carry that user's token. */
  async function bindPhone(req: FastifyRequest, phone: string, code: string, named: unknown) {
    const id = await actingUser(ctx, req, named);
    const user = (await findUser(ctx, id))!;
    // Sending the number already bound passes, both here and in the holder check below, so a
    // repeated bind is not an error in itself.
    if (user.phone && user.phone !== phone) refuse(CODE.badField, '该账号已绑定手机号');
    const holder = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
    if (holder && Number(holder.id) !== id) refuse(CODE.phoneTaken);
    // Spent after the checks for a taken number, so those refusals leave the code usable.
    await spendLoginCode(ctx, phone, PURPOSE.bind, code);
    try {
      await db.updateTable('users').set({ phone }).where('id', '=', id).execute();
    } catch {
      refuse(CODE.phoneTaken); // another user took the number in the meantime
    }
    // The session goes on, so the record carries the token the request came with.
    return ok(userRecord(ctx, (await findUser(ctx, id))!, req.headers['http-app-token'] as string), '绑定成功');
  }

  // Made once when the routes are registered. It is empty when WeChat sign-in is not set up, and
  // the route below then refuses each call.
  const wechat = wechatVerifierFor(ctx.config, sameText);

  app.post('/login/thirdcallback', async (req) => {
    const body = bodyOf(ctx, req);
    if (!wechat) refuse(CODE.badSignIn, '微信登录暂不可用');
    if (typeof body.access_token !== 'string' || body.access_token === '' || textLength(body.access_token) > 512) refuse(CODE.badSignIn);
    const thirdType = intParam(body.thirdType, 1, 1, 3);
    if (typeof body.openid !== 'string' || body.openid === '' || textLength(body.openid) > 128) refuse(CODE.badSignIn);
    // Ahead of the verifier, so a call over the limit does not cause a request to WeChat.
    await ctx.limits.check('signins', req.ip, ctx.config.limits.signInsPerAddress);
    // The real verifier speaks for WeChat (type 1) alone.
    const real = Boolean(ctx.config.wechatAuthUrl);
    // The type is tested first, so with the real verifier another service's sign-in is refused
    // without asking WeChat.
    if ((real && thirdType !== 1) || !(await wechat.verify(body.access_token, body.openid))) refuse(CODE.badSignIn);
    // The type is part of the stored id, as in "1:o-good", so equal open ids of two services stay
    // two users.
    const thirdId = `${thirdType}:${body.openid}`;
    // Profile fields do not decide a sign-in: a long nickname is cut, and an unusable picture
    // address becomes empty.
    const nickname = typeof body.nickname === 'string' ? cutText(body.nickname, NICKNAME_MAX) : '';
    const headimg = isWebAddress(body.headimgurl) && textLength(body.headimgurl) <= ADDRESS_MAX ? body.headimgurl : '';
    const id = await findOrCreateUser(ctx, 'third_id', thirdId, { uuid: deviceOf(req), third_id: thirdId, nickname, head_img: headimg });
    await db
      .updateTable('users')
      .set({ uuid: deviceOf(req) })
      .where('id', '=', id)
      .execute();
    const token = await issueToken(ctx, id, deviceOf(req));
    return ok(userRecord(ctx, (await findUser(ctx, id))!, token), '登录成功');
  });

  // Ends the session of the request's token, whatever state it is in: the app logs out locally anyway.
  app.post('/login/logout', async (req) => {
    // No user is looked up and no row count checked, so a token that has already ended gets the
    // same answer.
    await db.deleteFrom('tokens').where('token_hash', '=', tokenHashOf(req)).execute();
    return ok(null);
  });

  app.get('/user', async (req) => {
    const id = await actingUser(ctx, req, queryOf(req).rid);
    return ok(stageRecord(ctx, (await findUser(ctx, id))!));
  });

  app.post('/user', async (req) => {
    const body = bodyOf(ctx, req);
    const id = await actingUser(ctx, req, body.id);
    const changes = {
      nickname: optionalText(body.nickname, NICKNAME_MAX),
      address: optionalText(body.address, 255),
      head_img: body.head_img === undefined || body.head_img === null ? undefined : pictureLocation(ctx.config, body.head_img),
    };
    // Fields that were not sent are dropped, so the update leaves their columns as they are. With
    // nothing left the update is skipped, as SQL has no update without a column to set.
    const set = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    if (Object.keys(set).length > 0) await db.updateTable('users').set(set).where('id', '=', id).execute();
    return ok(null);
  });

  app.put(
    '/user',
    {
      // The app declares this body as "form-data", which is no media type; read it as the form it is.
      onRequest: async (req) => {
        // Fastify picks the body parser by content type after the onRequest hooks, so the header
        // has to be changed at this point; a later hook would come too late.
        if (req.headers['content-type']?.trim().toLowerCase() === 'form-data') {
          req.headers['content-type'] = 'application/x-www-form-urlencoded';
        }
      },
    },
    async (req) => {
      const userId = await signedInUser(ctx, req);
      const body = bodyOf(ctx, req);
      const date = parseDateText(body.confinementDate);
      const chosen = stageChoice(body.userStatus);
      // The day in the service's time zone, not the machine's, since whether a date fits a stage
      // depends on the current day.
      const today = dayIn(ctx.now(), ctx.config.timeZone);
      if (!date || chosen === undefined || !placeable(chosen, date, today)) refuse(CODE.badField, '请选择正确的状态和日期');
      // The same formatted text is stored and used to work out the reply, so the two cannot
      // disagree.
      const dateText = formatDateText(date);
      await db.updateTable('users').set({ stage: chosen, stage_date: dateText }).where('id', '=', userId).execute();
      return ok({ id: userId, date: dateText, ...stageOn(chosen, dateText, today) }, '更改状态成功');
    },
  );

  app.patch('/push/device_token', async (req) => {
    const body = bodyOf(ctx, req);
    const userId = await actingUser(ctx, req, body.userId);
    const token = body.device_token;
    if (typeof token !== 'string' || !DEVICE_TOKEN_RULE.test(token)) refuse(CODE.badField);
    const deviceType = typeof body.device_type === 'string' ? cutText(body.device_type, 20) : '';
    // A phone belongs to whoever signed in on it last: her stream is the only one it may open.
    await registerDevice(db, { token, userId, deviceType, now: ctx.now() }, ctx.config.deviceTokensPerUser);
    return ok(null);
  });

  app.get('/push', async (req) => {
    const userId = await signedInUser(ctx, req);
    // Newest first and at most 200; older notices are not returned.
    const rows = await db.selectFrom('notices').selectAll().where('user_id', '=', userId).orderBy('time', 'desc').limit(200).execute();
    return ok(rows.map((r) => noticeEntry(ctx, r)));
  });

  app.post('/push', async (req) => {
    const userId = await signedInUser(ctx, req);
    const time = intParam(bodyOf(ctx, req).time, 0, 0, 1e11);
    // Notices are addressed by their time, so those of this user sharing that time are marked
    // together. A time that matches none still answers ok.
    await db.updateTable('notices').set({ is_read: 1 }).where('user_id', '=', userId).where('time', '=', time).execute();
    return ok(null);
  });
}
