import { request_init_user_action_list } from '../../service/actions';
import type { ServiceDeps, Session, Success } from '../../service/deps';
import type { Envelope } from '../../service/protocol';
import type { ActionList } from '../../store/keys';

/** The start-up's action list requests on their way, by user; one set per start of the app. */
export type ActionListFlights = Map<string, Promise<Envelope<ActionList> | undefined>>;

/**
 * The action list as the main frame and then the home tab ask for it at start, a moment apart:
 * while a request for the same user is on its way another is not sent; every caller gets its
 * answer, each handling it its own way, in the order they asked, and the promise of each settles
 * once its own handling has run. A request after the answer has arrived goes out anew.
 *
 * Only the start-up shares its request: elsewhere (after a follow, a collect or a like) the list
 * is fetched afresh so that it holds what the user has just done.
 */
export function requestStartupActionList(flights: ActionListFlights, deps: ServiceDeps, user: Session, success: Success<Envelope<ActionList>>): Promise<void> {
  const key = JSON.stringify([user.id, user.uuid, user.token]);
  let flight = flights.get(key);
  if (!flight) {
    let answer: Envelope<ActionList> | undefined;
    const started = request_init_user_action_list(deps, { user }, (envelope) => void (answer = envelope)).then(() => answer);
    const forget = () => {
      if (flights.get(key) === started) flights.delete(key);
    };
    started.then(forget, forget);
    flights.set(key, (flight = started));
  }
  return flight.then((answer) => {
    if (answer) success(answer);
  });
}
