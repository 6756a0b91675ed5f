import { signal, type Signal } from '@preact/signals';
import type { DateBounds } from '../../platform/datewheel/definitions';
import { EVENTS } from '../../shell/events';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { EXTRAS } from '../../shell/windows';
import { chineseDateText, daysBetween, type CalendarDate } from '../../store/calendar-date';
import { CYCLE_DEFAULT, CYCLE_MAX, CYCLE_MIN, dueDateOf, type DatingMethod } from '../../store/due-date';
import { pregnancyAlong, pregnancyAlongText } from '../../store/stage';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { SourceFoot } from '../common/controls/SourceFoot';
import { todayOf } from './pregnancy';
import './tools.css';

const TITLE = '计算预产期';
const SOURCE =
  '临床常用的预产期推算方法：末次月经第一天+280天（周期每长或短1天，预产期相应推后或提前1天）；受孕日+266天；胚胎移植日+263天（第3天胚胎）或+261天（第5天胚胎）';
const NOTE = '推算结果仅供参考；医生根据早孕期超声核对后给出的预产期为准，请按时到医院检查。';

const METHODS: ReadonlyArray<{ method: DatingMethod; label: string; asks: string }> = [
  { method: 'period', label: '末次月经', asks: '末次月经的第一天' },
  { method: 'conception', label: '受孕日', asks: '受孕（排卵）的日期' },
  { method: 'ivf-day3', label: '移植第3天胚胎', asks: '胚胎移植的日期' },
  { method: 'ivf-day5', label: '移植第5天胚胎', asks: '胚胎移植的日期' },
];

const CYCLES = Array.from({ length: CYCLE_MAX - CYCLE_MIN + 1 }, (_, i) => CYCLE_MIN + i);

interface CalculatorState {
  today: CalendarDate;
  bounds: DateBounds;
  method: Signal<DatingMethod>;
  date: Signal<CalendarDate>;
  cycle: Signal<number>;
  /** The stage screen to hand the result to, when one opened this. */
  sourceId: string | undefined;
}

function startCalculator(ctx: ScreenContext): CalculatorState {
  ctx.enableSwipeBack();
  const today = todayOf(ctx);
  const source = ctx.window.extras[EXTRAS.sourceId];
  // A period or a transfer at most about ten months back can still be a pregnancy today.
  const bounds = { min: { year: today.year - 1, month: 1, day: 1 }, max: today };
  return {
    today,
    bounds,
    method: signal('period'),
    date: signal(today),
    cycle: signal(CYCLE_DEFAULT),
    sourceId: typeof source === 'string' && source ? source : undefined,
  };
}

function useDate(ctx: ScreenContext, state: CalculatorState, due: CalendarDate): void {
  if (!state.sourceId) return;
  ctx.host.fire(state.sourceId, EVENTS.useDueDate, { ...due });
  ctx.host.back();
}

function Result({ ctx, state }: { ctx: ScreenContext; state: CalculatorState }) {
  const due = dueDateOf(state.method.value, state.date.value, state.cycle.value);
  const along = pregnancyAlong(due, state.today);
  const untilDue = daysBetween(state.today, due);
  return (
    <section class="dating-result" aria-live="polite">
      <p>预产期</p>
      <strong>{chineseDateText(due)}</strong>
      <p>
        {untilDue >= 0
          ? `今天是${pregnancyAlongText(along)}，距离预产期还有${untilDue}天`
          : `今天是${pregnancyAlongText(along)}，已过预产期${-untilDue}天，请按医院的安排检查`}
      </p>
      {state.sourceId && (
        <button type="button" class="tool-button" onClick={() => useDate(ctx, state, due)}>
          使用这个日期
        </button>
      )}
    </section>
  );
}

/** The due-date calculator `DueDateCalculator`, opened from the stage screens or on its own. */
export default defineScreen<CalculatorState>({
  title: TITLE,
  start: startCalculator,
  View: ({ ctx, state }) => {
    const { Wheels } = ctx.platform.datewheel;
    const chosen = METHODS.find((m) => m.method === state.method.value)!;
    return (
      <div class="tool-screen">
        <ScreenHeader title={TITLE} onBack={() => ctx.host.back()} />
        <div class="tool-body">
          <section class="tool-card">
            <h2>按什么推算</h2>
            <div class="dating-methods" role="group" aria-label="推算方式">
              {METHODS.map((m) => (
                <button
                  type="button"
                  key={m.method}
                  class="dating-method"
                  aria-pressed={m.method === chosen.method}
                  onClick={() => (state.method.value = m.method)}
                >
                  {m.label}
                </button>
              ))}
            </div>
            <p class="dating-label">{chosen.asks}</p>
            <Wheels bounds={state.bounds} start={state.date.value} onChange={(d) => (state.date.value = d)} />
            {chosen.method === 'period' && (
              <label class="tool-field">
                <span>月经周期</span>
                <select value={String(state.cycle.value)} onChange={(e) => (state.cycle.value = Number((e.target as HTMLSelectElement).value))}>
                  {CYCLES.map((c) => (
                    <option key={c} value={String(c)}>
                      {c}天
                    </option>
                  ))}
                </select>
              </label>
            )}
          </section>
          <Result ctx={ctx} state={state} />
          <SourceFoot source={SOURCE} note={NOTE} />
        </div>
      </div>
    );
  },
});
