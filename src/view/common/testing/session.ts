// What the screen tests of every subsystem start from: a signed-in user's store, and the query of a request sent.
import type { SentRequest } from '../../../platform/http/memory';
import { KEYS } from '../../../store/keys';

const USER = { id: 7, uuid: 'user-uuid', token: 'tok-7', status: 1, date: '2026-9-1', nickname: '妈妈', head_img: '', phone: '', address: '' };

/** An action list following the talents, experts and columns given, collecting the diets and questions given, liking the answers given. */
export const actionList = (
  o: { talents?: unknown[]; experts?: unknown[]; columns?: unknown[]; diets?: unknown[]; questions?: unknown[]; answers?: unknown[] } = {},
) => ({
  guanzhu: { daren: { dataList: o.talents ?? [] }, zhuanjia: { dataList: o.experts ?? [] }, zhuanlan: { dataList: o.columns ?? [] } },
  shoucang: { yinshi: { dataList: o.diets ?? [] }, wenti: { dataList: o.questions ?? [] } },
  dianzan: { huida: { dataList: o.answers ?? [] } },
});

/** The store of the signed-in `USER` with her action list; a `null` stage for one without a stored stage record. */
export const signedInStoreOf = ({ actions, stage }: { actions: object; stage: object | null }): Record<string, string> => ({
  [KEYS.user]: JSON.stringify(USER),
  [KEYS.userActionList]: JSON.stringify(actions),
  ...(stage ? { [KEYS.userStatus]: JSON.stringify(stage) } : {}),
});

/** The query of a sent request, without the signature. */
export function queryOf(request: SentRequest): Record<string, string> {
  const params = Object.fromEntries(new URL(request.url).searchParams);
  delete params.timestamp;
  delete params.nonce;
  delete params.sign;
  return params;
}
