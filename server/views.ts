import { imageUrl, type ServerConfig } from './config.ts';

type Cfg = Pick<ServerConfig, 'publicOrigin'>;

const two = (n: number) => String(n).padStart(2, '0');

/** A moment as answers show it: "2026-04-15 22:10" in the service's time zone. */
export function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export interface ArticleRow {
  id: number;
  type: number;
  title: string;
  banner: string;
  tags_name: string;
  author_id: number;
  author_name: string | null;
  author_img: string | null;
  author_title: string | null;
  visit_num: number;
  care_num: number;
  created_at: string;
}

export interface ArticleDetailRow extends ArticleRow {
  content: string;
  video: string;
  share_title: string;
}

/** Picture paths inside seeded rich text become addresses under the image base URL. */
export function richText(config: Cfg, html: string): string {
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

export interface ProfessionalRow {
  id: number;
  kind: string;
  name: string;
  img: string;
  title: string;
  category: number;
  content: string;
  care_num: number;
  reply_num: number;
}

export function professionalEntry(config: Cfg, row: ProfessionalRow) {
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

export interface ColumnRow {
  id: number;
  group_name: string;
  group_img: string;
  group_content: string;
  care_user_num: number;
}

export function columnEntry(config: Cfg, row: ColumnRow) {
  return { id: row.id, group_name: row.group_name, group_img: imageUrl(config, row.group_img), group_content: row.group_content };
}

export interface QuestionRow {
  id: number;
  author_id: number;
  content: string;
  images: string;
  anonymous: number;
  liulan_num: number;
  reply_num: number;
  create_at: string;
  nickname: string | null;
  head_img: string | null;
}

export const ANONYMOUS_NAME = '匿名用户';

/** Picture locations: seed paths become addresses; uploaded ones are kept as the upload answered them. */
function questionImages(config: Cfg, images: string): string[] {
  let list: unknown;
  try {
    list = JSON.parse(images);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter((p): p is string => typeof p === 'string').map((p) => imageUrl(config, p));
}

export function questionEntry(config: Cfg, row: QuestionRow) {
  const hidden = Number(row.anonymous) === 1;
  return {
    id: row.id,
    content: row.content,
    create_at: row.create_at,
    images: questionImages(config, row.images),
    liulan_num: Number(row.liulan_num),
    reply_num: Number(row.reply_num),
    author_id: hidden ? 0 : row.author_id,
    author_list: {
      nickname: hidden ? ANONYMOUS_NAME : row.nickname || ANONYMOUS_NAME,
      head_img: hidden ? '' : imageUrl(config, row.head_img ?? ''),
    },
  };
}
