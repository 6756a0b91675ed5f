import type { Store } from '../platform/store/definitions';
import { md5Hex } from '../service/md5';
import { KEYS } from '../store/keys';

const DEVICE_ID_LENGTH = 36;

/** Dashes go after these counts of hex digits: groups of 4, 7, 7, 7 and 7. */
const DASH_AFTER = [4, 11, 18, 25];

/**
 * The device id for a device identifier: the identifier itself when it is exactly 36 characters
 * long, otherwise the MD5 hex of it (of the empty text when absent) with dashes in its own grouping.
 */
export function deviceIdFrom(identifier: string | undefined): string {
  if (identifier !== undefined && identifier.length === DEVICE_ID_LENGTH) return identifier;
  const hex = md5Hex(new TextEncoder().encode(identifier ?? ''));
  let id = '';
  let from = 0;
  for (const cut of [...DASH_AFTER, hex.length]) {
    id += (from ? '-' : '') + hex.slice(from, cut);
    from = cut;
  }
  return id;
}

/** The stored device id when it is 36 characters long; otherwise derives one, stores it and returns it. */
export function ensureDeviceId(store: Store, identifier: string | undefined): string {
  const stored = store.get(KEYS.uuid);
  if (stored.length === DEVICE_ID_LENGTH) return stored;
  const id = deviceIdFrom(identifier);
  store.set(KEYS.uuid, id);
  return id;
}
