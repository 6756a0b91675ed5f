import { EVENTS } from '../shell/events';
import { WINDOWS } from '../shell/windows';
import { KEYS } from '../store/keys';
import type { ServiceDeps, Session } from './deps';
import { CODE_OK } from './protocol';
import { request_user_action } from './actions';
import { ARTICLE_PIPO, ARTICLE_SHIPIN, ARTICLE_YINSHI, PROBLEM_TYPE, UV } from './vocabulary';

/** How long "uvIncrementId" stays after a recorded visit. */
const UV_HOLD_MS = 1000;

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

/** The detail screens that report visits, with what they report and whom they tell by default. */
export const VISIT_SCREENS = {
  /** Article detail, also as today's advice. */
  ArticleDetail: { operateType: ARTICLE_PIPO, window: WINDOWS.a1 },
  FoodDetail: { operateType: ARTICLE_YINSHI, window: WINDOWS.FoodsList },
  /** Reported when the user starts the video; the page itself is told too. */
  VideoDetilPage: { operateType: ARTICLE_SHIPIN, window: WINDOWS.a3, tellsItself: true },
  ProblemDetilPage: { operateType: PROBLEM_TYPE, window: WINDOWS.a2 },
} as const satisfies Record<string, { operateType: number; window: string; tellsItself?: boolean }>;

export type VisitScreen = keyof typeof VISIT_SCREENS;

/**
 * Operate type, windows and events of a screen's visit report: the opener's `sourceId`
 * and `sourceFunc` when given, else the screen's defaults and "incrementUv"; the video
 * page then names its own window with "incrementUv".
 */
export function visitTargets(
  screen: VisitScreen,
  extras: { sourceId?: unknown; sourceFunc?: unknown },
  ownWindow: string = screen,
): Pick<VisitReport, 'operateType' | 'windows' | 'events'> {
  const row: { operateType: number; window: string; tellsItself?: boolean } = VISIT_SCREENS[screen];
  const windows = [typeof extras.sourceId === 'string' && extras.sourceId !== '' ? extras.sourceId : row.window];
  const events = [typeof extras.sourceFunc === 'string' && extras.sourceFunc !== '' ? extras.sourceFunc : EVENTS.incrementUv];
  if (row.tellsItself) {
    windows.push(ownWindow);
    events.push(EVENTS.incrementUv);
  }
  return { operateType: row.operateType, windows, events };
}
