/** Action names: the last path segment of a user action. */
export const CARE_ACTION = 'care';
export const COLLECT_ACTION = 'collect';
export const LIKE_ACTION = 'like';
export const UV = 'visit';
export type ActionName = typeof CARE_ACTION | typeof COLLECT_ACTION | typeof LIKE_ACTION | typeof UV;

/** Operate types: what an action is about. */
export const REPLY_ACTION_TYPE = 1;
export { ARTICLE_PIPO, ARTICLE_YINSHI, ARTICLE_SHIPIN } from './content';
export const PROBLEM_TYPE = 5;
export const GROUP_TYPE = 6;
export const PROFESSIONAL_TYPE = 7;
export const TALENT = 8;

/** `reverse`: 1 performs the action, 2 takes it back. */
export const REVERSE_OK = 1;
export const REVERSE_NO = 2;

/** Codes of the list queries. */
export const userLikeValue = 1;
export const userCollectValue = 2;
export const userCareValue = 3;
export const userVisitValue = 4;
export const userCareGroupValue = 6;
export const userCareProfessionValue = 7;
export const userCareDarenValue = 8;
export const userCollectAllValue = 14;
/** `userOpType` of the action list query: every kind of action. */
export const USER_OP_ALL = 10;
