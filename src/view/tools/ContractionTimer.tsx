import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { MOVEMENTS_CONTRACTIONS as GUIDE } from '../../data/movements-contractions';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { KINDS, localIso } from '../../store/tool-records';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { SourceFoot, UrgentNote } from '../common/controls/ToolNotes';
import { type Contraction, type ContractionRow, lastHour, rowsOf, running } from './contractions';
import { clockSpan, dayWords, timeOfDay, wordSpan } from './format';
import { dayOf } from './kicks';
import { type RecordList, recordList } from './record-list';
import { everySecond } from './ticker';
import './tools.css';

const TITLE = '数宫缩';
const TEXT = GUIDE.contractions;
/** Rows the list shows: the latest ones. */
const LISTED = 30;

interface ContractionState {
  list: RecordList<Contraction>;
  now: Signal<number>;
  rows: ReadonlySignal<ContractionRow[]>;
}

function startContractionTimer(ctx: ScreenContext): ContractionState {
  ctx.enableSwipeBack();
  const list = recordList<Contraction>(ctx, KINDS.contraction);
  const now = signal(ctx.platform.clock.now());
  const state: ContractionState = { list, now, rows: computed(() => rowsOf(list.items.value)) };
  everySecond(ctx, () => (now.value = ctx.platform.clock.now()));
  return state;
}

/** One tap starts a contraction, the next ends it. */
function toggle(ctx: ScreenContext, state: ContractionState): void {
  if (state.list.busy()) return;
  const at = localIso(ctx.platform.clock.now());
  state.now.value = ctx.platform.clock.now();
  const current = running(state.rows.value);
  void state.list.change((tools) =>
    current ? tools.save(KINDS.contraction, { id: current.record.id, endedAt: at }) : tools.save(KINDS.contraction, { at, startedAt: at }),
  );
}

function Summary({ state }: { state: ContractionState }) {
  const hour = lastHour(state.rows.value, state.now.value);
  return (
    <section class="tool-card" aria-labelledby="contraction-summary">
      <h2 id="contraction-summary">近1小时</h2>
      {hour.count === 0 ? (
        <p class="tool-muted">近1小时还没有完整的宫缩记录。</p>
      ) : (
        <p class="tool-figures">
          宫缩 <strong>{hour.count}</strong> 次
          {hour.averageDurationMs !== undefined && (
            <>
              {' '}
              · 平均持续 <strong>{wordSpan(hour.averageDurationMs)}</strong>
            </>
          )}
          {hour.averageIntervalMs !== undefined && (
            <>
              {' '}
              · 平均间隔 <strong>{wordSpan(hour.averageIntervalMs)}</strong>
            </>
          )}
        </p>
      )}
      {hour.regular && <p class="tool-advice tool-advice-go">{TEXT.regularNow}</p>}
      <p class="tool-advice">{TEXT.rule}。</p>
      <p class="tool-advice">{TEXT.laterBaby}</p>
    </section>
  );
}

function List({ state }: { state: ContractionState }) {
  const rows = state.rows.value.slice(-LISTED).reverse();
  const today = dayOf(localIso(state.now.value));
  return (
    <section class="tool-card" aria-labelledby="contraction-list">
      <h2 id="contraction-list">宫缩记录</h2>
      {rows.length === 0 ? (
        <p class="tool-muted">还没有记录。</p>
      ) : (
        <table class="tool-table">
          <thead>
            <tr>
              <th scope="col">开始</th>
              <th scope="col">持续</th>
              <th scope="col">间隔</th>
              <th scope="col">
                <span class="visually-hidden">删除</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {rows.map((r) => {
              const day = dayOf(r.record.startedAt);
              const when = `${day === today ? '' : `${dayWords(day)} `}${timeOfDay(r.record.startedAt)}`;
              return (
                <tr key={r.record.id}>
                  <td>{when}</td>
                  <td>{r.durationMs === undefined ? '进行中' : wordSpan(r.durationMs)}</td>
                  <td>{r.intervalMs === undefined ? '—' : wordSpan(r.intervalMs)}</td>
                  <td>
                    <button
                      type="button"
                      class="tool-row-remove"
                      aria-label={`删除${when}这条记录`}
                      onClick={() => void state.list.change((tools) => tools.remove(r.record.id))}
                    >
                      ×
                    </button>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
    </section>
  );
}

function Dock({ ctx, state }: { ctx: ScreenContext; state: ContractionState }) {
  const current = running(state.rows.value);
  return (
    <div class="tool-dock">
      <div class="tool-live" aria-live="polite">
        {current ? (
          <p>
            本次已持续 <strong class="tool-timer">{clockSpan(state.now.value - current.start)}</strong>
          </p>
        ) : (
          <p class="tool-muted">{TEXT.how}</p>
        )}
      </div>
      <UrgentNote text={GUIDE.urgent} />
      <div class="tool-actions">
        <button type="button" class={current ? 'tool-big-button tool-big-button-on' : 'tool-big-button'} onClick={() => toggle(ctx, state)}>
          {current ? '宫缩结束' : '宫缩开始'}
        </button>
      </div>
    </div>
  );
}

/** The contraction timer `ContractionTimer`: each contraction's duration and interval, the last hour's summary and when to go. */
export default defineScreen<ContractionState>({
  title: TITLE,
  start: startContractionTimer,
  View: ({ ctx, state }) => (
    <div class="tool-screen">
      <ScreenHeader title={TITLE} onBack={() => ctx.host.back()} />
      <div class="tool-body">
        <Summary state={state} />
        <List state={state} />
        <SourceFoot text={GUIDE.source} />
      </div>
      <Dock ctx={ctx} state={state} />
    </div>
  ),
});
