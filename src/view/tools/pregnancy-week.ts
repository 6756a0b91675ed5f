import type { ScreenContext } from '../../shell/screen';
import { readUser } from '../../store/records';

const DAY_MS = 86_400_000;

/** Days since 1970-01-01 of a "YYYY-M-D" date text, or NaN. */
function dayNumber(text: string): number {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text);
  return match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / DAY_MS : NaN;
}

/** The phone's calendar day of a moment, as days since 1970-01-01. */
const localDay = (ms: number) => {
  const d = new Date(ms);
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS;
};

/**
 * Her whole weeks of pregnancy today, from the due date of her user record (280 days minus the
 * calendar days still to go); undefined when she is not pregnant or the date cannot be read.
 */
export function weeksAlong(ctx: ScreenContext): number | undefined {
  const user = readUser(ctx.platform.store, ctx.platform.log);
  if (!user || Number(user.status) !== 1) return undefined;
  const due = dayNumber(String(user.date ?? ''));
  if (Number.isNaN(due)) return undefined;
  const along = 280 - (due - localDay(ctx.platform.clock.now()));
  return along < 0 ? undefined : Math.floor(along / 7);
}
