// The inbox's requests, which the home tab and the push routine make from the start: apart from the
// account's other requests, so that the home's code does not carry them.
import type { ServiceDeps, Session, Success } from './deps';
import { type Envelope, passEnvelope, send, signedIn } from './protocol';

/** The inbox list; the home tab stores its `data`. */
export const request_noticelist = (deps: ServiceDeps, q: { user: Session }, success: Success<Envelope>) =>
  passEnvelope(deps, q.user, 'push', [['uuid', q.user.uuid]], success);

/** Marks the notice with this `time` as read; its answer is only logged. */
export async function request_message_change(deps: ServiceDeps, q: { user: Session; time: number }) {
  const envelope = await send(deps, signedIn(q.user, { method: 'POST', path: 'push', query: [['uuid', q.user.uuid]], body: { time: q.time } }));
  if (envelope) deps.log.debug(`service: POST push answered code ${envelope.code}`);
}
