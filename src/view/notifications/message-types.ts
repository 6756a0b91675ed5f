/** Values of a message's `message_type`, shared by push messages and the inbox. */
export const LIKE = 1;
export const COLLECTION = 2;
export const CARE = 3;
export const REPLY = 4;
/** Operations and marketing; its `target_page` is a web address shown by `NoticeDetails`. */
export const MARKTING = 5;
export const SYSTEM = 6;
export const UPDATE = 7;
export const TODAY = 8;

/** Types that open the page named by the message's `target_page`. */
export const OPENS_TARGET_PAGE: readonly number[] = [REPLY, SYSTEM, UPDATE, TODAY];
