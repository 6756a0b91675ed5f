/** Every key of the persistent store. Records and lists are JSON text; numbers are decimal text. */
export const KEYS = {
  /** Device id, 36 characters. */
  uuid: 'uuid',
  /** User record (UserRecord), JSON. */
  user: 'user',
  /** "1" after a logout. */
  userLogout: 'userLogout',
  /** "1" when the last sign-in attempt was by phone. */
  isPhoneLogin: 'isPhoneLogin',
  /** The application-market link of the user fetch. */
  markUrl: 'markUrl',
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
  /** "questions" or "group": the Q&A tab's last sub-tab. */
  problemTab: 'problemTab',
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

export type StoreKey = (typeof KEYS)[keyof typeof KEYS];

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
