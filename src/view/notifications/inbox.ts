import type { Log } from '../../platform/log/definitions';
import type { Store } from '../../platform/store/definitions';
import { readNoticeList } from '../../store/records';
import { getLocalTime } from '../../store/routines';
import { isRecord, recordsOf, textOf } from '../common/data/answers';
import { CARE, COLLECTION, LIKE, MARKTING, REPLY, SYSTEM, TODAY, UPDATE } from './message-types';
import type { MessagePointer } from './message-target';

/** How a row of a message type looks: its label and its icon, a picture under the image base URL. */
interface RowForm {
  label: string;
  icon: string;
}

const QUESTION: RowForm = { label: '有问必答', icon: 'icons/notice-question.png' };
const ASSISTANT: RowForm = { label: 'Pipo助手', icon: 'icons/notice-assistant.png' };
const UPDATES: RowForm = { label: '更新提醒', icon: 'icons/notice-update.png' };

/**
 * Row forms by message type. Likes, collections and follows of the user's content (1 to 3) open
 * nothing; they show as the assistant's messages, so the user can read them and dismiss them.
 */
const ROW_FORMS: Readonly<Record<number, RowForm>> = {
  [LIKE]: ASSISTANT,
  [COLLECTION]: ASSISTANT,
  [CARE]: ASSISTANT,
  [REPLY]: QUESTION,
  [MARKTING]: ASSISTANT,
  [SYSTEM]: ASSISTANT,
  [UPDATE]: UPDATES,
  [TODAY]: ASSISTANT,
};

/** One row of the inbox, read from a stored message. */
export interface InboxRow extends MessagePointer, RowForm {
  /** The message's time stamp in seconds, which names it; undefined when it has none. */
  time: number | undefined;
  title: string;
  /** The local date and time without seconds. */
  when: string;
}

function timeOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A stored message as a row; undefined for one without content or of a type the inbox does not show. */
function inboxRow(entry: Record<string, unknown>): InboxRow | undefined {
  const content = entry.content;
  if (!isRecord(content)) return undefined;
  const type = Number(content.message_type);
  const form = Number.isInteger(type) ? ROW_FORMS[type] : undefined;
  if (!form) return undefined;
  const time = timeOf(entry.time);
  return {
    ...form,
    type,
    target: textOf(content.target_page),
    param: content.page_param,
    time,
    title: textOf(entry.title),
    when: time === undefined ? '' : getLocalTime(time).trim(),
  };
}

/** The rows of the stored inbox, in stored order; none when nothing (or no list) is stored. */
export function inboxRows(store: Store, log: Log): InboxRow[] {
  return recordsOf(readNoticeList(store, log)).flatMap((entry) => inboxRow(entry) ?? []);
}

/** Where the message with this time stands in the stored list now; -1 when it is not there. */
export function storedPosition(store: Store, log: Log, time: number | undefined): number {
  if (time === undefined) return -1;
  const list = readNoticeList(store, log) ?? [];
  return list.findIndex((entry) => isRecord(entry) && timeOf(entry.time) === time);
}
