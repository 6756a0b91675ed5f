/** Articles as the content answers give them, read defensively into what the home screens show. */
import { mediaAddress } from '../common/data/addresses';
import { isRecord, numberOf, recordsOf, textOf, totalOf } from '../common/data/answers';

export type ItemId = number | string;

/** An id the service can be asked about again: a finite number or a non-empty text. */
export function idOf(value: unknown): ItemId | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** Whether two ids name the same item, whether either came as a number or as its text. */
export const sameId = (a: unknown, b: unknown): boolean => idOf(a) !== undefined && String(a) === String(b);

/** An article as a card or a list row shows it. */
export interface ArticleEntry {
  id: ItemId;
  title: string;
  banner: string;
  tags: string;
  authorName: string;
  authorImg: string;
  visits: number;
  cares: number;
}

/** One list entry; undefined for an entry without an id to open it by. */
function readEntry(record: Record<string, unknown>, imageUrl: string): ArticleEntry | undefined {
  const id = idOf(record.id);
  if (id === undefined) return undefined;
  return {
    id,
    title: textOf(record.title),
    banner: mediaAddress(record.banner, imageUrl),
    tags: textOf(record.tags_name),
    authorName: textOf(record.author_name),
    authorImg: mediaAddress(record.author_img, imageUrl),
    visits: numberOf(record.visit_num),
    cares: numberOf(record.care_num),
  };
}

/** The entries of a `dataList`; entries that are not records or have no id draw nothing. */
function entriesOf(list: unknown, imageUrl: string): ArticleEntry[] {
  return recordsOf(list).flatMap((record) => readEntry(record, imageUrl) ?? []);
}

/** A list answer's `data`: its total and entries, or undefined when it holds no `dataList`. */
export function articleListOf(data: unknown, imageUrl: string): { count: number; entries: ArticleEntry[] } | undefined {
  if (!isRecord(data) || !Array.isArray(data.dataList)) return undefined;
  return { count: totalOf(data.count), entries: entriesOf(data.dataList, imageUrl) };
}

/** A single article as the detail screens show it. */
export interface ArticlePage extends ArticleEntry {
  date: string;
  authorId: ItemId | undefined;
  authorTitle: string;
  /** The body, remote HTML to be sanitised before display. */
  content: unknown;
  /** The video address; empty when the article has none or gave an unusable one. */
  video: string;
  shareTitle: string;
}

/** An article answer's record; undefined when it is not one or has no id. */
export function readArticle(data: unknown, imageUrl: string): ArticlePage | undefined {
  if (!isRecord(data)) return undefined;
  const entry = readEntry(data, imageUrl);
  if (!entry) return undefined;
  return {
    ...entry,
    date: textOf(data.created_at),
    authorId: idOf(data.author_id),
    authorTitle: textOf(data.author_title),
    content: data.content,
    video: mediaAddress(data.video, imageUrl),
    shareTitle: textOf(data.shareTitle),
  };
}

/** The list with the visit count of one entry raised by one (the entry the visit reporter named). */
export function withOneMoreVisit<T extends { id: ItemId; visits: number }>(entries: readonly T[], id: unknown): T[] {
  return entries.map((entry) => (sameId(entry.id, id) ? { ...entry, visits: entry.visits + 1 } : entry));
}

/** "#{tags_name}", or nothing for an article without tags. */
export const tagLine = (tags: string) => (tags ? `#${tags}` : '');
