import type { OpenOptions } from '../../platform/screens/definitions';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { MARKTING, OPENS_TARGET_PAGE, TODAY } from './message-types';

/** What a message points to: its type, its `target_page` and its `page_param`. */
export interface MessagePointer {
  type: number;
  target: string;
  param: unknown;
}

/**
 * The window a message opens, or undefined for the types that open nothing. The window id is the
 * page name, except that today's advice opens the article screen under `Todayview`, the id that
 * selects its daily mode. A marketing message opens its web address in the message screen.
 */
export function messageDestination(message: MessagePointer): OpenOptions | undefined {
  if (OPENS_TARGET_PAGE.includes(message.type)) {
    const id = message.type === TODAY && message.target === PAGES.ArticleDetail ? WINDOWS.Todayview : message.target;
    return { page: message.target, id, extras: { [EXTRAS.flagId]: message.param } };
  }
  if (message.type === MARKTING) {
    return { page: PAGES.NoticeDetails, id: WINDOWS.NoticeDetails, extras: { [EXTRAS.targetPage]: message.target } };
  }
  return undefined;
}
