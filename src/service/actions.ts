import { EVENTS } from '../shell/events';
import { WINDOWS } from '../shell/windows';
import { KEYS, type ActionList } from '../store/keys';
import { writeJson } from '../store/records';
import type { ServiceDeps, Session, Success } from './deps';
import { CODE_OK, getFor, passEnvelope, send, signedIn, type Envelope, type QueryPair } from './protocol';
import {
  CARE_ACTION,
  USER_OP_ALL,
  userCareDarenValue,
  userCareGroupValue,
  userCareProfessionValue,
  userCareValue,
  userCollectAllValue,
  userCollectValue,
  type ActionName,
} from './vocabulary';

export const NETWORK_ERROR = '网络错误,请稍后重试';
export const NO_COLLECTIONS = '暂无收藏内容';
export const CARE_MULTI = 'multi';

/**
 * Records a follow change for the follows screen: the first change keeps its operate
 * type; a change of another kind turns the marker into "multi" and tells the screen.
 */
function markCareHappened(deps: Pick<ServiceDeps, 'store' | 'host'>, operateType: unknown): void {
  const type = String(operateType);
  const marker = deps.store.get(KEYS.careHappen);
  if (marker === '') deps.store.set(KEYS.careHappen, type);
  else if (marker !== type) {
    deps.store.set(KEYS.careHappen, CARE_MULTI);
    deps.host.fire(WINDOWS.myFavorite, EVENTS.reloadpulldown);
  }
}

/** Body of a follow, collect or like; `operateId` goes as the screen holds it (the buttons hold text). */
export type ActionBody = {
  userId: number;
  operateType: number;
  operateId: number | string;
  /** REVERSE_OK or REVERSE_NO. */
  reverse: number;
};

/** Body of a visit: no `reverse`; `operateId` as the opener passed it. */
export type VisitBody = {
  operateType: number;
  userId: number;
  operateId: unknown;
};

/** One user action; the caller's body record is sent in the caller's field order. */
export async function request_user_action(
  deps: ServiceDeps,
  q: { user: Session; action: ActionName; body: ActionBody | VisitBody },
  success: Success<Envelope>,
) {
  const envelope = await send(deps, signedIn(q.user, { method: 'POST', path: `userbehavior/${q.action}`, query: [['uuid', q.user.uuid]], body: q.body }));
  if (q.action === CARE_ACTION) markCareHappened(deps, q.body.operateType);
  if (envelope) success(envelope);
}

const actionListQuery = (user: Session): QueryPair[] => [
  ['uuid', user.uuid],
  ['userId', user.id],
  ['userOpType', USER_OP_ALL],
];

export const request_user_action_list = (deps: ServiceDeps, q: { user: Session }, success: Success<Envelope<ActionList>>) =>
  passEnvelope<ActionList>(deps, q.user, 'userbehavior/user', actionListQuery(q.user), success);

/** The first action list fetch; awaited so the home tab can read what it stored. */
export const request_init_user_action_list = request_user_action_list;

/** Stores an action list answer's `data` under "user_action_list" on code 0 when it is a record. */
export function storeActionList(deps: Pick<ServiceDeps, 'store' | 'log'>, envelope: Envelope<ActionList>): void {
  const data: unknown = envelope.data;
  if (envelope.code !== CODE_OK) return;
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) writeJson(deps.store, KEYS.userActionList, data);
  else deps.log.debug('service: the action list was accepted without a record; the stored one stays');
}

/** Fetches the action list and stores its `data` under "user_action_list" on code 0 when it is a record. */
export function refreshActionList(deps: ServiceDeps, user: Session): Promise<void> {
  return request_user_action_list(deps, { user }, (envelope) => storeActionList(deps, envelope));
}

export interface UserListQuery {
  user: Session;
  limit: number;
  offset: number;
}

async function userList(deps: ServiceDeps, q: UserListQuery, operateType: number, userOpType: number, success: Success<Envelope>, onNetworkError?: () => void) {
  const query: QueryPair[] = [
    ['uuid', q.user.uuid],
    ['userId', q.user.id],
    ['operateType', operateType],
    ['userOpType', userOpType],
    ['limit', q.limit],
    ['offset', q.offset],
  ];
  const envelope = await getFor(deps, q.user, 'userbehavior/user', query);
  if (envelope) return success(envelope);
  deps.ui.toast({ text: NETWORK_ERROR });
  onNetworkError?.();
}

export const getUserCareDaren = (deps: ServiceDeps, q: UserListQuery, success: Success<Envelope>) =>
  userList(deps, q, userCareDarenValue, userCareValue, success);

export const getUserCareProfession = (deps: ServiceDeps, q: UserListQuery, success: Success<Envelope>) =>
  userList(deps, q, userCareProfessionValue, userCareValue, success);

export const getUserCareGroup = (deps: ServiceDeps, q: UserListQuery, success: Success<Envelope>) =>
  userList(deps, q, userCareGroupValue, userCareValue, success);

/** Collections; on a transport failure `showEmpty` replaces the list on screen by "暂无收藏内容". */
export const getUserCollect = (deps: ServiceDeps, q: UserListQuery, success: Success<Envelope>, showEmpty: (text: string) => void) =>
  userList(deps, q, userCollectAllValue, userCollectValue, success, () => showEmpty(NO_COLLECTIONS));

/** A talent's follower count. */
export function request_daren_care_data(deps: ServiceDeps, q: { user: Session; operateId: number | string }, success: Success<Envelope>) {
  const query: QueryPair[] = [
    ['uuid', q.user.uuid],
    ['operateId', q.operateId],
    ['operateType', userCareDarenValue],
    ['userId', q.user.id],
  ];
  return passEnvelope(deps, q.user, 'userbehavior/care', query, success);
}

export type ActionMember = 'daren' | 'zhuanjia' | 'zhuanlan' | 'yinshi' | 'wenti' | 'huida';
const GROUP_OF: Record<ActionMember, 'guanzhu' | 'shoucang' | 'dianzan'> = {
  daren: 'guanzhu',
  zhuanjia: 'guanzhu',
  zhuanlan: 'guanzhu',
  yinshi: 'shoucang',
  wenti: 'shoucang',
  huida: 'dianzan',
};

/** Whether an id belongs to a member of the action list: equal in value and type. */
export function isInActionList(list: ActionList | undefined, member: ActionMember, id: unknown): boolean {
  const group = list?.[GROUP_OF[member]] as Record<string, { dataList?: unknown[] } | undefined> | undefined;
  const ids = group?.[member]?.dataList;
  return Array.isArray(ids) && ids.some((entry) => entry === id);
}
