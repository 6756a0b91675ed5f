import { getUserCareDaren, getUserCareGroup, getUserCareProfession, type UserListQuery } from '../../service/actions';
import type { ServiceDeps, Success } from '../../service/deps';
import type { Envelope } from '../../service/protocol';
import { GROUP_TYPE, PROFESSIONAL_TYPE, TALENT } from '../../service/vocabulary';
import { KEYS } from '../../store/keys';

/** One tab of the follows: whom it lists, where its first page and total are kept, what it says when empty. */
export interface FollowKind {
  name: 'talents' | 'professionals' | 'columns';
  tab: string;
  /** The operate type a follow of this kind carries, as "careHappen" names it. */
  operateType: number;
  fetch: (deps: ServiceDeps, q: UserListQuery, success: Success<Envelope>) => Promise<void>;
  firstPageKey: string;
  countKey: string;
  emptyText: string;
}

export const FOLLOW_KINDS: readonly FollowKind[] = [
  {
    name: 'talents',
    tab: '达人',
    operateType: TALENT,
    fetch: getUserCareDaren,
    firstPageKey: KEYS.darenCareListFirstTen,
    countKey: KEYS.darenCareCount,
    emptyText: '暂无关注达人',
  },
  {
    name: 'professionals',
    tab: '专家',
    operateType: PROFESSIONAL_TYPE,
    fetch: getUserCareProfession,
    firstPageKey: KEYS.professionCareListFirstTen,
    countKey: KEYS.professionCareCount,
    emptyText: '暂无关注专家',
  },
  {
    name: 'columns',
    tab: '专栏',
    operateType: GROUP_TYPE,
    fetch: getUserCareGroup,
    firstPageKey: KEYS.groupCareListFirstTen,
    countKey: KEYS.groupCareCount,
    emptyText: '暂无关注专栏',
  },
];

/** The kind a "careHappen" value names (6, 7 or 8 as text), if any. */
export const kindOfMarker = (marker: string): FollowKind | undefined => FOLLOW_KINDS.find((k) => String(k.operateType) === marker);
