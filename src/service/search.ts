import type { Failure, ServiceDeps, Session, Success } from './deps';
import { passEnvelope, type Envelope } from './protocol';

/** Characters of a search the app sends; the service reads no more either. */
export const SEARCH_MAX_CHARS = 64;

/** Articles, diet entries, videos and questions holding the words of `keyword`, each kind apart. */
export function request_search(deps: ServiceDeps, q: { user: Session; keyword: string }, success: Success<Envelope>, fail?: Failure) {
  const keyword = [...q.keyword.trim()].slice(0, SEARCH_MAX_CHARS).join('');
  return passEnvelope(
    deps,
    q.user,
    'search',
    [
      ['uuid', q.user.uuid],
      ['keyword', keyword],
    ],
    success,
    fail,
  );
}
