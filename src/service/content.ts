/*
 * Turns article and advice lookups into query pairs and hands them to `passEnvelope` with the
 * caller's session and callback. Lists share the path `article` and differ by `articleType`, while
 * a single article adds its id to the path. The pairs travel in the order they are written here,
 * so the small builders exist to fix that order as well as the values. Nothing is kept between
 * calls; an answer reaches the screen only through `success`.
 */
import type { ServiceDeps, Session, Success } from './deps';
import { passEnvelope, segment, type Envelope, type QueryPair } from './protocol';

/** Article types, sent as `articleType`. */
export const ARTICLE_PIPO = 2;
export const ARTICLE_YINSHI = 3;
export const ARTICLE_SHIPIN = 4;

export const ORDER_WEIGHT_DESC = 'weightDesc';
export const ORDER_WEIGHT = 'weight';
export const ORDER_CREATE_TIME_DESC = 'createTimeDesc';
/**
 * Holds a space, unlike the other order values; it travels as `created_at%20desc`.
 */
export const ORDER_CREATED_AT_DESC = 'created_at desc';

export interface StageListQuery {
  user: Session;
  userStatus: number | string;
  orderBy: string;
  offset: number;
  limit: number;
}

export interface VideoListQuery {
  user: Session;
  orderBy: string;
  limit: number;
  offset: number;
}

export interface ArticleQuery {
  user: Session;
  id: number | string;
}

export function requestTodayView(deps: ServiceDeps, q: { user: Session; rid: number | string; userStatus: number | string }, success: Success<Envelope>) {
  return passEnvelope(
    deps,
    q.user,
    'advice',
    [
      ['rid', q.rid],
      ['userStatus', q.userStatus],
      ['uuid', q.user.uuid],
    ],
    success,
  );
}

/**
 * Puts `offset` before `limit`, the reverse of `videoList`, so the two builders can't be merged
 * without changing the query text.
 */
const stageList = (q: StageListQuery, articleType: number): QueryPair[] => [
  ['uuid', q.user.uuid],
  ['userStatus', q.userStatus],
  ['articleType', articleType],
  ['orderBy', q.orderBy],
  ['offset', q.offset],
  ['limit', q.limit],
];

const videoList = (q: VideoListQuery): QueryPair[] => [
  ['uuid', q.user.uuid],
  ['articleType', ARTICLE_SHIPIN],
  ['orderBy', q.orderBy],
  ['limit', q.limit],
  ['offset', q.offset],
];

/**
 * `segment` escapes the id so that it stays one path part: a slash inside it becomes `%2F` instead
 * of starting a new part.
 */
const article = (deps: ServiceDeps, q: ArticleQuery, articleType: number, success: Success<Envelope>) =>
  passEnvelope(
    deps,
    q.user,
    `article/${segment(q.id)}`,
    [
      ['uuid', q.user.uuid],
      ['articleType', articleType],
    ],
    success,
  );

export const request_article_pipojingxuan = (deps: ServiceDeps, q: StageListQuery, success: Success<Envelope>) =>
  passEnvelope(deps, q.user, 'article', stageList(q, ARTICLE_PIPO), success);

export const request_article_pipo_xiangqing = (deps: ServiceDeps, q: ArticleQuery, success: Success<Envelope>) => article(deps, q, ARTICLE_PIPO, success);

export const request_article_yinshi = (deps: ServiceDeps, q: StageListQuery, success: Success<Envelope>) =>
  passEnvelope(deps, q.user, 'article', stageList(q, ARTICLE_YINSHI), success);

/** The diet list screen's variant: `articleType` before `userStatus`. */
export function request_article_yinshi_list(deps: ServiceDeps, q: StageListQuery, success: Success<Envelope>) {
  // Written out because `stageList` fixes `userStatus` ahead of `articleType`; the values are
  // otherwise the same as in `request_article_yinshi`.
  const query: QueryPair[] = [
    ['uuid', q.user.uuid],
    ['articleType', ARTICLE_YINSHI],
    ['userStatus', q.userStatus],
    ['orderBy', q.orderBy],
    ['offset', q.offset],
    ['limit', q.limit],
  ];
  return passEnvelope(deps, q.user, 'article', query, success);
}

export const request_article_yinshi_xiangqing = (deps: ServiceDeps, q: ArticleQuery, success: Success<Envelope>) => article(deps, q, ARTICLE_YINSHI, success);

export const request_article_shipin = (deps: ServiceDeps, q: VideoListQuery, success: Success<Envelope>) =>
  passEnvelope(deps, q.user, 'article', videoList(q), success);

/**
 * Sends the same request as `request_article_shipin` for the same input; a change in `videoList`
 * reaches all three callers.
 */
export const request_article_faxian_list = (deps: ServiceDeps, q: VideoListQuery, success: Success<Envelope>) =>
  passEnvelope(deps, q.user, 'article', videoList(q), success);

export const request_article_faxian_other = (deps: ServiceDeps, q: VideoListQuery, success: Success<Envelope>) =>
  passEnvelope(deps, q.user, 'article', videoList(q), success);

export const request_article_faxian_xiangqing = (deps: ServiceDeps, q: ArticleQuery, success: Success<Envelope>) => article(deps, q, ARTICLE_SHIPIN, success);

/**
 * An author's articles: `uuid`, then the caller's fields in the caller's order
 * (the talent page sends limit, offset, orderBy, authId, articleSource).
 */
export function request_get_article_byauth(deps: ServiceDeps, q: { user: Session; fields: Record<string, unknown> }, success: Success<Envelope>) {
  // Spreading keeps the caller's insertion order, except that integer-like keys come first in
  // JavaScript. A `uuid` among the fields would add a second pair, not replace the first.
  const query: QueryPair[] = [['uuid', q.user.uuid], ...Object.entries(q.fields)];
  return passEnvelope(deps, q.user, 'article', query, success);
}
