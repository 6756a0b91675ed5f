/*
 * Records what users do with content (follow, collect, like, visit), keeps the matching counters
 * and lists a user's actions back. The request's action and type are first mapped to a table, a
 * counter column and the type to store; the item must exist before anything is written. Follows,
 * collections and likes are rows in user_actions, changed in one transaction with their counter,
 * so a counter moves only when a row was really added or removed. Visits leave no such row and are
 * held back by a time window instead. The lists read those rows page by page and join in the items
 * they point to.
 */
import type { FastifyInstance } from 'fastify';
import { type Kysely, sql } from 'kysely';
import { CODE, ok, refuse } from '../codes.ts';
import { imageUrl } from '../config.ts';
import { type Ctx, actingUser, bodyOf, intParam, paging, queryOf, requireId } from '../context.ts';
import type { Database } from '../db/schema.ts';
import { collectionNotice } from '../event-notices.ts';
import { collectedQuestion, columnEntry, professionalEntry } from '../views.ts';

/** Operate types of the app. */
const OP = { reply: 1, pipo: 2, yinshi: 3, shipin: 4, problem: 5, group: 6, professional: 7, talent: 8 } as const;
/**
 * `ok` adds the action and is the default; `no` takes it back.
 */
const REVERSE = { ok: 1, no: 2 } as const;
const LIST = { collect: 2, care: 3, all: 10 } as const;
/**
 * Asks for articles and questions in one list. It is a value for the list query and is not stored
 * with an action.
 */
const COLLECT_ALL = 14;

interface Target {
  table: 'articles' | 'questions' | 'replies' | 'columns' | 'professionals';
  /**
   * A column name that goes into the SQL as an identifier, so it must come from the fixed values
   * in `targetOf` and not from a request.
   */
  counter: string;
  /**
   * Experts and talents share the professionals table; this tells which of the two the id must be.
   */
  kind?: 'talent' | 'expert';
}

/** Which row and counter an action changes; collections of any article are stored as type 3. */
export function targetOf(action: string, type: number): { storedType: number; target: Target } {
  const article: Target = { table: 'articles', counter: 'care_num' };
  // A collect with type 4 gives the key "collect:4", stored type 3 and the article's care_num.
  // Collecting as type 2 and undoing as type 4 therefore meet on the same row.
  switch (`${action}:${type}`) {
    case 'care:6':
      return { storedType: type, target: { table: 'columns', counter: 'care_user_num' } };
    case 'care:7':
      return { storedType: type, target: { table: 'professionals', counter: 'care_num', kind: 'expert' } };
    case 'care:8':
      return { storedType: type, target: { table: 'professionals', counter: 'care_num', kind: 'talent' } };
    case 'collect:2':
    case 'collect:3':
    case 'collect:4':
      return { storedType: OP.yinshi, target: article };
    case 'collect:5':
      return { storedType: type, target: { table: 'questions', counter: 'collect_num' } };
    case 'like:1':
      return { storedType: type, target: { table: 'replies', counter: 'better_num' } };
    case 'visit:2':
    case 'visit:3':
    case 'visit:4':
      return { storedType: type, target: { table: 'articles', counter: 'visit_num' } };
    case 'visit:5':
      return { storedType: type, target: { table: 'questions', counter: 'liulan_num' } };
    default:
      // Pairs that are not listed, such as "like:5", end here before the database is touched.
      return refuse(CODE.badField);
  }
}

async function exists(db: Kysely<Database>, target: Target, id: number): Promise<boolean> {
  // With a kind set, an expert's id sent as a talent counts as not found. Without one the fragment
  // is empty and the id alone decides.
  const kind = target.kind ? sql` and kind = ${target.kind}` : sql``;
  const { rows } = await sql`select 1 as x from ${sql.table(target.table)} where id = ${id}${kind}`.execute(db);
  return rows.length > 0;
}

/** One step of a counter; it never goes below zero. */
export async function bump(db: Kysely<Database>, target: Target, id: number, delta: 1 | -1): Promise<void> {
  // The database adds to the column's current value, so steps taken at the same time add up
  // instead of overwriting each other.
  const counter = sql.ref(target.counter);
  // A step down from zero matches no row and changes nothing.
  const floor = delta < 0 ? sql` and ${counter} > 0` : sql``;
  await sql`update ${sql.table(target.table)} set ${counter} = ${counter} + ${delta} where id = ${id}${floor}`.execute(db);
}

export function actionRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx.store;
  const { config } = ctx;

  app.post<{ Params: { action: string } }>('/userbehavior/:action', async (req) => {
    const action = req.params.action;
    // Names outside this list are answered as an unknown address, before the body is read.
    if (!['care', 'collect', 'like', 'visit'].includes(action)) refuse(CODE.notFound);
    const body = bodyOf(ctx, req);
    const userId = await actingUser(ctx, req, body.userId);
    // A missing type becomes 0, which no pair uses, so it is refused as a bad field.
    const { storedType, target } = targetOf(action, intParam(body.operateType, 0, 0, 99));
    const id = requireId(body.operateId);
    // The id points into one of several tables depending on the action, so it is looked up here in
    // the one that applies.
    if (!(await exists(db, target, id))) refuse(CODE.notFound);
    // Visits end here: they cannot be reversed and do not show in the user's lists.
    if (action === 'visit') {
      // One visit of a user counts once a day, so that a loop of visits cannot push an item up the lists.
      if (await ctx.limits.first(`visit:${userId}:${storedType}:${id}`, config.visitWindowMs)) await bump(db, target, id, 1);
      return ok(null);
    }
    const reverse = intParam(body.reverse, REVERSE.ok, REVERSE.ok, REVERSE.no);
    // The row and its counter change together or not at all. The result says whether a new row was
    // added.
    const added = await db.transaction().execute(async (tx) => {
      const row = { user_id: userId, action, operate_type: storedType, operate_id: id };
      if (reverse === REVERSE.ok) {
        const added = await tx
          .insertInto('user_actions')
          .values({ ...row, created_at: ctx.now() })
          .onConflict((oc) => oc.columns(['user_id', 'action', 'operate_type', 'operate_id']).doNothing())
          .executeTakeFirst();
        // A repeated action hits the existing row, inserts nothing and leaves the counter alone,
        // so sending it twice counts once.
        if (Number(added.numInsertedOrUpdatedRows ?? 0) !== 1) return false;
        await bump(tx, target, id, 1);
        return true;
      }
      const removed = await tx
        .deleteFrom('user_actions')
        .where('user_id', '=', userId)
        .where('action', '=', action)
        .where('operate_type', '=', storedType)
        .where('operate_id', '=', id)
        .executeTakeFirst();
      // Lowers the counter only if there was a row to delete, so undoing twice takes off one.
      if (Number(removed.numDeletedRows) === 1) await bump(tx, target, id, -1);
      return false;
    });
    // Runs after the transaction has committed. A repeat or an undo gives false above and sends no
    // notice.
    if (added && action === 'collect' && storedType === OP.problem) await collectionNotice(ctx, id, userId);
    return ok(null);
  });

  app.get('/userbehavior/care', async (req) => {
    const query = queryOf(req);
    // Called for its refusal alone; the count below is that of the professional, whoever asks.
    await actingUser(ctx, req, query.userId);
    const row = await db.selectFrom('professionals').select('care_num').where('id', '=', requireId(query.operateId)).executeTakeFirst();
    if (!row) refuse(CODE.notFound);
    return ok({ count: Number(row.care_num) });
  });

  app.get('/userbehavior/user', async (req) => {
    const query = queryOf(req);
    const userId = await actingUser(ctx, req, query.userId);
    const listType = intParam(query.userOpType, LIST.all, 1, 10);
    // The full list takes no paging and answers with bare ids; the other lists are paged and carry
    // the items' details.
    if (listType === LIST.all) return ok(await actionList(userId));
    const { offset, limit } = paging(query, 10);
    const operateType = intParam(query.operateType, 0, 0, 99);
    // The cast satisfies the type of `includes` and checks nothing; the number may be anything
    // from 0 to 99 here.
    if (listType === LIST.care && [OP.group, OP.professional, OP.talent].includes(operateType as 6)) {
      return follows(userId, operateType, offset, limit);
    }
    if (listType === LIST.collect && operateType === COLLECT_ALL) return collections(userId, offset, limit);
    return refuse(CODE.badField);
  });

  async function actionList(userId: number) {
    // Newest first, and the filters below keep that order, so each id list is newest first too.
    const rows = await db
      .selectFrom('user_actions')
      .select(['action', 'operate_type', 'operate_id'])
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .execute();
    const ids = (action: string, type: number) => ({
      dataList: rows.filter((r) => r.action === action && Number(r.operate_type) === type).map((r) => Number(r.operate_id)),
    });
    return {
      guanzhu: { daren: ids('care', OP.talent), zhuanjia: ids('care', OP.professional), zhuanlan: ids('care', OP.group) },
      shoucang: { yinshi: ids('collect', OP.yinshi), wenti: ids('collect', OP.problem) },
      dianzan: { huida: ids('like', OP.reply) },
    };
  }

  // Returns an unfinished query. Counts and pages build on the same conditions, so both speak of
  // the same rows.
  function actionsOf(userId: number, action: string, types: number[]) {
    return db.selectFrom('user_actions as ua').where('ua.user_id', '=', userId).where('ua.action', '=', action).where('ua.operate_type', 'in', types);
  }

  // Counts across pages, so the number does not depend on offset and limit.
  async function countOf(userId: number, action: string, types: number[]): Promise<number> {
    const row = await actionsOf(userId, action, types)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async function follows(userId: number, type: number, offset: number, limit: number) {
    const count = await countOf(userId, 'care', [type]);
    // The join and second sort key added below belong to the same statement, so the limit applies
    // to joined rows, and rows of equal time are ordered by item id.
    const followed = actionsOf(userId, 'care', [type]).orderBy('ua.created_at', 'desc').limit(limit).offset(offset);
    const dataList =
      type === OP.group
        ? (await followed.innerJoin('columns as c', 'c.id', 'ua.operate_id').selectAll('c').orderBy('c.id', 'desc').execute()).map((r) =>
            columnEntry(config, r),
          )
        : (await followed.innerJoin('professionals as p', 'p.id', 'ua.operate_id').selectAll('p').orderBy('p.id', 'desc').execute()).map((r) =>
            professionalEntry(config, r),
          );
    // An empty list and a page past the end get the same refusal, not an empty list.
    if (dataList.length === 0) refuse(CODE.noMoreData);
    return ok({ count, dataList });
  }

  async function collections(userId: number, offset: number, limit: number) {
    const types = [OP.yinshi, OP.problem];
    const count = await countOf(userId, 'collect', types);
    // Takes one page across both types by time, with the item id settling equal times. The details
    // are fetched afterwards, since they come from different tables.
    const page = await actionsOf(userId, 'collect', types)
      .select(['ua.operate_type', 'ua.operate_id'])
      .orderBy('ua.created_at', 'desc')
      .orderBy('ua.operate_id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    if (page.length === 0) refuse(CODE.noMoreData);
    const articleIds = page.filter((p) => Number(p.operate_type) === OP.yinshi).map((p) => Number(p.operate_id));
    const questionIds = page.filter((p) => Number(p.operate_type) === OP.problem).map((p) => Number(p.operate_id));
    // Skipped for an empty id list, which an SQL `in` does not accept in PostgreSQL. The left join
    // keeps an article whose author is not found; the author fields then fall back to empty text.
    const articles = articleIds.length
      ? await db
          .selectFrom('articles as a')
          .leftJoin('professionals as p', 'p.id', 'a.author_id')
          .select(['a.id', 'a.type', 'a.title', 'a.banner', 'a.tags_name', 'p.name', 'p.img'])
          .where('a.id', 'in', articleIds)
          .execute()
      : [];
    const questions = questionIds.length
      ? await db
          .selectFrom('questions as q')
          .leftJoin('users as u', 'u.id', 'q.author_id')
          .select(['q.id', 'q.author_id', 'q.content', 'q.images', 'q.reply_num', 'q.liulan_num', 'q.anonymous', 'u.nickname', 'u.head_img'])
          .where('q.id', 'in', questionIds)
          .execute()
      : [];
    // Walks the page and not the query results, which come in no set order, so the list keeps the
    // order of collecting.
    const dataList = page.map((p) => {
      const id = Number(p.operate_id);
      if (Number(p.operate_type) === OP.problem) {
        const q = questions.find((x) => x.id === id);
        // A question that no longer exists keeps its place as an entry with its id and empty
        // fields, so the page does not shrink.
        if (!q) return { support: 'question', id, content: '', ques_img: [], author_nickname: '', author_head_img: '', reply_num: 0, visit_num: 0 };
        return collectedQuestion(config, q);
      }
      const a = articles.find((x) => x.id === id);
      // A missing article is handled field by field in the same way: type 0 and empty texts under
      // its own id.
      return {
        support: 'article',
        id,
        type: a ? a.type : 0,
        title: a?.title ?? '',
        banner: imageUrl(config, a?.banner ?? ''),
        author_name: a?.name ?? '',
        author_img: imageUrl(config, a?.img ?? ''),
        tags_ids: a?.tags_name ?? '',
      };
    });
    return ok({ count, dataList });
  }
}
