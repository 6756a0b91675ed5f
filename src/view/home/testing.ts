// Fixtures for the tests of the home screens: a signed-in user, scripted content answers, and
// windows that stand in for the other tabs so the events fired at them can be read.
import type { MemoryPlatform } from '../../platform';
import { pathOf, type SentRequest } from '../../platform/http/memory';
import { ok } from '../../service/testing';
import { actionList, queryOf, signedInStoreOf } from '../common/testing/session';

export { queryOf } from '../common/testing/session';
export const STAGE = { id: 7, status: 1, statusCon: '孕8周2天 距离宝宝出生还有222天', timeSlot: '孕8周', period: 8 };
export const ACTIONS = actionList({ talents: [3], diets: [12] });

/** The store of a signed-in user; `null` for one without a stored stage record. */
export const signedInStore = (stage: object | null = STAGE): Record<string, string> => signedInStoreOf({ actions: ACTIONS, stage });

/** A list entry of an article answer. */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `文章${id}`,
  banner: `content/banner-${id}.svg`,
  tags_name: '孕期',
  author_name: '林医生',
  author_img: 'avatars/talent-01.svg',
  visit_num: 100 + id,
  care_num: id,
  ...extra,
});

/** An article answer's `data`. */
export const article = (id: number, extra: Record<string, unknown> = {}) => ({
  ...entry(id),
  content: `<p>正文${id}</p>`,
  created_at: '2026-03-19 20:55',
  author_id: 3,
  author_title: '产科医生',
  video: '',
  shareTitle: `分享${id}`,
  ...extra,
});

/** A page of a list answer: `count` and `dataList`. */
export const page = (count: number, ids: number[]) => ok({ count, dataList: ids.map((id) => entry(id)) });

/** "GET /v1/article?articleType=3" style labels of the requests sent, in order. */
export function sentLabels(platform: MemoryPlatform): string[] {
  return platform.http.sent.map((r) => {
    const type = queryOf(r).articleType;
    return `${r.method} ${pathOf(r.url)}${type && pathOf(r.url) === '/v1/article' ? `?articleType=${type}` : ''}`;
  });
}

/** Matches the article list requests of one article type. */
export const articleList = (type: number) => (r: SentRequest) => pathOf(r.url) === '/v1/article' && queryOf(r).articleType === String(type);

/**
 * Windows that stand in for other screens (the main frame, the Mine tab...): created before any
 * screen starts, they draw nothing and record the events fired at them.
 */
export function standIns(platform: MemoryPlatform, ids: string[], events: string[]): Array<{ target: string; event: string }> {
  const heard: Array<{ target: string; event: string }> = [];
  for (const id of ids) {
    platform.screens.open({ page: 'StandIn', id });
    for (const event of events) platform.screens.listen(id, event, () => heard.push({ target: id, event }));
  }
  return heard;
}
