import type { Signal } from '@preact/signals';
import type { DateParts } from '../../platform/datewheel/definitions';
import { EVENTS } from '../../shell/events';
import type { ScreenContext } from '../../shell/screen';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { isRealDate, shortDateText } from '../../store/calendar-date';

/** Where the stage screens' date wheels start; a new start (from the calculator) turns them to it. */
export interface WheelStart {
  start: Signal<DateParts>;
  date: Signal<DateParts>;
}

/** The wheels are drawn afresh for each start they are given, so that they show it. */
export const wheelsKey = (start: DateParts) => shortDateText(start);

/** Takes the calculator's "使用这个日期": the wheels turn to its date and the date to send follows; nothing else changes. */
export function takeCalculatedDueDate(ctx: ScreenContext, wheels: WheelStart): void {
  ctx.on(EVENTS.useDueDate, (payload) => {
    const date = { year: Number(payload.year), month: Number(payload.month), day: Number(payload.day) };
    if (!isRealDate(date)) return;
    wheels.start.value = date;
    wheels.date.value = date;
  });
}

/** "不知道预产期？计算一下": opens the due-date calculator, which answers this window. */
export function DueDateLink({ ctx }: { ctx: ScreenContext }) {
  const open = () => ctx.host.open({ page: PAGES.DueDateCalculator, id: WINDOWS.DueDateCalculator, extras: { [EXTRAS.sourceId]: ctx.window.id } });
  return (
    <p class="due-date-link">
      <button type="button" class="text-link" onClick={open}>
        不知道预产期？计算一下
      </button>
    </p>
  );
}
