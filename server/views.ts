import type { Selectable } from 'kysely';
import { imageUrl, type ServerConfig } from './config.ts';
import { zonedTime } from './zone.ts';
import type { ArticlesTable, ColumnsTable, ProfessionalsTable, QuestionsTable, UsersTable } from './db/schema.ts';

type Cfg = Pick<ServerConfig, 'publicOrigin'>;

const two = (n: number) => String(n).padStart(2, '0');

/** A moment as answers show it: "2026-04-15 22:10" in the users' time zone (TAMSORA_TIME_ZONE), not the host's. */
export function timeText(ms: number, timeZone: string): string {
  const t = zonedTime(ms, timeZone);
  return `${t.year}-${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)}`;
}

/** An article joined with its author, who may be missing. */
export type ArticleRow = Pick<ArticlesTable, 'id' | 'type' | 'title' | 'banner' | 'tags_name' | 'author_id' | 'visit_num' | 'care_num' | 'created_at'> & {
  author_name: string | null;
  author_img: string | null;
  author_title: string | null;
};

export type ArticleDetailRow = ArticleRow & Pick<ArticlesTable, 'content' | 'video' | 'share_title'>;

/** Picture paths inside seeded rich text become addresses under the image base URL. */
function richText(config: Cfg, html: string): string {
  return html.replace(/(<img\b[^>]*?\bsrc=")([^"]*)"/gi, (_, head: string, src: string) => `${head}${imageUrl(config, src)}"`);
}

export function articleEntry(config: Cfg, row: ArticleRow) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    banner: imageUrl(config, row.banner),
    tags_name: row.tags_name,
    tags_ids: row.tags_name,
    author_id: row.author_id,
    author_name: row.author_name ?? '',
    author_img: imageUrl(config, row.author_img ?? ''),
    author_title: row.author_title ?? '',
    visit_num: Number(row.visit_num),
    care_num: Number(row.care_num),
    created_at: row.created_at,
  };
}

export function articleDetail(config: Cfg, row: ArticleDetailRow) {
  return {
    ...articleEntry(config, row),
    content: richText(config, row.content),
    video: imageUrl(config, row.video),
    shareTitle: row.share_title,
  };
}

export function professionalEntry(config: Cfg, row: ProfessionalsTable) {
  return {
    id: row.id,
    name: row.name,
    img: imageUrl(config, row.img),
    title: row.title,
    category: Number(row.category),
    content: row.content,
    care_num: Number(row.care_num),
    reply_num: Number(row.reply_num),
  };
}

export function columnEntry(config: Cfg, row: Pick<ColumnsTable, 'id' | 'group_name' | 'group_img' | 'group_content'>) {
  return { id: row.id, group_name: row.group_name, group_img: imageUrl(config, row.group_img), group_content: row.group_content };
}

/** A question joined with its asker, who may be missing. */
export type QuestionRow = Pick<
  Selectable<QuestionsTable>,
  'id' | 'author_id' | 'content' | 'images' | 'anonymous' | 'liulan_num' | 'reply_num' | 'create_at'
> & {
  [K in 'nickname' | 'head_img']: UsersTable[K] | null;
};

const ANONYMOUS_NAME = '匿名用户';
const DELETED_NAME = '已注销用户';

/** The author id of a question kept, for the experts' answers on it, after its asker deleted her account. */
export const DELETED_AUTHOR = 0;

/** The asker as answers show her: an anonymous question hides her, and a missing name reads as anonymous. */
export function askerOf(config: Cfg, row: Pick<QuestionRow, 'author_id' | 'anonymous' | 'nickname' | 'head_img'>): { nickname: string; head_img: string } {
  if (Number(row.anonymous) === 1) return { nickname: ANONYMOUS_NAME, head_img: '' };
  if (Number(row.author_id) === DELETED_AUTHOR) return { nickname: DELETED_NAME, head_img: '' };
  return { nickname: row.nickname || ANONYMOUS_NAME, head_img: imageUrl(config, row.head_img ?? '') };
}

/** Picture locations: seed paths become addresses; uploaded ones are kept as the upload answered them. */
export function questionImages(config: Cfg, images: string): string[] {
  let list: unknown;
  try {
    list = JSON.parse(images);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter((p): p is string => typeof p === 'string').map((p) => imageUrl(config, p));
}

/** A question in the shape of a collected entry, as the collections list and search answer it. */
export function collectedQuestion(
  config: Cfg,
  row: Pick<QuestionRow, 'id' | 'author_id' | 'content' | 'images' | 'anonymous' | 'liulan_num' | 'reply_num' | 'nickname' | 'head_img'>,
) {
  const asker = askerOf(config, row);
  return {
    support: 'question',
    id: row.id,
    content: row.content,
    ques_img: questionImages(config, row.images),
    author_nickname: asker.nickname,
    author_head_img: asker.head_img,
    reply_num: Number(row.reply_num),
    visit_num: Number(row.liulan_num),
  };
}

export function questionEntry(config: Cfg, row: QuestionRow) {
  return {
    id: row.id,
    content: row.content,
    create_at: row.create_at,
    images: questionImages(config, row.images),
    liulan_num: Number(row.liulan_num),
    reply_num: Number(row.reply_num),
    author_id: Number(row.anonymous) === 1 ? 0 : row.author_id,
    author_list: askerOf(config, row),
  };
}
