/*
 * Shows the pregnancy content of one week at a time, with a strip of weeks to pick from. Starting
 * the screen chooses the first week to show and begins loading the content module, while the view
 * is drawn at once with a loading text. The strip, the two buttons and a sideways swipe all write
 * the same week signal, and both the strip and the content follow it. Her own week is worked out
 * once at the start and serves only for marks and notices after that.
 */
import { signal, type Signal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import type * as BabyWeeks from '../../data/baby-weeks';
import { FIRST_WEEK, LAST_WEEK } from '../../data/baby-weeks-range';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { EXTRAS } from '../../shell/windows';
import { pregnancyAlongText } from '../../store/stage';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { SourceFoot } from '../common/controls/SourceFoot';
import { PAST_TERM, figuresLine } from './baby-week-text';
import { pregnancyOf } from './pregnancy';
import './tools.css';

const TITLE = '宝宝这一周';
/** A sideways move longer than this, and longer than it is tall, turns the week. */
const SWIPE_PX = 50;

type Data = typeof BabyWeeks;

interface BabyWeekState {
  /** The week shown. */
  week: Signal<number>;
  /** Her own week today, when she is pregnant; above 42 when past term. */
  hers: number | undefined;
  /**
   * Undefined when there is no pregnancy; shown only while the week on screen equals `hers`.
   */
  herLine: string | undefined;
  /**
   * Undefined until the content module has loaded; `failed` matters only while this is still
   * undefined.
   */
  data: Signal<Data | undefined>;
  failed: Signal<boolean>;
}

/**
 * Rounds down, then holds the result within the range: with weeks 4 to 42, 12.7 gives 12, 1 gives
 * 4 and 50 gives 42. NaN would pass straight through, so callers must rule it out first.
 */
const clampWeek = (week: number) => Math.min(LAST_WEEK, Math.max(FIRST_WEEK, Math.floor(week)));

function startBabyWeek(ctx: ScreenContext): BabyWeekState {
  ctx.enableSwipeBack();
  const pregnancy = pregnancyOf(ctx);
  // A missing extra becomes NaN, which the check below rejects along with zero and negatives. The
  // week then falls back to her own, and without a pregnancy to the first one.
  const asked = Number(ctx.window.extras[EXTRAS.week]);
  const hers = pregnancy?.along.weeks;
  const state: BabyWeekState = {
    week: signal(clampWeek(Number.isFinite(asked) && asked > 0 ? asked : (hers ?? FIRST_WEEK))),
    hers,
    herLine: pregnancy && `今天 ${pregnancyAlongText(pregnancy.along)}`,
    data: signal(undefined),
    failed: signal(false),
  };
  const loading = ctx.latest().next();
  // Loaded on demand: the import at the top is type-only and is erased, and the range comes from a
  // separate module, so the bounds are known before the content arrives. A stale load writes
  // neither signal, though a failure is still logged.
  import('../../data/baby-weeks').then(
    (data) => !loading.stale && (state.data.value = data),
    (error: unknown) => {
      ctx.platform.log.debug(`BabyWeek: the week-by-week content did not load: ${String(error)}`);
      if (!loading.stale) state.failed.value = true;
    },
  );
  return state;
}

/**
 * Clamping makes a swipe past either end harmless: from 42, one more stays at 42.
 */
const turn = (state: BabyWeekState, by: number) => (state.week.value = clampWeek(state.week.value + by));

/** The row of weeks to tap; the one shown is pressed and kept in view. */
function WeekStrip({ state }: { state: BabyWeekState }) {
  const strip = useRef<HTMLDivElement>(null);
  const shown = state.week.value;
  // Runs after the redraw, when the newly shown week's chip already carries the pressed attribute
  // that the query looks for. The optional call covers environments without `scrollIntoView`.
  useEffect(() => {
    const chip = strip.current?.querySelector<HTMLElement>('[aria-pressed="true"]');
    chip?.scrollIntoView?.({ block: 'nearest', inline: 'center' });
  }, [shown]);
  // Both ends are included, so weeks 4 to 42 give 42 - 4 + 1 = 39 chips.
  const weeks = Array.from({ length: LAST_WEEK - FIRST_WEEK + 1 }, (_, i) => FIRST_WEEK + i);
  return (
    <div class="week-strip" ref={strip} role="group" aria-label="选择孕周">
      {weeks.map((w) => (
        <button type="button" key={w} class="week-chip" aria-pressed={w === shown} onClick={() => (state.week.value = w)}>
          {w}周{w === state.hers && <small>本周</small>}
        </button>
      ))}
    </div>
  );
}

function WeekContent({ state }: { state: BabyWeekState }) {
  const data = state.data.value;
  const week = state.week.value;
  // Must stay above the early returns, since hooks have to run in the same order on each render. A
  // ref suffices because a touch's starting point draws nothing.
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  if (!data) return <p class="tool-muted baby-week-loading">{state.failed.value ? '内容没有加载出来，请稍后再试。' : '正在加载...'}</p>;
  const entry = data.babyWeek(week);
  if (!entry) return null;
  const onTouchStart = (e: TouchEvent) => (start.current = { x: e.touches[0].clientX, y: e.touches[0].clientY });
  // A lifted finger is no longer in `touches`, so its end point is read from `changedTouches`. The
  // start is cleared before any check, so it cannot leak into the next gesture.
  const onTouchEnd = (e: TouchEvent) => {
    const from = start.current;
    const touch = e.changedTouches[0];
    start.current = undefined;
    if (!from || !touch) return;
    const dx = touch.clientX - from.x;
    // From (200, 300) to (130, 320), dx is -70: 70 exceeds both 50 and the 20 moved vertically, so
    // the next week is shown. A mostly vertical move is left to scrolling.
    if (Math.abs(dx) > SWIPE_PX && Math.abs(dx) > Math.abs(touch.clientY - from.y)) turn(state, dx < 0 ? 1 : -1);
  };
  return (
    <article class="baby-week" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
      <h2 class="baby-week-title">孕{week}周</h2>
      {week === state.hers && state.herLine && <p class="baby-week-today">{state.herLine}</p>}
      <p class="baby-week-size">{entry.size}</p>
      <p class="baby-week-figures">{figuresLine(entry)}</p>
      <h3>宝宝的发育</h3>
      <ul>
        {entry.baby.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
      <h3>妈妈的身体</h3>
      <p>{entry.mother}</p>
      <div class="baby-week-turns">
        <button type="button" class="tool-button secondary" disabled={week <= FIRST_WEEK} onClick={() => turn(state, -1)}>
          上一周
        </button>
        <button type="button" class="tool-button secondary" disabled={week >= LAST_WEEK} onClick={() => turn(state, 1)}>
          下一周
        </button>
      </div>
    </article>
  );
}

/** Baby this week, `BabyWeek`: weeks 4 to 42 one at a time, her own week first. */
export default defineScreen<BabyWeekState>({
  title: TITLE,
  start: startBabyWeek,
  // Past term, say at week 43, the content opens at the clamped 42, no chip is marked as hers and
  // the line about today stays away; the notice explains this instead.
  View: ({ ctx, state }) => (
    <div class="tool-screen">
      <ScreenHeader title={TITLE} onBack={() => ctx.host.back()} />
      <div class="tool-body">
        <WeekStrip state={state} />
        {state.hers !== undefined && state.hers > LAST_WEEK && <p class="tool-notice">{PAST_TERM}</p>}
        <WeekContent state={state} />
        {state.data.value && <SourceFoot source={state.data.value.BABY_WEEKS_SOURCE} />}
      </div>
    </div>
  ),
});
