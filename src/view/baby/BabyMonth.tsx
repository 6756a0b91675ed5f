/*
 * Shows what a baby does and needs in one month of age, with a strip of chips to pick the month.
 * start decides the first month, and from then on the strip and the card share one signal: a chip
 * or a previous/next button writes it, and both parts redraw from it.
 */
import { signal, type Signal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { BABY_MONTHS, BABY_MONTHS_SOURCE } from '../../data/baby-months';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { EXTRAS } from '../../shell/windows';
import { babyAgeText } from '../../store/stage';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { SourceFoot } from '../common/controls/SourceFoot';
import { babyOf, type Baby } from './baby';
import { FIRST_MONTH, LAST_MONTH, monthFor, monthTitle } from './month-text';
import './baby.css';

const TITLE = '宝宝每月';

interface MonthState {
  /**
   * Undefined when no baby is known. The months can still be browsed, without the "now" mark and
   * today's age.
   */
  baby: Baby | undefined;
  shown: Signal<number>;
}

function start(ctx: ScreenContext): MonthState {
  ctx.enableSwipeBack();
  const baby = babyOf(ctx);
  const asked = Number(ctx.window.extras[EXTRAS.month]);
  // A month passed by the opener wins, as when the home tab's card opens this screen. Without one,
  // Number(undefined) is NaN, which is no integer, so the baby's own age in months is used, or
  // FIRST_MONTH when there is no baby.
  const first = Number.isInteger(asked) ? asked : (baby?.age.months ?? FIRST_MONTH);
  // The signal takes the month of the entry found, not the number asked for, so it matches a chip
  // in the strip.
  return { baby, shown: signal(monthFor(first).month) };
}

function MonthStrip({ state }: { state: MonthState }) {
  const strip = useRef<HTMLDivElement>(null);
  const shown = state.shown.value;
  // Runs after the redraw, when the pressed chip is already the new one, and centres it in the
  // strip. The optional call covers a DOM that has no scrollIntoView.
  useEffect(() => {
    strip.current?.querySelector<HTMLElement>('[aria-pressed="true"]')?.scrollIntoView?.({ inline: 'center', block: 'nearest' });
  }, [shown]);
  const hers = state.baby?.age.months;
  return (
    <div class="month-strip" ref={strip} role="group" aria-label="选择月龄">
      {BABY_MONTHS.map(({ month }) => (
        <button type="button" key={month} class="month-chip" aria-pressed={month === shown} onClick={() => (state.shown.value = month)}>
          {monthTitle(month)}
          {month === hers && <small>现在</small>}
        </button>
      ))}
    </div>
  );
}

function MonthCard({ state }: { state: MonthState }) {
  const month = monthFor(state.shown.value);
  const { baby } = state;
  // The baby's age goes through monthFor as well, so two entries are compared rather than an entry
  // and a raw age.
  const hers = baby && monthFor(baby.age.months).month === month.month;
  // Clamped at both ends: from FIRST_MONTH a step of -1 gives FIRST_MONTH again. The buttons are
  // disabled there too.
  const turn = (by: number) => (state.shown.value = Math.min(LAST_MONTH, Math.max(FIRST_MONTH, month.month + by)));
  return (
    <article class="baby-panel month-card">
      <h2 class="month-title">{monthTitle(month.month)}</h2>
      {hers && <p class="month-today">今天{babyAgeText(baby.age)}</p>}
      <h3>这个月的宝宝</h3>
      <ul>
        {month.does.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
      <h3>这个月可以做的</h3>
      <ul>
        {month.needs.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
      <div class="month-turns">
        <button type="button" class="baby-button secondary" disabled={month.month === FIRST_MONTH} onClick={() => turn(-1)}>
          上个月
        </button>
        <button type="button" class="baby-button secondary" disabled={month.month === LAST_MONTH} onClick={() => turn(1)}>
          下个月
        </button>
      </div>
    </article>
  );
}

/** Baby this month `BabyMonth`: months 0 to 36, her month first. */
export default defineScreen<MonthState>({
  title: TITLE,
  start,
  View: ({ ctx, state }) => (
    <div class="baby-screen">
      <ScreenHeader title={TITLE} onBack={() => ctx.host.back()} />
      <MonthStrip state={state} />
      <MonthCard state={state} />
      <SourceFoot source={BABY_MONTHS_SOURCE} note="每个宝宝都有自己的成长节奏，早几周晚几周都很常见；如果有担心，请咨询儿童保健医生。" />
    </div>
  ),
});
