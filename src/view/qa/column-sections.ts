/** The Q&A tab's columns: the ones the user follows and the recommended ones, each row with its follow button. */
import { computed, signal, type Signal } from '@preact/signals';
import type { WaitingHandle } from '../../platform/ui/definitions';
import { columnList } from '../../service/questions';
import type { ScreenContext } from '../../shell/screen';
import { mediaAddress } from '../common/data/addresses';
import { isRecord, recordsOf, textOf } from '../common/data/answers';
import { ActionNumPages, type PageEnds, type PageOutcome } from '../common/list/action-num';
import { ListModel } from '../common/list/list';
import { currentUser } from '../common/data/session';
import { FOLLOW_COLUMN, Toggle, type ToggleKind } from '../common/actions/toggle';
import { readActionList } from '../../store/records';
import { serviceDeps } from '../service-deps';

/** The first request of the tab asks for this many columns at once; pull-up pages hold four. */
const FIRST_COLUMNS = 1000;
const COLUMN_PAGE = 4;
/** `type` of the Q&A tab's column list. */
const TAB_LIST = '12312';
const FOLLOWING = '努力关注中...';
const UNFOLLOWING = '努力取关中...';
/** The follow waiting indicator closes this long after the tap, whatever the answer. */
const FOLLOW_WAIT_MS = 500;

/** A column row moves between the sections at the tap, and goes back when the request fails. */
const FOLLOW_COLUMN_ROW: ToggleKind = { ...FOLLOW_COLUMN, optimistic: true };

export interface ColumnRow {
  id: unknown;
  img: string;
  name: string;
  content: string;
  /** Followed or not: which section the row is in. */
  toggle: Toggle;
  /** The row's place in its section; a row moved to the other section goes last there. */
  place: Signal<number>;
}

/** A pull-up's page without columns takes the page back and ends pull-up, unless it was refused. */
const ENDS: PageEnds = {
  empty: { takeBack: true, exhausted: true },
  noMore: { takeBack: true, exhausted: true },
  unanswered: { takeBack: true, exhausted: true },
  refused: { takeBack: true, exhausted: false },
};

const inPlaceOrder = (rows: ColumnRow[]) => [...rows].sort((a, b) => a.place.value - b.place.value);

/**
 * The column sections. The first request asks for 1000 columns; a pull-up asks for four more at
 * the offset of the columns received so far (not at 4 × `action_num`, which would ask again for
 * columns already shown), and a column already listed is never added again.
 */
export class ColumnSections {
  readonly list: ListModel<ColumnRow>;
  readonly followed = computed(() => inPlaceOrder(this.list.rows.value.filter((r) => r.toggle.done.value)));
  readonly recommended = computed(() => inPlaceOrder(this.list.rows.value.filter((r) => !r.toggle.done.value)));
  private readonly pages: ActionNumPages<ColumnRow, Record<string, unknown>>;
  /** Columns received since the start, those listed already included: the offset of the next page. */
  private received = 0;
  private places = 0;

  constructor(private readonly ctx: ScreenContext) {
    this.list = new ListModel(ctx);
    this.pages = new ActionNumPages(this.list, {
      ask: (actionNum, waiting) => this.ask(actionNum, waiting),
      rowsOf: (entries) => this.rowsOf(entries),
      ends: ENDS,
    });
  }

  /** Empties both sections and asks for the columns again; resolves when answered. */
  start(): Promise<void> {
    this.received = 0;
    return this.pages.start();
  }

  /** A pull-up at the end of the columns received: after the pause, four columns more. */
  pullUp(): void {
    this.pages.pullUp();
  }

  /** Stops a pull-up still waiting for its pause or its page; its indicator goes with it. */
  cancelPull(): void {
    this.list.cancelPull();
  }

  /**
   * The follow button of a row: the row moves to the end of the other section at once, under
   * "努力关注中..." or "努力取关中..." for 500 ms; a refused or unanswered request moves it back.
   * A tap while the row's request is in flight does nothing.
   */
  async follow(row: ColumnRow): Promise<void> {
    const { toggle } = row;
    if (toggle.inFlight || !toggle.bound) return;
    const wasFollowed = toggle.done.value;
    const waiting = this.ctx.waiting({ text: wasFollowed ? UNFOLLOWING : FOLLOWING });
    this.ctx.later(FOLLOW_WAIT_MS, () => waiting.close());
    const before = row.place.value;
    row.place.value = ++this.places;
    await toggle.tap();
    if (toggle.done.value === wasFollowed) row.place.value = before;
  }

  private async ask(actionNum: number, waiting?: WaitingHandle): Promise<PageOutcome<Record<string, unknown>>> {
    const user = currentUser(this.ctx);
    if (!user) return 'unanswered';
    let outcome: PageOutcome<Record<string, unknown>> = 'refused';
    const page = actionNum === 0 ? { offset: 0, limit: FIRST_COLUMNS } : { offset: this.received, limit: COLUMN_PAGE };
    await columnList(
      serviceDeps(this.ctx, waiting),
      { user, type: TAB_LIST, ...page, action_num: actionNum },
      (data) => (outcome = { entries: recordsOf(isRecord(data) ? data.group_list : undefined) }),
      () => (outcome = 'unanswered'),
    );
    return outcome;
  }

  /**
   * The rows of the columns not listed yet, each drawn from the stored action list as it is now.
   * Every column received counts towards the next offset.
   */
  private rowsOf(entries: Record<string, unknown>[]): ColumnRow[] {
    this.received += entries.length;
    const listed = new Set(this.list.rows.value.map((r) => String(r.id)));
    const added: ColumnRow[] = [];
    // One read of the stored action list draws every follow button of the page.
    const actions = readActionList(this.ctx.platform.store, this.ctx.platform.log);
    for (const entry of entries) {
      const key = String(entry.id);
      if (entry.id === undefined || entry.id === null || listed.has(key)) continue;
      listed.add(key);
      const toggle = new Toggle(this.ctx, FOLLOW_COLUMN_ROW);
      toggle.bind(entry.id, 0, actions);
      added.push({
        id: entry.id,
        img: mediaAddress(entry.group_img, this.ctx.config.imageUrl),
        name: textOf(entry.group_name),
        content: textOf(entry.group_content),
        toggle,
        place: signal(++this.places),
      });
    }
    return added;
  }
}
