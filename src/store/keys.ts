/**
 * The keys of the device: they outlive a logout. A key that holds anything of the signed-in user
 * (what she did, saw or typed, or a hand-over between her screens) belongs in USER_KEYS instead.
 */
const DEVICE_KEYS = {
  /** Device id, 36 characters. */
  uuid: 'uuid',
  /** "1" after a logout. */
  userLogout: 'userLogout',
  /** The application-market link of the user fetch: the app's own, the same for every user. */
  markUrl: 'markUrl',
  /** "questions" or "group": the Q&A tab's last sub-tab. */
  problemTab: 'problemTab',
} as const;

/** The keys of the signed-in user: a logout removes every one, so the next sign-in starts from nothing. */
const USER_KEYS = {
  /** User record (UserRecord), JSON. */
  user: 'user',
  /** "1" when the last sign-in attempt was by phone. */
  isPhoneLogin: 'isPhoneLogin',
  /** Stage record (StageRecord), JSON. */
  userStatus: 'user_status',
  /** Action list (ActionList), JSON. */
  userActionList: 'user_action_list',
  /** Empty, an operate type of changed follows ("6", "7" or "8"), or "multi". */
  careHappen: 'careHappen',
  /** Operate id of the item whose visit was just recorded; removed 1000 ms later. */
  uvIncrementId: 'uvIncrementId',
  /** Inbox list, JSON array. */
  noticeList: 'Noticelist',
  /** Number of unread inbox entries. */
  noticeNotRead: 'NoticeNotRead',
  /** Window id of the tab the tab bar must highlight. */
  clickNavTmp: 'clickNavTmp',
  /** "1" once the user's questions are exhausted. */
  myquesEmpty: 'myquesEmpty',
  /** Id of a video picked among the video page's recommendations. */
  videoDetailId: 'videoDetailId',
  /** First pages of the follow lists, JSON arrays. */
  darenCareListFirstTen: 'darenCareListFirstTen',
  professionCareListFirstTen: 'professionCareListFirstTen',
  groupCareListFirstTen: 'groupCareListFirstTen',
  /** Totals of the follow lists. */
  darenCareCount: 'darenCareCount',
  professionCareCount: 'professionCareCount',
  groupCareCount: 'groupCareCount',
  /** Profile hand-over texts. */
  tmpName: 'tmp_name',
  tmpAddress: 'tmp_address',
  tmpPhone: 'tmp_phone',
} as const;

/** Every key of the persistent store. Records and lists are JSON text; numbers are decimal text. */
export const KEYS = { ...DEVICE_KEYS, ...USER_KEYS } as const;

export type StoreKey = (typeof KEYS)[keyof typeof KEYS];

/** The keys a logout removes: everything of the user who leaves. */
export const USER_STORE_KEYS: readonly StoreKey[] = Object.values(USER_KEYS);

/** The signed-in user, as the sign-in answer gives it and later writers update it. */
export interface UserRecord {
  id: number;
  uuid: string;
  token: string;
  status: number;
  date: string;
  nickname: string;
  head_img: string;
  phone: string;
  address: string;
  [field: string]: unknown;
}

/** Where the user stands today, as the user fetch answers it. */
export interface StageRecord {
  id: number;
  status: number;
  statusCon: string;
  timeSlot: unknown;
  period: number;
  mark?: string;
  [field: string]: unknown;
}

/** One member of the action list: the ids it holds. */
export interface ActionIds {
  dataList: unknown[];
}

/** What the user follows, collects and likes. */
export interface ActionList {
  guanzhu: { daren: ActionIds; zhuanjia: ActionIds; zhuanlan: ActionIds };
  shoucang: { yinshi: ActionIds; wenti: ActionIds };
  dianzan: { huida: ActionIds };
  [member: string]: unknown;
}

/** The content of an inbox entry or push message. */
export interface NoticeContent {
  message_type: number;
  target_page: string;
  page_param: string | number;
  persistence?: number;
}

/** One entry of the stored inbox list. */
export interface NoticeEntry {
  time: number;
  title: string;
  is_read?: boolean | number;
  persistence?: number;
  content: NoticeContent;
}
