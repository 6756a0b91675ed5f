import { signal, type Signal } from '@preact/signals';
import { useEffect, useRef, useState } from 'preact/hooks';
import { CHECKUP_SOURCE, CHECKUP_VISITS, type CheckupVisit } from '../../data/checkup-schedule';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { isoDateText, monthDayText, parseDate, type CalendarDate } from '../../store/calendar-date';
import { KINDS, toolRecords, type ToolRecords } from '../../store/tool-records';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { SourceFoot } from '../common/controls/SourceFoot';
import { visitsDone, type VisitDone } from './checkup-records';
import { isVisitNow, visitDates, visitToCome, visitWeeks } from './checkup-dates';
import { pregnancyOf, todayOf, type Pregnancy } from './pregnancy';
import './tools.css';

const TITLE = '产检时间表';
const NOTE = '各医院的安排会有不同（例如糖耐量检查的时间），请以你的医院为准；身体有任何不适，请及时到医院检查。';

interface TimelineState {
  pregnancy: Pregnancy | undefined;
  today: CalendarDate;
  records: ToolRecords;
  done: Signal<Map<number, VisitDone> | undefined>;
}

function startTimeline(ctx: ScreenContext): TimelineState {
  ctx.enableSwipeBack();
  const state: TimelineState = { pregnancy: pregnancyOf(ctx), today: todayOf(ctx), records: toolRecords(ctx), done: signal(undefined) };
  const loads = ctx.latest();
  const load = () => {
    const token = loads.next();
    return state.records.list(KINDS.checkup).then(
      (list) => !token.stale && (state.done.value = visitsDone(list)),
      (error: unknown) => ctx.platform.log.debug(`CheckupTimeline: her check-ups did not load: ${String(error)}`),
    );
  };
  ctx.onDispose(state.records.watch(KINDS.checkup, () => void load()));
  void load();
  return state;
}

/** "9月20日 - 10月17日", with the year where it is not this year's. */
function rangeText(from: CalendarDate, to: CalendarDate, thisYear: number): string {
  const text = (d: CalendarDate) => (d.year === thisYear ? monthDayText(d) : `${d.year}年${monthDayText(d)}`);
  return `${text(from)} - ${text(to)}`;
}

function DoneForm(props: { state: TimelineState; visit: CheckupVisit; done?: VisitDone; onClose(): void }) {
  const { state, visit, done, onClose } = props;
  const [date, setDate] = useState(done?.date ?? isoDateText(state.today));
  const [note, setNote] = useState(done?.note ?? '');
  const [saving, setSaving] = useState(false);
  const valid = parseDate(date) !== undefined;
  const save = async () => {
    if (!valid || saving) return;
    setSaving(true);
    try {
      await state.records.save(KINDS.checkup, { id: done?.id, at: date, visit: visit.visit, date, note: note.trim() });
      onClose();
    } finally {
      setSaving(false);
    }
  };
  return (
    <div class="visit-form">
      <label class="tool-field">
        <span>检查日期</span>
        <input type="date" value={date} max={isoDateText(state.today)} onInput={(e) => setDate((e.target as HTMLInputElement).value)} />
      </label>
      <label class="tool-field">
        <span>备注</span>
        <input type="text" value={note} maxLength={200} placeholder="例如：结果正常" onInput={(e) => setNote((e.target as HTMLInputElement).value)} />
      </label>
      <div class="tool-form-actions">
        <button type="button" class="tool-button secondary" onClick={onClose}>
          取消
        </button>
        <button type="button" class="tool-button" disabled={!valid || saving} onClick={() => void save()}>
          保存
        </button>
      </div>
    </div>
  );
}

function VisitCard({ state, visit, next }: { state: TimelineState; visit: CheckupVisit; next: boolean }) {
  const [editing, setEditing] = useState(false);
  const card = useRef<HTMLLIElement>(null);
  // The visit to come is brought into view, so that she need not scroll past the ones behind her.
  useEffect(() => {
    if (next) card.current?.scrollIntoView?.({ block: 'center' });
  }, [next]);
  const done = state.done.value?.get(visit.visit);
  const { pregnancy, today } = state;
  const dates = pregnancy && visitDates(visit, pregnancy.due);
  const tag = done ? '已完成' : next ? (pregnancy && isVisitNow(visit, pregnancy.due, today) ? '本次' : '下次') : undefined;
  return (
    <li ref={card} class={`visit${next ? ' next' : ''}${done ? ' done' : ''}`} aria-current={next ? 'step' : undefined}>
      <div class="visit-head">
        <h2>
          第{visit.visit}次 · {visitWeeks(visit)}
          {tag && <span class={done ? 'visit-tag done' : 'visit-tag'}>{tag}</span>}
        </h2>
      </div>
      {dates && <p class="visit-dates">{rangeText(dates.from, dates.to, today.year)}</p>}
      <ul>
        {visit.items.map((item) => (
          <li key={item}>{item}</li>
        ))}
      </ul>
      {visit.preparation.length > 0 && <p class="visit-prep">检查前：{visit.preparation.join('；')}</p>}
      {done && !editing && (
        <p class="visit-record">
          已于{done.date}完成{done.note && ` · ${done.note}`}
        </p>
      )}
      {editing ? (
        <DoneForm state={state} visit={visit} done={done} onClose={() => setEditing(false)} />
      ) : (
        <div class="visit-actions">
          <button type="button" class="tool-button secondary" onClick={() => setEditing(true)}>
            {done ? '修改' : '标记已完成'}
          </button>
          {done && (
            <button type="button" class="tool-button secondary" onClick={() => void state.records.remove(done.id)}>
              取消标记
            </button>
          )}
        </div>
      )}
    </li>
  );
}

/** The check-up timeline `CheckupTimeline`: the guideline's visits with her dates, the one to come highlighted. */
export default defineScreen<TimelineState>({
  title: TITLE,
  start: startTimeline,
  View: ({ ctx, state }) => {
    const done = state.done.value;
    const next = state.pregnancy && done && visitToCome(CHECKUP_VISITS, state.pregnancy.due, state.today, new Set(done.keys()));
    return (
      <div class="tool-screen">
        <ScreenHeader title={TITLE} onBack={() => ctx.host.back()} />
        <div class="tool-body">
          {!state.pregnancy && <p class="tool-notice">在"我的状态"里设置预产期后，这里会按你的孕周算出每次产检的日期。</p>}
          <ol class="visits">
            {CHECKUP_VISITS.map((visit) => (
              <VisitCard key={visit.visit} state={state} visit={visit} next={visit === next} />
            ))}
          </ol>
          <SourceFoot source={CHECKUP_SOURCE} note={NOTE} />
        </div>
      </div>
    );
  },
});
