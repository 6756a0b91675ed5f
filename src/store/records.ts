import type { Store } from '../platform/store/definitions';
import type { Log } from '../platform/log/definitions';
import { KEYS, type ActionList, type NoticeEntry, type StageRecord, type UserRecord } from './keys';

/**
 * Reads a JSON value stored under a key, parsed afresh on every read.
 * A key that is not set, or holds text that is not JSON, counts as not set.
 */
export function readJson<T>(store: Store, log: Log, key: string): T | undefined {
  const text = store.get(key);
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    log.debug(`store: "${key}" does not hold JSON; treated as not set`);
    return undefined;
  }
}

/** Writes a value whole, as JSON text. */
export function writeJson(store: Store, key: string, value: unknown): void {
  store.set(key, JSON.stringify(value));
}

/** A stored record counts only when it is a JSON object. */
function readObject<T>(store: Store, log: Log, key: string): T | undefined {
  const value = readJson<unknown>(store, log, key);
  if (value === undefined) return undefined;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    log.debug(`store: "${key}" does not hold a record; treated as not set`);
    return undefined;
  }
  return value as T;
}

export const readUser = (store: Store, log: Log) => readObject<UserRecord>(store, log, KEYS.user);
export const readStage = (store: Store, log: Log) => readObject<StageRecord>(store, log, KEYS.userStatus);
export const readActionList = (store: Store, log: Log) => readObject<ActionList>(store, log, KEYS.userActionList);

export function readNoticeList(store: Store, log: Log): NoticeEntry[] | undefined {
  const value = readJson<unknown>(store, log, KEYS.noticeList);
  return Array.isArray(value) ? (value as NoticeEntry[]) : undefined;
}

/** Whether a key holds a non-empty text. */
export const isSet = (store: Store, key: string) => store.get(key) !== '';
