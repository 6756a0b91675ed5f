import type { FastifyInstance } from 'fastify';
import { ok } from '../codes.ts';
import { type Ctx, queryOf } from '../context.ts';
import { articleHit } from '../search/entries.ts';
import { collectedQuestion } from '../views.ts';
import { findArticles, findQuestions } from '../search/find.ts';
import { searchTerms } from '../search/terms.ts';

const ARTICLE = { pipo: 2, yinshi: 3, shipin: 4 } as const;

/**
 * GET search?keyword=…: curated articles, diet entries, videos and questions whose text holds
 * every word of the keyword, each kind apart. Any text is a search; one without words finds nothing.
 */
export function searchRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store, config } = ctx;
  app.get('/search', async (req) => {
    const keyword = queryOf(req).keyword;
    const terms = searchTerms(typeof keyword === 'string' ? keyword : '');
    if (terms.length === 0) return ok({ pipo: [], yinshi: [], shipin: [], problem: [] });
    const [pipo, yinshi, shipin, problem] = await Promise.all([
      findArticles(store, ARTICLE.pipo, terms),
      findArticles(store, ARTICLE.yinshi, terms),
      findArticles(store, ARTICLE.shipin, terms),
      findQuestions(store, terms),
    ]);
    const articles = (rows: typeof pipo) => rows.map((a) => articleHit(config, a));
    return ok({ pipo: articles(pipo), yinshi: articles(yinshi), shipin: articles(shipin), problem: problem.map((q) => collectedQuestion(config, q)) });
  });
}
