/*
 * Shows the experts of one field with pull-up paging, a refresh and a tab for each field. `open`
 * starts both independent requests, the field map for the tabs and the first page of field 1, and
 * also serves as the refresh. `ActionNumPages` drives the paging and calls `ask` with a page
 * number; `ask` reads the field signal and reports the page as entries, refused or unanswered, and
 * `ENDS` says what each ending does to the list. The field must therefore be set before paging
 * starts.
 */
import { signal, type Signal } from '@preact/signals';
import type { WaitingHandle } from '../../platform/ui/definitions';
import { request_page_content_by_caregory, request_page_top_nav } from '../../service/questions';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { isRecord, okData, recordsOf, textOf } from '../common/data/answers';
import { TabBar } from '../common/controls/TabBar';
import { ExpertRow, listedExpert, type ListedExpert } from '../common/controls/ExpertRow';
import { openItem } from '../common/actions/open-item';
import { EmptyContent } from '../common/controls/Placeholder';
import { ActionNumPages, type PageEnds, type PageOutcome } from '../common/list/action-num';
import { ListModel } from '../common/list/list';
import { PullList } from '../common/list/PullList';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { currentUser } from '../common/data/session';
import { serviceDeps } from '../service-deps';
import './expert-list.css';

/**
 * Used for both the limit and the offset, which have to agree or pages would overlap or leave
 * gaps.
 */
const PAGE_SIZE = 4;
const FIRST_FIELD = 1;

interface Field {
  /**
   * Sent to the service as `category` when the tab is chosen.
   */
  key: number;
  name: string;
}

interface ExpertListState {
  fields: Signal<Field[]>;
  /** `selectd_tab`: the key of the field shown. */
  field: Signal<number>;
  /** The experts of the field shown; until its first page, the empty-content picture. */
  list: ListModel<ListedExpert>;
  showField(key: number): void;
  nextPage(): void;
  refresh(): void;
}

/** A page without experts, or refused, says so and ends pull-up; one without an answer lets the next pull-up ask it again. */
const ENDS: PageEnds = {
  empty: { takeBack: true, exhausted: true, toast: true },
  noMore: { takeBack: true, exhausted: true, toast: true },
  refused: { takeBack: true, exhausted: true, toast: true },
  unanswered: { takeBack: true, exhausted: false },
};

/** Tabs for the keys 1 to n of the field map, n being its number of entries. */
function fieldsOf(data: unknown): Field[] {
  if (!isRecord(data)) return [];
  // The tabs follow the numbers and not the order in which the map arrives: a map with three
  // entries gives the keys 1, 2 and 3, each looked up as text.
  return Array.from({ length: Object.keys(data).length }, (_, i) => ({ key: i + 1, name: textOf(data[String(i + 1)]) }));
}

function startExpertList(ctx: ScreenContext): ExpertListState {
  const list = new ListModel<ListedExpert>(ctx);
  const field = signal(FIRST_FIELD);
  // `ask` is a function declaration further down; hoisting makes it usable here.
  const pages = new ActionNumPages(list, { ask, rowsOf: (entries) => entries.map(listedExpert), ends: ENDS });
  const s: ExpertListState = {
    fields: signal([]),
    field,
    list,
    showField(key) {
      // Set first because `pages.start` leads to `ask`, which takes the category from this signal.
      field.value = key;
      void pages.start();
    },
    nextPage: () => pages.pullUp(),
    // Passing `open` means that a refresh fetches the tabs again and returns to field 1, whichever
    // field was shown.
    refresh: () => list.refreshAfterPause(open),
  };

  /** Asks a page of the field shown. */
  async function ask(actionNum: number, waiting?: WaitingHandle): Promise<PageOutcome<Record<string, unknown>>> {
    const user = currentUser(ctx);
    if (!user) return 'unanswered';
    // The callback overwrites this when an answer comes. If the request ends without one, the
    // value stands and the next pull-up may ask the same page again.
    let outcome: PageOutcome<Record<string, unknown>> = 'unanswered';
    // Page numbers start at 0, so number 0 asks offset 0 and number 2 asks offset 8.
    const q = { user, category: field.value, offset: PAGE_SIZE * actionNum, limit: PAGE_SIZE, action_num: actionNum };
    await request_page_content_by_caregory(serviceDeps(ctx, waiting), q, (envelope) => {
      const data = okData(envelope);
      // Code 0 gives entries, possibly none; `undefined` from `okData` means another code and
      // counts as refused.
      outcome = data === undefined ? 'refused' : { entries: recordsOf(data) };
    });
    return outcome;
  }

  function open(): void {
    const user = currentUser(ctx);
    if (user) {
      void request_page_top_nav(serviceDeps(ctx), { user }, (envelope) => {
        // A refused field map leaves the tabs already shown in place.
        if (okData(envelope) !== undefined) s.fields.value = fieldsOf(okData(envelope));
      });
    }
    // Does not wait for the field map, so the experts appear even if the tabs come late or not at
    // all.
    s.showField(FIRST_FIELD);
  }

  ctx.enableSwipeBack();
  open();
  return s;
}

const openExpert = (ctx: ScreenContext, expert: ListedExpert) =>
  openItem(ctx, { page: PAGES.ExpertDetil, id: WINDOWS.ExpertDetil, extras: { [EXTRAS.flagId]: expert.id } });

function FieldTabs({ state }: { state: ExpertListState }) {
  const fields = state.fields.value;
  // Without fields there is no bar: before the map arrives, or when it is not a record.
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
  // `arrived` separates a list still waiting for its first page from one whose page was empty. Row
  // keys include the index, so entries with equal ids still get distinct keys.
  View: ({ ctx, state }) => (
    <div class="screen expert-list">
      <ScreenHeader title="专家列表" onBack={() => ctx.host.back()} />
      <FieldTabs state={state} />
      <PullList pull={state.list.pull} onPullUp={state.nextPage} onPullDown={state.refresh}>
        {state.list.arrived.value ? (
          state.list.rows.value.map((e, i) => <ExpertRow key={`${i}:${String(e.id)}`} expert={e} onOpen={() => openExpert(ctx, e)} />)
        ) : (
          <EmptyContent />
        )}
      </PullList>
    </div>
  ),
});
