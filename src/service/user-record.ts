// The stage record request, which the home tab makes at its start: apart from the account's other
// requests, so that the home's code does not carry them.
import type { StageRecord } from '../store/keys';
import type { ServiceDeps, Session, Success } from './deps';
import { type Envelope, passEnvelope } from './protocol';

export const userQuery = (user: Session) =>
  [
    ['rid', user.id],
    ['uuid', user.uuid],
  ] as const;

/** The stage record fetch; awaited by the home tab before it reads the store. */
export const requestUserMsg = (deps: ServiceDeps, q: { user: Session }, success: Success<Envelope<StageRecord>>) =>
  passEnvelope<StageRecord>(deps, q.user, 'user', userQuery(q.user), success);
