import type { Store } from '../platform/store/definitions';
import { isSet } from '../store/records';
import { KEYS } from '../store/keys';

/** Where the guide screen sends the user at launch. */
export type LaunchRoute = 'login' | 'main' | 'slides';

/**
 * A logout wins over stored records; a user record alone (no stage record) stays on the slides.
 * A user value that is not a JSON record (written by a fault) counts as no user: the main frame
 * could send nothing with it, and the slides lead to sign-in.
 */
export function launchRoute(store: Store): LaunchRoute {
  if (isSet(store, KEYS.userLogout)) return 'login';
  if (holdsRecord(store, KEYS.user) && isSet(store, KEYS.userStatus)) return 'main';
  return 'slides';
}

function holdsRecord(store: Store, key: string): boolean {
  try {
    const value: unknown = JSON.parse(store.get(key));
    return value !== null && typeof value === 'object' && !Array.isArray(value);
  } catch {
    return false;
  }
}
