import { type Expression, type SqlBool, sql } from 'kysely';
import type { Db } from '../db/connect.ts';
import { PG_ARTICLE_TEXT } from './migration.ts';
import { TRIGRAM, charCount, containsPattern, ftsQuery } from './terms.ts';

/** Entries of each kind one search answers at most, the best weighted first. */
const PER_KIND = 20;

type Condition = Expression<SqlBool>;

/**
 * pg_trgm's index has nothing to look up for a word under three characters: it would read the
 * whole index. Such a word is matched over the rows in list order instead (an expression the index
 * is not on), which stops at the PER_KIND-th match.
 */
function pgText(indexed: string, term: string): string {
  return charCount(term) >= TRIGRAM ? indexed : `(${indexed} || '')`;
}

/**
 * Every term must occur in the text. SQLite: terms of three characters or more through the FTS5
 * index, shorter ones by LIKE over the same columns; PostgreSQL: ILIKE on the indexed text, which
 * pg_trgm serves from three characters on. Terms are always bound values.
 */
function articleConditions(kind: Db['kind'], terms: string[]): Condition[] {
  if (kind === 'postgres') return terms.map((t) => sql<SqlBool>`${sql.raw(pgText(PG_ARTICLE_TEXT, t))} ilike ${containsPattern(t)} escape '\\'`);
  const long = terms.filter((t) => charCount(t) >= TRIGRAM);
  const short = terms.filter((t) => charCount(t) < TRIGRAM);
  const conditions = short.map((t) => sql<SqlBool>`(a.title like ${containsPattern(t)} escape '\\' or a.plain like ${containsPattern(t)} escape '\\')`);
  if (long.length) conditions.push(sql<SqlBool>`a.id in (select rowid from articles_search where articles_search match ${ftsQuery(long)})`);
  return conditions;
}

function questionConditions(kind: Db['kind'], terms: string[]): Condition[] {
  if (kind === 'postgres') return terms.map((t) => sql<SqlBool>`${sql.raw(pgText('q.content', t))} ilike ${containsPattern(t)} escape '\\'`);
  const long = terms.filter((t) => charCount(t) >= TRIGRAM);
  const conditions = terms.filter((t) => charCount(t) < TRIGRAM).map((t) => sql<SqlBool>`q.content like ${containsPattern(t)} escape '\\'`);
  if (long.length) conditions.push(sql<SqlBool>`q.id in (select rowid from questions_search where questions_search match ${ftsQuery(long)})`);
  return conditions;
}

/** Articles of one type whose title or text holds every term. */
export function findArticles(store: Db, type: number, terms: string[]) {
  let query = store.db
    .selectFrom('articles as a')
    .leftJoin('professionals as p', 'p.id', 'a.author_id')
    .select(['a.id', 'a.type', 'a.title', 'a.banner', 'a.tags_name', 'p.name as author_name', 'p.img as author_img'])
    .where('a.type', '=', type);
  for (const condition of articleConditions(store.kind, terms)) query = query.where(condition);
  return query.orderBy('a.weight', 'desc').orderBy('a.id', 'asc').limit(PER_KIND).execute();
}

/** Questions whose text holds every term, with their askers. */
export function findQuestions(store: Db, terms: string[]) {
  let query = store.db
    .selectFrom('questions as q')
    .leftJoin('users as u', 'u.id', 'q.author_id')
    .select(['q.id', 'q.author_id', 'q.content', 'q.images', 'q.reply_num', 'q.liulan_num', 'q.anonymous', 'u.nickname', 'u.head_img']);
  for (const condition of questionConditions(store.kind, terms)) query = query.where(condition);
  return query.orderBy('q.weight', 'desc').orderBy('q.liulan_num', 'desc').orderBy('q.id', 'desc').limit(PER_KIND).execute();
}
