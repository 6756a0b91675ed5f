/*
 * Serves articles to the app: a paged list, one article by id, and the day's advice for a stage
 * and period. A list request is reduced to a shape, which fixes the query's text, and a set of
 * values, which fill its slots. The shape names the prepared queries, while shape, ordering and
 * values together name the kept answer, so whatever changes the result has to enter one of them.
 * The page of rows and the total are fetched side by side, and totals are remembered for as long
 * as the routes live.
 */
import type { FastifyInstance } from 'fastify';
import { CODE, ok, refuse } from '../codes.ts';
import { type Ctx, intParam, keptAnswer, paging, queryOf, requireId } from '../context.ts';
import { PreparedQueries, slot } from '../db/prepared.ts';
import { fitRank, standingOf } from '../fit.ts';
import { STAGE } from '../stage.ts';
import { type ArticleRow, articleDetail, articleEntry } from '../views.ts';

/** Article types: 1 is today's advice, which no list shows. */
const ARTICLE = { advice: 1, pipo: 2, yinshi: 3, shipin: 4 } as const;

/**
 * The `p.` columns come from a left join, so they are null for an article whose author has no row
 * in `professionals`.
 */
const LIST_COLUMNS = [
  'a.id',
  'a.type',
  'a.title',
  'a.banner',
  'a.tags_name',
  'a.author_id',
  'a.visit_num',
  'a.care_num',
  'a.created_at',
  'p.name as author_name',
  'p.img as author_img',
  'p.title as author_title',
] as const;

/** Order words of the app, mapped to fixed orderings; anything else sorts by weight. */
function byNewest(orderBy: string | undefined): boolean {
  // Both spellings yield the same boolean, and that boolean goes into the keys, so they share one
  // prepared query and one kept answer.
  return orderBy === 'createTimeDesc' || orderBy === 'created_at desc';
}

/**
 * Just enough of a query builder to chain `where`, so that one filter serves both the row query
 * and the count query.
 */
type Filterable<Q> = { where: (...args: any[]) => Q };

/** The rows of an article list: an author's articles, or one type's (of the stage and stage 0, when given). */
function listFilter<Q extends Filterable<Q>>(q: Q, byAuthor: boolean, withStage: boolean): Q {
  // Slots stand in for the values, so the query text is the same for each author. Advice has type
  // 1, so `> 1` keeps it out.
  if (byAuthor) return q.where('a.author_id', '=', slot('author')).where('a.type', '>', ARTICLE.advice);
  const typed = q.where('a.type', '=', slot('type'));
  return withStage ? typed.where('a.stage', 'in', [slot('stage'), 0]) : typed;
}

export function contentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx.store;
  // Articles come only from the seed, so the size of each list is fixed while the service runs.
  const counts = new Map<string, Promise<number>>();
  // Keeps the promise rather than the number, so requests arriving during the first count wait for
  // the same query.
  const countOf = (key: string, make: () => Promise<number>) => {
    let n = counts.get(key);
    if (!n) {
      n = make();
      counts.set(key, n);
      // A failed count is forgotten, so the next request tries again; the caller still sees the
      // failure, because `n` itself is returned.
      n.catch(() => counts.delete(key));
    }
    return n;
  };
  const base = () => db.selectFrom('articles as a').leftJoin('professionals as p', 'p.id', 'a.author_id');

  const prepared = new PreparedQueries(db);

  app.get('/article', async (req, reply) => {
    const query = queryOf(req);
    const { offset, limit } = paging(query, 5);
    const byAuthor = query.articleSource === 'auth';
    const values: Record<string, unknown> = { offset, limit };
    let withStage = false;
    if (byAuthor) {
      values.author = requireId(query.authId);
    } else {
      // The bounds run from 2 to 4, which leaves advice (1) outside them.
      values.type = intParam(query.articleType, ARTICLE.pipo, ARTICLE.pipo, ARTICLE.shipin);
      // Video lists ignore the stage even when the app sends one.
      withStage = values.type !== ARTICLE.shipin && query.userStatus !== undefined;
      if (withStage) values.stage = intParam(query.userStatus, STAGE.pregnancy, STAGE.pregnancy, STAGE.parenting);
    }
    const newest = byNewest(query.orderBy);
    // Lists by weight put what fits the signed-in user's period first; her period is part of the key.
    const standing = byAuthor || newest ? undefined : await standingOf(ctx, req);
    if (standing) {
      values.fitStage = standing.stage;
      values.fitPeriod = standing.period;
    }
    const fit = standing !== undefined;
    const shape = `${byAuthor ? 'author' : 'type'}:${withStage}`;
    return keptAnswer(ctx, reply, `article:${shape}:${newest}:${JSON.stringify(values)}`, async () => {
      const filter = <Q extends Filterable<Q>>(q: Q): Q => listFilter(q, byAuthor, withStage);
      // The name must hold whatever alters the query's text, for example
      // `list:type:true:false:true`; the values are bound separately.
      const listRows = prepared.rows(
        `list:${shape}:${newest}:${fit}`,
        () => {
          const list = filter(base()).select(LIST_COLUMNS);
          const fitted = fit ? list.orderBy(fitRank('a', slot('fitStage'), slot('fitPeriod'))) : list;
          // The id settles ties, so rows of equal weight or time keep their order from page to
          // page.
          const ordered = newest ? list.orderBy('a.created_at', 'desc').orderBy('a.id', 'desc') : fitted.orderBy('a.weight', 'desc').orderBy('a.id', 'asc');
          return ordered.limit(slot<number>('limit')).offset(slot<number>('offset'));
        },
        values,
      );
      // Ordering and paging don't change a total, so they are left out: type 2 without a stage
      // gives `type:2:`.
      const countKey = byAuthor ? `author:${values.author}` : `type:${values.type}:${withStage ? values.stage : ''}`;
      const total = countOf(countKey, async () => {
        // The filter reads only article columns, so the count needs no join.
        const [row] = await prepared.rows(`count:${shape}`, () => filter(db.selectFrom('articles as a')).select((eb) => eb.fn.countAll().as('n')), values);
        return Number((row as { n: number | string }).n);
      });
      const [rows, count] = await Promise.all([listRows, total]);
      return ok({ count, dataList: rows.map((r) => articleEntry(ctx.config, r as ArticleRow)) });
    });
  });

  app.get<{ Params: { id: string } }>('/article/:id', async (req) => {
    const id = requireId(req.params.id);
    const row = await base()
      .select([...LIST_COLUMNS, 'a.content', 'a.video', 'a.share_title'])
      .where('a.id', '=', id)
      .executeTakeFirst();
    if (!row) refuse(CODE.notFound);
    return ok(articleDetail(ctx.config, row));
  });

  app.get('/advice', async (req) => {
    const query = queryOf(req);
    const stage = intParam(query.userStatus, STAGE.pregnancy, STAGE.pregnancy, STAGE.parenting);
    const period = intParam(query.rid, 1, 0, 1000);
    const row = await base()
      .select([...LIST_COLUMNS, 'a.content', 'a.video', 'a.share_title'])
      .where('a.type', '=', ARTICLE.advice)
      .where('a.stage', '=', stage)
      .where('a.period', '=', period)
      .executeTakeFirst();
    if (!row) refuse(CODE.notFound);
    const articleData = articleDetail(ctx.config, row);
    return ok({ articleData, shareTitle: articleData.shareTitle });
  });
}
