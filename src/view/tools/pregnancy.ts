import type { ScreenContext } from '../../shell/screen';
import { localDateOf, parseDate, type CalendarDate } from '../../store/calendar-date';
import { STAGE_PREGNANCY, pregnancyAlong, type PregnancyAlong } from '../../store/stage';
import { currentStage, currentUser } from '../common/data/session';

/** Her pregnancy as the tools see it: the due date she chose and how far along she is today. */
export interface Pregnancy {
  due: CalendarDate;
  today: CalendarDate;
  along: PregnancyAlong;
}

/** Today on the phone's calendar. */
export const todayOf = (ctx: ScreenContext): CalendarDate => localDateOf(ctx.platform.clock.now());

/**
 * Her pregnancy, when the stored user record says she is pregnant with a real due date and the
 * stored stage record (the service's latest word, when there is one) does not say otherwise.
 */
export function pregnancyOf(ctx: ScreenContext): Pregnancy | undefined {
  const user = currentUser(ctx);
  const due = parseDate(user?.date);
  const stage = currentStage(ctx);
  if (!due || Number(user?.status) !== STAGE_PREGNANCY) return undefined;
  if (stage && Number(stage.status) !== STAGE_PREGNANCY) return undefined;
  const today = todayOf(ctx);
  return { due, today, along: pregnancyAlong(due, today) };
}
