import { signal, type Signal } from '@preact/signals';
import type { TimerHandle } from '../../platform/clock/definitions';
import type { Envelope } from '../../service/protocol';
import { request_page_content_by_caregory, request_page_top_nav } from '../../service/questions';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { isRecord, okData, recordsOf, textOf } from '../common/answers';
import { TabBar } from '../common/controls/TabBar';
import { ExpertRow, listedExpert, type ListedExpert } from '../common/ExpertRow';
import { openItem } from '../common/open-item';
import { Paging } from '../common/paging';
import { EmptyContent } from '../common/Placeholder';
import { EXHAUSTED_CAPTION, PullState } from '../common/pull';
import { PULL_PAUSE_MS, PullPause, WAITING_TEXT } from '../common/pull-pause';
import { PullList } from '../common/PullList';
import { ScreenHeader } from '../common/ScreenHeader';
import { currentUser } from '../common/session';
import { serviceDeps } from '../service-deps';
import './expert-list.css';

const PAGE_SIZE = 4;
const FIRST_FIELD = 1;

interface Field {
  key: number;
  name: string;
}

interface ExpertListState {
  fields: Signal<Field[]>;
  /** `selectd_tab`: the key of the field shown. */
  field: Signal<number>;
  experts: Signal<ListedExpert[]>;
  /** Whether the first page of the field shown has arrived (until then the empty-content picture). */
  arrived: Signal<boolean>;
  pull: PullState;
  /** `asked` is `action_num`, the further pages asked for; the tag drops pages of a field left. */
  paging: Paging;
  showField(key: number): void;
  nextPage(): void;
  refresh(): void;
}

/** Tabs for the keys 1 to n of the field map, n being its number of entries. */
function fieldsOf(data: unknown): Field[] {
  if (!isRecord(data)) return [];
  return Array.from({ length: Object.keys(data).length }, (_, i) => ({ key: i + 1, name: textOf(data[String(i + 1)]) }));
}

function startExpertList(ctx: ScreenContext): ExpertListState {
  const { clock, ui } = ctx.platform;
  const deps = serviceDeps(ctx);
  const s: ExpertListState = {
    fields: signal([]),
    field: signal(FIRST_FIELD),
    experts: signal([]),
    arrived: signal(false),
    pull: new PullState(),
    paging: new Paging(PAGE_SIZE),
    showField,
    nextPage,
    refresh,
  };
  const pause = new PullPause(ctx, s.pull);
  let refreshTimer: TimerHandle | undefined;

  /** Asks a page of the field shown; `take` gets its answer unless the field changed meanwhile. Resolves to whether it was answered. */
  async function askPage(offset: number, take: (envelope: Envelope) => void): Promise<boolean> {
    const user = currentUser(ctx);
    if (!user) return false;
    const tag = s.paging.tag();
    let answered = false;
    await request_page_content_by_caregory(
      deps,
      { user, category: s.field.value, offset, limit: PAGE_SIZE, action_num: s.paging.asked },
      (envelope) => {
        answered = true;
        if (s.paging.isCurrent(tag)) take(envelope);
      },
    );
    return answered;
  }

  function showField(key: number): void {
    pause.cancel();
    s.pull.rearm();
    s.field.value = key;
    s.paging.select();
    s.experts.value = [];
    s.arrived.value = false;
    void askPage(0, (envelope) => {
      if (okData(envelope) === undefined) return;
      s.arrived.value = true;
      s.experts.value = [...s.experts.value, ...recordsOf(okData(envelope)).map(listedExpert)];
    });
  }

  function open(): void {
    const user = currentUser(ctx);
    if (user) {
      void request_page_top_nav(deps, { user }, (envelope) => {
        if (okData(envelope) !== undefined) s.fields.value = fieldsOf(okData(envelope));
      });
    }
    showField(FIRST_FIELD);
  }

  async function askNextPage(): Promise<void> {
    const tag = s.paging.tag();
    s.paging.asked++;
    const answered = await askPage(PAGE_SIZE * s.paging.asked, (envelope) => {
      if (!pause.finish()) return;
      const experts = recordsOf(okData(envelope)).map(listedExpert);
      if (experts.length === 0) {
        s.paging.asked--;
        ui.toast({ text: EXHAUSTED_CAPTION });
        s.pull.endUp({ exhausted: true });
      } else {
        s.experts.value = [...s.experts.value, ...experts];
        s.pull.endUp();
      }
    });
    if (!answered && s.paging.isCurrent(tag) && pause.finish()) {
      // Nothing came back: the next pull-up asks the same page again.
      s.paging.asked--;
      s.pull.endUp();
    }
  }

  function nextPage(): void {
    pause.start(askNextPage);
  }

  function refresh(): void {
    ui.showWaiting({ text: WAITING_TEXT });
    refreshTimer = clock.setTimeout(() => {
      refreshTimer = undefined;
      s.pull.endDown();
      ui.closeWaiting();
      open();
    }, PULL_PAUSE_MS);
  }

  ctx.enableSwipeBack();
  ctx.onDispose(() => {
    if (refreshTimer === undefined) return;
    clock.clearTimeout(refreshTimer);
    ui.closeWaiting();
  });
  open();
  return s;
}

const openExpert = (ctx: ScreenContext, expert: ListedExpert) =>
  openItem(ctx, { page: PAGES.ExpertDetil, id: WINDOWS.ExpertDetil, extras: { [EXTRAS.flagId]: expert.id } });

function FieldTabs({ state }: { state: ExpertListState }) {
  const fields = state.fields.value;
  if (fields.length === 0) return null;
  return (
    <TabBar
      class="field-tabs"
      tabClass="field-tab"
      label="专家领域"
      tabs={fields.map((f) => ({ key: f.key, label: f.name }))}
      selected={state.field.value}
      onSelect={(key) => state.showField(key)}
      scrollIntoView
    />
  );
}

/** The expert list `ExpertList`: the experts of one field at a time, four per page, with a tab per field. */
export default defineScreen({
  title: '专家列表',
  start: startExpertList,
  View: ({ ctx, state }) => (
    <div class="screen expert-list">
      <ScreenHeader title="专家列表" onBack={() => ctx.host.back()} />
      <FieldTabs state={state} />
      <PullList pull={state.pull} onPullUp={state.nextPage} onPullDown={state.refresh}>
        {state.arrived.value ? state.experts.value.map((e, i) => <ExpertRow key={`${i}:${String(e.id)}`} expert={e} onOpen={() => openExpert(ctx, e)} />) : <EmptyContent />}
      </PullList>
    </div>
  ),
});
