// The home tab's expert block asks for this at its start: it lives apart from the questions'
// requests, so that the home's code does not carry those.
import type { ServiceDeps, Session, Success } from './deps';
import { type Envelope, passEnvelope } from './protocol';

/** A page of the professionals. */
export const request_professionals_list = (deps: ServiceDeps, q: { user: Session; offset: number; limit: number }, success: Success<Envelope>) =>
  passEnvelope(
    deps,
    q.user,
    'professionals',
    [
      ['uuid', q.user.uuid],
      ['offset', q.offset],
      ['limit', q.limit],
    ],
    success,
  );
