import { type ServerConfig, imageUrl } from '../config.ts';
import type { findArticles } from './find.ts';

type Cfg = Pick<ServerConfig, 'publicOrigin'>;
type ArticleHit = Awaited<ReturnType<typeof findArticles>>[number];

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
