/*
 * Records feeds, sleeps and nappy changes with one tap and shows them as running timers, totals
 * and today's list. start turns the three kept lists into typed signals and adds a clock signal,
 * and the panels draw from that shared state. A tap only saves a record; no panel keeps a list of
 * its own. An entry without an end time is what makes a feed or sleep count as running, so timers
 * need no stored state beyond the start.
 */
import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { useState } from 'preact/hooks';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { localDateOf, sameDate } from '../../store/calendar-date';
import { localIso, momentOf } from '../../store/tool-records/record';
import { toolRecords, type ToolRecord, type ToolRecords } from '../../store/tool-records';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { SourceFoot } from '../common/controls/SourceFoot';
import {
  BABY_KINDS,
  NAPPY_WORDS,
  SIDE_WORDS,
  clockText,
  durationText,
  feedOf,
  lastDayTotals,
  lastFeedStart,
  nappyOf,
  sinceLastFeedText,
  sleepOf,
  timerText,
  type Feed,
  type Nappy,
  type NappyKind,
  type Side,
  type Sleep,
} from './feeding';
import { keptList } from './kept';
import './baby.css';

const TITLE = '喂养记录';
const BOTTLE_ML = [60, 90, 120, 150, 180];

/**
 * The typed entry is for showing and adding up. The record stays beside it because its id is
 * needed to change or remove it.
 */
interface Kept<T> {
  record: ToolRecord;
  entry: T;
}

interface LogState {
  records: ToolRecords;
  now: Signal<number>;
  /**
   * Undefined until the list is loaded, which is different from an empty list. Totals relies on
   * that difference.
   */
  feeds: ReadonlySignal<Kept<Feed>[] | undefined>;
  sleeps: ReadonlySignal<Kept<Sleep>[] | undefined>;
  nappies: ReadonlySignal<Kept<Nappy>[] | undefined>;
  /** The bottle amounts are on screen. */
  bottle: Signal<boolean>;
}

/**
 * Passes "not loaded" on as undefined and leaves out records that the reader cannot make sense of,
 * so the panels only meet well-formed entries.
 */
const read = <T,>(list: Signal<ToolRecord[] | undefined>, of: (r: ToolRecord) => T | undefined) =>
  computed(() =>
    list.value?.flatMap((record) => {
      const entry = of(record);
      return entry ? [{ record, entry }] : [];
    }),
  );

function start(ctx: ScreenContext): LogState {
  ctx.enableSwipeBack();
  const { clock } = ctx.platform;
  const records = toolRecords(ctx);
  // Running timers are kept by their start times; this only redraws them.
  const now = signal(clock.now());
  // Every panel that reads this signal redraws once a second, which also moves the totals and
  // today's list along as time passes.
  ctx.every(1000, () => (now.value = clock.now()));
  return {
    records,
    now,
    feeds: read(keptList(ctx, records, BABY_KINDS.feed), feedOf),
    sleeps: read(keptList(ctx, records, BABY_KINDS.sleep), sleepOf),
    nappies: read(keptList(ctx, records, BABY_KINDS.nappy), nappyOf),
    bottle: signal(false),
  };
}

/**
 * Takes the first entry without an end. Bottle feeds are saved without one too, so callers must
 * narrow feeds to breast feeds first, or a bottle would look like a feed still going on.
 */
const running = <T extends { endedAt?: string }>(list: Kept<T>[] | undefined) => list?.find((k) => k.entry.endedAt === undefined);

/** One tap: starts a breast feed on a side; a feed running on the other side ends first. */
async function startBreast(ctx: ScreenContext, state: LogState, side: Side): Promise<void> {
  // Read once and used for both saves, so the old feed ends at exactly the moment the new one
  // starts.
  const at = localIso(ctx.platform.clock.now());
  // The side is not looked at: tapping left while a left feed runs ends that one and starts a new
  // one.
  const open = running(state.feeds.value?.filter((k) => k.entry.type === 'breast'));
  // Awaited before the new feed is saved, so if ending the old one fails, no second feed is
  // started beside it.
  if (open) await state.records.save(BABY_KINDS.feed, { id: open.record.id, endedAt: at });
  await state.records.save(BABY_KINDS.feed, { at, type: 'breast', side, startedAt: at });
}

/**
 * Only the id and the end time are passed. The kind has to match the record, since feeds and
 * sleeps are both ended through here.
 */
const stop = (ctx: ScreenContext, state: LogState, kind: string, record: ToolRecord) =>
  state.records.save(kind, { id: record.id, endedAt: localIso(ctx.platform.clock.now()) });

function Running({ ctx, state }: { ctx: ScreenContext; state: LogState }) {
  const feed = running(state.feeds.value?.filter((k) => k.entry.type === 'breast'));
  const sleep = running(state.sleeps.value);
  // The elapsed time is worked out on each redraw as now minus the start, so a timer is right at
  // once after the screen is reopened: a feed begun 90 seconds ago shows 90 seconds, not zero.
  const now = state.now.value;
  // A feed and a sleep can run at the same time, in which case both rows are shown.
  if (!feed && !sleep) return null;
  return (
    <section class="baby-panel running" aria-live="polite">
      {feed && (
        <div class="running-row">
          <span class="running-what">{SIDE_WORDS[feed.entry.side ?? 'left']}喂奶中</span>
          <span class="running-time" role="timer">
            {timerText(now - momentOf(feed.entry.startedAt))}
          </span>
          <button type="button" class="baby-button" onClick={() => void stop(ctx, state, BABY_KINDS.feed, feed.record)}>
            结束
          </button>
        </div>
      )}
      {sleep && (
        <div class="running-row">
          <span class="running-what">睡觉中</span>
          <span class="running-time" role="timer">
            {timerText(now - momentOf(sleep.entry.startedAt))}
          </span>
          <button type="button" class="baby-button" onClick={() => void stop(ctx, state, BABY_KINDS.sleep, sleep.record)}>
            醒了
          </button>
        </div>
      )}
    </section>
  );
}

function QuickButtons({ ctx, state }: { ctx: ScreenContext; state: LogState }) {
  const [custom, setCustom] = useState('');
  // Read at the tap rather than from state.now, which may be up to a second behind.
  const nowIso = () => localIso(ctx.platform.clock.now());
  // Closes the row of amounts first, then saves. A bottle is a single moment with no end time, so
  // both of its times are the same.
  const bottle = (ml: number) => {
    state.bottle.value = false;
    const at = nowIso();
    void state.records.save(BABY_KINDS.feed, { at, type: 'bottle', ml, startedAt: at });
  };
  // A nappy has only "at" and no "startedAt", which is why RowEditor picks the key by kind.
  const nappy = (type: NappyKind) => {
    const at = nowIso();
    void state.records.save(BABY_KINDS.nappy, { at, type });
  };
  // While a sleep runs, a hint takes the place of the start button, so a second sleep is not begun
  // on top of it. It is ended in the Running panel.
  const sleeping = running(state.sleeps.value);
  // An empty field becomes 0 and text that is no number becomes NaN. Both fail the check for above
  // 0 and up to 400, so the button stays disabled.
  const customMl = Number(custom);
  return (
    <section class="baby-panel quick">
      <h2>喂奶</h2>
      <div class="quick-row">
        {(['left', 'right'] as const).map((side) => (
          <button type="button" key={side} class="quick-button" onClick={() => void startBreast(ctx, state, side)}>
            {SIDE_WORDS[side]}
          </button>
        ))}
        <button type="button" class="quick-button" aria-expanded={state.bottle.value} onClick={() => (state.bottle.value = !state.bottle.value)}>
          奶瓶
        </button>
      </div>
      {state.bottle.value && (
        <div class="quick-row bottle-row" role="group" aria-label="奶量">
          {BOTTLE_ML.map((ml) => (
            <button type="button" key={ml} class="choice" onClick={() => bottle(ml)}>
              {ml}ml
            </button>
          ))}
          <input
            type="number"
            inputMode="numeric"
            min="1"
            max="400"
            placeholder="其他"
            aria-label="其他奶量（毫升）"
            value={custom}
            onInput={(e) => setCustom((e.target as HTMLInputElement).value)}
          />
          <button type="button" class="choice" disabled={!(customMl > 0 && customMl <= 400)} onClick={() => (bottle(customMl), setCustom(''))}>
            记下
          </button>
        </div>
      )}
      <h2>睡觉</h2>
      <div class="quick-row">
        {sleeping ? (
          <p class="baby-hint">宝宝在睡觉，醒了点上面的"醒了"。</p>
        ) : (
          <button type="button" class="quick-button" onClick={() => void state.records.save(BABY_KINDS.sleep, { at: nowIso(), startedAt: nowIso() })}>
            开始睡觉
          </button>
        )}
      </div>
      <h2>换尿布</h2>
      <div class="quick-row">
        {(['wet', 'dirty', 'both'] as const).map((type) => (
          <button type="button" key={type} class="quick-button" onClick={() => nappy(type)}>
            {NAPPY_WORDS[type]}
          </button>
        ))}
      </div>
    </section>
  );
}

function Totals({ state }: { state: LogState }) {
  const [feeds, sleeps, nappies] = [state.feeds.value, state.sleeps.value, state.nappies.value];
  // Waits for all three lists, because totals from only some of them would show zeros that are not
  // true.
  if (!feeds || !sleeps || !nappies) return null;
  const now = state.now.value;
  const totals = lastDayTotals({ feeds: feeds.map((k) => k.entry), sleeps: sleeps.map((k) => k.entry), nappies: nappies.map((k) => k.entry) }, now);
  // Undefined when there is no feed at all, and the "since last feed" line is then left out.
  const last = lastFeedStart(feeds.map((k) => k.entry));
  return (
    <section class="baby-panel totals">
      <h2>最近24小时</h2>
      {last !== undefined && <p class="since-feed">{sinceLastFeedText(last, now)}</p>}
      <dl>
        <div>
          <dt>喂奶</dt>
          <dd>{totals.feeds}次</dd>
        </div>
        <div>
          <dt>亲喂</dt>
          <dd>
            左{durationText(totals.breastMinutes.left)} · 右{durationText(totals.breastMinutes.right)}
          </dd>
        </div>
        <div>
          <dt>奶瓶</dt>
          <dd>{totals.bottleMl}ml</dd>
        </div>
        <div>
          <dt>睡觉</dt>
          <dd>{durationText(totals.sleepMinutes)}</dd>
        </div>
        <div>
          <dt>尿布</dt>
          <dd>
            {totals.nappies}块（湿{totals.wet} · 便{totals.dirty}）
          </dd>
        </div>
      </dl>
    </section>
  );
}

/**
 * "at" is in milliseconds for sorting, and the kind is kept because the merged list no longer
 * tells which store list a row came from.
 */
interface Row {
  at: number;
  record: ToolRecord;
  kind: string;
  words: string;
}

/**
 * Merges the three lists into one. A list that is still loading counts as empty, so its rows join
 * once it arrives.
 */
function todayRows(state: LogState, today: ReturnType<typeof localDateOf>): Row[] {
  const rows: Row[] = [];
  // Goes by the start, on the phone's local calendar day. A sleep from 23:00 yesterday to 06:00
  // today is therefore not in today's list.
  const isToday = (iso: string) => sameDate(localDateOf(momentOf(iso)), today);
  // A finished entry reads like "08:10-08:25", and one still running like "08:10 起".
  const span = (e: { startedAt: string; endedAt?: string }) => `${clockText(e.startedAt)}${e.endedAt ? `-${clockText(e.endedAt)}` : ' 起'}`;
  for (const { record, entry } of state.feeds.value ?? []) {
    if (!isToday(entry.startedAt)) continue;
    const words = entry.type === 'bottle' ? `${clockText(entry.startedAt)} 奶瓶 ${entry.ml ?? ''}ml` : `${span(entry)} ${SIDE_WORDS[entry.side ?? 'left']}亲喂`;
    rows.push({ at: momentOf(entry.startedAt), record, kind: BABY_KINDS.feed, words });
  }
  for (const { record, entry } of state.sleeps.value ?? []) {
    if (isToday(entry.startedAt)) rows.push({ at: momentOf(entry.startedAt), record, kind: BABY_KINDS.sleep, words: `${span(entry)} 睡觉` });
  }
  for (const { record, entry } of state.nappies.value ?? []) {
    if (isToday(entry.at)) rows.push({ at: momentOf(entry.at), record, kind: BABY_KINDS.nappy, words: `${clockText(entry.at)} ${NAPPY_WORDS[entry.type]}` });
  }
  // Newest first across all three kinds, compared as moments rather than as text.
  return rows.sort((a, b) => b.at - a.at);
}

/** The same day as `iso`, at the time "HH:MM", as ISO text with the phone's offset. */
function atTime(iso: string, time: string): string | undefined {
  // A cleared time field gives an empty string, which does not match, so the result is undefined
  // and RowEditor refuses to save.
  const match = /^(\d{2}):(\d{2})$/.exec(time);
  if (!match) return undefined;
  const d = new Date(momentOf(iso));
  // Built from local date parts with no seconds: an entry of 08:10:42 corrected to 08:30 becomes
  // 08:30:00 on the same day.
  return localIso(new Date(d.getFullYear(), d.getMonth(), d.getDate(), Number(match[1]), Number(match[2])).getTime());
}

/** Corrects an entry: its times, and a bottle's millilitres. */
function RowEditor({ state, row, onClose }: { state: LogState; row: Row; onClose(): void }) {
  const r = row.record;
  // The key that holds the start in this kind of record. It is used both to read the old time and
  // to write the new one.
  const startKey = row.kind === BABY_KINDS.nappy ? 'at' : 'startedAt';
  const start = String(r[startKey]);
  // Undefined for an entry still running and for one that never has an end. The end field is then
  // hidden, and saving does not add an end.
  const end = typeof r.endedAt === 'string' ? r.endedAt : undefined;
  const [from, setFrom] = useState(clockText(start));
  const [to, setTo] = useState(end ? clockText(end) : '');
  const [ml, setMl] = useState(typeof r.ml === 'number' ? String(r.ml) : '');
  const bottle = r.type === 'bottle';
  const startedAt = atTime(start, from);
  // Start and end each keep their own date; only the time of day is replaced.
  const endedAt = end ? atTime(end, to) : undefined;
  // Both texts come from localIso in the same form, so comparing them as strings follows time
  // order while the offset is the same. An end equal to the start is allowed; 08:10 to 08:05 is
  // not. A bottle also needs an amount above 0 and up to 400, the same range as in QuickButtons.
  const valid = startedAt !== undefined && (!end || (endedAt !== undefined && endedAt >= startedAt)) && (!bottle || (Number(ml) > 0 && Number(ml) <= 400));
  const save = () => {
    if (!valid) return;
    // "at" moves together with the start so that the two stay equal, as they were when the feed
    // was first recorded. For a nappy both keys are "at". The end and the amount are only included
    // where the entry has them.
    const fields = { id: r.id, at: startedAt, [startKey]: startedAt, ...(end ? { endedAt } : {}), ...(bottle ? { ml: Number(ml) } : {}) };
    // The editor closes once the save has gone through. If it fails, the editor stays open with
    // what she typed.
    void state.records.save(row.kind, fields).then(onClose);
  };
  return (
    <div class="row-editor">
      <label class="baby-field">
        <span>{end ? '开始' : '时间'}</span>
        <input type="time" value={from} onInput={(e) => setFrom((e.target as HTMLInputElement).value)} />
      </label>
      {end && (
        <label class="baby-field">
          <span>结束</span>
          <input type="time" value={to} onInput={(e) => setTo((e.target as HTMLInputElement).value)} />
        </label>
      )}
      {bottle && (
        <label class="baby-field">
          <span>奶量（ml）</span>
          <input type="number" inputMode="numeric" min="1" max="400" value={ml} onInput={(e) => setMl((e.target as HTMLInputElement).value)} />
        </label>
      )}
      <div class="baby-form-actions">
        <button type="button" class="baby-button secondary" onClick={() => void state.records.remove(r.id)}>
          删除
        </button>
        <button type="button" class="baby-button secondary" onClick={onClose}>
          取消
        </button>
        <button type="button" class="baby-button" disabled={!valid} onClick={save}>
          保存
        </button>
      </div>
    </div>
  );
}

function TodayList({ state }: { state: LogState }) {
  // Holds the id of the row being corrected, so at most one editor is open. An id, unlike a
  // position, still points to the same entry when a new one is added on top.
  const [editing, setEditing] = useState<string | undefined>(undefined);
  // "Today" follows the ticking clock, so after midnight the list starts afresh without reopening
  // the screen.
  const rows = todayRows(state, localDateOf(state.now.value));
  return (
    <section class="baby-panel today-log">
      <h2>今天</h2>
      {rows.length === 0 ? (
        <p class="baby-hint">今天还没有记录。点上面的按钮，一下就能记好。</p>
      ) : (
        <ul>
          {rows.map((row) => (
            <li key={row.record.id} class={`log-row ${row.kind}`}>
              {editing === row.record.id ? (
                <RowEditor state={state} row={row} onClose={() => setEditing(undefined)} />
              ) : (
                <button type="button" class="log-row-open" aria-label={`修改 ${row.words}`} onClick={() => setEditing(row.record.id)}>
                  <span>{row.words}</span>
                  <span class="log-row-edit" aria-hidden="true">
                    修改
                  </span>
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** The feeding, sleep and nappy log `FeedingLog`: one-tap entries, the running timers, today's list and the last 24 hours. */
export default defineScreen<LogState>({
  title: TITLE,
  start,
  // The panels get the same state object, so an entry saved by a quick button reaches the timers,
  // the totals and the list through the shared signals, with nothing passed between the panels.
  View: ({ ctx, state }) => (
    <div class="baby-screen">
      <ScreenHeader title={TITLE} onBack={() => ctx.host.back()} />
      <Running ctx={ctx} state={state} />
      <QuickButtons ctx={ctx} state={state} />
      <Totals state={state} />
      <TodayList state={state} />
      <SourceFoot
        source="你自己记下的记录，保存在手机上，登录后同步到你的账号"
        note="每个宝宝吃奶和睡觉的规律都不一样。如果宝宝吃奶明显减少、尿布比平时少很多、精神差或发热，请及时到医院检查。"
      />
    </div>
  ),
});
