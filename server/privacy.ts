import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { FastifyRequest } from 'fastify';
import { CODE, refuse } from './codes.ts';
import { type Ctx, signedInUser } from './context.ts';
import type { Database } from './db/schema.ts';
import { uploadBase } from './pictures.ts';
import { bump, targetOf } from './routes/actions.ts';
import { uploadsDir } from './routes/upload.ts';
import { stageOn } from './stage.ts';
import { dayIn } from './zone.ts';
import { exportRecords } from './tool-records.ts';
import { DELETED_AUTHOR, questionImages } from './views.ts';

/** The code purpose of an account deletion, beside 0 signing in and 1 binding. */
export const DELETION_PURPOSE = 3;

/** "health": the stage and dates; "app": the launch consent of a signed-in app. */
export const CONSENT_KINDS: readonly string[] = ['health', 'app'];
export const CONSENT_VERSION_RULE = /^[\w.-]{1,32}$/;

/** Limits counted per user id (`name:id` rows of rate_counters). */
const USER_LIMITS = ['questions', 'uploads'];

/** The file name of one of this service's uploads, from an address or a bare name. */
const UPLOAD_NAME = /(?:^|\/uploads\/)([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/;

function uploadName(location: string): string | undefined {
  return UPLOAD_NAME.exec(location)?.[1];
}

/** A deletion code goes only to the signed-in user, and only to her own number. */
export async function checkDeletionCodeRequest(ctx: Ctx, req: FastifyRequest, phone: string): Promise<void> {
  const userId = await signedInUser(ctx, req);
  const user = await ctx.store.db.selectFrom('users').select('phone').where('id', '=', userId).executeTakeFirst();
  if (!user || user.phone !== phone) refuse(CODE.wrongUser);
}

/** Records a consent; the first time she agreed to a version is the one kept. */
export async function recordConsent(ctx: Ctx, userId: number, kind: string, version: string): Promise<void> {
  await ctx.store.db
    .insertInto('consents')
    .values({ user_id: userId, kind, version, agreed_at: ctx.now() })
    .onConflict((oc) => oc.columns(['user_id', 'kind', 'version']).doNothing())
    .execute();
}

const when = (ms: number | string) => new Date(Number(ms)).toISOString();

const FOLLOWED: Record<number, string> = { 6: 'column', 7: 'expert', 8: 'talent' };

/** Everything the service holds on the user, as one record; nothing of any other user. */
export async function exportOf(ctx: Ctx, userId: number) {
  const { db } = ctx.store;
  const { config } = ctx;
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
  const [questions, actions, feedback, notices, consents, devices, sessions, uploads, records] = await Promise.all([
    db.selectFrom('questions').selectAll().where('author_id', '=', userId).orderBy('id').execute(),
    db
      .selectFrom('user_actions as ua')
      .leftJoin('professionals as p', 'p.id', 'ua.operate_id')
      .leftJoin('columns as c', 'c.id', 'ua.operate_id')
      .leftJoin('articles as a', 'a.id', 'ua.operate_id')
      .leftJoin('questions as q', 'q.id', 'ua.operate_id')
      .leftJoin('replies as r', 'r.id', 'ua.operate_id')
      .select([
        'ua.action',
        'ua.operate_type',
        'ua.operate_id',
        'ua.created_at',
        'p.name',
        'c.group_name',
        'a.title',
        'q.content',
        'r.problem_id',
        'r.content as reply',
      ])
      .where('ua.user_id', '=', userId)
      .orderBy('ua.created_at')
      .execute(),
    db.selectFrom('feedback').select(['content', 'created_at']).where('user_id', '=', userId).orderBy('id').execute(),
    db.selectFrom('notices').selectAll().where('user_id', '=', userId).orderBy('time', 'desc').execute(),
    db.selectFrom('consents').select(['kind', 'version', 'agreed_at']).where('user_id', '=', userId).orderBy('agreed_at').execute(),
    db
      .selectFrom('device_tokens')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow(),
    db.selectFrom('tokens').select('created_at').where('user_id', '=', userId).orderBy('created_at').execute(),
    db.selectFrom('uploads').select(['name', 'bytes', 'created_at']).where('user_id', '=', userId).orderBy('created_at').execute(),
    exportRecords(ctx, userId),
  ]);
  const of = (action: string) => actions.filter((a) => a.action === action);
  return {
    exported_at: when(ctx.now()),
    profile: {
      id: Number(user.id),
      nickname: user.nickname,
      head_img: user.head_img,
      phone: user.phone ?? '',
      address: user.address,
      wechat_openid: user.third_id ? user.third_id.slice(user.third_id.indexOf(':') + 1) : '',
      device_id: user.uuid,
      created_at: when(user.created_at),
    },
    stage: { chosen: Number(user.stage), date: user.stage_date, today: stageOn(Number(user.stage), user.stage_date, dayIn(ctx.now(), ctx.config.timeZone)) },
    questions: questions.map((q) => ({
      id: Number(q.id),
      content: q.content,
      images: questionImages(config, q.images),
      anonymous: Number(q.anonymous) === 1,
      reply_num: Number(q.reply_num),
      create_at: q.create_at,
    })),
    follows: of('care').map((a) => ({
      type: FOLLOWED[Number(a.operate_type)] ?? String(a.operate_type),
      id: Number(a.operate_id),
      name: (Number(a.operate_type) === 6 ? a.group_name : a.name) ?? '',
      since: when(a.created_at),
    })),
    collections: of('collect').map((a) => ({
      type: Number(a.operate_type) === 5 ? 'question' : 'article',
      id: Number(a.operate_id),
      title: (Number(a.operate_type) === 5 ? a.content : a.title) ?? '',
      since: when(a.created_at),
    })),
    likes: of('like').map((a) => ({
      type: 'answer',
      id: Number(a.operate_id),
      question_id: Number(a.problem_id ?? 0),
      content: a.reply ?? '',
      since: when(a.created_at),
    })),
    feedback: feedback.map((f) => ({ content: f.content, sent_at: when(f.created_at) })),
    notices: notices.map((n) => ({
      time: Number(n.time),
      title: n.title,
      message_type: Number(n.message_type),
      target_page: n.target_page,
      page_param: n.page_param,
      read: Number(n.is_read) === 1,
    })),
    consents: consents.map((c) => ({ kind: c.kind, version: c.version, agreed_at: when(c.agreed_at) })),
    uploads: uploads.map((u) => ({ url: uploadBase(config) + u.name, bytes: Number(u.bytes), uploaded_at: when(u.created_at) })),
    device_tokens: Number(devices.n),
    sessions: sessions.map((s) => ({ signed_in_at: when(s.created_at) })),
    /** Her tool records (kicks, contractions, weights, check-ups...), as her phone keeps them. */
    records,
  };
}

/** The question ids among `ids` that have at least one answer. */
async function answered(tx: Kysely<Database>, ids: number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await tx.selectFrom('replies').select('problem_id').distinct().where('problem_id', 'in', ids).execute();
  return new Set(rows.map((r) => Number(r.problem_id)));
}

/** Her upload files: those recorded as hers, and those her profile and questions name that nobody else's record claims. */
async function uploadFiles(tx: Kysely<Database>, userId: number, named: string[]): Promise<string[]> {
  const own = (await tx.selectFrom('uploads').select('name').where('user_id', '=', userId).execute()).map((r) => r.name);
  const unclaimed = named.filter((n) => !own.includes(n));
  const others = unclaimed.length === 0 ? [] : (await tx.selectFrom('uploads').select('name').where('name', 'in', unclaimed).execute()).map((r) => r.name);
  return [...new Set([...own, ...unclaimed.filter((n) => !others.includes(n))])];
}

/**
 * Deletes the account and everything of hers in one transaction; her upload files go after the
 * commit. A question of hers that experts answered stays, with no tie to her, for the answers.
 */
export async function deleteAccount(ctx: Ctx, userId: number): Promise<void> {
  const files = await ctx.store.db.transaction().execute(async (tx) => {
    const user = await tx.selectFrom('users').select(['phone', 'head_img']).where('id', '=', userId).executeTakeFirst();
    if (!user) return [];
    const asked = await tx.selectFrom('questions').select(['id', 'images']).where('author_id', '=', userId).execute();
    const withAnswers = await answered(
      tx,
      asked.map((q) => Number(q.id)),
    );
    const kept = asked.filter((q) => withAnswers.has(Number(q.id))).map((q) => Number(q.id));
    const removed = asked.filter((q) => !withAnswers.has(Number(q.id))).map((q) => Number(q.id));
    const named = [user.head_img, ...asked.flatMap((q) => questionImages(ctx.config, q.images))].map(uploadName).filter((n): n is string => !!n);
    const files = await uploadFiles(tx, userId, named);

    // Each of her follows, collections and likes gives back its count, as taking it back would.
    const actions = await tx.selectFrom('user_actions').select(['action', 'operate_type', 'operate_id']).where('user_id', '=', userId).execute();
    for (const a of actions) await bump(tx, targetOf(a.action, Number(a.operate_type)).target, Number(a.operate_id), -1);

    if (removed.length > 0) {
      await tx.deleteFrom('user_actions').where('action', '=', 'collect').where('operate_type', '=', 5).where('operate_id', 'in', removed).execute();
      await tx.deleteFrom('questions').where('id', 'in', removed).execute();
    }
    if (kept.length > 0) await tx.updateTable('questions').set({ author_id: DELETED_AUTHOR, images: '[]' }).where('id', 'in', kept).execute();
    for (const table of [
      'user_actions',
      'notices',
      'device_tokens',
      'feedback',
      'feedback_gate',
      'tokens',
      'upload_usage',
      'consents',
      'uploads',
      'tool_records',
    ] as const) {
      await tx.deleteFrom(table).where('user_id', '=', userId).execute();
    }
    await tx
      .deleteFrom('rate_counters')
      .where(
        'key',
        'in',
        USER_LIMITS.map((name) => `${name}:${userId}`),
      )
      .execute();
    if (user.phone) {
      await tx.deleteFrom('login_codes').where('phone', '=', user.phone).execute();
      // Limits counted per number, whatever their name.
      await tx.deleteFrom('rate_counters').where('key', 'like', `%:${user.phone}`).execute();
    }
    await tx.deleteFrom('users').where('id', '=', userId).execute();
    return files;
  });
  ctx.push.closeUser(userId);
  const dir = uploadsDir(ctx);
  for (const name of files) await fs.promises.rm(path.join(dir, name), { force: true });
}
