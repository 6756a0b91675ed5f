import type { Store } from '../platform/store/definitions';
import { isSet } from '../store/records';
import { KEYS } from '../store/keys';

/** Where the guide screen sends the user at launch. */
export type LaunchRoute = 'login' | 'main' | 'slides';

/** A logout wins over stored records; a user record alone (no stage record) stays on the slides. */
export function launchRoute(store: Store): LaunchRoute {
  if (isSet(store, KEYS.userLogout)) return 'login';
  if (isSet(store, KEYS.user) && isSet(store, KEYS.userStatus)) return 'main';
  return 'slides';
}
