/*
 * Serves three HTML pages for links shared outside the app: an article, a question with its
 * answers, and a professional. Each route reads an id from the query string, and its render
 * callback turns the matching database rows into a title and a body. A callback that finds no row
 * returns undefined, which ends in the same 404 page as an unusable id. Escaping happens where the
 * values are put into markup, because the final page wrapper inserts the body as it is.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx, Query } from './context.ts';
import { imageUrl } from './config.ts';
import { toId } from './context.ts';
import { askerOf } from './views.ts';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Null and undefined become an empty string. One pass over the text handles all five characters,
 * so the ampersands it adds are not escaped again: "<b>" gives "&lt;b&gt;".
 */
function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

/** Rich text as plain paragraphs: tags dropped, entities read, the text escaped again. */
function plainParagraphs(html: string): string[] {
  // The order matters. Closing block tags become line breaks before the other tags go, or
  // paragraphs would run together. Entities are read only after the tags are gone, so a written
  // "&lt;b&gt;" survives as text. "&amp;" comes last, so "&amp;lt;" ends as "&lt;" and not "<".
  // The result is unescaped text.
  return html
    .replace(/<\s*(br|\/p|\/h\d|\/li|\/div)\b[^>]*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

/**
 * Only the title is escaped here; callers must pass a body that is already escaped markup.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font:16px/1.7 sans-serif;max-width:640px;margin:0 auto;padding:16px;color:#333;overflow-wrap:anywhere}img{max-width:100%}h1{font-size:20px}.meta{color:#6e6e6e;font-size:13px}.card{border-top:1px solid #eee;padding:12px 0}</style>
</head><body><main>${body}<p class="meta">来自 Tamsora</p></main></body></html>`;
}

const paragraphs = (html: string) =>
  plainParagraphs(html)
    .map((p) => `<p>${escapeHtml(p)}</p>`)
    .join('');
const picture = (src: string) => (src ? `<img src="${escapeHtml(src)}" alt="">` : '');

export function shareRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx.store;
  const { config } = ctx;
  const send = (reply: FastifyReply, status: number, html: string) => reply.code(status).type('text/html; charset=utf-8').send(html);

  /** A page about the object that the query field names; an absent or unknown id gets the not-found page. */
  const sharePage = (url: string, field: string, render: (id: number) => Promise<{ title: string; body: string } | undefined>) => {
    app.get(url, async (req, reply) => {
      const id = toId((req.query as Query)[field]);
      const shown = id === undefined ? undefined : await render(id);
      return shown ? send(reply, 200, page(shown.title, shown.body)) : send(reply, 404, page('内容不存在', '<h1>内容不存在</h1>'));
    });
  };

  sharePage('/share/article/show-article', 'article_id', async (id) => {
    // The left join keeps an article whose author_id matches no professional; its name is then
    // null and prints as nothing.
    const row = await db
      .selectFrom('articles as a')
      .leftJoin('professionals as p', 'p.id', 'a.author_id')
      .select(['a.title', 'a.banner', 'a.content', 'a.created_at', 'p.name'])
      .where('a.id', '=', id)
      .executeTakeFirst();
    if (!row) return undefined;
    // The content is reduced to text paragraphs, so pictures inside it are dropped and the banner
    // is the only image.
    const body = `<h1>${escapeHtml(row.title)}</h1><p class="meta">${escapeHtml(row.name ?? '')} ${escapeHtml(row.created_at)}</p>${picture(imageUrl(config, row.banner))}${paragraphs(row.content)}`;
    return { title: row.title, body };
  });

  sharePage('/share/problem/show-problem', 'problem_id', async (id) => {
    const row = await db
      .selectFrom('questions as q')
      .leftJoin('users as u', 'u.id', 'q.author_id')
      .select(['q.author_id', 'q.content', 'q.create_at', 'q.anonymous', 'u.nickname', 'u.head_img'])
      .where('q.id', '=', id)
      .executeTakeFirst();
    if (!row) return undefined;
    // At most 50 answers are read, those with the highest better_num first.
    const replies = await db
      .selectFrom('replies as r')
      .leftJoin('professionals as p', 'p.id', 'r.expert_id')
      .select(['r.content', 'r.create_at', 'p.name', 'p.title'])
      .where('r.problem_id', '=', id)
      .orderBy('r.better_num', 'desc')
      .limit(50)
      .execute();
    const answers = replies
      .map(
        (r) =>
          `<div class="card"><p class="meta">${escapeHtml(r.name ?? '')} ${escapeHtml(r.title ?? '')} ${escapeHtml(r.create_at)}</p><p>${escapeHtml(r.content)}</p></div>`,
      )
      .join('');
    // The asker's name comes from askerOf, which receives the row with its anonymous flag, instead
    // of straight from the joined nickname.
    const body = `<h1>${escapeHtml(row.content)}</h1><p class="meta">${escapeHtml(askerOf(config, row).nickname)} ${escapeHtml(row.create_at)}</p><h2>${replies.length}个回答</h2>${answers}`;
    return { title: row.content, body };
  });

  sharePage('/share/professional/show-professional', 'professional_id', async (id) => {
    const row = await db.selectFrom('professionals').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) return undefined;
    // Number() yields only a numeral, NaN or Infinity, so the two counts need no escaping.
    const body = `${picture(imageUrl(config, row.img))}<h1>${escapeHtml(row.name)} <small>${escapeHtml(row.title)}</small></h1><p class="meta">关注 ${Number(row.care_num)} · 回答 ${Number(row.reply_num)}</p><p>${escapeHtml(row.content)}</p>`;
    return { title: row.name, body };
  });
}
