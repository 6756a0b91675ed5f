/*
 * Serves experts, categories, questions, answers, columns and feedback from the store's database,
 * turning rows into the app's shapes through the view functions. Lists read their paging first,
 * then build, order and run one query; a `rid` in the query switches several of these routes from
 * list to detail. The public list, a column's list and a user's own list share one base query and
 * one ordering. Bad input and missing rows leave through `refuse`, which throws, so the code after
 * a check relies on it having passed.
 */
import type { FastifyInstance } from 'fastify';
import { CODE, MESSAGE, Refusal, ok, refuse } from '../codes.ts';
import { type Ctx, MAX_ID, type Query, actingUser, bodyOf, intParam, keptAnswer, paging, queryOf, requireId, signedInUser, textField } from '../context.ts';
import { imageUrl } from '../config.ts';
import { isPictureLocation } from '../pictures.ts';
import { textLength } from '../text.ts';
import { fitRank, standingOf } from '../fit.ts';
import { columnEntry, professionalEntry, questionEntry, timeText } from '../views.ts';

/** Expert categories of the app's table (0 "无" is no category and has no tab). */
const CATEGORIES: Record<string, string> = {
  '1': '待产护理师',
  '2': '明星月嫂',
  '3': '形体专家',
  '4': '育儿专家',
  '5': '营养专家',
};

/**
 * `as const` keeps the literal names, from which Kysely derives the type of the rows that
 * `questionEntry` receives.
 */
const QUESTION_COLUMNS = [
  'q.id',
  'q.author_id',
  'q.content',
  'q.images',
  'q.anonymous',
  'q.liulan_num',
  'q.reply_num',
  'q.create_at',
  'u.nickname',
  'u.head_img',
] as const;

const MAX_IMAGES = 9;
/** The question detail asks for every answer of a question in one request of this size. */
const ALL_ANSWERS = 10_000;

export function questionRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx.store;
  const { config } = ctx;
  // Each call starts a fresh query. The left join keeps a question whose author has no row in
  // `users`; its nickname and picture are then null.
  const questions = () => db.selectFrom('questions as q').leftJoin('users as u', 'u.id', 'q.author_id').select(QUESTION_COLUMNS);
  const newestFirst = (orderby: string | undefined) => orderby === 'create';
  // "create" lists the newest first by the time shown: seeded ids do not follow their times.
  type QuestionQuery = ReturnType<typeof questions>;
  // Any `orderby` other than "create", or none, gives the weighted order. Both end with the id, so
  // that ties keep a fixed order and pages neither repeat nor skip rows. A new question starts
  // with weight and `liulan_num` 0, so it leads only the "create" order.
  const inOrder = (list: QuestionQuery, orderby: string | undefined) =>
    newestFirst(orderby)
      ? list.orderBy('q.create_at', 'desc').orderBy('q.id', 'desc')
      : list.orderBy('q.weight', 'desc').orderBy('q.liulan_num', 'desc').orderBy('q.id', 'desc');

  app.get('/professionals', async (req) => {
    const query = queryOf(req);
    if (query.rid !== undefined) {
      const row = await db.selectFrom('professionals').selectAll().where('id', '=', requireId(query.rid)).executeTakeFirst();
      if (!row) refuse(CODE.notFound);
      const professional = professionalEntry(config, row);
      return ok({ professional, care_num: professional.care_num, reply_num: professional.reply_num });
    }
    const { offset, limit } = paging(query, 4);
    let list = db.selectFrom('professionals').selectAll().where('kind', '=', 'expert');
    // 0, also the default, means no filter. A category without experts gives an empty list, not a
    // refusal.
    const category = intParam(query.category, 0, 0, 99);
    if (category > 0) list = list.where('category', '=', category);
    // The expert who fits the signed-in user's period best comes first; then the most answers.
    const standing = await standingOf(ctx, req);
    // This must be added before the other orderings, since the first one decides. Without a
    // standing the list starts with `reply_num`.
    if (standing) list = list.orderBy(fitRank('professionals', standing.stage, standing.period));
    const rows = await list.orderBy('reply_num', 'desc').orderBy('id', 'asc').limit(limit).offset(offset).execute();
    return ok(rows.map((r) => professionalEntry(config, r)));
  });

  app.get('/category', async () => ok(CATEGORIES));

  app.get('/problem', async (req, reply) => {
    const query = queryOf(req);
    if (query.rid !== undefined) {
      const row = await questions().where('q.id', '=', requireId(query.rid)).executeTakeFirst();
      if (!row) refuse(CODE.notFound);
      return ok({ hash_data: questionEntry(config, row) });
    }
    // Has to come before the kept answer below: a user's own questions must not be stored under a
    // key that names no user.
    if (query.support !== undefined) return questionsOf(req, query);
    const { offset, limit } = paging(query, 4);
    const newest = newestFirst(query.orderby);
    // The key must hold everything the answer depends on, for example "problem:true:0:4" for the
    // newest four. Unknown `orderby` values share the "false" entry, as they give the same order.
    return keptAnswer(ctx, reply, `problem:${newest}:${offset}:${limit}`, async () => {
      const rows = await inOrder(questions(), query.orderby).limit(limit).offset(offset).execute();
      if (rows.length === 0) refuse(CODE.noMoreData);
      return ok(rows.map((r) => questionEntry(config, r)));
    });
  });

  /** support 1: the questions of a column; support 2: the signed-in user's own questions. */
  async function questionsOf(req: Parameters<typeof actingUser>[1], query: Query) {
    const support = intParam(query.support, 1, 1, 2);
    const { offset, limit } = paging(query, 5);
    const owner = requireId(query.group_id);
    let list = questions();
    // `group_id` is a column's id for support 1 and a user's id for support 2, where the filter
    // uses what `actingUser` returns and not the raw parameter.
    if (support === 1) list = list.where('q.column_id', '=', owner);
    else list = list.where('q.author_id', '=', await actingUser(ctx, req, owner));
    const rows = await inOrder(list, query.orderby).limit(limit).offset(offset).execute();
    // Only the user's own list refuses when empty; a column without questions answers with an
    // empty list.
    if (support === 2 && rows.length === 0) refuse(CODE.noMoreData);
    return ok(rows.map((r) => questionEntry(config, r)));
  }

  // This endpoint's refusals, from the signature check on, carry their message in data, which the app shows.
  const messageInData = (error: unknown) => {
    // A refusal that already carries data passes unchanged; otherwise its message is copied into
    // data.
    if (error instanceof Refusal) throw error.data === null ? new Refusal(error.code, error.msgText, error.msgText) : error;
    const status = (error as { statusCode?: number }).statusCode;
    // A body over the size limit can only be a question too long; other refusals of the framework are field errors.
    if (status === 413) refuse(CODE.badField, '问题太长了', '问题太长了');
    if (status !== undefined && status < 500) refuse(CODE.badField, MESSAGE[CODE.badField], MESSAGE[CODE.badField]);
    // Server errors and errors without a status are no field errors. Thrown from a route's own
    // handler, they go on to the enclosing Fastify error handler.
    throw error;
  };

  app.patch('/problem', { errorHandler: messageInData }, async (req) => {
    const body = bodyOf(ctx, req);
    const authorId = await actingUser(ctx, req, body.author_id);
    const bad = (msg: string): never => refuse(CODE.badField, msg);
    if (typeof body.content !== 'string' || body.content.trim() === '') bad('给点面子说点什么吧~');
    // The cast is needed because TypeScript does not narrow after calling `bad`: the constant
    // itself has no explicit type annotation. The length below is that of the trimmed text, and
    // exactly 2000 passes.
    const content = (body.content as string).trim();
    if (textLength(content) > 2000) bad('问题太长了');
    const groups = intParam(body.service_groups, 2, 1, 2);
    const serviceId = intParam(body.service_id, 0, 0, MAX_ID);
    // Missing images count as none. Nine pass and ten are refused, and one unacceptable location
    // refuses the whole question.
    const images = body.images ?? [];
    if (!Array.isArray(images) || images.length > MAX_IMAGES || !images.every((i) => isPictureLocation(config, i))) bad('图片不合法');
    let expertId = 0;
    let category = 0;
    // `service_groups` decides what `service_id` means: an expert's id for 1, a category for 2.
    // Only the matching column is filled; the other stays 0.
    if (groups === 1) {
      // The `kind` filter makes a professional who is no expert fail like an unknown id.
      const expert = await db.selectFrom('professionals').select('id').where('id', '=', serviceId).where('kind', '=', 'expert').executeTakeFirst();
      if (!expert) bad('专家不存在');
      expertId = serviceId;
    } else {
      // 0 stands for no category and is allowed, although the table has no entry for it.
      if (serviceId !== 0 && !CATEGORIES[String(serviceId)]) bad('分类不存在');
      category = serviceId;
    }
    // Comes after the checks above, so a question they refuse does not reach the limit.
    await ctx.limits.check('questions', authorId, config.limits.questionsPerUser);
    // `anonymous` is stored as 1 for 1, "1" or true, and as 0 for other values. `create_at` is the
    // time text in the configured zone, the same text the "create" order sorts by.
    const inserted = await db
      .insertInto('questions')
      .values({
        author_id: authorId,
        content,
        images: JSON.stringify(images),
        column_id: 0,
        expert_id: expertId,
        category,
        stage: intParam(body.adapter, 0, 0, 3),
        anonymous: Number(body.anonymous) === 1 || body.anonymous === true ? 1 : 0,
        liulan_num: 0,
        reply_num: 0,
        collect_num: 0,
        weight: 0,
        create_at: timeText(ctx.now(), config.timeZone),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return ok({ id: Number(inserted.id) }, '提问成功');
  });

  app.post('/problem/suggestion', async (req) => {
    const body = bodyOf(ctx, req);
    // Feedback names no user; the token alone says who sends it.
    const userId = await signedInUser(ctx, req);
    // Checked before the transaction, so that unacceptable text does not use up the user's turn.
    const text = textField(body.data, 255);
    const now = ctx.now();
    // The gate and the feedback row are written together: if the insert fails, the gate rolls back
    // too and the user can send again at once.
    const accepted = await db.transaction().execute(async (tx) => {
      // Check and update are one statement, so two simultaneous requests cannot both pass. With an
      // interval of 60,000 ms and now at 100,000, a `last_at` of 40,000 passes and 40,001 does
      // not.
      const opened = await tx
        .updateTable('feedback_gate')
        .set({ last_at: now })
        .where('user_id', '=', userId)
        .where('last_at', '<=', now - config.feedbackIntervalMs)
        .executeTakeFirst();
      let pass = Number(opened.numUpdatedRows) === 1;
      // No updated row means either a first feedback or one sent too soon. The insert tells them
      // apart: it creates the missing row and passes, or meets the existing one, does nothing and
      // counts 0.
      if (!pass) {
        const created = await tx
          .insertInto('feedback_gate')
          .values({ user_id: userId, last_at: now })
          .onConflict((oc) => oc.column('user_id').doNothing())
          .executeTakeFirst();
        pass = Number(created.numInsertedOrUpdatedRows ?? 0) === 1;
      }
      if (pass) await tx.insertInto('feedback').values({ user_id: userId, content: text, created_at: now }).execute();
      return pass;
    });
    return accepted
      ? { code: CODE.feedbackAccepted, msg: MESSAGE[CODE.feedbackAccepted], data: null }
      : { code: CODE.feedbackTooSoon, msg: MESSAGE[CODE.feedbackTooSoon], data: null };
  });

  app.get('/reply', async (req) => {
    const query = queryOf(req);
    const support = intParam(query.support, 1, 1, 2);
    // `problem_id` carries the question's id for support 1, but the expert's id for support 2.
    const owner = requireId(query.problem_id);
    const { offset, limit: capped } = paging(query, 10);
    const ofQuestion = support === 1;
    // A question's answers read the limit again, because the one from `paging` is already capped
    // lower. A request for 50,000 gets at most 10,000.
    const limit = ofQuestion ? Math.min(intParam(query.limit, 10, 0, 1_000_000), ALL_ANSWERS) : capped;
    // Left joins keep an answer whose expert or question has no row; the missing fields become
    // empty strings below. The question is joined only for an expert's list, which alone shows it.
    const replies = db
      .selectFrom('replies as r')
      .leftJoin('professionals as p', 'p.id', 'r.expert_id')
      .select(['r.id', 'r.problem_id', 'r.expert_id', 'r.content', 'r.better_num', 'r.create_at', 'p.name', 'p.img', 'p.title'])
      .$if(!ofQuestion, (qb) => qb.leftJoin('questions as q', 'q.id', 'r.problem_id').select('q.content as problem_content'))
      .where(ofQuestion ? 'r.problem_id' : 'r.expert_id', '=', owner);
    // `orderby` matters only for an expert's answers. A question's answers always come by
    // `better_num`, the lowest id first among equals.
    const ordered =
      !ofQuestion && newestFirst(query.orderby)
        ? replies.orderBy('r.create_at', 'desc').orderBy('r.id', 'desc')
        : replies.orderBy('r.better_num', 'desc').orderBy('r.id', 'asc');
    // The second query counts without limit and offset, so the total stays the same on every page.
    // Its condition has to match the one above.
    const [rows, total] = await Promise.all([
      ordered.limit(limit).offset(offset).execute(),
      db
        .selectFrom('replies')
        .select((eb) => eb.fn.countAll().as('n'))
        .where(ofQuestion ? 'problem_id' : 'expert_id', '=', owner)
        .executeTakeFirstOrThrow(),
    ]);
    const count = Number(total.n);
    return ok({
      reply_num: count,
      count,
      reply_msg: rows.map((r) => ({
        id: r.id,
        // An expert's answers name their questions; a question's answers leave out the question
        // the caller asked about (a sixth of a long list's bytes).
        ...(ofQuestion ? {} : { problem_id: r.problem_id, problem_content: r.problem_content ?? '' }),
        content: r.content,
        create_at: r.create_at,
        better_num: Number(r.better_num),
        user_id: r.expert_id,
        author: { img: imageUrl(config, r.img ?? ''), name: r.name ?? '', title: r.title ?? '' },
      })),
    });
  });

  app.get('/group', async (req) => {
    const query = queryOf(req);
    const detailId = query.rid ?? query.column_id;
    if (detailId !== undefined) {
      const id = requireId(detailId);
      // Both queries run at once, so the count is also made for an unknown id, which is refused
      // only afterwards.
      const [row, total] = await Promise.all([
        db.selectFrom('columns').selectAll().where('id', '=', id).executeTakeFirst(),
        db
          .selectFrom('questions')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('column_id', '=', id)
          .executeTakeFirstOrThrow(),
      ]);
      if (!row) refuse(CODE.notFound);
      // The counts follow the spread, so they replace any fields of the same name from
      // `columnEntry`. `problem_count` is counted at request time.
      return ok({
        group_msg: { ...columnEntry(config, row), care_user_num: Number(row.care_user_num), problem_count: Number(total.n) },
      });
    }
    const { offset, limit } = paging(query, 4);
    const rows = await db.selectFrom('columns').selectAll().orderBy('weight', 'desc').orderBy('id', 'asc').limit(limit).offset(offset).execute();
    return ok({ group_list: rows.map((r) => columnEntry(config, r)) });
  });
}
