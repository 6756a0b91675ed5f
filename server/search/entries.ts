import { type ServerConfig, imageUrl } from '../config.ts';
import { askerOf, questionImages } from '../views.ts';
import type { findArticles, findQuestions } from './find.ts';

type Cfg = Pick<ServerConfig, 'publicOrigin'>;
type ArticleHit = Awaited<ReturnType<typeof findArticles>>[number];
type QuestionHit = Awaited<ReturnType<typeof findQuestions>>[number];

/** A found article in the shape of a collected one, so the app draws it with the same row. */
export function articleHit(config: Cfg, a: ArticleHit) {
  return {
    support: 'article',
    id: a.id,
    type: a.type,
    title: a.title,
    banner: imageUrl(config, a.banner),
    author_name: a.author_name ?? '',
    author_img: imageUrl(config, a.author_img ?? ''),
    tags_ids: a.tags_name,
  };
}

export function questionHit(config: Cfg, q: QuestionHit) {
  const asker = askerOf(config, q);
  return {
    support: 'question',
    id: q.id,
    content: q.content,
    ques_img: questionImages(config, q.images),
    author_nickname: asker.nickname,
    author_head_img: asker.head_img,
    reply_num: Number(q.reply_num),
    visit_num: Number(q.liulan_num),
  };
}
