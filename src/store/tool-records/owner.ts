import type { Log } from '../../platform/log/definitions';
import type { Store } from '../../platform/store/definitions';
import { readUser } from '../records';

/** The owner of records made while nobody is signed in. */
const PHONE_OWNER = 'phone';

/** Whose records the phone shows now: the signed-in user's (by her user id), else the phone's. */
export function currentOwner(store: Store, log: Log): string {
  const user = readUser(store, log);
  const id = Number(user?.id);
  return user?.token && Number.isSafeInteger(id) && id > 0 ? `user:${id}` : PHONE_OWNER;
}
