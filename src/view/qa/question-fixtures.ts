// Fixtures for the tests of the question screens: a signed-in user and scripted question answers.
import { pathOf, type SentRequest } from '../../platform/http/memory';
import { KEYS } from '../../store/keys';

export const USER = { id: 7, uuid: 'user-uuid', token: 'tok-7', status: 1, date: '2026-9-1', nickname: '妈妈', head_img: '', phone: '', address: '' };
export const STAGE = { id: 7, status: 1, statusCon: '孕8周2天', timeSlot: '孕8周', period: 8 };

/** An action list following the columns and collecting the questions given, liking the answers given. */
export const actions = (o: { columns?: unknown[]; questions?: unknown[]; answers?: unknown[] } = {}) => ({
  guanzhu: { daren: { dataList: [] }, zhuanjia: { dataList: [] }, zhuanlan: { dataList: o.columns ?? [] } },
  shoucang: { yinshi: { dataList: [] }, wenti: { dataList: o.questions ?? [] } },
  dianzan: { huida: { dataList: o.answers ?? [] } },
});

export const signedInStore = (actionList: object = actions(), stage: object | null = STAGE): Record<string, string> => ({
  [KEYS.user]: JSON.stringify(USER),
  [KEYS.userActionList]: JSON.stringify(actionList),
  ...(stage ? { [KEYS.userStatus]: JSON.stringify(stage) } : {}),
});

/** A question entry of the service. */
export const question = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  content: `问题${id}`,
  create_at: '2026-12-01 09:30',
  images: [],
  liulan_num: 10 * id,
  reply_num: id,
  author_id: 3,
  author_list: { head_img: 'h.example/a.png', nickname: `妈妈${id}` },
  ...extra,
});

/** The query of a sent request, without the signature. */
export function queryOf(request: SentRequest): Record<string, string> {
  const params = Object.fromEntries(new URL(request.url).searchParams);
  delete params.timestamp;
  delete params.nonce;
  delete params.sign;
  return params;
}

/** The requests sent that match "METHOD /path". */
export const sentTo = (sent: SentRequest[], label: string) => sent.filter((r) => `${r.method} ${pathOf(r.url)}` === label);
