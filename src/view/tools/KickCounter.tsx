import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { MOVEMENTS_CONTRACTIONS as GUIDE } from '../../data/movements-contractions';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { KINDS, localIso } from '../../store/tool-records';
import { DayBars } from '../common/controls/DayBars';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { SourceFoot, UrgentNote } from '../common/controls/ToolNotes';
import { clockSpan, dayShort, dayWords, lastDays, timeOfDay } from './format';
import { HOURLY_MIN, type KickDay, type KickSession, SESSION_MS, byDay, countOf, dayOf, endOf, isFullHour, isRunning, usualPerHour, verdictOf } from './kicks';
import { weeksAlong } from './pregnancy-week';
import { type RecordList, recordList } from './record-list';
import { everySecond } from './ticker';
import './tools.css';

const TITLE = '数胎动';
const KICK = GUIDE.kicks;

interface KickState {
  list: RecordList<KickSession>;
  sessions: Signal<KickSession[]>;
  now: Signal<number>;
  weeks: number | undefined;
  active: ReadonlySignal<KickSession | undefined>;
  days: ReadonlySignal<KickDay[]>;
}

function startKickCounter(ctx: ScreenContext): KickState {
  ctx.enableSwipeBack();
  const { clock } = ctx.platform;
  const list = recordList<KickSession>(ctx, KINDS.kickSession);
  const sessions = list.items;
  const now = signal(clock.now());
  const state: KickState = {
    list,
    sessions,
    now,
    weeks: weeksAlong(ctx),
    active: computed(() => sessions.value.findLast((s) => isRunning(s, now.value))),
    days: computed(() => byDay(sessions.value, now.value)),
  };
  const closing = new Set<string>();
  everySecond(ctx, () => {
    now.value = clock.now();
    // An hour that ran out while the screen was away is written as ended, once.
    for (const s of sessions.value) {
      if (!s.endedAt && !isRunning(s, now.value) && !closing.has(s.id)) {
        closing.add(s.id);
        void save(state, { id: s.id, endedAt: localIso(endOf(s)) });
      }
    }
  });
  return state;
}

const save = (state: KickState, fields: { id?: string; [field: string]: unknown }) => state.list.change((tools) => tools.save(KINDS.kickSession, fields));

function begin(ctx: ScreenContext, state: KickState): void {
  if (state.active.value || state.list.busy()) return;
  const startedAt = localIso(ctx.platform.clock.now());
  state.now.value = ctx.platform.clock.now();
  void save(state, { at: startedAt, startedAt, taps: [] });
}

function tapped(ctx: ScreenContext, state: KickState): void {
  const session = state.active.value;
  if (!session?.id) return;
  const taps = [...session.taps, localIso(ctx.platform.clock.now())];
  state.sessions.value = state.sessions.value.map((s) => (s.id === session.id ? { ...s, taps } : s));
  void save(state, { id: session.id, taps });
}

function finish(ctx: ScreenContext, state: KickState): void {
  const session = state.active.value;
  if (!session?.id) return;
  void save(state, { id: session.id, endedAt: localIso(ctx.platform.clock.now()) });
}

/** The guidance on her last finished count. */
function Result({ state }: { state: KickState }) {
  const last = state.sessions.value.findLast((s) => !isRunning(s, state.now.value));
  if (!last) return null;
  const today = dayOf(localIso(state.now.value));
  const day = state.days.value.find((d) => d.day === dayOf(last.startedAt));
  const usual = usualPerHour(state.sessions.value, dayOf(last.startedAt), state.now.value);
  const verdict = verdictOf(last, day, usual);
  const { taps, movements } = countOf(last);
  const minutes = Math.floor((endOf(last) - Date.parse(last.startedAt)) / 60_000);
  const hourText = verdict.belowHalfUsual
    ? KICK.belowHalfUsual(movements, Math.round(usual!))
    : !isFullHour(last)
      ? KICK.partial(minutes, movements)
      : movements < HOURLY_MIN
        ? KICK.countAgain(movements)
        : KICK.fine(movements);
  const when = dayOf(last.startedAt) === today ? `今天 ${timeOfDay(last.startedAt)}` : `${dayWords(dayOf(last.startedAt))} ${timeOfDay(last.startedAt)}`;
  return (
    <section class="tool-card" aria-labelledby="kick-result">
      <h2 id="kick-result">上次结果（{when}开始）</h2>
      <p class="tool-figures">
        点击次数 <strong>{taps}</strong> · 有效胎动 <strong>{movements}</strong>
      </p>
      <p class={verdict.hour === 'hospital' && verdict.belowHalfUsual ? 'tool-advice tool-advice-go' : 'tool-advice'}>{hourText}</p>
      {day?.twelveHours !== undefined && (
        <p class={verdict.twelveHoursLow ? 'tool-advice tool-advice-go' : 'tool-advice'}>
          {(verdict.twelveHoursLow ? KICK.twelveHoursLow : KICK.twelveHours)(day.hours, day.hourMovements, day.twelveHours)}
        </p>
      )}
    </section>
  );
}

function History({ state }: { state: KickState }) {
  const days = state.days.value;
  const byKey = new Map(days.map((d) => [d.day, d.movements]));
  const week = lastDays(state.now.value, 7).map((day) => ({ label: dayShort(day), value: byKey.get(day) ?? 0 }));
  return (
    <section class="tool-card" aria-labelledby="kick-history">
      <h2 id="kick-history">每天记录</h2>
      {days.length === 0 ? (
        <p class="tool-muted">还没有记录，数完一次就会出现在这里。</p>
      ) : (
        <>
          <DayBars title="近7天有效胎动（每天合计）" unit="次" days={week} />
          <ul class="tool-list">
            {days.map((d) => (
              <li key={d.day}>
                <span>{dayWords(d.day)}</span>
                <span>
                  数了{d.sessions}次 · 有效胎动{d.movements}次{d.twelveHours !== undefined ? ` · 估算12小时${d.twelveHours}次` : ''}
                </span>
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}

/** The bottom of the screen, in reach of her thumb: the hour's count and the big button. */
function Dock({ ctx, state }: { ctx: ScreenContext; state: KickState }) {
  const active = state.active.value;
  const count = active ? countOf(active) : undefined;
  const left = active ? Math.max(0, Date.parse(active.startedAt) + SESSION_MS - state.now.value) : 0;
  return (
    <div class="tool-dock">
      {active && count && (
        <div class="tool-live" aria-live="polite">
          <p>
            剩余时间 <strong class="tool-timer">{clockSpan(left)}</strong>
          </p>
          <p>
            点击次数 <strong>{count.taps}</strong> · 有效胎动 <strong>{count.movements}</strong>
          </p>
        </div>
      )}
      <UrgentNote text={GUIDE.urgent} />
      {active ? (
        <div class="tool-actions">
          <button type="button" class="tool-big-button" onClick={() => tapped(ctx, state)}>
            动了一下
          </button>
          <button type="button" class="tool-small-button" onClick={() => finish(ctx, state)}>
            结束本次
          </button>
        </div>
      ) : (
        <div class="tool-actions">
          <button type="button" class="tool-big-button" onClick={() => begin(ctx, state)}>
            开始数胎动
          </button>
        </div>
      )}
    </div>
  );
}

/** The kick counter `KickCounter`: one-hour counts by the five-minute rule, their guidance and her history. */
export default defineScreen<KickState>({
  title: TITLE,
  start: startKickCounter,
  View: ({ ctx, state }) => (
    <div class="tool-screen">
      <ScreenHeader title={TITLE} onBack={() => ctx.host.back()} />
      <div class="tool-body">
        {state.weeks !== undefined && state.weeks < KICK.offeredFromWeek && <p class="tool-note">{KICK.early}</p>}
        <p class="tool-how">{KICK.how}</p>
        <Result state={state} />
        <History state={state} />
        <SourceFoot text={GUIDE.source} />
      </div>
      <Dock ctx={ctx} state={state} />
    </div>
  ),
});
