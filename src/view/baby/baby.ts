/** Her baby as the baby tools see it: the birthday and today's age, from the stored user and stage records. */
import type { ScreenContext } from '../../shell/screen';
import { localDateOf, parseDate, type CalendarDate } from '../../store/calendar-date';
import { STAGE_CONFINEMENT, STAGE_PARENTING, babyAge, type BabyAge } from '../../store/stage';
import { currentStage, currentUser } from '../common/data/session';

export interface Baby {
  birth: CalendarDate;
  today: CalendarDate;
  age: BabyAge;
}

/** Whether a stage code is one of a born baby (the confinement month or parenting). */
const isBornStage = (status: unknown) => Number(status) === STAGE_CONFINEMENT || Number(status) === STAGE_PARENTING;

/**
 * Her baby, when the stored stage record (or, without one, the user record) says the baby is born.
 * The user record's date is the birthday she chose, or the due date when she chose pregnancy and
 * the service has since counted the birth from it; either way the service's stage counts from it.
 */
export function babyOf(ctx: ScreenContext): Baby | undefined {
  const user = currentUser(ctx);
  const birth = parseDate(user?.date);
  const status = currentStage(ctx)?.status ?? user?.status;
  if (!birth || !isBornStage(status)) return undefined;
  const today = localDateOf(ctx.platform.clock.now());
  return { birth, today, age: babyAge(birth, today) };
}
