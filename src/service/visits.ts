import { KEYS } from '../store/keys';
import type { ServiceDeps, Session } from './deps';
import { CODE_OK } from './protocol';
import { request_user_action } from './actions';
import { UV } from './vocabulary';

/** How long "uvIncrementId" stays after a recorded visit. */
export const UV_HOLD_MS = 1000;

export interface VisitReport {
  /** The object's id, as the opener passed it. */
  id: unknown;
  operateType: number;
  user: Session;
  /** Windows to tell, each with the event name at the same position. */
  windows: readonly string[];
  events: readonly string[];
}

/** Reports a visit; on code 0 the listed windows hear of it through "uvIncrementId". */
export function initVisit(deps: ServiceDeps, visit: VisitReport): Promise<void> {
  const body = { operateType: visit.operateType, userId: visit.user.id, operateId: visit.id };
  return request_user_action(deps, { user: visit.user, action: UV, body }, (envelope) => {
    if (envelope.code !== CODE_OK) {
      deps.log.debug(`service: visit not recorded (code ${envelope.code})`);
      return;
    }
    deps.store.set(KEYS.uvIncrementId, String(visit.id));
    visit.windows.forEach((id, i) => {
      if (deps.host.find(id)) deps.host.fire(id, visit.events[i]);
    });
    deps.clock.setTimeout(() => deps.store.remove(KEYS.uvIncrementId), UV_HOLD_MS);
  });
}
