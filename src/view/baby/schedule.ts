/**
 * A schedule laid out by the baby's age: which items are done, due now, overdue, to catch up, coming
 * next or later. Vaccines and check-ups share it; all dates are calendar days.
 */
import { addDays, daysBetween, type CalendarDate } from '../../store/calendar-date';
import { monthBirthday } from '../../store/stage';
import type { ToolRecord } from '../../store/tool-records';

/** An age: whole months (reached on the month birthday) or days after the birth. */
export type AgeMark = { months: number } | { days: number };

export interface ScheduleItem {
  /** What a record names: for a vaccine "series-dose" ("dtap-1"), for a check-up the visit. */
  id: string;
  /** Items of one series follow each other (the doses of one vaccine, or all check-ups). */
  series: string;
  dose?: number;
  name: string;
  /** Due from the day this age is reached ... */
  from: AgeMark;
  /** ... until the day before this age; after it, overdue. */
  until: AgeMark;
  note?: string;
}

/**
 * - done: she marked it;
 * - due: its age is reached and its time has not passed;
 * - overdue: its time has passed, and no later item of its series is due yet;
 * - behind: its time has passed and a later item of its series has come too (for a vaccine: a
 *   catch-up, which the clinic arranges; for a check-up: missed, to mention at the next one);
 * - next: the first age not yet reached; later: every age after it.
 */
export type ItemState = 'done' | 'due' | 'overdue' | 'behind' | 'next' | 'later';

export interface LaidItem {
  item: ScheduleItem;
  state: ItemState;
  /** The day its age is reached. */
  date: CalendarDate;
}

/** What she kept of an item marked done. */
export interface ItemDone {
  recordId: string;
  date: string;
  note: string;
}

/**
 * Her records of one schedule by the item each marks done: `itemOf` names a record's item and what
 * else it keeps, or passes the record over; so is one without a date. Of two records for one item,
 * the later update counts.
 */
export function doneByItem<T extends object>(
  records: readonly ToolRecord[],
  itemOf: (record: ToolRecord) => { id: string; kept: T } | undefined,
): Map<string, ItemDone & T> {
  const done = new Map<string, ItemDone & T>();
  const updated = new Map<string, string>();
  for (const r of records) {
    if (typeof r.date !== 'string') continue;
    const item = itemOf(r);
    if (!item || (updated.get(item.id) ?? '') > r.updatedAt) continue;
    updated.set(item.id, r.updatedAt);
    done.set(item.id, { ...item.kept, recordId: r.id, date: r.date, note: typeof r.note === 'string' ? r.note : '' });
  }
  return done;
}

/** The day a baby born on `birth` reaches an age. */
const dateOfAge = (birth: CalendarDate, age: AgeMark): CalendarDate => ('months' in age ? monthBirthday(birth, age.months) : addDays(birth, age.days));

const reached = (date: CalendarDate, today: CalendarDate) => daysBetween(date, today) >= 0;

/** Lays every item out for a baby born on `birth`, on `today`, with the ids she marked done. */
export function laySchedule(items: readonly ScheduleItem[], birth: CalendarDate, today: CalendarDate, done: ReadonlySet<string>): LaidItem[] {
  const dated = items.map((item) => ({ item, date: dateOfAge(birth, item.from), end: dateOfAge(birth, item.until) }));
  const upcoming = dated.filter(({ date }) => !reached(date, today)).map(({ date }) => daysBetween(today, date));
  const nextIn = upcoming.length ? Math.min(...upcoming) : undefined;
  return dated.map(({ item, date, end }) => {
    const state = stateOf(item, date, end);
    return { item, date, state };
  });

  function stateOf(item: ScheduleItem, date: CalendarDate, end: CalendarDate): ItemState {
    if (done.has(item.id)) return 'done';
    if (!reached(date, today)) return daysBetween(today, date) === nextIn ? 'next' : 'later';
    if (!reached(end, today)) return 'due';
    const laterCame = dated.some((other) => other.item.series === item.series && reached(other.date, today) && daysBetween(date, other.date) > 0);
    return laterCame ? 'behind' : 'overdue';
  }
}

/** The age as the schedule names it: "出生时", "42天", "2个月", "18个月", "2岁". */
export function ageLabel(age: AgeMark): string {
  if ('days' in age) return age.days === 0 ? '出生时' : `${age.days}天`;
  return age.months >= 24 && age.months % 12 === 0 ? `${age.months / 12}岁` : `${age.months}个月`;
}

/** The items grouped by the age they are due from, in order of age. */
export function groupByAge(laid: readonly LaidItem[]): Array<{ label: string; date: CalendarDate; items: LaidItem[] }> {
  const groups = new Map<string, { label: string; date: CalendarDate; items: LaidItem[] }>();
  for (const entry of laid) {
    const label = ageLabel(entry.item.from);
    const group = groups.get(label) ?? { label, date: entry.date, items: [] };
    group.items.push(entry);
    groups.set(label, group);
  }
  return [...groups.values()];
}

/**
 * The one line of what to do next: the earliest age with an item due now, else one overdue or
 * behind, else the next age to come: "2个月：脊灰灭活疫苗第1剂、百白破疫苗第1剂"; undefined when all
 * is done. An item due now comes first because an earlier one left unmarked was often given at the
 * hospital and simply not noted here.
 */
export function nextLine(laid: readonly LaidItem[]): string | undefined {
  const having = (...states: ItemState[]) => laid.filter((entry) => states.includes(entry.state));
  const pick = [having('due'), having('overdue', 'behind'), having('next')].find((list) => list.length);
  if (!pick) return undefined;
  const label = ageLabel(pick[0].item.from);
  const names = pick.filter((entry) => ageLabel(entry.item.from) === label).map((entry) => entry.item.name);
  return `${label}：${names.join('、')}`;
}
