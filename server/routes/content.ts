import type { FastifyInstance } from 'fastify';
import { CODE, ok, refuse } from '../codes.ts';
import { type Ctx, intParam, paging, queryOf, requireId } from '../context.ts';
import { STAGE } from '../stage.ts';
import { type ArticleDetailRow, type ArticleRow, articleDetail, articleEntry } from '../views.ts';

/** Article types: 1 is today's advice, which no list shows. */
export const ARTICLE = { advice: 1, pipo: 2, yinshi: 3, shipin: 4 } as const;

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
  return orderBy === 'createTimeDesc' || orderBy === 'created_at desc';
}

export function contentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx.store;
  const base = () => db.selectFrom('articles as a').leftJoin('professionals as p', 'p.id', 'a.author_id');

  app.get('/article', async (req) => {
    const query = queryOf(req);
    const { offset, limit } = paging(query, 5);
    let list = base();
    let count = db.selectFrom('articles as a');
    if (query.articleSource === 'auth') {
      const authorId = requireId(query.authId);
      list = list.where('a.author_id', '=', authorId).where('a.type', '>', ARTICLE.advice);
      count = count.where('a.author_id', '=', authorId).where('a.type', '>', ARTICLE.advice);
    } else {
      const type = intParam(query.articleType, ARTICLE.pipo, ARTICLE.pipo, ARTICLE.shipin);
      list = list.where('a.type', '=', type);
      count = count.where('a.type', '=', type);
      if (type !== ARTICLE.shipin && query.userStatus !== undefined) {
        const stage = intParam(query.userStatus, STAGE.pregnancy, STAGE.pregnancy, STAGE.parenting);
        list = list.where('a.stage', 'in', [stage, 0]);
        count = count.where('a.stage', 'in', [stage, 0]);
      }
    }
    const ordered = byNewest(query.orderBy)
      ? list.orderBy('a.created_at', 'desc').orderBy('a.id', 'desc')
      : list.orderBy('a.weight', 'desc').orderBy('a.id', 'asc');
    const [rows, total] = await Promise.all([
      ordered.select(LIST_COLUMNS).limit(limit).offset(offset).execute(),
      count.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
    ]);
    return ok({ count: Number(total.n), dataList: rows.map((r) => articleEntry(ctx.config, r as ArticleRow)) });
  });

  app.get<{ Params: { id: string } }>('/article/:id', async (req) => {
    const id = requireId(req.params.id);
    const row = await base()
      .select([...LIST_COLUMNS, 'a.content', 'a.video', 'a.share_title'])
      .where('a.id', '=', id)
      .executeTakeFirst();
    if (!row) refuse(CODE.notFound);
    return ok(articleDetail(ctx.config, row as ArticleDetailRow));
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
    const articleData = articleDetail(ctx.config, row as ArticleDetailRow);
    return ok({ articleData, shareTitle: articleData.shareTitle });
  });
}
