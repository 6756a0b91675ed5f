import type { Log } from '../platform/log/definitions';
import type { OpenOptions, ScreenHost, WindowRef } from '../platform/screens/definitions';
import type { Store } from '../platform/store/definitions';
import type { NativeUI } from '../platform/ui/definitions';
import { KEYS, type NoticeEntry } from './keys';
import { readNoticeList, writeJson } from './records';

/** True for exactly 11 digits beginning with 1; otherwise shows "手机号:{number}不合法" and gives false. */
export function checkPhoneNumber(ui: Pick<NativeUI, 'toast'>, phone: string): boolean {
  if (/^1\d{10}$/.test(phone)) return true;
  ui.toast({ text: `手机号:${phone}不合法` });
  return false;
}

/** False (with a debug line) when the text is empty after trimming. */
export function checkObjectLenth(log: Log, text: string): boolean {
  if (String(text ?? '').trim() !== '') return true;
  log.debug('routines: empty text refused');
  return false;
}

/**
 * Length of a text, number of members of a record or list (0 for a missing record, null);
 * false for anything else, a missing value included, which callers count as 0.
 */
export function count(value: unknown): number | false {
  if (typeof value === 'string' || Array.isArray(value)) return value.length;
  if (value === null) return 0;
  if (typeof value === 'object') return Object.keys(value).length;
  return false;
}

/**
 * The locale's date and time text for a moment in whole seconds, with the trailing
 * colon and seconds replaced by one space. Locale and time zone default to the phone's.
 */
export function getLocalTime(seconds: number | string, format: { locale?: string; timeZone?: string } = {}): string {
  const text = new Date(Number(seconds) * 1000).toLocaleString(format.locale, { timeZone: format.timeZone });
  return text.replace(/:\d{2}\s*(?=\D*$)/, ' ');
}

/** Opens a window (reusing a live one of the same id). */
export function targetUrl(host: Pick<ScreenHost, 'open'>, options: OpenOptions): WindowRef {
  return host.open(options);
}

/** Lowers the stored unread count by one, never below zero; an unset count stays unset. */
export function deleteMsgWarpNum(store: Store): void {
  const stored = store.get(KEYS.noticeNotRead);
  if (stored === '') return;
  const unread = Number(stored);
  if (unread > 0) store.set(KEYS.noticeNotRead, String(unread - 1));
}

/** The service may set the flag on the entry or inside its content; either keeps it. */
const isPersistent = (entry: NoticeEntry) => Number(entry.persistence) === 1 || Number(entry.content?.persistence) === 1;

/**
 * Removes the inbox entry at `position` from the stored list and from the screen,
 * unless it is persistent (`persistence` 1); the list is written back either way.
 * A stored value that is not a list is left as it is.
 */
export function remove_cache_data(store: Store, log: Log, position: number, removeView: () => void): void {
  const list = readNoticeList(store, log);
  if (!list) return;
  const entry = list[position];
  if (entry !== null && typeof entry === 'object' && !isPersistent(entry)) {
    list.splice(position, 1);
    removeView();
  }
  writeJson(store, KEYS.noticeList, list);
}
